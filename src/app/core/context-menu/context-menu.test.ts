/*
 * Checks the placement arithmetic on plain numbers, then the menu component together with the real
 * hub service, replacing only the reporter. Each component case builds its own fixture with
 * `setup`, publishes requests on `contextMenuSubject` and reads the outcome from the DOM, from hub
 * subscriptions, from the items or from `warnings`. Change detection is run by hand, so the
 * helpers redraw after they publish or click. The component cases are synchronous, so the timers
 * that measure and move a drawn menu do not fire within them; keeping menus inside the window is
 * covered by the placement cases alone.
 */
import { CommonModule } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { Reporter } from '../notify/reporter';
import { keepMenuInWindow, placeSubmenu } from './context-menu-placement';
import { ContextMenuComponent } from './context-menu.component';
import { ContextMenuAnswerModel, ContextMenuItemModel, ContextMenuRequestModel } from './context-menu.models';

/**
 * The expected numbers in both placement tables are worked out against this size.
 */
const win = { width: 1000, height: 800 };

describe('context-menu placement', () => {
  // Past both edges: 990 + 200 is 190 over 1000, so left becomes 800; 790 + 150 is 140 over 800,
  // so top becomes 790 - 147 = 643. The tall menu would land at 300 - 707 = -407 and is clamped to
  // 0.
  it.each([
    ['fits', 100, 100, 200, 150, { left: 100, top: 100 }],
    ['50 px from the right edge ends at the edge', 950, 100, 200, 150, { left: 800, top: 100 }],
    ['past the bottom moves up by the overflow plus 7', 100, 700, 200, 150, { left: 100, top: 643 }],
    ['past both edges', 990, 790, 200, 150, { left: 800, top: 643 }],
    ['taller than the window starts at the top edge', 100, 300, 200, 1200, { left: 100, top: 0 }],
  ])('menu %s', (_case, left, top, w, h, expected) => {
    expect(keepMenuInWindow(left, top, w, h, win)).toEqual(expected);
  });

  // The bottom case overflows by 750 + 100 - 800 = 50, and the gap of 7 makes the offset -57. The
  // tall submenu would need -1307, which is cut to -100 because its item is only 100 below the
  // window's top.
  it.each([
    ['fits on the right', 300, 100, 200, 100, { side: 'right', offsetTop: 0 }],
    ['flips left past the right edge', 900, 100, 200, 100, { side: 'left', offsetTop: 0 }],
    ['moves up past the bottom', 300, 750, 200, 100, { side: 'right', offsetTop: -57 }],
    ['never above the top', 300, 100, 200, 2000, { side: 'right', offsetTop: -100 }],
  ])('submenu %s', (_case, menuRight, itemTop, w, h, expected) => {
    expect(placeSubmenu(menuRight, itemTop, w, h, win)).toEqual(expected);
  });
});

describe('ContextMenuComponent', () => {
  let hub: BroadSubHubService;
  let warnings: string[];

  function setup() {
    warnings = [];
    // Only `warning` is supplied, as the component calls nothing else on the reporter. Details are
    // added in brackets when present, so one string shows both the text and the path.
    const reporter: Partial<Reporter> = {
      warning: (text: string, details?: string) => void warnings.push(details ? `${text} (${details})` : text),
    };
    TestBed.configureTestingModule({
      imports: [CommonModule],
      declarations: [ContextMenuComponent],
      providers: [BroadSubHubService, { provide: Reporter, useValue: reporter }],
    });
    hub = TestBed.inject(BroadSubHubService);
    const fixture = TestBed.createComponent(ContextMenuComponent);
    // The first change detection runs `ngOnInit`, where the component subscribes to the hub;
    // `open` depends on those subscriptions.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const open = (request: ContextMenuRequestModel) => {
      hub.contextMenuSubject.next(request);
      fixture.detectChanges();
    };
    // The child selectors keep submenu rows out, so this lists the first level only.
    const texts = () => Array.from(el.querySelectorAll('.yem-cm-root > .yem-cm-row')).map((r) => r.textContent?.trim() ?? '');
    // Searches all drawn levels and takes the first match. A name that is not drawn makes
    // `item!.click()` throw, which fails the case.
    const clickItem = (name: string) => {
      const item = Array.from(el.querySelectorAll<HTMLElement>('.yem-cm-item')).find((i) => i.textContent?.trim() === name);
      item!.click();
      fixture.detectChanges();
    };
    return { fixture, el, open, texts, clickItem };
  }

  const at = { clientX: 10, clientY: 20 };

  it('routes the answer to the opener, with the very item record and the transfer data', () => {
    const { open, clickItem, el } = setup();
    const got: ContextMenuAnswerModel[] = [];
    const item: ContextMenuItemModel = { commandName: '删除', commandIco: '', messageType: 'delete' };
    const node = { id: 7 };
    open({ fromObj: { receiveContextMenuMessage: (a) => got.push(a) }, transferData: node, event: at, contextMenus: [item] });
    clickItem('删除');
    expect(got).toHaveLength(1);
    // Identity rather than equality: the opener gets the same object back, which is how an added
    // field such as `messageType` reaches it.
    expect(got[0].contextMenuItem).toBe(item);
    expect(got[0].transferData).toBe(node);
    expect(el.querySelector('.yem-cm-root')).toBeNull();
  });

  // Only dots separate path steps, so the slash path finds no stream. `constructor` is inherited
  // by ordinary objects and must not count as a stream. Without a path the warning carries no
  // details.
  it.each([
    ['a hub path', 'contextMenu.deleteService', 1, []],
    ['a slash path', 'contextMenu/deleteService', 0, ['未知的菜单命令：x (contextMenu/deleteService)']],
    ['a prototype name', 'contextMenu.constructor', 0, ['未知的菜单命令：x (contextMenu.constructor)']],
    ['no path', undefined, 0, ['未知的菜单命令：x']],
  ])('without an opener, %s reaches the stream %i time(s)', (_case, commandArg, times, reported) => {
    const { open, clickItem } = setup();
    const got: unknown[] = [];
    hub.contextMenu.deleteService.subscribe((a) => got.push(a));
    open({ event: at, contextMenus: [{ commandName: 'x', commandArg }] });
    clickItem('x');
    expect(got).toHaveLength(times);
    expect(warnings).toEqual(reported);
  });

  it('an opener without receiveContextMenuMessage gets nothing, the menu closes and the command is reported', () => {
    const { open, clickItem, el } = setup();
    const got: unknown[] = [];
    hub.contextMenu.deleteService.subscribe((a) => got.push(a));
    // An empty object still counts as an opener, so `choose` never falls back to `commandArg`,
    // although the first row of the table above shows that this path reaches a stream.
    open({ fromObj: {}, event: at, contextMenus: [{ commandName: 'x', commandArg: 'contextMenu.deleteService' }] });
    clickItem('x');
    expect(got).toHaveLength(0);
    expect(el.querySelector('.yem-cm-root')).toBeNull();
    expect(warnings).toEqual(['未知的菜单命令：x (contextMenu.deleteService)']);
  });

  it('closes before delivering, so a handler may open a new menu', () => {
    const { open, clickItem, texts } = setup();
    // The handler publishes a new request while the answer is being delivered. If `choose` closed
    // the menu after delivery, it would clear the new items and `texts()` would be empty.
    open({
      fromObj: { receiveContextMenuMessage: () => hub.contextMenuSubject.next({ event: at, contextMenus: [{ commandName: 'next' }] }) },
      event: at,
      contextMenus: [{ commandName: 'first' }],
    });
    clickItem('first');
    expect(texts()).toEqual(['next']);
  });

  it('a disabled first-level item leaves an empty row that offers nothing', () => {
    const { open, texts, el } = setup();
    open({ event: at, contextMenus: [{ commandName: 'off', disabled: true }, { commandName: 'on' }] });
    // The disabled item keeps its row, which counts as an empty text here.
    expect(texts()).toEqual(['', 'on']);
    expect(el.querySelector('.yem-cm-empty .yem-cm-item')).toBeNull();
  });

  it('a second request replaces the items and moves the menu; the close stream hides it', () => {
    const { open, texts, el, fixture } = setup();
    open({ event: at, contextMenus: [{ commandName: 'a' }] });
    open({ event: { clientX: 300, clientY: 400 }, contextMenus: [{ commandName: 'b' }, { commandName: 'c' }] });
    expect(texts()).toEqual(['b', 'c']);
    const menu = el.querySelector<HTMLElement>('.yem-cm-root')!;
    // These are the request's raw coordinates, because the correction by `keepInWindow` is still
    // waiting in its zero-delay timer.
    expect([menu.style.left, menu.style.top]).toEqual(['300px', '400px']);
    hub.closeContextMenu();
    fixture.detectChanges();
    expect(el.querySelector('.yem-cm-root')).toBeNull();
  });

  it('hovering opens one submenu per level and records it on the item; third level opens nothing further', () => {
    const { open, el, fixture, clickItem } = setup();
    const leaf: ContextMenuItemModel = { commandName: 'leaf', commandArg: 'contextMenu.showDetails' };
    const mid: ContextMenuItemModel = { commandName: 'mid', children: [leaf] };
    const other: ContextMenuItemModel = { commandName: 'other', children: [{ commandName: 'o1' }] };
    const top: ContextMenuItemModel = { commandName: 'top', children: [mid] };
    open({ event: at, contextMenus: [top, other] });
    // Queried afresh on each call, since entering a row draws further rows.
    const rows = () => Array.from(el.querySelectorAll<HTMLElement>('.yem-cm-row'));
    const enter = (name: string) => {
      // The name is compared with the row's own item, because the text of the whole row would
      // include an open submenu. `mouseenter` does not bubble, so it is dispatched on the row
      // itself.
      rows().find((r) => r.querySelector(':scope > .yem-cm-item')?.textContent?.trim() === name)!.dispatchEvent(new MouseEvent('mouseenter'));
      fixture.detectChanges();
    };
    // The order matters: `other` is opened first so that entering `top` has a sibling to close.
    enter('other');
    enter('top');
    expect([top.isShowChildren, other.isShowChildren]).toEqual([true, false]);
    // Entering `mid` resets only the siblings passed with it, so `top` stays open and `leaf` can
    // be drawn and clicked.
    enter('mid');
    expect(mid.isShowChildren).toBe(true);
    const got: ContextMenuAnswerModel[] = [];
    hub.contextMenu.showDetails.subscribe((a) => got.push(a));
    clickItem('leaf');
    expect(got[0].contextMenuItem).toBe(leaf);
  });

  // Both values lack a `contextMenus` array, which the type forbids, hence the casts. `open`
  // treats them as a request to close.
  it.each([
    ['no item list', { event: at } as unknown as ContextMenuRequestModel],
    ['a context-menu answer', { transferData: 1, contextMenuItem: { commandName: 'x' } } as unknown as ContextMenuRequestModel],
  ])('a request with %s leaves the menu hidden and closes an open one', (_case, request) => {
    const { open, el } = setup();
    open({ event: at, contextMenus: [{ commandName: 'a' }] });
    open(request);
    expect(el.querySelector('.yem-cm-root')).toBeNull();
  });

  it('an item naming the request stream does not reopen the menu as an empty box', () => {
    const { open, clickItem, el } = setup();
    // An answer sent to the request stream would come back to `open` as a request. It has no
    // `contextMenus` array, so the menu stays closed.
    open({ event: at, contextMenus: [{ commandName: 'x', commandArg: 'contextMenuSubject' }] });
    clickItem('x');
    expect(el.querySelector('.yem-cm-root')).toBeNull();
  });

  it('ends its subscriptions when destroyed', () => {
    const { fixture } = setup();
    fixture.destroy();
    hub.contextMenuSubject.next({ event: at, contextMenus: [{ commandName: 'a' }] });
    // Read from the instance, since a destroyed fixture no longer redraws; a surviving
    // subscription would have set the items.
    expect((fixture.componentInstance as ContextMenuComponent).items).toBeNull();
  });
});

/*
 * Tests the root component inside the complete application module, so the router, the menu hub and
 * the notification service work together as they do at run time. Each test begins with `setup`,
 * which renders the component into the page and returns handles to drive it. State is changed
 * through the services or by real clicks, and the DOM is read after another change detection.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppComponent } from './app.component';
import { AppModule } from './app.module';
import { BroadSubHubService } from './core/hub/broad-sub-hub.service';
import { MessageNotifyType } from './core/notify/notify-message.models';
import { NotifyMessage } from './core/notify/notify-message.service';

describe('AppComponent', () => {
  async function setup() {
    TestBed.configureTestingModule({ imports: [AppModule] });
    const f = TestBed.createComponent(AppComponent);
    // The component listens on `document.body`, so its element has to be in the page for clicks to
    // bubble that far.
    document.body.appendChild(f.nativeElement);
    f.detectChanges();
    await f.whenStable();
    const el = f.nativeElement as HTMLElement;
    // An element on the page that stops its clicks, as the drop-down's box does.
    const stopper = document.createElement('button');
    stopper.className = 'stopper';
    stopper.addEventListener('click', (e) => e.stopPropagation());
    el.querySelector('.yem-root-outlet')!.appendChild(stopper);
    const hub = TestBed.inject(BroadSubHubService);
    const openMenu = () => {
      hub.contextMenuSubject.next({ event: { clientX: 1, clientY: 1 }, contextMenus: [{ commandName: 'a' }] });
      f.detectChanges();
    };
    const menu = () => el.querySelector('.yem-cm-root');
    return { f, el, hub, openMenu, menu, notify: TestBed.inject(NotifyMessage) };
  }

  // Angular marks root elements with `ng-version`; removing them keeps one test's page out of the
  // next one's queries.
  afterEach(() => document.querySelectorAll('app-root, [ng-version]').forEach((e) => e.remove()));

  it('holds the outlet, toast and context menu; a click reaching the body closes the menu, a stopped one does not', async () => {
    const { f, el, openMenu, menu } = await setup();
    expect(el.querySelector('.yem-root-outlet router-outlet')).not.toBeNull();
    expect(el.querySelector('yem-notify')).not.toBeNull();
    openMenu();
    // This click ends at the button and never reaches the body's listener; the later click on the
    // body itself does.
    el.querySelector<HTMLElement>('.stopper')!.click();
    f.detectChanges();
    expect(menu()).not.toBeNull();
    document.body.click();
    f.detectChanges();
    expect(menu()).toBeNull();
  });

  it('lists every notification numbered from 1, and closing the panel keeps them', async () => {
    const { f, el, notify } = await setup();
    notify.notifyShow('一', MessageNotifyType.Info, '细节');
    notify.notifyShow('<b>二</b>', MessageNotifyType.Error);
    notify.notifyListShow = true;
    f.detectChanges();
    // A function, because the panel is destroyed and rendered again and elements found earlier
    // would be stale.
    const entries = () => Array.from(el.querySelectorAll('.yem-message-entry'));
    expect(entries().map((e) => e.querySelector('.yem-message-no')!.textContent)).toEqual(['1.', '2.']);
    // The tags must appear as literal text. Had the message been rendered as HTML, `textContent`
    // would be just `二`.
    expect(entries()[1].querySelector('.yem-message-text')!.textContent).toBe('<b>二</b>');
    expect(entries()[1].querySelector('.yem-message-details')!.textContent).toBe('');
    expect(entries()[1].classList).toContain('alert-danger');
    el.querySelector<HTMLButtonElement>('.yem-message-close')!.click();
    f.detectChanges();
    expect(el.querySelector('.yem-message-panel')).toBeNull();
    expect(notify.notifyList).toHaveLength(2);
    notify.notifyListShow = true;
    f.detectChanges();
    expect(entries()).toHaveLength(2);
  });

  it('tells the user when a page module cannot be loaded; an unmatched address stays on the console', async () => {
    const { notify } = await setup();
    const router = TestBed.inject(Router);
    // Replaces the whole route table: `/nowhere` now matches nothing, and `/broken` fails as a
    // page module does when its download fails.
    router.resetConfig([
      { path: 'broken', loadChildren: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
    ]);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The navigation promise may reject, which is swallowed here; the component reacts to the
    // router's `NavigationError` event instead. The list stays empty because code 4002 is filtered
    // out.
    await router.navigateByUrl('/nowhere').catch(() => undefined);
    expect(notify.notifyList).toEqual([]);
    await router.navigateByUrl('/broken').catch(() => undefined);
    consoleError.mockRestore();
    expect(notify.notifyList.map((n) => [n.message, n.notifyType, n.details])).toEqual([
      ['页面加载失败', 'error', 'Failed to fetch dynamically imported module'],
    ]);
  });
});

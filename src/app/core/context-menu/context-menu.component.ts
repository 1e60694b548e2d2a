import { Component, DestroyRef, ElementRef, OnInit, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { Reporter } from '../notify/reporter';
import { keepMenuInWindow, placeSubmenu, SubmenuPlacement } from './context-menu-placement';
import {
  ContextMenuAnswerModel,
  ContextMenuItemModel,
  ContextMenuReceiver,
  ContextMenuRequestModel,
} from './context-menu.models';

/** Width of every menu level, in pixels. */
export const MENU_WIDTH = 200;

/**
 * The page's one context menu. Opened by a request on the hub's `contextMenuSubject`, closed by
 * the hub's close stream; hands the chosen item to the opener or to the hub stream it names.
 * An item that reaches neither is reported, so a dead menu entry does not fail silently.
 */
@Component({
  selector: 'context-menu',
  standalone: false,
  templateUrl: './context-menu.component.html',
  styleUrl: './context-menu.component.css',
})
export class ContextMenuComponent implements OnInit {
  /** Items shown; null while hidden. */
  items: ContextMenuItemModel[] | null = null;
  left = 0;
  top = 0;
  /** False until the drawn menu has been kept inside the window. */
  placed = false;

  @ViewChild('menu') private menuRef?: ElementRef<HTMLElement>;

  private opener: ContextMenuReceiver | null = null;
  private transferData: unknown;
  private readonly placements = new WeakMap<ContextMenuItemModel, SubmenuPlacement>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly hub: BroadSubHubService,
    private readonly reporter: Reporter,
    private readonly destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => {
      this.timers.forEach((t) => clearTimeout(t));
      this.timers.clear();
    });
  }

  ngOnInit(): void {
    this.hub.contextMenuSubject.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((r) => this.open(r));
    this.hub.contextMenuSubjectClose$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.close());
  }

  /** Shows a request's items at its pointer position, replacing a menu already shown. */
  open(request: ContextMenuRequestModel): void {
    // Without an item list there is nothing to show: the menu is hidden (or closes).
    if (!Array.isArray(request?.contextMenus)) {
      this.close();
      return;
    }
    this.opener = request.fromObj ?? null;
    this.transferData = request.transferData;
    this.items = request.contextMenus;
    // An event without coordinates opens the menu at the corner rather than off-screen.
    this.left = Number.isFinite(request.event?.clientX) ? request.event.clientX : 0;
    this.top = Number.isFinite(request.event?.clientY) ? request.event.clientY : 0;
    this.placed = false;
    this.later(0, () => this.keepInWindow());
  }

  close(): void {
    this.items = null;
    this.opener = null;
    this.transferData = undefined;
  }

  /** Pointer entered a row of the first or second level. */
  enter(item: ContextMenuItemModel, siblings: ContextMenuItemModel[], row: HTMLElement): void {
    siblings.forEach((s) => (s.isShowChildren = false));
    if (!item.children?.length) return;
    item.isShowChildren = true;
    this.placements.delete(item);
    this.later(1, () => this.placeSubmenuOf(item, row));
  }

  placementOf(item: ContextMenuItemModel): SubmenuPlacement {
    return this.placements.get(item) ?? { side: 'right', offsetTop: 0 };
  }

  /** Chooses an item: closes the menu first, so a receiver may open a new one. */
  choose(item: ContextMenuItemModel, event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const answer: ContextMenuAnswerModel = { transferData: this.transferData, contextMenuItem: item };
    const opener = this.opener;
    this.hub.closeContextMenu();
    if (opener) {
      if (typeof opener.receiveContextMenuMessage === 'function') {
        opener.receiveContextMenuMessage(answer);
      } else {
        this.reportUnknown(item);
      }
      return;
    }
    const stream = this.hub.getStreamByPath(item.commandArg);
    if (stream) {
      stream.next(answer);
    } else {
      this.reportUnknown(item);
    }
  }

  /** No receiver takes the item: the user learns the command did nothing (the path as details). */
  private reportUnknown(item: ContextMenuItemModel): void {
    this.reporter.warning('未知的菜单命令：' + item.commandName, item.commandArg);
  }

  private keepInWindow(): void {
    const el = this.menuRef?.nativeElement;
    if (el && this.items) {
      const r = el.getBoundingClientRect();
      const p = keepMenuInWindow(this.left, this.top, r.width || MENU_WIDTH, r.height, this.windowSize());
      this.left = p.left;
      this.top = p.top;
    }
    this.placed = true;
  }

  private placeSubmenuOf(item: ContextMenuItemModel, row: HTMLElement): void {
    if (!item.isShowChildren) return;
    const sub = row.querySelector<HTMLElement>(':scope > .yem-cm-menu');
    if (!sub) return;
    const menu = row.parentElement?.getBoundingClientRect() ?? row.getBoundingClientRect();
    const s = sub.getBoundingClientRect();
    const rowTop = row.getBoundingClientRect().top;
    this.placements.set(item, placeSubmenu(menu.right, rowTop, s.width || MENU_WIDTH, s.height, this.windowSize()));
  }

  private windowSize(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

/*
 * Applies the layout arithmetic to the window elements and their models, and turns mouse input
 * into splits and resizes. A layout run pairs each element with its model through `data-windowid`,
 * styles it and descends with the box just computed. Mouse moves look up the leaf under the
 * pointer, then update the drop preview while placing, or the bars and the ghost of a splitter
 * drag. A release changes the models in place and emits the same tree array. Listeners run outside
 * the Angular zone, so what they emit goes through `zone.run`.
 */
import {
  DestroyRef,
  Directive,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnInit,
  Output,
  SimpleChanges,
} from '@angular/core';
import { ClassDataStructure } from '../../core/sparql/individual-sparql';
import { GlobalDataService } from '../../core/state/global-data.service';
import {
  DragSplitModel,
  DynamicWindowModel,
  NewWindowPosition,
  SizeAndPosition,
} from '../model/dynamic-window.model';
import { WindowTreeSaver } from '../view/window-tree-saver.service';
import {
  Box,
  chooseDropZone,
  dropPreview,
  fractionsFromPixels,
  ghostPlacement,
  layoutSiblings,
  rescaleChildren,
  Size,
  SplitterBar,
  splitterResize,
  WHOLE_PARENT,
} from './window-geometry';
import { findWindow, splitLeaf } from './window-tree';

/** The configuration request raised by a leaf's setting tool. */
export interface ConfigWindowRequest {
  show: boolean;
  /**
   * Taken from the clicked tool's `data-windowid`; empty when the attribute is absent.
   */
  window: string;
}

/**
 * Class of a window element, not to be confused with the `dynamic-window` tag, which is the host
 * that holds such elements.
 */
const WINDOW = 'dynamic-windows';
/**
 * Marker class by which a press recognises a bar and `removeBars` finds them all.
 */
const BAR = 'yem_split_window_drag';

/**
 * The client rectangle is relative to the viewport, while the mouse handlers use `pageX` and
 * `pageY`; adding the scroll offset makes them comparable. A rectangle at left 40 with the page
 * scrolled by 300 gives 340.
 */
function pageBox(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left + window.scrollX, top: r.top + window.scrollY, width: r.width, height: r.height };
}

function sizeOf(el: Element): Size {
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
}

/**
 * Edges count as inside, unlike the strict bounds of `chooseDropZone`, so two touching windows
 * both contain a point on their common edge.
 */
function contains(box: Box, x: number, y: number): boolean {
  return box.left <= x && x <= box.left + box.width && box.top <= y && y <= box.top + box.height;
}

/**
 * Keys that are absent leave the element's current style alone, which lets a splitter drag pass
 * just the values that change.
 */
function setPx(el: HTMLElement, values: Partial<Box>): void {
  for (const key of ['width', 'height', 'left', 'top'] as const) {
    const v = values[key];
    if (v !== undefined) el.style[key] = v + 'px';
  }
}

/** The window elements directly under a `dynamic-window` element. */
function windowElementsUnder(host: Element): HTMLElement[] {
  // Looks at direct children only; windows deeper in the tree sit under a nested host and are laid
  // out in their own run.
  return Array.from(host.children).filter(
    (c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains(WINDOW),
  );
}

/**
 * Null marks a leaf. `:scope >` keeps the match to a direct child of this window.
 */
function nestedHost(windowEl: Element): Element | null {
  return windowEl.querySelector(':scope > dynamic-window');
}

function windowIdOf(el: Element): string {
  return el.getAttribute('data-windowid') ?? '';
}

/**
 * Anything but the exact text "true" counts as false, so a window without the attribute is treated
 * as stacked.
 */
function isTrue(el: Element, attr: string): boolean {
  return el.getAttribute(attr) === 'true';
}

/**
 * Sizes and places the window elements of a window tree, splits a leaf when a new window is
 * dropped on it, and resizes siblings when the splitter between them is dragged. Sits on the
 * root `dynamic-window` element of the window view; listens once on that element for pointer
 * moves, presses, releases and clicks of all windows (so each window has exactly one handler).
 */
@Directive({ selector: '[yem-window-operate]', standalone: false })
export class WindowOperateDirective implements OnChanges, OnInit {
  /**
   * The models in this array are modified in place. A layout run is scheduled when the binding
   * receives a new array reference, not when its contents change.
   */
  @Input() dynamicWindows: DynamicWindowModel[] = [];
  @Input() dataStoreStructure: ClassDataStructure = [];
  /** Placing mode for a new window. */
  @Input('add-windows') addWindows = false;
  /** IRI of an existing content window the next new window shows, or empty. */
  @Input() contentWindow = '';

  /** False when a placement has ended. */
  @Output() newWindow = new EventEmitter<boolean>();
  /** The tree after a drop or a splitter drag. */
  @Output() addnewWindow = new EventEmitter<DynamicWindowModel[]>();
  @Output() configWindow = new EventEmitter<ConfigWindowRequest>();
  /** True while placing or dragging (windows mask their content), false when it ends. */
  @Output() mouseMoveState = new EventEmitter<boolean>();

  /**
   * State of one splitter drag, filled by the press and replaced once the new sizes are applied.
   * `dragSplitState` holds for the whole drag; `moveDragState` only requests the ghost and is
   * cleared when that exists.
   */
  private drag = new DragSplitModel();
  private newWindowPosition = new NewWindowPosition();
  /**
   * Kept apart from the `addWindows` input: the drop ends placing here at once, whenever the
   * parent resets its binding.
   */
  private placing = false;
  private redPoint?: HTMLElement;
  private preview?: HTMLElement;
  private ghost?: HTMLElement;
  /**
   * Id of the leaf whose bars are shown, empty for none; moves within the same leaf then need no
   * rebuild.
   */
  private barsFor = '';
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly teardown: (() => void)[] = [];

  constructor(
    private readonly elementRef: ElementRef<HTMLElement>,
    private readonly zone: NgZone,
    private readonly globalData: GlobalDataService,
    private readonly saver: WindowTreeSaver,
    destroyRef: DestroyRef,
  ) {
    // The listener on `window` outlives the root element and would keep this directive reachable
    // if it were not removed here. A pending layout timer would likewise still fire.
    destroyRef.onDestroy(() => {
      this.timers.forEach((t) => clearTimeout(t));
      this.timers.clear();
      this.teardown.forEach((fn) => fn());
      this.removeTemporaryElements();
      this.removeBars();
    });
  }

  private get root(): HTMLElement {
    return this.elementRef.nativeElement;
  }

  /**
   * Supplies the size available to the top-level windows and the bounds of the red point.
   */
  private get area(): HTMLElement {
    return this.root.parentElement ?? this.root;
  }

  ngOnInit(): void {
    // Inside the zone every mouse move would trigger change detection.
    this.zone.runOutsideAngular(() => {
      const on = <K extends keyof HTMLElementEventMap>(
        target: HTMLElement | Window,
        type: K,
        fn: (e: HTMLElementEventMap[K]) => void,
      ) => {
        target.addEventListener(type, fn as EventListener);
        // Removal needs the same function reference that was registered, so it is captured here
        // together with its target.
        this.teardown.push(() => target.removeEventListener(type, fn as EventListener));
      };
      on(this.root, 'mousemove', (e) => this.windowMouseMove(e));
      on(this.root, 'mousedown', (e) => this.splitWindowMouseDown(e));
      on(this.root, 'mouseup', (e) => this.windowMouseUp(e));
      on(this.root, 'click', (e) => this.settingClick(e));
      // Restyles without saving; windows that already have fractions keep their stored values.
      on(window, 'resize', () => this.setWindowDefaultPositionAndSize(this.root));
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['dynamicWindows'] && this.dynamicWindows?.length) {
      // While inputs are being set, the elements of a new tree are not rendered yet, and the
      // layout reads them from the page. The delay gives the view time to create them.
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.regulateSize();
      }, 100);
      this.timers.add(timer);
    }
    // Reacts only to the switch from off to on; an initial true also counts, as its previous value
    // is undefined.
    if (changes['addWindows'] && this.addWindows && !changes['addWindows'].previousValue) {
      this.startPlacing();
    }
  }

  /** Layout run: lay the tree out, then store what the layout changed. */
  private regulateSize(): void {
    this.setWindowDefaultPositionAndSize(this.root);
    void this.saver.save(this.dynamicWindows, this.dataStoreStructure);
  }

  /** Lays out the window elements under a `dynamic-window` element, and their descendants. */
  private setWindowDefaultPositionAndSize(host: Element, parentSize?: Size): void {
    // Only the outermost run measures; nested runs receive the box just computed for their parent.
    const parent = parentSize ?? sizeOf(this.area);
    const elements = windowElementsUnder(host);
    const models = elements.map((el) => findWindow(this.dynamicWindows, windowIdOf(el))?.window);
    const items = elements.map((el, i) => ({
      orientation: models[i]?.orientation ?? isTrue(el, 'data-orientation'),
      fractions: models[i]?.sizeAndPosition,
    }));
    const boxes = layoutSiblings(parent, items);
    elements.forEach((el, i) => {
      const model = models[i];
      // An element without a model is not styled, yet it still counts as a sibling in the equal
      // split.
      if (!model) return;
      const box = boxes[i];
      setPx(el, box);
      // Boxes that came from fractions are not written back, otherwise each layout run would set
      // `dataState` on windows that did not change.
      if (!box.fromFractions) this.updateWindowDataWidthAndHeightById(model.id, box, parent);
      const nested = nestedHost(el);
      // Parents are handled before children, so a parent's size is already stored when a child's
      // fractions are derived from it.
      if (nested) this.setWindowDefaultPositionAndSize(nested, box);
    });
  }

  /** Gives a window the pixel values and the fractions that follow from them. */
  private updateWindowDataWidthAndHeightById(id: string, pixels: Partial<Box>, parentSize: Size): void {
    const found = findWindow(this.dynamicWindows, id);
    if (!found) return;
    const { window: model, parent } = found;
    const size = (model.sizeAndPosition ??= new SizeAndPosition());
    if (pixels.width !== undefined) size.width = pixels.width;
    if (pixels.height !== undefined) size.height = pixels.height;
    if (pixels.left !== undefined) size.left = pixels.left;
    if (pixels.top !== undefined) size.top = pixels.top;
    // Without a parent, or with a parent that has no stored size, the window counts as filling its
    // parent. Otherwise only the fractions of the given pixels are replaced: a width of 500 in a
    // parent of 800 sets `widthPercentage` to 0.625 and keeps the other three.
    Object.assign(size, parent?.sizeAndPosition ? fractionsFromPixels(pixels, parentSize) : WHOLE_PARENT);
    model.dataState = 2;
  }

  /**
   * Searches at any depth and returns document order, on which the choice at a shared edge relies.
   */
  private leafElements(): HTMLElement[] {
    return Array.from(this.root.querySelectorAll<HTMLElement>('.' + WINDOW)).filter((el) => !nestedHost(el));
  }

  /** The leaf whose box holds the point; on a shared edge the later one in document order. */
  private checkTempPointByWindow(x: number, y: number): HTMLElement | undefined {
    let hit: HTMLElement | undefined;
    for (const el of this.leafElements()) {
      if (contains(pageBox(el), x, y)) hit = el;
    }
    return hit;
  }

  private windowMouseMove(e: MouseEvent): void {
    const x = e.pageX;
    const y = e.pageY;
    const leaf = this.checkTempPointByWindow(x, y);
    if (leaf) {
      this.newWindowPosition = new NewWindowPosition();
      this.newWindowPosition.windowId = windowIdOf(leaf);
    }
    if (this.placing) {
      this.placeRedPoint(x, y);
      if (leaf) this.addWindowPreciewPosition(leaf, x, y);
    }
    // Bars stay as they are during a drag, since a rebuild would detach the pressed bar whose
    // height `moveGhost` measures.
    if (leaf && !this.drag.dragSplitState && this.barsFor !== windowIdOf(leaf)) this.addSplitWindow(leaf);
    // Creation comes before the move below, so a new ghost is positioned by the same event that
    // creates it.
    if (this.drag.moveDragState && !this.ghost) this.addDragSplitTemp();
    if (this.ghost) this.moveGhost(x, y);
  }

  private placeRedPoint(x: number, y: number): void {
    const area = pageBox(this.area);
    const inside = area.left < x && x < area.left + area.width && area.top < y && y < area.top + area.height;
    if (!inside) {
      this.redPoint?.remove();
      this.redPoint = undefined;
      return;
    }
    if (!this.redPoint) {
      this.redPoint = document.createElement('div');
      this.redPoint.className = 'tempPoint';
      this.root.appendChild(this.redPoint);
    }
    // Places the point 5 px left of and above the pointer, in coordinates of the area: x 300 with
    // the area at 100 gives 195.
    setPx(this.redPoint, { left: x - 5 - area.left, top: y - 5 - area.top });
  }

  /** Chooses the drop zone under the pointer and shows the half the new window will take. */
  private addWindowPreciewPosition(leaf: HTMLElement, x: number, y: number): void {
    const zone = chooseDropZone(pageBox(leaf), x, y);
    const content = leaf.querySelector<HTMLElement>(':scope > .content-window');
    // Removed before the early return, so moving into the middle of a leaf clears the preview of
    // the zone just left.
    this.preview?.remove();
    this.preview = undefined;
    if (!zone || !content) return;
    this.newWindowPosition.listWay = zone.listWay;
    this.newWindowPosition.orientation = zone.orientation;
    const box = sizeOf(content);
    const place = dropPreview(zone, box.width, box.height);
    const preview = document.createElement('div');
    preview.id = 'temp_preview';
    preview.className = 'temp_preview';
    // `setPx` does not handle `right` and `bottom`, which anchor some of the previews.
    for (const key of ['left', 'right', 'top', 'bottom', 'width', 'height'] as const) {
      const v = place[key];
      if (v !== undefined) preview.style[key] = v + 'px';
    }
    content.appendChild(preview);
    this.preview = preview;
  }

  private removeBars(): void {
    this.root.querySelectorAll('.' + BAR).forEach((bar) => bar.remove());
    // Without this reset the next move over the same leaf would take the bars as still present.
    this.barsFor = '';
  }

  /** Splitter bars on the inner edges of the leaf and of each of its ancestors below the root. */
  private addSplitWindow(leaf: HTMLElement): void {
    this.removeBars();
    this.barsFor = windowIdOf(leaf);
    // Ancestors are included because an edge of the leaf can also be the border between two larger
    // groups. The climb stops at a window directly under the root, which gets no bars.
    for (
      let el: HTMLElement | null = leaf;
      el && el.parentElement !== this.root;
      el = el.parentElement?.closest<HTMLElement>('.' + WINDOW) ?? null
    ) {
      const siblings = el.parentElement ? windowElementsUnder(el.parentElement) : [];
      const i = siblings.indexOf(el);
      const sideBySide = isTrue(el, 'data-orientation');
      // The first of three side-by-side windows gets a right bar, the middle one both, the last a
      // left bar; an only child gets none.
      if (i > 0) this.appendBar(el, sideBySide ? 'left' : 'top');
      if (i >= 0 && i < siblings.length - 1) this.appendBar(el, sideBySide ? 'right' : 'bottom');
    }
  }

  private appendBar(windowEl: HTMLElement, side: SplitterBar): void {
    const bar = document.createElement('div');
    const vertical = side === 'left' || side === 'right';
    bar.className = `${BAR} ${vertical ? 'split_windows_drag_vertical' : 'split_windows_drag_horizontal'} split_windows_drag_${side}`;
    // Read back by `barSide` to learn which edge is dragged.
    bar.dataset['bar'] = side;
    windowEl.appendChild(bar);
  }

  private splitWindowMouseDown(e: MouseEvent): void {
    const bar = (e.target as Element | null)?.closest<HTMLElement>('.' + BAR);
    const windowEl = bar?.parentElement;
    const parentEl = windowEl?.parentElement?.closest<HTMLElement>('.' + WINDOW);
    // Presses that are not on a bar keep their default behaviour.
    if (!bar || !windowEl || !parentEl) return;
    // Keeps the browser from starting a text selection during the drag.
    e.preventDefault();
    const box = pageBox(windowEl);
    this.drag.dragSplit = bar;
    this.drag.dragSplitPoint = { left: e.pageX, top: e.pageY };
    // The box at the time of the press, from which the new size is computed on release.
    this.drag.dragSplitSize = { width: box.width, height: box.height, left: box.left, top: box.top };
    this.drag.dragWindow = windowEl;
    this.drag.dragWindowParent = parentEl;
    this.drag.dragSplitState = true;
    this.drag.moveDragState = true;
    this.zone.run(() => this.mouseMoveState.emit(true));
  }

  private barSide(): SplitterBar | undefined {
    const side = this.drag.dragSplit?.dataset['bar'];
    return side === 'left' || side === 'right' || side === 'top' || side === 'bottom' ? side : undefined;
  }

  private addDragSplitTemp(): void {
    const side = this.barSide();
    if (!side) return;
    const vertical = side === 'left' || side === 'right';
    const ghost = document.createElement('div');
    ghost.id = 'drag_split_temp';
    ghost.className = 'drag_split_temp ' + (vertical ? 'split_windows_vertical' : 'split_windows_horizontal');
    this.root.appendChild(ghost);
    this.ghost = ghost;
    this.drag.moveDragState = false;
  }

  private moveGhost(x: number, y: number): void {
    const side = this.barSide();
    const { dragWindow, dragWindowParent, dragSplitSize, dragSplit } = this.drag;
    if (!this.ghost || !side || !dragWindow || !dragWindowParent || !dragSplitSize || !dragSplit) return;
    const vertical = side === 'left' || side === 'right';
    const rootBox = pageBox(this.root);
    // The horizontal ghost takes its left and width from the box stored at the press; the vertical
    // one takes its top from the window as it is now.
    const dragged = vertical ? pageBox(dragWindow) : dragSplitSize;
    const place = ghostPlacement(
      vertical ? 'vertical' : 'horizontal',
      { x, y },
      { x: rootBox.left, y: rootBox.top },
      pageBox(dragWindowParent),
      dragged,
      sizeOf(dragSplit).height,
    );
    setPx(this.ghost, place);
  }

  private windowMouseUp(e: MouseEvent): void {
    // Placing takes precedence over a splitter drag.
    if (this.placing) {
      this.dropNewWindow(e.pageX, e.pageY);
      return;
    }
    if (!this.drag.dragSplitState || !this.ghost) return;
    // The ghost stops at its bounds, so a release beyond them misses its box and no size is
    // applied.
    if (!contains(pageBox(this.ghost), e.pageX, e.pageY)) return;
    // Must run before the drag state is replaced, as it reads the pressed bar, box and point from
    // it.
    this.setWindowsNewSize(e.pageX, e.pageY);
    this.drag = new DragSplitModel();
    this.ghost.remove();
    this.ghost = undefined;
    this.zone.run(() => {
      this.addnewWindow.emit(this.dynamicWindows);
      this.mouseMoveState.emit(false);
    });
  }

  private startPlacing(): void {
    // An empty tree has no leaf to split.
    if (!this.dynamicWindows?.length) return;
    this.placing = true;
    // Raised after the current change detection, which is what switched placing on.
    void Promise.resolve().then(() => this.mouseMoveState.emit(true));
  }

  /**
   * Ends placing mode. A release in a drop zone splits that leaf; a release anywhere else ends
   * placing without a change, so no parent is ever left with a single child.
   */
  private dropNewWindow(x: number, y: number): void {
    const leaf = this.checkTempPointByWindow(x, y);
    // Leaf and zone are worked out afresh from the release point, not taken from the last mouse
    // move.
    const zone = leaf ? chooseDropZone(pageBox(leaf), x, y) : undefined;
    const target = leaf ? findWindow(this.dynamicWindows, windowIdOf(leaf))?.window : undefined;
    this.placing = false;
    this.removeTemporaryElements();
    this.zone.run(() => {
      // Raised for a cancelled placement as well as for a split.
      this.newWindow.emit(false);
      if (zone && target && target.children.length === 0) {
        const base = this.globalData.currentOntologyVersionIri + '#dw';
        splitLeaf(target, zone, base + Math.random(), base + Math.random(), this.contentWindow);
        // After the split the old bars no longer match the siblings; the next mouse move builds
        // new ones.
        this.removeBars();
        this.addnewWindow.emit(this.dynamicWindows);
      }
      this.mouseMoveState.emit(false);
    });
  }

  private removeTemporaryElements(): void {
    this.redPoint?.remove();
    this.redPoint = undefined;
    this.preview?.remove();
    this.preview = undefined;
    this.ghost?.remove();
    this.ghost = undefined;
  }

  /** Resizes the dragged window and its neighbour by the pointer's travel, then their descendants. */
  private setWindowsNewSize(x: number, y: number): void {
    const side = this.barSide();
    const { dragWindow, dragWindowParent, dragSplitSize, dragSplitPoint } = this.drag;
    if (!side || !dragWindow || !dragWindowParent || !dragSplitSize || !dragSplitPoint) return;
    const siblings = dragWindow.parentElement ? windowElementsUnder(dragWindow.parentElement) : [];
    const i = siblings.indexOf(dragWindow);
    // Right and bottom bars share their edge with the next sibling, left and top bars with the
    // previous one.
    const neighbour = side === 'right' || side === 'bottom' ? siblings[i + 1] : siblings[i - 1];
    if (!neighbour) return;
    // Both old sizes must be read before any style is set, because the elements report the new
    // size afterwards.
    const oldDragged = sizeOf(dragWindow);
    const oldNeighbour = sizeOf(neighbour);
    const parentSize = sizeOf(dragWindowParent);
    const result = splitterResize(
      side,
      dragSplitSize,
      parentSize,
      { x: dragSplitPoint.left, y: dragSplitPoint.top },
      { x, y },
    );
    setPx(dragWindow, result.dragged);
    // In a parent 800 wide, dragging a right bar from 400 to 500 stores 500 / 800 = 0.625 here,
    // and 0.375 with a left of 0.625 for the neighbour below.
    this.updateWindowDataWidthAndHeightById(windowIdOf(dragWindow), result.dragged, parentSize);
    setPx(neighbour, result.neighbour);
    this.updateWindowDataWidthAndHeightById(windowIdOf(neighbour), result.neighbour, parentSize);
    this.seChildWindowsNewSize(neighbour, oldNeighbour);
    this.seChildWindowsNewSize(dragWindow, oldDragged);
  }

  /** Rescales the descendants of a window element whose size just changed from `oldSize`. */
  private seChildWindowsNewSize(windowEl: HTMLElement, oldSize: Size): void {
    const nested = nestedHost(windowEl);
    // A leaf ends the recursion.
    if (!nested) return;
    const newSize = sizeOf(windowEl);
    const children = windowElementsUnder(nested);
    // Measured before the loop restyles the children, since each one's old size is needed again
    // for its own descendants.
    const olds = children.map((c) => sizeOf(c));
    const boxes = rescaleChildren(
      newSize,
      oldSize,
      children.map((c, i) => ({ orientation: isTrue(c, 'data-orientation'), size: olds[i] })),
    );
    children.forEach((c, i) => {
      setPx(c, boxes[i]);
      this.updateWindowDataWidthAndHeightById(windowIdOf(c), boxes[i], newSize);
      // Passes on the child's old size, so grandchildren keep their shares of the child rather
      // than of the outer window.
      this.seChildWindowsNewSize(c, olds[i]);
    });
  }

  private settingClick(e: MouseEvent): void {
    const tool = (e.target as Element | null)?.closest<HTMLElement>('.operate-tools-setting');
    // `closest` can climb past the root, hence the check that the tool found lies within it.
    if (!tool || !this.root.contains(tool)) return;
    e.stopPropagation();
    const id = tool.getAttribute('data-windowid') ?? '';
    this.zone.run(() => this.configWindow.emit({ show: true, window: id }));
  }
}

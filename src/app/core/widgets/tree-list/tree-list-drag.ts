import { Renderer2 } from '@angular/core';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { placementAt, TreeList } from './tree-list';
import { MoveType, TreeListSetting, TreeNode } from './tree-list.models';

const DEFAULT_AUTO_OPEN_MS = 500;
const DEFAULT_MIN_MOVE_PX = 5;
const DEFAULT_BORDER_MAX_PX = 10;
const DEFAULT_BORDER_MIN_PX = -5;
const DEFAULT_MAX_SHOW_NODES = 5;
const SCROLL_STEP_MS = 30;

/** A press on a row that becomes a drag once the pointer has travelled far enough. */
interface Press {
  node: TreeNode;
  x: number;
  y: number;
}

/** A drag under way: what is dragged, where it would land, where the pointer is. */
export interface DragState {
  nodes: TreeNode[];
  label: string;
  copy: boolean;
  target: TreeNode | null;
  moveType: MoveType | null;
  x: number;
  y: number;
}

/** What a drag reads of the widget that draws the tree, and what it asks of it. */
export interface TreeDragHost {
  readonly tree: TreeList | null;
  readonly rows: readonly TreeNode[];
  readonly setting: TreeListSetting;
  readonly treeId: string;
  readonly rowHeight: number;
  readonly dragEnabled: boolean;
  /** Nothing is dragged while a row is being renamed. */
  readonly editingTId: string | null;
  dragViewport(): CdkVirtualScrollViewport | undefined;
  /** Opens a closed parent the pointer rested on; `notify` raises onExpand. */
  dragOpen(event: Event, node: TreeNode, notify: boolean): void;
  /** The dragged nodes (or their copies) have landed. */
  dragPlaced(nodes: TreeNode[]): void;
}

/**
 * Dragging rows of a tree list before, after or inside others. It follows the pointer itself
 * rather than CDK drag-drop: CDK moves row elements within a list, and virtual scrolling
 * recycles a dragged row once it scrolls away. Keeps the press, the drop target, the hover
 * that opens a parent and the scrolling at the list's edges.
 */
export class TreeListDrag {
  state: DragState | null = null;
  private press: Press | null = null;
  private pressListeners: (() => void)[] = [];
  private suppressClick = false;
  private autoOpen?: ReturnType<typeof setTimeout>;
  private autoOpenTarget: TreeNode | null = null;
  private scrollTimer?: ReturnType<typeof setInterval>;
  private scrollDirection = 0;
  private lastPointer: PointerEvent | null = null;

  constructor(
    private readonly host: TreeDragHost,
    private readonly renderer: Renderer2,
  ) {}

  /** A press on a row: listens to the document until the pointer is let go. */
  pointerDown(event: PointerEvent, node: TreeNode): void {
    if (!this.host.dragEnabled || event.button !== 0 || this.host.editingTId || this.press) return;
    if ((event.target as Element).closest('button, input, .yem-tree-switch')) return;
    this.press = { node, x: event.clientX, y: event.clientY };
    const doc = (event.target as Element).ownerDocument;
    this.pressListeners = [
      this.renderer.listen(doc, 'pointermove', (e: PointerEvent) => this.pointerMove(e)),
      this.renderer.listen(doc, 'pointerup', (e: PointerEvent) => this.pointerUp(e)),
      this.renderer.listen(doc, 'pointercancel', () => this.end()),
      this.renderer.listen(doc, 'keydown', (e: KeyboardEvent) => {
        if (e.key === 'Escape' && this.state) this.end();
      }),
    ];
  }

  /** The click that ends a drop is the drag's, not the row's: answers true once for it. */
  takeClick(): boolean {
    const swallow = this.suppressClick;
    this.suppressClick = false;
    return swallow;
  }

  dropClass(node: TreeNode): string | null {
    return this.state?.target === node && this.state.moveType ? 'yem-tree-drop-' + this.state.moveType : null;
  }

  /** Drops the press and any drag, with their listeners and timers. */
  end(): void {
    this.pressListeners.forEach((stop) => stop());
    this.pressListeners = [];
    this.press = null;
    this.state = null;
    this.lastPointer = null;
    this.scheduleAutoOpen(null);
    this.setAutoScroll(0);
  }

  private pointerMove(event: PointerEvent): void {
    const press = this.press;
    const tree = this.host.tree;
    if (!press || !tree) return;
    this.lastPointer = event;
    if (!this.state) {
      const setting = this.host.setting;
      const min = setting.edit?.drag?.minMoveSize ?? DEFAULT_MIN_MOVE_PX;
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) < min) return;
      const nodes = tree.isSelected(press.node) ? tree.getSelectedNodes() : [press.node];
      const cb = setting.callback;
      if (cb?.beforeDrag && cb.beforeDrag(this.host.treeId, nodes) === false) {
        this.end();
        return;
      }
      const most = setting.edit?.drag?.maxShowNodeNum ?? DEFAULT_MAX_SHOW_NODES;
      const names = nodes.slice(0, Math.max(1, most)).map((n) => tree.captionOf(n).replace(/<[^>]*>/g, ''));
      this.state = {
        nodes,
        label: names.join('、') + (nodes.length > names.length ? ' …' : ''),
        copy: false,
        target: null,
        moveType: null,
        x: 0,
        y: 0,
      };
    }
    event.preventDefault();
    this.update(event);
  }

  private pointerUp(event: PointerEvent): void {
    const drag = this.state;
    const tree = this.host.tree;
    if (drag && tree) {
      this.update(event);
      this.suppressClick = true;
      // A drop outside any row gets no click to swallow.
      setTimeout(() => (this.suppressClick = false));
      const { target, moveType, copy, nodes } = drag;
      const { treeId, setting } = this.host;
      const cb = setting.callback;
      if (target && moveType && !(cb?.beforeDrop && cb.beforeDrop(treeId, nodes, target, moveType, copy) === false)) {
        const placed = tree.moveNodes(nodes, target, moveType, copy);
        if (placed.length) {
          this.host.dragPlaced(placed);
          cb?.onDrop?.(event, treeId, placed, target, moveType, copy);
        }
      }
    }
    this.end();
  }

  /** Where the dragged nodes would land under the pointer, the copy key, and edge scrolling. */
  private update(event: PointerEvent): void {
    const drag = this.state;
    const tree = this.host.tree;
    const viewport = this.host.dragViewport();
    if (!drag || !tree || !viewport) return;
    const rowHeight = this.host.rowHeight;
    const setting = this.host.setting.edit?.drag;
    drag.copy = !!setting?.isCopy && (!setting.isMove || event.ctrlKey || event.metaKey);
    drag.x = event.clientX;
    drag.y = event.clientY;
    const rect = viewport.elementRef.nativeElement.getBoundingClientRect();
    const across = event.clientX >= rect.left && event.clientX <= rect.right;
    const inside = across && event.clientY >= rect.top && event.clientY < rect.bottom;
    let target: TreeNode | null = null;
    let moveType: MoveType | null = null;
    if (inside) {
      const y = event.clientY - rect.top + viewport.measureScrollOffset('top');
      const index = Math.floor(y / rowHeight);
      const row = this.host.rows[index];
      if (row) {
        const allowed = {
          prev: tree.canDrop(drag.nodes, row, 'prev'),
          next: tree.canDrop(drag.nodes, row, 'next'),
          inner: tree.canDrop(drag.nodes, row, 'inner'),
        };
        moveType = placementAt(y / rowHeight - index, allowed);
        target = moveType ? row : null;
      }
    }
    drag.target = target;
    drag.moveType = moveType;
    this.scheduleAutoOpen(target && target.isParent && !target.open ? target : null);
    const max = setting?.borderMax ?? DEFAULT_BORDER_MAX_PX;
    const min = setting?.borderMin ?? DEFAULT_BORDER_MIN_PX;
    const inBand = (d: number) => d < max && d >= min;
    this.setAutoScroll(!across ? 0 : inBand(event.clientY - rect.top) ? -1 : inBand(rect.bottom - event.clientY) ? 1 : 0);
  }

  /** Opens a closed parent the pointer rests on for `autoOpenTime`. */
  private scheduleAutoOpen(node: TreeNode | null): void {
    if (node === this.autoOpenTarget) return;
    clearTimeout(this.autoOpen);
    this.autoOpenTarget = node;
    if (!node) return;
    const drag = this.host.setting.edit?.drag;
    this.autoOpen = setTimeout(() => {
      this.autoOpenTarget = null;
      if (!this.state) return;
      const event = this.lastPointer ?? new PointerEvent('pointermove');
      this.host.dragOpen(event, node, !!drag?.autoExpandTrigger);
      this.update(event);
    }, drag?.autoOpenTime ?? DEFAULT_AUTO_OPEN_MS);
  }

  /** Scrolls the list while the pointer stays in the band at its top (-1) or bottom (1) edge. */
  private setAutoScroll(direction: number): void {
    if (direction === this.scrollDirection) return;
    this.scrollDirection = direction;
    clearInterval(this.scrollTimer);
    if (!direction) return;
    this.scrollTimer = setInterval(() => {
      const viewport = this.host.dragViewport();
      if (!viewport) return;
      viewport.scrollToOffset(Math.max(0, viewport.measureScrollOffset('top') + direction * this.host.rowHeight));
      if (this.lastPointer) this.update(this.lastPointer);
    }, SCROLL_STEP_MS);
  }
}

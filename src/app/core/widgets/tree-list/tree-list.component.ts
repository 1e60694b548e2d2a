import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  Output,
  Renderer2,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Util } from '../../util/util';
import { LineGuide, TreeList } from './tree-list';
import { DragState, TreeDragHost, TreeListDrag } from './tree-list-drag';
import { TreeListRename, TreeRenameHost } from './tree-list-rename';
import { TreeDataRecord, TreeListSetting, TreeNode } from './tree-list.models';

const DEFAULT_ROW_HEIGHT = 24;
const INDENT_PX = 16;

/** The buttons at the end of a row, in order. */
const ROW_BUTTONS = ['rename', 'remove'] as const;
type RowButton = (typeof ROW_BUTTONS)[number];

/**
 * The tree-list widget: draws a `TreeList` with a virtual-scroll viewport (only the rows in
 * view are in the page, so 10,000 rows stay smooth), with expand and collapse, optional check
 * boxes, connecting lines, single or multiple selection, keyboard control, in-place rename and
 * remove buttons, dragging nodes before, after or inside others, and the setting's callbacks.
 * Captions are text, or HTML through Angular's sanitiser when the setting says so.
 *
 * Usage: `<yem-tree-list [setting]="s" [nodes]="records" (treeReady)="tree = $event">`.
 * Height: the list is as high as its rows, at most its host's height (or `maxHeight`), and
 * scrolls virtually beyond that; in a host without a height it grows to all its rows.
 * The tree is rebuilt whenever `nodes` or `setting` is replaced; hosts change a built tree
 * through the `TreeList` it emits (hide, show, expand, select, check, add, move, remove).
 * Dragging is `TreeListDrag`'s, renaming in place `TreeListRename`'s.
 */
@Component({
  selector: 'yem-tree-list',
  standalone: false,
  templateUrl: './tree-list.component.html',
  styleUrl: './tree-list.component.css',
})
export class TreeListComponent implements OnChanges, AfterViewInit, TreeDragHost, TreeRenameHost {
  @Input() setting: TreeListSetting = {};
  @Input() nodes: readonly TreeDataRecord[] | null | undefined = [];
  /** Element id of the tree; a fresh "tree_" id when not given. */
  @Input() treeId = 'tree_' + Util.guid();
  /** Largest height of the list (CSS length); default: the host's height. */
  @Input() maxHeight: string | null = null;
  /** Emits the tree object after each rebuild. */
  @Output() readonly treeReady = new EventEmitter<TreeList>();

  @ViewChild(CdkVirtualScrollViewport) private viewportRef?: CdkVirtualScrollViewport;
  @ViewChild('renameBox') private renameBox?: ElementRef<HTMLInputElement>;

  tree: TreeList | null = null;
  rows: TreeNode[] = [];
  /** Row with the keyboard focus. */
  focusedTId: string | null = null;
  /** Rows an expansion has just shown, drawn with the appear animation. */
  entering = new Set<string>();
  readonly rowButtons = ROW_BUTTONS;

  private readonly dragging: TreeListDrag;
  private readonly renaming = new TreeListRename(this);
  private enteringTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly cdr: ChangeDetectorRef,
    private readonly zone: NgZone,
    private readonly destroyRef: DestroyRef,
    renderer: Renderer2,
  ) {
    this.dragging = new TreeListDrag(this, renderer);
    destroyRef.onDestroy(() => {
      this.dragging.end();
      clearTimeout(this.enteringTimer);
      this.tree?.destroy();
    });
  }

  /** Row being renamed. */
  get editingTId(): string | null {
    return this.renaming.editingTId;
  }

  /** The rename box holds a name that was not taken. */
  get renameRefused(): boolean {
    return this.renaming.refused;
  }

  get rowHeight(): number {
    return this.setting.view?.rowHeight || DEFAULT_ROW_HEIGHT;
  }

  get checkEnabled(): boolean {
    return !!this.setting.check?.enable;
  }

  get editEnabled(): boolean {
    return !!this.setting.edit?.enable;
  }

  get dragEnabled(): boolean {
    const drag = this.setting.edit?.drag;
    return this.editEnabled && !!(drag?.isMove || drag?.isCopy);
  }

  get showLine(): boolean {
    return !!this.setting.view?.showLine;
  }

  get nameIsHTML(): boolean {
    return !!this.setting.view?.nameIsHTML;
  }

  get renameTitle(): string {
    return this.setting.edit?.renameTitle || '编辑名称';
  }

  get removeTitle(): string {
    return this.setting.edit?.removeTitle || '删除节点';
  }

  /** Whether rows show the rename or the remove button while editing is on. */
  showsButton(kind: RowButton): boolean {
    return !!(kind === 'rename' ? this.setting.edit?.showRenameBtn : this.setting.edit?.showRemoveBtn);
  }

  buttonTitle(kind: RowButton): string {
    return kind === 'rename' ? this.renameTitle : this.removeTitle;
  }

  rowButton(event: Event, kind: RowButton, node: TreeNode): void {
    if (kind === 'rename') this.startRename(event, node);
    else this.remove(event, node);
  }

  get expandSpeed(): number {
    return this.setting.view?.expandSpeed ?? 0;
  }

  /** Height of all rows; the viewport's `max-height` caps it. */
  get contentHeight(): number {
    return this.rows.length * this.rowHeight;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['nodes'] || changes['setting'] || changes['treeId']) this.build();
  }

  ngAfterViewInit(): void {
    const element = this.viewportRef?.elementRef.nativeElement;
    // The viewport is created with no rows, so 0 high; it must measure again whenever its size
    // changes, or it keeps drawing only the rows a 0-high window needs.
    if (element && typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => this.zone.run(() => this.viewportRef?.checkViewportSize()));
      observer.observe(element);
      this.destroyRef.onDestroy(() => observer.disconnect());
    }
  }

  indent(node: TreeNode): number {
    return this.showLine ? 4 : node.level * INDENT_PX + 4;
  }

  guides(node: TreeNode): LineGuide[] {
    return this.tree ? this.tree.lineGuides(node) : [];
  }

  trackByTId(_index: number, node: TreeNode): string {
    return node.tId;
  }

  // ---- expand, select, check ----

  toggle(event: Event, node: TreeNode): void {
    event.stopPropagation();
    if (!this.tree || !node.isParent) return;
    this.setOpen(event, node, !node.open, true);
  }

  click(event: MouseEvent, node: TreeNode): void {
    if (this.dragging.takeClick()) return;
    if (!this.tree || this.editingTId === node.tId) return;
    const cb = this.setting.callback;
    if (cb?.beforeClick && cb.beforeClick(this.treeId, node, event) === false) return;
    const modifier = event.ctrlKey || event.metaKey;
    const view = this.setting.view;
    if (modifier && view?.autoCancelSelected && this.tree.isSelected(node)) this.tree.cancelSelectedNode(node);
    else this.tree.selectNode(node, modifier && !!view?.selectedMulti);
    this.focusedTId = node.tId;
    cb?.onClick?.(event, this.treeId, node);
  }

  dblClick(event: MouseEvent, node: TreeNode): void {
    if (!this.tree || this.editingTId === node.tId) return;
    if (node.isParent && this.setting.view?.dblClickExpand !== false) this.toggle(event, node);
    this.setting.callback?.onDblClick?.(event, this.treeId, node);
  }

  rightClick(event: MouseEvent, node: TreeNode): void {
    const cb = this.setting.callback?.onRightClick;
    if (!cb) return;
    event.preventDefault();
    cb(event, this.treeId, node);
  }

  check(event: Event, node: TreeNode): void {
    event.stopPropagation();
    const box = event.target as HTMLInputElement;
    if (!this.setCheck(event, node, box.checked) && this.tree) box.checked = this.tree.isChecked(node);
  }

  // ---- keyboard ----

  /**
   * Arrows move the focus (right and left also open and close), `*` opens the focused node and
   * its siblings, Enter clicks, Space checks, F2 renames.
   */
  keydown(event: KeyboardEvent): void {
    // Keys pressed in a check box or a button of a row are theirs.
    if (event.target !== event.currentTarget) return;
    if (!this.tree || this.editingTId || this.drag || !this.rows.length) return;
    const rows = this.rows;
    const at = rows.findIndex((n) => n.tId === this.focusedTId);
    const current = at >= 0 ? rows[at] : null;
    const focus = (index: number) => this.focusRow(Math.max(0, Math.min(rows.length - 1, index)));
    switch (event.key) {
      case 'ArrowDown':
        focus(at + 1);
        break;
      case 'ArrowUp':
        focus(at < 0 ? 0 : at - 1);
        break;
      case 'Home':
        focus(0);
        break;
      case 'End':
        focus(rows.length - 1);
        break;
      case 'ArrowRight':
        if (!current) focus(0);
        else if (current.isParent && !current.open) this.setOpen(event, current, true, true);
        else if (this.tree.hasShownChildren(current)) focus(at + 1);
        break;
      case 'ArrowLeft': {
        if (!current) focus(0);
        else if (current.open) this.setOpen(event, current, false, true);
        else {
          const parent = this.tree.getParentNode(current);
          if (parent) focus(rows.indexOf(parent));
        }
        break;
      }
      case '*':
        if (current) {
          const parent = this.tree.getParentNode(current);
          const siblings = parent ? this.tree.childrenOf(parent) : this.tree.getNodes();
          siblings.filter((n) => n.isParent && !n.open).forEach((n) => this.setOpen(event, n, true, true));
        }
        break;
      case 'Enter':
        if (current) this.click(new MouseEvent('click', { ctrlKey: event.ctrlKey, metaKey: event.metaKey }), current);
        break;
      case ' ':
        if (current && this.checkEnabled && !this.tree.hasNoCheck(current)) this.setCheck(event, current, !this.tree.isChecked(current));
        break;
      case 'F2':
        if (current && this.editEnabled && this.setting.edit?.showRenameBtn) this.startRename(event, current);
        break;
      default:
        return;
    }
    event.preventDefault();
  }

  // ---- rename and remove ----

  startRename(event: Event, node: TreeNode): void {
    event.stopPropagation();
    if (!this.tree) return;
    this.focusedTId = node.tId;
    this.renaming.start(node);
  }

  renameKeydown(event: KeyboardEvent, node: TreeNode): void {
    this.renaming.keydown(event, node);
  }

  renameBlur(event: FocusEvent, node: TreeNode): void {
    this.renaming.blur(event, node);
  }

  remove(event: Event, node: TreeNode): void {
    event.stopPropagation();
    if (!this.tree) return;
    const cb = this.setting.callback;
    if (cb?.beforeRemove && cb.beforeRemove(this.treeId, node) === false) return;
    const at = this.rows.indexOf(node);
    this.tree.removeNode(node);
    if (this.focusedTId && !this.tree.getNodeByTId(this.focusedTId)) {
      this.focusedTId = this.rows[Math.min(at, this.rows.length - 1)]?.tId ?? null;
    }
    cb?.onRemove?.(event, this.treeId, node);
  }

  // ---- drag ----

  /** The drag under way, if any. */
  get drag(): DragState | null {
    return this.dragging.state;
  }

  pointerDown(event: PointerEvent, node: TreeNode): void {
    this.dragging.pointerDown(event, node);
  }

  dropClass(node: TreeNode): string | null {
    return this.dragging.dropClass(node);
  }

  dragViewport(): CdkVirtualScrollViewport | undefined {
    return this.viewportRef;
  }

  dragOpen(event: Event, node: TreeNode, notify: boolean): void {
    this.setOpen(event, node, true, notify);
  }

  dragPlaced(nodes: TreeNode[]): void {
    this.focusedTId = nodes[0].tId;
  }

  renameBoxFor(node: TreeNode): HTMLInputElement | undefined {
    this.scrollIntoView(this.rows.indexOf(node));
    this.cdr.detectChanges();
    return this.renameBox?.nativeElement;
  }

  focusList(): void {
    this.viewportRef?.elementRef.nativeElement.focus();
  }

  // ---- helpers ----

  private setOpen(event: Event, node: TreeNode, open: boolean, notify: boolean): void {
    const tree = this.tree;
    if (!tree) return;
    const opened = tree.expandNode(node, open);
    if (opened) this.animateChildren(node);
    if (notify) {
      const cb = opened ? this.setting.callback?.onExpand : this.setting.callback?.onCollapse;
      cb?.(event, this.treeId, node);
    }
  }

  /** Marks the rows an expansion has shown, for `expandSpeed` ms. */
  private animateChildren(node: TreeNode): void {
    const speed = this.expandSpeed;
    if (speed <= 0) return;
    const rows = this.rows;
    const entering = new Set<string>();
    for (let i = rows.indexOf(node) + 1; i < rows.length && rows[i].level > node.level; i++) entering.add(rows[i].tId);
    this.entering = entering;
    clearTimeout(this.enteringTimer);
    this.enteringTimer = setTimeout(() => {
      this.entering = new Set();
      this.cdr.markForCheck();
    }, speed);
  }

  /** Sets a check box through `beforeCheck` and `onCheck`; false when refused. */
  private setCheck(event: Event, node: TreeNode, checked: boolean): boolean {
    const tree = this.tree;
    if (!tree) return false;
    const cb = this.setting.callback;
    if (tree.isCheckDisabled(node) || (cb?.beforeCheck && cb.beforeCheck(this.treeId, node) === false)) return false;
    const cascaded = tree.checkNode(node, checked);
    cb?.onCheck?.(event, this.treeId, node);
    if (this.setting.check?.autoCheckTrigger) cascaded.forEach((n) => cb?.onCheck?.(event, this.treeId, n));
    return true;
  }

  private focusRow(index: number): void {
    this.focusedTId = this.rows[index]?.tId ?? null;
    this.scrollIntoView(index);
  }

  private scrollIntoView(index: number): void {
    const viewport = this.viewportRef;
    if (!viewport || index < 0) return;
    const top = index * this.rowHeight;
    const offset = viewport.measureScrollOffset('top');
    const size = viewport.getViewportSize();
    if (top < offset) viewport.scrollToOffset(top);
    else if (top + this.rowHeight > offset + size) viewport.scrollToOffset(top + this.rowHeight - size);
  }

  private build(): void {
    // Ending the old tree's change stream ends its subscription too.
    this.tree?.destroy();
    this.dragging.end();
    this.renaming.drop();
    this.focusedTId = null;
    const tree = new TreeList(this.treeId, this.setting ?? {}, this.nodes);
    this.tree = tree;
    this.rows = tree.visibleRows();
    tree.changed.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.rows = tree.visibleRows();
      this.cdr.markForCheck();
    });
    this.treeReady.emit(tree);
  }
}

import {
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Subscription } from 'rxjs';
import { Util } from '../../util/util';
import { TreeList } from './tree-list';
import { TreeDataRecord, TreeListSetting, TreeNode } from './tree-list.models';

const DEFAULT_ROW_HEIGHT = 24;
const INDENT_PX = 16;

/**
 * The tree-list widget: draws a `TreeList` with a virtual-scroll viewport (only the rows in
 * view are in the page, so 10,000 rows stay smooth), with expand and collapse, optional check
 * boxes, and click, double-click and right-click callbacks from the setting. Captions are text.
 *
 * Usage: `<yem-tree-list [setting]="s" [nodes]="records" (treeReady)="tree = $event">`.
 * Height: the list is as high as its rows, at most its host's height (or `maxHeight`), and
 * scrolls virtually beyond that; in a host without a height it grows to all its rows.
 * The tree is rebuilt whenever `nodes` or `setting` is replaced; hosts change a built tree
 * through the `TreeList` it emits (hide, show, expand, select, check, add, remove).
 */
@Component({
  selector: 'yem-tree-list',
  standalone: false,
  templateUrl: './tree-list.component.html',
  styleUrl: './tree-list.component.css',
})
export class TreeListComponent implements OnChanges, OnDestroy {
  @Input() setting: TreeListSetting = {};
  @Input() nodes: readonly TreeDataRecord[] | null | undefined = [];
  /** Element id of the tree; a fresh "tree_" id when not given. */
  @Input() treeId = 'tree_' + Util.guid();
  /** Largest height of the list (CSS length); default: the host's height. */
  @Input() maxHeight: string | null = null;
  /** Emits the tree object after each rebuild. */
  @Output() readonly treeReady = new EventEmitter<TreeList>();

  @ViewChild(CdkVirtualScrollViewport) private viewport?: CdkVirtualScrollViewport;

  tree: TreeList | null = null;
  rows: TreeNode[] = [];
  private treeChanges?: Subscription;

  constructor(private readonly cdr: ChangeDetectorRef) {}

  get rowHeight(): number {
    return this.setting.view?.rowHeight || DEFAULT_ROW_HEIGHT;
  }

  get checkEnabled(): boolean {
    return !!this.setting.check?.enable;
  }

  /** Height of all rows; the viewport's `max-height` caps it. */
  get contentHeight(): number {
    return this.rows.length * this.rowHeight;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['nodes'] || changes['setting'] || changes['treeId']) this.build();
  }

  ngOnDestroy(): void {
    this.treeChanges?.unsubscribe();
    this.tree?.destroy();
  }

  indent(node: TreeNode): number {
    return node.level * INDENT_PX + 4;
  }

  trackByTId(_index: number, node: TreeNode): string {
    return node.tId;
  }

  toggle(event: Event, node: TreeNode): void {
    event.stopPropagation();
    if (!this.tree || !node.isParent) return;
    const open = this.tree.expandNode(node);
    const cb = open ? this.setting.callback?.onExpand : this.setting.callback?.onCollapse;
    cb?.(event, this.treeId, node);
  }

  click(event: MouseEvent, node: TreeNode): void {
    if (!this.tree) return;
    const cb = this.setting.callback;
    if (cb?.beforeClick && cb.beforeClick(this.treeId, node, event) === false) return;
    this.tree.selectNode(node);
    cb?.onClick?.(event, this.treeId, node);
  }

  dblClick(event: MouseEvent, node: TreeNode): void {
    if (!this.tree) return;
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
    if (!this.tree) return;
    const box = event.target as HTMLInputElement;
    const cb = this.setting.callback;
    if (node['chkDisabled'] === true || (cb?.beforeCheck && cb.beforeCheck(this.treeId, node) === false)) {
      box.checked = this.tree.isChecked(node);
      return;
    }
    this.tree.checkNode(node, box.checked);
    cb?.onCheck?.(event, this.treeId, node);
  }

  private build(): void {
    this.treeChanges?.unsubscribe();
    this.tree?.destroy();
    const tree = new TreeList(this.treeId, this.setting ?? {}, this.nodes);
    this.tree = tree;
    this.rows = tree.visibleRows();
    this.treeChanges = tree.changed.subscribe(() => {
      this.rows = tree.visibleRows();
      this.cdr.markForCheck();
      // The viewport grows and shrinks with the rows; let it measure again.
      queueMicrotask(() => this.viewport?.checkViewportSize());
    });
    this.treeReady.emit(tree);
  }
}

import { Component, DestroyRef, ElementRef, EventEmitter, Input, OnChanges, Output, SimpleChanges, ViewChild } from '@angular/core';
import { Util } from '../../util/util';
import { TreeList } from '../tree-list/tree-list';
import { TreeDataRecord, TreeListSetting, TreeNode } from '../tree-list/tree-list.models';
import { filterDropdownTree } from './dropdown-filter';

/** Delay before the list closes after the box lost the focus, in milliseconds. */
export const CLOSE_DELAY_MS = 200;

/**
 * A text box whose drop-down shows a filterable tree list for picking one entry.
 * `setting` is a tree-list setting (caption field `data.key.name`, default "name"; a host
 * `callback.beforeClick` may refuse a node); the widget's own click handler picks the node.
 * Until `showDataList` is set the list shows the spinner; a list handed in later replaces it.
 */
@Component({
  selector: 'input-dropdown',
  standalone: false,
  templateUrl: './input-dropdown.component.html',
  styleUrl: './input-dropdown.component.css',
})
export class InputDropdownComponent implements OnChanges {
  @Input() setting: TreeListSetting = {};
  @Input() maxHeight = '240px';
  @Input() defaultValue: string | null | undefined = '';
  @Input() showDataList: TreeDataRecord[] | null | undefined;
  @Output() readonly selectChange = new EventEmitter<TreeNode>();

  @ViewChild('box') private box?: ElementRef<HTMLInputElement>;

  readonly treeId = 'tree_' + Util.guid();
  showText = '';
  isOpendropDown = false;
  /** The setting handed to the tree: the host's, with defaults and the widget's click handler. */
  treeSetting: TreeListSetting = this.complete({});
  tree: TreeList | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Last text typed, kept so that a list handed in later is filtered the same way. */
  private filterText = '';

  constructor(destroyRef: DestroyRef) {
    destroyRef.onDestroy(() => this.cancelClose());
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['setting']) this.treeSetting = this.complete(this.setting ?? {});
    if (changes['defaultValue']) this.showText = this.defaultValue ?? '';
  }

  onTreeReady(tree: TreeList): void {
    this.tree = tree;
    if (this.filterText) filterDropdownTree(tree, this.filterText);
  }

  open(): void {
    this.isOpendropDown = true;
  }

  filter(text: string): void {
    this.filterText = text ?? '';
    if (this.tree) filterDropdownTree(this.tree, text);
  }

  /** A click in the box must not reach page-wide click handlers (the context-menu close). */
  boxClick(event: Event): void {
    this.cancelClose();
    event.stopPropagation();
  }

  iconDown(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.box?.nativeElement.focus();
    this.open();
  }

  /** Pressing in the list keeps the focus in the box, so the list stays open. */
  listDown(event: Event): void {
    this.cancelClose();
    event.preventDefault();
    event.stopPropagation();
  }

  blurred(): void {
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.isOpendropDown = false;
    }, CLOSE_DELAY_MS);
  }

  choose(node: TreeNode): void {
    this.cancelClose();
    this.showText = this.tree?.captionOf(node) ?? '';
    this.selectChange.emit(node);
    this.box?.nativeElement.blur();
    // The blur above schedules a close; close now instead.
    this.cancelClose();
    this.isOpendropDown = false;
  }

  private complete(setting: TreeListSetting): TreeListSetting {
    const data = setting.data ?? {};
    const key = data.key ?? {};
    return {
      ...setting,
      data: { ...data, key: { ...key, name: key.name || 'name' } },
      callback: { ...setting.callback, onClick: (_e, _id, node) => this.choose(node) },
    };
  }

  private cancelClose(): void {
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }
}

import { TreeList } from './tree-list';
import { TreeListSetting, TreeNode } from './tree-list.models';

/** What renaming reads of the widget that draws the tree, and what it asks of it. */
export interface TreeRenameHost {
  readonly tree: TreeList | null;
  readonly setting: TreeListSetting;
  readonly treeId: string;
  /** Brings the row into view, draws its rename box and answers it. */
  renameBoxFor(node: TreeNode): HTMLInputElement | undefined;
  /** Gives the keyboard focus back to the list. */
  focusList(): void;
}

/**
 * Renaming a row in place: the box starts with the caption, Enter keeps the new name, Escape
 * keeps the old one, leaving the box keeps a name that can be taken. An empty name, or one
 * `beforeRename` refuses, leaves the box open and marked.
 */
export class TreeListRename {
  /** Row being renamed. */
  editingTId: string | null = null;
  /** The box holds a name that was not taken. */
  refused = false;

  constructor(private readonly host: TreeRenameHost) {}

  start(node: TreeNode): void {
    const tree = this.host.tree;
    if (!tree) return;
    this.editingTId = node.tId;
    this.refused = false;
    const box = this.host.renameBoxFor(node);
    if (!box) return;
    box.value = tree.captionOf(node);
    box.focus();
    if (this.host.setting.edit?.editNameSelectAll) box.select();
    else box.setSelectionRange(box.value.length, box.value.length);
  }

  /** Ends a rename without a word to the host (the tree was rebuilt). */
  drop(): void {
    this.editingTId = null;
  }

  keydown(event: KeyboardEvent, node: TreeNode): void {
    event.stopPropagation();
    if (event.key === 'Enter') {
      event.preventDefault();
      this.commit(event, node, (event.target as HTMLInputElement).value);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      this.cancel(event, node);
    }
  }

  /** Leaving the box keeps a name that can be taken, else restores the old one. */
  blur(event: FocusEvent, node: TreeNode): void {
    if (this.editingTId !== node.tId) return;
    const name = (event.target as HTMLInputElement).value;
    if (!this.commit(event, node, name, false)) this.cancel(event, node, true);
  }

  private commit(event: Event, node: TreeNode, name: string, refocus = true): boolean {
    const tree = this.host.tree;
    if (!tree || this.editingTId !== node.tId) return false;
    const { treeId, setting } = this.host;
    const cb = setting.callback;
    if (!name.trim() || (cb?.beforeRename && cb.beforeRename(treeId, node, name, false) === false)) {
      this.refused = true;
      return false;
    }
    this.editingTId = null;
    tree.renameNode(node, name);
    if (refocus) this.host.focusList();
    cb?.onRename?.(event, treeId, node, false);
    return true;
  }

  private cancel(event: Event, node: TreeNode, force = false): void {
    const tree = this.host.tree;
    if (!tree || this.editingTId !== node.tId) return;
    const { treeId, setting } = this.host;
    const cb = setting.callback;
    const refused = cb?.beforeRename && cb.beforeRename(treeId, node, tree.captionOf(node), true) === false;
    if (refused && !force) return;
    this.editingTId = null;
    if (!force) this.host.focusList();
    cb?.onRename?.(event, treeId, node, true);
  }
}

import { TreeList } from '../tree-list/tree-list';
import { TreeNode } from '../tree-list/tree-list.models';

/**
 * Filters a drop-down's tree by its box text: shows everything again, then, for a non-empty
 * text, hides every node whose caption does not contain the text (ignoring case by the
 * locale's rules) unless it is an ancestor of one that does, and expands every node.
 * A node without a caption never matches.
 */
export function filterDropdownTree(tree: TreeList, text: string | null | undefined): void {
  const all = tree.transformToArray();
  tree.showNodes(all.filter((n) => n.isHidden));
  if (!text) return;
  const needle = text.toLocaleLowerCase();
  const keep = new Set<TreeNode>();
  for (const node of all) {
    const caption = tree.captionOf(node);
    if (!caption || !caption.toLocaleLowerCase().includes(needle)) continue;
    for (let n: TreeNode | null = node; n && !keep.has(n); n = tree.getParentNode(n)) keep.add(n);
  }
  tree.hideNodes(all.filter((n) => !keep.has(n)));
  tree.expandAll(true);
}

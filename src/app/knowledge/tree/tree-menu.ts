import { map, merge, Observable } from 'rxjs';
import { ContextMenuItemModel } from '../../core/context-menu/context-menu.models';
import { ContextMenuStreams } from '../../core/hub/broad-sub-hub.service';
import { rootOf, YTreeNode } from './tree-rows';

/** The tree's context menu. */
export const YTREE_MENU: readonly ContextMenuItemModel[] = [
  { commandName: '详情', commandIco: 'yem-right-menu-subclass-icon', commandArg: 'contextMenu.showDetails' },
  {
    commandName: '添加子节点',
    commandIco: 'yem-right-menu-subclass-icon',
    commandArg: 'contextMenu.addChildNode',
  },
  {
    commandName: '添加兄弟节点',
    commandIco: 'yem-right-menu-subclass-high-icon',
    commandArg: 'contextMenu.addSiblingNode',
  },
  {
    commandName: '删除',
    commandIco: 'yem-right-menu-class-anonymous-icon',
    commandArg: 'contextMenu.removeNode',
  },
  {
    commandName: '编辑',
    commandIco: 'yem-right-menu-subclass-enum-icon',
    commandArg: 'contextMenu.editNode',
  },
  {
    commandName: 'YTree样式设置',
    commandIco: 'yem-right-menu-see-icon',
    commandArg: 'contextMenu.editConfig',
  },
  {
    commandName: '协同通知_节点切换',
    commandIco: 'yem-right-menu-ontology-individual-table-icon',
    commandArg: 'contextMenu.changeSource',
  },
  { commandName: '协同通知_相同高亮', commandIco: '', commandArg: 'contextMenu.hilightSame' },
];

/** The menu commands the tree acts on, each on the node the menu was opened over. */
export type TreeMenuActions = Partial<Record<keyof ContextMenuStreams, (node: YTreeNode) => void>>;

/** A node of the tree under `root` named by a menu answer; another tree's node or none gives null. */
export function ownNode(root: YTreeNode | null, data: unknown): YTreeNode | null {
  if (!root || typeof data !== 'object' || data === null || !('key' in data) || !('parent' in data)) {
    return null;
  }
  const node = data as YTreeNode;
  return rootOf(node) === root ? node : null;
}

/**
 * Runs each command's action on the answers that name a node of the tree `root()` gives at
 * the time; answers for another tree's nodes are passed over (every tree hears every answer).
 */
export function treeMenuAnswers(
  streams: ContextMenuStreams,
  root: () => YTreeNode | null,
  actions: TreeMenuActions,
): Observable<void> {
  const answers = Object.entries(actions).map(([command, act]) =>
    streams[command as keyof ContextMenuStreams].pipe(
      map((answer) => {
        const node = ownNode(root(), answer?.transferData);
        if (node) act(node);
      }),
    ),
  );
  return merge(...answers);
}

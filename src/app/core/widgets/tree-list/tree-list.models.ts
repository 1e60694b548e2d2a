/**
 * Setting and node records of the tree-list widget.
 *
 * A host hands in plain records (nested by a children field, or flat with id and parent-id
 * fields) and a setting; the widget adds its bookkeeping fields (`TreeNodeFields`) to those
 * very records, so callbacks and `selectChange`-style outputs carry the host's data together
 * with the widget's fields.
 */

/** The widget's own fields on every node record. */
export interface TreeNodeFields {
  /** Widget-wide unique node id: the tree id, "_" and a running number. */
  tId: string;
  /** Depth, 0 for roots. */
  level: number;
  /** Expanded. */
  open: boolean;
  /** Has children (or is marked a parent by the host). */
  isParent: boolean;
  /** `tId` of the parent, null for roots. */
  parentTId: string | null;
  /** Hidden by `hideNode(s)` (a filter). */
  isHidden: boolean;
  /** Some but not all descendants checked. */
  halfCheck: boolean;
  /** Last shown node among its siblings (for connecting lines). */
  isLastNode: boolean;
}

/** A node record: the host's fields plus the widget's. */
export type TreeNode = Record<string, unknown> & TreeNodeFields;

/** A record as the host hands it in. */
export type TreeDataRecord = Record<string, unknown>;

/** Where a dragged node goes: before, after or inside the target. */
export type MoveType = 'prev' | 'next' | 'inner';

export interface TreeListCallbacks {
  /** Return false to refuse the click: nothing is selected and `onClick` is not called. */
  beforeClick?: (treeId: string, node: TreeNode, event: MouseEvent) => boolean | void;
  onClick?: (event: MouseEvent, treeId: string, node: TreeNode) => void;
  onDblClick?: (event: MouseEvent, treeId: string, node: TreeNode) => void;
  /** Right-click on a node; the browser's own menu is suppressed when this is set. */
  onRightClick?: (event: MouseEvent, treeId: string, node: TreeNode) => void;
  /** Return false to refuse a check-box change. */
  beforeCheck?: (treeId: string, node: TreeNode) => boolean | void;
  onCheck?: (event: Event, treeId: string, node: TreeNode) => void;
  /** After a node was expanded by the user (load children lazily here). */
  onExpand?: (event: Event, treeId: string, node: TreeNode) => void;
  onCollapse?: (event: Event, treeId: string, node: TreeNode) => void;
  /** Return false to refuse dragging these nodes. */
  beforeDrag?: (treeId: string, nodes: TreeNode[]) => boolean | void;
  /** Return false to refuse the drop; the nodes stay where they were. */
  beforeDrop?: (treeId: string, nodes: TreeNode[], target: TreeNode, moveType: MoveType, isCopy: boolean) => boolean | void;
  /** After a drop: `nodes` are the moved nodes, or the new copies. */
  onDrop?: (event: Event, treeId: string, nodes: TreeNode[], target: TreeNode, moveType: MoveType, isCopy: boolean) => void;
  /** Return false to refuse a new name (the editor stays open) or a cancel. */
  beforeRename?: (treeId: string, node: TreeNode, newName: string, isCancel: boolean) => boolean | void;
  onRename?: (event: Event, treeId: string, node: TreeNode, isCancel: boolean) => void;
  /** Return false to keep the node. */
  beforeRemove?: (treeId: string, node: TreeNode) => boolean | void;
  onRemove?: (event: Event, treeId: string, node: TreeNode) => void;
}

export interface TreeListDragSetting {
  /** Drag copies (with the copy key when moving is also allowed). */
  isCopy?: boolean;
  /** Drag moves. */
  isMove?: boolean;
  /** Drops before a node are allowed, default true. */
  prev?: boolean;
  /** Drops after a node are allowed, default true. */
  next?: boolean;
  /** Drops inside a node are allowed, default true. */
  inner?: boolean;
  /** Hovering this many ms over a closed parent opens it, default 500. */
  autoOpenTime?: number;
  /** Opening on hover raises `onExpand`. */
  autoExpandTrigger?: boolean;
  /** Pointer travel in pixels before a press becomes a drag, default 5. */
  minMoveSize?: number;
  /** The list scrolls while the pointer is within this many pixels inside its edge, default 10. */
  borderMax?: number;
  /** ... or this many pixels outside it (negative: outside), default -5. */
  borderMin?: number;
  /** Captions named in the drag label, default 5. */
  maxShowNodeNum?: number;
}

/** Which relatives a check-box change reaches: "p" parents, "s" sons. */
export interface CheckBoxType {
  /** When a node is checked. */
  Y: string;
  /** When a node is unchecked. */
  N: string;
}

export interface TreeListSetting {
  data?: {
    key?: {
      /** Caption field, default "name". Captions are text unless `view.nameIsHTML`. */
      name?: string;
      /** Tooltip field; default: the caption. */
      title?: string;
      /** Child-list field, default "children". */
      children?: string;
      /** Check-state field, default "checked". */
      checked?: string;
      /** Link field; the widget adds its address to the row's tooltip (it opens nothing). */
      url?: string;
    };
    /** Flat data: each record names its parent by id. */
    simpleData?: {
      enable?: boolean;
      /** Id field, default "id". */
      idKey?: string;
      /** Parent-id field, default "pId". */
      pIdKey?: string;
      /** Parent id of roots (informational: a record whose parent id names no record is a root). */
      rootPId?: unknown;
    };
    keep?: {
      /** Leaves never get children (no drop inside them). */
      leaf?: boolean;
      /** Parents stay parents when their last child goes. */
      parent?: boolean;
    };
  };
  check?: {
    enable?: boolean;
    /** "checkbox" (default) or "radio". */
    chkStyle?: 'checkbox' | 'radio';
    /** Cascade of check boxes, default { Y: "ps", N: "ps" }. */
    chkboxType?: CheckBoxType;
    /** Radio scope: "level" (default, one per level) or "all" (one in the tree). */
    radioType?: 'level' | 'all';
    /** Children of a node without a check box have none either. */
    nocheckInherit?: boolean;
    /** Children of a node with a disabled check box have theirs disabled. */
    chkDisabledInherit?: boolean;
    /** Check boxes changed by a cascade raise `onCheck` too. */
    autoCheckTrigger?: boolean;
  };
  edit?: {
    /** Editing on: rename and remove buttons, drag. */
    enable?: boolean;
    showRenameBtn?: boolean;
    showRemoveBtn?: boolean;
    /** Tooltip of the rename button, default "编辑名称". */
    renameTitle?: string;
    /** Tooltip of the remove button, default "删除节点". */
    removeTitle?: string;
    /** Renaming starts with the whole name selected (else the caret at its end). */
    editNameSelectAll?: boolean;
    drag?: TreeListDragSetting;
  };
  view?: {
    /** Double-click toggles a parent, default true. */
    dblClickExpand?: boolean;
    /** Show the tooltip, default true. */
    showTitle?: boolean;
    /** Show folder/leaf icons, default false. */
    showIcon?: boolean;
    /** Style applied to captions. */
    fontCss?: Record<string, string>;
    /** Row height in pixels (virtual scroll), default 24. */
    rowHeight?: number;
    /** Expand every node when built, default false. */
    expandAll?: boolean;
    /** Connecting lines between parents and children. */
    showLine?: boolean;
    /** The modifier key (Ctrl or ⌘) adds nodes to the selection. */
    selectedMulti?: boolean;
    /** The modifier key on a selected node deselects it. */
    autoCancelSelected?: boolean;
    /** Milliseconds the rows shown by an expansion take to appear, default 0. */
    expandSpeed?: number;
    /** Captions are HTML, shown through Angular's sanitiser. */
    nameIsHTML?: boolean;
  };
  callback?: TreeListCallbacks;
}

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
}

/** A node record: the host's fields plus the widget's. */
export type TreeNode = Record<string, unknown> & TreeNodeFields;

/** A record as the host hands it in. */
export type TreeDataRecord = Record<string, unknown>;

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
      /** Caption field, default "name". Captions are always shown as text. */
      name?: string;
      /** Tooltip field; default: the caption. */
      title?: string;
      /** Child-list field, default "children". */
      children?: string;
      /** Check-state field, default "checked". */
      checked?: string;
      /** Link field; the widget shows it as the row's tooltip suffix only. */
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
  };
  check?: {
    enable?: boolean;
    /** "checkbox" (default) or "radio". */
    chkStyle?: 'checkbox' | 'radio';
    /** Cascade of check boxes, default { Y: "ps", N: "ps" }. */
    chkboxType?: CheckBoxType;
    /** Radio scope: "level" (default, one per level) or "all" (one in the tree). */
    radioType?: 'level' | 'all';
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
  };
  callback?: TreeListCallbacks;
}

/**
 * SPARQL result rows as one tree: the repair of rows that do not make a single root, the tree
 * built by parent and self variables in linear time, sibling order, collapse and expand, the
 * indented layout and the in-memory edits (new node, insert, remove).
 */
import { OWL_NS } from '../../core/config/const';
import { SparqlBinding } from '../../core/sparql/sparql-terms';
import { TreeDataRoles } from './y-tree-config';

/** A row's term; a copy made of a repeated IRI carries its running number. */
export interface TreeBinding extends SparqlBinding {
  copy?: string;
}

/** One result row: variable name to term; a variable may be bound to null. */
export type TreeRow = Record<string, TreeBinding | null | undefined>;

/** A node of the drawn tree. */
export interface YTreeNode {
  /** Unique within the page: what the drawing keys its elements by. */
  readonly key: number;
  data: TreeRow;
  /** The value of the row's self variable. */
  id: string;
  parent: YTreeNode | null;
  /** The shown children; absent on a leaf and while collapsed. */
  children?: YTreeNode[];
  /** The children held while the node is collapsed. */
  _children?: YTreeNode[];
  depth: number;
  x: number;
  y: number;
  checked: boolean;
}

/** Identity of the node added above several top rows. */
export const SUPER_NODE_ID = OWL_NS + 'thing';

export const STATUS_SINGLE_ROOT = '单个顶层节点，存在顶层节点父节点为null的断言，不须做任何处理';
export const STATUS_ROOT_ADDED = '单个顶层节点，不存在顶层节点父节点为null的断言，添加此断言';
export const STATUS_COPIES = '节点的父节点多于1个，不能构成树';
const BR8 = '\n        ';
const BR11 = '\n           ';
export const STATUS_TOP_ROWS =
  '多个顶层节点，都存在顶层节点父节点为null的断言，' +
  BR8 +
  '将这些断言null设为同一个超级节点，再添加超级节点父节点为null的断言';
export const STATUS_PARENT_ONLY =
  '多个顶层节点，都不存在顶层节点父节点为null的断言，' +
  BR8 +
  '添加这些顶层节点父节点为同一个超级节点的断言，再添加超级节点父节点为null的断言';
export const STATUS_BOTH =
  '先添加一个超级节点父节点为null的断言，再分别处理两部分' +
  BR8 +
  '1）多个顶层节点，都存在顶层节点父节点为null的断言，' +
  BR11 +
  '将这些断言null设为同一个超级节点；' +
  BR8 +
  '2）多个顶层节点，都不存在顶层节点父节点为null的断言，' +
  BR11 +
  '添加这些顶层节点父节点为同一个超级节点的断言。';

/** Repaired rows and the status text of the repair (undefined: the status is unchanged). */
export interface RepairedRows {
  rows: TreeRow[];
  status?: string;
}

function isTopRow(row: TreeRow, parentVar: string): boolean {
  const p = row[parentVar];
  return !p || p.value === '';
}

/** A row with the variables of `template`, every member of every binding empty. */
function emptyRow(template: TreeRow | undefined): TreeRow {
  const row: TreeRow = {};
  for (const [name, binding] of Object.entries(template ?? {})) {
    const blank: TreeBinding = { type: '', value: '' };
    for (const member of Object.keys(binding ?? {})) {
      (blank as unknown as Record<string, string>)[member] = '';
    }
    row[name] = blank;
  }
  return row;
}

/**
 * Makes the rows a single-rooted set where it can: a repeated IRI self value becomes a
 * childless copy ("_1", "_2", ...), and top rows and parents that name no row are hung under one
 * root, the super node when there are several. Rows are copied where they change; the input is
 * left as it is.
 */
export function checkAndFullTree(
  input: readonly TreeRow[],
  parentVar: string,
  selfVar: string,
): RepairedRows {
  let status: string | undefined;
  const rows = input.map((r) => ({ ...r }));
  const seen = new Map<string, number>();
  for (const row of rows) {
    const self = row[selfVar];
    if (!self) continue;
    const count = seen.get(self.value);
    if (count === undefined) {
      seen.set(self.value, 0);
    } else if (self.type === 'uri') {
      const n = count + 1;
      seen.set(self.value, n);
      row[selfVar] = { ...self, value: `${self.value}_${n}`, copy: `copy_${n}` };
      status = STATUS_COPIES;
    }
  }
  const selfValues = new Set<string>();
  for (const row of rows) {
    const self = row[selfVar];
    if (self) selfValues.add(self.value);
  }
  const tops: TreeRow[] = [];
  const parentOnly: string[] = [];
  const parentOnlySeen = new Set<string>();
  for (const row of rows) {
    if (isTopRow(row, parentVar)) {
      tops.push(row);
      continue;
    }
    const p = row[parentVar]!.value;
    if (!selfValues.has(p) && !parentOnlySeen.has(p)) {
      parentOnlySeen.add(p);
      parentOnly.push(p);
    }
  }
  const template = input[0];
  const added = (id: string, underSuper: boolean): TreeRow => {
    const row = emptyRow(template);
    row[selfVar] = { ...(row[selfVar] ?? { value: '' }), type: 'uri', value: id };
    row[parentVar] = underSuper
      ? { ...(row[parentVar] ?? { value: '' }), type: 'uri', value: SUPER_NODE_ID }
      : { ...(row[parentVar] ?? { type: '' }), value: '' };
    return row;
  };
  const toSuper = (row: TreeRow) => {
    row[parentVar] = { ...(row[parentVar] ?? {}), type: 'uri', value: SUPER_NODE_ID };
  };
  const T = tops.length;
  const R = parentOnly.length;
  if (T === 1 && R === 0) {
    const top = tops[0];
    top[parentVar] = { ...(top[parentVar] ?? { type: 'literal' }), value: '' };
    status = STATUS_SINGLE_ROOT;
  } else if (T === 0 && R === 1) {
    rows.push(added(parentOnly[0], false));
    status = STATUS_ROOT_ADDED;
  } else if (T > 1 && R === 0) {
    tops.forEach(toSuper);
    rows.push(added(SUPER_NODE_ID, false));
    status = STATUS_TOP_ROWS;
  } else if (T === 0 && R > 1) {
    for (const id of parentOnly) rows.push(added(id, true));
    rows.push(added(SUPER_NODE_ID, false));
    status = STATUS_PARENT_ONLY;
  } else if (T >= 1 && R >= 1) {
    rows.push(added(SUPER_NODE_ID, false));
    tops.forEach(toSuper);
    for (const id of parentOnly) rows.push(added(id, true));
    status = STATUS_BOTH;
  }
  return { rows, status };
}

/** Why rows give no tree. */
export type TreeBuildError =
  'noRows' | 'noRoot' | 'manyRoots' | 'missingParent' | 'ambiguousParent' | 'cycle';

export const TREE_BUILD_ERROR_TEXT: Readonly<Record<TreeBuildError, string>> = {
  noRows: '缩进树：查询没有结果',
  noRoot: '缩进树：数据没有根节点，不能构成树',
  manyRoots: '缩进树：数据有多个根节点，不能构成树',
  missingParent: '缩进树：节点的父节点不存在，不能构成树',
  ambiguousParent: '缩进树：节点的父节点标识对应多个节点，不能构成树',
  cycle: '缩进树：节点之间存在循环，不能构成树',
};

export type TreeBuild =
  { root: YTreeNode; error?: undefined } | { root?: undefined; error: TreeBuildError; id?: string };

/** The notice of a build that gave no tree, with the node it stopped at; empty for a tree. */
export function treeBuildErrorText(tree: TreeBuild): string {
  const text = tree.error ? TREE_BUILD_ERROR_TEXT[tree.error] : '';
  return tree.error && 'id' in tree && tree.id ? `${text}: ${tree.id}` : text;
}

let keySequence = 0;

/** A node of a row; its key is new on the page. */
export function newNode(data: TreeRow, id: string): YTreeNode {
  keySequence += 1;
  return { key: keySequence, data, id, parent: null, depth: 0, x: 0, y: 0, checked: false };
}

/**
 * Builds the tree: each row a node identified by its self value, hung under the node whose
 * identity is its parent value; the row with an empty parent value is the root. Children stand
 * in row order. No tree comes out of rows without exactly one root, with a parent value that
 * names no row or more than one, or with a cycle. Linear in the number of rows.
 */
export function stratifyRows(rows: readonly TreeRow[], parentVar: string, selfVar: string): TreeBuild {
  if (rows.length === 0) return { error: 'noRows' };
  const nodes = rows.map((row) => newNode(row, row[selfVar]?.value ?? ''));
  const byId = new Map<string, YTreeNode | null>();
  for (const node of nodes) {
    // null marks an identity held by more than one row
    byId.set(node.id, byId.has(node.id) ? null : node);
  }
  let root: YTreeNode | undefined;
  for (const node of nodes) {
    const p = node.data[parentVar];
    if (!p || p.value === '') {
      if (root) return { error: 'manyRoots' };
      root = node;
      continue;
    }
    const parent = byId.get(p.value);
    if (parent === undefined) return { error: 'missingParent', id: p.value };
    if (parent === null) return { error: 'ambiguousParent', id: p.value };
    node.parent = parent;
    (parent.children ??= []).push(node);
  }
  if (!root) return { error: 'noRoot' };
  // Every node has a parent except the root; those the root does not reach stand in a cycle.
  let reached = 0;
  const stack: YTreeNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    reached += 1;
    for (const child of node.children ?? []) {
      child.depth = node.depth + 1;
      stack.push(child);
    }
  }
  if (reached !== nodes.length) return { error: 'cycle' };
  return { root };
}

/** The text of a node: the value of its text variable, empty when the row lacks it. */
export function nodeTextOf(node: YTreeNode, textVar: string | null): string {
  return (textVar ? node.data[textVar]?.value : undefined) ?? '';
}

const collator = new Intl.Collator('zh-CN');

/**
 * Orders the shown children of the node and of all its descendants: by the order variable's
 * value as numbers when one is named (a value that is no number last), else by text. The sort
 * is stable, so equal keys keep their order.
 */
export function sortTree(node: YTreeNode, orderVar: string | null, textVar: string | null): void {
  const byOrder = (n: YTreeNode) => {
    const v = Number(n.data[orderVar!]?.value ?? NaN);
    return Number.isFinite(v) ? v : Number.POSITIVE_INFINITY;
  };
  const compare = orderVar
    ? (a: YTreeNode, b: YTreeNode) => {
        const x = byOrder(a);
        const y = byOrder(b);
        return x === y ? 0 : x < y ? -1 : 1;
      }
    : (a: YTreeNode, b: YTreeNode) => collator.compare(nodeTextOf(a, textVar), nodeTextOf(b, textVar));
  const stack = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.children) {
      n.children.sort(compare);
      stack.push(...n.children);
    }
  }
}

/** Whether the node has children, shown or hidden. */
export function hasChildren(node: YTreeNode): boolean {
  return !!(node.children?.length || node._children?.length);
}

/** Moves every child list of the subtree to one side: shown (`children`) or hidden (`_children`). */
function setShown(node: YTreeNode, shown: boolean): void {
  const [from, to] = shown ? (['_children', 'children'] as const) : (['children', '_children'] as const);
  const stack = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n[from]) {
      n[to] = n[from];
      n[from] = undefined;
    }
    const kids = n[to];
    if (kids) stack.push(...kids);
  }
}

/** Hides the node's children and, inside them, every descendant's children. */
export function collapse(node: YTreeNode): void {
  setShown(node, false);
}

/** Shows the node's hidden children and, inside them, every hidden descendant list. */
export function expand(node: YTreeNode): void {
  setShown(node, true);
}

/** The shown nodes in pre-order. */
export function visibleNodes(root: YTreeNode): YTreeNode[] {
  const out: YTreeNode[] = [];
  const stack = [root];
  while (stack.length > 0) {
    const n = stack.pop()!;
    out.push(n);
    const kids = n.children;
    if (kids) for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
  }
  return out;
}

export interface IndentLayout {
  nodes: YTreeNode[];
  width: number;
  height: number;
}

/** Rows top to bottom: x = (0.5 + depth) L, y = row number H; the surface size that holds them. */
export function layoutIndentTree(root: YTreeNode, levelGap: number, lineGap: number): IndentLayout {
  const nodes = visibleNodes(root);
  let maxDepth = 0;
  nodes.forEach((n, r) => {
    n.x = (0.5 + n.depth) * levelGap;
    n.y = r * lineGap;
    if (n.depth > maxDepth) maxDepth = n.depth;
  });
  return { nodes, width: maxDepth * levelGap + 800, height: (nodes.length + 2) * lineGap };
}

/** Whether `node` is `ancestor` or lies under it (shown or hidden). */
export function isInSubtree(node: YTreeNode, ancestor: YTreeNode): boolean {
  for (let n: YTreeNode | null = node; n; n = n.parent) {
    if (n === ancestor) return true;
  }
  return false;
}

/** The root above a node (the node itself when it has no parent). */
export function rootOf(node: YTreeNode): YTreeNode {
  let n = node;
  while (n.parent) n = n.parent;
  return n;
}

/**
 * A new node from a node's row: the same variables, every member empty, the self and text
 * values "ID" and the time in milliseconds.
 */
export function buildNewNode(from: YTreeNode, selfVar: string, textVar: string | null): YTreeNode {
  const row = emptyRow(from.data);
  const id = 'ID' + Date.now();
  row[selfVar] = { ...(row[selfVar] ?? { type: '' }), value: id };
  if (textVar) row[textVar] = { ...(row[textVar] ?? { type: '' }), value: id };
  return newNode(row, id);
}

/** Hangs a node (with its subtree) under the target; a collapsed target shows its own list again. */
export function insertNode(node: YTreeNode, target: YTreeNode): void {
  node.parent = target;
  if (target._children) {
    target.children = target._children;
    target._children = undefined;
  }
  (target.children ??= []).push(node);
  const stack = [node];
  node.depth = target.depth + 1;
  while (stack.length > 0) {
    const n = stack.pop()!;
    for (const c of [...(n.children ?? []), ...(n._children ?? [])]) {
      c.depth = n.depth + 1;
      stack.push(c);
    }
  }
}

/**
 * Takes a node (with its subtree) out of its parent's list. Answers the node to select after:
 * the first remaining sibling, else the parent (none when the parent is the root).
 */
export function removeFromParent(node: YTreeNode): YTreeNode | null {
  const parent = node.parent;
  if (!parent) return null;
  for (const list of [parent.children, parent._children]) {
    const i = list?.indexOf(node) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }
  node.parent = null;
  if (parent.children?.length === 0) parent.children = undefined;
  if (parent._children?.length === 0) parent._children = undefined;
  const rest = parent.children ?? parent._children;
  if (rest?.length) return rest[0];
  return parent.parent ? parent : null;
}

/**
 * Whether the listen query's variables fit the configured roles: parent, self and text set and
 * distinct parent and self, every role that is set (and every listed info variable) a result
 * variable.
 */
export function checkVars(vars: readonly string[], roles: TreeDataRoles): boolean {
  const known = new Set(vars);
  if (!roles.parent_ID || !roles.self_ID || !roles.nodeText) return false;
  if (roles.parent_ID === roles.self_ID) return false;
  const single = [
    roles.self_ID,
    roles.parent_ID,
    roles.nodeText,
    roles.orderIndex,
    roles.link_ID,
    roles.p_Type,
    roles.s_Type,
    roles.l_Type,
  ];
  if (single.some((v) => v && !known.has(v))) return false;
  return [...roles.p_Info, ...roles.s_Info, ...roles.l_Info].every((v) => known.has(v));
}

import { Subject } from 'rxjs';
import { CheckBoxType, MoveType, TreeDataRecord, TreeListSetting, TreeNode } from './tree-list.models';

/** The widget's own fields, left out when a node is copied. */
const BOOKKEEPING = new Set([
  'tId',
  'level',
  'open',
  'isParent',
  'parentTId',
  'isHidden',
  'halfCheck',
  'isLastNode',
]);

/** How a connecting-line column of a row is drawn. */
export type LineGuide = 'pipe' | 'blank' | 'tee' | 'elbow';

/** A node flag set by the host: true, or the text "true" as SPARQL rows carry it. */
export function isFlagOn(node: TreeDataRecord, field: string): boolean {
  return node[field] === true || node[field] === 'true';
}

/**
 * Where a pointer at `fraction` of a row's height (0 its top, 1 its bottom) drops: the upper
 * quarter before the row, the lower quarter after it, the middle inside it; a zone whose type
 * is not allowed falls to the nearest allowed one. Null when none is allowed.
 */
export function placementAt(fraction: number, allowed: Readonly<Record<MoveType, boolean>>): MoveType | null {
  const upper = fraction < 0.5;
  const zone: MoveType = fraction < 0.25 ? 'prev' : fraction > 0.75 ? 'next' : 'inner';
  const order: Record<MoveType, MoveType[]> = {
    prev: ['prev', 'inner', 'next'],
    next: ['next', 'inner', 'prev'],
    inner: upper ? ['inner', 'prev', 'next'] : ['inner', 'next', 'prev'],
  };
  return order[zone].find((t) => allowed[t]) ?? null;
}

/** Setting fields the tree reads, with their defaults filled in. */
interface ResolvedKeys {
  name: string;
  title: string;
  children: string;
  checked: string;
  simple: boolean;
  idKey: string;
  pIdKey: string;
  chkboxType: CheckBoxType;
}

function resolveKeys(setting: TreeListSetting): ResolvedKeys {
  const key = setting.data?.key ?? {};
  const simple = setting.data?.simpleData ?? {};
  const name = key.name || 'name';
  return {
    name,
    title: key.title || name,
    children: key.children || 'children',
    checked: key.checked || 'checked',
    simple: !!simple.enable,
    idKey: simple.idKey || 'id',
    pIdKey: simple.pIdKey || 'pId',
    chkboxType: setting.check?.chkboxType ?? { Y: 'ps', N: 'ps' },
  };
}

/**
 * The tree behind a tree-list widget: builds nodes from nested or flat records, keeps
 * expansion, hiding, selection and check state, and gives the flat list of visible rows that
 * the view draws (virtual scroll, so large trees stay cheap). It has no DOM of its own; the
 * `TreeListComponent` draws it and hosts reach it as the widget's tree object.
 */
export class TreeList {
  /** Emits after every change of what is shown. */
  readonly changed = new Subject<void>();
  readonly keys: ResolvedKeys;
  private roots: TreeNode[] = [];
  private readonly byTId = new Map<string, TreeNode>();
  private readonly selected = new Set<TreeNode>();
  private counter = 0;
  private rowsCache: TreeNode[] | null = null;

  constructor(
    readonly treeId: string,
    readonly setting: TreeListSetting,
    data: readonly TreeDataRecord[] | null | undefined,
  ) {
    this.keys = resolveKeys(setting);
    this.roots = this.adopt(this.keys.simple ? this.nestFlat(data ?? []) : [...(data ?? [])], null, 0);
    if (setting.view?.expandAll) this.forEachNode((n) => (n.open = n.isParent));
  }

  // ---- reading ----

  /** Root nodes, in order. */
  getNodes(): TreeNode[] {
    return this.roots;
  }

  /** Every node, depth first. */
  transformToArray(nodes: readonly TreeNode[] = this.roots): TreeNode[] {
    const out: TreeNode[] = [];
    this.preOrder(nodes, (n) => {
      out.push(n);
      return true;
    });
    return out;
  }

  /**
   * Visits `nodes` and their descendants in tree order, going below a node only when `visit`
   * answers true. Iterative: a parent chain of any depth fits.
   */
  private preOrder(nodes: readonly TreeNode[], visit: (node: TreeNode) => boolean): void {
    const stack: { list: readonly TreeNode[]; at: number }[] = [{ list: nodes, at: 0 }];
    while (stack.length) {
      const top = stack[stack.length - 1];
      if (top.at >= top.list.length) {
        stack.pop();
        continue;
      }
      const n = top.list[top.at++];
      if (visit(n)) {
        const kids = this.childrenOf(n);
        if (kids.length) stack.push({ list: kids, at: 0 });
      }
    }
  }

  childrenOf(node: TreeNode): TreeNode[] {
    const c = node[this.keys.children];
    return Array.isArray(c) ? (c as TreeNode[]) : [];
  }

  captionOf(node: TreeNode): string {
    const v = node[this.keys.name];
    return v === undefined || v === null ? '' : String(v);
  }

  titleOf(node: TreeNode): string {
    const v = node[this.keys.title];
    return v === undefined || v === null ? '' : String(v);
  }

  /** The row's tooltip: its title, then its link address when the setting names a link field. */
  tooltipOf(node: TreeNode): string {
    const link = this.setting.data?.key?.url ? node[this.setting.data.key.url] : undefined;
    const title = this.titleOf(node);
    return link === undefined || link === null || link === ''
      ? title
      : [title, String(link)].filter((t) => t).join(' ');
  }

  getNodeByTId(tId: string): TreeNode | null {
    return this.byTId.get(tId) ?? null;
  }

  getParentNode(node: TreeNode): TreeNode | null {
    return node.parentTId ? this.getNodeByTId(node.parentTId) : null;
  }

  getNodesByFilter(filter: (node: TreeNode) => boolean, parent?: TreeNode | null): TreeNode[] {
    return this.transformToArray(parent ? this.childrenOf(parent) : this.roots).filter(filter);
  }

  getNodeByParam(key: string, value: unknown, parent?: TreeNode | null): TreeNode | null {
    return this.getNodesByFilter((n) => n[key] === value, parent)[0] ?? null;
  }

  getNodesByParam(key: string, value: unknown, parent?: TreeNode | null): TreeNode[] {
    return this.getNodesByFilter((n) => n[key] === value, parent);
  }

  /** Nodes the view draws: not hidden and every ancestor open, in tree order. */
  visibleRows(): TreeNode[] {
    if (!this.rowsCache) {
      const out: TreeNode[] = [];
      const markLast = (list: readonly TreeNode[]): void => {
        let last: TreeNode | null = null;
        for (const n of list) {
          if (n.isHidden) continue;
          n.isLastNode = false;
          last = n;
        }
        if (last) last.isLastNode = true;
      };
      markLast(this.roots);
      this.preOrder(this.roots, (n) => {
        if (n.isHidden) return false;
        out.push(n);
        if (n.open) markLast(this.childrenOf(n));
        return n.open;
      });
      this.rowsCache = out;
    }
    return this.rowsCache;
  }

  /**
   * The connecting-line columns left of a shown row, one per level: a row's own column joins it
   * to its parent's line (a tee, or an elbow for the last child); the columns further left carry
   * the line of an ancestor that has later siblings.
   */
  lineGuides(node: TreeNode): LineGuide[] {
    this.visibleRows();
    const out: LineGuide[] = new Array<LineGuide>(node.level);
    if (node.level === 0) return out;
    out[node.level - 1] = node.isLastNode ? 'elbow' : 'tee';
    let p = this.getParentNode(node);
    for (let col = node.level - 2; col >= 0 && p; col--, p = this.getParentNode(p)) {
      out[col] = p.isLastNode ? 'blank' : 'pipe';
    }
    return out;
  }

  /** Has shown children (its line goes on below its switch). */
  hasShownChildren(node: TreeNode): boolean {
    return node.open && this.childrenOf(node).some((c) => !c.isHidden);
  }

  // ---- showing and hiding ----

  hideNode(node: TreeNode): void {
    this.hideNodes([node]);
  }

  hideNodes(nodes: readonly TreeNode[]): void {
    nodes.forEach((n) => (n.isHidden = true));
    this.touch();
  }

  showNode(node: TreeNode): void {
    this.showNodes([node]);
  }

  showNodes(nodes: readonly TreeNode[]): void {
    nodes.forEach((n) => (n.isHidden = false));
    this.touch();
  }

  /** Opens or closes a parent (toggles without `expand`). Returns the new state. */
  expandNode(node: TreeNode, expand?: boolean, sons = false): boolean {
    const open = node.isParent && (expand ?? !node.open);
    node.open = open;
    if (sons) this.transformToArray(this.childrenOf(node)).forEach((c) => (c.open = open && c.isParent));
    this.touch();
    return open;
  }

  expandAll(expand: boolean): void {
    this.forEachNode((n) => (n.open = expand && n.isParent));
    this.touch();
  }

  // ---- selection ----

  /** Selects a node (opening its ancestors); with `add` the earlier selection stays. */
  selectNode(node: TreeNode, add = false): void {
    if (!add) this.selected.clear();
    this.selected.add(node);
    for (let p = this.getParentNode(node); p; p = this.getParentNode(p)) p.open = true;
    this.touch();
  }

  /** Deselects one node, or all without one. */
  cancelSelectedNode(node?: TreeNode): void {
    if (node) this.selected.delete(node);
    else this.selected.clear();
    this.touch();
  }

  /** Selected nodes, in the order they were selected. */
  getSelectedNodes(): TreeNode[] {
    return [...this.selected];
  }

  isSelected(node: TreeNode): boolean {
    return this.selected.has(node);
  }

  // ---- check boxes ----

  isChecked(node: TreeNode): boolean {
    return isFlagOn(node, this.keys.checked);
  }

  /** The node shows no check box. */
  hasNoCheck(node: TreeNode): boolean {
    return isFlagOn(node, 'nocheck');
  }

  /** The node's check box cannot be changed. */
  isCheckDisabled(node: TreeNode): boolean {
    return isFlagOn(node, 'chkDisabled');
  }

  /**
   * Sets a node's check state; with `cascade` the relatives named by `chkboxType` follow,
   * except those without a check box or with a disabled one. Answers the other nodes whose
   * state changed.
   */
  checkNode(node: TreeNode, checked: boolean, cascade = true): TreeNode[] {
    const changed: TreeNode[] = [];
    const set = (n: TreeNode, value: boolean): void => {
      if (n !== node && this.isChecked(n) !== value) changed.push(n);
      n[this.keys.checked] = value;
    };
    const fixed = (n: TreeNode) => this.hasNoCheck(n) || this.isCheckDisabled(n);
    if (this.setting.check?.chkStyle === 'radio') {
      if (checked) {
        const scope =
          this.setting.check.radioType === 'all'
            ? this.transformToArray()
            : this.transformToArray().filter((n) => n.level === node.level);
        scope.filter((n) => n !== node && !fixed(n)).forEach((n) => set(n, false));
      }
      set(node, checked);
      this.touch();
      return changed;
    }
    set(node, checked);
    if (cascade) {
      const rule = checked ? this.keys.chkboxType.Y : this.keys.chkboxType.N;
      if (rule.includes('s'))
        this.transformToArray(this.childrenOf(node))
          .filter((c) => !fixed(c))
          .forEach((c) => set(c, checked));
      if (rule.includes('p')) {
        for (let p = this.getParentNode(node); p && !fixed(p); p = this.getParentNode(p)) {
          set(
            p,
            this.childrenOf(p).some((c) => this.isChecked(c) || c.halfCheck),
          );
        }
      }
    }
    this.updateHalfChecks();
    this.touch();
    return changed;
  }

  checkAllNodes(checked: boolean): void {
    this.forEachNode((n) => (n[this.keys.checked] = checked));
    this.updateHalfChecks();
    this.touch();
  }

  getCheckedNodes(checked = true): TreeNode[] {
    return this.transformToArray().filter((n) => this.isChecked(n) === checked);
  }

  // ---- editing ----

  /** Adds records under a parent (null: at the root), at `index` or at the end. */
  addNodes(parent: TreeNode | null, records: readonly TreeDataRecord[], index?: number): TreeNode[] {
    const level = parent ? parent.level + 1 : 0;
    const added = this.adopt([...records], parent, level);
    const list = parent ? this.ensureChildList(parent) : this.roots;
    insertAt(list, index === undefined || index < 0 ? list.length : index, added);
    if (parent) parent.isParent = true;
    this.touch();
    return added;
  }

  removeNode(node: TreeNode): void {
    this.detach(node);
    this.transformToArray([node]).forEach((n) => {
      this.byTId.delete(n.tId);
      this.selected.delete(n);
    });
    this.touch();
  }

  /** Gives a node a new caption. */
  renameNode(node: TreeNode, name: string): void {
    node[this.keys.name] = name;
    this.touch();
  }

  /** Whether `moveType` is allowed by the drag setting (each is allowed unless switched off). */
  allows(moveType: MoveType): boolean {
    return this.setting.edit?.drag?.[moveType] !== false;
  }

  /**
   * Whether `nodes` may go `moveType` of `target`: the type is allowed, the target is none of
   * the nodes nor inside one of them, and a leaf kept a leaf takes nothing inside.
   */
  canDrop(nodes: readonly TreeNode[], target: TreeNode, moveType: MoveType): boolean {
    if (!nodes.length || !this.allows(moveType)) return false;
    if (moveType === 'inner' && this.setting.data?.keep?.leaf && !target.isParent) return false;
    for (let t: TreeNode | null = target; t; t = this.getParentNode(t)) if (nodes.includes(t)) return false;
    return true;
  }

  /**
   * Moves (or copies) `nodes` before, after or inside `target`; a node inside another of the
   * list goes with it. The parent-id field follows the new parent with simple data on. Answers
   * the moved nodes or the new copies, nothing when `canDrop` refuses.
   */
  moveNodes(nodes: readonly TreeNode[], target: TreeNode, moveType: MoveType, copy = false): TreeNode[] {
    if (!this.canDrop(nodes, target, moveType)) return [];
    const inList = new Set(nodes);
    const order = new Map(this.transformToArray().map((n, i) => [n, i]));
    const tops = nodes
      .filter((n) => {
        for (let p = this.getParentNode(n); p; p = this.getParentNode(p)) if (inList.has(p)) return false;
        return true;
      })
      .sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
    if (!copy) tops.forEach((n) => this.detach(n));
    const parent = moveType === 'inner' ? target : this.getParentNode(target);
    const list = parent ? this.ensureChildList(parent) : this.roots;
    const at = moveType === 'inner' ? list.length : list.indexOf(target) + (moveType === 'next' ? 1 : 0);
    const level = parent ? parent.level + 1 : 0;
    const placed = copy
      ? this.adopt(
          tops.map((n) => this.cloneRecord(n)),
          parent,
          level,
        )
      : tops;
    if (!copy) placed.forEach((n) => this.relink(n, parent, level));
    if (this.keys.simple) {
      const rootPId = this.setting.data?.simpleData?.rootPId ?? null;
      placed.forEach((n) => (n[this.keys.pIdKey] = parent ? parent[this.keys.idKey] : rootPId));
    }
    insertAt(list, at, placed);
    if (parent) {
      parent.isParent = true;
      parent.open = true;
    }
    this.touch();
    return placed;
  }

  removeChildNodes(node: TreeNode): void {
    [...this.childrenOf(node)].forEach((c) => this.removeNode(c));
  }

  /** Redraws a node after the host changed its fields. */
  updateNode(_node: TreeNode): void {
    this.touch();
  }

  /** Ends the change stream. */
  destroy(): void {
    this.changed.complete();
  }

  // ---- building ----

  /**
   * Hangs flat records under the record whose id equals their parent id; the rest are roots.
   * Records caught in a parent-id cycle would be unreachable, so each such cycle is broken
   * by making its first record a root.
   */
  private nestFlat(records: readonly TreeDataRecord[]): TreeDataRecord[] {
    const { idKey, pIdKey, children } = this.keys;
    const byId = new Map<unknown, TreeDataRecord>();
    for (const r of records) if (!byId.has(r[idKey])) byId.set(r[idKey], r);
    const parentOf = new Map<TreeDataRecord, TreeDataRecord>();
    for (const r of records) r[children] = [];
    const roots: TreeDataRecord[] = [];
    for (const r of records) {
      const pid = r[pIdKey];
      const parent = pid === undefined || pid === null ? undefined : byId.get(pid);
      if (parent && parent !== r) {
        (parent[children] as TreeDataRecord[]).push(r);
        parentOf.set(r, parent);
      } else roots.push(r);
    }
    const reached = new Set<TreeDataRecord>();
    const mark = (r: TreeDataRecord): void => {
      const stack = [r];
      while (stack.length) {
        const n = stack.pop() as TreeDataRecord;
        if (reached.has(n)) continue;
        reached.add(n);
        for (const c of n[children] as TreeDataRecord[]) stack.push(c);
      }
    };
    roots.forEach(mark);
    for (const r of records) {
      if (reached.has(r)) continue;
      const siblings = parentOf.get(r)?.[children] as TreeDataRecord[];
      siblings.splice(siblings.indexOf(r), 1);
      roots.push(r);
      mark(r);
    }
    return roots;
  }

  /** Makes records nodes under `parent`, with their descendants; tIds follow tree order. */
  private adopt(records: TreeDataRecord[], parent: TreeNode | null, level: number): TreeNode[] {
    const nodes = records as TreeNode[];
    const parents = new Map<TreeNode, TreeNode | null>(nodes.map((n) => [n, parent]));
    this.preOrder(nodes, (node) => {
      const up = parents.get(node) ?? null;
      node.tId = `${this.treeId}_${++this.counter}`;
      node.level = up ? up.level + 1 : level;
      node.parentTId = up ? up.tId : null;
      node.isHidden = false;
      node.halfCheck = false;
      node.isLastNode = false;
      if (up && this.setting.check?.nocheckInherit && this.hasNoCheck(up)) node['nocheck'] = true;
      if (up && this.setting.check?.chkDisabledInherit && this.isCheckDisabled(up))
        node['chkDisabled'] = true;
      this.byTId.set(node.tId, node);
      const kids = Array.isArray(node[this.keys.children])
        ? [...(node[this.keys.children] as TreeNode[])]
        : [];
      node[this.keys.children] = kids;
      for (const kid of kids) parents.set(kid, node);
      node.isParent = kids.length > 0 || node['isParent'] === true;
      node.open = node.isParent && node['open'] === true;
      return true;
    });
    return nodes;
  }

  /** Takes a node out of its sibling list; a parent left empty becomes a leaf unless kept. */
  private detach(node: TreeNode): void {
    const parent = this.getParentNode(node);
    const list = parent ? this.childrenOf(parent) : this.roots;
    const i = list.indexOf(node);
    if (i >= 0) list.splice(i, 1);
    if (parent && this.childrenOf(parent).length === 0 && !this.setting.data?.keep?.parent) {
      parent.isParent = false;
      parent.open = false;
    }
  }

  private relink(node: TreeNode, parent: TreeNode | null, level: number): void {
    node.parentTId = parent ? parent.tId : null;
    node.level = level;
    this.preOrder(this.childrenOf(node), (c) => {
      const up = this.getParentNode(c) as TreeNode;
      c.level = up.level + 1;
      return true;
    });
  }

  /** The host's fields of a node and its descendants, without the widget's. */
  private cloneRecord(node: TreeNode): TreeDataRecord {
    const copies = new Map<TreeNode, TreeDataRecord>();
    this.preOrder([node], (n) => {
      const copy: TreeDataRecord = {};
      for (const [k, v] of Object.entries(n))
        if (!BOOKKEEPING.has(k) && k !== this.keys.children) copy[k] = v;
      copy[this.keys.children] = [];
      if (n.isParent) copy['isParent'] = true;
      copies.set(n, copy);
      const up = n === node ? null : this.getParentNode(n);
      if (up) (copies.get(up)![this.keys.children] as TreeDataRecord[]).push(copy);
      return true;
    });
    return copies.get(node)!;
  }

  private ensureChildList(node: TreeNode): TreeNode[] {
    if (!Array.isArray(node[this.keys.children])) node[this.keys.children] = [];
    return node[this.keys.children] as TreeNode[];
  }

  /** A checked node is half-checked when not its whole subtree is checked; leaves first. */
  private updateHalfChecks(): void {
    const all = new Map<TreeNode, boolean>();
    const nodes = this.transformToArray();
    for (let i = nodes.length - 1; i >= 0; i--) {
      const n = nodes[i];
      const kids = this.childrenOf(n);
      const self = this.isChecked(n);
      const below = kids.every((c) => all.get(c));
      n.halfCheck = kids.length > 0 && self && !below;
      all.set(n, self && below);
    }
  }

  private forEachNode(fn: (n: TreeNode) => void): void {
    this.transformToArray().forEach(fn);
  }

  private touch(): void {
    this.rowsCache = null;
    this.changed.next();
  }
}

/** Inserts `items` into `list` at `at`, without spreading them as call arguments. */
function insertAt<T>(list: T[], at: number, items: readonly T[]): void {
  const tail = list.splice(at);
  for (const item of items) list.push(item);
  for (const item of tail) list.push(item);
}

import { Subject } from 'rxjs';
import { CheckBoxType, TreeDataRecord, TreeListSetting, TreeNode } from './tree-list.models';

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
  private selected: TreeNode | null = null;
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
    const walk = (list: readonly TreeNode[]): void => {
      for (const n of list) {
        out.push(n);
        walk(this.childrenOf(n));
      }
    };
    walk(nodes);
    return out;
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
      const walk = (list: readonly TreeNode[]): void => {
        for (const n of list) {
          if (n.isHidden) continue;
          out.push(n);
          if (n.open) walk(this.childrenOf(n));
        }
      };
      walk(this.roots);
      this.rowsCache = out;
    }
    return this.rowsCache;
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

  selectNode(node: TreeNode): void {
    this.selected = node;
    for (let p = this.getParentNode(node); p; p = this.getParentNode(p)) p.open = true;
    this.touch();
  }

  cancelSelectedNode(): void {
    this.selected = null;
    this.touch();
  }

  getSelectedNodes(): TreeNode[] {
    return this.selected ? [this.selected] : [];
  }

  isSelected(node: TreeNode): boolean {
    return this.selected === node;
  }

  // ---- check boxes ----

  isChecked(node: TreeNode): boolean {
    return node[this.keys.checked] === true || node[this.keys.checked] === 'true';
  }

  /** Sets a node's check state; with `cascade` the relatives named by `chkboxType` follow. */
  checkNode(node: TreeNode, checked: boolean, cascade = true): void {
    if (this.setting.check?.chkStyle === 'radio') {
      if (checked) {
        const scope = this.setting.check.radioType === 'all' ? this.transformToArray() : this.transformToArray().filter((n) => n.level === node.level);
        scope.forEach((n) => (n[this.keys.checked] = false));
      }
      node[this.keys.checked] = checked;
      this.touch();
      return;
    }
    node[this.keys.checked] = checked;
    if (cascade) {
      const rule = checked ? this.keys.chkboxType.Y : this.keys.chkboxType.N;
      if (rule.includes('s')) this.transformToArray(this.childrenOf(node)).forEach((c) => (c[this.keys.checked] = checked));
      if (rule.includes('p')) {
        for (let p = this.getParentNode(node); p; p = this.getParentNode(p)) {
          p[this.keys.checked] = this.childrenOf(p).some((c) => this.isChecked(c) || c.halfCheck);
        }
      }
    }
    this.updateHalfChecks();
    this.touch();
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
    list.splice(index === undefined || index < 0 ? list.length : index, 0, ...added);
    if (parent) parent.isParent = true;
    this.touch();
    return added;
  }

  removeNode(node: TreeNode): void {
    const parent = this.getParentNode(node);
    const list = parent ? this.childrenOf(parent) : this.roots;
    const i = list.indexOf(node);
    if (i >= 0) list.splice(i, 1);
    this.transformToArray([node]).forEach((n) => {
      this.byTId.delete(n.tId);
      if (this.selected === n) this.selected = null;
    });
    if (parent && this.childrenOf(parent).length === 0) {
      parent.isParent = false;
      parent.open = false;
    }
    this.touch();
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
        stack.push(...(n[children] as TreeDataRecord[]));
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

  private adopt(records: TreeDataRecord[], parent: TreeNode | null, level: number): TreeNode[] {
    return records.map((r) => {
      const node = r as TreeNode;
      node.tId = `${this.treeId}_${++this.counter}`;
      node.level = level;
      node.parentTId = parent ? parent.tId : null;
      node.isHidden = false;
      node.halfCheck = false;
      this.byTId.set(node.tId, node);
      const kids = Array.isArray(r[this.keys.children]) ? (r[this.keys.children] as TreeDataRecord[]) : [];
      r[this.keys.children] = this.adopt(kids, node, level + 1);
      node.isParent = kids.length > 0 || r['isParent'] === true;
      node.open = node.isParent && r['open'] === true;
      return node;
    });
  }

  private ensureChildList(node: TreeNode): TreeNode[] {
    if (!Array.isArray(node[this.keys.children])) node[this.keys.children] = [];
    return node[this.keys.children] as TreeNode[];
  }

  private updateHalfChecks(): void {
    const visit = (n: TreeNode): { all: boolean; any: boolean } => {
      const kids = this.childrenOf(n);
      const self = this.isChecked(n);
      if (!kids.length) {
        n.halfCheck = false;
        return { all: self, any: self };
      }
      const states = kids.map(visit);
      const all = states.every((s) => s.all);
      const any = states.some((s) => s.any);
      n.halfCheck = self && !all;
      return { all: self && all, any: self || any };
    };
    this.roots.forEach(visit);
  }

  private forEachNode(fn: (n: TreeNode) => void): void {
    this.transformToArray().forEach(fn);
  }

  private touch(): void {
    this.rowsCache = null;
    this.changed.next();
  }
}

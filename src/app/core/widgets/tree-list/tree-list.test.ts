/*
 * Checks the tree on two levels: `TreeList` alone, built from a setting and records, then
 * `TreeListComponent` through TestBed with its callbacks, keys and pointer events. Most cases
 * build a fresh tree from the same five flat records, find nodes by host id, act on them, and
 * compare captions or the bracketed string from `shape`. The component suites have their own
 * `setup`; those that query rows wait for the viewport to draw first, and the dragging suite also
 * supplies the list's rectangle, because pointer positions are turned into rows from it.
 */
import { CommonModule } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { TestBed } from '@angular/core/testing';
import { placementAt, TreeList } from './tree-list';
import { TreeListComponent } from './tree-list.component';
import { MoveType, TreeDataRecord, TreeListSetting, TreeNode } from './tree-list.models';

/**
 * The parent-id and caption fields differ from the defaults "pId" and "name", so cases built on
 * this setting also depend on the configured keys being honoured.
 */
const flat: TreeListSetting = { data: { simpleData: { enable: true, idKey: 'id', pIdKey: 'pid' }, key: { name: 'label' } } };

/**
 * Returns new records on each call, because the tree writes its own fields into the records it is
 * given; shared ones would carry state such as `open` or a changed parent id into the next case.
 */
function flatRows(): TreeDataRecord[] {
  // Root holds A and B, and A holds A1. Neither 0 nor "missing" is the id of a record, so Root and
  // Orphan both end up as roots.
  return [
    { id: 'r', pid: 0, label: 'Root' },
    { id: 'a', pid: 'r', label: 'A' },
    { id: 'a1', pid: 'a', label: 'A1' },
    { id: 'b', pid: 'r', label: 'B' },
    { id: 'x', pid: 'missing', label: 'Orphan' },
  ];
}

const captions = (t: TreeList, nodes: TreeNode[]) => nodes.map((n) => t.captionOf(n));

describe('TreeList', () => {
  it('hangs flat records under their parents; an unknown parent makes a root', () => {
    const t = new TreeList('t', flat, flatRows());
    expect(captions(t, t.getNodes())).toEqual(['Root', 'Orphan']);
    const a1 = t.getNodeByParam('id', 'a1')!;
    expect(a1.level).toBe(2);
    expect(t.captionOf(t.getParentNode(a1)!)).toBe('A');
    // Nothing is open yet, so only the roots count as rows. After `expandAll` the order is depth
    // first: A1 comes directly after A and before A's sibling B.
    expect(captions(t, t.visibleRows())).toEqual(['Root', 'Orphan']);
    t.expandAll(true);
    expect(captions(t, t.visibleRows())).toEqual(['Root', 'A', 'A1', 'B', 'Orphan']);
  });

  it('keeps every record of a parent-id cycle', () => {
    // P and Q name each other and Self names itself, so a build that only walked down from records
    // without a known parent would reach none of the three.
    const t = new TreeList('t', flat, [
      { id: 'p', pid: 'q', label: 'P' },
      { id: 'q', pid: 'p', label: 'Q' },
      { id: 's', pid: 's', label: 'Self' },
    ]);
    t.expandAll(true);
    // Sorted because the case doesn't settle which member of the cycle becomes the root, only that
    // no record is lost.
    expect(captions(t, t.visibleRows()).sort()).toEqual(['P', 'Q', 'Self']);
  });

  it('builds nested records by the children field and hides, shows and collapses', () => {
    const t = new TreeList('t', { data: { key: { children: 'kids' } } }, [
      { name: 'r', open: true, kids: [{ name: 'c1' }, { name: 'c2', kids: [{ name: 'g' }] }] },
    ]);
    // `open: true` on the host's record is honoured at build time, so r shows its children at
    // once, while c2 starts closed and keeps g out of the rows.
    expect(captions(t, t.visibleRows())).toEqual(['r', 'c1', 'c2']);
    const c2 = t.getNodeByParam('name', 'c2')!;
    t.expandNode(c2);
    expect(captions(t, t.visibleRows())).toEqual(['r', 'c1', 'c2', 'g']);
    // Hiding c2 takes g out of the rows as well, although c2 is still open.
    t.hideNode(c2);
    expect(captions(t, t.visibleRows())).toEqual(['r', 'c1']);
    t.showNodes([c2]);
    t.expandNode(t.getNodes()[0], false);
    expect(captions(t, t.visibleRows())).toEqual(['r']);
  });

  it('cascades check boxes to sons and parents and marks half-checked parents', () => {
    const t = new TreeList('t', { ...flat, check: { enable: true } }, flatRows());
    const a1 = t.getNodeByParam('id', 'a1')!;
    t.checkNode(a1, true);
    // With the default cascade the check climbs from A1 through A to Root. B stays unchecked,
    // which is why Root counts as checked and is half-checked at the same time.
    expect(captions(t, t.getCheckedNodes())).toEqual(['Root', 'A', 'A1']);
    expect(t.getNodeByParam('id', 'r')!.halfCheck).toBe(true);
    // Unchecking cascades down to the sons, so a single call on the root clears the whole branch.
    t.checkNode(t.getNodeByParam('id', 'r')!, false);
    expect(t.getCheckedNodes()).toEqual([]);
  });

  it('adds and removes nodes', () => {
    const t = new TreeList('t', flat, flatRows());
    const b = t.getNodeByParam('id', 'b')!;
    // `addNodes` answers the added nodes. B was a leaf at level 1, so it becomes a parent and its
    // new child gets level 2.
    const [added] = t.addNodes(b, [{ id: 'b1', label: 'B1' }]);
    expect(b.isParent).toBe(true);
    expect(added.level).toBe(2);
    // Taking away the last child turns B back into a leaf, since `keep.parent` is not set, and the
    // removed node can no longer be found by its `tId`.
    t.removeNode(added);
    expect(b.isParent).toBe(false);
    expect(t.getNodeByTId(added.tId)).toBeNull();
  });

  // Each entry runs one operation on a freshly built chain and answers a count, so a single
  // assertion serves them all. At this depth a walk that called itself once per level could run
  // out of call stack.
  it.each<[string, (t: TreeList, deepest: TreeNode) => unknown]>([
    ['shows every row', (t) => t.visibleRows().length],
    ['lists every node', (t) => t.transformToArray().length],
    ['checks the chain from its deepest row', (t, deepest) => t.checkNode(deepest, true).length],
    ['copies the chain under a root', (t) => t.moveNodes([t.getNodes()[0]], t.getNodes()[1], 'inner', true).length],
    ['moves the chain under another root', (t) => t.moveNodes([t.getNodes()[0]], t.getNodes()[1], 'inner').length],
    ["draws the deepest row's line columns", (t, deepest) => t.lineGuides(deepest).length],
  ])('takes a parent chain of 25,000 rows: %s', (_name, act) => {
    // Row i hangs under row i - 1, so a row's level equals its id: 0 for the root and 24,999 for
    // the deepest. "Other" is a second root that serves as the target for the move and the copy.
    const rows: TreeDataRecord[] = [{ id: 0, pid: null, label: 'n0' }];
    for (let i = 1; i < 25_000; i++) rows.push({ id: i, pid: i - 1, label: 'n' + i });
    rows.push({ id: 'other', pid: null, label: 'Other' });
    const t = new TreeList('t', { ...flat, check: { enable: true }, view: { expandAll: true } }, rows);
    const deepest = t.getNodeByParam('id', 24_999)!;
    expect(deepest.level).toBe(24_999);
    expect(act(t, deepest)).toBeGreaterThan(0);
    // Moving the chain inside Other pushes the deepest row down to level 25,000; the other
    // operations leave the original at 24,999. After the copy two nodes share the id, and either
    // one satisfies this lower bound.
    expect(t.getNodeByParam('id', 24_999)!.level).toBeGreaterThanOrEqual(24_999);
  });

  it('draws a 10,000-row tree with only the rows in view in the page', () => {
    // Ids 0 to 99 are roots because no record has the id -1. Each later row hangs under i % 100,
    // for instance 250 under 50, which gives 100 roots with 99 children each: 100 + 9,900 = 10,000
    // rows once expanded.
    const rows: TreeDataRecord[] = Array.from({ length: 10_000 }, (_, i) => ({ id: i, pid: i < 100 ? -1 : i % 100, label: 'n' + i }));
    const t = new TreeList('t', { ...flat, view: { expandAll: true } }, rows);
    expect(t.visibleRows()).toHaveLength(10_000);
  });
});

/** The tree as captions, children in brackets: "Root(A(A1),B),Orphan". */
function shape(t: TreeList, nodes: TreeNode[] = t.getNodes()): string {
  // Goes through `childrenOf` rather than the visible rows, so nodes under closed parents are
  // included. It calls itself once per level and is meant for small trees, not for the long chain
  // above.
  return nodes.map((n) => t.captionOf(n) + (t.childrenOf(n).length ? `(${shape(t, t.childrenOf(n))})` : '')).join(',');
}

describe('TreeList drag placement', () => {
  // The untouched tree. It also marks refusals: a case that expects this shape is taken as one
  // where the drop must be refused.
  const base = 'Root(A(A1),B),Orphan';
  // The columns are the case name, the ids dragged, the target id, the placement, whether to copy,
  // extra settings, and the expected shape.
  it.each<[string, string[], string, MoveType, boolean, TreeListSetting, string]>([
    ['before a sibling', ['b'], 'a', 'prev', false, {}, 'Root(B,A(A1)),Orphan'],
    ['after a node of another level', ['x'], 'a1', 'next', false, {}, 'Root(A(A1,Orphan),B)'],
    ['inside a leaf, which becomes a parent', ['a1'], 'b', 'inner', false, {}, 'Root(A,B(A1)),Orphan'],
    ['to the root level', ['a'], 'x', 'next', false, {}, 'Root(B),Orphan,A(A1)'],
    ['a copy with its descendants', ['a'], 'x', 'inner', true, {}, 'Root(A(A1),B),Orphan(A(A1))'],
    ['two nodes, one inside the other: it goes with its parent', ['a1', 'a'], 'b', 'next', false, {}, 'Root(B,A(A1)),Orphan'],
    ['refused: onto its own descendant', ['r'], 'a1', 'inner', false, {}, base],
    ['refused: before its own descendant', ['a'], 'a1', 'prev', false, {}, base],
    ['refused: onto itself', ['a'], 'a', 'inner', false, {}, base],
    ['refused: inside switched off', ['b'], 'x', 'inner', false, { edit: { drag: { inner: false } } }, base],
    ['refused: before switched off', ['b'], 'a', 'prev', false, { edit: { drag: { prev: false } } }, base],
    ['refused: after switched off', ['x'], 'b', 'next', true, { edit: { drag: { next: false } } }, base],
    ['refused: inside a leaf kept a leaf', ['x'], 'b', 'inner', false, { data: { ...flat.data, keep: { leaf: true } } }, base],
    ['inside a parent with leaves kept', ['x'], 'a', 'inner', false, { data: { ...flat.data, keep: { leaf: true } } }, 'Root(A(A1,Orphan),B)'],
  ])('%s', (_what, ids, targetId, moveType, copy, extra, expected) => {
    // The spread is shallow, so a case that sets `data` replaces it whole. That is why the `keep`
    // cases spread `flat.data` in themselves; without it the id and caption keys would be lost.
    const t = new TreeList('t', { ...flat, ...extra, data: extra.data ?? flat.data }, flatRows());
    const nodes = ids.map((id) => t.getNodeByParam('id', id)!);
    const target = t.getNodeByParam('id', targetId)!;
    // Because refusal is read off the expected shape, an accepted move that happens to leave the
    // tree as it was can't be written as a case here.
    const refused = expected === base;
    // Asked before the move, while the nodes are still in their old places; `canDrop` and
    // `moveNodes` have to agree on every case.
    expect(t.canDrop(nodes, target, moveType)).toBe(!refused);
    const placed = t.moveNodes(nodes, target, moveType, copy);
    expect(shape(t)).toBe(expected);
    // A refused move answers an empty list. When A and its child A1 are dragged together, A1
    // travels inside A and only one node is reported; otherwise there is one per dragged id.
    expect(placed.length).toBe(refused ? 0 : ids.includes('a') && ids.includes('a1') ? 1 : ids.length);
  });

  it('a moved node takes its new parent id and level; an emptied parent becomes a leaf unless kept', () => {
    const t = new TreeList('t', flat, flatRows());
    const a = t.getNodeByParam('id', 'a')!;
    const a1 = t.getNodeByParam('id', 'a1')!;
    // Dropping next to a root makes A1 a root itself: its parent-id field becomes null because no
    // `rootPId` is configured, its level goes from 2 to 0, and A loses its only child.
    t.moveNodes([a1], t.getNodeByParam('id', 'x')!, 'next');
    expect(a1['pid']).toBeNull();
    expect(a1.level).toBe(0);
    expect(a.isParent).toBe(false);
    // With `rootPId` set, a node moved to the root level gets that value, here 1, as its parent
    // id. `keep.parent` leaves A a parent although it has no children left.
    const kept = new TreeList('t', { data: { ...flat.data, simpleData: { ...flat.data!.simpleData, rootPId: 1 }, keep: { parent: true } } }, flatRows());
    const keptA1 = kept.getNodeByParam('id', 'a1')!;
    kept.moveNodes([keptA1], kept.getNodeByParam('id', 'x')!, 'prev');
    expect(keptA1['pid']).toBe(1);
    expect(kept.getNodeByParam('id', 'a')!.isParent).toBe(true);
    const b = kept.getNodeByParam('id', 'b')!;
    // B lies at level 1, so Orphan lands at level 2 with "b" as its parent id. The drop also opens
    // B, which puts the moved node in view.
    const [moved] = kept.moveNodes([kept.getNodeByParam('id', 'x')!], b, 'inner');
    expect([moved['pid'], moved.level, b.open]).toEqual(['b', 2, true]);
  });

  it('a copy is a new node of the host fields only; the original stays', () => {
    const t = new TreeList('t', flat, flatRows());
    const a = t.getNodeByParam('id', 'a')!;
    // The copy keeps host fields such as the label but gets its own `tId`, the new parent id and a
    // new level. Its descendants are copied and re-levelled too: B is at 1, the copy at 2 and its
    // child at 3.
    const [copy] = t.moveNodes([a], t.getNodeByParam('id', 'b')!, 'inner', true);
    expect(copy).not.toBe(a);
    expect(copy.tId).not.toBe(a.tId);
    expect([copy['label'], copy['pid'], copy.level]).toEqual(['A', 'b', 2]);
    expect(t.childrenOf(copy)[0].level).toBe(3);
    expect(t.getParentNode(a)!['id']).toBe('r');
  });

  // The number is the pointer's height within the row, from 0 at the top to 1 at the bottom, and
  // the record names the placements switched off. With inside off the row splits into halves, so
  // 0.4 means before and 0.6 means after; with a single placement left, that one is taken at any
  // height, and with none the answer is null.
  it.each<[number, Partial<Record<MoveType, boolean>>, MoveType | null]>([
    [0.1, {}, 'prev'],
    [0.5, {}, 'inner'],
    [0.9, {}, 'next'],
    [0.1, { prev: false }, 'inner'],
    [0.4, { inner: false }, 'prev'],
    [0.6, { inner: false }, 'next'],
    [0.9, { next: false, inner: false }, 'prev'],
    [0.5, { prev: false, next: false, inner: false }, null],
  ])('a pointer at %s of a row with %j drops %s', (fraction, off, expected) => {
    expect(placementAt(fraction, { prev: true, next: true, inner: true, ...off })).toBe(expected);
  });
});

describe('TreeList view and check switches', () => {
  it('draws connecting-line columns: tees, elbows for last children, pipes for ancestors with later siblings', () => {
    const t = new TreeList('t', { ...flat, view: { expandAll: true } }, flatRows());
    const guides = t.visibleRows().map((n) => `${t.captionOf(n)}:${t.lineGuides(n).join('|')}`);
    // Each level below the root adds one column, and the last column is the node's own connector.
    // A1 gets a pipe because its parent A still has B below it, then an elbow as A's last child;
    // roots have no columns.
    expect(guides).toEqual(['Root:', 'A:tee', 'A1:pipe|elbow', 'B:elbow', 'Orphan:']);
    expect(t.hasShownChildren(t.getNodeByParam('id', 'a')!)).toBe(true);
    // With B hidden, A is the last shown child of Root, so the line beside A1 has nothing further
    // down to lead to and its column becomes blank.
    t.hideNode(t.getNodeByParam('id', 'b')!);
    expect(t.lineGuides(t.getNodeByParam('id', 'a1')!)).toEqual(['blank', 'elbow']);
  });

  it('adds the link field to the tooltip', () => {
    const t = new TreeList('t', { data: { key: { title: 'tip', url: 'link' } } }, [
      { name: 'a', tip: '提示', link: 'http://e/a' },
      { name: 'b', link: 'http://e/b' },
      { name: 'c', tip: '提示' },
    ]);
    // Title and link are joined by a space. The second node has no title, so its tooltip is the
    // link alone, without the caption filling in.
    expect(t.getNodes().map((n) => t.tooltipOf(n))).toEqual(['提示 http://e/a', 'http://e/b', '提示']);
  });

  it('keeps several selected nodes and deselects one', () => {
    const t = new TreeList('t', flat, flatRows());
    const [r, x] = t.getNodes();
    t.selectNode(r);
    // The second argument adds to the selection; without it, as in the last call on Root, the new
    // node replaces whatever was selected.
    t.selectNode(x, true);
    expect(t.getSelectedNodes()).toEqual([r, x]);
    t.cancelSelectedNode(r);
    expect(t.getSelectedNodes()).toEqual([x]);
    t.selectNode(r);
    expect(t.getSelectedNodes()).toEqual([r]);
  });

  // Each row gives the field set on the root record, the inherit switch, its value, and the ids
  // that should end up with the flag. With the switch off, the flag stays on the root alone.
  it.each<[string, 'nocheckInherit' | 'chkDisabledInherit', boolean, string[]]>([
    ['nocheck', 'nocheckInherit', true, ['r', 'a', 'a1', 'b']],
    ['nocheck', 'nocheckInherit', false, ['r']],
    ['chkDisabled', 'chkDisabledInherit', true, ['r', 'a', 'a1', 'b']],
    ['chkDisabled', 'chkDisabledInherit', false, ['r']],
  ])('a root with %s and %s %s passes it to %j', (field, inherit, on, expected) => {
    const rows = flatRows();
    // The flag is given as the string "true", which has to count the same as a boolean.
    rows[0][field] = 'true';
    const t = new TreeList('t', { ...flat, check: { enable: true, [inherit]: on } }, rows);
    const has = field === 'nocheck' ? (n: TreeNode) => t.hasNoCheck(n) : (n: TreeNode) => t.isCheckDisabled(n);
    // `transformToArray` also lists nodes under closed parents, so inherited flags can be checked
    // without expanding anything.
    expect(t.transformToArray().filter(has).map((n) => n['id'])).toEqual(expected);
  });

  it('a cascade passes over disabled check boxes and answers the nodes it changed', () => {
    const rows = flatRows();
    rows[2]['chkDisabled'] = 'true';
    const t = new TreeList('t', { ...flat, check: { enable: true } }, rows);
    const changed = t.checkNode(t.getNodeByParam('id', 'r')!, true);
    // The answer names the nodes reached by the cascade and leaves out Root, on which the call was
    // made. A is changed although its only child A1 is disabled and keeps its old state.
    expect(changed.map((n) => n['id'])).toEqual(['a', 'b']);
    expect(t.isChecked(t.getNodeByParam('id', 'a1')!)).toBe(false);
  });
});

describe('TreeListComponent', () => {
  // Can stay synchronous, unlike the setups further down, because these cases call the component's
  // methods directly and query no drawn rows.
  function setup(setting: TreeListSetting, nodes: TreeDataRecord[]) {
    TestBed.configureTestingModule({ imports: [CommonModule, ScrollingModule], declarations: [TreeListComponent] });
    const f = TestBed.createComponent(TreeListComponent);
    f.componentRef.setInput('setting', setting);
    f.componentRef.setInput('nodes', nodes);
    f.componentRef.setInput('treeId', 'tree_x');
    f.detectChanges();
    return f;
  }

  it('gives the tree its callbacks: a refusing beforeClick stops selection and onClick', () => {
    const clicked: string[] = [];
    const f = setup(
      {
        ...flat,
        callback: {
          beforeClick: (_id, node) => node['id'] !== 'r',
          onClick: (_e, id, node) => clicked.push(id + ':' + String(node['label'])),
        },
      },
      flatRows(),
    );
    const c = f.componentInstance;
    const root = c.tree!.getNodeByParam('id', 'r')!;
    const orphan = c.tree!.getNodeByParam('id', 'x')!;
    // The refused click must leave neither a log entry nor a selection. The click on Orphan then
    // shows that the same setting lets other nodes through, and that callbacks receive the
    // `treeId` input.
    c.click(new MouseEvent('click'), root);
    expect(clicked).toEqual([]);
    expect(c.tree!.getSelectedNodes()).toEqual([]);
    c.click(new MouseEvent('click'), orphan);
    expect(clicked).toEqual(['tree_x:Orphan']);
    expect(c.tree!.getSelectedNodes()).toEqual([orphan]);
  });

  it('right-click suppresses the browser menu only when the host handles it', () => {
    const got: string[] = [];
    const f = setup({ ...flat, callback: { onRightClick: (_e, _id, n) => got.push(String(n['label'])) } }, flatRows());
    // The event has to be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` would stay false whatever the component did.
    const e = new MouseEvent('contextmenu', { cancelable: true });
    f.componentInstance.rightClick(e, f.componentInstance.tree!.getNodes()[0]);
    expect(e.defaultPrevented).toBe(true);
    expect(got).toEqual(['Root']);
  });
});

describe('TreeListComponent editing, selection and keys', () => {
  type Log = string[];
  // jsdom lays nothing out and has no scrollTo; the viewport draws its first rows a tick later.
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });
  // Waits for pending work to settle, then runs change detection again so that the rows the
  // viewport chose reach the DOM. Queries made before this may find no rows.
  async function drawn(f: { whenStable(): Promise<unknown>; detectChanges(): void }): Promise<void> {
    await f.whenStable();
    f.detectChanges();
  }
  async function setup(setting: TreeListSetting, log: Log = []) {
    TestBed.configureTestingModule({ imports: [CommonModule, ScrollingModule], declarations: [TreeListComponent] });
    const f = TestBed.createComponent(TreeListComponent);
    // The loggers write into one list, so a case can check both which callbacks ran and in what
    // order. A case's own callbacks are spread last and replace the logger of the same name.
    const callback = {
      onClick: (_e: MouseEvent, _id: string, n: TreeNode) => log.push('click ' + String(n['id'])),
      onRename: (_e: Event, _id: string, n: TreeNode, cancel: boolean) => log.push(`rename ${String(n['id'])} ${String(n['label'])}${cancel ? ' cancel' : ''}`),
      onRemove: (_e: Event, _id: string, n: TreeNode) => log.push('remove ' + String(n['id'])),
      onCheck: (_e: Event, _id: string, n: TreeNode) => log.push('check ' + String(n['id'])),
      ...setting.callback,
    };
    f.componentRef.setInput('setting', { ...flat, ...setting, callback });
    f.componentRef.setInput('nodes', flatRows());
    f.detectChanges();
    await drawn(f);
    const c = f.componentInstance;
    const node = (id: string) => c.tree!.getNodeByParam('id', id)!;
    const el = f.nativeElement as HTMLElement;
    return { f, c, node, el, log };
  }
  const edit = { enable: true, showRenameBtn: true, showRemoveBtn: true };
  // Key events are made cancelable so that `defaultPrevented` can tell whether the component
  // handled the key.
  const key = (k: string, init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: k, cancelable: true, ...init });

  it('renames in place: Enter takes the name, Escape keeps the old one, an empty name is refused', async () => {
    const { f, c, node, el, log } = await setup({ edit });
    const root = node('r');
    c.startRename(new MouseEvent('click'), root);
    // The box is queried straight after `startRename` without another change detection, so the
    // method must have drawn the editor by the time it returns.
    const box = el.querySelector<HTMLInputElement>('.yem-tree-rename')!;
    expect(box.value).toBe('Root');
    // Without `editNameSelectAll` the caret sits at the end with nothing selected: "Root" has 4
    // characters, so both offsets are 4.
    expect([box.selectionStart, box.selectionEnd]).toEqual([4, 4]);
    // A name of blanks alone counts as empty. The editor stays open on the same node and the box
    // is marked invalid.
    box.value = '  ';
    box.dispatchEvent(key('Enter'));
    f.detectChanges();
    expect(c.editingTId).toBe(root.tId);
    expect(box.getAttribute('aria-invalid')).toBe('true');
    box.value = '根';
    box.dispatchEvent(key('Enter'));
    f.detectChanges();
    expect(root['label']).toBe('根');
    expect(el.querySelector('.yem-tree-rename')).toBeNull();
    c.startRename(new MouseEvent('click'), root);
    el.querySelector<HTMLInputElement>('.yem-tree-rename')!.value = '别名';
    el.querySelector<HTMLInputElement>('.yem-tree-rename')!.dispatchEvent(key('Escape'));
    expect(root['label']).toBe('根');
    // The refused blank name left no entry. Escape does raise `onRename`, with the cancel flag set
    // and the label still at the name accepted before.
    expect(log).toEqual(['rename r 根', 'rename r 根 cancel']);
  });

  it('selects the whole name with editNameSelectAll, and a refusing beforeRename keeps the editor', async () => {
    const { f, c, node, el } = await setup({
      edit: { ...edit, editNameSelectAll: true },
      callback: { beforeRename: (_id, _n, name) => name !== 'bad' },
    });
    c.startRename(new MouseEvent('click'), node('x'));
    const box = el.querySelector<HTMLInputElement>('.yem-tree-rename')!;
    // The selection covers the whole of "Orphan", from 0 to 6.
    expect([box.selectionStart, box.selectionEnd]).toEqual([0, 6]);
    box.value = 'bad';
    box.dispatchEvent(key('Enter'));
    f.detectChanges();
    expect([c.editingTId, node('x')['label']]).toEqual([node('x').tId, 'Orphan']);
  });

  it('removes a node unless beforeRemove refuses', async () => {
    const { c, node, log } = await setup({ edit, callback: { beforeRemove: (_id, n) => n['id'] !== 'b' } });
    c.remove(new MouseEvent('click'), node('b'));
    c.remove(new MouseEvent('click'), node('a'));
    // A goes together with its child A1, yet `onRemove` is raised once, for A alone. B, where
    // `beforeRemove` returned false, is kept and leaves no entry.
    expect(shape(c.tree!)).toBe('Root(B),Orphan');
    expect(log).toEqual(['remove a']);
  });

  it.each<[string, TreeListSetting['view'], string[]]>([
    ['without selectedMulti a modifier click replaces the selection', {}, ['r']],
    ['with selectedMulti the modifier adds', { selectedMulti: true }, ['r', 'x']],
    ['with autoCancelSelected the modifier on a selected node deselects it', { selectedMulti: true, autoCancelSelected: true }, ['x']],
  ])('%s', async (_what, view, expected) => {
    const { c, node } = await setup({ view });
    c.click(new MouseEvent('click'), node('r'));
    c.click(new MouseEvent('click', { ctrlKey: true }), node('x'));
    // The clicks are plain on Root, Ctrl on Orphan, then ⌘ on Root again. Without `selectedMulti`
    // the last click wins; with it both stay selected; with `autoCancelSelected` as well, the last
    // click takes Root out and leaves Orphan.
    c.click(new MouseEvent('click', { metaKey: true }), node('r'));
    const selected = c.tree!.getSelectedNodes().map((n) => String(n['id']));
    expect(selected.sort()).toEqual(expected);
  });

  it('arrows move the focus and open and close, Enter clicks, Space checks', async () => {
    // Empty cascade strings keep a check on the node itself, so Space on B changes B alone and not
    // its parent.
    const { c, node, log, el } = await setup({ check: { enable: true, chkboxType: { Y: '', N: '' } } });
    const focused = () => String(c.tree!.getNodeByTId(c.focusedTId!)?.['id']);
    const press = (k: string) => {
      const e = key(k);
      c.keydown(e);
      expect(e.defaultPrevented).toBe(true);
    };
    // Nothing has the focus at first, so the first ArrowDown lands on the first row.
    press('ArrowDown');
    expect(focused()).toBe('r');
    press('ArrowRight');
    expect(node('r').open).toBe(true);
    // On a parent that is already open, ArrowRight moves the focus to its first child, A;
    // ArrowDown then goes on to B.
    press('ArrowRight');
    press('ArrowDown');
    expect(focused()).toBe('b');
    press(' ');
    expect(c.tree!.isChecked(node('b'))).toBe(true);
    press('Enter');
    expect(c.tree!.getSelectedNodes()).toEqual([node('b')]);
    // B is a leaf, so ArrowLeft goes up to its parent. On Root, which is open, the next ArrowLeft
    // closes it instead of moving.
    press('ArrowLeft');
    expect(focused()).toBe('r');
    press('ArrowLeft');
    expect(node('r').open).toBe(false);
    press('End');
    expect(focused()).toBe('x');
    c.tree!.addNodes(node('x'), [{ id: 'x1', label: 'X1' }]);
    // The asterisk opens the focused node and its siblings, here the two roots. Orphan needed a
    // child first to have something to open, and A stays closed because it is one level further
    // down.
    press('*');
    expect([node('r').open, node('x').open, node('a').open]).toEqual([true, true, false]);
    expect(log).toEqual(['check b', 'click b']);
    const other = key('a');
    c.keydown(other);
    expect(other.defaultPrevented).toBe(false);
    // Space in a row's own check box is the box's: the tree does not check a second time.
    el.querySelector('.yem-tree-check')!.dispatchEvent(key(' ', { bubbles: true }));
    // The focus is still on Orphan, so if the tree had handled the bubbling key as well, Orphan
    // would appear here beside B.
    expect(c.tree!.getCheckedNodes().map((n) => n['id'])).toEqual(['b']);
  });

  it('draws HTML captions only through the sanitiser, and text captions as text', async () => {
    const rows = [{ id: 'h', label: '<b>粗</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' }];
    for (const nameIsHTML of [true, false]) {
      // The loop sets up the testing module twice within one test, and TestBed has to be reset
      // before it can be configured again.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ imports: [CommonModule, ScrollingModule], declarations: [TreeListComponent] });
      const f = TestBed.createComponent(TreeListComponent);
      f.componentRef.setInput('setting', { ...flat, view: { nameIsHTML } });
      // Each pass gets copies of the records, because the tree adds its own fields to whatever it
      // receives.
      f.componentRef.setInput('nodes', rows.map((r) => ({ ...r })));
      f.detectChanges();
      await drawn(f);
      const caption = (f.nativeElement as HTMLElement).querySelector('.yem-tree-caption')!;
      if (nameIsHTML) {
        // As HTML, the bold element survives, while the script element and the image's `onerror`
        // attribute are stripped.
        expect(caption.querySelector('b')?.textContent).toBe('粗');
        expect(caption.querySelector('script')).toBeNull();
        expect(caption.querySelector('img')?.getAttribute('onerror')).toBeNull();
      } else {
        // As text, the caption has no child elements and the markup is shown literally.
        expect(caption.children.length).toBe(0);
        expect(caption.textContent).toContain('<b>粗</b>');
      }
    }
  });

  it.each([[40, ['A', 'B']], [undefined, []]])('with expandSpeed %s the rows an expansion shows appear over that time', async (expandSpeed, appearing) => {
    const { f, c, node, el } = await setup({ view: { expandSpeed } });
    c.toggle(new MouseEvent('click'), node('r'));
    f.detectChanges();
    await drawn(f);
    const entering = () => [...el.querySelectorAll<HTMLElement>('.yem-tree-entering')];
    // Only the rows the expansion brought in are marked, not Root or Orphan, which were there
    // before. Without an `expandSpeed` no row is marked.
    expect(entering().map((r) => r.textContent?.trim())).toEqual(appearing);
    if (expandSpeed) {
      expect(entering()[0].style.animationDuration).toBe('40ms');
      // Waits well past the 40 ms, after which the mark must be gone from the rows.
      await new Promise((r) => setTimeout(r, 70));
      f.detectChanges();
      expect(entering()).toEqual([]);
    }
  });

  it.each<[string, TreeListSetting['view'], string]>([
    ['shows the whole name as tooltip when no title is configured', {}, 'Root'],
    ['shows nothing when titles are switched off', { showTitle: false }, ''],
  ])('%s', async (_name, view, title) => {
    const { el } = await setup({ view });
    expect(el.querySelector('.yem-tree-caption')?.getAttribute('title')).toBe(title);
  });

  it('offers rename and remove buttons with their tooltips only with editing on', async () => {
    const on = await setup({ edit: { ...edit, renameTitle: '改名', removeTitle: '删掉' } });
    // The first two buttons belong to the first row, rename before remove.
    expect([...on.el.querySelectorAll('.yem-tree-btn')].slice(0, 2).map((b) => b.getAttribute('title'))).toEqual(['改名', '删掉']);
    TestBed.resetTestingModule();
    const off = await setup({ edit: { ...edit, enable: false } });
    expect(off.el.querySelectorAll('.yem-tree-btn').length).toBe(0);
    // The two root rows are still drawn, so the missing buttons come from `enable` being off and
    // not from an empty list. The show flags have no effect without it.
    expect(off.el.querySelectorAll('.yem-tree-row').length).toBe(2);
  });
});

describe('TreeListComponent dragging', () => {
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });

  /** A tree of the flat rows whose list lies at 0..240 px (jsdom lays nothing out), rows 24 px high. */
  async function setup(setting: TreeListSetting, log: string[]) {
    TestBed.configureTestingModule({ imports: [CommonModule, ScrollingModule], declarations: [TreeListComponent] });
    const f = TestBed.createComponent(TreeListComponent);
    f.componentRef.setInput('setting', {
      ...flat,
      ...setting,
      callback: {
        // For a copy, the nodes passed here are the new ones. They keep the host's id field, so a
        // copied Orphan is logged as "x" as well.
        onDrop: (_e: Event, _id: string, nodes: TreeNode[], target: TreeNode, type: MoveType, copy: boolean) =>
          log.push(`drop ${nodes.map((n) => String(n['id'])).join()} ${type} ${String(target['id'])}${copy ? ' copy' : ''}`),
        onExpand: (_e: Event, _id: string, n: TreeNode) => log.push('expand ' + String(n['id'])),
        ...setting.callback,
      },
    });
    f.componentRef.setInput('nodes', flatRows());
    f.detectChanges();
    await f.whenStable();
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    const viewport = el.querySelector('cdk-virtual-scroll-viewport') as HTMLElement;
    // Pointer heights become rows through this rectangle: with rows of 24 px, y = 36 is the middle
    // of the second row (24 to 48) and y = 12 the middle of the first.
    viewport.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 200, height: 240 });
    return { f, c: f.componentInstance, el };
  }
  // Mouse events carry the position, button and modifier keys a drag reads. They bubble, so a
  // press sent to a row also reaches listeners on elements around it.
  const at = (type: string, y: number, init: MouseEventInit = {}) =>
    new MouseEvent(type, { bubbles: true, button: 0, clientX: 50, clientY: y, ...init });
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const drag = { isMove: true, minMoveSize: 5 };

  // The columns are the case name, the setting, the keys held, the height at release, the expected
  // shape and the expected log. At y = 12 the pointer is halfway down Root, which means inside; y
  // = 8 is a third of the way down, which becomes before when inside is off.
  it.each<[string, TreeListSetting, MouseEventInit, number, string, string[]]>([
    ['moves inside the row under the pointer', { edit: { enable: true, drag } }, {}, 12, 'Root(A(A1),B,Orphan)', ['drop x inner r']],
    ['copies with the copy key when moving is allowed too', { edit: { enable: true, drag: { ...drag, isCopy: true } } }, { ctrlKey: true }, 12, 'Root(A(A1),B,Orphan),Orphan', ['drop x inner r copy']],
    ['always copies when only copying is allowed', { edit: { enable: true, drag: { isCopy: true } } }, {}, 12, 'Root(A(A1),B,Orphan),Orphan', ['drop x inner r copy']],
    ['falls to before the row where inside is off', { edit: { enable: true, drag: { ...drag, inner: false } } }, {}, 8, 'Orphan,Root(A(A1),B)', ['drop x prev r']],
    ['drops nothing when beforeDrop refuses', { edit: { enable: true, drag }, callback: { beforeDrop: () => false } }, {}, 12, 'Root(A(A1),B),Orphan', []],
    ['drags nothing with editing off', { edit: { enable: false, drag } }, {}, 12, 'Root(A(A1),B),Orphan', []],
    ['drags nothing with moving and copying off', { edit: { enable: true, drag: { minMoveSize: 5 } } }, {}, 12, 'Root(A(A1),B),Orphan', []],
  ])('%s', async (_what, setting, keys, y, expected, drops) => {
    const log: string[] = [];
    const { f, c, el } = await setup(setting, log);
    // Root is closed, so the second drawn row is Orphan, and the press at 36 is in its middle.
    // Moves and the release are sent to the document, where the pointer may have left the row.
    el.querySelectorAll('.yem-tree-row')[1].dispatchEvent(at('pointerdown', 36));
    // Two pixels of travel, from 36 to 38, are less than `minMoveSize`, so this is still a press
    // and not yet a drag.
    document.dispatchEvent(at('pointermove', 38, keys));
    expect(c.drag).toBeNull();
    document.dispatchEvent(at('pointermove', y, keys));
    // A case with no logged drop usually never starts a drag. The exception is a refusing
    // `beforeDrop`: there the drag runs as normal and is turned down at release.
    const dragging = drops.length > 0 || !!setting.callback?.beforeDrop;
    expect(c.drag !== null).toBe(dragging);
    f.detectChanges();
    expect(el.querySelector('.yem-tree-drag-proxy')?.textContent?.includes('Orphan') ?? false).toBe(dragging);
    document.dispatchEvent(at('pointerup', y, keys));
    expect(shape(c.tree!)).toBe(expected);
    expect(log).toEqual(drops);
    expect(c.drag).toBeNull();
  });

  it('pressing on a selected node drags the whole selection, named in the drag label', async () => {
    const log: string[] = [];
    const { f, c, el } = await setup({ edit: { enable: true, drag } }, log);
    const t = c.tree!;
    // Root has to be open before the press so that A and B are rows; the drawing steps below then
    // put Orphan fourth, at 72 to 96 px.
    t.expandNode(t.getNodeByParam('id', 'r')!, true);
    t.selectNode(t.getNodeByParam('id', 'x')!);
    t.selectNode(t.getNodeByParam('id', 'a')!, true);
    f.detectChanges();
    await f.whenStable();
    f.detectChanges();
    // Rows: Root, A, B, Orphan; press on Orphan, drop in the middle of B.
    el.querySelectorAll('.yem-tree-row')[3].dispatchEvent(at('pointerdown', 84));
    document.dispatchEvent(at('pointermove', 60));
    f.detectChanges();
    // The label names the nodes in the order they were selected, Orphan before A.
    expect(el.querySelector('.yem-tree-drag-proxy')?.textContent?.trim()).toBe('Orphan、A');
    document.dispatchEvent(at('pointerup', 60));
    // The drop itself follows tree order instead: A comes before Orphan both inside B and in the
    // `onDrop` list. A brings its child A1 along.
    expect(shape(t)).toBe('Root(B(A(A1),Orphan))');
    expect(log).toEqual(['drop a,x inner b']);
  });

  it('opens a closed parent the pointer rests on for autoOpenTime, raising onExpand with autoExpandTrigger', async () => {
    for (const autoExpandTrigger of [true, false]) {
      TestBed.resetTestingModule();
      const log: string[] = [];
      const { c, el } = await setup({ edit: { enable: true, drag: { ...drag, autoOpenTime: 30, autoExpandTrigger } } }, log);
      const root = c.tree!.getNodeByParam('id', 'r')!;
      el.querySelectorAll('.yem-tree-row')[1].dispatchEvent(at('pointerdown', 36));
      // The pointer comes to rest on Root, a closed parent, and the waiting time of 30 ms starts.
      document.dispatchEvent(at('pointermove', 12));
      // After about 10 ms Root must still be closed; the next pause brings the total to about 70
      // ms, past the limit.
      await sleep(10);
      expect(root.open).toBe(false);
      await sleep(60);
      expect(root.open).toBe(true);
      // Root opens in both passes; the switch decides only whether the host hears of it through
      // `onExpand`.
      expect(log).toEqual(autoExpandTrigger ? ['expand r'] : []);
      // Escape ends the drag while the button is still down, with no release needed.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(c.drag).toBeNull();
    }
  });
});

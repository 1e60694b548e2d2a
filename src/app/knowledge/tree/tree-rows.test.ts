/*
 * Exercises the path from result rows to a drawn tree: the rows are first repaired into a set with
 * one root, then linked into nodes, and the linked tree is sorted, collapsed, laid out and edited.
 * Small builders make rows from short strings, and a nested-text form of the tree lets a whole
 * structure be compared in one assertion. Sorting, collapsing and editing change nodes in place,
 * so each test builds its own tree. The last group needs no tree and checks configured variable
 * names against a list of result variables.
 */
import {
  buildNewNode,
  checkAndFullTree,
  checkVars,
  collapse,
  expand,
  insertNode,
  layoutIndentTree,
  removeFromParent,
  sortTree,
  STATUS_BOTH,
  STATUS_COPIES,
  STATUS_PARENT_ONLY,
  STATUS_ROOT_ADDED,
  STATUS_SINGLE_ROOT,
  STATUS_TOP_ROWS,
  stratifyRows,
  SUPER_NODE_ID,
  TreeRow,
  visibleNodes,
  YTreeNode,
} from './tree-rows';
import { defaultTreeSettings } from './y-tree-config';

const uri = (value: string) => ({ type: 'uri', value });
/**
 * The type matters as well as the value: the repair renames a repeated self value only when its
 * type is `uri`, so repeated literals stay duplicates.
 */
const lit = (value: string) => ({ type: 'literal', value });

/** A row s (IRI) under p (IRI, none for a top row) with text t. */
function r(s: string, p?: string, t = s, extra: TreeRow = {}): TreeRow {
  // `extra` is spread last, so it can add variables such as `o` or replace `s` and `t`.
  const row: TreeRow = { s: uri(s), t: lit(t), ...extra };
  // Without a parent the variable is left out altogether, which the repair and the build both take
  // as a top row.
  if (p !== undefined) row['p'] = uri(p);
  return row;
}

function build(rows: TreeRow[]) {
  const repaired = checkAndFullTree(rows, 'p', 's');
  return { ...repaired, tree: stratifyRows(repaired.rows, 'p', 's') };
}

/** The tree as nested text: "a(b,c(d))". */
function shape(node: YTreeNode): string {
  // Only shown children are read, so a collapsed node would print like a leaf.
  const kids = node.children ?? [];
  const name = node.id === SUPER_NODE_ID ? '*' : node.id;
  return kids.length ? `${name}(${kids.map(shape).join(',')})` : name;
}

describe('rows to tree', () => {
  // In the last case the second `x` row is renamed `x_1` while `k` still names `x`, so `k` stays
  // under the first. Renaming sets STATUS_COPIES, but the single top row `a` then overwrites it
  // with STATUS_SINGLE_ROOT.
  it.each<[string, TreeRow[], string, string | undefined]>([
    ['one top row is the root', [r('a'), r('b', 'a'), r('c', 'a')], 'a(b,c)', STATUS_SINGLE_ROOT],
    ['a parent that names no row becomes the root', [r('b', 'a'), r('c', 'a')], 'a(b,c)', STATUS_ROOT_ADDED],
    ['several top rows go under the super node', [r('a'), r('b'), r('c', 'a')], '*(a(c),b)', STATUS_TOP_ROWS],
    [
      'two parents that name no row go under the super node',
      [r('b', 'a'), r('d', 'c')],
      '*(a(b),c(d))',
      STATUS_PARENT_ONLY,
    ],
    ['top rows and parent-only nodes together', [r('a'), r('d', 'c')], '*(a,c(d))', STATUS_BOTH],
    [
      'a node placed under two parents keeps its children under the first; the second is a copy',
      [r('a'), r('x', 'a'), r('y', 'a'), r('k', 'x'), r('x', 'y')],
      'a(x(k),y(x_1))',
      STATUS_SINGLE_ROOT,
    ],
  ])('%s', (_, rows, expected, status) => {
    const { tree, status: got } = build(rows);
    expect(tree.root && shape(tree.root)).toBe(expected);
    expect(got).toBe(status);
  });

  it('a copy carries its running number and makes the status say so before the repair', () => {
    const repaired = checkAndFullTree([r('x', 'a'), r('x', 'b'), r('x', 'c')], 'p', 's');
    // Index 0 keeps the plain `x`. The rows added for `a`, `b`, `c` and the super node are
    // appended after the input, so they don't shift these positions.
    const copies = repaired.rows.slice(1, 3).map((row) => row['s']);
    expect(copies).toEqual([
      { type: 'uri', value: 'x_1', copy: 'copy_1' },
      { type: 'uri', value: 'x_2', copy: 'copy_2' },
    ]);
    // Here no row is a top row and each parent value names a row, so no repair branch runs and the
    // copy status survives.
    expect(checkAndFullTree([r('x', 'y'), r('y', 'x'), r('x', 'y')], 'p', 's').status).toBe(STATUS_COPIES);
  });

  it("added rows have the first row's variables with empty members; the input stays untouched", () => {
    const input = [{ s: uri('b'), p: uri('a'), t: { type: 'literal', value: 'B', 'xml:lang': 'zh' } }];
    const before = JSON.stringify(input);
    const { rows } = checkAndFullTree(input, 'p', 's');
    // `a` is a parent that names no row, so its row is appended at index 1. Only its self binding
    // gets a type and value; `xml:lang` remains as an empty member.
    expect(rows[1]).toEqual({
      s: { type: 'uri', value: 'a' },
      p: { type: '', value: '' },
      t: { type: '', value: '', 'xml:lang': '' },
    });
    expect(JSON.stringify(input)).toBe(before);
  });

  // A closed cycle alone leaves no row with an empty parent, hence `noRoot`. Beside a root, the
  // walk from that root reaches 1 of 3 nodes, and the count mismatch gives `cycle`.
  it.each<[string, TreeRow[], string]>([
    ['no rows', [], 'noRows'],
    ['every node inside a cycle', [r('a', 'b'), r('b', 'a')], 'noRoot'],
    ['a cycle beside the root', [r('root'), r('a', 'b'), r('b', 'a')], 'cycle'],
    ['a node that is its own parent', [r('root'), r('a', 'a')], 'cycle'],
    [
      'a parent value held by two literal rows',
      [r('root'), { s: lit('L'), p: uri('root') }, { s: lit('L'), p: uri('root') }, r('k', 'L')],
      'ambiguousParent',
    ],
  ])('%s gives no tree (%s)', (_, rows, error) => {
    expect(build(rows).tree.error).toBe(error);
  });

  // A shared id is an error only when some row names it as parent. The keys still differ, so the
  // drawing can tell the two leaves apart.
  it('two rows with the same literal id are both leaves', () => {
    const rows = [r('root'), { s: lit('L'), p: uri('root') }, { s: lit('L'), p: uri('root') }];
    const { tree } = build(rows);
    expect(tree.root?.children?.map((n) => n.id)).toEqual(['L', 'L']);
    expect(new Set(tree.root?.children?.map((n) => n.key)).size).toBe(2);
  });

  it('builds a chain of 20,000 levels and a wide tree of 20,000 rows (no recursion, no nested scans)', () => {
    const chain: TreeRow[] = [r('n0')];
    const wide: TreeRow[] = [r('w0')];
    for (let i = 1; i < 20_000; i++) {
      chain.push(r('n' + i, 'n' + (i - 1)));
      // Each node gets up to three children: rows 1 to 3 hang under `w0`, rows 4 to 6 under `w1`.
      wide.push(r('w' + i, 'w' + Math.floor((i - 1) / 3)));
    }
    const deep = build(chain).tree.root!;
    const nodes = visibleNodes(deep);
    expect(nodes).toHaveLength(20_000);
    expect(nodes[19_999].depth).toBe(19_999);
    collapse(deep);
    expand(deep);
    expect(layoutIndentTree(deep, 1, 1).nodes).toHaveLength(20_000);
    expect(visibleNodes(build(wide).tree.root!)).toHaveLength(20_000);
  });
});

describe('order, collapse and layout', () => {
  const tree = (rows: TreeRow[]) => stratifyRows(checkAndFullTree(rows, 'p', 's').rows, 'p', 's').root!;

  // Compared as text, "10" would come before "9". A missing order value counts as infinity, so `m`
  // goes last although it comes first in the input.
  it.each<[string, string | null, TreeRow[], string]>([
    [
      'numbers, not texts',
      'o',
      [r('a'), r('x', 'a', 'x', { o: lit('10') }), r('y', 'a', 'y', { o: lit('9') })],
      'a(y,x)',
    ],
    [
      'equal keys keep their order; a missing key goes last',
      'o',
      [r('a'), r('m', 'a', 'm'), r('x', 'a', 'x', { o: lit('1') }), r('y', 'a', 'y', { o: lit('1') })],
      'a(x,y,m)',
    ],
    [
      'texts (by pinyin) when no order variable is named',
      null,
      [r('a'), r('c', 'a', '乙'), r('b', 'a', '甲'), r('d', 'a', '丙')],
      'a(d,b,c)',
    ],
    ['deeper lists too', null, [r('a'), r('b', 'a'), r('z', 'b'), r('y', 'b')], 'a(b(y,z))'],
  ])('siblings ordered by %s', (_, order, rows, expected) => {
    const root = tree(rows);
    sortTree(root, order, 't');
    expect(shape(root)).toBe(expected);
  });

  it('collapse hides the whole subtree; expand shows it whole again', () => {
    const root = tree([r('a'), r('b', 'a'), r('c', 'b'), r('d', 'c')]);
    const b = root.children![0];
    // `c` is collapsed before `b`, so the second collapse meets a list that is already hidden and
    // must still walk through it. Expanding `b` then opens `c` too.
    collapse(b.children![0]);
    collapse(b);
    expect(visibleNodes(root).map((n) => n.id)).toEqual(['a', 'b']);
    expand(b);
    expect(visibleNodes(root).map((n) => n.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('lays rows out by depth and row number; the surface holds them', () => {
    const root = tree([r('a'), r('b', 'a'), r('c', 'b'), r('d', 'a')]);
    const layout = layoutIndentTree(root, 20, 30);
    expect(layout.nodes.map((n) => [n.id, n.x, n.y])).toEqual([
      ['a', 10, 0],
      ['b', 30, 30],
      ['c', 50, 60],
      ['d', 30, 90],
    ]);
    // The deepest node has depth 2, giving 840 wide; four rows plus two spare line gaps give 180
    // high.
    expect([layout.width, layout.height]).toEqual([2 * 20 + 800, 6 * 30]);
  });
});

describe('edits', () => {
  const tree = () =>
    stratifyRows(checkAndFullTree([r('a'), r('b', 'a'), r('c', 'b'), r('d', 'a')], 'p', 's').rows, 'p', 's')
      .root!;

  it('a new node copies the row\'s variables, empty, with "ID" and the time as id and text', () => {
    const root = tree();
    const n = buildNewNode(root.children![0], 's', 't');
    expect(n.id).toMatch(/^ID\d{13}$/);
    expect(n.data).toEqual({
      s: { type: '', value: n.id },
      t: { type: '', value: n.id },
      p: { type: '', value: '' },
    });
    // Two nodes built in the same millisecond share an id, so the key is what tells them apart.
    expect(n.key).not.toBe(buildNewNode(root, 's', 't').key);
  });

  it('inserting into a collapsed node shows its own list; lists further down stay hidden', () => {
    const root = tree();
    const b = root.children![0];
    collapse(b);
    const n = buildNewNode(b, 's', 't');
    insertNode(n, b);
    // The hidden list is moved back before the new node is appended, so `c` stays first and the
    // two don't end up in separate lists.
    expect(b.children!.map((x) => x.id)).toEqual(['c', n.id]);
    expect(n.depth).toBe(2);
  });

  it('a moved subtree takes its depths along, hidden lists included', () => {
    const root = tree();
    // Both nodes are taken before the removal, which splices the root's list and shifts its
    // indexes.
    const [b, d] = root.children!;
    collapse(b);
    removeFromParent(b);
    insertNode(b, d);
    expect(b.depth).toBe(2);
    expect(b._children![0].depth).toBe(3);
  });

  it.each<[string, (root: YTreeNode) => YTreeNode, string | null]>([
    ['the first remaining sibling is selected', (root) => root.children![0], 'd'],
    ['an emptied parent is selected', (root) => root.children![0].children![0], 'b'],
    [
      "removing the root's last child leaves nothing selected",
      (root) => {
        // `b` goes first, so the node returned is `d`, now the root's only child.
        removeFromParent(root.children![0]);
        return root.children![0];
      },
      null,
    ],
  ])('remove: %s', (_, pick, selected) => {
    const root = tree();
    const node = pick(root);
    expect(removeFromParent(node)?.id ?? null).toBe(selected);
    expect(node.parent).toBeNull();
    expect(visibleNodes(root).includes(node)).toBe(false);
  });
});

describe('variable check', () => {
  const roles = (over: Partial<ReturnType<typeof defaultTreeSettings>['treeData']>) => ({
    ...defaultTreeSettings().treeData,
    self_ID: 's',
    parent_ID: 'p',
    nodeText: 't',
    ...over,
  });
  // An empty name counts as unset, like null. Info lists must match in full: `t` is known, but
  // `zz` alone fails the check.
  it.each<[string, Partial<ReturnType<typeof defaultTreeSettings>['treeData']>, boolean]>([
    ['the three roles named', {}, true],
    ['no self variable', { self_ID: null }, false],
    ['no text variable', { nodeText: '' }, false],
    ['parent equals self', { parent_ID: 's' }, false],
    ['an order variable the result lacks', { orderIndex: 'o' }, false],
    ['an info variable the result lacks', { p_Info: ['t', 'zz'] }, false],
    ['info variables all there', { s_Info: ['t', 'k'] }, true],
  ])('%s', (_, over, ok) => {
    expect(checkVars(['s', 'p', 't', 'k'], roles(over))).toBe(ok);
  });
});

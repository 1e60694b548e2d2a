/*
 * Checks the window tree operations on plain in-memory models, with no store or DOM involved. Rows
 * shaped like query results go through `buildWindowTree`, and the resulting trees are reduced to
 * ids and nesting for comparison. The split and close tests start from hand-built leaves instead,
 * because `splitLeaf` and the plan from `planClose` change the models they are given. Each case
 * therefore builds its own windows, and the order of steps within a case matters: a close is
 * planned first and applied afterwards.
 */
import { WindowConfigModel } from '../../core/models/window-config.model';
import { DynamicWindowModel, SizeAndPosition } from '../model/dynamic-window.model';
import { StoreWindowRow } from '../model/store-window';
import { buildWindowTree, findWindow, planClose, splitLeaf } from './window-tree';

const uri = (value: string) => ({ type: 'uri', value });
const lit = (value: string) => ({ type: 'literal', value });

/**
 * Builds one window row. Without `hasStoreWindow` in `extra` the row counts as a root, since
 * `buildWindowTree` expands the requested window only when it has no parent.
 */
function row(id: string, extra: Record<string, string> = {}): StoreWindowRow {
  const out: Record<string, { type: string; value: string }> = {
    localname: uri(id),
    viewName: lit('name ' + id),
  };
  // Later keys overwrite the defaults, so passing `viewName` replaces the generated name. The tree
  // code reads a cell's `value` and ignores its `type`.
  for (const [k, v] of Object.entries(extra))
    out[k] = k === 'hasStoreWindow' || k === 'hasContentWindow' ? uri(v) : lit(v);
  return out;
}

type Shape = [string, Shape[]];
/**
 * Keeps sibling order but drops all other fields, so the duplicate-row case below proves only that
 * one window results; which row won is checked through the name in the next test.
 */
const shape = (list: DynamicWindowModel[]): Shape[] => list.map((w) => [w.id, shape(w.children)]);

describe('window tree from rows', () => {
  // Each entry holds a title, the rows, the requested root and the expected shape. Rows are
  // deliberately listed out of display order where sorting is tested: `b` with order 1 precedes
  // `a`, and 10 precedes 2, which a text comparison would leave that way. In the loop case `x` and
  // `y` are filed under each other, so the walk down from `R` never reaches them.
  it.each<[string, StoreWindowRow[], string, Shape[]]>([
    [
      'a root and two children, orders stored as 1 and 0',
      [row('R'), row('b', { hasStoreWindow: 'R', windowOrder: '1' }), row('a', { hasStoreWindow: 'R' })],
      'R',
      [
        [
          'R',
          [
            ['a', []],
            ['b', []],
          ],
        ],
      ],
    ],
    [
      'orders compare as numbers, not as text',
      [
        row('R'),
        row('ten', { hasStoreWindow: 'R', windowOrder: '10' }),
        row('two', { hasStoreWindow: 'R', windowOrder: '2' }),
      ],
      'R',
      [
        [
          'R',
          [
            ['two', []],
            ['ten', []],
          ],
        ],
      ],
    ],
    [
      'a window whose parent is not stored is not shown, nor its descendants',
      [row('R'), row('orphan', { hasStoreWindow: 'gone' }), row('under', { hasStoreWindow: 'orphan' })],
      'R',
      [['R', []]],
    ],
    [
      'windows whose parent links loop are never shown',
      [row('R'), row('x', { hasStoreWindow: 'y' }), row('y', { hasStoreWindow: 'x' })],
      'R',
      [['R', []]],
    ],
    [
      'several rows of one window give one window, the first row counting',
      [
        row('R'),
        row('a', { hasStoreWindow: 'R', viewName: 'first' }),
        row('a', { hasStoreWindow: 'R', viewName: 'second' }),
      ],
      'R',
      [['R', [['a', []]]]],
    ],
    [
      'other groups in the rows are left out',
      [row('R'), row('S'), row('s1', { hasStoreWindow: 'S' })],
      'S',
      [['S', [['s1', []]]]],
    ],
    ['a group whose root window is not stored gives nothing', [row('R')], 'missing', []],
  ])('%s', (_name, rows, root, expected) => {
    expect(shape(buildWindowTree(rows, root))).toEqual(expected);
  });

  it('reads names from the first row and builds content window records', () => {
    const [root] = buildWindowTree(
      [
        row('R', { viewWidth: '1', viewHeight: '1', viewOrientation: 'true' }),
        row('a', {
          hasStoreWindow: 'R',
          viewName: 'first',
          hasContentWindow: 'cw1',
          componentType: 'http://x#YTreeList',
          hasForm: 'form1',
          conf: 'conf1',
          config: 'ConfClass',
          queryString: 'SELECT * WHERE { &Instance ?p ?o }',
        }),
        row('a', { hasStoreWindow: 'R', viewName: 'second' }),
      ],
      'R',
    );
    expect(root.orientation).toBe(true);
    // A partial match, because the pixel fields stay out of the comparison. Left and top have no
    // cells in the row and are still expected as 0.
    expect(root.sizeAndPosition).toMatchObject({
      widthPercentage: 1,
      heightPercentage: 1,
      leftPercentage: 0,
      topPercentage: 0,
    });
    expect(root.conentWindow).toBeUndefined();
    const [a] = root.children;
    expect(a.name).toBe('first');
    // The row of `a` has no size cells, so it gets no size record rather than one full of zeros; a
    // layout then gives it an equal share.
    expect(a.sizeAndPosition).toBeUndefined();
    // 0 means nothing waits to be written; `hasPendingWindows` reports any other value.
    expect(a.dataState).toBe(0);
    // `conf` fills `componentConfig` while `config` fills `componentConfigType`, a pair that is
    // easy to swap. No cell supplies `hasEvent`; the empty list is the model's own default.
    expect(a.conentWindow).toMatchObject({
      iri: 'cw1',
      windowsName: 'first',
      componentType: 'http://x#YTreeList',
      hasForm: 'form1',
      queryString: 'SELECT * WHERE { &Instance ?p ?o }',
      component: { componentConfig: 'conf1', componentConfigType: 'ConfClass', hasEvent: [] },
    });
  });
});

function sized(fractions: Partial<SizeAndPosition>): SizeAndPosition {
  return Object.assign(new SizeAndPosition(), fractions);
}

function leaf(id: string, name = id): DynamicWindowModel {
  const w = new DynamicWindowModel();
  w.id = id;
  w.name = name;
  return w;
}

describe('split by drop', () => {
  // `listWay` alone decides which child comes first and `orientation` alone decides the flag, so
  // the four zones cover every combination. `as const` keeps the literal types that the zone
  // parameter needs.
  it.each([
    [
      'left zone: new first, side by side',
      { listWay: 'before', orientation: 'horizontal' },
      ['新建窗口', 'A'],
      true,
    ],
    [
      'right zone: new last, side by side',
      { listWay: 'after', orientation: 'horizontal' },
      ['A', '新建窗口'],
      true,
    ],
    [
      'top zone: new first, stacked',
      { listWay: 'before', orientation: 'vertical' },
      ['新建窗口', 'A'],
      false,
    ],
    [
      'bottom zone: copy first, stacked',
      { listWay: 'after', orientation: 'vertical' },
      ['A', '新建窗口'],
      false,
    ],
  ] as const)('%s', (_name, zone, names, orientation) => {
    const a = leaf('L', 'A');
    a.conentWindow = new WindowConfigModel();
    a.conentWindow.iri = 'cw-A';
    a.sizeAndPosition = sized({
      widthPercentage: 0.5,
      heightPercentage: 1,
      leftPercentage: 0,
      topPercentage: 0,
    });
    splitLeaf(a, zone, 'L#new', 'L#copy', '');
    expect(a.children.map((c) => c.name)).toEqual(names);
    // Orders are assigned after the children are arranged, so they read 0, 1 whichever window is
    // first. Both sizes stay undefined so that the next layout halves L between them.
    expect(a.children.map((c) => [c.order, c.orientation, c.hasStoreWindow, c.sizeAndPosition])).toEqual([
      [0, orientation, 'L', undefined],
      [1, orientation, 'L', undefined],
    ]);
    // Looked up by id because the position of each child depends on the zone.
    const copy = a.children.find((c) => c.id === 'L#copy')!;
    const added = a.children.find((c) => c.id === 'L#new')!;
    // All three windows are left pending: the copy and L with state 2, the new window with 1.
    expect([copy.dataState, added.dataState, a.dataState]).toEqual([2, 1, 2]);
    expect(copy.conentWindow?.iri).toBe('cw-A');
    expect(added.conentWindow).toBeUndefined();
    // The content record has moved to the copy; L is now only a container.
    expect(a.conentWindow).toBeUndefined();
    // L keeps its own size, since its place among its siblings does not change when it is split.
    expect(a.sizeAndPosition?.widthPercentage).toBe(0.5);
  });

  it('a new window placed with an existing content window carries only its IRI', () => {
    const a = leaf('L');
    const added = splitLeaf(a, { listWay: 'after', orientation: 'horizontal' }, 'n', 'c', 'cw-existing');
    expect(added.conentWindow?.iri).toBe('cw-existing');
    // The other fields keep the defaults of `WindowConfigModel` until the tree is loaded again.
    expect(added.conentWindow?.componentType).toBe('');
  });
});

describe('close and merge', () => {
  it('closing B of P(A, B) deletes B and A and makes P a leaf showing A', () => {
    const p = leaf('P');
    p.orientation = true;
    p.sizeAndPosition = sized({ widthPercentage: 0.4 });
    const a = leaf('A');
    a.conentWindow = new WindowConfigModel();
    a.conentWindow.iri = 'cw-A';
    p.children = [a, leaf('B')];
    const plan = planClose(p, 'B')!;
    // The closed leaf comes first, then the sibling that is merged into P.
    expect(plan.deletions).toEqual(['B', 'A']);
    // Planning leaves the tree untouched, so the deletions can be stored before `apply` changes
    // what is displayed.
    expect(p.children.length).toBe(2);
    plan.apply();
    // P takes the name, content and empty child list of A, but keeps its orientation and its width
    // of 0.4, which describe P among its own siblings.
    expect([
      p.name,
      p.conentWindow?.iri,
      p.children,
      p.dataState,
      p.orientation,
      p.sizeAndPosition?.widthPercentage,
    ]).toEqual(['A', 'cw-A', [], 2, true, 0.4]);
  });

  it('closing A of P(A, R(R1, R2)) moves R1 and R2 under P with their sizes', () => {
    const root = leaf('P');
    const r = leaf('R');
    const r1 = leaf('R1');
    const r2 = leaf('R2');
    r1.sizeAndPosition = sized({ heightPercentage: 0.3 });
    r2.sizeAndPosition = sized({ heightPercentage: 0.7, topPercentage: 0.3 });
    // Set by hand, as no builder links these windows; `apply` must rewrite both to the id of P.
    r1.hasStoreWindow = r2.hasStoreWindow = 'R';
    r.children = [r1, r2];
    root.children = [leaf('A'), r];
    const plan = planClose(root, 'A')!;
    expect(plan.deletions).toEqual(['A', 'R']);
    plan.apply();
    expect(findWindow([root], 'R')).toBeUndefined();
    expect(root.children).toEqual([r1, r2]);
    // The heights 0.3 and 0.7 still add up to 1 because R1 and R2 now fill P as they filled R.
    // Both become pending since their stored parent has changed.
    expect(
      root.children.map((c) => [c.hasStoreWindow, c.dataState, c.sizeAndPosition?.heightPercentage]),
    ).toEqual([
      ['P', 2, 0.3],
      ['P', 2, 0.7],
    ]);
  });

  // `planClose` looks only at direct children, and a parent without any yields undefined instead
  // of an empty plan, so callers must test the result before applying it.
  it('a leaf that is not a child of the parent gives no plan', () => {
    expect(planClose(leaf('P'), 'x')).toBeUndefined();
  });
});

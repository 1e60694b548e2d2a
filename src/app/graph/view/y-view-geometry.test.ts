/*
 * Checks the coordinates, sizes, labels and link paths of the graph's tree layouts against
 * hand-worked numbers, and the reading of a stored zoom. Plain records pass through d3's
 * `hierarchy` and get uids; the tidy and centred cases then run a unit layout, split it into
 * halves and scale it to pixels. Those steps change the nodes in place, so their order matters and
 * every case builds a fresh tree.
 */
import { hierarchy, tree } from 'd3';
import { JsonData, TreeRecord } from './json-data';
import { YGraphService } from './y-graph.service';
import {
  changeCoords,
  getLinkPath,
  getNodeText,
  layoutIndentRows,
  linksOf,
  placeRadialTree,
  shapeSizes,
  ViewNode,
} from './y-view-geometry';
import { readStoredTransform } from './y-view.component';

/**
 * Numbers the nodes from 1 in the breadth-first order of d3's `each`, so the root has uid 1. The
 * cast holds because the layouts fill in x and y later.
 */
function viewTree(record: TreeRecord): ViewNode {
  const root = hierarchy(record) as ViewNode;
  let uid = 0;
  root.each((node) => (node.uid = ++uid));
  return root;
}

const leaf = (name: string): TreeRecord => ({ name, size: 1 });
const sample: TreeRecord = {
  name: 'root',
  children: [{ name: 'a', children: [leaf('a1'), leaf('a2')] }, leaf('b'), { name: 'c', children: [leaf('c1')] }],
};

function laidOut(record: TreeRecord): ViewNode {
  const root = viewTree(record);
  // With a node size of [1, 1], y equals the depth and the root stays at x 0, so nodes to its left
  // have negative x until `changeCoords` shifts them.
  tree<TreeRecord>().nodeSize([1, 1])(root);
  return root;
}

/** A unit tidy layout of `record` turned into drawing coordinates (30 px lines, 120 px levels). */
function drawn(record: TreeRecord, centred: boolean, vertical = true) {
  const root = laidOut(record);
  // The split has to be taken from the unit layout, before `changeCoords` overwrites the x and y
  // it describes.
  const split = new YGraphService().birectTree(root);
  return { root, split, size: changeCoords(root, split, { centred, vertical, lineSize: 30, levelSize: 120 }) };
}

const byName = (root: ViewNode, name: string): ViewNode => root.descendants().find((n) => n.data.name === name)!;

describe('tree-layout geometry', () => {
  // Seven characters is the longest name kept whole; eight become six plus the ellipsis, which is
  // seven again.
  it.each([
    ['abcdefg', 'abcdefg'],
    ['abcdefgh', 'abcdef…'],
    ['知识应用平台示例本体', '知识应用平台…'],
    ['', ''],
  ])('labels %j as %j', (name, label) => {
    expect(getNodeText(viewTree({ name }))).toBe(label);
  });

  it.each([
    ['dot', { linkOffsetX: 4, nodeWidth: 86, nodeHeight: 20, lineSize: 30, levelSize: 146 }],
    ['circle', { linkOffsetX: 50, nodeWidth: 100, nodeHeight: 100, lineSize: 110, levelSize: 160 }],
    ['rect', { linkOffsetX: 30, nodeWidth: 60, nodeHeight: 20, lineSize: 30, levelSize: 120 }],
    ['hexagon', { linkOffsetX: 30, nodeWidth: 60, nodeHeight: 20, lineSize: 30, levelSize: 120 }],
  ])('sizes the shape %s', (shape, sizes) => {
    expect(shapeSizes(shape)).toEqual(sizes);
  });

  it('numbers the indented rows in pre-order, 20 px apart', () => {
    const root = viewTree(sample);
    const rows = layoutIndentRows(root);
    // x is (0.5 + depth) * 20 and y is the row number from 1 times 20: a1, at depth 2 in the third
    // row, gets 50 and 60.
    expect(rows.map((n) => [n.data.name, n.x, n.y])).toEqual([
      ['root', 10, 20],
      ['a', 30, 40],
      ['a1', 50, 60],
      ['a2', 50, 80],
      ['b', 30, 100],
      ['c', 30, 120],
      ['c1', 50, 140],
    ]);
    expect(linksOf(rows)).toHaveLength(6);
  });

  it('centres the root between the halves: half 1 above it, half 2 below', () => {
    const { root, split, size } = drawn(sample, true);
    expect(root.text).toBe('center');
    // `split.i` is the index of the last child in half 1, hence the + 1 for the exclusive end of
    // `slice`.
    const half1 = root.children!.slice(0, split.i + 1);
    const half2 = root.children!.slice(split.i + 1);
    expect(half1.length).toBeGreaterThan(0);
    expect(half2.length).toBeGreaterThan(0);
    for (const child of half1) child.each((n) => (expect(n.text).toBe('center-half1'), expect(n.y).toBeLessThan(root.y)));
    for (const child of half2) child.each((n) => (expect(n.text).toBe('center-half2'), expect(n.y).toBeGreaterThan(root.y)));
    // The depths of both halves add up because they extend in opposite directions; the 1 is the
    // root's own level.
    expect(size.height).toBe((split.half1Depth + split.half2Depth + 1) * 120);
    for (const n of root.descendants()) expect(n.x).toBeGreaterThanOrEqual(0);
  });

  it('lays a tidy tree from 0 across, and exchanges the axes in horizontal flow', () => {
    const { root: vertical, size } = drawn(sample, false);
    const { root: horizontal, size: flipped } = drawn(sample, false, false);
    expect(vertical.descendants().every((n) => n.text === undefined && n.x >= 0)).toBe(true);
    // a1 has depth 2, and 2 levels of 120 px make 240.
    expect(byName(vertical, 'a1').y).toBe(240);
    expect([flipped.width, flipped.height]).toEqual([size.height, size.width]);
    expect([byName(horizontal, 'a1').x, byName(horizontal, 'a1').y]).toEqual([
      byName(vertical, 'a1').y,
      byName(vertical, 'a1').x,
    ]);
  });

  it.each<[string, TreeRecord]>([
    ['one child', { name: 'root', children: [{ name: 'a', children: [leaf('a1'), leaf('a2')] }] }],
    ['no child', { name: 'root' }],
  ])('draws a root with %s as one half without failing', (_name, record) => {
    for (const centred of [true, false]) {
      const { root, size } = drawn(record, centred);
      // An empty half must still supply finite bounds, since `changeCoords` subtracts them and
      // compares the widths.
      expect(Number.isFinite(size.width) && Number.isFinite(size.height)).toBe(true);
      for (const n of root.descendants()) {
        expect(n.x).toBeGreaterThanOrEqual(0);
        expect(n.y).toBeGreaterThanOrEqual(0);
        // In the centred case this holds only if a single child falls into half 2, because half 1
        // is drawn above the root.
        if (n !== root) expect(n.y).toBeGreaterThan(root.y);
      }
    }
  });

  // With offset 30, the vertical polyline leaves the source at 100 + 30 = 130, turns at the middle
  // (100 + 300) / 2 = 200 and ends at 300 - 30 = 270. The curves are written from target to
  // source.
  it.each<[string, boolean, string, string]>([
    ['vertical polyline', true, 'polyline', 'M100,130V200H40V270'],
    ['vertical curve', true, 'bezier-curve', 'M40,270C40,200 100,200 100,130'],
    ['horizontal polyline', false, 'polyline', 'M130,100H200V40H270'],
    ['horizontal curve', false, 'bezier-curve', 'M270,40C200,40 200,100 130,100'],
  ])('draws a %s link between the facing edges', (_name, vertical, path, d) => {
    const source = viewTree({ name: 's' });
    const target = viewTree({ name: 't' });
    [source.x, source.y] = vertical ? [100, 100] : [100, 100];
    [target.x, target.y] = vertical ? [40, 300] : [300, 40];
    expect(getLinkPath({ source, target }, path, vertical, 30)).toBe(d);
  });

  it('mirrors a link into half 1', () => {
    const source = viewTree({ name: 's' });
    const target = viewTree({ name: 't' });
    [source.x, source.y, target.x, target.y] = [100, 300, 40, 100];
    // The target's mark alone flips the offset's sign: the link starts at 300 - 30 = 270 and ends
    // at 100 + 30 = 130.
    target.text = 'center-half1';
    expect(getLinkPath({ source, target }, 'polyline', true, 30)).toBe('M100,270V200H40V130');
  });

  it('puts the branches of the sample on rings around the centre and the leaves near their parents', () => {
    const root = viewTree(new JsonData().large_flare);
    // The callback sees the branch nodes only. Their deepest level is 3, so a radius of 1500 gives
    // rings 500 apart; the separation shrinks with depth as the rings get longer.
    placeRadialTree(root, (branches) =>
      tree<TreeRecord>()
        .size([360, 1500])
        .separation((a) => 1 / a.depth)(branches),
    );
    const nodes = root.descendants();
    // Works after the layout because `placeRadialTree` puts the full child lists back.
    const branches = nodes.filter((n) => n.children);
    expect(branches).toHaveLength(32);
    expect(nodes).toHaveLength(252);
    expect([root.x, root.y, root.fx, root.fy]).toEqual([1000, 1000, 1000, 1000]);
    for (const n of branches) {
      const distance = Math.hypot(n.x - 1000, n.y - 1000);
      expect(distance).toBeCloseTo([0, 500, 1000, 1500][n.depth], 6);
      expect(n.radius).toBe(n.depth * 500);
      // Branches are pinned through fx and fy, which a d3 force simulation respects; leaves get
      // neither and stay free to move.
      expect([n.fx, n.fy]).toEqual([n.x, n.y]);
    }
    const leaves = nodes.filter((n) => !n.children);
    expect(leaves).toHaveLength(220);
    for (const n of leaves) {
      expect(Math.hypot(n.x - n.parent!.x, n.y - n.parent!.y)).toBeCloseTo(100, 6);
      expect(n.fx).toBeUndefined();
    }
    // The first leaf of the root's first branch lies to the right of it.
    const first = byName(root, 'ontology1');
    // The first leaf has turn 0, so cos 0 = 1 moves it 100 px right and sin 0 = 0 leaves y
    // unchanged.
    expect(first.y).toBeCloseTo(first.parent!.y, 6);
    expect(first.x).toBeGreaterThan(first.parent!.x);
  });

  // A zoom counts only as an object with a non-zero scale and numeric shifts; the other rows must
  // yield null rather than throw.
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, null],
    ['a stored zoom', '{"k":1.5,"x":-20,"y":40}', { k: 1.5, x: -20, y: 40 }],
    ['text that is not JSON', '{k:1', null],
    ['a list', '[1,2,3]', null],
    ['a scale of 0', '{"k":0,"x":0,"y":0}', null],
    ['shifts as text', '{"k":1,"x":"3","y":0}', null],
    ['JSON null', 'null', null],
  ])('reads %s as the stored zoom', (_name, text, expected) => {
    // `getItem` is inherited from `Storage.prototype`, so the spy goes there; it answers the row's
    // text whatever key is asked for.
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockReturnValue(text);
    expect(readStoredTransform()).toEqual(expected);
    getItem.mockRestore();
  });
});

/*
 * Checks the count per level and the split into halves against trees written by hand and against
 * the sample hierarchies. The hand-made nodes carry their own x and depth, so the expected extents
 * follow from the numbers in each row. The last test lays out the large sample with d3 instead and
 * checks bounds that must hold wherever the nodes land. The service keeps no state, so one
 * instance serves all the tests.
 */
import { hierarchy, tree } from 'd3';
import { JsonData, TreeRecord } from './json-data';
import { BirectSplit, LevelNode, YGraphService } from './y-graph.service';

/** A laid-out node: its place across, its depth and its shown children. */
function n(x: number, depth: number, children?: LevelNode[]): LevelNode {
  return { x, depth, children };
}

const service = new YGraphService();

function allNodes(node: LevelNode): LevelNode[] {
  return [node, ...(node.children ?? []).flatMap(allNodes)];
}

describe('YGraphService', () => {
  describe('countLevelWidth', () => {
    // The count follows `children` only, so the two nodes under `hiddenChildren` must not show up
    // as a second level.
    const collapsed: LevelNode & { hiddenChildren?: LevelNode[] } = n(0, 0);
    collapsed.hiddenChildren = [n(0, 1), n(1, 1)];
    it.each<[string, LevelNode, number[]]>([
      ['a root alone', n(0, 0), [1]],
      ['a collapsed root counts only itself', collapsed, [1]],
      ['one child each level down', n(0, 0, [n(0, 1, [n(0, 2, [n(0, 3)])])]), [1, 1, 1, 1]],
      ['shown nodes of uneven branches', n(0, 0, [n(0, 1, [n(0, 2), n(1, 2)]), n(2, 1)]), [1, 2, 2]],
      ['the large sample', hierarchy(new JsonData().large_flare) as unknown as LevelNode, [1, 10, 100, 108, 33]],
      ['the small sample', hierarchy(new JsonData().flare) as unknown as LevelNode, [1, 5, 30, 17]],
    ])('%s', (_name, root, counts) => {
      // For the samples d3's `hierarchy` sets a depth but no x, which is enough because the count
      // reads only depth and children.
      expect(service.countLevelWidth(root)).toEqual(counts);
    });
  });

  describe('birectTree', () => {
    const empty = { half1Width: 0, half1Depth: 0 };
    // In the row with three children the subtrees span 0 to 0, 1 to 3 and 4 to 5. A split after
    // child 0 gives widths 0 and 4, one after child 1 gives 3 and 1, so `i` is 1.
    it.each<[string, LevelNode, Partial<BirectSplit>]>([
      [
        'a root alone: both halves empty at the root',
        n(3, 0),
        { i: -1, half1Min: 3, half1Max: 3, ...empty, half2Min: 3, half2Max: 3, half2Width: 0, half2Depth: 0 },
      ],
      [
        'one child: the tree is half 2 alone',
        n(0, 0, [n(0, 1, [n(-1, 2), n(1, 2)])]),
        { i: -1, half1Min: -1, half1Max: -1, ...empty, half2Min: -1, half2Max: 1, half2Width: 2, half2Depth: 2 },
      ],
      [
        'three children: the split whose widths differ least',
        n(2, 0, [n(0, 1), n(2, 1, [n(1, 2), n(3, 2)]), n(4.5, 1, [n(4, 2), n(5, 2)])]),
        { i: 1, half1Min: 0, half1Max: 3, half1Width: 3, half1Depth: 2, half2Min: 4, half2Max: 5, half2Width: 1, half2Depth: 2 },
      ],
      [
        'equal differences: the first split',
        n(2, 0, [n(0.5, 1, [n(0, 2), n(1, 2)]), n(2, 1), n(3.5, 1, [n(3, 2), n(4, 2)])]),
        { i: 0, half1Width: 1, half2Min: 2, half2Max: 4, half2Width: 2 },
      ],
      [
        'a deep subtree reaching under an earlier child widens half 1',
        n(1, 0, [n(0, 1), n(1, 1, [n(1, 2, [n(-2, 3), n(4, 3)])]), n(6, 1), n(7, 1)]),
        { i: 1, half1Min: -2, half1Max: 4, half1Width: 6, half1Depth: 3, half2Min: 6, half2Max: 7, half2Depth: 1 },
      ],
    ])('%s', (_name, root, expected) => {
      expect(service.birectTree(root)).toEqual(expect.objectContaining(expected));
    });

    it('keeps every node of the sample within its half', () => {
      const root = hierarchy(new JsonData().large_flare);
      // The layout writes x into the nodes in place, so it has to run before the split reads them.
      tree<TreeRecord>().nodeSize([1, 1])(root);
      const laid = root as unknown as LevelNode;
      const split = service.birectTree(laid);
      (laid.children ?? []).forEach((child, k) => {
        const [min, max] = k <= split.i ? [split.half1Min, split.half1Max] : [split.half2Min, split.half2Max];
        for (const node of allNodes(child)) {
          expect(node.x).toBeGreaterThanOrEqual(min);
          expect(node.x).toBeLessThanOrEqual(max);
        }
      });
      // With -1 every child would be held against half 2 and half 1 would go unchecked.
      expect(split.i).toBeGreaterThanOrEqual(0);
      expect(split.half1Depth).toBeLessThanOrEqual(4);
    });
  });
});

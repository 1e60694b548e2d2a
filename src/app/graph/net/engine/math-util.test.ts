/*
 * Checks where a link end lands on circles, rectangles and path outlines, and how much work a path
 * may cost. A table of cases runs through MathUtil.linkPoint, the entry that picks the formula
 * from the style type; the later tests call the path code directly or spy on its parser. Parsed
 * outlines stay in a module-level map between tests, so a path text used by one test is already
 * known to the next.
 */
import { IrregularShape, MathUtil, OutlinePoint, Point } from './math-util';

/**
 * The default width of 40 gives circles a radius of 20, which is why the first case expects y =
 * 20.
 */
const node = (x: number, y: number, width = 40, height = 40): OutlinePoint => ({ x, y, width, height });

describe('link ends on node outlines', () => {
  // Expected points are worked out by hand. For the circle diagonal, width 20 gives radius 10 and
  // the distance to (30, 40) is 50, so the end is (30 * 10 / 50, 40 * 10 / 50) = (6, 8). For the
  // rect leaving left, 100 - 40 / 2 - 2 = 78.
  const cases: {
    name: string;
    type: string | null;
    other: Point;
    node: OutlinePoint;
    path?: string;
    expected: Point | null;
  }[] = [
    {
      name: 'circle, link going down',
      type: 'circle',
      other: { x: 0, y: 100 },
      node: node(0, 0),
      expected: { x: 0, y: 20 },
    },
    {
      name: 'circle, link going up',
      type: 'circle',
      other: { x: 0, y: 0 },
      node: node(0, 100),
      expected: { x: 0, y: 80 },
    },
    {
      name: 'circle, horizontal link',
      type: 'circle',
      other: { x: 100, y: 5 },
      node: node(0, 5),
      expected: { x: 20, y: 5 },
    },
    {
      name: 'circle, diagonal',
      type: 'circle',
      other: { x: 30, y: 40 },
      node: node(0, 0, 20),
      expected: { x: 6, y: 8 },
    },
    {
      name: 'circle, other centre inside',
      type: 'circle',
      other: { x: 5, y: 5 },
      node: node(0, 0),
      expected: { x: 5, y: 5 },
    },
    {
      name: 'circle, coinciding centres',
      type: 'circle',
      other: { x: 0, y: 0 },
      node: node(0, 0, 0, 0),
      expected: { x: 0, y: 0 },
    },
    {
      name: 'rect, leaving left',
      type: 'rect',
      other: { x: 0, y: 100 },
      node: node(100, 100, 40, 20),
      expected: { x: 78, y: 100 },
    },
    {
      name: 'rect, leaving right',
      type: 'rect',
      other: { x: 200, y: 100 },
      node: node(100, 100, 40, 20),
      expected: { x: 120, y: 100 },
    },
    {
      name: 'rect, straight up',
      type: 'rect',
      other: { x: 0, y: -100 },
      node: node(0, 0, 40, 20),
      expected: { x: 0, y: -10 },
    },
    {
      name: 'rect, steep down-left',
      type: 'rect',
      other: { x: -10, y: 100 },
      node: node(0, 0, 40, 20),
      expected: { x: -1, y: 10 },
    },
    {
      name: 'rect, coinciding centres',
      type: 'rect',
      other: { x: 3, y: 4 },
      node: node(3, 4),
      expected: { x: 3, y: 4 },
    },
    {
      name: 'path outline placed at the node',
      type: 'hexagon',
      other: { x: 200, y: 103 },
      node: node(100, 100),
      path: 'm-10,-10 l20,0 l0,20 l-20,0 z',
      expected: { x: 110, y: 103 },
    },
    {
      name: 'arc outline',
      type: 'arc',
      other: { x: 10, y: -100 },
      node: node(0, 0),
      path: 'M0,0 A10,10 0 0 1 20,0',
      expected: { x: 10, y: -10 },
    },
    {
      name: 'smooth cubic outline',
      type: 'blob',
      other: { x: 10, y: -100 },
      node: node(0, 0),
      path: 'M0,0 C0,-10 10,-10 10,-10 S20,-10 20,0',
      expected: { x: 10, y: -10 },
    },
    {
      name: 'smooth quadratic outline',
      type: 'blob',
      other: { x: 10, y: 100 },
      node: node(0, 0),
      path: 'M0,0 Q5,10 10,10 T20,0',
      expected: { x: 10, y: 10 },
    },
    {
      name: 'unknown type without a path',
      type: 'hexagon',
      other: { x: 1, y: 1 },
      node: node(0, 0),
      expected: null,
    },
    { name: 'no type without a path', type: null, other: { x: 1, y: 1 }, node: node(0, 0), expected: null },
  ];

  // The node is renamed to `at` so that it does not shadow the helper above.
  it.each(cases)('$name', ({ type, other, node: at, path, expected }) => {
    const point = MathUtil.linkPoint(type, other, at, () => path);
    if (expected === null) {
      expect(point).toBeNull();
      return;
    }
    expect(point).not.toBeNull();
    // Precision 0 accepts a difference below 0.5. Flattened outlines need that room, because they
    // pass through the middles of curve pieces and so cut corners slightly.
    expect(point!.x).toBeCloseTo(expected.x, 0);
    expect(point!.y).toBeCloseTo(expected.y, 0);
  });

  // The three texts fail for different reasons: a number before any command, no items at all, and
  // a coordinate that parses to Infinity. linkPoint would return null for the empty text before
  // parsing it, so the shape function is called directly.
  it.each(['10,10 L5,5', '', 'M0,0 L1e999,0'])('finds no point on malformed path data %j', (path) => {
    expect(MathUtil.calculateShapePoint(path, { x: 0, y: 0 })).toBeNull();
  });

  it('measures the Euclidean distance', () => {
    expect(MathUtil.calculateDistance({ x: 1, y: 1 }, { x: 4, y: 5 })).toBe(5);
  });

  it.each([
    { name: 'beyond the number range', path: 'M0,0 L1e999,0', expected: null },
    { name: 'two million units long', path: 'M0,0 L2000000,0', expected: { x: 30, y: 0 } },
    { name: 'a curve a million units wide', path: 'M0,0 C0,-1e6 1e6,-1e6 1e6,0', expected: 'point' },
  ] as const)('bounds the outline of a path $name', ({ path, expected }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = performance.now();
    const point = MathUtil.linkPoint('shape', { x: 30, y: 10 }, node(0, 0), () => path);
    expect(performance.now() - started).toBeLessThan(500);
    // This reads the outline stored by the linkPoint call. The two-million-unit line is spaced at
    // 2000000 / 256 = 7812.5 instead of 5, giving 257 pieces and 259 points. A null outline counts
    // as length 0.
    expect(IrregularShape.outline(path)?.length ?? 0).toBeLessThan(5000);
    log.mockRestore();
    if (expected === null) {
      expect(point).toBeNull();
    } else if (expected === 'point') {
      expect(point).not.toBeNull();
    } else {
      expect(point!.x).toBeCloseTo(expected.x, 0);
      expect(point!.y).toBeCloseTo(expected.y, 0);
    }
  });

  it('parses a shape once however many link ends meet it', () => {
    const parse = vi.spyOn(IrregularShape, 'pathDataToBezier');
    // This text must not occur in another test: a stored outline would leave the parser uncalled
    // and the count at 0.
    const path = 'm-12,-12 l24,0 l0,24 l-24,0 z';
    for (let x = 0; x < 50; x++) {
      // Only the node moves; the path stays in the shape's own frame, so all 50 calls look up the
      // same text.
      MathUtil.linkPoint('shape', { x: 100, y: 0 }, node(x, 0), () => path);
    }
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
  });
});

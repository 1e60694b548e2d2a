/*
 * Runs the drawing with the real d3 inside a div of the test document and reads the result back
 * from the SVG elements. Each test opens its own view, changes it through clicks, settings or the
 * drawing's methods, and closes it again. The settings object is shared with the drawing, which
 * reads it at each redraw, so a changed setting shows only after the next one.
 */
import * as d3 from 'd3';
import { TreeRecord } from './json-data';
import { YGraphService } from './y-graph.service';
import { initialViewConfig, YViewConfig, YViewDrawing, ZoomState } from './y-view-drawing';

const leaf = (name: string): TreeRecord => ({ name, size: 1 });
// Seven nodes: the root, two branches with leaves, one leaf of the root.
const SAMPLE: TreeRecord = {
  name: 'root',
  children: [
    { name: 'alpha', children: [leaf('a1'), leaf('a2')] },
    leaf('b'),
    { name: 'gamma', children: [leaf('c1')] },
  ],
};

type Settings = Partial<{ subType: string; direction: string; shape: string; link: string }>;

/**
 * Edits change the hierarchy nodes the drawing builds, not the records under them, so the views
 * can share one `SAMPLE`. Without a zoom given, nothing is reported to `zooms` on opening.
 */
function open(sample: TreeRecord = SAMPLE, settings: Settings = {}, zoom: ZoomState | null = null) {
  const area = document.createElement('div');
  document.body.appendChild(area);
  const cfg: YViewConfig = initialViewConfig();
  const zooms: ZoomState[] = [];
  const drawing = new YViewDrawing(d3, area, cfg, new YGraphService(), sample, (t) => zooms.push(t));
  const set = (s: Settings) => {
    cfg.graph.layout.subType = s.subType ?? cfg.graph.layout.subType;
    cfg.graph.layout.direction = s.direction ?? cfg.graph.layout.direction;
    cfg.node.shape = s.shape ?? cfg.node.shape;
    cfg.link.path = s.link ?? cfg.link.path;
  };
  // Has to come before the first drawing; otherwise the view would open in the radial layout of
  // the initial settings.
  set(settings);
  drawing.rendYView(zoom);
  const groups = () => Array.from(area.querySelectorAll<SVGGElement>('g.yem-view-node'));
  // Finds a group by the record d3 bound to it, because most layouts shorten the label. An unknown
  // name gives undefined, and the test then fails at its next access.
  const group = (name: string) =>
    groups().find((g) => (g as unknown as { __data__: { data: TreeRecord } }).__data__.data.name === name)!;
  const labels = () => groups().map((g) => g.querySelector('text')!.textContent);
  const links = () => area.querySelectorAll('path.yem-view-link').length;
  // The event bubbles as a real click does. On a box's knob it therefore toggles the branch first
  // and then reaches the group, which selects the node.
  const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // The child combinator picks the outer group that carries the zoom, not the link and node layers
  // inside it.
  const drawingGroup = () => area.querySelector('svg.yem-view-surface > g')!;
  const close = () => {
    // Stops the radial simulation, whose timer would otherwise go on moving nodes after the test.
    // The area stays in the document until it is removed separately.
    drawing.destroy();
    area.remove();
  };
  return { area, cfg, drawing, zooms, set, groups, group, labels, links, click, drawingGroup, close };
}

describe('the tree-layout drawing', () => {
  // The zoom measures its surface by the size of its width and height, which this DOM lacks.
  beforeAll(() => {
    for (const side of ['width', 'height']) {
      Object.defineProperty(SVGSVGElement.prototype, side, {
        configurable: true,
        // Reads the attribute at each access, so the size follows the surface when a layout
        // resizes it. It has to be a method, since `this` is the SVG element asked.
        get(this: SVGSVGElement) {
          return { baseVal: { value: Number(this.getAttribute(side)) } };
        },
      });
    }
  });
  afterAll(() => {
    for (const side of ['width', 'height']) Reflect.deleteProperty(SVGSVGElement.prototype, side);
  });

  it.each<[string, Settings, string[]]>([
    // The indented list shows whole names, in pre-order.
    ['indented', { subType: 'indent-tree' }, ['root', 'alpha', 'a1', 'a2', 'b', 'gamma', 'c1']],
    ['tidy dots', { subType: 'tidy-tree', shape: 'dot' }, ['root', 'alpha', 'gamma', 'a1', 'a2', 'b', 'c1']],
    [
      'centred boxes',
      { subType: 'center-tree', shape: 'rect' },
      ['root', 'alpha', 'gamma', 'a1', 'a2', 'b', 'c1'],
    ],
    ['radial', { subType: 'radial-tree' }, ['root', 'alpha', 'gamma', 'b', 'a1', 'a2', 'c1']],
  ])('draws every node and link of the %s layout', (_name, settings, names) => {
    const view = open(SAMPLE, settings);
    // Both sides are sorted because the order of drawing differs between layouts; only the set of
    // labels counts here. The copy keeps the table row unchanged.
    expect(view.labels().sort()).toEqual([...names].sort());
    expect(view.links()).toBe(6);
    view.close();
  });

  it('puts each indented row at (0.5 + depth) × 20, (row + 1) × 20', () => {
    const view = open(SAMPLE, { subType: 'indent-tree' });
    // The leaf a2 has depth 2 and row 3, which gives 2.5 × 20 = 50 and 4 × 20 = 80. The leaf b
    // follows in row 4, after alpha's leaves, although it is one level higher.
    expect(view.groups().map((g) => g.getAttribute('transform'))).toEqual([
      'translate(10,20)',
      'translate(30,40)',
      'translate(50,60)',
      'translate(50,80)',
      'translate(30,100)',
      'translate(30,120)',
      'translate(50,140)',
    ]);
    view.close();
  });

  it.each<[string, string, string, string, string]>([
    // direction, box height, knob cx and cy of a branch
    ['towards-bottom', '60', '0', '35', 'rotate(90)'],
    ['towards-right', '20', '35', '0', ''],
  ])(
    'draws boxes in the %s flow with the knob on the side of the children',
    (direction, height, cx, cy, rotation) => {
      const view = open(SAMPLE, { subType: 'tidy-tree', shape: 'rect', direction });
      const alpha = view.group('alpha');
      expect(alpha.querySelector('rect')!.getAttribute('height')).toBe(height);
      const knob = alpha.querySelector('circle.yem-view-knob')!;
      // The box reaches 30 from its centre along the flow, so a knob of radius 5 at 35 just
      // touches its edge.
      expect([knob.getAttribute('cx'), knob.getAttribute('cy'), knob.getAttribute('r')]).toEqual([
        cx,
        cy,
        '5',
      ]);
      // A leaf has the circle as well, drawn with radius 0, so it can grow into a knob once the
      // node gets a child.
      expect(view.group('a1').querySelector('circle')!.getAttribute('r')).toBe('0');
      expect(alpha.querySelector('text')!.getAttribute('transform') ?? '').toBe(rotation);
      view.close();
    },
  );

  it('collapses and expands a branch by its toggle area in the indented list', () => {
    const view = open(SAMPLE, { subType: 'indent-tree' });
    view.click(view.group('alpha').querySelector('rect.yem-view-toggle'));
    expect(view.labels()).toEqual(['root', 'alpha', 'b', 'gamma', 'c1']);
    expect(view.links()).toBe(4);
    view.click(view.group('alpha').querySelector('rect.yem-view-toggle'));
    // The two leaves come back as new groups and must stand before b again, not at the end of the
    // layer.
    expect(view.labels()).toEqual(['root', 'alpha', 'a1', 'a2', 'b', 'gamma', 'c1']);
    view.close();
  });

  it('collapses a branch by its knob; a dot with hidden children is filled, and the collapsed root draws alone', () => {
    const view = open(SAMPLE, { subType: 'tidy-tree', shape: 'rect' });
    view.click(view.group('gamma').querySelector('circle.yem-view-knob'));
    expect(view.labels()).not.toContain('c1');
    view.set({ shape: 'dot' });
    // Another shape means another renderer, which empties the layers and builds new groups. The
    // collapsed state survives because it is kept on the hierarchy node.
    view.drawing.updateYView();
    expect(view.group('gamma').querySelector('circle')!.style.fill).toBe('lightsteelblue');
    expect(view.group('alpha').querySelector('circle')!.style.fill).toBe('#fff');
    // Only the box renderer draws knobs, so the shape must change back before the root can be
    // collapsed by one.
    view.set({ shape: 'rect' });
    view.drawing.updateYView();
    view.click(view.group('root').querySelector('circle.yem-view-knob'));
    expect(view.labels()).toEqual(['root']);
    expect(view.links()).toBe(0);
    view.close();
  });

  it('selects a node, adds a child to it and removes that child again; the root is never removed', () => {
    const view = open(SAMPLE, { subType: 'tidy-tree', shape: 'rect' });
    expect(view.drawing.nodeSelected).toBe(false);
    view.click(view.group('b'));
    expect(view.drawing.nodeSelected).toBe(true);
    expect(view.group('b').querySelector('rect')!.style.stroke).toBe('#33cc33');
    view.drawing.addChildNode();
    expect(view.groups()).toHaveLength(8);
    // The name is "ID" and the current time in milliseconds, cut in the label after six
    // characters, so only its pattern can be checked.
    const added = view.labels().find((l) => /^ID\d{4}…$/.test(l ?? ''));
    expect(added).toBeDefined();
    // Works on the added child because adding selects it; removing then selects its parent b,
    // hence the stroke below.
    view.drawing.removeNode();
    expect(view.groups()).toHaveLength(7);
    expect(view.group('b').querySelector('rect')!.style.stroke).toBe('#33cc33');
    view.click(view.group('root'));
    view.drawing.removeNode();
    expect(view.groups()).toHaveLength(7);
    view.close();
  });

  it('shows no edit in the radial layout: it starts from the sample at every redraw', () => {
    const view = open(SAMPLE, { subType: 'radial-tree' });
    view.click(view.group('alpha').querySelector('circle'));
    // The click's redraw has already replaced the hierarchy, so the child goes to a node that is
    // no longer drawn, and the next redraw starts from seven nodes again.
    view.drawing.addChildNode();
    expect(view.groups()).toHaveLength(7);
    view.close();
  });

  it('puts the zoom on the drawing and reports it outside the indented list; the scale stays within its range', () => {
    const view = open(
      SAMPLE,
      { subType: 'tidy-tree', shape: 'rect', direction: 'towards-bottom' },
      { k: 5, x: 10, y: 20 },
    );
    // Vertical flow: offsets 30 + line size, 30 + level size / 2.
    expect(view.drawingGroup().getAttribute('transform')).toBe('translate(70,110) scale(2)');
    // The report holds the zoom alone, without the layout's offsets: x is 10 here but 70 on the
    // drawing. The scale of 5 is cut to 2 before it is applied.
    expect(view.zooms).toEqual([{ k: 2, x: 10, y: 20 }]);
    view.close();

    const indented = open(SAMPLE, { subType: 'indent-tree' }, { k: 1.5, x: 10, y: 20 });
    expect(indented.drawingGroup().getAttribute('transform')).toBeNull();
    expect(indented.zooms).toEqual([]);
    indented.close();
  });

  it('draws names as text, never as markup', () => {
    const name = '<img src=x onerror="alert(1)">';
    const sample: TreeRecord = { name, children: [leaf('<b/>'), leaf('ok')] };
    for (const subType of ['indent-tree', 'tidy-tree']) {
      const view = open(sample, { subType, shape: 'rect' });
      expect(view.area.querySelector('img, b')).toBeNull();
      // The indented list shows the whole name, the boxes only its first six characters and an
      // ellipsis.
      expect(view.labels()).toContain(subType === 'indent-tree' ? name : '<img s…');
      expect(view.labels()).toContain('<b/>');
      view.close();
    }
  });

  it.each<[string, TreeRecord]>([
    ['a root alone', { name: 'alone' }],
    ['a root with an empty child list', { name: 'empty', children: [] }],
    ['a root with one child', { name: 'one', children: [{ name: 'only', children: [leaf('deep')] }] }],
    ['an empty name', { name: '', children: [leaf(''), leaf('')] }],
  ])('draws %s in every layout and shape', (_name, sample) => {
    // d3 treats an empty child list as none, so the rows give 1, 1, 3 and 3 nodes.
    const count = d3.hierarchy(sample).descendants().length;
    for (const subType of ['indent-tree', 'tidy-tree', 'center-tree', 'radial-tree']) {
      for (const shape of ['dot', 'circle', 'rect']) {
        const view = open(sample, { subType, shape, direction: 'towards-right' });
        expect(view.groups()).toHaveLength(count);
        expect(view.links()).toBe(count - 1);
        // A position that is not a number would leave the counts above correct, so the transforms
        // are read too.
        for (const g of view.groups()) expect(g.getAttribute('transform')).not.toMatch(/NaN/);
        view.close();
      }
    }
  });
});

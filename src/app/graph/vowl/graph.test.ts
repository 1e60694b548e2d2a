/*
 * Drives the graph through its public methods and real DOM events, then checks the SVG it leaves
 * in a container element. Small record builders make the input, and a shared factory puts that
 * input into the options before a test calls start, because start parses the data, builds the
 * drawing and launches the layout in that order. Each test gets a fresh container and list of
 * graphs, which are stopped and removed afterwards. Most checks run right after a call, since
 * drawing, zooming and event handling are synchronous; only the label placement test waits for the
 * layout's timer.
 */
import * as d3 from 'd3';
import { VowlNode } from './elements';
import { graph, Graph, SHOWN_IN_VIEW_FROM } from './graph';
import * as modules from './modules';
import { VowlData } from './parser';
import sample from './sample-ontology.json';
import { textFitTools } from './tools';

const c = (id: string, type = 'owl:Class', extra: object = {}) => ({ id, type, label: id, ...extra });
/**
 * The extra fields are spread last, so a caller can replace a default: the link length cases turn
 * the type into owl:DatatypeProperty this way.
 */
const p = (id: string, domain: string, range: string, extra: object = {}) => ({
  id,
  type: 'owl:ObjectProperty',
  label: id,
  domain,
  range,
  ...extra,
});

describe('graph', () => {
  let container: HTMLDivElement;
  let made: Graph[];
  // Each graph is recorded so that afterEach can stop it. Its data is set but not yet drawn,
  // leaving the test free to set modules, menus or listeners before start.
  const make = (data?: VowlData) => {
    const g = graph(container);
    g.options().data(data);
    made.push(g);
    return g;
  };
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  beforeEach(() => {
    // A width of 6 per character makes measured text independent of fonts: "Person" is 36 wide.
    vi.spyOn(textFitTools, 'measureTextWidth').mockImplementation((text: string) => text.length * 6);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    container = document.createElement('div');
    // The name matches the pattern the graph looks for on its container, so the attribute is
    // copied onto the drawn elements.
    container.setAttribute('_ngcontent-abc-1', '');
    document.body.appendChild(container);
    made = [];
  });
  afterEach(() => {
    // Without stop, the layout's timer could go on ticking after its test, when the container is
    // gone and the mocks are restored.
    for (const g of made) g.stop();
    container.remove();
    vi.restoreAllMocks();
  });

  it('draws an empty graph without data', () => {
    make().start();
    expect(container.querySelectorAll('svg.vowlGraph').length).toBe(1);
    const root = container.querySelector('svg > g') as Element;
    // SVG paints later siblings over earlier ones, so this order puts nodes over labels and labels
    // over links.
    expect([...root.children].map((e) => e.getAttribute('class'))).toEqual([
      'linkContainer',
      'cardinalityContainer',
      'labelContainer',
      'nodeContainer',
    ]);
  });

  it('draws the sample: every node, the labels, cardinalities and links, with the scoping attribute', () => {
    const g = make(structuredClone(sample) as VowlData);
    g.options().filterModules([modules.disjointFilter().enabled(false)]);
    g.start();
    expect(container.querySelectorAll('g.node').length).toBe(22);
    expect(container.querySelector('g.node#person circle.class')).not.toBeNull();
    expect(container.querySelector('g.node#literal rect.literal.dashed')).not.toBeNull();
    expect(container.querySelector('g.label#teaches rect.objectproperty')).not.toBeNull();
    expect(container.querySelector('g.label#taughtBy')).not.toBeNull();
    expect(container.querySelector('g.label#studentNotTeacher circle.symbol')).not.toBeNull();
    expect(container.querySelectorAll('g.cardinality text.cardinality').length).toBe(4);
    expect(container.querySelector('path.link-path.dotted')).not.toBeNull();
    // the subclass labels lie under every other label
    expect(container.querySelector('g.labelContainer > g.labelGroup g.label')?.id).toBe('studentIsPerson');
    expect(container.querySelector('g.node#person')?.hasAttribute('_ngcontent-abc-1')).toBe(true);
    // the saved zoom and translation of the settings reach the drawing
    expect(g.scaleFactor()).toBeCloseTo(0.8);
    // The settings are parsed before the svg exists, so zoom values set then are only stored;
    // building the drawing afterwards applies both in one transform.
    expect(g.translation()).toEqual([80, 60]);
  });

  it('keeps a lone label midway between the two borders', async () => {
    const g = make({ class: [c('a'), c('b')], property: [p('ab', 'a', 'b')] });
    g.start();
    // Gives the layout's timer time for some ticks, each of which moves the label to the middle of
    // its link.
    await wait(60);
    const [a, b] = g.graphNodeElements()?.data() as VowlNode[];
    const label = g.graphLabelElements()[0];
    const ab = Math.hypot((b.x ?? 0) - (a.x ?? 0), (b.y ?? 0) - (a.y ?? 0));
    const fromA = Math.hypot((label.x ?? 0) - (a.x ?? 0), (label.y ?? 0) - (a.y ?? 0));
    // The label is centred between the borders, not the centres. The two agree here because both
    // classes have one-letter labels and so equal radii. Zero digits of precision allows a
    // difference below 0.5.
    expect(fromA).toBeCloseTo(ab / 2, 0);
  });

  // Each expected length is half the visible distance plus the radii at the two ends of that half.
  // A datatype link has 120 / 2 = 60, an object link 200 / 2 = 100. The 14 occurs in both halves
  // because they share the label.
  it.each([
    [
      'a datatype property',
      { datatype: [c('s', 'rdfs:Datatype')], property: [p('n', 'a', 's', { type: 'owl:DatatypeProperty' })] },
      [60 + 10 + 14, 60 + 50 + 14],
    ],
    [
      'an object property',
      { class: [c('a'), c('b')], property: [p('ab', 'a', 'b')] },
      [100 + 50 + 14, 100 + 50 + 14],
    ],
  ])('link halves of %s', (_case, data, lengths) => {
    const g = make({ class: [c('a'), c('b')], ...data } as VowlData);
    g.start();
    const link = g.graphLabelElements()[0].link();
    // The default sort compares numbers as text, so 124 comes before 84. That does no harm, as
    // both sides are sorted alike and only the order of the halves is to be ignored.
    expect(
      link
        .linkParts()
        .map((part) => g.partLength(part))
        .sort(),
    ).toEqual([...lengths].sort());
  });

  it('zooms, translates and resets', () => {
    const g = make();
    g.start();
    g.setZoom(2);
    expect(g.scaleFactor()).toBe(2);
    // The translation is absolute and is combined with the current scale, so the zoom of 2 set
    // before stays in force.
    g.setTranslation([10, 20]);
    expect(g.translation()).toEqual([10, 20]);
    g.reset();
    expect([g.scaleFactor(), g.translation()]).toEqual([1, [0, 0]]);
  });

  it('changes language only when it differs, and nothing means default', () => {
    const requestDictionaryUpdate = vi.fn();
    const g = make({ class: [c('a', 'owl:Class', { label: { en: 'Person', zh: '人员' } })] });
    g.options().searchMenu({ requestDictionaryUpdate });
    g.start();
    g.language('default');
    expect(requestDictionaryUpdate).not.toHaveBeenCalled();
    g.language('zh');
    expect(container.querySelector('g.node tspan')?.textContent).toBe('人员');
    // An explicit undefined still counts as an argument, so this sets the language to the default,
    // whereas the empty call below reads it.
    g.language(undefined);
    expect(g.language()).toBe('default');
    // One request comes from the change to zh and one from the change back; the first call
    // returned early because the language was already the default.
    expect(requestDictionaryUpdate).toHaveBeenCalledTimes(2);
  });

  it('calls the context menu listeners in order and keeps the page menu shut', () => {
    const g = make({ class: [c('a')] });
    const calls: string[] = [];
    const first = (_e: MouseEvent, node: VowlNode) => calls.push('1' + node.id());
    g.addEventListener('contextmenu', first);
    g.addEventListener('contextmenu', (_e, node) => calls.push('2' + node.id()));
    // This function was never registered, so the lookup finds nothing and both listeners stay.
    g.removeEventListener('contextmenu', () => undefined);
    g.start();
    // It must bubble because the graph listens on the svg, not on each node, and be cancelable or
    // defaultPrevented would stay false.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    container.querySelector('g.node')?.dispatchEvent(event);
    expect(calls).toEqual(['1a', '2a']);
    expect(event.defaultPrevented).toBe(true);
    g.removeEventListener('contextmenu', first);
    container.querySelector('g.node')?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    expect(calls).toEqual(['1a', '2a', '2a']);
  });

  it('hands clicks on nodes and label boxes to the selection modules with the event', () => {
    const handled: [string | undefined, boolean][] = [];
    const g = make({ class: [c('a'), c('b')], property: [p('ab', 'a', 'b')] });
    g.options().selectionModules([
      { handle: (element, event) => handled.push([element.id(), event instanceof MouseEvent]) },
    ]);
    g.start();
    container.querySelector('g.node#a')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The rect carries no handler of its own: the click is traced up to the enclosing label group,
    // whose datum is the property.
    container.querySelector('g.label#ab rect')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(handled).toEqual([
      ['a', true],
      ['ab', true],
    ]);
  });

  it('highlights a merged equivalent through its class and an inverse through the shared label', () => {
    const g = make({
      class: [c('a', 'owl:Class', { equivalent: ['a2'] }), c('a2'), c('b')],
      property: [p('ab', 'a', 'b', { inverse: 'ba' }), p('ba', 'b', 'a')],
    });
    g.start();
    // a2 resolves to the position of a, and ba to that of the label it shares with ab. The unknown
    // id has no position, hence two pulse ids for three names.
    g.highLightNodes(['a2', 'ba', 'ghost']);
    expect(container.querySelectorAll('g.node#a .searchResultA').length).toBe(1);
    expect(container.querySelectorAll('g.label#ab .searchResultA').length).toBe(1);
    expect(g.pulseIds().length).toBe(2);
    // An update rebuilds the pulse ids from the last search and turns the searchResultA halos into
    // searchResultB.
    g.update();
    expect(container.querySelectorAll('.searchResultB').length).toBe(2);
    g.resetSearchHighlight();
    expect(container.querySelectorAll('.searchResultA, .searchResultB').length).toBe(0);
  });

  it('removedNode drops the node and its properties from the data, in index order, and reloads', () => {
    // The records are removed from this very object, so the test can read the result from it. The
    // classAttribute value is not an array and must be skipped.
    const data: VowlData = {
      class: [c('a'), c('b'), c('x')],
      property: [p('ab', 'a', 'b'), p('xb', 'x', 'b'), p('bx', 'b', 'x')],
      classAttribute: { not: 'a list' } as unknown as [],
    };
    const g = make(data);
    g.start();
    // Indices are spliced from the highest down: xb and bx sit at 1 and 2, and removing 1 first
    // would shift bx out of place.
    g.removedNode('x');
    expect(data.class?.map((r) => r.id)).toEqual(['a', 'b']);
    expect(data.property?.map((r) => r.id)).toEqual(['ab']);
    expect(container.querySelectorAll('g.node').length).toBe(2);
    g.removedNode('nobody');
    expect(container.querySelectorAll('g.node').length).toBe(2);
  });

  it('a large drawing keeps in the page only the groups near the view, and brings them back in order', () => {
    // The nodes alone reach the threshold, so the graph switches to keeping only groups near the
    // view in the page.
    const ids = Array.from({ length: SHOWN_IN_VIEW_FROM }, (_, i) => 'c' + i);
    const links = ids.slice(1, 6).map((id) => p('to' + id, 'c0', id));
    const g = make({ class: ids.map((id) => c(id)), property: links });
    // These sizes define the view when the svg measures zero on the page.
    g.options().width(800).height(600);
    g.start();
    const inPage = () => [...container.querySelectorAll('g.node')];
    const cases: [string, [number, number], (shown: Element[]) => void][] = [
      [
        'far away',
        [100000, 100000],
        (shown) => {
          expect(shown).toEqual([]);
          expect(container.querySelectorAll('g.link, g.labelGroup').length).toBe(0);
        },
      ],
      [
        'to the right of the middle',
        [-200, 300],
        (shown) => {
          expect(shown.length).toBeGreaterThan(0);
          expect(shown.length).toBeLessThan(ids.length);
          // The view starts at x = 200 here. A class of radius 50 has a margin of 1.5 * (50 + 15)
          // = 97.5, so a shown node has x of at least 102.5.
          for (const group of shown) expect((d3.select(group).datum() as VowlNode).x).toBeGreaterThan(0);
        },
      ],
      [
        'around every node',
        [400, 300],
        (shown) => {
          expect(shown.map((e) => e.id)).toEqual(ids);
          expect([...container.querySelectorAll('g.label')].map((e) => e.id)).toEqual(links.map((l) => l.id));
          const paths = [...container.querySelectorAll('g.link > path.link-path')];
          for (const path of paths) expect(path.getAttribute('d')).toMatch(/^M/);
          // The links share one arrowhead, until one is highlighted and takes its own.
          const ends = new Set(paths.map((path) => path.getAttribute('marker-end')));
          expect(ends.size).toBe(1);
          expect(container.querySelectorAll('defs > marker').length).toBe(1);
          // Only the label's own box counts as hovering a property, and the event must bubble to
          // the svg to be noticed.
          container
            .querySelector('g.label#toc2 rect.property')
            ?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
          expect(paths.map((path) => path.getAttribute('marker-end'))).toEqual(
            links.map((l) => (l.id === 'toc2' ? 'url(#markertoc2)' : [...ends][0])),
          );
          expect(container.querySelector('marker#markertoc2 path')?.classList.contains('hovered')).toBe(true);
        },
      ],
    ];
    for (const [, translation, check] of cases) {
      // Moving the view places the groups at once through the zoom handler, so no tick is awaited.
      g.setTranslation(translation);
      check(inPage());
      for (const group of inPage()) {
        const node = d3.select(group).datum() as VowlNode;
        expect(group.getAttribute('transform')).toBe(`translate(${node.x},${node.y})`);
        // Groups that start out of view are empty until first shown; the circle proves that they
        // were drawn on entry.
        expect(group.querySelector('circle.class')).not.toBeNull();
      }
    }
    // The selection still holds the groups that are out of the page, not just the visible ones.
    expect(g.graphNodeElements()?.size()).toBe(ids.length);
  });

  it('a small drawing keeps every group in the page wherever the view is', () => {
    const g = make({ class: [c('a'), c('b')], property: [p('ab', 'a', 'b')] });
    g.start();
    g.setTranslation([100000, 100000]);
    // Two nodes and one label group.
    expect(container.querySelectorAll('g.node, g.labelGroup').length).toBe(3);
  });

  it('an update stops the layout it replaces', () => {
    const g = make({ class: [c('a')] });
    g.start();
    // The spy must be set before the update, which puts a new simulation in this field.
    const stops = vi.spyOn((g as unknown as { simulation: { stop(): void } }).simulation, 'stop');
    g.update();
    expect(stops).toHaveBeenCalled();
  });

  it('load without an earlier start and settings without host menus do not throw', () => {
    const g = make(structuredClone(sample) as VowlData);
    expect(() => g.load()).not.toThrow();
    expect(() => g.paused(true)).not.toThrow();
    expect(g.paused()).toBe(true);
  });

  it('leaves the literals that the empty-literal filter removed out of the search dictionary', () => {
    const literal = modules.emptyLiteralFilter();
    const g = make({
      class: [c('a')],
      datatype: [c('used', 'rdfs:Literal'), c('unused', 'rdfs:Literal')],
      property: [p('v', 'a', 'used', { type: 'owl:DatatypeProperty' })],
    });
    // The same instance goes in both places: as a filter module it is run while loading, and as
    // the literal filter it is then asked which nodes it removed.
    g.options().filterModules([literal]).literalFilter(literal);
    g.start();
    // The dictionary lists nodes before properties.
    expect(g.getUpdateDictionary().map((e) => e.id())).toEqual(['a', 'used', 'v']);
  });
});

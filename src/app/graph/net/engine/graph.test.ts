/*
 * Runs the drawing engine against a real DOM. Cases build small graph data with the helpers, hand
 * it over through the engine's options, and then check the records from `drawn()`, the SVG
 * elements in the host or what the failure listener heard. The host, the engine and local storage
 * are renewed before each case, so nothing drawn or stored carries over. Layout ticks run on real
 * time, which is why cases about movement wait some milliseconds.
 */
import { GraphDataModel, GraphDefineModel, NodeDefine } from '../ynet.models';
import { EngineNode } from './engine.models';
import { Entry } from './entry';
import { Graph, LAYOUT_POSITION_KEY } from './graph';

const OWL = 'http://www.w3.org/2002/07/owl#';
const SUB = 'http://www.w3.org/2000/01/rdf-schema#subClassOf';
/**
 * Short names become full IRIs here; the drawing turns them into ids such as `http-ex-org-g-a`, so
 * the name stays at the end.
 */
const ex = (name: string) => 'http://ex.org/g#' + name;

/**
 * The shape is passed as raw JSON text, so a case can hand in text that does not parse. The type
 * is what ties a definition to the nodes that use it.
 */
function nodeDefine(type: string, shape: string, cls: string | null): NodeDefine {
  return {
    iri: ex('usage-' + cls),
    type,
    description: null,
    data: {
      simpleDefine: { shape, class: cls },
      shapes: [],
      text: null,
      width: 40,
      height: 40,
      type: 'circle',
    },
  };
}

/**
 * The `tree` in this record does not switch on tree mode: the tree case draws with it and gets a
 * copy only after setting `showGraphType`.
 */
const define = (nodes: NodeDefine[] = []): GraphDefineModel => ({
  graph: { type: 'tree', description: '' },
  nodes,
  links: [],
});

/**
 * Each later name links to the one before it: `slice(1)` shifts the index by one, so a, b, c gives
 * b→a and c→b. One name gives a node and no link. The nodes carry no type, so hiding a link type
 * does not remove them.
 */
function chain(names: string[], type = SUB): GraphDataModel {
  return {
    nodes: names.map((n) => ({ id: ex(n), text: n })),
    links: names.slice(1).map((n, i) => ({ type, source: ex(n), target: ex(names[i]) })),
  };
}

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * The coordinates matter because a drag is computed from the difference between pointer positions.
 * Button 0 is needed since d3's drag ignores other buttons by default.
 */
function mouse(type: string, target: EventTarget, x: number, y: number): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  // The drag behaviour listens for the moves on the event's window.
  Object.defineProperty(event, 'view', { value: document.defaultView });
  target.dispatchEvent(event);
}

describe('graph drawing engine', () => {
  let host: HTMLElement;
  let graph: Graph;

  beforeEach(() => {
    // The case on stored positions counts the keys in storage, so leftovers from an earlier case
    // would spoil it.
    localStorage.clear();
    host = document.createElement('div');
    document.body.appendChild(host);
    graph = new (new Entry().graph())(host);
  });

  afterEach(() => {
    graph.stop();
    host.remove();
  });

  // Both options must be set before `start()`, which reads them. Calling this again on the same
  // engine replaces the drawing, as the case with ten rounds relies on.
  function draw(data: GraphDataModel, dataDefine = define()): void {
    const options = graph.getOptions();
    options.dataDefine = dataDefine;
    options.graphData = data;
    graph.start();
  }

  // Matches by the end of the id and takes the first hit, so within one drawing no name may be the
  // ending of another: `a` would also match `ra`.
  const nodeGroup = (name: string) => host.querySelector<SVGGElement>(`g.node[id$="${name}"]`)!;

  it('holds a dragged node between pointer moves and releases it at the drag end', async () => {
    draw(chain(['a', 'b', 'c']));
    const node = graph.drawn().nodes.find((n) => n.text === 'b')!;
    mouse('mousedown', nodeGroup('b'), 10, 10);
    // The move and the release go to the window, not the node, because d3 registers those
    // listeners there once the button is down.
    mouse('mousemove', document.defaultView!, 40, 40);
    await wait(80);
    // Ticks ran meanwhile; with auto layout they release every other node, not this one.
    expect(node.fx).not.toBeNull();
    // Both checks are needed: the simulation treats null and undefined alike as not held.
    expect(node.fx).toBeDefined();
    mouse('mouseup', document.defaultView!, 40, 40);
    expect(node.fx).toBeNull();
    expect(node.fy).toBeNull();

    // Without auto layout a dropped node stays pinned, so its fixed position equals its current
    // one instead of being cleared.
    graph.getOptions().isAutoLayout = false;
    mouse('mousedown', nodeGroup('b'), 40, 40);
    mouse('mousemove', document.defaultView!, 60, 50);
    mouse('mouseup', document.defaultView!, 60, 50);
    expect(node.fx).toBe(node.x);
    expect(node.fy).toBe(node.y);
  });

  it('keeps one running layout when started twice', async () => {
    draw(chain(['a', 'b', 'c']));
    const first = graph.drawn().nodes.map((n) => n as EngineNode);
    graph.start();
    const second = graph.drawn().nodes;
    expect(second).not.toBe(first);
    // Positions are copied out as numbers because ticks change the node records in place.
    const frozen = first.map((n) => [n.x, n.y]);
    const moving = second.map((n) => [n.x, n.y]);
    await wait(80);
    // A first layout still running would go on moving its own records; they stand still while
    // those of the second start move.
    expect(first.map((n) => [n.x, n.y])).toEqual(frozen);
    expect(second.map((n) => [n.x, n.y])).not.toEqual(moving);
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    expect(host.querySelectorAll('g.node')).toHaveLength(3);
  });

  it('draws a definition whose simple shape is not JSON without a shape, the others as defined', () => {
    const failures: [string, unknown][] = [];
    // Registered before drawing, since the definitions are read during `start()`.
    graph.addFailureListener((title, cause) => failures.push([title, cause]));
    const data: GraphDataModel = {
      nodes: [
        { id: ex('Cat'), text: 'Cat', type: OWL + 'Class' },
        { id: ex('three'), text: '3', type: 'int' },
      ],
      links: [{ type: 'p', source: ex('Cat'), target: ex('three') }],
    };
    draw(
      data,
      define([
        nodeDefine(OWL + 'Class', '{"type": "circle", "r": 30}', 'graph-circle-class'),
        nodeDefine('int', '{bad', 'x'),
      ]),
    );
    // The user is told which definition could not be read.
    expect(failures.map(([title]) => title)).toEqual(['节点定义的形状无法读取']);
    expect(String(failures[0][1])).toContain('{bad');
    const cat = nodeGroup('Cat');
    expect(cat.querySelector('circle')?.getAttribute('r')).toBe('30');
    expect(cat.querySelector('circle')?.getAttribute('class')).toBe('graph-circle-class');
    const three = nodeGroup('three');
    expect(three.querySelector('circle, rect')).toBeNull();
    expect(three.querySelector('text')?.textContent).toContain('3');
  });

  it('gives one node with an unusable stored outline no link ends and the others theirs', async () => {
    const failures: [string, unknown][] = [];
    graph.addFailureListener((title, cause) => failures.push([title, cause]));
    // Builds a definition without a simple shape, so the outline has to come from the stored path.
    // The inner `data` is spread separately because overriding it replaces the whole object.
    const composite = (type: string, d: string): NodeDefine => ({
      ...nodeDefine(type, '', null),
      data: {
        ...nodeDefine(type, '', null).data,
        simpleDefine: { shape: null, class: null },
        type: 'group',
        shapes: [
          {
            shapeIri: null,
            group: [],
            left: null,
            top: null,
            dock: null,
            paths: [{ d, class: null, pathIri: null, groupIri: null }],
          },
        ],
      },
    });
    const data: GraphDataModel = {
      nodes: [
        { id: ex('far'), text: 'far', type: 'far' },
        { id: ex('endless'), text: 'endless', type: 'endless' },
        { id: ex('a'), text: 'a' },
        { id: ex('b'), text: 'b' },
      ],
      links: [
        { type: 'p', source: ex('far'), target: ex('a') },
        { type: 'p', source: ex('endless'), target: ex('a') },
        { type: 'p', source: ex('a'), target: ex('b') },
      ],
    };
    // 2000000 is far away but finite, so that outline is usable; 1e999 overflows to Infinity and
    // leaves no point to compute a link end from.
    draw(data, define([composite('far', 'M0,0 L2000000,0'), composite('endless', 'M0,0 L1e999,0')]));
    // Long enough for several ticks, so a message repeated per tick would show up as more than one
    // failure.
    await wait(120);
    // Told once for the one node, however many ticks met its outline.
    expect(failures.map(([title, cause]) => [title, String(cause)])).toEqual([
      ['节点轮廓出错', expect.stringContaining(ex('endless'))],
    ]);
    // Link ends may be ids or node records, so both are narrowed before their texts are compared.
    // A missing path element and a missing `d` both read as null.
    const d = (from: string, to: string) => {
      const link = graph
        .drawn()
        .links.find(
          (l) =>
            typeof l.source !== 'string' &&
            l.source.text === from &&
            typeof l.target !== 'string' &&
            l.target.text === to,
        )!;
      return host.querySelector(`[id="${link.id}-line"]`)?.getAttribute('d') ?? null;
    };
    expect(d('far', 'a')).toMatch(/^M/);
    expect(d('endless', 'a')).toBeNull();
    expect(d('a', 'b')).toMatch(/^M/);
  });

  it('shares one marker per arrow look, dims the arrows of links away from a clicked node, and restores them', () => {
    const arrow = { d: 'M0,-6L12,0L0,6Z', class: 'arrow-triangle' };
    draw(chain(['a', 'b', 'c', 'd']), {
      ...define(),
      links: [
        {
          iri: ex('link'),
          type: SUB,
          data: {
            startArrow: arrow,
            endArrow: { d: 'M2,-6L2,6', class: 'bar' },
            line: { d: '', class: null },
          },
          textsIris: [],
          texts: [],
        },
      ],
    });
    const markers = [...host.querySelectorAll('marker')];
    // Two looks, the start and the end arrow, each have a normal and an inactive marker: four in
    // total, although three links are drawn.
    expect(markers.map((m) => m.classList.contains('inactive'))).toEqual([false, true, false, true]);
    // A function rather than a value, because clicks change the references and they must be read
    // again.
    const ends = () =>
      [...host.querySelectorAll('g.line > path')].map((p) =>
        p.getAttribute('marker-end')!.replace(/^url\(#|\)$/g, ''),
      );
    expect(new Set(ends()).size).toBe(1);
    nodeGroup('a').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const dimmed = ends().filter((id) => id.endsWith('-inactive'));
    // The links are b→a, c→b and d→c. Only the first touches a, so two of three are dimmed.
    expect([dimmed.length, ends().length]).toEqual([2, 3]);
    host.querySelector('svg')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(ends().filter((id) => id.endsWith('-inactive'))).toEqual([]);
  });

  it('stores only the positions of the nodes drawn now, after ten level answers', () => {
    // The names differ per round, so thirty ids pass through; without dropping old ones the store
    // would hold 30 keys instead of 3.
    for (let round = 0; round < 10; round++) {
      draw(chain(['r' + round + 'a', 'r' + round + 'b', 'r' + round + 'c']));
    }
    const stored = JSON.parse(localStorage.getItem(LAYOUT_POSITION_KEY) ?? '{}') as Record<string, unknown>;
    expect(Object.keys(stored).sort()).toEqual(
      graph
        .drawn()
        .nodes.map((n) => n.id)
        .sort(),
    );
    expect(Object.keys(stored)).toHaveLength(3);
  });

  it('keeps drawing when local storage refuses to store', () => {
    // The spy sits on the prototype because `setItem` is inherited from there by `localStorage`.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => draw(chain(['a', 'b']))).not.toThrow();
    expect(host.querySelectorAll('g.node')).toHaveLength(2);
    // Later cases share this prototype and need storage that writes again.
    setItem.mockRestore();
    warn.mockRestore();
  });

  it('highlights a clicked node with its neighbours and clears on a background click', () => {
    const clicks: string[] = [];
    graph.addEventListener('click', (_e, n) => clicks.push(n.text));
    draw(chain(['a', 'b', 'c', 'd']));
    nodeGroup('b').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toEqual(['b']);
    const inactive = [...host.querySelectorAll('g.node.inactive')].map((g) => g.id.split('-').pop());
    // The neighbours of b are a and c, whichever way the links point, which leaves d.
    expect(inactive).toEqual(['d']);
    expect(nodeGroup('b').classList).toContain('select-node');
    host.querySelector('svg')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(host.querySelectorAll('.inactive')).toHaveLength(0);
    expect(nodeGroup('b').classList).not.toContain('select-node');
  });

  it('hides a link type with the typed nodes only it reaches and keeps it hidden across redraws', () => {
    const data = chain(['a', 'b', 'c']);
    // Giving c a type makes it depend on shown links: untyped nodes are kept regardless, typed
    // ones need an end of a shown link.
    data.nodes[2].type = OWL + 'Class';
    data.nodes.push({ id: ex('free'), text: 'free' });
    draw(data);
    const options = graph.getOptions();
    options.hiddenAxiom(SUB);
    graph.updateNodeStyle();
    expect(graph.drawn().links).toHaveLength(0);
    // c goes with its link type, while a, b and the unlinked `free` stay because they have no
    // type.
    expect(
      graph
        .drawn()
        .nodes.map((n) => n.text)
        .sort(),
    ).toEqual(['a', 'b', 'free']);
    graph.restart();
    expect(graph.drawn().links).toHaveLength(0);
    options.showAxiom(SUB);
    graph.updateNodeStyle();
    expect(graph.drawn().links).toHaveLength(2);
    expect(graph.drawn().nodes).toHaveLength(4);
  });

  it('keeps a link type hidden before the first drawing hidden in it', () => {
    graph.getOptions().hiddenAxiom(SUB);
    graph.updateNodeStyle();
    draw(chain(['a', 'b', 'c']));
    expect(graph.drawn().links).toHaveLength(0);
    expect(host.querySelectorAll('g.line')).toHaveLength(0);
    // Two links with two ends each give four entries; b is listed twice, as duplicates are kept.
    expect(graph.getOptions().hiddenAxiomMap.get(SUB)).toHaveLength(4);
  });

  it('turns a redundant link into a link to a dashed copy in tree mode', () => {
    const data: GraphDataModel = {
      nodes: ['A', 'B', 'C', 'D'].map((n) => ({ id: ex(n), text: n })),
      links: [
        { type: 'p', source: ex('A'), target: ex('B') },
        { type: 'p', source: ex('A'), target: ex('C') },
        { type: 'p', source: ex('D'), target: ex('B') },
        { type: 'p', source: ex('D'), target: ex('C') },
      ],
    };
    draw(data);
    expect(graph.drawn().links).toHaveLength(4);
    expect(graph.drawn().nodes).toHaveLength(4);
    graph.getOptions().showGraphType = 'tree';
    graph.restart();
    const copy = graph.drawn().nodes.find((n) => n.isReference)!;
    // A→B, A→C and D→B already join all four nodes, so D→C would close a ring. It leads to a copy
    // of C instead, whose id is the source id followed by the target id.
    expect(copy.id).toBe('http-ex-org-g-Dhttp-ex-org-g-C');
    expect(host.querySelector(`g.node[id="${copy.id}"] circle`)?.getAttribute('stroke-dasharray')).toBe(
      '2 2',
    );
  });

  it('spaces two default nodes by 64, or by 160 when the target has more than one outgoing link', () => {
    const data: GraphDataModel = {
      nodes: ['a', 'b', 'c', 'd'].map((n) => ({ id: ex(n), text: n })),
      links: [
        { type: 'p', source: ex('a'), target: ex('b') },
        { type: 'p', source: ex('b'), target: ex('c') },
        { type: 'p', source: ex('b'), target: ex('d') },
      ],
    };
    draw(data);
    const links = graph.drawn().links;
    // The outgoing counts are given by hand: 2 for b, 1 for a, relying on `drawn()` keeping the
    // order of the data. c has no entry.
    const outgoing = new Map([
      [graph.drawn().nodes[1].id, 2],
      [graph.drawn().nodes[0].id, 1],
    ]);
    expect(
      graph.calculateLinkDistance(
        links.find((l) => l.targetIri === ex('b'))!,
        outgoing,
      ),
    ).toBe(160);
    // The count of the target decides, not that of the source: b has two outgoing links, yet b→c
    // stays at 64.
    expect(
      graph.calculateLinkDistance(
        links.find((l) => l.targetIri === ex('c'))!,
        outgoing,
      ),
    ).toBe(64);
  });
});

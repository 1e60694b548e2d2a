/*
 * Runs the graph modules on small ontologies written out in the tests and on one sample file.
 * Records are parsed into nodes and properties, links are attached, and a new module then gets the
 * lists through filter or an element through handle. The filter tests compare ids or list lengths;
 * the others read back colours, options, counts, focus, pins or callbacks. Elements carry state
 * such as colour and focus, so the tests parse their data anew.
 */
import { VowlElement, VowlNode, VowlProperty } from './elements';
import { attachLinks, graph } from './graph';
import * as modules from './modules';
import { filterNodesAndTidy } from './modules';
import { linkBuilder, VowlData, vowlJsonParser, VowlRecord } from './parser';
import sample from './sample-ontology.json';

/**
 * The parser has to run first, since the links are made from the properties it yields and then
 * attached to its nodes.
 */
function parsed(data: VowlData): { nodes: VowlNode[]; properties: VowlProperty[] } {
  const parser = vowlJsonParser(graph(document.createElement('div')));
  parser.parse(data);
  // NodeDegreeFilter.degree reads the links of a node and PickAndPin the link of a property, so
  // both would have nothing to work on without this step.
  attachLinks(parser.nodes(), linkBuilder.createLinks(parser.properties()));
  return { nodes: parser.nodes(), properties: parser.properties() };
}

const ids = (list: VowlElement[]) => list.map((e) => e.id());
const c = (id: string, type = 'owl:Class', extra: object = {}): VowlRecord => ({ id, type, ...extra });
const p = (id: string, domain: string, range: string, type = 'owl:ObjectProperty'): VowlRecord => ({
  id,
  type,
  domain,
  range,
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// This also undoes the console.error spies set up in single tests, so a silenced console does not
// carry over to the next test.
afterEach(() => vi.restoreAllMocks());

describe('filters', () => {
  // The union u brings two generated properties, one for a and one for b. Node t is used by
  // toThing, and the node lit by a property with the same id. Nothing touches t2 and free, which
  // is why the empty literal filter takes just these two.
  const data: VowlData = {
    class: [
      c('a'),
      c('b'),
      c('u', 'owl:unionOf', { union: ['a', 'b'] }),
      c('t', 'owl:Thing'),
      c('t2', 'owl:Thing'),
    ],
    datatype: [c('s', 'rdfs:Datatype'), c('lit', 'rdfs:Literal'), c('free', 'rdfs:Literal')],
    property: [
      p('ab', 'a', 'b'),
      p('name', 'a', 's', 'owl:DatatypeProperty'),
      p('lit', 'b', 'lit', 'owl:DatatypeProperty'),
      p('dis', 'a', 'b', 'owl:disjointWith'),
      p('toThing', 'a', 't'),
    ],
  };

  it.each<{
    name: string;
    make: () =>
      | modules.DatatypeFilter
      | modules.DisjointFilter
      | modules.SetOperatorFilter
      | modules.ObjectPropertyFilter
      | modules.EmptyLiteralFilter;
    nodes: string[];
    properties: string[];
  }>([
    {
      name: 'datatype filter (off at first)',
      make: () => modules.datatypeFilter(),
      nodes: ['a', 'b', 'u', 't', 't2', 's', 'lit', 'free'],
      properties: ['ab', 'name', 'lit', 'dis', 'toThing', 'GENERATED-UNION-u-a-0', 'GENERATED-UNION-u-b-1'],
    },
    {
      name: 'datatype filter on',
      make: () => modules.datatypeFilter().enabled(true),
      nodes: ['a', 'b', 'u', 't', 't2'],
      properties: ['ab', 'dis', 'toThing', 'GENERATED-UNION-u-a-0', 'GENERATED-UNION-u-b-1'],
    },
    {
      name: 'disjoint filter at its default',
      make: () => modules.disjointFilter(),
      nodes: ['a', 'b', 'u', 't', 't2', 's', 'lit', 'free'],
      properties: ['ab', 'name', 'lit', 'toThing', 'GENERATED-UNION-u-a-0', 'GENERATED-UNION-u-b-1'],
    },
    {
      name: 'set operator filter on',
      make: () => modules.setOperatorFilter().enabled(true),
      nodes: ['a', 'b', 't', 't2', 's', 'lit', 'free'],
      properties: ['ab', 'name', 'lit', 'dis', 'toThing'],
    },
    {
      name: 'object property filter on',
      // ab and toThing go, which leaves t without a property, like t2, so both things are dropped.
      // The property dis does not count as an object property and stays.
      make: () => modules.objectPropertyFilter().enabled(true),
      nodes: ['a', 'b', 'u', 's', 'lit', 'free'],
      properties: ['name', 'lit', 'dis', 'GENERATED-UNION-u-a-0', 'GENERATED-UNION-u-b-1'],
    },
    {
      name: 'empty literal filter',
      make: () => modules.emptyLiteralFilter(),
      nodes: ['a', 'b', 'u', 't', 's', 'lit'],
      properties: ['ab', 'name', 'lit', 'dis', 'toThing', 'GENERATED-UNION-u-a-0', 'GENERATED-UNION-u-b-1'],
    },
  ])('$name', ({ make, nodes, properties }) => {
    const input = parsed(data);
    // The ids are copied out before the filter runs, so the last check can show that the module
    // left the lists it was given unchanged.
    const before = [ids(input.nodes), ids(input.properties)];
    const module = make();
    module.filter(input.nodes, input.properties);
    expect(ids(module.filteredNodes())).toEqual(nodes);
    expect(ids(module.filteredProperties())).toEqual(properties);
    expect([ids(input.nodes), ids(input.properties)]).toEqual(before);
  });

  it('the empty literal filter names what it removed', () => {
    const input = parsed(data);
    const module = modules.emptyLiteralFilter();
    module.filter(input.nodes, input.properties);
    expect(module.removedNodes()).toEqual(['t2', 'free']);
  });

  // In the first case a goes, which drops ab and name. As name is a datatype property, its range s
  // goes too and only b is left. In the second case s goes and takes name with it, while ab keeps
  // both ends.
  it.each([
    ['the property goes with its range', (n: VowlNode) => n.id() !== 'a', ['b'], []],
    ['a removed range takes its datatype property', (n: VowlNode) => n.id() !== 's', ['a', 'b'], ['ab']],
  ])('filterNodesAndTidy: %s', (_case, keep, nodes, properties) => {
    const input = parsed({
      class: [c('a'), c('b')],
      datatype: [c('s', 'rdfs:Datatype')],
      property: [p('ab', 'a', 'b'), p('name', 'a', 's', 'owl:DatatypeProperty')],
    });
    const result = filterNodesAndTidy(input.nodes, input.properties, keep);
    expect([ids(result.nodes), ids(result.properties)]).toEqual([nodes, properties]);
  });

  it('a datatype property that goes takes its range node along', () => {
    const input = parsed({
      class: [c('a'), c('b')],
      datatype: [c('s', 'rdfs:Datatype')],
      property: [p('name', 'b', 's', 'owl:DatatypeProperty')],
    });
    // The condition rejects only b. Node s passes it, but its property name has lost its domain,
    // so s is taken out afterwards and a remains.
    const result = filterNodesAndTidy(input.nodes, input.properties, (n) => n.id() !== 'b');
    expect(ids(result.nodes)).toEqual(['a']);
  });

  // First case: a lies below b and has no other property, so it goes, while b and the unlinked x
  // stay. Second: own marks a as one to keep, and the mark climbs to b. Third: a is the starting
  // point, x is reached below it through s2, and only b is left.
  it.each([
    [
      'a class with only one subclass link goes with it',
      [p('sub', 'a', 'b', 'rdfs:subClassOf')],
      ['b', 'x'],
      [],
    ],
    [
      'a class that also has an object property stays',
      [p('sub', 'a', 'b', 'rdfs:subClassOf'), p('own', 'a', 'x')],
      ['a', 'b', 'x'],
      ['sub', 'own'],
    ],
    [
      'a chain of subclasses goes',
      [p('s1', 'a', 'b', 'rdfs:subClassOf'), p('s2', 'x', 'a', 'rdfs:subClassOf')],
      ['b'],
      [],
    ],
  ])('subclass filter: %s', (_case, properties, nodes, kept) => {
    const input = parsed({ class: [c('a'), c('b'), c('x')], property: properties });
    const module = modules.subclassFilter().enabled(true);
    module.filter(input.nodes, input.properties);
    expect([ids(module.filteredNodes()), ids(module.filteredProperties())]).toEqual([nodes, kept]);
  });
});

describe('subclass filter on long chains', () => {
  // Builds k0 below k1 below k2 and so on, with length - 1 subclass links, so the last class is
  // the top. The datatype s is present in all cases and adds one to the node count even when no
  // property uses it.
  const chain = (length: number, tail: VowlRecord[]): VowlData => ({
    class: Array.from({ length }, (_, i) => c('k' + i)),
    datatype: [c('s', 'rdfs:Datatype')],
    property: [
      ...Array.from({ length: length - 1 }, (_, i) =>
        p('sub' + i, 'k' + i, 'k' + (i + 1), 'rdfs:subClassOf'),
      ),
      ...tail,
    ],
  });
  // 20,000 classes have 19,999 links between them. A property on k0 keeps the whole chain: 20,000
  // classes plus s, and 19,999 links plus name. A property on k19999 protects only that class,
  // because protection climbs and does not descend, so k19999, s and own remain.
  it.each([
    [
      'a chain whose lowest class has a datatype property stays whole',
      [p('name', 'k0', 's', 'owl:DatatypeProperty')],
      20_001,
      20_000,
    ],
    ['a chain of subclass links only goes down to its top class', [], 2, 0],
    [
      'a chain whose top class has an object property keeps only that class',
      [p('own', 'k19999', 'k19999')],
      2,
      1,
    ],
  ])('%s', (_case, tail, nodes, properties) => {
    // Walking a chain this deep with one nested call per class could exhaust the call stack; the
    // filter uses stacks of its own instead.
    const input = parsed(chain(20_000, tail));
    const module = modules.subclassFilter().enabled(true);
    module.filter(input.nodes, input.properties);
    expect([module.filteredNodes().length, module.filteredProperties().length]).toEqual([nodes, properties]);
  });
});

describe('colour switch', () => {
  // e1 and e3 share a base IRI and form one colour group; e2 forms the second. The deprecated old
  // must not count as a third group, since that would move e2 from the end of the gradient to its
  // middle.
  const data: VowlData = {
    class: [
      c('e1', 'ExternalClass', { baseIri: 'http://one' }),
      c('e2', 'ExternalClass', { baseIri: 'http://two' }),
      c('e3', 'ExternalClass', { baseIri: 'http://one' }),
      c('old', 'ExternalClass', { baseIri: 'http://three', attributes: ['deprecated', 'external'] }),
    ],
  };
  it.each([
    ['gradient', ['#3366cc', '#ee2867', '#3366cc']],
    ['same', ['#3366cc', '#3366cc', '#3366cc']],
  ])('mode %s', (mode, colours) => {
    const { nodes, properties } = parsed(data);
    const module = modules.colorExternalsSwitch().colorModeType(mode);
    module.filter(nodes, properties);
    expect(nodes.slice(0, 3).map((n) => n.backgroundColor())).toEqual(colours);
    expect(nodes[3].backgroundColor()).toBeUndefined();
    module.enabled(false).filter(nodes, properties);
    expect(nodes.map((n) => n.backgroundColor())).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('one ontology gets the first colour of the range', () => {
    const { nodes, properties } = parsed({ class: [c('e1', 'ExternalClass', { baseIri: 'http://one' })] });
    modules.colorExternalsSwitch().colorModeType('gradient').filter(nodes, properties);
    expect(nodes[0].backgroundColor()).toBe('#3366cc');
  });
});

describe('switches', () => {
  // The const assertion keeps the option names as literal types, so they can index the options
  // object without a cast.
  it.each([
    ['compact notation', modules.compactNotationSwitch, 'compactNotation', false],
    ['node scaling', modules.nodeScalingSwitch, 'scaleNodesByIndividuals', true],
  ] as const)('%s sets its option and resets to its first state', (_case, make, option, first) => {
    const owner = graph(document.createElement('div'));
    const module = make(owner);
    module.enabled(!first).filter([], []);
    expect(owner.options()[option]()).toBe(!first);
    // reset only puts the flag back. The option follows with the next filter call, so that call
    // has to come before the check.
    module.reset();
    module.filter([], []);
    expect(owner.options()[option]()).toBe(first);
  });
});

describe('node degree filter', () => {
  function spread(count: number): VowlData {
    const classes = Array.from({ length: count }, (_, i) => c('n' + i));
    const properties: VowlRecord[] = [];
    // node i gets about i % 11 links towards the hub
    classes.forEach((_, i) => {
      for (let k = 0; k < i % 11; k++) properties.push(p(`p${i}-${k}`, 'n' + i, 'hub'));
    });
    return { class: [...classes, c('hub')], property: properties };
  }

  // Counting one link per property, 54 of 120 classes have degree 6 or more and 43 have 7 or more.
  // With hub that makes 55 and 44, so 7 is the first degree that fits. 30 classes and hub are only
  // 31 nodes, so degree 0 fits at once.
  it.each([
    [120, true],
    [30, false],
  ])('with %d nodes chooses the first degree that leaves 50 nodes or fewer', (count, above) => {
    const { nodes, properties } = parsed(spread(count));
    const owner = {
      options: graph(document.createElement('div')).options,
      highlightForDegreeSlider: vi.fn(),
    };
    const setDegree = vi.fn();
    const setMax = vi.fn();
    const module = modules.nodeDegreeFilter(owner).setDegreeSetter(setDegree).setMaxDegreeSetter(setMax);
    module.initialize(nodes, properties);
    const chosen = setDegree.mock.calls[0][0] as number;
    const left = (d: number) => nodes.filter((n) => modules.NodeDegreeFilter.degree(n) >= d).length;
    if (count === 30) expect(chosen).toBe(0);
    else {
      expect(left(chosen)).toBeLessThanOrEqual(50);
      // One degree lower must leave too many nodes, which proves that the chosen degree is the
      // lowest that fits.
      expect(left(chosen - 1)).toBeGreaterThan(50);
    }
    expect(owner.highlightForDegreeSlider).toHaveBeenCalledWith(above);
    expect(setMax).toHaveBeenCalledWith(Math.max(...nodes.map((n) => modules.NodeDegreeFilter.degree(n))));
    // The getter feeds the chosen degree back in. The data has no datatype properties that could
    // take further nodes along, so the plain count by degree is the expected length.
    module.setDegreeGetter(() => chosen).filter(nodes, properties);
    expect(module.filteredNodes().length).toBe(left(chosen));
  });

  it('without setter or getter it reports and passes everything', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { nodes, properties } = parsed(spread(5));
    const module = modules.nodeDegreeFilter({ options: graph(document.createElement('div')).options });
    module.initialize(nodes, properties);
    module.filter(nodes, properties);
    // toBe asks for the same array, not an equal one: without a getter the input is handed on
    // uncopied.
    expect(module.filteredNodes()).toBe(nodes);
    expect(error.mock.calls.map((a) => a[0])).toEqual([
      'No degree setter function set.',
      'No degree query function set.',
    ]);
  });

  it('hands a missing setter or getter to the page as a failure', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failures: string[] = [];
    const owner = graph(document.createElement('div'));
    owner.options().failureHandler((failure) => failures.push(failure));
    const { nodes, properties } = parsed(spread(5));
    const module = modules.nodeDegreeFilter(owner);
    module.initialize(nodes, properties);
    module.filter(nodes, properties);
    expect(failures).toEqual(['No degree setter function set.', 'No degree query function set.']);
  });
});

describe('statistics', () => {
  it('counts the sample and gives the same counts twice', () => {
    const { nodes, properties } = parsed(sample as VowlData);
    const stats = modules.statistics();
    const read = () => ({
      nodes: stats.nodeCount(),
      edges: stats.edgeCount(),
      classes: stats.classCount(),
      datatypes: stats.datatypeCount(),
      objectProperties: stats.objectPropertyCount(),
      datatypeProperties: stats.datatypePropertyCount(),
      properties: stats.propertyCount(),
      individuals: stats.totalIndividualCount(),
      owlClass: stats.occurencesOfClassAndDatatypeTypes()['owl:Class'],
    });
    stats.filter(nodes, properties);
    const first = read();
    // The second run has to start from zero; counts that added up would come out doubled here.
    stats.filter(nodes, properties);
    expect(read()).toEqual(first);
    // 22 nodes after merging firm; owl:Class person, organization, student, teacher, course, visitor
    expect(first).toMatchObject({
      nodes: 22,
      owlClass: 6,
      individuals: 4,
      datatypes: 3,
      datatypeProperties: 2,
    });
    // taughtBy and teaches count once; worksFor counts its merged equivalent
    expect(first.edges).toBe(properties.length - 1);
    expect(first.objectProperties).toBe(8);
    expect(first.properties).toBe(10);
  });

  it('two owl:Thing and one owl:Nothing count two classes', () => {
    const { nodes, properties } = parsed({
      class: [c('t1', 'owl:Thing'), c('t2', 'owl:Thing'), c('n', 'owl:Nothing')],
    });
    const stats = modules.statistics();
    stats.filter(nodes, properties);
    // The module only notes whether each kind is present, so the two owl:Thing nodes add 1
    // together and owl:Nothing adds 1.
    expect(stats.classCount()).toBe(2);
  });
});

describe('selection modules', () => {
  // Makes new elements for each test, because focus and pins are read from the elements
  // themselves. One property joins a and b, so its label is the only one between them.
  function two() {
    const owner = graph(document.createElement('div'));
    const parser = vowlJsonParser(owner);
    parser.parse({ class: [c('a'), c('b')], property: [p('ab', 'a', 'b')] });
    attachLinks(parser.nodes(), linkBuilder.createLinks(parser.properties()));
    return { nodes: parser.nodes(), properties: parser.properties() };
  }

  it('focuser focuses, unfocuses and moves the focus; a prevented click is ignored', () => {
    const { nodes } = two();
    const focuser = modules.focuser();
    focuser.handle(nodes[0]);
    expect(nodes[0].focused()).toBe(true);
    focuser.handle(nodes[0]);
    expect(nodes[0].focused()).toBe(false);
    focuser.handle(nodes[0]);
    focuser.handle(nodes[1]);
    expect([nodes[0].focused(), nodes[1].focused()]).toEqual([false, true]);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const prevented = new MouseEvent('click', { cancelable: true });
    prevented.preventDefault();
    focuser.handle(nodes[0], prevented);
    expect(nodes[1].focused()).toBe(true);
    focuser.reset();
    expect(nodes[1].focused()).toBe(false);
  });

  it('pickAndPin pins nothing while off, not the only label between two nodes, and resets', () => {
    const { nodes, properties } = two();
    const pin = modules.pickAndPin();
    pin.handle(nodes[0]);
    expect(nodes[0].pinned()).toBe(false);
    pin.enabled(true);
    pin.handle(properties[0]);
    expect(properties[0].pinned()).toBe(false);
    pin.handle(nodes[0]);
    expect(nodes[0].pinned()).toBe(true);
    pin.reset();
    expect(nodes[0].pinned()).toBe(false);
    expect(pin.pinnedElements()).toEqual([]);
  });

  it('pickAndPin pins a label when a second property joins the two nodes', () => {
    // The two properties run in opposite directions but join the same nodes, so the rule against
    // pinning a sole label does not apply.
    const { properties } = parsed({
      class: [c('a'), c('b')],
      property: [p('p1', 'a', 'b'), p('p2', 'b', 'a')],
    });
    const pin = modules.pickAndPin().enabled(true);
    pin.handle(properties[0]);
    expect(properties[0].pinned()).toBe(true);
  });

  it('the details displayer reports the selection and its end', () => {
    const { nodes } = two();
    const callback = vi.fn();
    const details = modules.selectionDetailsDisplayer(callback);
    details.handle(nodes[0]);
    details.handle(nodes[0]);
    details.handle(nodes[1]);
    details.reset();
    // The second call with a ends its selection, hence the first undefined; b is then selected,
    // and reset ends that selection too.
    expect(callback.mock.calls.map((a) => (a[0] as VowlNode | undefined)?.id())).toEqual([
      'a',
      undefined,
      'b',
      undefined,
    ]);
    expect(() => modules.selectionDetailsDisplayer().handle(nodes[0])).not.toThrow();
  });
});

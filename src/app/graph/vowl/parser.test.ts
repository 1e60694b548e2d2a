/*
 * Checks the JSON parser, its settings step and the link builder against a real graph host built
 * on an empty div. Small factories make the input records, and a parse helper returns the parser
 * so a test can read its nodes and properties or parse again. The console is spied on because bad
 * input is reported there rather than thrown. One case runs the bundled sample ontology, so its
 * expected ids and counts belong to that JSON and change with it. The link test starts from the
 * parser's finished properties, since links need resolved ends.
 */
import { VowlNode, VowlProperty } from './elements';
import { graph, Graph } from './graph';
import { linkBuilder, VowlData, vowlJsonParser, VowlRecord } from './parser';
import sample from './sample-ontology.json';

/**
 * The default host is created afresh for each call, so options set in one test do not reach
 * another. A test passes its own owner when menus or a failure handler must be in place before
 * parsing.
 */
function parse(data: VowlData | undefined, owner: Graph = graph(document.createElement('div'))) {
  const parser = vowlJsonParser(owner);
  parser.parse(data);
  return parser;
}

/**
 * Flattens elements to strings such as "a:owl:Class" and "p:a->b", so a failed comparison shows
 * ids instead of whole element objects. A missing end would print as undefined.
 */
const summary = (nodes: VowlNode[], properties: VowlProperty[]) => ({
  nodes: nodes.map((n) => `${n.id()}:${n.type()}`),
  properties: properties.map((p) => `${p.id()}:${p.domain()?.id()}->${p.range()?.id()}`),
});

function byId<T extends { id(): string | undefined }>(list: T[], id: string): T {
  const found = list.find((e) => e.id() === id);
  // Failing here names the missing id, and callers can chain on the result without a null check.
  if (!found) throw new Error('missing ' + id);
  return found;
}

describe('vowlJsonParser', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  // The mocks keep the output quiet while still recording calls. They are set before each case and
  // restored after it, so a call count covers one case alone.
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Extra fields are spread last, so a case can add fields or override the id and type.
  const c = (id: string, type = 'owl:Class', extra: object = {}) => ({ id, type, ...extra });
  // Bad-input cases put values of the wrong kind into the record, so it is built untyped.
  const p = (id: string, domain?: unknown, range?: unknown, extra: object = {}): VowlRecord =>
    ({ id, type: 'owl:ObjectProperty', domain, range, ...extra }) as VowlRecord;

  // Where no pattern is given, nothing is asserted about the console. In the merging case p names
  // ghost and its equivalent q names b, so b is the one specific range: p moves to b and q is
  // hidden as its equivalent, which leaves p:a->b. The misspelt case also shows that OWL:CLASS is
  // found, because types are looked up in lower case.
  it.each<{ name: string; data: unknown; nodes: string[]; properties: string[]; console?: RegExp }>([
    { name: 'no record', data: undefined, nodes: [], properties: [] },
    {
      name: 'a record without type',
      data: { class: [{ id: 'a' }, c('b')] },
      nodes: ['b:owl:Class'],
      properties: [],
      console: /Unknown element type/,
    },
    {
      name: 'a misspelt type',
      data: { class: [c('a', 'owl:Klass'), c('b', 'OWL:CLASS')] },
      nodes: ['b:owl:Class'],
      properties: [],
      console: /Unknown element type: owl:Klass/,
    },
    {
      name: 'a range id naming no node while merging',
      data: {
        class: [c('a'), c('b')],
        property: [p('p', 'a', 'ghost', { equivalent: ['q'] }), p('q', 'a', 'b')],
      },
      nodes: ['a:owl:Class', 'b:owl:Class'],
      properties: ['p:a->b'],
      console: /No range node was found for id: ghost/,
    },
    {
      name: 'a property with only a domain and no inverse',
      data: { class: [c('a')], property: [p('p', 'a', undefined)] },
      nodes: ['a:owl:Class'],
      properties: [],
      console: /Domain and range not found for property: /,
    },
    {
      name: 'a property with only a range and no inverse',
      data: { class: [c('a')], property: [p('p', undefined, 'a')] },
      nodes: ['a:owl:Class'],
      properties: [],
      console: /Domain and range not found/,
    },
    {
      name: 'a list field that is no list',
      data: { class: { id: 'a' }, datatype: [c('d', 'rdfs:Datatype', { individuals: 'x', union: 'y' })] },
      nodes: ['d:rdfs:Datatype'],
      properties: [],
      console: /not a list/,
    },
    {
      name: 'an inverse that names no property',
      data: { class: [c('a'), c('b')], property: [p('p', 'a', 'b', { inverse: 'nope' })] },
      nodes: ['a:owl:Class', 'b:owl:Class'],
      properties: ['p:a->b'],
      console: /No inverse property was found for id: /,
    },
    {
      name: 'a domain that is neither id nor element',
      data: { class: [c('a')], property: [p('p', 42, 'a')] },
      nodes: ['a:owl:Class'],
      properties: [],
      console: /No Id was found for this object|No Domain was found/,
    },
  ])('$name', ({ data, nodes, properties, console: expected }) => {
    const parser = parse(data as VowlData);
    expect(summary(parser.nodes(), parser.properties())).toEqual({ nodes, properties });
    if (expected) {
      // A warning may pass its text and the offending value as separate arguments. Joining them
      // lets one pattern match across both, as in "No range node was found for id: ghost".
      const said = [...warn.mock.calls, ...error.mock.calls].map((args) => args.map(String).join(''));
      expect(said.some((line) => expected.test(line))).toBe(true);
    }
  });

  it.each([
    ['without type', { id: 'a' }, 'Unknown element type: undefined (record a)'],
    ['of a misspelt type', c('b', 'owl:Klass'), 'Unknown element type: owl:Klass'],
  ])('hands a record %s to the page as a failure and draws the others', (_name, record, message) => {
    const failures: string[] = [];
    const owner = graph(document.createElement('div'));
    // The handler has to be set before parse runs, because failures are reported while the
    // elements are being constructed.
    owner.options().failureHandler((failure) => failures.push(failure));
    const parser = parse({ class: [record, c('ok')] }, owner);
    expect(parser.nodes().map((n) => n.id())).toEqual(['ok']);
    // Comparing the whole list also shows that the good record reported nothing.
    expect(failures).toEqual([message]);
  });

  it('parses the sample: every type, merges, inverses, set operations, individuals and namespaces', () => {
    const parser = parse(sample as VowlData);
    const nodes = parser.nodes();
    const properties = parser.properties();
    expect(new Set(nodes.map((n) => n.type())).size).toBe(14);
    // The generated set-operator type is one of the fourteen, so the count depends on the sample
    // having a class with set members.
    expect(new Set(properties.map((q) => q.type())).size).toBe(14);
    // firm merged into company; employedBy merged into worksFor, with its owl:Thing range moved
    expect(nodes.map((n) => n.id())).not.toContain('firm');
    // A resolved equivalent is an element, while an id that named nothing stays a string, hence
    // the two cases.
    expect(
      byId(nodes, 'company')
        .equivalents()
        .map((e) => (typeof e === 'string' ? e : e.id())),
    ).toEqual(['firm']);
    expect(properties.map((q) => q.id())).not.toContain('employedBy');
    expect(byId(properties, 'worksFor').equivalentsString()).toBe('employed by');
    const teaches = byId(properties, 'teaches');
    const taughtBy = teaches.inverse() as VowlProperty;
    expect(taughtBy.id()).toBe('taughtBy');
    // The inverse carries the ends of teaches swapped: teacher to course becomes course to
    // teacher.
    expect([taughtBy.domain()?.id(), taughtBy.range()?.id()]).toEqual(['course', 'teacher']);
    const generated = properties.filter((q) => q.type() === 'setOperatorProperty').map((q) => q.id());
    // The id joins operation, owner, member and the member's position in the list, so student ends
    // in 0 and teacher in 1.
    expect(generated).toContain('GENERATED-UNION-member-student-0');
    expect(generated).toContain('GENERATED-UNION-member-teacher-1');
    expect(generated).toContain('GENERATED-COMPLEMENT-outsider-person-0');
    expect(byId(nodes, 'person').iri()).toBe('http://example.org/school#Person');
    expect(
      byId(nodes, 'person')
        .individuals()
        .map((i) => [i.type(), i.labelForCurrentLanguage()]),
    ).toEqual([
      ['owl:Class', 'Alice'],
      ['owl:Class', 'Bob'],
      // a map with neither the language nor a fallback entry gives no label
      ['owl:Class', undefined],
    ]);
    // The maximum is taken over the nodes of the whole parse and stored on each of them; the three
    // individuals of person set it here.
    expect(byId(nodes, 'person').maxIndividualCount()).toBe(3);
    expect(byId(nodes, 'thing').iri()).toBe('http://www.w3.org/2002/07/owl#Thing');
    expect(byId(nodes, 'person').pinned()).toBe(true);
    expect([byId(nodes, 'course').x, byId(nodes, 'course').y]).toEqual([700, 200]);
    // Filled from a disjointness property between the two classes, which records each end on the
    // other.
    expect(
      byId(nodes, 'student')
        .disjointWith()
        ?.map((n) => n.id()),
    ).toEqual(['teacher']);
    const writes = byId(properties, 'writes');
    // The parser has replaced the sub-property ids by elements, so the comparison is with an
    // element and not with an id.
    expect(writes.subproperties()).toEqual([byId(properties, 'authors')]);
    expect(byId(properties, 'age').indications()).toEqual(['functional']);
    expect(byId(properties, 'describes').visualAttributes()).toEqual(['object', 'anonymous']);
  });

  it('leaves the input unchanged and gives the same graph on a second parse', () => {
    // The copy protects the imported sample, which another test shares, should parse ever write to
    // its input.
    const data = structuredClone(sample) as VowlData;
    const before = JSON.stringify(data);
    const parser = parse(data);
    const first = summary(parser.nodes(), parser.properties());
    // Reusing the same parser shows that its lists are replaced on a second run, not extended.
    parser.parse(data);
    expect(summary(parser.nodes(), parser.properties())).toEqual(first);
    expect(JSON.stringify(data)).toBe(before);
  });

  // Indications follow the reader's own word order, so external, deprecated comes out as
  // deprecated, external. In the second row object and rdf belong to one visual group where object
  // stands first, so rdf is dropped; none of the three words is a class indication.
  it.each([
    [['external', 'deprecated'], ['deprecated'], ['deprecated', 'external']],
    [['object', 'rdf', 'anonymous'], ['object', 'anonymous'], []],
  ])(
    'class attributes %j give visual attributes %j and indications %j',
    (attributes, visual, indications) => {
      const node = parse({ class: [c('a', 'owl:Class', { attributes })] }).nodes()[0];
      expect(node.visualAttributes()).toEqual(visual);
      expect(node.indications()).toEqual(indications);
    },
  );

  it('expands a known prefix and leaves unknown prefixes and a missing namespace list alone', () => {
    const withList = parse({
      namespace: [{ name: 'owl', iri: 'http://www.w3.org/2002/07/owl#' }],
      class: [c('a', 'owl:Class', { iri: 'owl:Thing' }), c('b', 'owl:Class', { iri: 'zz:B' })],
    }).nodes();
    // The prefix zz has no entry in the list, so zz:B stays as written.
    expect(withList.map((n) => n.iri())).toEqual(['http://www.w3.org/2002/07/owl#Thing', 'zz:B']);
    expect(
      parse({ class: [c('a', 'owl:Class', { iri: 'owl:Thing' })] })
        .nodes()[0]
        .iri(),
    ).toBe('owl:Thing');
  });

  it('merges equivalent property ranges onto the one specific class and drops the unused owl:Thing', () => {
    // The end counts start as a 2, t 1 and k 1. The range of p moves from t to k, t falls to 0 and
    // its node is dropped, while q disappears as the equivalent of p.
    const parser = parse({
      class: [c('a'), c('t', 'owl:Thing'), c('k')],
      property: [p('p', 'a', 't', { equivalent: ['q'] }), p('q', 'a', 'k')],
    });
    expect(parser.nodes().map((n) => n.id())).toEqual(['a', 'k']);
    expect(parser.properties().map((q) => q.range()?.id())).toEqual(['k']);
  });

  it('marks a duplicate property on a merged class as redundant', () => {
    // Merging hides b2, so the range of p2 moves to b. It then has the ends and the IRI of p,
    // which was kept first, and ends up listed on p instead of being drawn.
    const parser = parse({
      class: [c('a'), c('b', 'owl:Class', { equivalent: ['b2'] }), c('b2')],
      property: [p('p', 'a', 'b', { iri: 'x:p' }), p('p2', 'a', 'b2', { iri: 'x:p' })],
    });
    expect(parser.properties().map((q) => q.id())).toEqual(['p']);
    expect(
      parser
        .properties()[0]
        .redundantProperties()
        .map((q) => q.id()),
    ).toEqual(['p2']);
  });

  it('applies settings only through host objects that are there, and skips unset values', () => {
    const owner = graph(document.createElement('div'));
    const setColorSwitchState = vi.fn();
    const setCheckBoxValue = vi.fn();
    // The menu offers just two functions and has no updateSettings, so the parser's optional calls
    // are exercised too.
    owner.options().modeMenu({ setColorSwitchState, setCheckBoxValue });
    const parser = parse(
      {
        settings: {
          global: { zoom: 0, translation: [5, 6] },
          gravity: { classDistance: 300 },
          filter: { checkBox: [{ id: 'x', checked: true }] },
          modes: { checkBox: [{ id: 'm', checked: true }], colorSwitchState: 'yes' as unknown as boolean },
        },
      },
      owner,
    );
    parser.parseSettings();
    expect(parser.settingsImported()).toBe(true);
    // A zoom of 0 counts as unset, so the scale keeps its starting value of 1.
    expect(owner.scaleFactor()).toBe(1);
    expect(owner.translation()).toEqual([5, 6]);
    expect(owner.options().classDistance()).toBe(300);
    expect(setCheckBoxValue).toHaveBeenCalledWith('m', true);
    // The string yes is not a boolean, and the switch is set from true or false alone.
    expect(setColorSwitchState).not.toHaveBeenCalled();
    // The flag is renewed by parseSettings and not by parse, so both calls are needed before it
    // turns false.
    parser.parse({});
    parser.parseSettings();
    expect(parser.settingsImported()).toBe(false);
  });

  it('skips check-box entries that are not records, with a warning, and applies the others', () => {
    const owner = graph(document.createElement('div'));
    const filterBox = vi.fn();
    const modeBox = vi.fn();
    owner.options().filterMenu({ setCheckBoxValue: filterBox });
    owner.options().modeMenu({ setCheckBoxValue: modeBox });
    const bad = [null, 3, { id: 'x', checked: true }] as unknown as { id: string; checked: boolean }[];
    const parser = parse({ settings: { filter: { checkBox: bad }, modes: { checkBox: bad } } }, owner);
    expect(() => parser.parseSettings()).not.toThrow();
    expect(filterBox.mock.calls).toEqual([['x', true]]);
    expect(modeBox.mock.calls).toEqual([['x', true]]);
    // Two bad entries, null and 3, in each of two sections make four warnings.
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it('builds one link per property pair with layers and loops', () => {
    const parser = parse({
      class: [c('a'), c('b')],
      property: [
        p('p', 'a', 'b', { inverse: 'pi' }),
        p('pi', 'b', 'a'),
        p('q', 'b', 'a'),
        p('l1', 'a', 'a'),
        p('l2', 'a', 'a'),
        { id: 'd', type: 'owl:disjointWith', domain: 'a', range: 'b' },
      ],
    });
    // Six properties give five links, because p and pi are inverses and share one.
    const links = linkBuilder.createLinks(parser.properties());
    expect(links.map((l) => [l.property().id(), l.constructor.name])).toEqual([
      ['p', 'ArrowLink'],
      ['q', 'ArrowLink'],
      ['l1', 'ArrowLink'],
      ['l2', 'ArrowLink'],
      ['d', 'PlainLink'],
    ]);
    // The links of p, q and d join the same two nodes. Direction does not matter for layers, so
    // they form one list of three with q at index 1.
    expect(links[0].layers()?.length).toBe(3);
    expect(links[1].layerIndex()).toBe(1);
    expect(links[2].loops()?.map((l) => l.property().id())).toEqual(['l1', 'l2']);
    expect(links[0].loops()).toBeUndefined();
    expect(byId(parser.properties(), 'pi').link()).toBe(links[0]);
  });
});

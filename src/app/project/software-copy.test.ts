/*
 * Exercises the copying of individuals between ontologies at two levels. The first suite feeds
 * hand-built structure rows and bindings straight into the planning and text functions and
 * compares their output. The second runs whole copies against an in-memory back end that answers
 * reads from a fixed table of individuals and records the updates it is given. Its assertions read
 * those recorded texts back, together with the run's map from source IRI to copied IRI, because
 * the minted IRIs are not known in advance.
 */
import { Const } from '../core/config/const';
import { SparqlBinding, SparqlTerm } from '../core/sparql/sparql-terms';
import { Util } from '../core/util/util';
import { ClassDataStructure } from '../core/sparql/individual-sparql';
import { collectValues, SparqlBindingRow } from '../core/sparql/reply-envelope';
import { CopyBackend, SoftwareCopyRun, copyInsertText, indexStructure, planValues } from './software-copy';

const OWL = 'http://www.w3.org/2002/07/owl#';
const P = 'http://ex.test/p#';
const uri = (value: string): SparqlBinding => ({ type: 'uri', value });
const lit = (value: string, extra: Partial<SparqlBinding> = {}): SparqlBinding => ({
  type: 'literal',
  value,
  ...extra,
});

/**
 * Leaves the restrict key out altogether when no class is given, so a row without a restriction
 * has no such column instead of an undefined one.
 */
function row(property: string, object: boolean, restrict?: string): ClassDataStructure[number] {
  return {
    property: uri(property),
    type: uri(OWL + (object ? 'ObjectProperty' : 'DatatypeProperty')),
    ...(restrict ? { restrict: uri(restrict) } : {}),
  };
}
/**
 * Result columns are keyed by the converted property name, so test rows and lookups must both go
 * through this function to meet.
 */
const v = (property: string) => Util.replacePropertyIriSpecialChar(property);

describe('copy planning', () => {
  // One property for each planning case: a literal, a link with a known class, the owner link, a
  // link without a class, and a link restricted to owl:Class.
  const structure = [
    row(P + 'name', false),
    row(P + 'link', true, P + 'Thing'),
    row(Const.PropertyIriMap.BELONG_GROUP, true, P + 'User'),
    row(P + 'free', true),
    row(P + 'kind', true, OWL + 'Class'),
  ];
  const index = indexStructure(structure);

  it('keeps every distinct value of a multi-valued property, with datatype and language', () => {
    // The rows imitate a cross product, where values repeat. The name column holds a@en, a@zh,
    // a@en and must collapse to two entries, since the language tag is part of a value's identity;
    // the links s#1, s#1, s#2 also collapse to two.
    const rows: SparqlBindingRow[] = [
      { [v(P + 'name')]: lit('a', { 'xml:lang': 'en' }), [v(P + 'link')]: uri('http://s#1') },
      { [v(P + 'name')]: lit('a', { 'xml:lang': 'zh' }), [v(P + 'link')]: uri('http://s#1') },
      { [v(P + 'name')]: lit('a', { 'xml:lang': 'en' }), [v(P + 'link')]: uri('http://s#2') },
    ];
    const values = collectValues(rows);
    expect(values.get(v(P + 'name'))).toEqual([
      lit('a', { 'xml:lang': 'en' }),
      lit('a', { 'xml:lang': 'zh' }),
    ]);
    expect(values.get(v(P + 'link'))).toEqual([uri('http://s#1'), uri('http://s#2')]);
  });

  // The lists are compared in order, so the plan has to come out as name, link, belongGroup, free,
  // kind, the order shared by the structure and the row.
  it.each<[string, boolean, string[]]>([
    [
      'deep: links followed, belongGroup replaced',
      true,
      [
        'plain name',
        'link link http://s#1',
        'plain belongGroup http://me',
        'link free http://s#9',
        'link kind ' + P + 'SomeClass',
      ],
    ],
    [
      'shallow: everything as read',
      false,
      ['plain name', 'plain link', 'plain belongGroup', 'plain free', 'plain kind'],
    ],
  ])('%s', (_name, deep, expected) => {
    const values = collectValues([
      {
        [v(P + 'name')]: lit('n'),
        [v(P + 'link')]: uri('http://s#1'),
        [v(Const.PropertyIriMap.BELONG_GROUP)]: uri('http://other'),
        [v(P + 'free')]: uri('http://s#9'),
        [v(P + 'kind')]: uri(P + 'SomeClass'),
      },
    ]);
    const planned = planValues(values, index, deep, 'http://me');
    expect(
      planned.map((p) =>
        p.kind === 'link'
          ? `link ${p.name} ${p.source}`
          : `plain ${Util.getLocalName(p.property)}${p.value.value === 'http://me' ? ' http://me' : ''}`,
      ),
    ).toEqual(expected);
    // Links of no known class, and links to classes, are kept as they are.
    for (const name of deep ? ['free', 'kind'] : []) {
      // The 'none' fallback makes a missing link fail the check; otherwise its undefined result
      // would pass for a link without a class.
      const link = planned.find((p) => p.kind === 'link' && p.name === name);
      expect(link && link.kind === 'link' ? link.classIri : 'none').toBeUndefined();
    }
  });

  // The structure restricts hasForm to Component, yet the expected class is YForm, so the
  // individual's own component type must win over the restriction, whether it arrives as an IRI or
  // as text.
  it.each([
    ['an IRI', uri(P + 'YForm')],
    ['a text', lit(P + 'YForm')],
  ])('copies a hasForm link as the source component type, given as %s', (_kind, componentType) => {
    // Swapping only the local name keeps the property in the same namespace as COMPONENT_CONFIG.
    const hasForm = Const.PropertyIriMap.COMPONENT_CONFIG.replace('componentConfig', 'hasForm');
    const idx = indexStructure([
      row(hasForm, true, P + 'Component'),
      row(Const.PropertyIriMap.COMPONENT_TYPE, false),
    ]);
    const values = collectValues([
      { [v(hasForm)]: uri('http://s#form'), [v(Const.PropertyIriMap.COMPONENT_TYPE)]: componentType },
    ]);
    const link = planValues(values, idx, true, 'http://me').find(
      (p) => p.kind === 'link' && p.name === 'hasForm',
    );
    expect(link && link.kind === 'link' && link.classIri).toBe(P + 'YForm');
  });

  it('writes literals with their datatype and language and escapes values', () => {
    // The second value holds a quote followed by closing braces. Unescaped, it would end the
    // literal early and close the surrounding blocks of the update.
    const text = copyInsertText('http://t#n', P + 'C', 'http://t', [
      { property: P + 'a', value: lit('1', { datatype: 'http://www.w3.org/2001/XMLSchema#integer' }) },
      { property: P + 'b', value: lit('x"} }', { 'xml:lang': 'zh' }) },
      { property: P + 'c', value: uri('http://t#m') },
    ]);
    expect(text).toContain('"1"^^<http://www.w3.org/2001/XMLSchema#integer>');
    expect(text).toContain('"x\\"} }"@zh');
    expect(text).toContain('<http://t#n> <http://ex.test/p#c> <http://t#m> .');
  });
});

/** A back end over an in-memory graph: individuals by IRI with their class and values. */
interface FakeIndividual {
  /**
   * Must equal the class passed to detail, or the individual reads as having no rows.
   */
  cls: string;
  /**
   * Keyed by full property IRI; detail converts the keys to column names.
   */
  values: Record<string, SparqlBinding[]>;
  graph: string;
}

/**
 * Reads come from the individuals given at construction and writes only go to inserts, so a copy
 * never becomes visible to later reads in the same run.
 */
class FakeBackend implements CopyBackend {
  readonly inserts: { text: string; graph: string; projectId: string | undefined }[] = [];
  constructor(
    readonly individuals: Record<string, FakeIndividual>,
    readonly structures: Record<string, ClassDataStructure>,
    readonly failStructureOf?: string,
  ) {}

  /**
   * A class without an entry has an empty structure, while the class named by failStructureOf
   * rejects, which lets a test break a run partway through.
   */
  structure(classIri: string): Promise<ClassDataStructure> {
    if (classIri === this.failStructureOf) return Promise.reject(new Error('structure failed'));
    return Promise.resolve(this.structures[classIri] ?? []);
  }
  detail(iri: string, classIri: string): Promise<readonly SparqlBindingRow[]> {
    const ind = this.individuals[iri];
    if (!ind || ind.cls !== classIri) return Promise.resolve([]);
    // One row per value of each property (enough for collectValues).
    const rows: SparqlBindingRow[] = [];
    for (const [property, list] of Object.entries(ind.values)) {
      for (const b of list) rows.push({ [v(property)]: b });
    }
    return Promise.resolve(rows);
  }
  update(text: SparqlTerm, graph: string, projectId: string | undefined): Promise<void> {
    this.inserts.push({ text, graph, projectId });
    return Promise.resolve();
  }
  /**
   * Children are found backwards, through individuals whose own store-window link points at the
   * window. The class is not checked, so a group linking to the window is returned too: for #root
   * in the cycle test that means #g, #c1 and #c2.
   */
  children(windowIri: string): Promise<string[]> {
    return Promise.resolve(
      Object.entries(this.individuals)
        .filter(([, ind]) =>
          ind.values[Const.PropertyIriMap.HAS_STORE_WINDOW]?.some((b) => b.value === windowIri),
        )
        .map(([iri]) => iri),
    );
  }
  /**
   * Needs both a known individual and its graph in the dataset clauses. The angle brackets are
   * part of the match, so a graph IRI that is merely a prefix of another does not count.
   */
  existing(iris: readonly string[], from: SparqlTerm): Promise<string[]> {
    return Promise.resolve(
      iris.filter((iri) => this.individuals[iri] && from.includes('<' + this.individuals[iri].graph + '>')),
    );
  }
  /** Subjects inserted, with the object IRIs of their non-type triples. */
  written(): Map<string, string[]> {
    const out = new Map<string, string[]>();
    // A repeated subject overwrites its earlier entry, so duplicate inserts under one IRI have to
    // be counted in inserts instead.
    for (const { text } of this.inserts) {
      const subject = /GRAPH <[^>]+> \{ <([^>]+)>/.exec(text)![1];
      // The pattern wants a bracketed predicate before the object, which skips the type triple
      // written with "a" as well as literals.
      out.set(
        subject,
        [...text.matchAll(/> <([^>]+)> \./g)].map((m) => m[1]),
      );
    }
    return out;
  }
}

describe('copy runs', () => {
  const G = Const.ClassIriMap.WINDOW_GROUP;
  const W = Const.ClassIriMap.STORE_WINDOW;
  const HAS_G = Const.PropertyIriMap.HAS_WINDOWS_GROUP;
  const HAS_W = Const.PropertyIriMap.HAS_STORE_WINDOW;
  const BELONG = Const.PropertyIriMap.BELONG_GROUP;
  const S = 'http://src';
  const T = 'http://tgt';
  const structures = {
    [G]: [row(HAS_G, true, G), row(HAS_W, true, W), row(BELONG, true, P + 'User'), row(P + 'name', false)],
    [W]: [row(HAS_W, true, W), row(P + 'peer', true, W), row(P + 'name', false)],
  };
  // The target dataset defaults to a graph holding none of the test individuals, so existing finds
  // nothing there unless a test passes another clause.
  const scope = (mode: 'template' | 'single', targetFrom = ` FROM <${T}> `) => ({
    mode,
    sourceOntology: S,
    sourceFrom: ` FROM <${S}> ` as SparqlTerm,
    targetOntology: T,
    targetFrom: targetFrom as SparqlTerm,
    projectId: undefined,
    userCode: 'http://me',
  });

  // The cycle is root to c1 by peer and c1 back to root by both of its links.
  it('follows a link cycle once and copies a window tree with "copy_" children', async () => {
    const backend = new FakeBackend(
      {
        [S + '#g']: {
          cls: G,
          graph: S,
          values: { [HAS_W]: [uri(S + '#root')], [BELONG]: [uri('http://other')] },
        },
        [S + '#root']: { cls: W, graph: S, values: { [P + 'peer']: [uri(S + '#c1')] } },
        [S + '#c1']: {
          cls: W,
          graph: S,
          values: { [HAS_W]: [uri(S + '#root')], [P + 'peer']: [uri(S + '#root')] },
        },
        [S + '#c2']: {
          cls: W,
          graph: S,
          values: { [HAS_W]: [uri(S + '#root')], [P + 'name']: [lit('x'), lit('y')] },
        },
      },
      structures,
    );
    const run = new SoftwareCopyRun(backend, scope('template'));
    await run.copyIndividual(S + '#g', T + '#new', G);
    const written = backend.written();
    // Four subjects: the group, root, c1 and c2. A second pass around the cycle under a fresh IRI
    // would raise the count.
    expect(written.size).toBe(4);
    const root = run.copied.get(S + '#root')!;
    const c1 = run.copied.get(S + '#c1')!;
    const c2 = run.copied.get(S + '#c2')!;
    expect(written.get(T + '#new')).toEqual([root, 'http://me']);
    // Both links of c1 pointed at the source root, so both must now name the one copied root.
    expect(written.get(c1)).toEqual([root, root]);
    // No individual links to c2, so it can only be reached as a child of root.
    expect(c2.startsWith(T + '#copy_')).toBe(true);
    // The dot does not match a line break, so both name values have to stand on the same line of
    // one insert.
    expect(backend.inserts.find((i) => i.text.includes('<' + c2 + '> a'))!.text).toMatch(/"x" .*"y"/);
  });

  it('copies a parent group shared by two groups once', async () => {
    const backend = new FakeBackend(
      {
        [S + '#parent']: { cls: G, graph: S, values: {} },
        [S + '#a']: { cls: G, graph: S, values: { [HAS_G]: [uri(S + '#parent')] } },
        [S + '#b']: { cls: G, graph: S, values: { [HAS_G]: [uri(S + '#parent')] } },
      },
      structures,
    );
    const run = new SoftwareCopyRun(backend, scope('template'));
    // Both copies start before either finishes, so the second must find the parent already claimed
    // by the first.
    await Promise.all([run.copyIndividual(S + '#a', T + '#a', G), run.copyIndividual(S + '#b', T + '#b', G)]);
    const parent = run.copied.get(S + '#parent')!;
    expect(backend.written().get(T + '#a')).toContain(parent);
    expect(backend.written().get(T + '#b')).toContain(parent);
    // Counts the raw inserts, since written() would hide a parent inserted twice under the same
    // IRI.
    expect(backend.inserts.filter((i) => i.text.includes('<' + parent + '> a'))).toHaveLength(1);
  });

  it('a single copy into the same software duplicates nothing but the chosen group', async () => {
    const backend = new FakeBackend(
      {
        [S + '#g']: { cls: G, graph: S, values: { [HAS_W]: [uri(S + '#root')] } },
        [S + '#root']: { cls: W, graph: S, values: {} },
        [S + '#child']: { cls: W, graph: S, values: { [HAS_W]: [uri(S + '#root')] } },
      },
      structures,
    );
    // Source and target are the same graph here, so #root already exists in the target dataset.
    // The new group must link to it directly, and neither #root nor #child may be written again.
    const run = new SoftwareCopyRun(backend, { ...scope('single', ` FROM <${S}> `), targetOntology: S });
    await run.copyIndividual(S + '#g', S + '#copy', G);
    expect([...backend.written().keys()]).toEqual([S + '#copy']);
    expect(backend.written().get(S + '#copy')).toContain(S + '#root');
  });

  it('rejects when a class data structure cannot be read', async () => {
    const backend = new FakeBackend(
      {
        [S + '#g']: { cls: G, graph: S, values: { [HAS_W]: [uri(S + '#root')] } },
        [S + '#root']: { cls: W, graph: S, values: {} },
      },
      structures,
      W,
    );
    // The group's own structure loads and only that of the linked window fails, so the error has
    // to travel up from the nested copy to the outer promise.
    await expect(
      new SoftwareCopyRun(backend, scope('template')).copyIndividual(S + '#g', T + '#g', G),
    ).rejects.toThrow('structure failed');
  });
});

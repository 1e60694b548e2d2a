/*
 * Runs `YNetService` on the platform backend of the testing helpers and checks both the bodies it
 * posts and the models it builds from the replies. `beforeEach` records bodies in `posted` and
 * user notices in `notices`, while `all` turns a stream into an array: one element for an answer,
 * an empty array for a stream that ended without a value. The blocks follow the service's calls:
 * the define chain, rows to graph data, the level query, then how the streams behave. The last
 * suite tests two pure text functions and needs no injector.
 */
import { TestBed } from '@angular/core/testing';
import { lastValueFrom, Observable, toArray } from 'rxjs';
import { IdeSparqlService } from '../../core/http/ide-sparql.service';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { graphListOf, levelQueryText } from './graph-data';
import { defineQueryText, DefineStep } from './graph-define';
import { getLocalNameByIri } from './graph-readers';
import { defaultDataGraphIri } from './graph-sparql-templates';
import { YNetService } from './ynet.service';
import { GraphDataModel, GraphQueryModel, NodeDefine, SubGroupEntry, TextDefine } from './ynet.models';

const B = seededIris.base;
const GS = `${B}/20170316113054/GraphSetting#`;
/**
 * The graph's own name has no `#`; terms in it begin with the `#` form in `DG`. FROM needs the
 * first, VALUES rows the second.
 */
const DATA = `${B}/20170316113054/GraphSetting1`;
const DG = `${DATA}#`;
const OWL = 'http://www.w3.org/2002/07/owl#';
const RDFS = 'http://www.w3.org/2000/01/rdf-schema#';
const XSD = 'http://www.w3.org/2001/XMLSchema#';

/**
 * `toArray` emits an empty array when a stream ends without a value, where `lastValueFrom` alone
 * would reject. A stream that never completes leaves the promise pending until the test times out.
 */
function all<T>(stream: Observable<T>): Promise<T[]> {
  return lastValueFrom(stream.pipe(toArray()));
}

/** Links as "source type target" with local names, sorted, for comparing graphs. */
function linkTexts(data: GraphDataModel): string[] {
  // An id that belongs to no node reads as "?", so a dangling link stays visible in the
  // comparison. Nodes that share a text look alike here; their ids are compared separately.
  const name = (id: string) => data.nodes.find((n) => n.id === id)?.text ?? '?';
  return data.links.map((l) => `${name(l.source)} ${getLocalNameByIri(l.type)} ${name(l.target)}`).sort();
}

// The store starts on a loaded machine in seconds; the chains post five queries in a row.
describe('YNetService on the platform store', { timeout: 20_000 }, () => {
  beforeAll(() => platformBackend.ready(), 60_000);

  let service: YNetService;
  let posted: GraphQueryModel[];
  let notices: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [providePlatformBackend(), IdeSparqlService, YNetService, NotifyMessage, BroadSubHubService],
    });
    service = TestBed.inject(YNetService);
    // The service gets this same instance from the test injector, so a spy on the object is
    // enough.
    const http = TestBed.inject(IdeSparqlService);
    // Each test's own list: a chain left over from an earlier test cannot add to it.
    const log: GraphQueryModel[] = [];
    posted = log;
    // Bound before the spy goes in, so the real method keeps its `this` and is not replaced by the
    // spy.
    const exec = http.execSparql.bind(http);
    vi.spyOn(http, 'execSparql').mockImplementation((body) => {
      // Stores the reference, not a copy, which lets a test see whether two posts shared one
      // object.
      log.push(body as GraphQueryModel);
      return exec(body);
    });
    notices = [];
    TestBed.inject(BroadSubHubService).messageNotifySubject.subscribe((n) => notices.push(String(n.details)));
  });

  describe('the define chain', () => {
    it('reads node, link, text and group definitions of the tree graph in five posts of copies', async () => {
      const query = { graphType: 'tree', isDetailFirst: true };
      const [model] = await all(service.queryGraphDefine(query));
      // The chain adds a `sparql` text to its bodies, and none of it may show up in the caller's
      // object.
      expect(query).toEqual({ graphType: 'tree', isDetailFirst: true });
      expect(posted).toHaveLength(5);
      // A single body object reused for the five posts would leave a set of size 1.
      expect(new Set(posted).size).toBe(5);
      expect(posted.every((b) => 'graphType' in b && b.graphType === 'tree' && b.isDetailFirst)).toBe(true);

      expect(model.graph).toEqual({ type: 'tree', description: '' });
      // Looked up by type, so the test does not depend on the order in which the definitions
      // arrive.
      const byType = new Map(model.nodes.map((n): [string | null, NodeDefine] => [n.type, n]));
      expect([...byType.keys()].sort()).toEqual(
        [OWL + 'Class', OWL + 'NamedIndividual', XSD + 'integer', XSD + 'string'].sort(),
      );
      const cls = byType.get(OWL + 'Class')!;
      expect(cls.iri).toBe(GS + 'nuClass');
      expect(cls.data.simpleDefine).toEqual({
        shape: '{"type": "circle", "r": 24}',
        class: 'graph-circle-class',
      });
      // 48 matches twice the radius 24 of the simple shape, and the text box below spans the same
      // width, from -24 to 24.
      expect([cls.data.width, cls.data.height, cls.data.type]).toEqual([48, 48, 'circle']);
      // `text` begins as an IRI and is replaced by its record once one is found, so the cast holds
      // only for a definition with a text.
      const clsText = cls.data.text as TextDefine;
      expect(clsText.container).toEqual({
        path: { d: 'M-24,-8 L24,-8 L24,8 L-24,8 Z', class: 'text-box' },
        x: '0',
        y: '0',
        dock: 'center',
      });
      expect(clsText.shape.y).toBe('4');
      // A text with a shape only is found beside one with a container.
      const indText = byType.get(OWL + 'NamedIndividual')!.data.text as TextDefine;
      expect(indText.text).toBe(GS + 'txIndividual');
      // A missing part is an object filled with nulls, not a missing key, so readers can go to
      // `container.path.d` without a check.
      expect(indText.container).toEqual({ path: { d: null, class: null }, x: null, y: null, dock: null });
      expect(indText.shape).toEqual({ path: { d: null, class: null }, x: '0', y: '4', dock: 'bottom' });
      // Without a text definition the IRI stays absent.
      expect(byType.get(XSD + 'integer')!.data.text).toBeNull();

      // Integer and string differ from the class: the string node has a composite shape. The
      // placement holds the paths of its group gFrame, and `group`, at first that group's IRI, now
      // lists the sub-groups.
      const [placement] = byType.get(XSD + 'string')!.data.shapes;
      expect(placement).toMatchObject({ shapeIri: GS + 'spString', left: '-32', top: '-12', dock: 'center' });
      expect(placement.paths).toEqual([
        { d: 'M0,0 L64,0 L64,24 L0,24 Z', class: 'frame', pathIri: GS + 'pFrame', groupIri: GS + 'gFrame' },
      ]);
      const [inner] = placement.group as SubGroupEntry[];
      expect(inner.groupIri).toBe(GS + 'gInner');
      expect(inner.paths.map((p) => p.d)).toEqual(['M4,4 L60,4 L60,20 L4,20 Z']);
      // The nesting continues below the first level: gFrame holds gInner, which holds gMark, each
      // with its own paths.
      expect(inner.group.map((g) => [g.groupIri, g.paths.map((p) => p.class)])).toEqual([
        [GS + 'gMark', ['mark']],
      ]);

      const links = new Map(model.links.map((l) => [getLocalNameByIri(l.type), l]));
      expect([...links.keys()].sort()).toEqual(['disjointWith', 'equivalentClass', 'subClassOf']);
      const sub = links.get('subClassOf')!;
      expect(sub.data.startArrow).toEqual({ d: 'M0,-6L12,0L0,6Z', class: 'arrow-triangle' });
      expect(sub.data.endArrow).toEqual({ d: null, class: null });
      // A link keeps both lists, the IRIs in `textsIris` and the records in `texts`, whereas a
      // node's record takes the place of its IRI. Sorted because the order of the texts is not
      // part of the check.
      expect([...sub.textsIris].sort()).toEqual([GS + 'txIndividual', GS + 'txLink']);
      expect(sub.texts.map((t) => t.text).sort()).toEqual([GS + 'txIndividual', GS + 'txLink']);
      expect(links.get('disjointWith')!.data.endArrow.class).toBe('arrow-bar');
    });

    it('finds a shape-only text where the two leading optional groups lose it', async () => {
      const texts = [GS + 'txClass', GS + 'txIndividual'];
      const ours = await platformBackend.select(
        defineQueryText(DefineStep.TEXTS, 'tree', true, { textIris: texts }),
      );
      expect(ours.map((r) => r['text'].value).sort()).toEqual(texts);
      // Rebuilds the query without the leading VALUES and with a FILTER at the end. The first
      // optional group then binds `?text` only to texts with a container, and the second can no
      // longer add others, so txIndividual is gone before the filter runs. With VALUES in front,
      // each text already has a row that the optional groups merely extend.
      const asWritten = defineQueryText(DefineStep.TEXTS, 'tree', true, { textIris: texts })
        .replace(/VALUES \?text \{[^}]*\} /, '')
        .replace(/\}$/, `FILTER (?text IN (<${texts[0]}>,<${texts[1]}>))}`);
      const lost = await platformBackend.select(asWritten);
      expect(lost.map((r) => r['text'].value)).toEqual([GS + 'txClass']);
    });

    it('gives an empty model when no usage is of the graph type, with empty lists in the later steps', async () => {
      // The later steps are posted even though the first finds nothing. `IN ()` and an empty
      // VALUES block are valid SPARQL that match no row, so the chain still ends with one model.
      // The indexes 1 and 3 are the second and fourth posts.
      const [model] = await all(service.queryGraphDefine({ graphType: 'none', isDetailFirst: true }));
      expect(model).toEqual({ graph: { type: 'none', description: '' }, nodes: [], links: [] });
      expect(posted[1].sparql).toContain('IN ())');
      expect(posted[3].sparql).toContain('VALUES ?text {  }');
    });

    it('writes the graph type as a literal, so a quote cannot change the query', async () => {
      // Pasted between single quotes, this text would end the literal and `|| true ||` would make
      // the condition hold for other graph types too. No nodes and no notice together show that
      // the query stayed valid and compared the whole text.
      const [model] = await all(
        service.queryGraphDefine({ graphType: "tree' || true || '", isDetailFirst: true }),
      );
      expect(model.nodes).toEqual([]);
      expect(notices).toEqual([]);
    });
  });

  describe('rows to graph data', () => {
    // Inline rows make the result independent of what the store holds.
    const values = (rows: string) => `SELECT ?s ?p ?o WHERE { VALUES (?s ?p ?o) { ${rows} } }`;
    // `links` is in the sorted form of `linkTexts`; `nodes` is in order of first appearance, with
    // undefined where the rows give no type. In the first case three rows give five nodes: tom is
    // reused by its IRI, but each literal gets a node of its own, so "汤姆" appears twice. With
    // `order` false only the link ends swap; the nodes keep their order.
    const cases: {
      name: string;
      sparql: string;
      order?: boolean;
      links: string[];
      nodes: [string, string | undefined][];
    }[] = [
      {
        name: 'an integer literal and a plain literal, the plain one twice',
        sparql: values(
          `(<${DG}tom> <${DG}age> 3) (<${DG}tom> <${DG}nickname> "汤姆") (<${DG}rose> <${DG}nickname> "汤姆")`,
        ),
        links: ['rose nickname 汤姆', 'tom age 3', 'tom nickname 汤姆'],
        nodes: [
          ['tom', undefined],
          ['3', XSD + 'integer'],
          ['汤姆', XSD + 'string'],
          ['rose', undefined],
          ['汤姆', XSD + 'string'],
        ],
      },
      {
        name: 'a blank-node object (no link, no node)',
        sparql: `SELECT ?s ?p ?o FROM <${DATA}> WHERE { ?s ?p ?o . FILTER (?p = <${DG}owner>) }`,
        links: [],
        nodes: [['tom', undefined]],
      },
      {
        name: 'a class typed by its rdf:type row, owl:Class also a node',
        sparql: values(`(<${DG}Cat> <http://www.w3.org/1999/02/22-rdf-syntax-ns#type> <${OWL}Class>)`),
        links: ['Cat type Class'],
        nodes: [
          ['Cat', OWL + 'Class'],
          ['Class', undefined],
        ],
      },
      {
        name: 'an IRI first seen as a predicate',
        sparql: values(`(<${DG}tom> <${DG}age> 3) (<${DG}age> <${RDFS}label> "age")`),
        // The link to it stays; the engine drops links to ids that are no node.
        links: ['? label age', 'tom age 3'],
        nodes: [
          ['tom', undefined],
          ['3', XSD + 'integer'],
          ['age', XSD + 'string'],
        ],
      },
      {
        name: 'order false (object first)',
        sparql: values(`(<${DG}Cat> <${RDFS}subClassOf> <${DG}Felidae>)`),
        order: false,
        links: ['Felidae subClassOf Cat'],
        nodes: [
          ['Cat', undefined],
          ['Felidae', undefined],
        ],
      },
      {
        name: 'node types from ?stype and ?otype',
        sparql: `SELECT ?s ?p ?o ?stype ?otype WHERE { VALUES (?s ?p ?o ?stype ?otype) { (<${DG}tom> <${DG}owner> <${DG}rose> "人" "花") } }`,
        links: ['tom owner rose'],
        nodes: [
          ['tom', '人'],
          ['rose', '花'],
        ],
      },
    ];
    // Just one case sets `order`, so the others fall back to true.
    it.each(cases)('$name', async ({ sparql, order = true, links, nodes }) => {
      const [data] = await all(service.getGraphData({ sparql, order, from: [DATA] }));
      expect(linkTexts(data)).toEqual(links);
      expect(data.nodes.map((n) => [n.text, n.type])).toEqual(nodes);
      // Texts may repeat, ids may not: the two "汤姆" nodes are told apart by id alone.
      expect(new Set(data.nodes.map((n) => n.id)).size).toBe(data.nodes.length);
    });

    it('reads the data graph given in `from` when the query names none', async () => {
      // The predicate is a constant in the pattern, so BIND supplies the `?p` column that links
      // are built from.
      const [data] = await all(
        service.getGraphData({
          sparql: `SELECT ?s ?p ?o WHERE { ?s <${RDFS}subClassOf> ?o . BIND(<${RDFS}subClassOf> AS ?p) }`,
          order: true,
          from: [DATA],
        }),
      );
      expect(linkTexts(data)).toContain('Cat subClassOf Felidae');
      // Here `from` is posted as the array it was given; the level query below posts it as FROM
      // text instead.
      expect(posted[0]).toEqual(expect.objectContaining({ order: true, from: [DATA] }));
    });
  });

  describe('the level query', () => {
    // Starts at Animal, the top of the chain Cat, Felidae, Mammal, Animal, so each further pass
    // adds one link.
    const level = (lv: number | undefined) =>
      all(
        service.queryDataByResourceIri({
          from: [DATA],
          resourceIri: DG + 'Animal',
          level: lv,
          order: true,
          where: 'VALUES ?p {rdfs:subClassOf}',
        }),
      );

    // Level 0 is the first pass alone and finds Mammal; level 1 adds one pass and reaches Felidae;
    // without a level the passes go on until nothing new turns up, which brings in Cat.
    it.each([
      [0, ['Mammal subClassOf Animal']],
      [1, ['Felidae subClassOf Mammal', 'Mammal subClassOf Animal']],
      [undefined, ['Cat subClassOf Felidae', 'Felidae subClassOf Mammal', 'Mammal subClassOf Animal']],
    ])('level %s gives the subclass neighbourhood', async (lv, expected) => {
      const [data] = await level(lv);
      expect(linkTexts(data)).toEqual(expected);
      const body = posted[0];
      expect(body).toEqual(
        expect.objectContaining({ from: ` FROM <${DATA}> `, resourceIri: DG + 'Animal', order: true }),
      );
      // The number stands between the closing braces and the outer SELECT, and without a level
      // only the two spaces remain. The `in` test narrows the union type; a body without `sparql`
      // would give false and fail the match.
      expect('sparql' in body && body.sparql).toContain(
        lv === undefined ? '}}}  SELECT' : `}}} ${lv} SELECT`,
      );
    });

    // The level is checked before anything is sent. Both calls end without a value, and each
    // leaves one notice.
    it('sends nothing for a level that is not a non-negative integer', async () => {
      expect(await level(-1)).toEqual([]);
      expect(await level(1.5)).toEqual([]);
      expect(posted).toEqual([]);
      expect(notices).toHaveLength(2);
    });

    it('writes the resource as an IRI that cannot close its brackets', () => {
      const text = levelQueryText({ from: [DATA], resourceIri: 'http://x/a> } DROP ALL {', order: false });
      // `>`, the space and the braces are percent-encoded, so the bracket that ends the IRI is the
      // one the template writes.
      expect(text).toContain('VALUES ?s { <http://x/a%3E%20%7D%20DROP%20ALL%20%7B> }');
      // `?s` stands in the object place here, which is how subclasses are found: in "Mammal
      // subClassOf Animal" the start node is the object.
      expect(text).toContain('{ ?s1 ?p1 ?s.}');
    });
  });

  describe('streams', () => {
    it('keeps a reply that arrives before anyone subscribes', async () => {
      // The call itself sends the post, before any subscription. The 300 ms wait lets the reply
      // come in first, and the later subscriber still gets it, followed by the end of the stream.
      const stream = service.getGraphData({
        sparql: `SELECT ?s ?p ?o WHERE { VALUES (?s ?p ?o) { (<${DG}a> <${DG}b> <${DG}c>) } }`,
        order: true,
        from: [DATA],
      });
      await new Promise((r) => setTimeout(r, 300));
      expect(posted).toHaveLength(1);
      const [data] = await all(stream);
      expect(data.links).toHaveLength(1);
    });

    // The failure becomes a notice and an ordinary end of the stream, not a stream error, so `all`
    // resolves to an empty array. The view's subscriptions to the service rely on this: they have
    // no error branch.
    it('ends without a value and tells the server message on a refused query', async () => {
      expect(
        await all(service.getGraphData({ sparql: 'SELECT nonsense', order: true, from: [DATA] })),
      ).toEqual([]);
      expect(notices).toHaveLength(1);
      expect(notices[0]).not.toBe('');
    });

    // An ASK reply holds a boolean and no bindings. That differs from a SELECT without matches,
    // and no empty graph is emitted for it.
    it('ends without a value when the reply carries no rows (an ASK)', async () => {
      expect(
        await all(service.getGraphData({ sparql: 'ASK { ?s ?p ?o }', order: true, from: [DATA] })),
      ).toEqual([]);
    });
  });
});

describe('graph readers', () => {
  // With a `#`, the name is the text between the first and the second one, so `b#c#d` gives `c`.
  // Without one it is the text after the last slash, and without either the whole input.
  it.each([
    ['', ''],
    ['http://a/b/c', 'c'],
    ['http://a/b#c', 'c'],
    ['http://a/b#c#d', 'c'],
    ['nohash', 'nohash'],
  ])('getLocalNameByIri(%j) is %j', (iri, name) => {
    expect(getLocalNameByIri(iri)).toBe(name);
  });

  // FROM is matched in either case and in the order written. FROM NAMED does not count, so that
  // query falls back to the default data graph, as one with no FROM does.
  it.each([
    ['SELECT * from <http://g1> FROM <http://g2> WHERE { ?s ?p ?o }', ['http://g1', 'http://g2']],
    ['SELECT * WHERE { ?s ?p ?o }', [defaultDataGraphIri()]],
    ['SELECT * FROM NAMED <http://g3> WHERE { ?s ?p ?o }', [defaultDataGraphIri()]],
  ])('graphListOf(%j)', (text, graphs) => {
    expect(graphListOf(text)).toEqual(graphs);
  });
});

/*
 * Tests the SPARQL service from the call to the parsed result. HTTP is replaced by Angular's
 * testing controller, and a fresh in-memory store runs the SPARQL text that the service sends, so
 * the writer tests look at the triples that result rather than at the wording of the update.
 * `exchange` carries one call through request, answer and reply; `runUpdate` and `runQuery` build
 * on it with the store as the server. The first groups cover request bodies and reply parsing; the
 * last one seeds a small ontology and checks writing, renaming, deleting and reading individuals.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { Const } from '../config/const';
import { Util } from '../util/util';
import { CommonSparqlService } from './common-sparql.service';
import { ClassDataStructure, IndividualRecord } from './individual-sparql';
import {
  ReplyEnvelope,
  ReplyFormatError,
  SparqlBindingRow,
  parseResultSet,
  resultBindings,
  resultRows,
} from './reply-envelope';
import { ResourceQueryModel, getDefaultPrefix } from './resource-query';
import { SparqlTestStore } from './sparql-store.testing';
import { sparqlFrom } from './sparql-terms';

/**
 * Also the name of the graph that holds all test data. It has no trailing `#`, unlike `EX`, which
 * matters where it is used as a prefix.
 */
const V = 'http://ex.org/onto';
const P = 'project-1';
const OWL = 'http://www.w3.org/2002/07/owl#';
const RDF_TYPE = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#type';
const LABEL = 'http://www.w3.org/2000/01/rdf-schema#label';
const EX = 'http://ex.org/onto#';
const THING = EX + 'Thing';

describe('CommonSparqlService', () => {
  let http: HttpTestingController;
  let service: CommonSparqlService;
  let db: SparqlTestStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(CommonSparqlService);
    db = new SparqlTestStore();
  });

  // Fails a test that sent a request it never expected, such as a second update where one should
  // do.
  afterEach(() => http.verify());

  /** Sends the call, answers it with `answer`, and yields the request body and the reply. */
  async function exchange(
    call: Observable<ReplyEnvelope>,
    answer: (body: ResourceQueryModel) => string,
  ): Promise<{ url: string; body: ResourceQueryModel; reply: ReplyEnvelope }> {
    // HTTP observables send nothing until subscribed to, and `firstValueFrom` subscribes at once,
    // so this has to come before `expectOne`. The promise is awaited only after the flush;
    // awaiting it here would never finish.
    const replyPromise = firstValueFrom(call);
    // Accepts any address but still demands exactly one open request, so every test using this
    // helper also proves that its call sends a single request.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('POST');
    const body = req.request.body as ResourceQueryModel;
    req.flush(answer(body));
    return { url: req.request.url, body, reply: await replyPromise };
  }

  /** Runs an update on the store the way the platform server would. */
  function runUpdate(
    call: Observable<ReplyEnvelope>,
  ): Promise<{ body: ResourceQueryModel; reply: ReplyEnvelope }> {
    return exchange(call, (body) => {
      // The store changes before the reply is sent, so the triples can be inspected as soon as the
      // call is awaited.
      db.update(body.sparql);
      return JSON.stringify({ status: 0, message: '', data: { jsonResult: '{}' } });
    });
  }

  // Answers with what the store finds for the text sent, so the reader tests cover the query and
  // the parsing of its result together.
  function runQuery(
    call: Observable<ReplyEnvelope>,
  ): Promise<{ body: ResourceQueryModel; reply: ReplyEnvelope }> {
    return exchange(call, (body) => JSON.stringify(db.reply(body.sparql)));
  }

  describe('request bodies', () => {
    const prefixed = (v: string | undefined, text: string) => getDefaultPrefix(v) + ' ' + text;
    // Each row lists only the fields that depend on the call; `language` and `isGroup` are added
    // in the check. A missing version leaves its fields out, while an empty text or null is sent
    // as given.
    it.each<[string, () => Observable<ReplyEnvelope>, string, Partial<ResourceQueryModel>]>([
      [
        'execQuery with a version',
        () => service.execQuery('SELECT * {}', V, P),
        '/api/resource_query/execQuery',
        { sparql: prefixed(V, 'SELECT * {}'), ontologyVersionIri: V, ontologyIri: V, projectId: P },
      ],
      [
        'execQuery without a version leaves both IRI fields out',
        () => service.execQuery('SELECT * {}', undefined, P),
        '/api/resource_query/execQuery',
        { sparql: prefixed(undefined, 'SELECT * {}'), projectId: P },
      ],
      [
        'execQuery with an empty version sends empty texts',
        () => service.execQuery('SELECT * {}', '', ''),
        '/api/resource_query/execQuery',
        {
          sparql: prefixed(undefined, 'SELECT * {}'),
          ontologyVersionIri: '',
          ontologyIri: '',
          projectId: '',
        },
      ],
      [
        'execQuery with null sends null',
        () => service.execQuery('SELECT * {}', null, null),
        '/api/resource_query/execQuery',
        {
          sparql: prefixed(undefined, 'SELECT * {}'),
          ontologyVersionIri: null,
          ontologyIri: null,
          projectId: null,
        },
      ],
      [
        'querySparql sends the text unchanged and both IRIs as given',
        () => service.querySparql('SELECT * {}', 'http://ex.org/o', P, V),
        '/api/resource_query/execQuery',
        { sparql: 'SELECT * {}', ontologyVersionIri: V, ontologyIri: 'http://ex.org/o', projectId: P },
      ],
      [
        'execUpdate',
        () => service.execUpdate('INSERT DATA {}', V, P),
        '/api/resource_query/execUpdate',
        { sparql: prefixed(V, 'INSERT DATA {}'), ontologyVersionIri: V, ontologyIri: V, projectId: P },
      ],
      [
        'updateSparql sends the text unchanged',
        () => service.updateSparql('INSERT DATA {}', V, P),
        '/api/resource_query/execUpdate',
        { sparql: 'INSERT DATA {}', ontologyVersionIri: V, ontologyIri: V, projectId: P },
      ],
      [
        'execAsk',
        () => service.execAsk('ASK {}', V, P),
        '/api/resource_query/execAsk',
        { sparql: prefixed(V, 'ASK {}'), ontologyVersionIri: V, ontologyIri: V, projectId: P },
      ],
    ])('%s', async (_name, call, url, fields) => {
      const sent = await exchange(call(), () => '{"status":0,"message":"","data":{}}');
      expect(sent.url).toBe(url);
      expect(sent.body).toEqual({ language: 'zh-cn', isGroup: 'false', ...fields });
      // `toEqual` treats a key holding undefined as absent, so the key names are compared as well.
      // Otherwise an IRI field sent as undefined would pass for one left out.
      expect(Object.keys(sent.body).sort()).toEqual(
        Object.keys({ language: 1, isGroup: 1, ...fields }).sort(),
      );
    });

    it('prefix block declares the empty prefix, owl, rdfs, rdf, pro and xsd in this order, and the store accepts it', () => {
      const block = getDefaultPrefix(V);
      // `\w*` also matches no characters, which is how the empty prefix gets into the list.
      const declared = Array.from(block.matchAll(/prefix\s+(\w*):/gi), (m) => m[1]);
      expect(declared).toEqual(['', 'owl', 'rdfs', 'rdf', 'pro', 'xsd']);
      expect(block.startsWith('prefix :<http://ex.org/onto> ')).toBe(true);
      // Without a version there is no address for the empty prefix, so it is not declared.
      expect(getDefaultPrefix()).not.toContain('prefix :');
      const result = db.query(block + ' SELECT ?a ?b WHERE { BIND(:x AS ?a) BIND(pro:y AS ?b) }');
      expect(result.results?.bindings[0]['a']?.value).toBe('http://ex.org/ontox');
      expect(result.results?.bindings[0]['b']?.value).toBe(
        Const.OntologyIriMap.IDE.replace('/IDE1491810914007', '/20170228142030/SystemManiger#y'),
      );
    });
  });

  describe('reply envelope', () => {
    it.each<[string, string, Partial<ReplyEnvelope>]>([
      [
        'success',
        '{"status":0,"message":"","data":{"jsonResult":"{}"}}',
        { status: 0, data: { jsonResult: '{}' } },
      ],
      [
        'not signed in',
        '{"status":-1,"message":"未登录","data":null}',
        { status: -1, message: '未登录', data: null },
      ],
      [
        'other failure',
        '{"status":500,"message":"syntax (1:5)"}',
        { status: 500, message: 'syntax (1:5)', data: null },
      ],
      ['status as text', '{"status":"0","data":{}}', { status: 0, message: '', data: {} }],
    ])('%s is handed to the caller unchanged', async (_name, text, expected) => {
      // Only the listed fields are compared. The rows also fix the defaults: a status of "0"
      // arrives as the number 0, a missing message as an empty text and missing data as null.
      const { reply } = await exchange(service.execQuery('SELECT * {}', V, P), () => text);
      expect(reply).toMatchObject(expected);
    });

    it.each([
      ['not JSON', '<html>Bad gateway</html>'],
      ['JSON without status', '{"data":{}}'],
      ['a JSON list', '[1,2]'],
    ])('a reply that is %s ends the stream with an error', async (_name, text) => {
      const reply = firstValueFrom(service.execQuery('SELECT * {}', V, P));
      // The flush reports HTTP success, so the error can only come from reading the text.
      http.expectOne('/api/resource_query/execQuery').flush(text);
      await expect(reply).rejects.toBeInstanceOf(ReplyFormatError);
    });

    it('an HTTP failure ends the stream with an error', async () => {
      const reply = firstValueFrom(service.execUpdate('INSERT DATA {}', V, P));
      http
        .expectOne('/api/resource_query/execUpdate')
        .flush('down', { status: 502, statusText: 'Bad Gateway' });
      // The transport error reaches the caller with its HTTP status, unlike the format errors
      // above.
      await expect(reply).rejects.toMatchObject({ status: 502 });
    });

    // A variable without a binding is left out of its row, as `b` is in the first case. The
    // failure case carries text that is not JSON, so an empty list there shows that the result is
    // not parsed when the status is not 0.
    it.each<[string, ReplyEnvelope<unknown>, Record<string, string>[]]>([
      [
        'jsonResult text',
        {
          status: 0,
          message: '',
          data: {
            jsonResult:
              '{"head":{"vars":["a","b"]},"results":{"bindings":[{"a":{"type":"uri","value":"x"}}]}}',
          },
        },
        [{ a: 'x' }],
      ],
      [
        'a result set as an object',
        {
          status: 0,
          message: '',
          data: { head: { vars: ['a'] }, results: { bindings: [{ a: { type: 'literal', value: '1' } }] } },
        },
        [{ a: '1' }],
      ],
      ['a failure', { status: 3, message: 'x', data: { jsonResult: 'not read' } }, []],
      ['no result', { status: 0, message: '', data: null }, []],
    ])('result rows of %s', (_name, reply, rows) => {
      expect(resultRows(reply)).toEqual(rows);
    });

    // Damaged text has to stay distinguishable from a query that found nothing.
    it('a malformed jsonResult is an error, not an empty result', () => {
      expect(() => resultRows({ status: 0, message: '', data: { jsonResult: '{"head":' } })).toThrow(
        ReplyFormatError,
      );
    });
  });

  describe('writers and readers on a real store', () => {
    // `ex:Thing` has five restrictions of its own and gets `ex:note` through `ex:Base`. The
    // restriction on `ex:note` gives only a cardinality, so it names no value type. `ex:part`
    // carries two types, and only `ex:name` has a label.
    const ONTOLOGY = `
      PREFIX owl: <${OWL}> PREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#> PREFIX ex: <${EX}>
      INSERT DATA { GRAPH <${V}> {
        ex:Thing a owl:Class ; rdfs:subClassOf ex:Base,
          [ a owl:Restriction ; owl:onProperty ex:name ; owl:someValuesFrom <http://www.w3.org/2001/XMLSchema#string> ],
          [ a owl:Restriction ; owl:onProperty ex:member ; owl:allValuesFrom ex:Person ],
          [ a owl:Restriction ; owl:onProperty ex:size ; owl:someValuesFrom <http://www.w3.org/2001/XMLSchema#int> ],
          [ a owl:Restriction ; owl:onProperty ex:flag ; owl:someValuesFrom <http://www.w3.org/2001/XMLSchema#boolean> ],
          [ a owl:Restriction ; owl:onProperty ex:part ; owl:someValuesFrom ex:Thing ] .
        ex:Base a owl:Class ; rdfs:subClassOf [ a owl:Restriction ; owl:onProperty ex:note ; owl:minCardinality 1 ] .
        ex:name a owl:DatatypeProperty ; rdfs:label "名称" .
        ex:note a owl:DatatypeProperty .
        ex:size a owl:DatatypeProperty .
        ex:flag a owl:DatatypeProperty .
        ex:member a owl:ObjectProperty .
        ex:part a owl:FunctionalProperty, owl:ObjectProperty .
      } }`;

    // The ontology puts no restriction on `rdfs:label`, so the structure query does not return it.
    // This row is added by hand to let records carry a `label` field.
    const labelRow: SparqlBindingRow = {
      property: { type: 'uri', value: LABEL },
      type: { type: 'uri', value: OWL + 'DatatypeProperty' },
      label: { type: 'literal', value: '显示名称' },
    };

    async function structure(): Promise<ClassDataStructure> {
      // Uses the service's own reader, so the writers are tested with rows of the shape they get
      // from a query.
      const { reply } = await runQuery(service.getDataStructureByClassIri(THING, sparqlFrom([V]), V, P));
      return [...resultBindings(reply), labelRow];
    }

    /** Triples of an individual in the graph, with the ontology's own triples left out. */
    function individual(iri: string): string[] {
      // Matches the subject only, so triples that point to the individual are not counted. The
      // filter keeps the store's order, which is why the expected lists are sorted.
      return db.triples(V).filter((t) => t.startsWith(`<${iri}> `));
    }

    beforeEach(() => db.update(ONTOLOGY));

    it('reads the class data structure, keeping a property whose restriction has no filler', async () => {
      const rows = await structure();
      // Rows that share a property fall together under one key, the last one winning.
      const byProperty = new Map(rows.map((r) => [r['property']?.value, r]));
      // `ex:note` is restricted only on the superclass, so finding it shows that inherited
      // properties are read.
      expect([...byProperty.keys()].sort()).toEqual(
        [EX + 'flag', EX + 'member', EX + 'name', EX + 'note', EX + 'part', EX + 'size', LABEL].sort(),
      );
      // The row has to be present with `restrict` unbound; a query that required the value type
      // would lose the property altogether.
      expect(byProperty.get(EX + 'note')?.['restrict']).toBeUndefined();
      expect(byProperty.get(EX + 'member')?.['restrict']?.value).toBe(EX + 'Person');
      expect(byProperty.get(EX + 'name')?.['label']?.value).toBe('名称');
    });

    // A property with two types gives one row for each, and their order is not fixed.
    // `FunctionalProperty` alone does not tell an object property from a data property, so the
    // answer must not depend on which row comes first.
    it.each([
      ['FunctionalProperty then ObjectProperty', [OWL + 'FunctionalProperty', OWL + 'ObjectProperty']],
      ['ObjectProperty then FunctionalProperty', [OWL + 'ObjectProperty', OWL + 'FunctionalProperty']],
    ])('a property typed %s is an object property', (_name, types) => {
      const rows = types.map((t) => ({
        property: { type: 'uri', value: EX + 'part' },
        type: { type: 'uri', value: t },
      }));
      expect(service.getPropertyIri(rows, 'part')).toMatchObject({
        propertyIri: EX + 'part',
        propertyType: 1,
      });
      expect(service.getPropertyIri(rows, 'missing')).toBeUndefined();
    });

    it('writes a record: only non-empty fields, object lists by element, hostile text intact', async () => {
      const rows = await structure();
      // Empty text, 0 and false all count as empty. List elements may be objects with an `iri` or
      // plain addresses, and one with a null `iri` is skipped. `unknownField` has no row in the
      // structure, and the `iri` field does not override the address passed to the call.
      const record: IndividualRecord = {
        name: "it's '''quoted''' \\",
        note: '',
        size: 0,
        flag: false,
        member: [{ iri: EX + 'x' }, EX + 'z', { iri: null }],
        label: 'L',
        unknownField: 'not written',
        iri: EX + 'ignored',
      };
      const { body, reply } = await runUpdate(
        service.insertIndividualByModel(record, EX + 'a', THING, rows, V, P),
      );
      expect(reply.status).toBe(0);
      expect(body.ontologyVersionIri).toBe(V);
      // The writer deletes empty fields from the caller's own object, so a record that is still
      // needed in full has to be copied before the call.
      expect(Object.keys(record)).not.toContain('note');
      expect(Object.keys(record)).not.toContain('size');
      expect(Object.keys(record)).not.toContain('flag');
      // Two type triples are added to the fields. `JSON.stringify` escapes the quotes and the
      // backslash as the store's triple text does, so a match means the name came through
      // unchanged.
      expect(individual(EX + 'a')).toEqual(
        [
          `<${EX}a> <${RDF_TYPE}> <${THING}>`,
          `<${EX}a> <${RDF_TYPE}> <${OWL}NamedIndividual>`,
          `<${EX}a> <${EX}name> ${JSON.stringify("it's '''quoted''' \\")}`,
          `<${EX}a> <${EX}member> <${EX}x>`,
          `<${EX}a> <${EX}member> <${EX}z>`,
          `<${EX}a> <${LABEL}> "L"`,
        ].sort(),
      );
    });

    it('writes a list: dataState 1 inserted, 2 rewritten, 0 untouched, in one update', async () => {
      const rows = await structure();
      // The individual to be changed also holds a type and a comment that the class structure does
      // not describe, to show what a rewrite leaves alone.
      db.update(`INSERT DATA { GRAPH <${V}> {
        <${EX}changed> a <${THING}>, <${OWL}NamedIndividual>, <${EX}ExtraType> ;
          <${EX}name> "old name" ; <${EX}note> "cleared" ; <${EX}comment> "annotation survives" .
        <${EX}same> a <${THING}> ; <${EX}name> "unchanged" .
      } }`);
      // The third record has a new name on purpose: with `dataState` 0 it must have no effect.
      const records: IndividualRecord[] = [
        { iri: EX + 'new', dataState: 1, name: 'fresh' },
        { iri: EX + 'changed', dataState: 2, name: 'new name', note: '' },
        { iri: EX + 'same', dataState: 0, name: 'must not be written' },
      ];
      const { reply } = await runUpdate(service.insertIndividualByList(records, THING, rows, V, P));
      expect(reply.status).toBe(0);
      expect(individual(EX + 'new')).toEqual(
        [
          `<${EX}new> <${RDF_TYPE}> <${THING}>`,
          `<${EX}new> <${RDF_TYPE}> <${OWL}NamedIndividual>`,
          `<${EX}new> <${EX}name> "fresh"`,
        ].sort(),
      );
      // The old name is replaced and `note` disappears because the record holds it empty. The
      // extra type and the comment stay, since a rewrite clears only properties found in the
      // structure rows.
      expect(individual(EX + 'changed')).toEqual(
        [
          `<${EX}changed> <${RDF_TYPE}> <${THING}>`,
          `<${EX}changed> <${RDF_TYPE}> <${OWL}NamedIndividual>`,
          `<${EX}changed> <${RDF_TYPE}> <${EX}ExtraType>`,
          `<${EX}changed> <${EX}name> "new name"`,
          `<${EX}changed> <${EX}comment> "annotation survives"`,
        ].sort(),
      );
      expect(individual(EX + 'same')).toEqual(
        [`<${EX}same> <${RDF_TYPE}> <${THING}>`, `<${EX}same> <${EX}name> "unchanged"`].sort(),
      );
    });

    it('renames a changed record with oldIri: every triple moves, references follow, in one update', async () => {
      const rows = await structure();
      // `ex:holder` refers to the individual under its old address, so the test can see whether
      // references move with it.
      db.update(`INSERT DATA { GRAPH <${V}> {
        <${EX}old> a <${THING}> ; <${EX}name> "before" ; <${EX}comment> "kept" .
        <${EX}holder> <${EX}part> <${EX}old> .
      } }`);
      const record: IndividualRecord = {
        iri: EX + 'renamed',
        oldIri: EX + 'old',
        dataState: 2,
        name: 'after',
      };
      await runUpdate(service.insertIndividualByList([record], THING, rows, V, P));
      expect(individual(EX + 'old')).toEqual([]);
      // The comment moves though the record does not mention it, while the name takes the record's
      // value. The `NamedIndividual` type was not in the seed; the rewrite adds it.
      expect(individual(EX + 'renamed')).toEqual(
        [
          `<${EX}renamed> <${RDF_TYPE}> <${THING}>`,
          `<${EX}renamed> <${RDF_TYPE}> <${OWL}NamedIndividual>`,
          `<${EX}renamed> <${EX}name> "after"`,
          `<${EX}renamed> <${EX}comment> "kept"`,
        ].sort(),
      );
      // Without this step the holder would still point to an address that no longer has any
      // triples.
      expect(individual(EX + 'holder')).toEqual([`<${EX}holder> <${EX}part> <${EX}renamed>`]);
    });

    it('an empty list sends the prefix block alone, which the store accepts', async () => {
      const { body } = await runUpdate(service.insertIndividualByList([], THING, [], V, P));
      // An update made up of prefixes alone is valid SPARQL, so callers need not check for an
      // empty list first.
      expect(body.sparql.trim()).toBe(getDefaultPrefix(V).trim());
    });

    // The last value is the number of triples left. The seed gives the individual three, a type, a
    // name and a comment, so a class that does not match leaves all three.
    it.each([
      ['of the given class removes every triple with it as subject', THING, 0],
      ['typed with another class removes nothing', EX + 'Other', 3],
    ])('deleteIndividualByIri of an individual %s', async (_name, classIri, left) => {
      db.update(
        `INSERT DATA { GRAPH <${V}> { <${EX}d> a <${THING}> ; <${EX}name> "n" ; <${EX}comment> "c" . <${EX}h> <${EX}part> <${EX}d> } }`,
      );
      await runUpdate(service.deleteIndividualByIri(EX + 'd', classIri, V, P));
      expect(individual(EX + 'd')).toHaveLength(left);
      // A delete does not follow references: the triple from `ex:h` to the deleted individual
      // remains in both cases.
      expect(individual(EX + 'h')).toHaveLength(1);
    });

    it('deleteIndividualByList deletes each individual in one update', async () => {
      db.update(
        `INSERT DATA { GRAPH <${V}> { <${EX}d1> a <${THING}> . <${EX}d2> a <${THING}> . <${EX}d3> a <${THING}> } }`,
      );
      // `ex:d2` is left out of the list, so it shows that the delete is bound to the given
      // addresses and not to the class as a whole.
      await runUpdate(service.deleteIndividualByList([EX + 'd1', EX + 'd3'], THING, V, P));
      expect(
        [individual(EX + 'd1'), individual(EX + 'd2'), individual(EX + 'd3')].map((t) => t.length),
      ).toEqual([0, 1, 0]);
    });

    it('reads an individual back with one distinct variable per property, whose part after "__" is the field', async () => {
      const rows = await structure();
      const written: IndividualRecord = { name: 'n1', member: [EX + 'm'], label: 'shown' };
      await runUpdate(service.insertIndividualByModel(written, EX + 'r', THING, rows, V, P));
      // Adds a second property whose local name is also `name`, so variables built from local
      // names alone would clash.
      db.update(`INSERT DATA { GRAPH <${V}> { <${EX}r> <http://other.org/ns#name> "other ns" } }`);
      // Same local name in another namespace, and the label row twice: still one variable each.
      const otherName: SparqlBindingRow = {
        property: { type: 'uri', value: 'http://other.org/ns#name' },
        type: { type: 'uri', value: OWL + 'DatatypeProperty' },
      };
      // `rows` already ends with the label row, so passing it again makes a duplicate.
      const { body, reply } = await runQuery(
        service.getInstanceDetailByIri(EX + 'r', THING, [...rows, otherName, labelRow], sparqlFrom([]), V, P),
      );
      expect(body.sparql).toContain('SELECT');
      const vars = parseResultSet(reply).head.vars ?? [];
      // A repeated variable would make the set smaller than the list.
      expect(new Set(vars).size).toBe(vars.length);
      const read: Record<string, string[]> = {};
      for (const row of resultRows(reply)) {
        for (const [variable, value] of Object.entries(row)) {
          // Taking the part after `__` would give `name` for both namespaces, so the foreign
          // property is recognised by its whole variable name first and kept under a separate key.
          const key =
            variable === Util.replacePropertyIriSpecialChar('http://other.org/ns#name')
              ? 'otherName'
              : variable.split('__')[1];
          // A value can appear in several result rows, so each is kept once per field.
          read[key] = [...new Set([...(read[key] ?? []), value ?? ''])];
        }
      }
      expect(read).toEqual({ name: ['n1'], member: [EX + 'm'], label: ['shown'], otherName: ['other ns'] });
    });

    it('lists the instances of a class with their labels', async () => {
      db.update(
        `INSERT DATA { GRAPH <${V}> { <${EX}i1> a <${THING}> ; <${LABEL}> "one" . <${EX}i2> a <${THING}> } }`,
      );
      const { reply } = await runQuery(service.getAllInstanceByClassIri(THING, sparqlFrom([]), V, P));
      // The query promises no order, so the rows are sorted first. `localname` holds the full
      // address, and an instance without a label is still listed, just without a `name` key.
      expect(
        resultRows(reply).sort((a, b) => String(a['localname']).localeCompare(String(b['localname']))),
      ).toEqual([{ localname: EX + 'i1', name: 'one' }, { localname: EX + 'i2' }]);
    });

    it('lists the OWL classes of an individual', async () => {
      db.update(`INSERT DATA { GRAPH <${V}> { <${EX}c> a <${THING}>, <${EX}NotAClass> } }`);
      const { reply } = await runQuery(service.getIndividualBelongClassList(EX + 'c', sparqlFrom([]), V, P));
      // `ex:NotAClass` is a type of the individual but is not declared as an `owl:Class` in the
      // graph, so it is left out.
      expect(resultRows(reply)).toEqual([{ cla: THING }]);
    });
  });
});

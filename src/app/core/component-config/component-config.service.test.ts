/*
 * Checks how a configuration class becomes a query text, at three levels. The builder runs on
 * class structures held in memory, and the service runs once against the platform backend and once
 * against replies the cases flush by hand. The service gathers the property rows of a class and of
 * the classes its object properties point to, then yields a text that still carries `&localname`.
 * Filling that placeholder with an individual gives the query that reads its configuration.
 * Request counts show when a gathered text is reused and when it is gathered again.
 */
import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Parser } from 'sparqljs';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { Const } from '../config/const';
import { CommonSparqlService } from '../sparql/common-sparql.service';
import { resultRows, SparqlBindingRow } from '../sparql/reply-envelope';
import { fillPlaceholders, sparqlFrom, sparqlIri } from '../sparql/sparql-terms';
import { GlobalDataService } from '../state/global-data.service';
import {
  buildComponentConfigQuery,
  ComponentConfigService,
  ComponentConfigStructureModel,
} from './component-config.service';

const demo = seededIris.demoOntology + '#';
const DATA = 'http://www.w3.org/2002/07/owl#DatatypeProperty';
const OBJECT = 'http://www.w3.org/2002/07/owl#ObjectProperty';

/**
 * Takes tuples in the order property, type, range and gives them the cell shape of SPARQL result
 * bindings.
 */
function rows(...specs: [string, string, string][]): SparqlBindingRow[] {
  return specs.map(([property, type, range]) => ({
    property: { type: 'uri', value: property },
    type: { type: 'uri', value: type },
    range: { type: 'uri', value: range },
  }));
}

/**
 * `&localname` is not SPARQL, so an IRI stands in for it before parsing. An unbalanced brace makes
 * the parser throw, so this also checks the syntax of the text. The names come back in projection
 * order.
 */
function selected(text: string): string[] {
  const parsed = new Parser().parse(text.replace(/&localname/g, '<http://x.org/#i>')) as {
    variables: { value: string }[];
  };
  return parsed.variables.map((v) => v.value);
}

describe('buildComponentConfigQuery', () => {
  const X = 'http://x.org/#';
  const structures = (entries: ComponentConfigStructureModel[]) =>
    new Map(entries.map((e) => [e.classIri, e]));

  it('names nested columns by their own name, or joined with the object property when taken', () => {
    // C takes `a` and `b` first. Of D's columns, `c` is still free and keeps its name, while `b`
    // is taken and becomes `Pb`, from P plus b.
    const text = buildComponentConfigQuery(
      X + 'C',
      structures([
        {
          classIri: X + 'C',
          propertys: rows([X + 'a', DATA, ''], [X + 'b', DATA, ''], [X + 'P', OBJECT, X + 'D']),
        },
        { classIri: X + 'D', propertys: rows([X + 'c', DATA, ''], [X + 'b', DATA, '']) },
      ]),
      sparqlFrom([]),
    );
    expect(selected(text)).toEqual(['a', 'b', 'c', 'Pb']);
    // D's patterns sit inside P's OPTIONAL because they start from `?P`; an individual without P
    // still yields its row.
    expect(text).toContain(
      `OPTIONAL{&localname <${X}P> ?P. OPTIONAL{?P <${X}c> ?c.} OPTIONAL{?P <${X}b> ?Pb.}}`,
    );
  });

  it('closes the group of a range without rows, skips belongGroup and stops on a cycle', () => {
    // `Empty` has no entry in the map, so E's group holds just its own triple and must still be
    // closed. Q leads from D back to C, which is already being expanded, so following it would not
    // end.
    const text = buildComponentConfigQuery(
      X + 'C',
      structures([
        {
          classIri: X + 'C',
          propertys: rows(
            [X + 'a', DATA, ''],
            [X + 'E', OBJECT, X + 'Empty'],
            [Const.PropertyIriMap.BELONG_GROUP, OBJECT, X + 'U'],
            [X + 'P', OBJECT, X + 'D'],
          ),
        },
        { classIri: X + 'D', propertys: rows([X + 'd', DATA, ''], [X + 'Q', OBJECT, X + 'C']) },
      ]),
      sparqlFrom([]),
    );
    // The object variables `E` and `P` are bound in the pattern but not projected.
    expect(selected(text)).toEqual(['a', 'd']);
    expect(text).toContain(`OPTIONAL{&localname <${X}E> ?E.}`);
    expect(text).not.toContain('belongGroup');
    expect(text).not.toContain(`<${X}Q>`);
  });
});

describe('ComponentConfigService on the platform server', () => {
  let service: ComponentConfigService;
  let sparql: CommonSparqlService;
  let requests: number;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [providePlatformBackend(), GlobalDataService, ComponentConfigService],
    });
    const backend = TestBed.inject(HttpBackend);
    // Bound before the spy takes its place; calling `backend.handle` from inside the mock would
    // call the mock again without end.
    const handle = backend.handle.bind(backend);
    requests = 0;
    vi.spyOn(backend, 'handle').mockImplementation((req) => {
      requests++;
      return handle(req);
    });
    const globalData = TestBed.inject(GlobalDataService);
    globalData.currentOntologyVersionIri = seededIris.demoOntology;
    globalData.ontologyFromList = [
      Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM,
      seededIris.demoOntology,
    ];
    service = TestBed.inject(ComponentConfigService);
    sparql = TestBed.inject(CommonSparqlService);
  });

  afterAll(() => platformBackend.reset());

  it('reads a configuration individual with nested object properties as one row', async () => {
    const text = await firstValueFrom(
      service.getComponentConfig(
        demo + 'ViewSettingConfig',
        seededIris.demoOntology,
        seededIris.defaultProjectId,
      ),
    );
    // The configuration class, its two nested classes and the owner's class.
    expect(requests).toBe(4);
    const filled = fillPlaceholders(text, { '&localname': sparqlIri(demo + 'configViewSetting') });
    const reply = await firstValueFrom(
      sparql.querySparql(
        filled,
        seededIris.demoOntology,
        seededIris.defaultProjectId,
        seededIris.demoOntology,
      ),
    );
    expect(reply.status).toBe(0);
    // Both the class and its nested column class have a `title`, so the nested one arrives as
    // `hasColumnSettingtitle`, by the same rule as `Pb` above.
    expect(resultRows(reply)).toEqual([
      {
        title: '人员视图',
        pageSize: '20',
        columnKey: 'name',
        hasColumnSettingtitle: '姓名列',
        color: '#333333',
      },
    ]);

    // Counting restarts here, so zero requests and an equal text show that the second call reuses
    // the built query.
    requests = 0;
    const second = await firstValueFrom(
      service.getComponentConfig(demo + 'ViewSettingConfig', seededIris.demoOntology, ''),
    );
    expect(second).toBe(text);
    expect(requests).toBe(0);
  });

  it('fails for a class without properties, and tries again on the next request', async () => {
    const none = demo + 'NoSuchConfig';
    await expect(
      firstValueFrom(service.getComponentConfig(none, seededIris.demoOntology, '')),
    ).rejects.toThrow(/NoSuchConfig/);
    // One request on the second call shows that the failure was not kept; with no rows there are
    // no nested classes to ask for.
    requests = 0;
    await expect(
      firstValueFrom(service.getComponentConfig(none, seededIris.demoOntology, '')),
    ).rejects.toThrow();
    expect(requests).toBe(1);
  });
});

describe('ComponentConfigService under controlled replies', () => {
  let http: HttpTestingController;
  let service: ComponentConfigService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), GlobalDataService, ComponentConfigService],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ComponentConfigService);
  });

  // Restores the clock even when an expectation fails midway, so later cases do not run on fake
  // timers.
  afterEach(() => vi.useRealTimers());

  it('reports a transport failure and a class query left unanswered', async () => {
    // `firstValueFrom` subscribes at once, so the request is already open for `expectOne`.
    // Awaiting the promise before answering would hang.
    const failed = firstValueFrom(service.getComponentConfig('http://x.org/#C', 'http://x.org/v', 'p'));
    http.expectOne('/api/resource_query/execQuery').error(new ProgressEvent('error'));
    await expect(failed).rejects.toBeTruthy();

    // The fake clock must be in place before the call, or its timeout would be set on the real one
    // and advancing would not reach it.
    vi.useFakeTimers();
    const waiting = firstValueFrom(service.getComponentConfig('http://x.org/#C', 'http://x.org/v', 'p'));
    const open = http.expectOne('/api/resource_query/execQuery');
    vi.advanceTimersByTime(30001);
    await expect(waiting).rejects.toThrow('配置类查询超时');
    // The timeout must also drop the open request, not just reject the caller.
    expect(open.cancelled).toBe(true);
  });

  it('asks for a class once, also when two properties point to it, and reads a data property once', async () => {
    // The result set is JSON text inside the JSON reply, so it is encoded twice.
    const reply = (bindings: SparqlBindingRow[]) =>
      JSON.stringify({
        status: 0,
        message: '',
        data: { jsonResult: JSON.stringify({ head: { vars: [] }, results: { bindings } }) },
      });
    const text = firstValueFrom(service.getComponentConfig('http://x.org/#C', 'http://x.org/v', 'p'));
    http.expectOne('/api/resource_query/execQuery').flush(
      reply(
        rows(
          ['http://x.org/#a', DATA, 'http://www.w3.org/2001/XMLSchema#string'],
          ['http://x.org/#a', DATA, 'http://www.w3.org/2000/01/rdf-schema#Literal'],
          ['http://x.org/#first', OBJECT, 'http://x.org/#R'],
          ['http://x.org/#second', OBJECT, 'http://x.org/#R'],
        ),
      ),
    );
    const range = http.match('/api/resource_query/execQuery');
    // `first` and `second` both point to R, yet one request is open for it. R's column is still
    // used twice: `c` through `first`, then `secondc` because `c` is taken.
    expect(range.length).toBe(1);
    range[0].flush(reply(rows(['http://x.org/#c', DATA, 'http://www.w3.org/2001/XMLSchema#string'])));
    expect(selected(await text)).toEqual(['a', 'c', 'secondc']);
    http.verify();
  });

  it('does not keep a refused gathering', async () => {
    const first = firstValueFrom(service.getComponentConfig('http://x.org/#C', 'http://x.org/v', 'p'));
    // The transport succeeds here; the refusal is the non-zero status in the body, and its message
    // must reach the caller.
    http
      .expectOne('/api/resource_query/execQuery')
      .flush(JSON.stringify({ status: 2, message: '服务器忙', data: null }));
    await expect(first).rejects.toThrow('服务器忙');
    const second = firstValueFrom(service.getComponentConfig('http://x.org/#C', 'http://x.org/v', 'p'));
    const body = {
      head: { vars: [] },
      results: { bindings: rows(['http://x.org/#a', DATA, 'http://www.w3.org/2001/XMLSchema#string']) },
    };
    // `expectOne` throws if the second call sent nothing, so this also proves that the refused
    // gathering was not reused.
    http
      .expectOne('/api/resource_query/execQuery')
      .flush(JSON.stringify({ status: 0, message: '', data: { jsonResult: JSON.stringify(body) } }));
    expect(selected(await second)).toEqual(['a']);
    http.verify();
  });
});

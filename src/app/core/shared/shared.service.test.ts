/*
 * Runs SharedService's queries against the platform test backend instead of canned replies, so
 * query text, reply parsing and caching are tested together. Each test gets fresh services, and
 * with them an empty structure cache, plus a request counter wrapped around the HTTP backend. The
 * last test needs no query and covers only the conversion of detail rows into a record.
 */
import { HttpBackend } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { Const } from '../config/const';
import { resultRows } from '../sparql/reply-envelope';
import { SparqlTerm, sparqlFrom } from '../sparql/sparql-terms';
import { GlobalDataService } from '../state/global-data.service';
import { dataStructureKey, SharedService } from './shared.service';

describe('SharedService on the platform server', () => {
  let service: SharedService;
  let globalData: GlobalDataService;
  let requests: number;
  const from = sparqlFrom([
    Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM,
    `${seededIris.base}/dynamic/windows`,
  ]);

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [providePlatformBackend(), GlobalDataService, SharedService],
    });
    const backend = TestBed.inject(HttpBackend);
    // The original method is taken, bound to its backend, before the spy replaces it; calling
    // backend.handle inside the mock would recurse endlessly.
    const handle = backend.handle.bind(backend);
    requests = 0;
    vi.spyOn(backend, 'handle').mockImplementation((req) => {
      requests++;
      return handle(req);
    });
    service = TestBed.inject(SharedService);
    globalData = TestBed.inject(GlobalDataService);
  });

  afterAll(() => platformBackend.reset());

  it('fetches a structure once, with the extra rows and then the display-name row at its end', async () => {
    const extra = { property: { type: 'uri', value: 'http://x.org/#extra' } };
    const rows = await firstValueFrom(
      service.getClassDataStructureFrom(Const.ClassIriMap.STORE_WINDOW, from, [extra]),
    );
    const properties = rows.map((r) => r['property']?.value);
    expect(properties).toContain(`${seededIris.base}/dynamic/windows#viewName`);
    expect(properties).toContain(Const.PropertyIriMap.HAS_STORE_WINDOW);
    // Compares by identity: the caller's row object itself is appended, second to last, ahead of
    // the display-name row.
    expect(rows.at(-2)).toBe(extra);
    expect(rows.at(-1)).toEqual({
      property: { type: 'uri', value: Const.PropertyIriMap.LABEL },
      type: { type: 'uri', value: Const.PropertyIriMap.DATA_TYPE_PROPERTY },
      label: { type: 'uri', value: '显示名称' },
    });
    // The cache key is built from the class IRI alone, so a different dataset clause still hits
    // the cache. The very same array comes back, and the request count stays at 1.
    const again = await service.getClassDataStructurePromise(Const.ClassIriMap.STORE_WINDOW, sparqlFrom([]));
    expect(again).toBe(rows);
    expect(requests).toBe(1);
  });

  it('gives a class without restrictions the display-name row alone', async () => {
    const rows = await service.getClassDataStructurePromise(
      `${Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM}#ComponentConfig`,
      from,
    );
    // The query succeeds with no rows, which is not treated as a failure; only the appended label
    // row remains.
    expect(rows.map((r) => r['property']?.value)).toEqual([Const.PropertyIriMap.LABEL]);
  });

  it('rejects a failed fetch with the server message and caches nothing', async () => {
    // The cast forces malformed text past the SparqlTerm type so that the server rejects the
    // query. The pattern expects a position such as (1:5) in the message, which shows that the
    // server's own text reaches the caller.
    await expect(
      service.getClassDataStructurePromise(Const.ClassIriMap.WINDOW_GROUP, ' FROM <broken ' as SparqlTerm),
    ).rejects.toThrow(/\(\d+:\d+\)/);
    // Undefined means the key was never written; clearing the cache would have stored null.
    expect(globalData.getValue(dataStructureKey(Const.ClassIriMap.WINDOW_GROUP))).toBeUndefined();
    const rows = await service.getClassDataStructurePromise(Const.ClassIriMap.WINDOW_GROUP, from);
    // More than one row means fetched rows and not just the display-name row, so the earlier
    // failure did not block a new request.
    expect(rows.length).toBeGreaterThan(1);
  });

  it('tells which IRIs are named individuals of a dataset; an empty list finds none', async () => {
    const demoFrom = sparqlFrom([seededIris.demoOntology]);
    const found = await firstValueFrom(
      service.existIndividualOnOntology([seededIris.demoWindowGroup, 'http://x.org/#missing'], demoFrom),
    );
    expect(resultRows(found).map((r) => r['individual'])).toEqual([seededIris.demoWindowGroup]);
    // An empty IRI list still gives a valid query whose VALUES block matches nothing, hence a
    // successful reply with status 0 and no rows.
    const none = await firstValueFrom(service.existIndividualOnOntology([], demoFrom));
    expect(none.status).toBe(0);
    expect(resultRows(none)).toEqual([]);
  });

  it('lists direct subclasses and the classes object properties point to', async () => {
    const demoFrom = globalData.getOntologyFrom();
    const components = resultRows(
      await firstValueFrom(service.getComponentListByIri(Const.ClassIriMap.COMPONENT, demoFrom)),
    );
    // Only these three names are required; the result may hold further components in any order.
    expect(components.map((r) => r['name'])).toEqual(expect.arrayContaining(['表单', '树列表', '缩进树']));
    const ranges = resultRows(
      await firstValueFrom(
        service.getObjectPropertyRestrictClassByClassIri(Const.ClassIriMap.WINDOW_GROUP, demoFrom),
      ),
    );
    // Compared as sets because the query has no DISTINCT: several restrictions may point to the
    // same class, and row order is not fixed.
    expect(new Set(ranges.map((r) => r['c']))).toEqual(
      new Set([Const.ClassIriMap.WINDOW_GROUP, Const.ClassIriMap.IDE_USER, Const.ClassIriMap.STORE_WINDOW]),
    );
  });

  // The field name is what follows "__", so a__x becomes x. In the second case the values 1, 2, 1
  // collapse to the list 1, 2 in first-seen order; in the third, x occurs twice with the same
  // value and stays a plain text.
  it.each([
    [[], {}],
    [[{ a__x: '1' }, { a__x: '2' }, { a__x: '1' }], { x: ['1', '2'] }],
    [[{ a__x: '1', b__y: 'u' }, { a__x: '1' }], { x: '1', y: 'u' }],
  ])('turns detail rows %j into %j', (values, expected) => {
    // Wraps each plain value in the type and value cell of a SPARQL binding, the shape the
    // converter reads.
    const rows = values.map((row) =>
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, { type: 'literal', value: v }])),
    );
    expect(service.fromSparqlResultConvertIndividualObj(rows)).toEqual(expected);
  });
});

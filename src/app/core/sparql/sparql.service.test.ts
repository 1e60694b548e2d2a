/*
 * Drives the service against a mocked HTTP backend and inspects the SPARQL text it sends. Where
 * the meaning of an update matters, the captured text is run on a real test store and the
 * resulting triples are compared. Each request test follows one order: start the call, catch the
 * request, flush a reply, then await the promise.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { GlobalDataService } from '../state/global-data.service';
import { ClassDataStructure } from './individual-sparql';
import { ResourceQueryModel, getDefaultPrefix } from './resource-query';
import { SparqlTestStore } from './sparql-store.testing';
import { SparqlService } from './sparql.service';

const V = 'http://ex.org/onto';
const EX = 'http://ex.org/onto#';
const DATA = 'http://www.w3.org/2002/07/owl#DatatypeProperty';

describe('SparqlService (older gateway)', () => {
  let http: HttpTestingController;
  let service: SparqlService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), GlobalDataService, SparqlService],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(SparqlService);
  });

  // Fails a test that leaves a request nobody expected.
  afterEach(() => http.verify());

  it('without a version sends no empty-prefix line', async () => {
    // `firstValueFrom` subscribes at once, which sends the request; awaiting it here would hang,
    // because the reply is flushed only further down.
    const reply = firstValueFrom(service.execQuery('SELECT * {}'));
    const req = http.expectOne('/api/resource_query/execQuery');
    const body = req.request.body as ResourceQueryModel;
    expect(body.sparql).toBe(getDefaultPrefix() + ' SELECT * {}');
    expect(body.sparql).not.toContain('undefined');
    // The reply is flushed as JSON text, yet a numeric `status` is read from the result, so it is
    // parsed before the promise resolves.
    req.flush('{"status":0,"message":"","data":{}}');
    expect((await reply).status).toBe(0);
  });

  it('writes empty text, 0 and false too, and the store keeps them', async () => {
    const db = new SparqlTestStore();
    // All three properties are datatype properties, so their values are written as literals.
    const structure: ClassDataStructure = ['text', 'count', 'flag'].map((name) => ({
      property: { type: 'uri', value: EX + name },
      type: { type: 'uri', value: DATA },
    }));
    const done = firstValueFrom(
      service.insertIndividualByList(
        [{ iri: EX + 'a', dataState: 1, text: '', count: 0, flag: false }],
        EX + 'Thing',
        structure,
        V,
        'p',
      ),
    );
    const req = http.expectOne('/api/resource_query/execUpdate');
    db.update((req.request.body as ResourceQueryModel).sparql);
    req.flush('{"status":0,"message":"","data":{}}');
    await done;
    // Type triples are filtered out to leave the three values. 0 and false arrive as plain
    // strings, and both sides are sorted because `triples` returns sorted lines.
    expect(db.triples(V).filter((t) => !t.includes('#type>'))).toEqual(
      [`<${EX}a> <${EX}count> "0"`, `<${EX}a> <${EX}flag> "false"`, `<${EX}a> <${EX}text> ""`].sort(),
    );
  });

  it('gives the FROM clauses of the open ontologies', () => {
    TestBed.inject(GlobalDataService).ontologyFromList = ['http://ex.org/a', 'http://ex.org/b'];
    expect(service.getOntologyFrom()).toBe(' FROM <http://ex.org/a>  FROM <http://ex.org/b> ');
  });
});

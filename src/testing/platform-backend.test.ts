/*
 * Checks the test back end itself: requests sent through HttpClient must reach the real server,
 * and direct store access must see the same data. All tests here share one server, which starts
 * with the first request, so a test that writes has to reset it.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { platformBackend, providePlatformBackend, seededIris } from './platform-backend';

/**
 * The server's reply wrapper. Status 0 means success; a refusal has another status and explains
 * itself in message.
 */
interface Envelope<T> {
  status: number;
  message: string;
  data: T;
}

describe('providePlatformBackend', () => {
  let http: HttpClient;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [providePlatformBackend()] });
    http = TestBed.inject(HttpClient);
  });
  afterAll(() => platformBackend.reset());

  it('runs a client query on the seeded store, signed in as demo', async () => {
    const r = await firstValueFrom(
      http.post<Envelope<{ jsonResult: string }>>('/api/resource_query/execQuery', {
        sparql: `SELECT ?name FROM <${seededIris.demoOntology}> WHERE { <${seededIris.demoWindowGroup}> ?p ?name . FILTER(isLiteral(?name)) }`,
        language: 'zh-cn',
        isGroup: 'false',
      }),
    );
    expect(r.status).toBe(0);
    expect(
      JSON.parse(r.data.jsonResult).results.bindings.map((b: { name: { value: string } }) => b.name.value),
    ).toContain('示例窗口组');
    expect(document.cookie).toContain(`userCode=${encodeURIComponent(seededIris.demoAccount)}`);
  });

  it('writes through the API, reads the state back directly, and resets to the seed', async () => {
    // A graph of its own, so the select below returns just the inserted triple.
    const graph = `${seededIris.base}/test/backend`;
    // The INSERT names no graph; ontologyVersionIri decides where the triple goes.
    const r = await firstValueFrom(
      http.post<Envelope<unknown>>('/api/resource_query/execUpdate', {
        sparql: `INSERT DATA { <${graph}#a> <${graph}#p> "它的值" }`,
        ontologyVersionIri: graph,
      }),
    );
    expect(r.status).toBe(0);
    expect(await platformBackend.select(`SELECT ?o FROM <${graph}> WHERE { ?s ?p ?o }`)).toEqual([
      { o: { type: 'literal', value: '它的值' } },
    ]);
    await platformBackend.reset();
    expect(await platformBackend.ask(`ASK { GRAPH <${graph}> { ?s ?p ?o } }`)).toBe(false);
  });

  it('hands the server refusals through as envelopes and HTTP failures as errors', async () => {
    const refused = await firstValueFrom(
      http.post<Envelope<null>>('/api/resource_query/execQuery', { sparql: 'SELECT ?x WHERE {' }),
    );
    // A refused query still resolves, because the refusal sits in the body of a successful HTTP
    // reply. Only a status outside 200 to 299, like the 404 below, rejects.
    expect(refused.status).not.toBe(0);
    expect(refused.message).toMatch(/\(1:\d+\)/);
    await expect(firstValueFrom(http.get('/no/such/file.js'))).rejects.toMatchObject({ status: 404 });
    // With responseType text the body arrives unparsed, so the test parses it.
    const text = await firstValueFrom(
      http.get(`/api/ontology/${seededIris.defaultProjectId}/list?t=1`, { responseType: 'text' }),
    );
    expect(JSON.parse(text).status).toBe(0);
  });
});

/*
 * Pins the body `ApiClient` posts for SPARQL text and how it passes replies on, using Angular's
 * HTTP testing backend. `HttpClient` sends only on subscription, so each case calls
 * `firstValueFrom` first, then claims the request, flushes a reply and finally awaits the promise.
 * Replies are flushed as text because resource queries are read as text and parsed afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SSO } from '../util/sso';
import { ApiClient, ApiScope } from './api-client';

describe('ApiClient', () => {
  let http: HttpTestingController;
  let api: ApiClient;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiClient);
  });

  afterEach(() => {
    // Fails a case that left a request unclaimed.
    http.verify();
    vi.restoreAllMocks();
  });

  const V = 'http://ex.org/v1';
  // Each row holds a name, the scope passed in and the extra body fields expected. When the scope
  // has no `ontologyIri` key, the version IRI is used for it, so `V` appears twice in the second
  // row.
  const scopes: [string, ApiScope, Record<string, unknown>][] = [
    ['no scope', {}, {}],
    [
      'a version and a project',
      { ontologyVersionIri: V, projectId: 'p' },
      { ontologyVersionIri: V, projectId: 'p', ontologyIri: V },
    ],
    [
      'an ontology of its own',
      { ontologyVersionIri: V, ontologyIri: 'http://ex.org/o' },
      { ontologyVersionIri: V, ontologyIri: 'http://ex.org/o' },
    ],
    [
      'empty texts kept as given',
      { ontologyVersionIri: '', projectId: '' },
      { ontologyVersionIri: '', projectId: '', ontologyIri: '' },
    ],
  ];
  it.each(scopes)('sends a query with %s as the body fields', async (_name, scope, fields) => {
    const reply = firstValueFrom(api.query('SELECT * {}', scope));
    const req = http.expectOne('/api/resource_query/execQuery');
    // `toEqual` ignores undefined properties, so the row without a scope does not tell an omitted
    // field from an undefined one.
    expect(req.request.body).toEqual({
      sparql: 'SELECT * {}',
      language: 'zh-cn',
      isGroup: 'false',
      ...fields,
    });
    req.flush(JSON.stringify({ status: 0, message: '', data: { jsonResult: '{}' } }));
    expect((await reply).status).toBe(0);
  });

  it('hands a not-signed-in reply of a resource query on without starting sign-on', async () => {
    // Stubbed so that a call would be recorded without starting sign-on.
    const login = vi.spyOn(SSO, 'login').mockImplementation(() => undefined);
    const reply = firstValueFrom(api.update('INSERT DATA {}', { ontologyVersionIri: V }));
    http
      .expectOne('/api/resource_query/execUpdate')
      .flush(JSON.stringify({ status: -1, message: '未登录', data: null }));
    expect((await reply).status).toBe(-1);
    expect(login).not.toHaveBeenCalled();
  });

  it('ends with an error when a reply is not an envelope', async () => {
    const reply = firstValueFrom(api.ask('ASK {}'));
    // Flushed with the default success status, so the error comes from parsing the body and not
    // from `HttpClient`.
    http.expectOne('/api/resource_query/execAsk').flush('<html>502</html>');
    await expect(reply).rejects.toThrow('服务器返回的不是 JSON');
  });
});

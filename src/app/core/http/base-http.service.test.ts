/*
 * Checks the REST base service, partly directly and partly through `IdeSparqlService`, against
 * Angular's HTTP testing backend. The cases cover what is sent, the error for a missing method,
 * and the sign-on rule, under which the reply is examined on its way but still reaches the caller.
 * As requests go out only on subscription, `firstValueFrom` comes before `expectOne`, and the
 * reply is awaited after the flush.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SSO } from '../util/sso';
import { BaseHttpService } from './base-http.service';
import { IdeSparqlService } from './ide-sparql.service';

describe('BaseHttpService', () => {
  let http: HttpTestingController;
  let service: IdeSparqlService;

  beforeEach(() => {
    // `BaseHttpService` is not provided in root, so it has to be listed here to be injected.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), BaseHttpService, IdeSparqlService],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(IdeSparqlService);
  });

  afterEach(() => {
    // Also backs the case without a method: a request sent there would be left open and fail here.
    http.verify();
    vi.restoreAllMocks();
  });

  it('posts a JSON body with method POST and hands the reply on', async () => {
    const base = TestBed.inject(BaseHttpService);
    const reply = firstValueFrom(base.post('/api/ontology', { ontologyName: 'x' }));
    const req = http.expectOne('/api/ontology');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ ontologyName: 'x' });
    req.flush({ status: 0, message: '', data: { ok: true } });
    expect(await reply).toEqual({ status: 0, message: '', data: { ok: true } });
  });

  it('throws "method not null" and sends nothing without a method', () => {
    const base = TestBed.inject(BaseHttpService);
    // The error is thrown by the call itself and not through the observable, so the call is
    // wrapped in a function and nothing subscribes. A missing and an empty method are both
    // refused.
    expect(() => base.request('/api/x', { body: {} })).toThrowError('method not null');
    expect(() => base.request('/api/x', { method: '' })).toThrowError('method not null');
  });

  it('starts sign-on with the current address on status -1 and still delivers the reply', async () => {
    const login = vi.spyOn(SSO, 'login').mockImplementation(() => undefined);
    const reply = firstValueFrom(service.resourceQueryExecQuery({ sparql: 'ASK {}' }));
    http.expectOne('/api/resource_query/execQuery').flush({ status: -1, message: '未登录', data: null });
    expect((await reply).status).toBe(-1);
    // The first argument comes from the environment configuration, so only its type is checked.
    expect(login).toHaveBeenCalledWith(expect.any(String), window.location.href);
  });

  // Failures are logged except when a GET is answered with the message that the ontology does not
  // exist. The second row changes only the method and the third only the message, showing that
  // both conditions are needed.
  it.each([
    ['GET', '不存在该本体', false],
    ['POST', '不存在该本体', true],
    ['GET', 'other failure', true],
  ])('a %s reply "%s" is logged: %s', async (method, message, logged) => {
    // Replaced by an empty function, which keeps the expected error out of the test output while
    // counting calls.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const base = TestBed.inject(BaseHttpService);
    const reply = firstValueFrom(method === 'GET' ? base.get('/api/o') : base.post('/api/o', {}));
    http.expectOne('/api/o').flush({ status: 1, message, data: null });
    await reply;
    expect(log.mock.calls.length > 0).toBe(logged);
  });

  it('sends exactly the given field to execQuery, and the delete options as options', async () => {
    const reply = firstValueFrom(service.resourceQueryExecQuery({ sparql: 'SELECT * {}' }));
    const req = http.expectOne('/api/resource_query/execQuery');
    // No language or grouping field is added here, unlike the body built by `ApiClient.query`.
    expect(req.request.body).toEqual({ sparql: 'SELECT * {}' });
    req.flush({ status: 0, message: '', data: { jsonResult: '{}' } });
    await reply;
    const deleted = firstValueFrom(service.deleteSparql({ params: { iri: 'a' } }));
    // Matched by a function on `url`, because a plain string is compared with the address
    // including its query parameters.
    const del = http.expectOne((r) => r.url === '/api/resource_query');
    expect(del.request.method).toBe('DELETE');
    expect(del.request.params.get('iri')).toBe('a');
    del.flush({ status: 0, message: '', data: null });
    await deleted;
  });

  it('ends with an error on a reply that is not an envelope', async () => {
    const reply = firstValueFrom(service.execSparql({}));
    http.expectOne('/api/graph/execSparql').flush('<html>oops</html>');
    await expect(reply).rejects.toThrow();
  });
});

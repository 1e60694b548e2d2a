/**
 * Client unit tests against the real platform server, in process.
 *
 * `providePlatformBackend()` replaces Angular's HTTP back end: every request a service makes
 * through `HttpClient` goes to a platform server built by `createPlatformServer` on a fresh
 * temporary data folder (seeded from `server/seed/*.trig`), by `inject()`, with the session of
 * the account `demo`. So the SPARQL a service writes runs on the real store with the seeded
 * vocabulary. The server starts on the first request (or `platformBackend.ready()`) and lives
 * for the test file.
 *
 *   beforeEach(() => TestBed.configureTestingModule({ providers: [providePlatformBackend(), MyService] }));
 *   afterEach(() => platformBackend.reset());      // only where a test writes
 *   const rows = await platformBackend.select('SELECT ?s WHERE { ?s a <...> }');
 *
 * `document.cookie` gets the client cookies `userCode` and `email` of the signed-in account.
 */
import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { Injectable, type Provider, type EnvironmentProviders } from '@angular/core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Observable } from 'rxjs';
import { createPlatformServer } from '../../server/app';
import { DEFAULT_NAMESPACE_BASE } from '../../server/settings';

/** One row of a SELECT: variable name to term. */
export type StoreRow = Record<
  string,
  { type: string; value: string; datatype?: string; 'xml:lang'?: string }
>;

const BASE = DEFAULT_NAMESPACE_BASE;

/** IRIs of the seeded demonstration data. */
export const seededIris = {
  base: BASE,
  demoAccount: `${BASE}/IDE#demo@yem.example`,
  demo2Account: `${BASE}/IDE#demo2@yem.example`,
  demoSoftware: `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`,
  demoOntology: `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`,
  demoWindowGroup: `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b#wg7e1f0c3b5a2d4e6f8a9b0c1d2e3f4a5b`,
  platformProjectId: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  defaultProjectId: '550e8400-e29b-41d4-a716-446655440000',
  /** The questionnaire vocabulary's ontologies: structure, bank, system, test system, answering. */
  questionnaireVocabulary: [
    '/20170626165521/问卷结构',
    '/20170626115344/题库',
    '/20170626115210/问卷系统',
    '/20170705182523/问卷测试系统',
    '/20170626115357/答题系统',
  ].map((p) => BASE + p),
} as const;

interface Running {
  app: FastifyInstance;
  dir: string;
  cookie: string;
}

function cookiesOf(res: LightMyRequestResponse): { header: string; values: Record<string, string> } {
  const set = res.headers['set-cookie'];
  const list = Array.isArray(set) ? set : set ? [set] : [];
  const pairs = list.map((c) => c.split(';')[0]);
  const values = Object.fromEntries(
    pairs.map((p) => [p.slice(0, p.indexOf('=')), decodeURIComponent(p.slice(p.indexOf('=') + 1))]),
  );
  return { header: pairs.join('; '), values };
}

class PlatformBackendControl {
  private running: Promise<Running> | null = null;
  private user = 'demo';

  /** The running server (started on first use). */
  ready(): Promise<Running> {
    this.running ??= this.start();
    return this.running;
  }

  /** Runs a SELECT directly on the store and answers its rows. */
  async select(sparql: string): Promise<StoreRow[]> {
    const { app } = await this.ready();
    return (JSON.parse((await app.platformStore.query(sparql)).json) as { results: { bindings: StoreRow[] } })
      .results.bindings;
  }

  /** Runs an ASK directly on the store. */
  async ask(sparql: string): Promise<boolean> {
    const { app } = await this.ready();
    const r = await app.platformStore.query(sparql);
    if (r.form !== 'ask') throw new Error('ask() takes an ASK query');
    return r.boolean === true;
  }

  /** Applies an update directly (for arranging a test); unscoped triples go to `graph`. */
  async update(sparql: string, graph?: string): Promise<void> {
    const { app } = await this.ready();
    await app.platformStore.update(sparql, graph);
  }

  /** Drops the server and its data folder; the next request starts a fresh, seeded one. */
  async reset(): Promise<void> {
    const current = this.running;
    this.running = null;
    if (!current) return;
    const { app, dir } = await current;
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }

  /** Signs the following requests on as another seeded account ("demo2"), from a fresh server. */
  async signInAs(user: string): Promise<void> {
    await this.reset();
    this.user = user;
    await this.ready();
  }

  private async start(): Promise<Running> {
    const dir = mkdtempSync(join(tmpdir(), 'yem-client-test-'));
    const app = await createPlatformServer({
      dataDir: dir,
      sessionSecret: 'client-tests',
      seedDir: join(process.cwd(), 'server', 'seed'),
    });
    const res = await app.inject({
      method: 'POST',
      url: '/cas/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username: this.user, password: 'demo', service: '/' }).toString(),
    });
    if (res.statusCode !== 303) throw new Error(`test sign-on as ${this.user} failed: ${res.statusCode}`);
    const cookies = cookiesOf(res);
    if (typeof document !== 'undefined') {
      for (const name of ['userCode', 'email'])
        document.cookie = `${name}=${encodeURIComponent(cookies.values[name] ?? '')}; path=/`;
    }
    return { app, dir, cookie: cookies.header };
  }
}

/** The in-process server behind `providePlatformBackend()`: direct reads, updates and reset. */
export const platformBackend = new PlatformBackendControl();

async function bodyOf(req: HttpRequest<unknown>): Promise<string | Buffer | undefined> {
  const body = req.serializeBody();
  if (body === null || body === undefined) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof URLSearchParams) return body.toString();
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  if (typeof Blob !== 'undefined' && body instanceof Blob) return Buffer.from(await body.arrayBuffer());
  throw new Error('the platform test back end does not send FormData bodies; send the bytes instead');
}

function parsedBody(req: HttpRequest<unknown>, res: LightMyRequestResponse): unknown {
  switch (req.responseType) {
    case 'text':
      return res.body;
    case 'arraybuffer':
      return new Uint8Array(res.rawPayload).buffer;
    case 'blob':
      return new Blob([new Uint8Array(res.rawPayload)], { type: String(res.headers['content-type'] ?? '') });
    default:
      return res.body === '' ? null : JSON.parse(res.body);
  }
}

/** Hands each request to the in-process server and answers like the browser back end. */
@Injectable()
export class PlatformHttpBackend implements HttpBackend {
  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((observer) => {
      let cancelled = false;
      (async () => {
        const { app, cookie } = await platformBackend.ready();
        const headers: Record<string, string> = { cookie };
        for (const key of req.headers.keys())
          headers[key.toLowerCase()] = req.headers.getAll(key)?.join(', ') ?? '';
        const type = req.detectContentTypeHeader();
        if (type && !headers['content-type']) headers['content-type'] = type;
        const url = req.urlWithParams.replace(/^https?:\/\/[^/]+/, '');
        const method = req.method.toUpperCase() as
          'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';
        const res = await app.inject({ method, url, headers, payload: await bodyOf(req) });
        if (cancelled) return;
        const responseHeaders = new HttpHeaders(
          Object.fromEntries(
            Object.entries(res.headers).map(([k, v]) => [
              k,
              Array.isArray(v) ? v.join(', ') : String(v ?? ''),
            ]),
          ),
        );
        if (res.statusCode >= 200 && res.statusCode < 300) {
          let body: unknown;
          try {
            body = parsedBody(req, res);
          } catch (e) {
            observer.error(
              new HttpErrorResponse({
                error: { error: e, text: res.body },
                headers: responseHeaders,
                status: res.statusCode,
                url,
              }),
            );
            return;
          }
          observer.next(
            new HttpResponse({
              body,
              headers: responseHeaders,
              status: res.statusCode,
              statusText: res.statusMessage,
              url,
            }),
          );
          observer.complete();
        } else {
          let error: unknown = res.body;
          try {
            error = JSON.parse(res.body);
          } catch {
            // not JSON: the text stands as the error
          }
          observer.error(
            new HttpErrorResponse({
              error,
              headers: responseHeaders,
              status: res.statusCode,
              statusText: res.statusMessage,
              url,
            }),
          );
        }
      })().catch((e: unknown) => {
        if (!cancelled)
          observer.error(
            new HttpErrorResponse({
              error: e,
              status: 0,
              statusText: 'platform test back end failed',
              url: req.url,
            }),
          );
      });
      return () => {
        cancelled = true;
      };
    });
  }
}

/** Providers of `HttpClient` on the in-process platform server (see the file comment). */
export function providePlatformBackend(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    PlatformHttpBackend,
    { provide: HttpBackend, useExisting: PlatformHttpBackend },
    { provide: HttpXhrBackend, useExisting: PlatformHttpBackend },
  ];
}

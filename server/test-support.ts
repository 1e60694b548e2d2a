/*
 * Runs a platform server inside the test process and talks to it through Fastify's `inject`, so
 * requests need no listening port. Starting a server also signs in, and the cookie taken from that
 * answer goes with the `post` and `get` calls made through the returned object. `select` is built
 * on `post`, and `close` ends the server before it clears up the data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createPlatformServer, type PlatformServerOptions } from './app';
import type { Envelope } from './api/envelope';

export const BASE = 'http://www.yemlab.cn';
export const DEMO = `${BASE}/IDE#demo@yem.example`;
export const DEMO_SOFTWARE = `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
export const DEMO_ONTOLOGY = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;

export function tempDir(prefix = 'yem-test-'): string {
  // `mkdtempSync` adds random characters to the prefix, so tests running side by side get separate
  // folders.
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** Cookie header of a signed-in demo session. */
  cookie: string;
  post<T = unknown>(url: string, body: unknown): Promise<Envelope<T>>;
  get<T = unknown>(url: string): Promise<Envelope<T>>;
  /** Rows of a SELECT run through execQuery. */
  select(sparql: string): Promise<Record<string, { type: string; value: string }>[]>;
  close(): Promise<void>;
}

export async function signIn(
  app: FastifyInstance,
  username = 'demo',
  password = 'demo',
): Promise<LightMyRequestResponse> {
  // The form goes out URL-encoded. `inject` resolves whatever the HTTP status is, so a caller can
  // also look at a refused sign-in.
  return app.inject({
    method: 'POST',
    url: '/cas/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password, service: '/' }).toString(),
  });
}

export function cookieHeader(res: LightMyRequestResponse): string {
  const set = res.headers['set-cookie'];
  const list = Array.isArray(set) ? set : set ? [set] : [];
  // Only the part before the first semicolon is sent back: `a=1; Path=/` and `b=2; HttpOnly`
  // become `a=1; b=2`. With no cookie set the result is an empty string.
  return list.map((c) => c.split(';')[0]).join('; ');
}

/** A platform server on a fresh data folder, with a demo session. */
export async function startTestServer(opts: Partial<PlatformServerOptions> = {}): Promise<TestServer> {
  const dir = opts.dataDir ?? tempDir();
  // `dataDir` comes after the spread, so an `undefined` in `opts` cannot replace the folder chosen
  // above; the session secret can be overridden.
  const app = await createPlatformServer({ sessionSecret: 'test-secret', ...opts, dataDir: dir });
  const cookie = cookieHeader(await signIn(app));
  const post = async <T>(url: string, body: unknown) =>
    (
      await app.inject({ method: 'POST', url, payload: body as object, headers: { cookie } })
    ).json() as Envelope<T>;
  const get = async <T>(url: string) =>
    (await app.inject({ method: 'GET', url, headers: { cookie } })).json() as Envelope<T>;
  return {
    app,
    dir,
    cookie,
    post,
    get,
    async select(sparql) {
      const r = await post<{ jsonResult: string }>('/api/resource_query/execQuery', { sparql });
      if (r.status !== 0 || !r.data) throw new Error(`query failed: ${r.message}`);
      // The rows are JSON text inside the JSON envelope, so they need a second parse.
      return JSON.parse(r.data.jsonResult).results.bindings;
    },
    async close() {
      await app.close();
      // Only a folder made here is removed; one passed in stays, so a test can open a second
      // server on the same data.
      if (!opts.dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

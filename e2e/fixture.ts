/**
 * Browser-test harness: each test gets its own platform server (`tsx server/main.ts` in a child
 * process) on free ports with a fresh, seeded temporary data folder, serving the built client
 * from dist/yem-client, or from E2E_CLIENT_DIR when set (build it first: `npx ng build`). `baseURL` points at it, so
 * `page.goto('/')` opens the client.
 *
 *   import { expect, signIn, test } from './fixture';
 *   test('...', async ({ page, platform }) => { await signIn(page); ... });
 *
 * `platform.query(sparql)` reads the store back through the API, signed in as demo.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

export { expect };

/** Row of a SELECT result: variable name to term. */
export type Row = Record<string, { type: string; value: string; datatype?: string }>;

export interface Platform {
  /** Address of the client and the API, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Address of the object store. */
  ossUrl: string;
  dataDir: string;
  /** Runs a SELECT through the API as demo and answers its rows. */
  query(sparql: string): Promise<Row[]>;
  /** Runs an update through the API as demo; unscoped triples go to `graph`. */
  update(sparql: string, graph?: string): Promise<void>;
}

/** Seeded accounts; the password of both is "demo". */
export const ACCOUNTS = { demo: 'demo', demo2: 'demo2' } as const;

function startServer(dataDir: string): Promise<{ proc: ChildProcess; port: number; ossPort: number }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        YEM_OSS_PORT: '0',
        YEM_DATA_DIR: dataDir,
        YEM_HOST: '127.0.0.1',
        YEM_CLIENT_DIR: process.env['E2E_CLIENT_DIR'] ?? 'dist/yem-client',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`platform server did not start: ${out}`)), 30_000);
    const onData = (b: Buffer) => {
      out += b.toString();
      const web = /platform server on http:\/\/localhost:(\d+)/.exec(out);
      const oss = /object store on http:\/\/localhost:(\d+)/.exec(out);
      if (web && oss) {
        clearTimeout(timer);
        resolve({ proc, port: Number(web[1]), ossPort: Number(oss[1]) });
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', (b: Buffer) => (out += b.toString()));
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`platform server exited with ${code}: ${out}`));
    });
  });
}

async function apiSession(url: string): Promise<string> {
  const r = await fetch(`${url}/cas/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'username=demo&password=demo&service=/',
    redirect: 'manual',
  });
  return r.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
}

export const test = base.extend<{ platform: Platform }>({
  platform: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'yem-e2e-'));
    const { proc, port, ossPort } = await startServer(dataDir);
    const url = `http://127.0.0.1:${port}`;
    let cookie: string | null = null;
    const post = async (path: string, body: unknown) => {
      cookie ??= await apiSession(url);
      const r = await fetch(url + path, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const env = (await r.json()) as { status: number; message: string; data: { jsonResult?: string } };
      if (env.status !== 0) throw new Error(`${path}: ${env.message}`);
      return env.data;
    };
    await use({
      url,
      ossUrl: `http://127.0.0.1:${ossPort}`,
      dataDir,
      async query(sparql) {
        const data = await post('/api/resource_query/execQuery', { sparql });
        return (JSON.parse(data.jsonResult ?? '{}') as { results: { bindings: Row[] } }).results.bindings;
      },
      async update(sparql, graph) {
        await post('/api/resource_query/execUpdate', { sparql, ontologyVersionIri: graph });
      },
    });
    proc.kill('SIGTERM');
    await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)));
    rmSync(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ platform }, use) => use(platform.url),
});

/**
 * Signs on through the real sign-on page and waits for the return to `service` (a path of the
 * client, default the first page).
 */
export async function signIn(
  page: Page,
  user: keyof typeof ACCOUNTS | string = 'demo',
  service = '/',
): Promise<void> {
  await page.goto(`/cas/login?service=${encodeURIComponent(service)}`);
  await page.getByLabel('用户名').fill(user);
  await page.getByLabel('密码').fill('demo');
  await Promise.all([
    page.waitForURL((u) => !u.pathname.startsWith('/cas/')),
    page.getByRole('button', { name: '登录' }).click(),
  ]);
}

/**
 * Opens a window group from the group menu, unfolding the menu first where the page is as
 * narrow as a phone's, and waits for the group's title.
 */
export async function openWindowGroup(page: Page, name: string): Promise<void> {
  if ((page.viewportSize()?.width ?? Infinity) <= 640) await page.getByTitle('窗口组菜单').click();
  await page.locator('.window-group-entry', { hasText: name }).click();
  await expect(page.locator('.window-group-title')).toHaveText(name);
}

/**
 * A tree list fed a 10,000-row SELECT result, in Chromium: the time from the reply's arrival to
 * the first drawn rows, the time the page needs to JSON.parse the same reply (the envelope and
 * the result set inside it), their ratio, and the page's JS heap afterwards. Target: drawing
 * takes at most five times the parse time.
 *
 * It opens the window group "表单示例" of the demonstration software on a platform server with
 * a fresh data folder and the built client (`npx ng build` first), and answers the tree list's
 * listen query with 10,000 rows, all roots of the tree (the longest list to scroll).
 *
 *   npx tsx bench/tree-list.ts [rows] [client folder]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createPlatformServer } from '../server/app';
import { DEFAULT_NAMESPACE_BASE } from '../server/settings';

const ROWS = Number(process.argv[2] ?? 10_000);
const CLIENT_DIR = resolve(process.argv[3] ?? 'dist/yem-client');
const B = DEFAULT_NAMESPACE_BASE;
const PEOPLE = `${B}/20190315093000/DemoPeople`;
const SOFTWARE = `${B}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const ONTOLOGY = `${B}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const PROJECT = '550e8400-e29b-41d4-a716-446655440000';

/** The reply to the tree list's query: an envelope holding a result set of `rows` rows as text. */
function bigReply(rows: number): string {
  const bindings = [];
  for (let i = 0; i < rows; i++) {
    const iri = `${PEOPLE}#person${i}`;
    bindings.push({
      Instance: { type: 'uri', value: iri },
      name: { type: 'literal', value: '人员 ' + i },
      id: { type: 'literal', value: iri },
      tip: { type: 'literal', value: '人员' },
    });
  }
  const result = { head: { vars: ['Instance', 'name', 'id', 'pid', 'tip'] }, results: { bindings } };
  return JSON.stringify({ status: 0, message: '成功', data: { jsonResult: JSON.stringify(result) } });
}

/**
 * Notes when the big reply has arrived (before the client's own load handler runs) and when the
 * first tree rows have been painted after it.
 */
const INIT_SCRIPT = `
(() => {
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState !== 4 || this.responseText.length < 1000000 || window.__replyAt !== undefined) return;
      window.__replyAt = performance.now();
      const seen = () => {
        if (document.querySelectorAll('YTreeList .yem-tree-row').length === 0) return false;
        requestAnimationFrame(() => setTimeout(() => { if (window.__drawnAt === undefined) window.__drawnAt = performance.now(); }));
        return true;
      };
      if (!seen()) {
        const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
        observer.observe(document.body, { childList: true, subtree: true });
      }
    });
    return open.apply(this, args);
  };
})();
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yem-bench-tree-'));
  const app = await createPlatformServer({ dataDir, namespaceBase: B, clientDir: CLIENT_DIR });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const reply = bigReply(ROWS);
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    // Given as text: the bundler's helpers do not exist in the page.
    await page.addInitScript(INIT_SCRIPT);
    await page.route('**/api/resource_query/execQuery', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('DemoPeople') && body.includes('?pid')) {
        await route.fulfill({ status: 200, contentType: 'application/json', body: reply });
      } else {
        await route.continue();
      }
    });
    await page.goto(`${url}/cas/login?service=%2F`);
    await page.getByLabel('用户名').fill('demo');
    await page.getByLabel('密码').fill('demo');
    await Promise.all([
      page.waitForURL((u) => !u.pathname.startsWith('/cas/')),
      page.getByRole('button', { name: '登录' }).click(),
    ]);
    await page.goto(`${url}/#/wg/${PROJECT}/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(ONTOLOGY)}`);
    await page.getByText('表单示例', { exact: true }).first().click();
    await page.waitForFunction(
      () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
      null,
      { timeout: 60_000 },
    );
    const { replyAt, drawnAt } = await page.evaluate(() => {
      const w = window as unknown as { __replyAt: number; __drawnAt: number };
      return { replyAt: w.__replyAt, drawnAt: w.__drawnAt };
    });
    const drawMs = drawnAt - replyAt;
    const parses = await page.evaluate((text) => {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const start = performance.now();
        const envelope = JSON.parse(text) as { data: { jsonResult: string } };
        JSON.parse(envelope.data.jsonResult);
        times.push(performance.now() - start);
      }
      return times;
    }, reply);
    const parseMs = median(parses);
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    const drawnRows = await page.locator('YTreeList .yem-tree-row').count();
    console.log(`rows in the reply              ${ROWS}`);
    console.log(`reply size                     ${(reply.length / 1024 / 1024).toFixed(2)} MB`);
    console.log(`reply to first drawn rows      ${drawMs.toFixed(1)} ms (${drawnRows} rows in the page)`);
    console.log(`JSON.parse of the same reply   ${parseMs.toFixed(1)} ms (median of 7)`);
    console.log(`ratio draw / parse             ${(drawMs / parseMs).toFixed(2)} (target at most 5)`);
    console.log(`JS heap after drawing          ${(usedSize / 1024 / 1024).toFixed(1)} MB`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * A tree list fed a 10,000-row SELECT result, in Chromium, over several rounds: the time from
 * the reply's arrival to the first drawn rows, the time from the key that expands all nodes to
 * their drawing, and the time from the drop of one dragged node to its drawing in its new place,
 * each set beside the time the page needs to JSON.parse the reply (the envelope and the result
 * set inside it), measured in the same round. Prints the minimum and the median of each and of
 * their ratios to the parse time, and the page's JS heap afterwards. Target: drawing takes at
 * most five times the parse time.
 *
 * It runs a platform server with a fresh data folder and the built client (`npx ng build`
 * first) and answers the tree lists' listen query with 10,000 rows: all roots for the first
 * drawing, in the group "表单示例" (the longest list to scroll); then 100 roots of 99 children
 * each in the group "树列表编辑", whose left tree list drags, for expanding all (`*` on a root
 * opens it and its siblings) and for dragging the first child of the first root into the second.
 *
 *   npx tsx bench/tree-list.ts [rows] [client folder] [rounds]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createPlatformServer } from '../server/app';
import { DEFAULT_NAMESPACE_BASE } from '../server/settings';
import { signInPage } from './page-sign-in';
import { median } from './stats';
import { ok } from '../server/api/envelope';
import { DRAWN_WATCH } from './drawn-watch';

const ROWS = Number(process.argv[2] ?? 10_000);
const CLIENT_DIR = resolve(process.argv[3] ?? 'dist/yem-client');
const ROUNDS = Number(process.argv[4] ?? 5);
const ROW_HEIGHT = 24;
const ROOTS = 100;
const B = DEFAULT_NAMESPACE_BASE;
const PEOPLE = `${B}/20190315093000/DemoPeople`;
const SOFTWARE = `${B}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const ONTOLOGY = `${B}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const PROJECT = '550e8400-e29b-41d4-a716-446655440000';
/** The tree list with dragging on, in the group "树列表编辑". */
const EDIT_TREE = '[data-windowid$="#dwTreeEditOn1b4c5d6e7f8a4b9c1d2e3f4a5b6c7d8e"] YTreeList';

/**
 * The reply to the tree list's query: an envelope holding a result set of `rows` rows as text,
 * all roots, or (`nested`) the first `ROOTS` rows roots and row i a child of row i mod `ROOTS`.
 */
function bigReply(rows: number, nested: boolean): string {
  const bindings = [];
  for (let i = 0; i < rows; i++) {
    const iri = `${PEOPLE}#person${i}`;
    const parent = nested && i >= ROOTS ? { pid: { type: 'literal', value: `${PEOPLE}#person${i % ROOTS}` } } : {};
    bindings.push({
      Instance: { type: 'uri', value: iri },
      name: { type: 'literal', value: '人员 ' + i },
      id: { type: 'literal', value: iri },
      tip: { type: 'literal', value: '人员' },
      ...parent,
    });
  }
  const result = { head: { vars: ['Instance', 'name', 'id', 'pid', 'tip'] }, results: { bindings } };
  return JSON.stringify(ok({ jsonResult: JSON.stringify(result) }));
}

/**
 * Notes when a big reply has arrived (before the client's own load handler runs) and when the
 * first tree rows have been painted after it. `__timeNext(type, condition)` times the next
 * event of a type (seen before the client's handlers) until the condition holds and the page
 * has painted: "expanded" (the list is as high as all rows) or "moved" (人员 100 one level deeper).
 */
const INIT_SCRIPT = `
(() => {
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState !== 4 || this.responseText.length < 1000000 || window.__replyAt !== undefined) return;
      window.__replyAt = performance.now();
      window.__noteDrawnWhen(() => {
        if (document.querySelectorAll('YTreeList .yem-tree-row').length === 0) return false;
        return true;
      });
    });
    return open.apply(this, args);
  };
  const conditions = {
    expanded: () => {
      const viewport = document.querySelector('${EDIT_TREE} cdk-virtual-scroll-viewport');
      return !!viewport && viewport.scrollHeight >= ${ROWS * ROW_HEIGHT};
    },
    moved: () => [...document.querySelectorAll('${EDIT_TREE} .yem-tree-row')].some(
      (row) => row.textContent.trim() === '人员 100' && row.getAttribute('aria-level') === '3'),
  };
  window.__timeNext = (type, condition) => {
    window.__timed = undefined;
    const onStart = () => {
      window.removeEventListener(type, onStart, true);
      const start = performance.now();
      const check = () => {
        if (!conditions[condition]()) return false;
        requestAnimationFrame(() => setTimeout(() => (window.__timed = performance.now() - start)));
        return true;
      };
      if (!check()) {
        const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      }
    };
    window.addEventListener(type, onStart, true);
  };
})();
`;

interface Timed {
  draw: number[];
  expand: number[];
  drag: number[];
  parse: number[];
}

const rowOf = (page: Page, caption: string) =>
  page.locator(`${EDIT_TREE} .yem-tree-row`, { has: page.locator('.yem-tree-caption', { hasText: new RegExp(`^${caption}$`) }) });

/** Opens a group afresh (a full page load) and answers the time from the reply to the first drawn rows. */
async function openTree(page: Page, url: string, group: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(`${url}/#/wg/${PROJECT}/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(ONTOLOGY)}`);
  await page.getByText(group, { exact: true }).first().click();
  await page.waitForFunction(
    () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
    null,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __replyAt: number; __drawnAt: number };
    return w.__drawnAt - w.__replyAt;
  });
}

/** Times the next event of `type`, raised by `act`, until `condition` holds and the page painted. */
async function timeNext(page: Page, type: string, condition: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(([t, c]) => (window as unknown as { __timeNext(t: string, c: string): void }).__timeNext(t, c), [type, condition]);
  await act();
  const timed = await page.waitForFunction(() => (window as unknown as { __timed?: number }).__timed, null, { timeout: 60_000 });
  return (await timed.jsonValue()) as number;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yem-bench-tree-'));
  const app = await createPlatformServer({ dataDir, namespaceBase: B, clientDir: CLIENT_DIR });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const replies = { flat: bigReply(ROWS, false), nested: bigReply(ROWS, true) };
  let answer: keyof typeof replies = 'flat';
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
  });
  const timed: Timed = { draw: [], expand: [], drag: [], parse: [] };
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    // Given as text: the bundler's helpers do not exist in the page.
    await page.addInitScript(DRAWN_WATCH);
    await page.addInitScript(INIT_SCRIPT);
    await page.route('**/api/resource_query/execQuery', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('DemoPeople') && body.includes('?pid')) {
        await route.fulfill({ status: 200, contentType: 'application/json', body: replies[answer] });
      } else {
        await route.continue();
      }
    });
    await signInPage(page, url);
    for (let round = 0; round < ROUNDS; round++) {
      answer = 'flat';
      timed.draw.push(await openTree(page, url, '表单示例'));
      const parses = await page.evaluate((text) => {
        const times: number[] = [];
        for (let i = 0; i < 7; i++) {
          const start = performance.now();
          const envelope = JSON.parse(text) as { data: { jsonResult: string } };
          JSON.parse(envelope.data.jsonResult);
          times.push(performance.now() - start);
        }
        return times;
      }, replies.flat);
      timed.parse.push(median(parses));

      answer = 'nested';
      await openTree(page, url, '树列表编辑');
      await rowOf(page, '人员 0').click();
      timed.expand.push(await timeNext(page, 'keydown', 'expanded', () => page.keyboard.press('*')));
      const shown = await page.locator(`${EDIT_TREE} cdk-virtual-scroll-viewport`).evaluate((el) => el.scrollHeight);
      if (shown < ROWS * ROW_HEIGHT) throw new Error(`expand-all showed ${shown / ROW_HEIGHT} rows, not ${ROWS}`);
      const from = (await rowOf(page, '人员 100').boundingBox())!;
      const to = (await rowOf(page, '人员 200').boundingBox())!;
      timed.drag.push(
        await timeNext(page, 'pointerup', 'moved', async () => {
          await page.mouse.move(from.x + 60, from.y + from.height / 2);
          await page.mouse.down();
          await page.mouse.move(to.x + 60, to.y + to.height / 2, { steps: 8 });
          await page.mouse.up();
        }),
      );
    }
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    const drawnRows = await page.locator(`${EDIT_TREE} .yem-tree-row`).count();
    const ms = (values: number[]) => `min ${Math.min(...values).toFixed(1)} ms, median ${median(values).toFixed(1)} ms`;
    const ratio = (values: number[]) => {
      const ratios = values.map((v, i) => v / timed.parse[i]);
      return `min ${Math.min(...ratios).toFixed(2)}, median ${median(ratios).toFixed(2)}`;
    };
    console.log(`rows in the reply              ${ROWS} (${ROUNDS} rounds)`);
    console.log(`reply size                     ${(replies.flat.length / 1024 / 1024).toFixed(2)} MB`);
    console.log(`JSON.parse of the reply        ${ms(timed.parse)}`);
    console.log(`reply to first drawn rows      ${ms(timed.draw)}; ratio to parse ${ratio(timed.draw)} (target at most 5)`);
    console.log(`expand all to drawn            ${ms(timed.expand)}; ratio to parse ${ratio(timed.expand)}`);
    console.log(`one drag move to drawn         ${ms(timed.drag)}; ratio to parse ${ratio(timed.drag)}`);
    console.log(`rows in the page at the end    ${drawnRows} of ${ROWS} shown`);
    console.log(`JS heap at the end             ${(usedSize / 1024 / 1024).toFixed(1)} MB`);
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

/**
 * The SPARQL result view and editor of the group "SPARQL演示", in Chromium, over several
 * interleaved rounds:
 *
 * - result view: a query whose reply holds 10,000 rows × 5 columns; the time from the reply's
 *   arrival to the first drawn rows of the list tab, against the time the page needs to
 *   JSON.parse the same reply (the envelope and the result set inside it). Target: drawing
 *   takes at most five times the parse time (the list scrolls virtually).
 * - editor: the delay from a key press to the next painted frame while the editor holds a
 *   2,000-line query, against the same with a 10-line query.
 *
 * It needs the built client (`npx ng build` first) and starts a platform server on a fresh
 * data folder; the big texts are answered in place of the server's replies.
 *
 *   npx tsx bench/sparql-editor.ts [rounds] [client folder]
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

const ROUNDS = Number(process.argv[2] ?? 5);
const CLIENT_DIR = resolve(process.argv[3] ?? 'dist/yem-client');
const ROWS = 10_000;
const BIG_LINES = 2_000;
const SMALL_LINES = 10;
const KEYS = 25;
const B = DEFAULT_NAMESPACE_BASE;
const SOFTWARE = `${B}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const ONTOLOGY = `${B}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const PROJECT = '550e8400-e29b-41d4-a716-446655440000';
const ROW_MARK = 'BENCH_ROWS';

function envelope(jsonResult: string): string {
  return JSON.stringify(ok({ jsonResult }));
}

/** The reply to the bench query of a round: 10,000 rows of two IRIs and three literals. */
function bigReply(round: number): string {
  const bindings = [];
  for (let i = 0; i < ROWS; i++) {
    bindings.push({
      a: { type: 'literal', value: `r${round} row ${i}` },
      b: { type: 'uri', value: `${B}/bench#item${i}` },
      c: { type: 'literal', value: String(i * 7), datatype: 'http://www.w3.org/2001/XMLSchema#integer' },
      d: { type: 'uri', value: `${B}/bench/people/p${i}` },
      e: { type: 'literal', value: '说明文字 ' + i, 'xml:lang': 'zh' },
    });
  }
  return envelope(JSON.stringify({ head: { vars: ['a', 'b', 'c', 'd', 'e'] }, results: { bindings } }));
}

/** A stored query of `lines` lines, marked in its first line; its last line has an input variable. */
function queryText(lines: number, mark: string): string {
  const body = [`# ${mark}`, 'SELECT ?s ?p ?o WHERE {'];
  while (body.length < lines - 2) body.push(`  ?s <${B}/bench#p${body.length}> ?o${body.length} .`);
  body.push('  FILTER(?s != ?inVar_subject)', `} # ${ROW_MARK}`);
  return body.join('\n');
}

/** The editor's read of a stored query, answered with the given text. */
function editorReply(text: string): string {
  const result = {
    head: { vars: ['SPARQL', 'SPARQLName', 'authType'] },
    results: { bindings: [{ SPARQL: { type: 'literal', value: text }, SPARQLName: { type: 'literal', value: '基准查询' } }] },
  };
  return envelope(JSON.stringify(result));
}

/**
 * Notes when a reply over 1 MB has arrived (before the client's handler runs) and when the
 * first list cell of the round has been painted after it; notes each key's delay to the next
 * painted frame.
 */
const INIT_SCRIPT = `
(() => {
  window.__keyDelays = [];
  document.addEventListener('keydown', (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__keyDelays.push(performance.now() - t0)));
  }, true);
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState !== 4 || this.responseText.length < 1000000) return;
      const mark = window.__expect;
      window.__replyAt = performance.now();
      window.__drawnAt = undefined;
      window.__noteDrawnWhen(() => {
        const cell = document.querySelector('YSparqlResult .yem-result-body .yem-result-cell');
        if (!cell || cell.textContent.trim() !== mark) return false;
        return true;
      }, { childList: true, subtree: true, characterData: true });
    });
    return open.apply(this, args);
  };
})();
`;

interface PageState {
  __replyAt: number;
  __drawnAt?: number;
  __expect: string;
  __keyDelays: number[];
}

function summary(label: string, values: number[], unit = ''): string {
  return `${label.padEnd(38)} min ${Math.min(...values).toFixed(2)}${unit}  median ${median(values).toFixed(2)}${unit}`;
}

/** Opens the tree's "人员列表" so that the editor reads `text`; waits until the editor shows it. */
async function loadEditor(page: Page, state: { editorText: string }, text: string, mark: string): Promise<void> {
  state.editorText = text;
  await page.locator('YTreeList .yem-tree-row', { hasText: '人员列表' }).click();
  await page.waitForFunction(
    (m) => document.querySelector('YSparql .yem-sparql-editor .cm-content')?.textContent?.includes(m) ?? false,
    mark,
  );
}

async function typeKeys(page: Page): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as PageState).__keyDelays = []));
  await page.locator('YSparql .yem-sparql-editor .cm-line').first().click();
  await page.keyboard.press('End');
  // The click and End are not part of the measure.
  await page.waitForTimeout(100);
  await page.evaluate(() => ((window as unknown as PageState).__keyDelays = []));
  for (let i = 0; i < KEYS; i++) await page.keyboard.press('x');
  await page.waitForFunction((n) => (window as unknown as PageState).__keyDelays.length >= n, KEYS);
  return page.evaluate(() => (window as unknown as PageState).__keyDelays);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yem-bench-sparql-'));
  const app = await createPlatformServer({ dataDir, namespaceBase: B, clientDir: CLIENT_DIR });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium' });
  const state = { reply: '', editorText: '' };
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    page.on('dialog', (dialog) => void dialog.accept());
    await page.addInitScript(DRAWN_WATCH);
    await page.addInitScript(INIT_SCRIPT);
    await page.route('**/api/resource_query/execQuery', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes(ROW_MARK) && !body.includes('SPARQLName')) {
        await route.fulfill({ status: 200, contentType: 'application/json', body: state.reply });
      } else if (body.includes('?SPARQLName ?authType')) {
        await route.fulfill({ status: 200, contentType: 'application/json', body: editorReply(state.editorText) });
      } else {
        await route.continue();
      }
    });
    await signInPage(page, url);
    await page.goto(`${url}/#/wg/${PROJECT}/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(ONTOLOGY)}`);
    await page.locator('.window-group-entry', { hasText: 'SPARQL演示' }).click();
    const classRow = page.locator('YTreeList .yem-tree-row', { hasText: '业务需求' });
    await classRow.locator('.yem-tree-switch').click();
    await page.locator('YSparqlResult').getByRole('tab', { name: '列表' }).click();

    const drawRatios: number[] = [];
    const drawTimes: number[] = [];
    const parseTimes: number[] = [];
    const keyRatios: number[] = [];
    const bigKeys: number[] = [];
    const smallKeys: number[] = [];
    let drawnRows = 0;
    let spacer = '';
    let variables = 0;
    for (let round = 1; round <= ROUNDS; round++) {
      // Result view: the editor sends the marked query, the reply is the big result.
      await loadEditor(page, state, queryText(SMALL_LINES, `rows r${round}`), `rows r${round}`);
      state.reply = bigReply(round);
      // The last round's drawn time goes before the click, so the wait below cannot end on it.
      await page.evaluate((m) => {
        const w = window as unknown as PageState;
        w.__expect = m;
        w.__drawnAt = undefined;
      }, `r${round} row 0`);
      await page.locator('YSparql').getByRole('button', { name: '查询', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as PageState).__drawnAt !== undefined, null, { timeout: 60_000 });
      const drawMs = await page.evaluate(() => {
        const w = window as unknown as PageState;
        return (w.__drawnAt ?? 0) - w.__replyAt;
      });
      const parseMs = await page.evaluate((text) => {
        const times: number[] = [];
        for (let i = 0; i < 3; i++) {
          const start = performance.now();
          const env = JSON.parse(text) as { data: { jsonResult: string } };
          JSON.parse(env.data.jsonResult);
          times.push(performance.now() - start);
        }
        return times.sort((a, b) => a - b)[1];
      }, state.reply);
      drawTimes.push(drawMs);
      parseTimes.push(parseMs);
      drawRatios.push(drawMs / parseMs);
      drawnRows = await page.locator('YSparqlResult .yem-result-body .yem-result-row').count();
      spacer = await page.evaluate(
        () => (document.querySelector('YSparqlResult .cdk-virtual-scroll-spacer') as HTMLElement | null)?.style.height ?? '',
      );

      // Editor: key delays with a 10-line and a 2,000-line query, in alternating order.
      const sizes = round % 2 ? [SMALL_LINES, BIG_LINES] : [BIG_LINES, SMALL_LINES];
      const delays = new Map<number, number>();
      for (const lines of sizes) {
        await loadEditor(page, state, queryText(lines, `keys ${lines} r${round}`), `keys ${lines} r${round}`);
        const found = await typeKeys(page);
        delays.set(lines, median(found));
        const typed = await page.locator('YSparql .yem-sparql-editor .cm-line').first().textContent();
        if (!typed?.endsWith('x'.repeat(KEYS))) throw new Error('the typed keys did not reach the editor');
        variables = await page.locator('YSparql').getByRole('textbox', { name: '变量名' }).count();
      }
      bigKeys.push(delays.get(BIG_LINES)!);
      smallKeys.push(delays.get(SMALL_LINES)!);
      keyRatios.push(delays.get(BIG_LINES)! / delays.get(SMALL_LINES)!);
    }
    if (spacer !== `${ROWS * 26}px`) throw new Error(`the list does not hold ${ROWS} rows (spacer ${spacer})`);
    if (variables !== 1) throw new Error('the editor did not read the whole query (no input variable found)');
    console.log(`rounds                                 ${ROUNDS}`);
    console.log(`result rows × columns                  ${ROWS} × 5 (${(state.reply.length / 1024 / 1024).toFixed(2)} MB reply)`);
    console.log(`list rows in the page (virtual scroll) ${drawnRows} of ${ROWS} (scroll height ${spacer})`);
    console.log(summary('reply to drawn list tab', drawTimes, ' ms'));
    console.log(summary('JSON.parse of the same reply', parseTimes, ' ms'));
    console.log(summary('ratio draw / parse (target at most 5)', drawRatios));
    console.log(summary(`key delay, ${BIG_LINES}-line query`, bigKeys, ' ms'));
    console.log(summary(`key delay, ${SMALL_LINES}-line query`, smallKeys, ' ms'));
    console.log(summary(`ratio ${BIG_LINES} / ${SMALL_LINES} lines`, keyRatios));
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

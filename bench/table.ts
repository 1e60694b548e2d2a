/**
 * A table window fed a listen-query reply of 30 properties × 200 values (6,000 cells), in
 * Chromium, over several rounds: the time from the reply's arrival to the drawn table (every
 * cell in the page, then a paint), set beside the time the page needs to JSON.parse the reply
 * (the envelope and the result set inside it) in the same round; and the time of one cell edit
 * round trip (from the key that leaves the edited cell to the update's reply). Prints minimum and
 * median of each and of the draw-to-parse ratio, and checks that every cell was drawn and that
 * each edit reached the store.
 *
 * It runs a platform server with a fresh data folder and the built client (`npx ng build` first)
 * and answers the query of the table in the group "表格示例".
 *
 *   npx tsx bench/table.ts [columns] [rows] [client folder] [rounds]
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

const COLUMNS = Number(process.argv[2] ?? 30);
const ROWS = Number(process.argv[3] ?? 200);
const CLIENT_DIR = resolve(process.argv[4] ?? 'dist/yem-client');
const ROUNDS = Number(process.argv[5] ?? 5);
const CELLS = COLUMNS * ROWS;
const B = DEFAULT_NAMESPACE_BASE;
const PEOPLE = `${B}/20190315093000/DemoPeople`;
const PE = `${PEOPLE}#`;
const XSD_STRING = 'http://www.w3.org/2001/XMLSchema#string';
const SOFTWARE = `${B}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const ONTOLOGY = `${B}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const PROJECT = '550e8400-e29b-41d4-a716-446655440000';

/** The reply to the table's query: `ROWS` text values of each of `COLUMNS` properties. */
function bigReply(): string {
  const bindings = [];
  for (let c = 0; c < COLUMNS; c++) {
    for (let r = 0; r < ROWS; r++) {
      bindings.push({
        label: { type: 'uri', value: `${PE}prop${c}` },
        date: { type: 'literal', value: `值 ${c}-${r}` },
        type: { type: 'uri', value: XSD_STRING },
      });
    }
  }
  const result = { head: { vars: ['label', 'date', 'type'] }, results: { bindings } };
  return JSON.stringify(ok({ jsonResult: JSON.stringify(result) }));
}

/**
 * Notes when the big reply has arrived (before the client's own handler runs) and when all
 * cells have been painted after it; and, for an edit, when the leaving key went down and when
 * the update's reply came back.
 */
const INIT_SCRIPT = `
(() => {
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState !== 4) return;
      if (String(url).includes('execUpdate')) {
        if (window.__editAt !== undefined && window.__updatedAt === undefined) {
          window.__updatedAt = performance.now();
          window.__updateStatus = JSON.parse(this.responseText).status;
        }
        return;
      }
      if (!this.responseText.includes('DemoPeople#prop0') || window.__replyAt !== undefined) return;
      window.__replyAt = performance.now();
      window.__noteDrawnWhen(() => {
        if (document.querySelectorAll('y-tables input.form-control').length < ${CELLS}) return false;
        return true;
      });
    });
    return open.call(this, method, url, ...rest);
  };
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Tab' && window.__editArmed) {
      window.__editArmed = false;
      window.__editAt = performance.now();
    }
  }, true);
})();
`;

type Timings = Window & {
  __replyAt: number;
  __drawnAt?: number;
  __editAt?: number;
  __updatedAt?: number;
  __updateStatus?: number;
  __editArmed?: boolean;
};

/** Opens the group afresh (a full page load) and answers the time from the reply to the drawn table. */
async function openTable(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(`${url}/#/wg/${PROJECT}/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(ONTOLOGY)}`);
  await page.getByText('表格示例', { exact: true }).first().click();
  await page.waitForFunction(() => (window as unknown as Timings).__drawnAt !== undefined, null, {
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as Timings;
    return w.__drawnAt! - w.__replyAt;
  });
}

/** Edits the first cell and answers the time from the leaving key to the update's reply. */
async function editRoundTrip(page: Page, text: string): Promise<number> {
  const cell = page.locator('y-tables input.form-control').first();
  await cell.fill(text);
  await page.evaluate(() => ((window as unknown as Timings).__editArmed = true));
  await cell.press('Tab');
  await page.waitForFunction(() => (window as unknown as Timings).__updatedAt !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as Timings;
    if (w.__updateStatus !== 0) throw new Error('the edit was refused: status ' + w.__updateStatus);
    return w.__updatedAt! - w.__editAt!;
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yem-bench-table-'));
  const app = await createPlatformServer({ dataDir, namespaceBase: B, clientDir: CLIENT_DIR });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const reply = bigReply();
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
  });
  const timed = { draw: [] as number[], parse: [] as number[], edit: [] as number[] };
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    await page.addInitScript(DRAWN_WATCH);
    await page.addInitScript(INIT_SCRIPT);
    await page.route('**/api/resource_query/execQuery', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('VALUES (?label ?type ?order)')) {
        await route.fulfill({ status: 200, contentType: 'application/json', body: reply });
      } else {
        await route.continue();
      }
    });
    await signInPage(page, url);
    for (let round = 0; round < ROUNDS; round++) {
      timed.draw.push(await openTable(page, url));
      const drawn = await page.locator('y-tables input.form-control').count();
      const heads = await page.locator('y-tables .data-tabel-header-name').count();
      if (drawn !== CELLS || heads !== COLUMNS) throw new Error(`drew ${drawn} cells in ${heads} columns`);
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
      timed.parse.push(median(parses));
      timed.edit.push(await editRoundTrip(page, `改 ${round}`));
    }
    const ms = (values: number[]) =>
      `min ${Math.min(...values).toFixed(1)} ms, median ${median(values).toFixed(1)} ms`;
    const ratios = timed.draw.map((v, i) => v / timed.parse[i]);
    console.log(
      `cells in the reply             ${CELLS} (${COLUMNS} columns × ${ROWS} rows, ${ROUNDS} rounds)`,
    );
    console.log(`reply size                     ${(reply.length / 1024 / 1024).toFixed(2)} MB`);
    console.log(`JSON.parse of the reply        ${ms(timed.parse)}`);
    console.log(`reply to drawn table           ${ms(timed.draw)}`);
    console.log(
      `ratio drawn / parse            min ${Math.min(...ratios).toFixed(1)}, median ${median(ratios).toFixed(1)}`,
    );
    console.log(`one cell edit round trip       ${ms(timed.edit)}`);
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

/**
 * A table window fed a listen-query reply of 30 properties × 200 values (6,000 cells), in
 * Chromium, interleaved over several rounds with a bare page that does the same drawing: a plain
 * HTML table of inputs (one column per property, a header of names, each value as input text and
 * tooltip) built from the same reply. Both are timed from the reply's arrival to the drawn table,
 * then a paint: the bare page draws every cell; the table draws the rows in view, so it is drawn
 * when every column shows its cells there, and it is then checked to hold every cell by scrolling
 * to its end. The same is done at twice the rows, to see how the time grows with the cell count. Then the time of one cell edit round trip (from the key that
 * leaves the edited cell to the update's reply). Prints minimum and median of each time and
 * ratio, checks that every cell was drawn on both sides and that each edit reached the store,
 * and says whether each target is met:
 *   - drawn table ≤ 2× the bare table, growing no faster than the cell count;
 *   - one cell edit round trip ≤ 50 ms.
 *
 * It runs a platform server with a fresh data folder and the built client (`npm run build`
 * first) and answers the query of the table in the group "表格示例". Its configuration is read
 * without its height: the demonstration's 96 px shared by 200 rows would give cells of 0 px, all
 * drawn over one another, where a large table is read in rows of their own height.
 *
 *   npx tsx bench/table.ts [columns] [rows] [client folder] [rounds]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page, type Route } from '@playwright/test';
import { createPlatformServer } from '../server/app';
import { DEFAULT_NAMESPACE_BASE } from '../server/settings';
import { signInPage } from './page-sign-in';
import { median, ratioLine, stats } from './stats';
import { ok } from '../server/api/envelope';
import { DRAWN_WATCH } from './drawn-watch';

const COLUMNS = Number(process.argv[2] ?? 30);
const ROWS = Number(process.argv[3] ?? 200);
const CLIENT_DIR = resolve(process.argv[4] ?? 'dist/yem-client');
const ROUNDS = Number(process.argv[5] ?? 5);
const B = DEFAULT_NAMESPACE_BASE;
const PEOPLE = `${B}/20190315093000/DemoPeople`;
const PE = `${PEOPLE}#`;
const XSD_STRING = 'http://www.w3.org/2001/XMLSchema#string';
const SOFTWARE = `${B}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const ONTOLOGY = `${B}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const PROJECT = '550e8400-e29b-41d4-a716-446655440000';
/** The table's configuration individual, and its height property. */
const TABLE_CONFIG = `${B}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b#peopleTableConfig`;
const HEIGHT = 'AppSettingYTable_Component#height';

/** A property read's reply without the height row. */
function withoutHeight(text: string): string {
  const envelope = JSON.parse(text) as { data: { jsonResult: string } };
  const result = JSON.parse(envelope.data.jsonResult) as {
    results: { bindings: { p?: { value: string } }[] };
  };
  result.results.bindings = result.results.bindings.filter((row) => !row.p?.value.endsWith(HEIGHT));
  envelope.data.jsonResult = JSON.stringify(result);
  return JSON.stringify(envelope);
}

/** Where the bare page and its reply are served (answered by the benchmark, not the server). */
const BARE_PAGE = '/__bench/bare-table.html';
const BARE_REPLY = '/__bench/bare-table-reply.json';

/** The reply to the table's query: `rows` text values of each of `COLUMNS` properties. */
function bigReply(rows: number): string {
  const bindings = [];
  for (let c = 0; c < COLUMNS; c++) {
    for (let r = 0; r < rows; r++) {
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
const CLIENT_SCRIPT = `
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
      const last = '值 ' + (window.__columns - 1) + '-0';
      window.__noteDrawnWhen(() =>
        [...document.querySelectorAll('y-tables input.form-control')].some((input) => input.title === last),
      );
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

/**
 * The bare page: the same reply fetched, parsed, grouped by property and drawn as a plain table
 * of inputs with a header of names, each value as the input's text and tooltip.
 */
const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>bare table</title>
<style>table { border-collapse: collapse; } td, th { border: 1px solid #ccc; padding: 0; } input { width: 100%; box-sizing: border-box; }</style>
</head><body><script>${DRAWN_WATCH}</script><script>
(async () => {
  const text = await (await fetch('${BARE_REPLY}')).text();
  window.__replyAt = performance.now();
  const envelope = JSON.parse(text);
  const rows = JSON.parse(envelope.data.jsonResult).results.bindings;
  const columns = new Map();
  for (const row of rows) {
    const label = row.label.value;
    if (!columns.has(label)) columns.set(label, []);
    columns.get(label).push(row.date ? row.date.value : '');
  }
  const lists = [...columns.values()];
  const table = document.createElement('table');
  const head = table.createTHead().insertRow();
  for (const label of columns.keys()) {
    const th = document.createElement('th');
    th.textContent = label.slice(label.indexOf('#') + 1);
    head.appendChild(th);
  }
  const body = table.createTBody();
  const height = Math.max(...lists.map((list) => list.length));
  for (let r = 0; r < height; r++) {
    const tr = body.insertRow();
    for (const list of lists) {
      const td = tr.insertCell();
      if (r < list.length) {
        const input = document.createElement('input');
        input.value = list[r];
        input.title = list[r];
        td.appendChild(input);
      }
    }
  }
  document.body.appendChild(table);
  window.__noteDrawnWhen(() => document.querySelectorAll('input').length >= window.__cells);
})();
</script></body></html>`;

type Timings = Window & {
  __cells: number;
  __columns: number;
  __replyAt: number;
  __drawnAt?: number;
  __editAt?: number;
  __updatedAt?: number;
  __updateStatus?: number;
  __editArmed?: boolean;
};

const elapsed = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Timings;
    return w.__drawnAt! - w.__replyAt;
  });

const drawn = (page: Page) =>
  page.waitForFunction(() => (window as unknown as Timings).__drawnAt !== undefined, null, {
    timeout: 180_000,
  });

/** The titles of the drawn cells of the table. */
const drawnTitles = (page: Page) =>
  page
    .locator('y-tables input.form-control')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).title));

/** Scrolls the table and every box around it to their ends (`end`) or starts. */
const scrollTable = (page: Page, end: boolean) =>
  page.locator('y-tables').evaluate((table, toEnd) => {
    for (let box: Element | null = table; box; box = box.parentElement) {
      box.scrollTop = toEnd ? box.scrollHeight : 0;
    }
  }, end);

/**
 * Opens the group afresh (a full page load) and answers the time from the reply to the drawn
 * table, and how many cells it drew; checks that every column drew its first cell and, scrolled
 * to its end, its last.
 */
async function openTable(
  page: Page,
  url: string,
  rows: number,
): Promise<{ time: number; drawnCells: number }> {
  await page.goto('about:blank');
  await page.addInitScript((n) => ((window as unknown as Timings).__columns = n), COLUMNS);
  await page.goto(`${url}/#/wg/${PROJECT}/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(ONTOLOGY)}`);
  await page.getByText('表格示例', { exact: true }).first().click();
  await drawn(page);
  const time = await elapsed(page);
  const heads = await page.locator('y-tables .data-tabel-header-name').count();
  const titles = await drawnTitles(page);
  const columns = Array.from({ length: COLUMNS }, (_, c) => c);
  const missing = (row: number, shown: string[]) => columns.filter((c) => !shown.includes(`值 ${c}-${row}`));
  if (heads !== COLUMNS || missing(0, titles).length > 0)
    throw new Error(
      `the table drew ${heads} columns, first cells missing in ${missing(0, titles).join(', ')}`,
    );
  await scrollTable(page, true);
  await page.waitForFunction(
    (title) =>
      [...document.querySelectorAll('y-tables input.form-control')].some(
        (input) => (input as HTMLInputElement).title === title,
      ),
    `值 ${COLUMNS - 1}-${rows - 1}`,
    { timeout: 30_000 },
  );
  const lastMissing = missing(rows - 1, await drawnTitles(page));
  if (lastMissing.length > 0)
    throw new Error(`scrolled to its end, the table lacks last cells in ${lastMissing.join(', ')}`);
  await scrollTable(page, false);
  await page.waitForFunction(
    () =>
      (document.querySelector('y-tables input.form-control') as HTMLInputElement | null)?.title === '值 0-0',
    null,
    { timeout: 30_000 },
  );
  return { time, drawnCells: titles.length };
}

/** Loads the bare page and answers the time from its reply to its drawn table. */
async function openBare(page: Page, url: string, cells: number): Promise<number> {
  await page.goto('about:blank');
  await page.addInitScript((n) => ((window as unknown as Timings).__cells = n), cells);
  await page.goto(url + BARE_PAGE);
  await drawn(page);
  const count = await page.locator('input').count();
  const heads = await page.locator('th').count();
  if (count !== cells || heads !== COLUMNS)
    throw new Error(`the bare page drew ${count} cells in ${heads} columns`);
  return elapsed(page);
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

async function main(): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yem-bench-table-'));
  const app = await createPlatformServer({ dataDir, namespaceBase: B, clientDir: CLIENT_DIR });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const sizes = [ROWS, 2 * ROWS].map((rows) => ({ rows, cells: COLUMNS * rows, reply: bigReply(rows) }));
  let reply = sizes[0].reply;
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
  });
  const timed = sizes.map(() => ({ table: [] as number[], bare: [] as number[] }));
  const edits: number[] = [];
  const drawnCells = sizes.map(() => [] as number[]);
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    await page.addInitScript(DRAWN_WATCH);
    await page.addInitScript(CLIENT_SCRIPT);
    const queries = '**/api/resource_query/execQuery';
    const answerQueries = async (route: Route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('VALUES (?label ?type ?order)')) {
        await route.fulfill({ status: 200, contentType: 'application/json', body: reply });
      } else if (body.includes(TABLE_CONFIG)) {
        const response = await route.fetch();
        await route.fulfill({ response, body: withoutHeight(await response.text()) });
      } else {
        await route.continue();
      }
    };
    await page.route(queries, answerQueries);
    const bare = await browser.newPage({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    await bare.route('**' + BARE_PAGE, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BARE_HTML }),
    );
    await bare.route('**' + BARE_REPLY, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
    );
    await signInPage(page, url);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, size] of sizes.entries()) {
        reply = size.reply;
        // the two sides in turns, each going first every other round
        const sides = [
          async () => {
            const opened = await openTable(page, url, size.rows);
            timed[i].table.push(opened.time);
            drawnCells[i].push(opened.drawnCells);
          },
          async () => timed[i].bare.push(await openBare(bare, url, size.cells)),
        ];
        for (const side of round % 2 ? sides.reverse() : sides) {
          await side();
        }
        if (i === 0) {
          // Intercepting requests holds each one up while the benchmark looks at it: the edit is
          // timed without.
          await page.unroute(queries, answerQueries);
          edits.push(await editRoundTrip(page, `改 ${round}`));
          await page.route(queries, answerQueries);
        }
      }
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const ms = (values: number[]) => {
    const s = stats(values);
    return `min ${s.min.toFixed(1)} ms, median ${s.median.toFixed(1)} ms`;
  };
  console.log(
    `columns × rows                                 ${COLUMNS} × ${ROWS} and ${COLUMNS} × ${2 * ROWS}, ${ROUNDS} rounds`,
  );
  for (const [i, size] of sizes.entries()) {
    console.log(`reply to drawn, ${String(size.cells).padEnd(6)} cells, table         ${ms(timed[i].table)}`);
    console.log(`reply to drawn, ${String(size.cells).padEnd(6)} cells, bare table    ${ms(timed[i].bare)}`);
    console.log(
      `cells drawn at first, ${String(size.cells).padEnd(6)} cells, table   ${Math.min(...drawnCells[i])} to ${Math.max(...drawnCells[i])}`,
    );
  }
  console.log(`one cell edit round trip                       ${ms(edits)}`);
  const ratio = (a: number[], b: number[]) => a.map((v, i) => v / b[i]);
  const results = [
    ratioLine(
      `table / bare table, ${sizes[0].cells} cells`,
      ratio(timed[0].table, timed[0].bare),
      (m) => m <= 2,
      '≤ 2',
    ),
    ratioLine(
      `table / bare table, ${sizes[1].cells} cells`,
      ratio(timed[1].table, timed[1].bare),
      (m) => m <= 2,
      '≤ 2',
    ),
    ratioLine(
      `table time at ${sizes[1].cells} / at ${sizes[0].cells} cells`,
      ratio(timed[1].table, timed[0].table),
      (m) => m <= sizes[1].cells / sizes[0].cells,
      `≤ ${sizes[1].cells / sizes[0].cells} (the cell count's growth)`,
    ),
  ];
  const edit = median(edits);
  const editMet = edit <= 50;
  console.log(
    `${'one cell edit round trip, median'.padEnd(46)} ${edit.toFixed(1)} ms  target ≤ 50 ms: ${editMet ? 'met' : 'MISSED'}`,
  );
  return results.every(Boolean) && editMet;
}

main().then(
  (met) => process.exit(met ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

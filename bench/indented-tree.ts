/**
 * The indented tree fed a 10,000-row SELECT result, in Chromium, over several rounds: the time
 * from the reply's arrival to the drawn tree against the time the page needs to JSON.parse the
 * same reply (envelope and result set), their ratio, and the time of one redraw after a
 * collapse (and the expand back) and of one redraw during a drag, each as the synchronous
 * handler time and up to the next painted frame. Prints minimum and median of each.
 *
 * It opens the window group "缩进树示例" of the demonstration software on a platform server
 * with a fresh data folder and the built client (`npx ng build` first), and answers the first
 * tree's listen query with 100 departments of 99 people each (10,000 rows, plus the super
 * node the tree adds above the departments). The tree lays out every row and paints those
 * within a screen's height of the view; the check reads the surface height (all rows) and the
 * first painted rows.
 *
 *   npx tsx bench/indented-tree.ts [rounds] [client folder]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createPlatformServer } from '../server/app';
import { DEFAULT_NAMESPACE_BASE } from '../server/settings';
import { signInPage } from './page-sign-in';
import { stats } from './stats';
import { ok } from '../server/api/envelope';
import { DRAWN_WATCH } from './drawn-watch';

const ROUNDS = Number(process.argv[2] ?? 5);
const CLIENT_DIR = resolve(process.argv[3] ?? 'dist/yem-client');
const ROWS = 10_000;
const B = DEFAULT_NAMESPACE_BASE;
const PEOPLE = `${B}/20190315093000/DemoPeople`;
const SOFTWARE = `${B}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const ONTOLOGY = `${B}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const PROJECT = '550e8400-e29b-41d4-a716-446655440000';

/** 100 departments (top rows) of 99 people each, as the listen query's reply. */
function bigReply(): string {
  const bindings = [];
  for (let i = 0; i < ROWS; i++) {
    const dept = i < 100;
    const row: Record<string, { type: string; value: string }> = {
      node: { type: 'uri', value: `${PEOPLE}#${dept ? 'dept' : 'person'}${i}` },
      name: { type: 'literal', value: (dept ? '部门 ' : '人员 ') + i },
      kind: { type: 'literal', value: dept ? '部门' : '人员' },
    };
    if (!dept) row['parent'] = { type: 'uri', value: `${PEOPLE}#dept${i % 100}` };
    bindings.push(row);
  }
  const result = { head: { vars: ['node', 'parent', 'name', 'kind'] }, results: { bindings } };
  return JSON.stringify(ok({ jsonResult: JSON.stringify(result) }));
}

/**
 * Notes when the big reply arrived and when, after it, the tree laid out for all its rows (its
 * surface as high as they are) had its first rows painted.
 */
const INIT_SCRIPT = `
(() => {
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState !== 4 || this.responseText.length < 1000000 || window.__replyAt !== undefined) return;
      window.__replyAt = performance.now();
      window.__noteDrawnWhen(() => {
        const big = Array.from(document.querySelectorAll('YTree svg.ytree-surface')).find(
          (svg) => Number(svg.getAttribute('height')) >= ${(ROWS + 3) * 26} && svg.querySelector('g.ytree-row'));
        if (!big) return false;
        return true;
      });
    });
    return open.apply(this, args);
  };
})();
`;

function line(label: string, values: number[], unit = 'ms'): void {
  const s = stats(values);
  console.log(
    `${label.padEnd(40)} min ${s.min.toFixed(2).padStart(8)} ${unit}   median ${s.median.toFixed(2).padStart(8)} ${unit}`,
  );
}

/** The index of the tree that got the big reply, its laid-out row count and its painted rows. */
async function bigTree(
  page: Page,
): Promise<{ index: number; laidOut: number; painted: number; first: string[] }> {
  return page.evaluate((rows) => {
    const trees = Array.from(document.querySelectorAll('YTree'));
    const index = trees.findIndex((t) => Number(t.querySelector('svg')?.getAttribute('height')) > rows * 20);
    const svg = trees[index].querySelector('svg')!;
    const painted = Array.from(svg.querySelectorAll('g.ytree-row'));
    return {
      index,
      // The surface is (rows + 2) line gaps high.
      laidOut: Number(svg.getAttribute('height')) / 26 - 2,
      painted: painted.length,
      first: painted.slice(0, 3).map((g) => g.querySelector('text')?.textContent ?? ''),
    };
  }, ROWS);
}

/** Clicks the expand icon of the first department twice (collapse, expand): handler and frame times. */
async function collapseRedraws(page: Page, tree: number): Promise<{ sync: number[]; frame: number[] }> {
  return page.evaluate(async (index) => {
    const root = document.querySelectorAll('YTree')[index];
    const sync: number[] = [];
    const frame: number[] = [];
    for (let i = 0; i < 10; i++) {
      const icon = Array.from(root.querySelectorAll('g.ytree-row'))
        .find((g) => g.querySelector('text')?.textContent === '部门 0')!
        .querySelector('image.ytree-expand')!;
      const start = performance.now();
      icon.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      sync.push(performance.now() - start);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      frame.push(performance.now() - start);
    }
    return { sync, frame };
  }, tree);
}

/** Drags a person's row over 20 steps: handler and frame time of each move. */
async function dragRedraws(
  page: Page,
  tree: number,
): Promise<{ sync: number[]; frame: number[]; ghosts: number }> {
  return page.evaluate(async (index) => {
    const root = document.querySelectorAll('YTree')[index];
    const box = Array.from(root.querySelectorAll('g.ytree-row'))
      .find((g) => g.querySelector('text')?.textContent === '人员 100')!
      .querySelector('rect.ytree-box')!;
    const r = box.getBoundingClientRect();
    // No named helpers in here: the page lacks the bundler's naming helper.
    const init = { bubbles: true, cancelable: true, view: window, button: 0 };
    box.dispatchEvent(new MouseEvent('mousedown', { ...init, clientX: r.left + 1, clientY: r.top + 2 }));
    const sync: number[] = [];
    const frame: number[] = [];
    let ghosts = 0;
    for (let i = 1; i <= 20; i++) {
      const start = performance.now();
      window.dispatchEvent(
        new MouseEvent('mousemove', { ...init, clientX: r.left + 1 + i * 3, clientY: r.top + 2 + i * 7 }),
      );
      sync.push(performance.now() - start);
      await new Promise((res) => requestAnimationFrame(() => setTimeout(res)));
      frame.push(performance.now() - start);
      ghosts += root.querySelectorAll('g.ytree-ghost').length;
    }
    window.dispatchEvent(new MouseEvent('mouseup', { ...init, clientX: r.left + 1, clientY: r.top + 2 }));
    return { sync, frame, ghosts };
  }, tree);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yem-bench-indent-'));
  const app = await createPlatformServer({ dataDir, namespaceBase: B, clientDir: CLIENT_DIR });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const reply = bigReply();
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
  });
  const draw: number[] = [];
  const parse: number[] = [];
  const ratio: number[] = [];
  const collapseSync: number[] = [];
  const collapseFrame: number[] = [];
  const dragSync: number[] = [];
  const dragFrame: number[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    await page.addInitScript(DRAWN_WATCH);
    await page.addInitScript(INIT_SCRIPT);
    let answered = false;
    await page.route('**/api/resource_query/execQuery', async (route) => {
      const body = route.request().postData() ?? '';
      // The first tree's listen query of each load gets the big reply.
      if (!answered && body.includes('DemoPeople') && body.includes('?kind')) {
        answered = true;
        await route.fulfill({ status: 200, contentType: 'application/json', body: reply });
      } else {
        await route.continue();
      }
    });
    await signInPage(page, url);
    const groupUrl = `${url}/#/wg/${PROJECT}/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(ONTOLOGY)}`;
    for (let round = 0; round < ROUNDS; round++) {
      answered = false;
      await page.goto('about:blank');
      await page.goto(groupUrl);
      if (
        (
          await page
            .locator('.window-group-title')
            .textContent({ timeout: 30_000 })
            .catch(() => '')
        )?.trim() !== '缩进树示例'
      ) {
        await page.locator('.window-group-entry', { hasText: '缩进树示例' }).click();
      }
      await page.waitForFunction(
        () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
        null,
        {
          timeout: 120_000,
        },
      );
      const { replyAt, drawnAt } = await page.evaluate(() => {
        const w = window as unknown as { __replyAt: number; __drawnAt: number };
        return { replyAt: w.__replyAt, drawnAt: w.__drawnAt };
      });
      const parseMs = await page.evaluate((text) => {
        const times: number[] = [];
        for (let i = 0; i < 5; i++) {
          const start = performance.now();
          const envelope = JSON.parse(text) as { data: { jsonResult: string } };
          JSON.parse(envelope.data.jsonResult);
          times.push(performance.now() - start);
        }
        return times.sort((a, b) => a - b)[2];
      }, reply);
      const big = await bigTree(page);
      const tree = big.index;
      if (big.laidOut !== ROWS + 1 || big.painted === 0 || big.first.join() !== ',部门 0,人员 100') {
        throw new Error(`laid out ${big.laidOut} rows, painted ${big.painted}: ${big.first.join()}`);
      }
      draw.push(drawnAt - replyAt);
      parse.push(parseMs);
      ratio.push((drawnAt - replyAt) / parseMs);
      const c = await collapseRedraws(page, tree);
      collapseSync.push(...c.sync);
      collapseFrame.push(...c.frame);
      const d = await dragRedraws(page, tree);
      if (d.ghosts !== d.sync.length) throw new Error('the drag drew no ghost');
      dragSync.push(...d.sync);
      dragFrame.push(...d.frame);
      console.log(
        `round ${round + 1}: ${big.laidOut} rows laid out, ${big.painted} painted near the view, in ` +
          `${(drawnAt - replyAt).toFixed(0)} ms; parse ${parseMs.toFixed(1)} ms`,
      );
    }
    console.log(
      `\nrows in the reply ${ROWS}, reply ${(reply.length / 1024 / 1024).toFixed(2)} MB, ${ROUNDS} rounds`,
    );
    line('reply to drawn tree', draw);
    line('JSON.parse of the same reply', parse);
    line('ratio draw / parse', ratio, 'x ');
    line('redraw after a collapse or expand (handler)', collapseSync);
    line('redraw after a collapse or expand (frame)', collapseFrame);
    line('redraw during a drag (handler)', dragSync);
    line('redraw during a drag (frame)', dragFrame);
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

/**
 * The network view fed 2,000 nodes and 4,000 links, in Chromium: time from the reply's arrival
 * to the first frame with every node drawn and frames per second over the first 300 layout
 * ticks, each beside a bare d3-force + SVG page drawing the same reply with the same counts in
 * the same browser page (targets: at least its frame rate, at most twice its first frame;
 * both sides' drawings are counted), the page's JSON.parse of the reply, time per tick spent
 * writing local storage (beside writing the position table on every tick), and the size of the
 * stored position table after ten level answers. Then, in Node, the transform of 20,000 result
 * rows into graph data beside JSON.parse of the same rows. Both sides alternate in each round.
 *
 * It opens the window group "图形演示" of the demonstration software on a platform server with
 * a fresh data folder and the built client (`npx ng build` first), answering the view's data
 * query and its level queries with generated rows.
 *
 *   npx tsx bench/graph-network.ts [rounds] [client folder]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createPlatformServer } from '../server/app';
import { DEFAULT_NAMESPACE_BASE } from '../server/settings';
import { graphDataOf } from '../src/app/graph/net/graph-data';
import type { SparqlResultSet } from '../src/app/core/sparql/reply-envelope';
import { signInPage } from './page-sign-in';
import { median } from './stats';
import { ok } from '../server/api/envelope';
import { DRAWN_WATCH } from './drawn-watch';
import { bareDrawing, type BareDrawn, type BareResult } from './bare-graph';

const ROUNDS = Number(process.argv[2] ?? 3);
const CLIENT_DIR = resolve(process.argv[3] ?? 'dist/yem-client');
const B = DEFAULT_NAMESPACE_BASE;
const DATA = `${B}/20170316113054/GraphSetting1#`;
const SOFTWARE = `${B}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const ONTOLOGY = `${B}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const PROJECT = '550e8400-e29b-41d4-a716-446655440000';
const SUB = 'http://www.w3.org/2000/01/rdf-schema#subClassOf';
const NODES = 2000;
const LEVEL_NODES = 200;
const TICKS = 300;
const TRANSFORM_ROWS = 20_000;

/** Rows of `links` links among `nodes` nodes named with `prefix`: each node to the next and to the seventh next. */
function resultSet(prefix: string, nodes: number, links: number): SparqlResultSet {
  const bindings = [];
  for (let i = 0; i < links; i++) {
    const from = i % nodes;
    const to = (from + (i < nodes ? 1 : 7)) % nodes;
    bindings.push({
      s: { type: 'uri', value: `${DATA}${prefix}${from}` },
      p: { type: 'uri', value: SUB },
      o: { type: 'uri', value: `${DATA}${prefix}${to}` },
    });
  }
  return { head: { vars: ['s', 'p', 'o'] }, results: { bindings } };
}

function envelope(result: SparqlResultSet): string {
  return JSON.stringify(ok(result));
}

/**
 * Notes when the big reply has arrived, when every node is drawn, the time of each layout tick
 * (a change of the first node's position) and the time spent writing the position table.
 */
const INIT_SCRIPT = `
(() => {
  window.__ticks = [];
  window.__storageMs = 0;
  window.__storageWrites = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const start = performance.now();
    try { return setItem.call(this, key, value); }
    finally {
      if (key === 'temp-layout-position') { window.__storageMs += performance.now() - start; window.__storageWrites++; }
    }
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState !== 4 || this.responseText.length < 200000 || window.__replyAt !== undefined) return;
      window.__replyAt = performance.now();
      window.__noteDrawnWhen(() => {
        const nodes = document.querySelectorAll('yNet g.node');
        if (nodes.length < ${NODES}) return false;
        new MutationObserver(() => window.__ticks.push(performance.now()))
          .observe(nodes[0], { attributes: true, attributeFilter: ['transform'] });
        return true;
      });
    });
    return open.apply(this, args);
  };
})();
`;

/** The bare page draws the same reply: a node per subject and object, a link per row. */
const BARE_DRAWING = bareDrawing(
  `(text) => {
    const rows = JSON.parse(text).data.results.bindings;
    const byId = new Map();
    const node = (id) => { if (!byId.has(id)) byId.set(id, { id, text: id.slice(id.indexOf('#') + 1) }); return id; };
    const links = rows.map((r) => ({ source: node(r.s.value), target: node(r.o.value), text: r.p.value.slice(r.p.value.indexOf('#') + 1) }));
    return { nodes: [...byId.values()], links };
  }`,
  TICKS,
  60,
);

interface DrawRound {
  bareFps: number;
  bareFirstMs: number;
  bareDrawn: BareDrawn;
  drawnLinks: number;
  drawMs: number;
  parseMs: number;
  fps: number;
  ticks: number;
  storageMsPerTick: number;
  everyTickStorageMs: number;
  storedEntries: number;
  storedBytes: number;
  drawnNodes: number;
}

async function drawRound(page: Page, url: string, reply: string): Promise<DrawRound> {
  await page.goto(`${url}/#/wg/${PROJECT}/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(ONTOLOGY)}`);
  await page.getByText('图形演示', { exact: true }).first().click();
  await page.waitForFunction(
    () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
    null,
    {
      timeout: 120_000,
    },
  );
  await page
    .waitForFunction((n) => (window as unknown as { __ticks: number[] }).__ticks.length >= n, TICKS, {
      timeout: 60_000,
    })
    .catch(() => undefined);
  const m = await page.evaluate(() => {
    const w = window as unknown as {
      __replyAt: number;
      __drawnAt: number;
      __ticks: number[];
      __storageMs: number;
    };
    return {
      replyAt: w.__replyAt,
      drawnAt: w.__drawnAt,
      ticks: w.__ticks.slice(0, 300),
      storageMs: w.__storageMs,
    };
  });
  const drawnNodes = await page.locator('yNet g.node').count();
  const drawnLinks = await page
    .locator('yNet g.line > path')
    .evaluateAll((paths) => paths.filter((p) => !!p.getAttribute('d')).length);
  const { parseMs, everyTickStorageMs } = await page.evaluate((text) => {
    const parses: number[] = [];
    const writes: number[] = [];
    const table = localStorage.getItem('temp-layout-position') ?? '{}';
    for (let i = 0; i < 7; i++) {
      let start = performance.now();
      JSON.parse(text);
      parses.push(performance.now() - start);
      start = performance.now();
      localStorage.setItem('bench-position-copy', JSON.stringify(JSON.parse(table)));
      writes.push(performance.now() - start);
    }
    localStorage.removeItem('bench-position-copy');
    parses.sort((a, b) => a - b);
    writes.sort((a, b) => a - b);
    return { parseMs: parses[3], everyTickStorageMs: writes[3] };
  }, reply);
  const span = m.ticks.length > 1 ? m.ticks[m.ticks.length - 1] - m.ticks[0] : NaN;
  const fps = ((m.ticks.length - 1) / span) * 1000;

  // Ten level answers, each with nodes of its own.
  const net = page.locator('yNet');
  for (let i = 0; i < 10; i++) {
    // The spread-out layout may have its nodes off screen: the right click is sent to the element.
    await net
      .locator('g.node')
      .first()
      .dispatchEvent('contextmenu', { bubbles: true, clientX: 300, clientY: 300 });
    await page.locator('.yem-cm-row', { hasText: '显示层级' }).first().hover();
    await page.locator('.yem-cm-item', { hasText: '显示一级' }).click();
    await page.locator(`yNet g.node[id$="-level${i}n0"]`).waitFor({ state: 'attached', timeout: 60_000 });
  }
  await page.waitForTimeout(1200);
  const stored = await page.evaluate(() => localStorage.getItem('temp-layout-position') ?? '{}');
  // The bare page on an empty document of the same browser page, with the view gone.
  await page.goto('about:blank');
  await page.addScriptTag({ path: resolve('node_modules/d3/dist/d3.min.js') });
  const bare = (await page.evaluate(`${BARE_DRAWING}(${JSON.stringify(reply)})`)) as BareResult;
  return {
    bareFps: bare.fps,
    bareFirstMs: bare.firstMs,
    bareDrawn: bare.drawn,
    drawnLinks,
    drawMs: m.drawnAt - m.replyAt,
    parseMs,
    fps,
    ticks: m.ticks.length,
    storageMsPerTick: m.storageMs / Math.max(1, m.ticks.length),
    everyTickStorageMs,
    storedEntries: Object.keys(JSON.parse(stored) as object).length,
    storedBytes: stored.length,
    drawnNodes,
  };
}

function transformRounds(): {
  ratios: number[];
  transformMs: number[];
  parseMs: number[];
  nodes: number;
  links: number;
} {
  const text = JSON.stringify(resultSet('t', TRANSFORM_ROWS / 2, TRANSFORM_ROWS));
  const ratios: number[] = [];
  const transformMs: number[] = [];
  const parseMs: number[] = [];
  let nodes = 0;
  let links = 0;
  for (let round = 0; round < 7; round++) {
    let start = performance.now();
    JSON.parse(text);
    const parse = performance.now() - start;
    const result = JSON.parse(text) as SparqlResultSet;
    start = performance.now();
    const data = graphDataOf(result, true);
    const transform = performance.now() - start;
    nodes = data.nodes.length;
    links = data.links.length;
    parseMs.push(parse);
    transformMs.push(transform);
    ratios.push(transform / parse);
  }
  return { ratios, transformMs, parseMs, nodes, links };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yem-bench-graph-'));
  const app = await createPlatformServer({ dataDir, namespaceBase: B, clientDir: CLIENT_DIR });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const reply = envelope(resultSet('n', NODES, 2 * NODES));
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
  });
  const rounds: DrawRound[] = [];
  const transforms: ReturnType<typeof transformRounds>[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
      await page.addInitScript(DRAWN_WATCH);
      await page.addInitScript(INIT_SCRIPT);
      let level = 0;
      await page.route('**/api/graph/execSparql', async (route) => {
        const body = route.request().postDataJSON() as { sparql?: string; order?: boolean; from?: unknown };
        if (body.sparql?.includes('WITH RECURSIVE')) {
          const answer = envelope(resultSet(`level${level++}n`, LEVEL_NODES, LEVEL_NODES));
          await route.fulfill({ status: 200, contentType: 'application/json', body: answer });
        } else if (Array.isArray(body.from)) {
          await route.fulfill({ status: 200, contentType: 'application/json', body: reply });
        } else {
          await route.continue();
        }
      });
      await signInPage(page, url);
      rounds.push(await drawRound(page, url, reply));
      await page.close();
      transforms.push(transformRounds());
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const stat = (values: number[], digits = 1) =>
    `min ${Math.min(...values).toFixed(digits)}  median ${median(values).toFixed(digits)}`;
  const r = rounds;
  console.log(`rounds                                   ${ROUNDS}`);
  console.log(
    `nodes drawn (of ${NODES}), links in the reply ${r.map((x) => x.drawnNodes).join(', ')}, ${2 * NODES}`,
  );
  console.log(`reply to first frame (ms)                ${stat(r.map((x) => x.drawMs))}`);
  console.log(`JSON.parse of the reply (ms)             ${stat(r.map((x) => x.parseMs))}`);
  console.log(
    `ratio first frame / parse                ${stat(
      r.map((x) => x.drawMs / x.parseMs),
      2,
    )}`,
  );
  console.log(`ticks timed                              ${r.map((x) => x.ticks).join(', ')}`);
  const verdict = (values: number[], target: (v: number) => boolean) =>
    target(median(values)) ? 'met' : 'missed';
  console.log(
    `bare page drew (nodes, links with a path, link labels, markers) ${r
      .map((x) => `${x.bareDrawn.nodes}/${x.bareDrawn.links}/${x.bareDrawn.labels}/${x.bareDrawn.markers}`)
      .join(', ')}; the view drew links with a path ${r.map((x) => x.drawnLinks).join(', ')}`,
  );
  console.log(`frames per second over the ticks         ${stat(r.map((x) => x.fps))}`);
  console.log(`d3-force + SVG page, same drawing, fps   ${stat(r.map((x) => x.bareFps))}`);
  const fpsRatios = r.map((x) => x.fps / x.bareFps);
  console.log(
    `ratio fps view / bare page               ${stat(fpsRatios, 2)} (target at least 1: ${verdict(fpsRatios, (v) => v >= 1)})`,
  );
  console.log(`bare page, reply text to first frame (ms) ${stat(r.map((x) => x.bareFirstMs))}`);
  const firstRatios = r.map((x) => x.drawMs / x.bareFirstMs);
  console.log(
    `ratio first frame view / bare page       ${stat(firstRatios, 2)} (target at most 2: ${verdict(firstRatios, (v) => v <= 2)})`,
  );
  console.log(
    `storage time per tick (ms)               ${stat(
      r.map((x) => x.storageMsPerTick),
      3,
    )}`,
  );
  console.log(
    `one write of the table, every tick (ms)  ${stat(
      r.map((x) => x.everyTickStorageMs),
      3,
    )}`,
  );
  console.log(
    `ratio per tick ours / every tick         ${stat(
      r.map((x) => x.storageMsPerTick / x.everyTickStorageMs),
      3,
    )}`,
  );
  console.log(
    `stored positions after ten level answers ${r.map((x) => x.storedEntries).join(', ')} entries, ${r.map((x) => x.storedBytes).join(', ')} bytes (all nodes ever drawn: ${NODES + 10 * LEVEL_NODES})`,
  );
  const t = transforms;
  console.log(`transform of ${TRANSFORM_ROWS} rows: ${t[0].nodes} nodes, ${t[0].links} links`);
  console.log(`  transform (ms)                         ${stat(t.flatMap((x) => x.transformMs))}`);
  console.log(`  JSON.parse of the rows (ms)            ${stat(t.flatMap((x) => x.parseMs))}`);
  console.log(
    `  ratio transform / parse                ${stat(
      t.flatMap((x) => x.ratios),
      2,
    )}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

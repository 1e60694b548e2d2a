/**
 * The ontology graph library on a large ontology (2,000 classes, 4,000 properties) in Chromium:
 * load time (parse, link building and layout set-up, no drawing) against JSON.parse of the same
 * text, the time from `start` to the first painted drawing, and the layout's frames per second
 * over three seconds, the last two beside a bare d3-force + SVG page drawing the same classes,
 * datatypes and properties with their labels from the same parsed data (targets: at least its
 * frame rate, at most twice its first drawing). Rounds interleave the measurements; both sides'
 * drawn nodes and labels are counted. The library keeps in the page only the node, label and link
 * groups in view (and near it) of a drawing this large, and draws the others when they come into
 * view: its count is of the nodes and labels it laid out, beside those in the page, and a round
 * fails if a node or label out of the page stands in view.
 *
 * It builds the graph library's harness page (e2e/vowl-harness) with the application's builder.
 *
 *   npx tsx bench/graph-library.ts [classes] [properties] [rounds]
 */
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { buildHarness, openHarness, removeHarness } from '../e2e/harness';
import { median, ratioLine } from './stats';
import { bareDrawing, type BareResult } from './bare-graph';

const CLASSES = Number(process.argv[2] ?? 2000);
const PROPERTIES = Number(process.argv[3] ?? 4000);
const ROUNDS = Number(process.argv[4] ?? 5);
const ORIGIN = 'http://graph.bench';

/** The bare page draws the parsed ontology: a node per class and datatype, a link per property. */
const BARE_DRAWING = bareDrawing(
  `(data) => {
    const label = (a) => (typeof a.label === 'string' ? a.label : a.label.en);
    const nodes = [...data.classAttribute, ...data.datatypeAttribute].map((a) => ({ id: a.id, text: label(a) }));
    const links = data.propertyAttribute.map((a) => ({ source: a.domain, target: a.range, text: label(a) }));
    return { nodes, links };
  }`,
  Infinity,
  3,
);

// Given as text: the bundler's helpers do not exist in the page.
const PAGE_SCRIPT = `
window.__benchData = (classes, properties) => {
  let seed = 7;
  const random = (n) => { seed = (seed * 1103515245 + 12345) % 2147483648; return Math.floor((seed / 2147483648) * n); };
  const data = { class: [], classAttribute: [], datatype: [], datatypeAttribute: [], property: [], propertyAttribute: [] };
  for (let i = 0; i < classes; i++) {
    data.class.push({ id: 'c' + i, type: 'owl:Class' });
    data.classAttribute.push({ id: 'c' + i, label: { en: 'Class ' + i, zh: '类 ' + i }, iri: 'http://example.org/big#C' + i });
  }
  const datatypes = 20;
  for (let j = 0; j < datatypes; j++) {
    data.datatype.push({ id: 'd' + j, type: 'rdfs:Datatype' });
    data.datatypeAttribute.push({ id: 'd' + j, label: 'type' + j, iri: 'http://example.org/big#T' + j });
  }
  for (let k = 0; k < properties; k++) {
    const datatype = k % 4 === 3;
    data.property.push({ id: 'p' + k, type: datatype ? 'owl:DatatypeProperty' : 'owl:ObjectProperty' });
    data.propertyAttribute.push({
      id: 'p' + k,
      label: 'property ' + k,
      iri: 'http://example.org/big#p' + k,
      domain: 'c' + random(classes),
      range: datatype ? 'd' + random(datatypes) : 'c' + random(classes),
    });
  }
  return JSON.stringify(data);
};
window.__benchLoad = (text) => {
  const q = window.graphHarness.quillmap;
  const t0 = performance.now();
  const parsed = JSON.parse(text);
  const t1 = performance.now();
  const g = q.graph(document.createElement('div'));
  g.options().data(parsed);
  const t2 = performance.now();
  g.reload();
  const t3 = performance.now();
  g.stop();
  return { json: t1 - t0, load: t3 - t2, properties: g.graphLabelElements().length };
};
window.__benchDraw = async (text) => {
  const q = window.graphHarness.quillmap;
  const host = document.createElement('div');
  host.style.width = '1200px';
  host.style.height = '800px';
  document.body.appendChild(host);
  const g = q.graph(host);
  g.options().width(1200).height(800).data(JSON.parse(text));
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  const t0 = performance.now();
  g.start();
  await frame();
  await frame();
  const drawn = performance.now() - t0;
  const box = host.getBoundingClientRect();
  const inView = (e) => e.x >= 0 && e.x <= box.width && e.y >= 0 && e.y <= box.height;
  let nodes = 0;
  let heldInView = 0;
  g.graphNodeElements().each(function (node) {
    nodes++;
    if (!this.isConnected && inView(node)) heldInView++;
  });
  let labels = 0;
  for (const label of g.graphLabelElements()) {
    labels++;
    const group = label.property().labelElement()?.node()?.parentNode;
    if (!group?.isConnected && inView(label)) heldInView++;
  }
  const nodesInPage = host.querySelectorAll('g.node').length;
  const labelsInPage = host.querySelectorAll('g.labelGroup').length;
  let frames = 0;
  const end = performance.now() + 3000;
  while (performance.now() < end) {
    await frame();
    frames++;
  }
  g.stop();
  host.remove();
  return { drawn, nodes, labels, nodesInPage, labelsInPage, heldInView, fps: frames / 3 };
};
`;

async function main(): Promise<void> {
  const outDir = buildHarness('vowl-harness', 'production');
  try {
    const browser = await chromium.launch({
      executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    });
    try {
      const page = await browser.newPage({ viewport: { width: 1300, height: 900 } });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(PAGE_SCRIPT);
      await openHarness(page, outDir, ORIGIN);
      await page.waitForFunction(() => 'graphHarness' in window);
      await page.evaluate('window.graphHarness.graph.stop(); document.getElementById("graph").remove()');
      await page.addScriptTag({ path: resolve('node_modules/d3/dist/d3.min.js') });
      await page.evaluate(`window.__text = window.__benchData(${CLASSES}, ${PROPERTIES})`);
      const size = (await page.evaluate('window.__text.length')) as number;

      const loadRatios: number[] = [];
      const drawRatios: number[] = [];
      const loads: number[] = [];
      const draws: number[] = [];
      const fps: number[] = [];
      const bareDraws: number[] = [];
      const bareFps: number[] = [];
      const fpsRatios: number[] = [];
      const firstRatios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const load = (await page.evaluate('window.__benchLoad(window.__text)')) as {
          json: number;
          load: number;
          properties: number;
        };
        const draw = (await page.evaluate('window.__benchDraw(window.__text)')) as {
          drawn: number;
          nodes: number;
          labels: number;
          nodesInPage: number;
          labelsInPage: number;
          heldInView: number;
          fps: number;
        };
        const bare = (await page.evaluate(`${BARE_DRAWING}(JSON.parse(window.__text))`)) as BareResult;
        if (draw.nodes !== CLASSES + 20 || load.properties !== PROPERTIES || draw.heldInView !== 0) {
          throw new Error(
            `round ${round}: drew ${draw.nodes} nodes and linked ${load.properties} properties; ` +
              `${draw.heldInView} groups in view were out of the page`,
          );
        }
        const b = bare.drawn;
        if (
          b.nodes !== CLASSES + 20 ||
          b.links !== PROPERTIES ||
          b.labels !== PROPERTIES ||
          b.markers !== 1
        ) {
          throw new Error(`round ${round}: the bare page drew ${JSON.stringify(b)}`);
        }
        bareDraws.push(bare.firstMs);
        bareFps.push(bare.fps);
        fpsRatios.push(draw.fps / bare.fps);
        firstRatios.push(draw.drawn / bare.firstMs);
        loads.push(load.load);
        draws.push(draw.drawn);
        fps.push(draw.fps);
        loadRatios.push(load.load / load.json);
        drawRatios.push(draw.drawn / load.load);
        console.log(
          `round ${round + 1}: JSON.parse ${load.json.toFixed(1)} ms, load ${load.load.toFixed(1)} ms, ` +
            `first drawing ${draw.drawn.toFixed(0)} ms (${draw.nodes} nodes, ${draw.labels} labels; ` +
            `in the page ${draw.nodesInPage} and ${draw.labelsInPage}), ${draw.fps.toFixed(1)} fps; ` +
            `bare page ${bare.firstMs.toFixed(0)} ms (${b.nodes} nodes, ${b.links} links, ${b.labels} labels), ${bare.fps.toFixed(1)} fps`,
        );
      }
      if (errors.length) throw new Error('page errors: ' + errors.join('; '));
      console.log(
        `ontology                        ${CLASSES} classes, ${PROPERTIES} properties, ${(size / 1024 / 1024).toFixed(2)} MB`,
      );
      console.log(`load (parse, links, layout)     median ${median(loads).toFixed(1)} ms`);
      console.log(
        `load / JSON.parse               min ${Math.min(...loadRatios).toFixed(1)}, median ${median(loadRatios).toFixed(1)}`,
      );
      console.log(`start to first painted drawing  median ${median(draws).toFixed(0)} ms`);
      console.log(
        `first drawing / load            min ${Math.min(...drawRatios).toFixed(1)}, median ${median(drawRatios).toFixed(1)}`,
      );
      console.log(
        `layout frames per second        min ${Math.min(...fps).toFixed(1)}, median ${median(fps).toFixed(1)}`,
      );
      console.log(`bare page, first drawing        median ${median(bareDraws).toFixed(0)} ms`);
      console.log(
        `bare page, frames per second    min ${Math.min(...bareFps).toFixed(1)}, median ${median(bareFps).toFixed(1)}`,
      );
      const met = [
        ratioLine('ratio fps library / bare page', fpsRatios, (v) => v >= 1, 'at least 1'),
        ratioLine('ratio first drawing library / bare page', firstRatios, (v) => v <= 2, 'at most 2'),
      ];
      if (met.includes(false)) process.exitCode = 1;
    } finally {
      await browser.close();
    }
  } finally {
    removeHarness(outDir);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

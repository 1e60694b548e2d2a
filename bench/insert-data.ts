/**
 * One INSERT DATA as the client writes it (prefixes, a few triples, no GRAPH), scoped to the
 * request graph: by wrapping its triples without a parse, against a full parse and re-write of
 * the text, interleaved over several rounds. Both texts are applied to a bare store and must put
 * the same triples into the graph. Prints the scoping cost of each, the size of the journal
 * entry each gives, and the time of the whole write over HTTP (journal synced to disk).
 *
 *   npx tsx bench/insert-data.ts [runs] [rounds]
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import oxigraph from 'oxigraph';
import sparqljs, { type IriTerm, type Update } from 'sparqljs';
import { createPlatformServer } from '../server/app';
import { cookieHeader, signIn } from '../server/test-support';
import { scopeUpdate } from '../server/store/update-scope';
import { ratioLine, stats } from './stats';

const RUNS = Number(process.argv[2] ?? 2000);
const ROUNDS = Number(process.argv[3] ?? 5);
const GRAPH = 'http://bench.test/ontology';
const text = (i: number) =>
  'PREFIX owl: <http://www.w3.org/2002/07/owl#>\nPREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#>\n' +
  'PREFIX : <http://bench.test/ontology#>\n' +
  `INSERT DATA { :item${i} a owl:NamedIndividual , :Item ; rdfs:label "第${i}项"@zh ; :order ${i} ; :note '''说明 "${i}"''' . }`;

/** The scoping by a full parse: every top-level triple block put into the graph, then written out. */
function rewritten(t: string): string {
  const update = new sparqljs.Parser().parse(t) as Update;
  const g = { termType: 'NamedNode', value: GRAPH } as IriTerm;
  for (const op of update.updates)
    if ('updateType' in op && op.updateType === 'insert')
      op.insert = op.insert.map((q) =>
        q.type === 'bgp' ? { type: 'graph', name: g, triples: q.triples } : q,
      );
  return new sparqljs.Generator().stringify(update);
}

/** Sends each text as one write, in turn, and answers the milliseconds each took. */
const WRITER = `
const { parentPort, workerData: w } = require('node:worker_threads');
(async () => {
  const times = [];
  for (const sparql of w.texts) {
    const start = process.hrtime.bigint();
    const r = await fetch(w.url, { method: 'POST', headers: { cookie: w.cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ sparql, ontologyVersionIri: w.graph }) });
    const env = await r.json();
    if (env.status !== 0) throw new Error('the write was refused: ' + env.message);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  parentPort.postMessage(times);
})().catch((e) => parentPort.postMessage(String(e)));
`;

function perCall(f: (t: string) => string, offset: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < RUNS; i++) f(text(offset + i));
  return Number(process.hrtime.bigint() - start) / 1e6 / RUNS;
}

const inGraph = (t: string) => {
  const s = new oxigraph.Store();
  s.update(t);
  return s
    .match(null, null, null, oxigraph.namedNode(GRAPH))
    .map((q) => q.toString())
    .sort()
    .join('\n');
};
const sample = text(7);
const quick = scopeUpdate(sample, GRAPH);
const full = rewritten(sample);
if (inGraph(quick) !== inGraph(full) || inGraph(quick).split('\n').length !== 5)
  throw new Error('the two scopings do not write the same five triples');

const quickMs: number[] = [];
const fullMs: number[] = [];
perCall((t) => scopeUpdate(t, GRAPH), 0);
perCall(rewritten, 0);
for (let r = 0; r < ROUNDS; r++) {
  quickMs.push(perCall((t) => scopeUpdate(t, GRAPH), r * RUNS));
  fullMs.push(perCall(rewritten, r * RUNS));
}
const q = stats(quickMs);
const f = stats(fullMs);
console.log(`scoping one INSERT DATA, ${RUNS} texts per round, ${ROUNDS} rounds`);
console.log(
  `wrapped without a parse   min ${(q.min * 1000).toFixed(1)} µs  median ${(q.median * 1000).toFixed(1)} µs`,
);
console.log(
  `parsed and re-written     min ${(f.min * 1000).toFixed(1)} µs  median ${(f.median * 1000).toFixed(1)} µs`,
);
const met = ratioLine(
  'ratio wrapped / re-written',
  quickMs.map((t, i) => t / fullMs[i]),
  (m) => m < 1,
  '< 1',
);
console.log(`journal entry text: ${quick.length} characters wrapped, ${full.length} re-written`);

const dir = mkdtempSync(join(tmpdir(), 'yem-bench-insert-'));
const app = await createPlatformServer({ dataDir: dir, sessionSecret: 'bench', compactEvery: 1_000_000 });
try {
  const cookie = cookieHeader(await signIn(app));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/resource_query/execUpdate`;
  // The writes come from a worker thread, so the client's work never shares the server's thread.
  const texts = Array.from({ length: 200 }, (_, i) => text(100_000 + i));
  const worker = new Worker(WRITER, { eval: true, workerData: { url, cookie, texts, graph: GRAPH } });
  const times = await new Promise<number[]>((resolve, reject) => {
    worker.once('message', (m: number[] | string) =>
      typeof m === 'string' ? reject(new Error(m)) : resolve(m),
    );
    worker.once('error', reject);
  });
  await worker.terminate();
  const n = await app.platformStore.count(null, null, null, oxigraph.namedNode(GRAPH));
  if (n !== 200 * 5) throw new Error(`expected ${200 * 5} triples in the graph, got ${n}`);
  const h = stats(times);
  const journal = readFileSync(join(dir, 'journal.log'), 'utf8').trim().split('\n');
  const entry = journal[journal.length - 1].length;
  console.log(
    `one INSERT DATA over HTTP: min ${h.min.toFixed(2)} ms  median ${h.median.toFixed(2)} ms; journal line ${entry} bytes`,
  );
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(met ? 0 : 1);

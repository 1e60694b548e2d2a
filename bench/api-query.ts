/**
 * A 100-row SELECT through POST /api/resource_query/execQuery over HTTP against the same query
 * on a bare Oxigraph store in this process, interleaved over several rounds. The HTTP requests
 * come from a worker thread (a lean load generator on node:net that does not share the server's
 * thread), with keep-alive, one and eight at a time. Two cases: distinct query texts (every request a text the
 * server has not seen, so no cached answer) and the same text repeated after a write. Every
 * answer is checked to hold 100 rows. Prints minimum and median of the ratio API / bare store.
 *
 *   npx tsx bench/api-query.ts [runs per measure] [rounds]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import oxigraph from 'oxigraph';
import { createPlatformServer } from '../server/app';
import { ratioLine } from './stats';

const RUNS = Number(process.argv[2] ?? 400);
const ROUNDS = Number(process.argv[3] ?? 5);
const ROWS = 100;
const GRAPH = 'http://bench.test/rows';
/** Graph of the writes between repeated queries, so the rows stay as they are. */
const OTHER = 'http://bench.test/other';
/** The query; `k` makes each text distinct without changing the rows it gives. */
const BASE = 1_000_000;
const query = (k: number | null) =>
  `SELECT ?s ?label ?n FROM <${GRAPH}> WHERE { ?s <http://www.w3.org/2000/01/rdf-schema#label> ?label ; <http://bench.test/n> ?n ` +
  `${k === null ? '' : `FILTER(?n < ${BASE + k}) `}} ORDER BY ?n`;

/**
 * The load generator: one keep-alive connection per client on node:net, each request written
 * whole, each reply read by its Content-Length and parsed as a client would (the envelope, then
 * the result text in it). Leaner than node:http's client, whose own work would count as the
 * server's. For each job: an optional write first (untimed), then `runs` queries, `parallel` at
 * a time; each answer must hold the expected rows. Answers the seconds taken.
 */
const CLIENT = `
const { parentPort, workerData: w } = require('node:worker_threads');
const net = require('node:net');
const target = new URL(w.url);
const HEAD_END = Buffer.from('\\r\\n\\r\\n');
function connection() {
  const socket = net.connect(Number(target.port), target.hostname);
  socket.setNoDelay(true);
  let buffered = Buffer.alloc(0);
  let waiting = null;
  const failed = (e) => { const p = waiting; waiting = null; if (p) p.reject(e); };
  socket.on('error', failed);
  socket.on('close', () => failed(new Error('connection closed')));
  socket.on('data', (chunk) => {
    buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
    const end = buffered.indexOf(HEAD_END);
    if (!waiting || end < 0) return;
    const head = buffered.toString('latin1', 0, end);
    const length = /\\r\\ncontent-length: *(\\d+)/i.exec(head);
    if (!head.startsWith('HTTP/1.1 200 ') || !length) return failed(new Error('unexpected reply: ' + head.split('\\r\\n')[0]));
    const bodyEnd = end + HEAD_END.length + Number(length[1]);
    if (buffered.length < bodyEnd) return;
    const body = buffered.toString('utf8', end + HEAD_END.length, bodyEnd);
    buffered = buffered.subarray(bodyEnd);
    const p = waiting;
    waiting = null;
    p.resolve(body);
  });
  return (path, body) => new Promise((resolve, reject) => {
    waiting = { resolve, reject };
    const payload = JSON.stringify(body);
    socket.write('POST ' + path + ' HTTP/1.1\\r\\nhost: ' + target.host + '\\r\\ncookie: ' + w.cookie +
      '\\r\\ncontent-type: application/json\\r\\ncontent-length: ' + Buffer.byteLength(payload) + '\\r\\n\\r\\n' + payload);
  }).then((text) => {
    const env = JSON.parse(text);
    if (env.status !== 0) throw new Error(path + ' failed: ' + env.message);
    return env.data;
  });
}
const clients = Array.from({ length: w.clients }, connection);
parentPort.on('message', async (job) => {
  try {
    if (job.write) await clients[0]('/api/resource_query/execUpdate', { sparql: job.write, ontologyVersionIri: job.graph });
    let next = 0;
    const start = process.hrtime.bigint();
    await Promise.all(clients.slice(0, job.parallel).map(async (post) => {
      while (next < job.runs) {
        const i = next++;
        const sparql = job.distinct ? job.head + (job.base + job.offset + i) + job.tail : job.same;
        const rows = JSON.parse((await post('/api/resource_query/execQuery', { sparql })).jsonResult).results.bindings.length;
        if (rows !== job.rows) throw new Error('expected ' + job.rows + ' rows, got ' + rows);
      }
    }));
    parentPort.postMessage(Number(process.hrtime.bigint() - start) / 1e9);
  } catch (e) { parentPort.postMessage(String(e)); }
});
`;

interface Job {
  runs: number;
  parallel: number;
  distinct: boolean;
  offset: number;
  write: string | null;
}

const dir = mkdtempSync(join(tmpdir(), 'yem-bench-'));
const app = await createPlatformServer({ dataDir: dir, sessionSecret: 'bench' });
let generator: Worker | null = null;
let allMet = true;
try {
  const triples = Array.from(
    { length: ROWS },
    (_, i) =>
      `<http://bench.test/r${i}> <http://www.w3.org/2000/01/rdf-schema#label> "第${i}行" ; <http://bench.test/n> ${i} .`,
  ).join('\n');
  const insert = `INSERT DATA { GRAPH <${GRAPH}> { ${triples} } }`;
  await app.platformStore.update(insert);
  const bare = new oxigraph.Store();
  bare.update(insert);

  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const login = await fetch(`${url}/cas/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'username=demo&password=demo&service=/',
    redirect: 'manual',
  });
  const cookie = login.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const [head, tail] = query(0).split(String(BASE));
  generator = new Worker(CLIENT, { eval: true, workerData: { url, cookie, clients: 8 } });
  const worker = generator;
  const viaApi = (job: Job): Promise<number> =>
    new Promise((resolve, reject) => {
      worker.once('message', (m: number | string) =>
        typeof m === 'string' ? reject(new Error(m)) : resolve(job.runs / m),
      );
      worker.postMessage({ ...job, head, tail, base: BASE, same: query(null), rows: ROWS, graph: OTHER });
    });

  let offset = 0;
  const bareRate = (distinct: boolean): number => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < RUNS; i++) {
      const text = query(distinct ? offset++ : null);
      const json = bare.query(text, { results_format: 'json' }) as string;
      const rows = (JSON.parse(json) as { results: { bindings: unknown[] } }).results.bindings.length;
      if (rows !== ROWS) throw new Error(`expected ${ROWS} rows, got ${rows}`);
    }
    return RUNS / (Number(process.hrtime.bigint() - start) / 1e9);
  };
  let writes = 0;
  const api = (parallel: number, distinct: boolean) => {
    const job: Job = { runs: RUNS, parallel, distinct, offset, write: null };
    if (distinct) offset += RUNS;
    // The repeated text follows a write, which empties the cache, as a client's would.
    else job.write = `INSERT DATA { <http://bench.test/w${writes++}> <http://bench.test/n> 1 }`;
    return viaApi(job);
  };

  // Warm-up of both sides, not counted.
  bareRate(true);
  await api(1, true);
  await api(8, true);

  const ratios = {
    cold1: [] as number[],
    same1: [] as number[],
    cold8: [] as number[],
    same8: [] as number[],
  };
  console.log(`100-row SELECT, ${RUNS} queries per measure, ${ROUNDS} rounds (node ${process.version})`);
  for (let r = 0; r < ROUNDS; r++) {
    const bareCold = bareRate(true);
    const cold1 = await api(1, true);
    const same1 = await api(1, false);
    const bareSame = bareRate(false);
    const cold8 = await api(8, true);
    const same8 = await api(8, false);
    ratios.cold1.push(cold1 / bareCold);
    ratios.same1.push(same1 / bareSame);
    ratios.cold8.push(cold8 / bareCold);
    ratios.same8.push(same8 / bareSame);
    const f = (n: number) => n.toFixed(0).padStart(6);
    console.log(
      `round ${r + 1}: bare ${f(bareCold)}/${f(bareSame)} q/s; API one client ${f(cold1)} distinct, ${f(same1)} repeated; ` +
        `eight clients ${f(cold8)} distinct, ${f(same8)} repeated`,
    );
  }
  console.log('ratio API / bare store:');
  allMet = [
    ratioLine('one client, distinct texts', ratios.cold1, (m) => m >= 0.5, '≥ 0.5'),
    ratioLine('one client, same text between writes', ratios.same1, (m) => m >= 1, '≥ 1.0'),
    ratioLine('eight clients, distinct texts', ratios.cold8, (m) => m >= 0.9, '≥ 0.9'),
    ratioLine('eight clients, same text between writes', ratios.same8, (m) => m >= 0.9, '≥ 0.9'),
  ].every(Boolean);
} finally {
  await generator?.terminate();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(allMet ? 0 : 1);

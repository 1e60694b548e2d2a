/**
 * The same 100-row SELECT, many times: through POST /api/resource_query/execQuery over HTTP
 * (keep-alive; the requests come from a worker thread, as a browser would send them from
 * elsewhere, one at a time and eight at a time), through inject() in process, and directly on
 * the in-process store. Prints the rates and the ratio to the direct rate; the API should
 * reach at least half of it.
 *
 *   npx tsx bench/api-query.ts [runs]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { createPlatformServer } from '../server/app';

/** The load generator: fetches the query `runs` times, `parallel` at a time, and reports the seconds taken. */
const CLIENT = `
const { parentPort, workerData: w } = require('node:worker_threads');
(async () => {
  const once = async () => {
    const r = await fetch(w.url, { method: 'POST', headers: { cookie: w.cookie, 'content-type': 'application/json' }, body: w.body });
    const env = await r.json();
    if (env.status !== 0) throw new Error('query failed: ' + env.message);
    JSON.parse(env.data.jsonResult);
  };
  for (let i = 0; i < 200; i++) await once();
  const start = process.hrtime.bigint();
  let next = 0;
  await Promise.all(Array.from({ length: w.parallel }, async () => { while (next++ < w.runs) await once(); }));
  parentPort.postMessage(Number(process.hrtime.bigint() - start) / 1e9);
})().catch((e) => parentPort.postMessage(String(e)));
`;

function httpRate(
  label: string,
  runs: number,
  parallel: number,
  data: { url: string; cookie: string; body: string },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT, { eval: true, workerData: { ...data, runs, parallel } });
    worker.once('message', (m: number | string) => {
      void worker.terminate();
      if (typeof m === 'string') return reject(new Error(m));
      const perSecond = runs / m;
      console.log(
        `${label.padEnd(34)} ${perSecond.toFixed(0).padStart(7)} queries/s  (${((m / runs) * 1000).toFixed(3)} ms each)`,
      );
      resolve(perSecond);
    });
    worker.once('error', reject);
  });
}

const RUNS = Number(process.argv[2] ?? 2000);
const GRAPH = 'http://bench.test/rows';
const QUERY = `SELECT ?s ?label ?n FROM <${GRAPH}> WHERE { ?s <http://www.w3.org/2000/01/rdf-schema#label> ?label ; <http://bench.test/n> ?n } ORDER BY ?n`;

async function rate(
  label: string,
  runs: number,
  once: () => Promise<unknown> | unknown,
  parallel = 1,
): Promise<number> {
  for (let i = 0; i < Math.min(200, runs); i++) await once();
  const start = process.hrtime.bigint();
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next++ < runs) await once();
    }),
  );
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const perSecond = runs / seconds;
  console.log(
    `${label.padEnd(34)} ${perSecond.toFixed(0).padStart(7)} queries/s  (${((seconds / runs) * 1000).toFixed(3)} ms each)`,
  );
  return perSecond;
}

const dir = mkdtempSync(join(tmpdir(), 'yem-bench-'));
const app = await createPlatformServer({ dataDir: dir, sessionSecret: 'bench' });
try {
  const store = app.platformStore;
  const triples = Array.from(
    { length: 100 },
    (_, i) =>
      `<http://bench.test/r${i}> <http://www.w3.org/2000/01/rdf-schema#label> "第${i}行" ; <http://bench.test/n> ${i} .`,
  ).join('\n');
  await store.update(`INSERT DATA { ${triples} }`, GRAPH);
  const rows = (JSON.parse((await store.query(QUERY)).json) as { results: { bindings: unknown[] } }).results
    .bindings.length;
  if (rows !== 100) throw new Error(`expected 100 rows, got ${rows}`);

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
  const body = JSON.stringify({ sparql: QUERY, language: 'zh-cn', isGroup: 'false' });
  const http = { url: `${url}/api/resource_query/execQuery`, cookie, body };
  const viaInject = async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/resource_query/execQuery',
      headers: { cookie, 'content-type': 'application/json' },
      payload: body,
    });
    return JSON.parse((r.json() as { data: { jsonResult: string } }).data.jsonResult);
  };
  const direct = async () => JSON.parse((await store.query(QUERY)).json);

  console.log(`100-row SELECT, ${RUNS} runs each (node ${process.version})`);
  const d = await rate('direct on the store', RUNS, direct);
  const h1 = await httpRate('API over HTTP, one at a time', RUNS, 1, http);
  const h8 = await httpRate('API over HTTP, eight at a time', RUNS, 8, http);
  const inj = await rate('API by inject()', RUNS, viaInject);
  console.log(
    `ratio API/direct: HTTP ${(h1 / d).toFixed(2)} (sequential), ${(h8 / d).toFixed(2)} (8 parallel), inject ${(inj / d).toFixed(2)}`,
  );
  const verdict = (ratio: number) => (ratio >= 0.5 ? 'met' : 'missed');
  console.log(
    `target (API at least half the direct rate): HTTP sequential ${verdict(h1 / d)}, ` +
      `8 parallel ${verdict(h8 / d)}, inject ${verdict(inj / d)}`,
  );
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

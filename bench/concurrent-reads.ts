/**
 * A cheap query from one session while another session runs 4 runaway queries (3-way cross
 * joins) at once, against the same cheap query with nothing else running, interleaved over
 * several rounds on the seeded store over HTTP. The runaways are stopped by a short time limit;
 * each must come back 408, and each cheap answer must count the demo account's triples. Prints
 * minimum, median and maximum latency of the cheap query on each side, and the process's memory
 * with its read replicas open. Target: every cheap query beside the runaways answers within 1 s.
 *
 *   npx tsx bench/concurrent-reads.ts [rounds] [time limit ms]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPlatformServer } from '../server/app';
import { readerCount } from '../server/store/platform-store';
import { cookieHeader, DEMO, signIn } from '../server/test-support';
import { stats } from './stats';

const ROUNDS = Number(process.argv[2] ?? 3);
const LIMIT_MS = Number(process.argv[3] ?? 1500);
const RUNAWAYS = 4;
const TARGET_MS = 1000;
const RUNAWAY = 'SELECT (COUNT(*) AS ?n) WHERE { ?a ?b ?c . ?d ?e ?f . ?g ?h ?i }';

const dir = mkdtempSync(join(tmpdir(), 'yem-bench-reads-'));
const app = await createPlatformServer({ dataDir: dir, sessionSecret: 'bench', timeLimitMs: LIMIT_MS });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const readers = await app.platformStore.replicasOpen();
const user = cookieHeader(await signIn(app));
const attacker = cookieHeader(await signIn(app));

async function post(
  cookie: string,
  sparql: string,
): Promise<{ status: number; data: { jsonResult: string } }> {
  const r = await fetch(`${origin}/api/resource_query/execQuery`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json' },
    body: JSON.stringify({ sparql }),
  });
  return (await r.json()) as { status: number; data: { jsonResult: string } };
}

let k = 0;
/** One cheap query, a text not seen before (no cached answer); answers its milliseconds. */
async function cheap(): Promise<number> {
  const mark = ++k;
  const started = performance.now();
  const r = await post(
    user,
    `SELECT ?k (COUNT(*) AS ?n) WHERE { VALUES ?k { ${mark} } <${DEMO}> ?p ?o } GROUP BY ?k`,
  );
  const ms = performance.now() - started;
  const row = r.status === 0 ? JSON.parse(r.data.jsonResult).results.bindings[0] : null;
  if (!row || Number(row.k.value) !== mark || Number(row.n.value) < 1)
    throw new Error(`cheap query ${mark} gave no real answer: ${JSON.stringify(r).slice(0, 200)}`);
  return ms;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const idle: number[] = [];
const beside: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  for (let i = 0; i < 10; i++) {
    idle.push(await cheap());
    await pause(50);
  }
  let running = RUNAWAYS;
  const runaways = Array.from({ length: RUNAWAYS }, () =>
    post(attacker, RUNAWAY).then((r) => {
      running--;
      if (r.status !== 408) throw new Error(`a runaway query came back ${r.status}, not 408`);
    }),
  );
  await pause(200);
  // Throughout, while the runaways run one after another and their replica is rebuilt.
  while (running > 0) {
    beside.push(await cheap());
    await pause(150);
  }
  await Promise.all(runaways);
}

const rss = process.memoryUsage().rss / 1024 / 1024;
await app.close();
rmSync(dir, { recursive: true, force: true });

const line = (name: string, ms: number[]) => {
  const s = stats(ms);
  return `${name}: min ${s.min.toFixed(1)} ms, median ${s.median.toFixed(1)} ms, max ${Math.max(...ms).toFixed(1)} ms (${ms.length} queries)`;
};
console.log(`${readers} read replicas (YEM_STORE_READERS=${readerCount()}), time limit ${LIMIT_MS} ms`);
console.log(line('cheap query alone', idle));
console.log(line(`cheap query beside ${RUNAWAYS} runaway queries`, beside));
console.log(`memory (RSS) with the replicas open: ${rss.toFixed(0)} MB`);
const worst = Math.max(...beside);
console.log(
  worst <= TARGET_MS
    ? `target met: all within ${TARGET_MS} ms`
    : `TARGET MISSED: ${worst.toFixed(0)} ms > ${TARGET_MS} ms`,
);
process.exit(worst <= TARGET_MS ? 0 : 1);

// Reads side by side on the store's read replicas.
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test-support';
import { PlatformStore, TimeLimitError } from './platform-store';

/**
 * The three patterns share no variable, so the count runs over their cross product: the 500 seeded
 * triples make 500 × 500 × 500 = 125,000,000 rows, too many for the 1500 ms limit.
 */
const RUNAWAY = 'SELECT (COUNT(*) AS ?n) WHERE { ?a ?b ?c . ?d ?e ?f . ?g ?h ?i }';
const SEED = [
  Array.from({ length: 500 }, (_, i) => `<http://x.test/#r${i}> <http://x.test/#v> ${i} .`).join('\n'),
];
const G = 'http://x.test/w';

const dirs: string[] = [];
const stores: PlatformStore[] = [];
afterEach(async () => {
  for (const s of stores.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function open(compactEvery = 1000): Promise<PlatformStore> {
  const dataDir = tempDir('yem-replicas-');
  dirs.push(dataDir);
  const s = await PlatformStore.open({
    dataDir,
    seed: () => SEED,
    timeLimitMs: 1500,
    readers: 2,
    compactEvery,
  });
  stores.push(s);
  // Until a replica is open, reads fall back to the writer, so the tests start only once both can
  // share the work.
  expect(await s.replicasOpen()).toBe(2);
  return s;
}

/** A query text not asked before (no cached answer) counting the writes in G. */
let asked = 0;
/**
 * The rising ?k makes each text, and so each cache key, different; the count has to come from a
 * store thread.
 */
const written = async (s: PlatformStore, session: string) => {
  const r = await s.query(`SELECT (COUNT(*) AS ?n) (${++asked} AS ?k) FROM <${G}> WHERE { ?s ?p ?o }`, {
    session,
  });
  return Number(JSON.parse(r.json).results.bindings[0].n.value);
};

describe('read replicas', () => {
  it("answer another session beside a runaway query, while the runaway's own session waits its turn", async () => {
    const s = await open();
    const order: string[] = [];
    const runaway = s.query(RUNAWAY, { session: 'a' }).catch((e: Error) => {
      order.push(e instanceof TimeLimitError ? 'runaway stopped' : e.message);
    });
    const same = written(s, 'a').then(() => order.push('same session'));
    // Session a already has a read under way, so its second one queues on the same replica;
    // session b has none and gets the replica with less work.
    const other = written(s, 'b').then(() => order.push('other session'));
    await Promise.all([runaway, same, other]);
    expect(order).toEqual(['other session', 'runaway stopped', 'same session']);
  }, 20_000);

  it('each hold every acknowledged write, one rebuilt after a runaway and across compactions too', async () => {
    // Compacting every 3 writes folds the journal after writes 3, 6 and 9, while the runaway's
    // replica is stopped and rebuilt; write 10 stays in the journal.
    const s = await open(3);
    const runaway = s.query(RUNAWAY, { session: 'a' }).catch(() => undefined);
    for (let i = 0; i < 10; i++)
      await s.update(`INSERT DATA { <http://x.test/#w${i}> <http://x.test/#v> ${i} }`, G);
    await runaway;
    expect(s.restartCount).toBe(1);
    // At once from several sessions, so they spread over the replicas.
    const counts = await Promise.all(Array.from({ length: 6 }, (_, i) => written(s, `reader${i}`)));
    expect(counts).toEqual(Array(6).fill(10));
  }, 20_000);
});

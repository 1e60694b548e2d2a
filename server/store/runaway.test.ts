// Requests that could poison or hold the store; in a file of their own so a damaged store
// cannot spill into other tests.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, startTestServer, tempDir, type TestServer } from '../test-support';
import { PlatformStore } from './platform-store';
import { readSnapshot } from './snapshot';
import { StoreHost } from './store-host';

const LIMIT_MS = 1500;
/**
 * No variable is shared between the patterns, so the rows to count grow with the cube of the
 * stored triples: 1,000 triples would already give 1,000,000,000.
 */
const RUNAWAY = 'SELECT (COUNT(*) AS ?n) WHERE { ?a ?b ?c . ?d ?e ?f . ?g ?h ?i }';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ timeLimitMs: LIMIT_MS });
});
afterAll(async () => t.close());

/**
 * An empty group matches once whatever the data holds, so the answer is 'true' whenever the store
 * can answer at all.
 */
const ask = async () =>
  (await t.post<{ formatContent: string }>('/api/resource_query/execQuery', { sparql: 'ASK {}' })).data
    ?.formatContent;
/**
 * Builds n nested pairs around `inner`: deep('(', ')', 2, '1') gives ((1)).
 */
const deep = (open: string, close: string, n: number, inner = '') => open.repeat(n) + inner + close.repeat(n);

describe('deeply nested texts', () => {
  it.each([
    ['braces in a query', '/api/resource_query/execQuery', `SELECT * WHERE ${deep('{', '}', 1000)}`],
    [
      'parentheses in a FILTER',
      '/api/resource_query/execQuery',
      `SELECT * WHERE { FILTER(${deep('(', ')', 1000, '1')}) }`,
    ],
    ['an ASK', '/api/resource_query/execAsk', `ASK ${deep('{', '}', 1000)}`],
    ['a graph query', '/api/graph/execSparql', `SELECT * WHERE ${deep('{', '}', 1000)}`],
    [
      'blank node lists in an update',
      '/api/resource_query/execUpdate',
      `INSERT DATA { <a:s> <a:p> ${deep('[ <a:p> ', ']', 1000, '1')} }`,
    ],
    ['an update checked by validate', '/api/resource_query/validate', `DELETE WHERE ${deep('{', '}', 1000)}`],
    [
      'braces behind an IRI with an escape',
      '/api/resource_query/execQuery',
      `SELECT * WHERE { <http://x.example/s\\u0041#> ?p ?o ${deep('{', '}', 1000)} }`,
    ],
    [
      'braces behind an IRI with an escape in a scoped update',
      '/api/resource_query/execUpdate',
      `INSERT { <http://x.example/s\\u0041#> <a:p> 1 } WHERE ${deep('{', '}', 1000)}`,
    ],
    [
      'a query checked by validate',
      '/api/resource_query/validate',
      `SELECT * WHERE { FILTER(${deep('(', ')', 1000, '1')}) }`,
    ],
  ])('%s is refused before it reaches the store, which keeps answering', async (_n, url, sparql) => {
    // Size and restart count are taken first, because an error status alone would not show that
    // the text stayed out of the store: a thread that broke on it and was rebuilt would raise the
    // count.
    const before = await t.app.platformStore.size();
    const restarts = t.app.platformStore.restartCount;
    const r = await t.post(url, { sparql, ontologyVersionIri: `${BASE}/test/deep` });
    expect(r.status).toBe(422);
    expect(r.message).toMatch(/嵌套过深/);
    expect(await ask()).toBe('true');
    expect(await t.app.platformStore.size()).toBe(before);
    expect(t.app.platformStore.restartCount).toBe(restarts);
  });

  // The counterpart to the refusals above: 60 levels must pass where 1000 must not, so a limit set
  // too low fails here.
  it('answers nesting within the limit', async () => {
    const r = await t.post<{ jsonResult: string }>('/api/resource_query/execQuery', {
      sparql: `SELECT (1 AS ?one) WHERE ${deep('{', '}', 60)}`,
    });
    expect(r.status).toBe(0);
  });
});

describe('a store instance damaged by a failure', () => {
  it('is discarded and rebuilt from snapshot and journal; the failed request gets a clear error', async () => {
    const dir = tempDir('yem-rebuild-');
    try {
      const store = await PlatformStore.open({ dataDir: dir, seed: () => ['<a:s> <a:p> "seed" .'] });
      // Opening the fresh folder wrote the seed into a snapshot, and one update is far below the
      // default 1000 entries that trigger compaction. This triple is therefore only in the
      // journal, and the rebuild has to read both files to find both values.
      await store.update('INSERT DATA { <a:s> <a:p> "journalled" }');
      await store.close();
      // A function rather than a constant, since the host needs the request twice: for the first
      // start and again for the rebuild, each time with the snapshot read anew. The seed is null
      // because the folder already holds data.
      const opening = () => ({ op: 'open', dataDir: dir, seed: null, snapshot: readSnapshot(dir) }) as const;
      const host = new StoreHost(async () => opening());
      await host.start(opening());
      // Sent past the nesting check (a journal entry is applied as it stands): this traps inside it.
      const poison = `INSERT { <a:s> <a:p> 1 } WHERE { FILTER(${deep('(', ')', 5000, '1')}) }`;
      // The entry goes straight to the host without being appended to the journal, so the rebuild
      // does not replay it. With a null time limit, the failure has to come from the entry itself
      // and not from an overrun.
      await expect(
        host.run({ op: 'apply', entry: { seq: 99, kind: 'update', sparql: poison } }, null),
      ).rejects.toThrow(/重建/);
      const after = await host.run({ op: 'query', text: 'SELECT ?o WHERE { <a:s> <a:p> ?o }' }, null);
      expect(
        JSON.parse(after.json)
          .results.bindings.map((b: { o: { value: string } }) => b.o.value)
          .sort(),
      ).toEqual(['journalled', 'seed']);
      expect(host.restartCount).toBe(1);
      await host.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('time limit', () => {
  it('stops a runaway query with a clear error and keeps answering everything else meanwhile', async () => {
    const g = `${BASE}/test/runaway`;
    const write = (i: number) =>
      t.post('/api/resource_query/execUpdate', {
        sparql: `INSERT DATA { <${g}#w${i}> <${g}#p> ${i} }`,
        ontologyVersionIri: g,
      });
    expect((await write(0)).status).toBe(0);
    const restarts = t.app.platformStore.restartCount;
    const started = Date.now();
    const runaway = t.post('/api/resource_query/execQuery', { sparql: RUNAWAY });
    // Gives the runaway time to be under way before the other requests are sent, so that they
    // really overlap it.
    await new Promise((r) => setTimeout(r, 100));
    const [answer, written] = await Promise.all([
      ask().then((a) => ({ a, at: Date.now() - started })),
      write(1),
    ]);
    const stopped = await runaway;
    expect(stopped.status).toBe(408);
    expect(stopped.message).toMatch(/时间上限/);
    expect(answer.a).toBe('true');
    // Queued requests wait for the limit and the rebuild, never for the runaway itself.
    expect(answer.at).toBeLessThan(LIMIT_MS + 5000);
    expect(written.status).toBe(0);
    // Exactly one rebuild: the runaway costs one thread its data, and neither the ASK nor the
    // write causes another.
    expect(t.app.platformStore.restartCount).toBe(restarts + 1);
    // Value 0 was written before the runaway and 1 while it ran, so finding both shows that the
    // stop lost no acknowledged write.
    const rows = await t.select(`SELECT ?v FROM <${g}> WHERE { ?s ?p ?v }`);
    expect(rows.map((r) => r['v'].value).sort()).toEqual(['0', '1']);
  }, 20_000);

  // The three GRAPH patterns are unrelated, so the WHERE part is again a cross product. An update
  // is journalled and passed to the replicas only after the writer thread returns its effect; one
  // stopped before that leaves nothing to replay, and the size stays the same.
  it('stops a runaway update and leaves the store as it was', async () => {
    const before = await t.app.platformStore.size();
    const r = await t.post('/api/resource_query/execUpdate', {
      sparql:
        'DELETE { GRAPH ?x { ?a ?b ?c } } WHERE { GRAPH ?x { ?a ?b ?c } GRAPH ?y { ?d ?e ?f } GRAPH ?z { ?g ?h ?i } }',
    });
    expect(r.status).toBe(408);
    expect(await t.app.platformStore.size()).toBe(before);
    expect(await ask()).toBe('true');
  }, 20_000);
});

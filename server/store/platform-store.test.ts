/*
 * Exercises PlatformStore on throwaway data folders: graph scoping, recursive queries, cached
 * answers and what survives a restart. The restart tests share one pattern: write, note the
 * acknowledged state, close or kill the store, open the same folder again and compare. The kill
 * tests run the whole server as a child process and talk to it over HTTP, because a store inside
 * the test process could not be killed without ending the tests too. Several expected counts rest
 * on the seed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import oxigraph from 'oxigraph';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test-support';
import { PlatformStore, SparqlError } from './platform-store';

/**
 * Five triples in g1: a cycle from a to b to c and back, a name for a, and z pointing to y, which
 * the cycle does not touch. Four of them use the predicate p. Changing this data changes the
 * counts 4 and 5 expected further down.
 */
const SEED = [
  '@prefix : <http://x.test/#> . <http://x.test/g1> { :a :p :b . :b :p :c . :c :p :a . :a :name "A" . :z :p :y . }',
];
const dirs: string[] = [];
function fresh(): string {
  const d = tempDir('yem-store-');
  dirs.push(d);
  return d;
}
// splice(0) empties the list while handing over its content, so a folder is removed once and the
// next test starts with an empty list.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Reopening a folder passes the same seed again, so the restart tests also show that written data
 * outlasts a second open. Leaving out compactEvery passes undefined and leaves the choice to the
 * store.
 */
const open = (dataDir: string, compactEvery?: number) =>
  PlatformStore.open({ dataDir, seed: () => SEED, compactEvery });
/**
 * The answer arrives as JSON text in the SPARQL results format. This suits SELECT only: an ASK
 * answer has no results member, so the tests read its boolean instead.
 */
const rows = async (s: PlatformStore, q: string) =>
  (JSON.parse((await s.query(q)).json) as { results: { bindings: Record<string, { value: string }>[] } })
    .results.bindings;
/**
 * Sorts the values, so callers compare content and not the order of solutions. A row that leaves
 * the variable unbound yields undefined.
 */
const values = async (s: PlatformStore, q: string, v: string) =>
  (await rows(s, q)).map((r) => r[v]?.value).sort();

describe('PlatformStore graphs', () => {
  it('reads the union without FROM, honours FROM, and writes unscoped triples to the request graph', async () => {
    const s = await open(fresh());
    await s.update('INSERT DATA { <http://x.test/#d> <http://x.test/#p> "in g2" }', 'http://x.test/g2');
    expect(await values(s, 'SELECT ?o WHERE { <http://x.test/#d> ?p ?o }', 'o')).toEqual(['in g2']);
    expect(
      await values(s, 'SELECT ?o FROM <http://x.test/g1> WHERE { <http://x.test/#d> ?p ?o }', 'o'),
    ).toEqual([]);
    expect(await values(s, 'SELECT ?g WHERE { GRAPH ?g { <http://x.test/#d> ?p ?o } }', 'g')).toEqual([
      'http://x.test/g2',
    ]);
    // DELETE/INSERT WHERE without WITH works on the request graph: g1 keeps its triple.
    await s.update(
      'DELETE { ?s <http://x.test/#p> ?o } WHERE { ?s <http://x.test/#p> ?o }',
      'http://x.test/g2',
    );
    // The four left are a, b, c and z in g1. Five would mean that the triple in g2 survived, fewer
    // that the delete reached beyond the request graph.
    expect(await values(s, 'SELECT ?s WHERE { ?s <http://x.test/#p> ?o }', 's')).toHaveLength(4);
    await s.close();
  });

  // The last column is how many quads the update adds. The first text holds no operation at all
  // and must still pass. The second adds 3, two types and one literal, because its DELETE finds
  // graph w empty and takes nothing away.
  it.each([
    [
      'the prefix block alone',
      'prefix :<http://x.test/v> PREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#> ',
      0,
    ],
    [
      'writer shapes with trailing semicolons',
      "PREFIX owl: <http://www.w3.org/2002/07/owl#> DELETE { GRAPH <http://x.test/w> { <http://x.test/#i> ?b ?c} } WHERE {GRAPH <http://x.test/w> { <http://x.test/#i> a <http://x.test/#C>;  ?b ?c.}}; INSERT DATA{ GRAPH <http://x.test/w>{<http://x.test/#i> a <http://x.test/#C>. <http://x.test/#i> a owl:NamedIndividual; <http://x.test/#p> '''it\\'s''';}};",
      3,
    ],
  ])('accepts %s with a request graph', async (_n, text, added) => {
    const s = await open(fresh());
    const before = await s.size();
    await s.update(text, 'http://x.test/v');
    expect((await s.size()) - before).toBe(added);
    await s.close();
  });

  it('refuses a bad update with its position and leaves the store unchanged', async () => {
    const s = await open(fresh());
    const before = await s.size();
    // The first operation is valid by itself and the second is refused. The size compared below
    // therefore shows that the request is applied as a whole or not at all.
    await expect(
      s.update('INSERT DATA { <http://x.test/#q> <http://x.test/#p> 1 } ; CREATE GRAPH <http://x.test/g1>'),
    ).rejects.toThrow(SparqlError);
    await expect(s.update('INSERT DATA { ?x <http://x.test/#p> 1 }')).rejects.toThrow(/\(1:\d+\)/);
    expect(await s.size()).toBe(before);
    await expect(s.query('SELECT ?x WHERE { ?x ?y }')).rejects.toThrow(/\(1:\d+\)/);
    await s.close();
  });
});

describe('WITH RECURSIVE', () => {
  // Builds a walk that starts from the triples of :a and then adds the triples of each node that
  // is already an object in the temporary graph. The level, when given, stands between the closing
  // brace of the block and the outer SELECT.
  const recursive = (level = '') => `PREFIX : <http://x.test/#>
    WITH RECURSIVE <http://x.test/temp> AS {
      CONSTRUCT { ?s ?p ?o . } FROM NAMED <http://x.test/temp> FROM <http://x.test/g1>
      WHERE { { ?s ?p ?o . VALUES ?s { :a } } UNION { GRAPH <http://x.test/temp> { ?x ?y ?s . } ?s ?p ?o . } }
    } ${level}
    SELECT ?s ?p ?o FROM NAMED <http://x.test/temp> WHERE { GRAPH <http://x.test/temp> { ?s ?p ?o . } }`;

  it('runs the CONSTRUCT to a fixpoint over a cycle, and stops after level + 1 passes', async () => {
    const s = await open(fresh());
    const all = (await rows(s, recursive())).map((r) => `${r['s'].value} ${r['o'].value}`).sort();
    expect(all).toEqual([
      'http://x.test/#a A',
      'http://x.test/#a http://x.test/#b',
      'http://x.test/#b http://x.test/#c',
      'http://x.test/#c http://x.test/#a',
    ]);
    // The first pass finds the two triples of a, its link to b and its name. Level 0 stops there
    // with 2 rows. Level 1 allows a second pass, which adds the link from b to c and makes 3.
    // Without a level, the third pass adds the link from c to a, and a further one finds nothing
    // new.
    expect(await rows(s, recursive('0'))).toHaveLength(2);
    expect(await rows(s, recursive('1'))).toHaveLength(3);
    // The temporary triples are gone afterwards, and the unrelated :z triple was never reached.
    expect(await s.size()).toBe(5);
    await s.close();
  });

  it('keeps a stored graph of the temporary IRI apart', async () => {
    const s = await open(fresh());
    await s.update(
      'INSERT DATA { GRAPH <http://x.test/temp> { <http://x.test/#t> <http://x.test/#p> "stored" } }',
    );
    const found = (await rows(s, recursive())).map((r) => r['o'].value);
    // The outer query reads the temporary graph by the same IRI as the stored one, so mixing the
    // two would bring "stored" into the rows.
    expect(found).not.toContain('stored');
    // Clearing the temporary triples after the query must not empty the stored graph of that name.
    expect(await values(s, 'SELECT ?o FROM <http://x.test/temp> WHERE { ?s ?p ?o }', 'o')).toEqual([
      'stored',
    ]);
    await s.close();
  });

  // Each text breaks the WITH RECURSIVE form at another place. The caller must get a SparqlError
  // every time, whether the block itself or the SPARQL inside it is at fault.
  it.each([
    ['no IRI after WITH RECURSIVE', 'WITH RECURSIVE AS { CONSTRUCT {} WHERE {} } SELECT * WHERE {}'],
    [
      'unclosed block',
      'WITH RECURSIVE <http://t> AS { CONSTRUCT { ?s ?p ?o } WHERE { ?s ?p ?o } SELECT * WHERE {}',
    ],
    ['no outer query', 'WITH RECURSIVE <http://t> AS { CONSTRUCT { ?s ?p ?o } WHERE { ?s ?p ?o } }'],
    [
      'syntax error inside',
      'WITH RECURSIVE <http://t> AS { CONSTRUCT { ?s ?p } WHERE { ?s ?p ?o } } SELECT * WHERE {}',
    ],
  ])('refuses %s', async (_name, text) => {
    const s = await open(fresh());
    await expect(s.query(text)).rejects.toThrow(SparqlError);
    await s.close();
  });
});

describe('durability', () => {
  it('replays the journal on top of the snapshot, compacts, and drops a torn last line', async () => {
    const dir = fresh();
    let s = await open(dir, 3);
    for (let i = 0; i < 7; i++)
      await s.update(
        `INSERT DATA { GRAPH <http://x.test/g3> { <http://x.test/#n${i}> <http://x.test/#v> ${i} } }`,
      );
    await s.update(
      'INSERT { GRAPH <http://x.test/g3> { <http://x.test/#now> <http://x.test/#at> ?t } } WHERE { BIND(STR(NOW()) AS ?t) }',
    );
    // The time the first run stored. Evaluating NOW() again during a replay would give a later
    // one, which the comparison after reopening would catch.
    const stamp = await values(s, 'SELECT ?t WHERE { <http://x.test/#now> ?p ?t }', 't');
    await s.close();
    // A crash during an append leaves half a line; it was never acknowledged.
    appendFileSync(join(dir, 'journal.log'), '{"seq":99,"kind":"upd');
    s = await open(dir, 3);
    expect(
      await values(s, 'SELECT ?n WHERE { GRAPH <http://x.test/g3> { ?n <http://x.test/#v> ?v } }', 'n'),
    ).toHaveLength(7);
    expect(await values(s, 'SELECT ?t WHERE { <http://x.test/#now> ?p ?t }', 't')).toEqual(stamp);
    // Eight is the seven inserts of the loop plus the NOW() update. The half line with seq 99
    // leaves no trace in the numbering.
    expect(readFileSync(join(dir, 'snapshot.nq'), 'utf8')).toMatch(/^# yem-snapshot seq=8\n/);
    await s.close();
  });

  // Running these texts a second time need not give the same data: blank nodes get new labels,
  // clocks and random ids move on, and the order of solutions may differ. In each pair that has a
  // second update working on the first one's data, a difference in the first would carry over into
  // the second.
  it.each([
    [
      'a blank node, then NOW() deleting it',
      [
        'INSERT DATA { GRAPH <http://x.test/b> { _:n <http://x.test/#v> "old" } }',
        'DELETE { GRAPH <http://x.test/b> { ?n <http://x.test/#v> "old" } } INSERT { GRAPH <http://x.test/b> { ?n <http://x.test/#at> ?t } } WHERE { GRAPH <http://x.test/b> { ?n <http://x.test/#v> "old" } BIND(STR(NOW()) AS ?t) }',
      ],
    ],
    [
      'a blank node list, then a plain update matching it',
      [
        'INSERT DATA { GRAPH <http://x.test/b> { <http://x.test/#r> <http://x.test/#l> [ <http://x.test/#v> 1 ; <http://x.test/#w> [ <http://x.test/#v> 2 ] ] } }',
        'DELETE WHERE { GRAPH <http://x.test/b> { ?x <http://x.test/#v> 2 } }',
      ],
    ],
    [
      'a subquery with LIMIT and a GROUP_CONCAT, which hang on the order solutions come in',
      [
        'INSERT DATA { GRAPH <http://x.test/b> { <http://x.test/#a> <http://x.test/#v> 1 . <http://x.test/#b> <http://x.test/#v> 2 . <http://x.test/#c> <http://x.test/#v> 3 } }',
        'INSERT { GRAPH <http://x.test/b> { ?s <http://x.test/#first> true . <http://x.test/#all> <http://x.test/#are> ?list } } WHERE { { SELECT ?s WHERE { GRAPH <http://x.test/b> { ?s <http://x.test/#v> ?v } } LIMIT 1 } { SELECT (GROUP_CONCAT(STR(?w)) AS ?list) WHERE { GRAPH <http://x.test/b> { ?t <http://x.test/#v> ?w } } } }',
      ],
    ],
    [
      'BNODE() and UUID() in a template',
      [
        'INSERT { GRAPH <http://x.test/b> { ?n <http://x.test/#id> ?u } } WHERE { BIND(BNODE() AS ?n) BIND(STRUUID() AS ?u) }',
        'DELETE { GRAPH <http://x.test/b> { ?n ?p ?o } } INSERT { GRAPH <http://x.test/b> { ?n <http://x.test/#seen> true } } WHERE { GRAPH <http://x.test/b> { ?n ?p ?o } }',
      ],
    ],
  ])('replays %s to exactly the acknowledged state', async (_n, updates) => {
    const dir = fresh();
    const all = 'SELECT ?s ?p ?o FROM <http://x.test/b> WHERE { ?s ?p ?o } ORDER BY ?s ?p ?o';
    // 1000 is far above the number of updates here, so the count does not trigger a compaction and
    // the writes stay in the journal while the store is open.
    let s = await open(dir, 1000);
    for (const u of updates) await s.update(u);
    const acknowledged = await rows(s, all);
    // Two empty results would also be equal, so this makes sure that the comparison after
    // reopening has something to compare.
    expect(acknowledged.length).toBeGreaterThan(0);
    await s.close();
    s = await open(dir, 1000);
    expect(await rows(s, all)).toEqual(acknowledged);
    await s.close();
  });

  // The third column becomes the WHERE clause. An empty one gives a single solution, and so does
  // the BIND, whose ?t the template never uses: both cases insert the same five triples and differ
  // only in how they are journaled.
  it.each([
    ['a plain update', (i: number) => `<http://x.test/#o${i}> <http://x.test/#v> ${i}`, ''],
    [
      'an update journaled by its effect',
      (i: number) => `<http://x.test/#o${i}> <http://x.test/#v> ${i}`,
      'BIND(NOW() AS ?t)',
    ],
  ])(
    'answers a query without ORDER BY in the same order from a snapshot, after %s',
    async (_n, triple, where) => {
      const dir = fresh();
      const unordered = 'SELECT ?o WHERE { GRAPH <http://x.test/o> { ?s <http://x.test/#v> ?o } }';
      // With 1, a snapshot is due after every write, so the second open reads the triples from
      // there.
      let s = await open(dir, 1);
      await s.update(
        `INSERT { GRAPH <http://x.test/o> { ${[3, 1, 4, 0, 2].map(triple).join(' . ')} } } WHERE { ${where} }`,
      );
      // The order of the live store is the yardstick, whatever it is. It need not be the 3, 1, 4,
      // 0, 2 of the insert, only the same again after the restart.
      const live = (await rows(s, unordered)).map((r) => r.o.value);
      await s.close();
      s = await open(dir, 1);
      expect((await rows(s, unordered)).map((r) => r.o.value)).toEqual(live);
      await s.close();
    },
  );

  it('refuses to start on a damaged journal line before the end', async () => {
    const dir = fresh();
    const s = await open(dir);
    await s.close();
    // The text splits into three parts: garbage, the entry and an empty string after the last
    // newline. Only the parts at index 1 or 2 would pass as a torn end, so the bad one at index 0
    // stops the start.
    writeFileSync(join(dir, 'journal.log'), 'garbage\n{"seq":5,"kind":"update","sparql":"INSERT DATA {}"}\n');
    await expect(open(dir)).rejects.toThrow(/damaged/);
  });

  it('keeps all of 50 concurrent updates', async () => {
    const dir = fresh();
    // A limit of 20 is passed twice by 50 writes, so compaction falls due while others are still
    // waiting. An update lost between the old journal and the new snapshot would show as a count
    // below 50.
    let s = await open(dir, 20);
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        s.update(`INSERT DATA { <http://x.test/#c${i}> <http://x.test/#v> ${i} }`, 'http://x.test/c'),
      ),
    );
    await s.close();
    s = await open(dir, 20);
    expect(await values(s, 'SELECT ?v FROM <http://x.test/c> WHERE { ?s ?p ?v }', 'v')).toHaveLength(50);
    await s.close();
  });
});

describe('kill -9', () => {
  // The server started last. The hook kills it even when an assertion fails halfway, so that no
  // process outlives its test.
  let child: ChildProcess | null = null;
  afterEach(() => {
    child?.kill('SIGKILL');
    child = null;
  });

  // Starts a server on the folder and resolves once it has printed its port. Port 0 lets the
  // system pick a free one, so a restart may come up on a different port and callers must take the
  // new value.
  function start(dir: string): Promise<{ proc: ChildProcess; port: number }> {
    return new Promise((resolve, reject) => {
      // node itself runs the server (tsx as its loader), so SIGKILL hits the server process.
      const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          PORT: '0',
          YEM_OSS_PORT: '0',
          YEM_DATA_DIR: dir,
          YEM_CLIENT_DIR: '',
          YEM_HOST: '127.0.0.1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      // Output is collected because a chunk may end in the middle of the line that names the port.
      // Error output goes into the same text, which explains a failed start in the rejection.
      let out = '';
      proc.stdout?.on('data', (b: Buffer) => {
        out += b.toString();
        const m = /platform server on http:\/\/localhost:(\d+)/.exec(out);
        if (m) resolve({ proc, port: Number(m[1]) });
      });
      proc.stderr?.on('data', (b: Buffer) => (out += b.toString()));
      // Matters only before the port is known: once the promise has resolved, the exit caused by a
      // later kill changes nothing.
      proc.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
    });
  }

  // Signs on and returns a Cookie header. The redirect is not followed, since the cookies come
  // with the first response; of each one only the name=value part is kept. Callers sign on again
  // after a restart.
  async function session(port: number): Promise<string> {
    const r = await fetch(`http://127.0.0.1:${port}/cas/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=demo&password=demo&service=/',
      redirect: 'manual',
    });
    return r.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
  }

  // Posts JSON and parses the reply without looking at the HTTP status. A status of 0 in the body
  // counts as acknowledged, and jsonResult is JSON text that needs parsing once more. A connection
  // cut by a kill rejects the promise.
  const api = async (port: number, cookie: string, path: string, body: unknown) =>
    (await (
      await fetch(`http://127.0.0.1:${port}${path}`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as {
      status: number;
      data: { jsonResult: string };
    };

  it('keeps an acknowledged update after the server is killed', async () => {
    const dir = fresh();
    let { proc, port } = await start(dir);
    let cookie = await session(port);
    const acks = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        api(port, cookie, '/api/resource_query/execUpdate', {
          sparql: `INSERT DATA { <http://x.test/#k${i}> <http://x.test/#v> "${i}" }`,
          ontologyVersionIri: 'http://x.test/killed',
        }),
      ),
    );
    expect(acks.every((a) => a.status === 0)).toBe(true);
    // Sent one after the other, because the second update has to find the blank node written by
    // the first. Only its new triple with the predicate at may be left after the restart.
    for (const sparql of [
      'INSERT DATA { _:n <http://x.test/#v> "old" }',
      'DELETE { ?n <http://x.test/#v> "old" } INSERT { ?n <http://x.test/#at> ?t } WHERE { ?n <http://x.test/#v> "old" BIND(STR(NOW()) AS ?t) }',
    ]) {
      const ack = await api(port, cookie, '/api/resource_query/execUpdate', {
        sparql,
        ontologyVersionIri: 'http://x.test/killed-b',
      });
      expect(ack.status).toBe(0);
    }
    proc.kill('SIGKILL');
    // The old process must be gone before another opens the same folder. The listener is added in
    // the same turn as the kill, so the exit event cannot slip by before it.
    await new Promise((r) => proc.once('exit', r));
    ({ proc, port } = await start(dir));
    cookie = await session(port);
    const r = await api(port, cookie, '/api/resource_query/execQuery', {
      sparql: 'SELECT (COUNT(*) AS ?n) FROM <http://x.test/killed> WHERE { ?s ?p ?o }',
    });
    expect(JSON.parse(r.data.jsonResult).results.bindings[0].n.value).toBe('20');
    const b = await api(port, cookie, '/api/resource_query/execQuery', {
      sparql: 'SELECT ?p FROM <http://x.test/killed-b> WHERE { ?s ?p ?o }',
    });
    expect(
      JSON.parse(b.data.jsonResult).results.bindings.map((x: { p: { value: string } }) => x.p.value),
    ).toEqual(['http://x.test/#at']);
  }, 60_000);

  // An IRI with an escape, which the store reads as <http://x.example/sA#>, before what decides
  // how the write is journaled.
  const ESCAPED = '<http://x.example/s\\u0041#>';
  // Every case puts the escaped IRI into an update whose result depends on the moment or on
  // chance. Running the text again would give other values, so the comparison fails unless the
  // replay restores what the first run wrote.
  it.each([
    [
      'NOW() across two GRAPH blocks',
      [
        `INSERT { GRAPH <http://x.example/f1> { <http://x.example/s> <http://x.example/at> ?now . ${ESCAPED} <http://x.example/at> ?now } GRAPH <http://x.example/f2> { <http://x.example/s> <http://x.example/at> ?now } } WHERE { BIND(NOW() AS ?now) }`,
      ],
    ],
    [
      'a blank node, then NOW() deleting it',
      [
        'INSERT DATA { GRAPH <http://x.example/f1> { _:n <http://x.example/v> "old" } }',
        `DELETE { GRAPH <http://x.example/f1> { ?n <http://x.example/v> "old" } } INSERT { GRAPH <http://x.example/f1> { ?n ${ESCAPED} ?t } } WHERE { GRAPH <http://x.example/f1> { ?n <http://x.example/v> "old" } BIND(STR(NOW()) AS ?t) }`,
      ],
    ],
    [
      'NOW(), RAND() and STRUUID() behind the IRI',
      [
        `INSERT { GRAPH <http://x.example/f2> { ?r ${ESCAPED} ?t ; <http://x.example/x> ?x } } WHERE { BIND(IRI(CONCAT("urn:rec:", STRUUID())) AS ?r) BIND(STR(NOW()) AS ?t) BIND(RAND() AS ?x) }`,
      ],
    ],
    [
      'NOW() written to a graph named by a variable',
      [
        'INSERT DATA { GRAPH <http://x.example/f3> { <http://x.example/s> <http://x.example/v> 1 } }',
        `INSERT { GRAPH ?g { ${ESCAPED} <http://x.example/at> ?t } } WHERE { GRAPH ?g { ?s <http://x.example/v> 1 } BIND(STR(NOW()) AS ?t) }`,
      ],
    ],
  ])(
    'replays %s after a kill to exactly the acknowledged state',
    async (_n, updates) => {
      const dir = fresh();
      let { proc, port } = await start(dir);
      let cookie = await session(port);
      // The filter limits the state to the graphs these cases write, apart from whatever else the
      // server holds. ORDER BY makes the two lists comparable row by row.
      const all = `SELECT ?g ?s ?p ?o WHERE { GRAPH ?g { ?s ?p ?o } FILTER(STRSTARTS(STR(?g), "http://x.example/")) } ORDER BY ?g ?s ?p ?o`;
      const state = async () =>
        JSON.parse(
          (await api(port, cookie, '/api/resource_query/execQuery', { sparql: all })).data.jsonResult,
        ).results.bindings;
      for (const sparql of updates)
        expect((await api(port, cookie, '/api/resource_query/execUpdate', { sparql })).status).toBe(0);
      const acknowledged = await state();
      expect(acknowledged.length).toBeGreaterThan(0);
      proc.kill('SIGKILL');
      await new Promise((r) => proc.once('exit', r));
      ({ proc, port } = await start(dir));
      cookie = await session(port);
      expect(await state()).toEqual(acknowledged);
    },
    60_000,
  );

  it('keeps every write acknowledged before a kill in the middle of a stream of writes', async () => {
    const dir = fresh();
    let { proc, port } = await start(dir);
    let cookie = await session(port);
    const acknowledged: number[] = [];
    let killed = false;
    // All 300 requests are issued before the first reply can be handled, so each of them goes to
    // the first server even though port and cookie are reassigned later.
    const writes = Array.from({ length: 300 }, (_, i) =>
      api(port, cookie, '/api/resource_query/execUpdate', {
        sparql: `INSERT DATA { <http://x.test/#m${i}> <http://x.test/#v> ${i} . _:b${i} <http://x.test/#of> ${i} }`,
        ontologyVersionIri: 'http://x.test/stream',
      }).then(
        (a) => {
          // Replies read after the kill are not counted. Requests that break off end in the empty
          // handler below, so waiting for all the writes does not fail.
          if (a.status === 0 && !killed) acknowledged.push(i);
        },
        () => undefined,
      ),
    );
    // Waits for at least 100 acknowledgements, so the kill is meant to land while others are still
    // on their way. More than 100 may have come in by the time the loop looks again.
    while (acknowledged.length < 100) await new Promise((r) => setTimeout(r, 5));
    killed = true;
    proc.kill('SIGKILL');
    const counted = acknowledged.slice();
    await Promise.all(writes);
    // The process may have exited while the writes were being awaited. signalCode is then already
    // set, and waiting for an exit event that has passed would never end.
    await new Promise((r) => (proc.signalCode !== null ? r(null) : proc.once('exit', r)));
    ({ proc, port } = await start(dir));
    cookie = await session(port);
    const r = await api(port, cookie, '/api/resource_query/execQuery', {
      sparql: 'SELECT ?v FROM <http://x.test/stream> WHERE { ?s <http://x.test/#v> ?v }',
    });
    const kept = new Set(
      JSON.parse(r.data.jsonResult).results.bindings.map((b: { v: { value: string } }) => Number(b.v.value)),
    );
    // Checks one direction only: what was acknowledged must be there. Writes that were stored but
    // whose reply was lost may be there as well.
    expect(counted.filter((i) => !kept.has(i))).toEqual([]);
  }, 60_000);
});

describe('query cache', () => {
  // The seed has no triple with this predicate, so the count starts at 0 and equals the number of
  // writes made by the test.
  const COUNT = 'SELECT (COUNT(*) AS ?n) WHERE { ?s <http://x.test/#v> ?o }';
  const count = async (s: PlatformStore) => Number((await rows(s, COUNT))[0].n.value);

  it('answers a repeated query from the cache and gives the new answer after every kind of write', async () => {
    const s = await open(fresh());
    const first = await s.query(COUNT);
    // toBe compares identity: getting the very same object back shows that the query did not run
    // again, which equal text would not prove.
    expect(await s.query(COUNT)).toBe(first);
    await s.update('INSERT DATA { <http://x.test/#w1> <http://x.test/#v> 1 }', 'http://x.test/w');
    expect(await count(s)).toBe(1);
    // The second way to write, with ready-made quads instead of SPARQL text. It has to outdate
    // cached answers just as update does.
    await s.writeQuads([
      oxigraph.quad(
        oxigraph.namedNode('http://x.test/#w2'),
        oxigraph.namedNode('http://x.test/#v'),
        oxigraph.literal('2'),
        oxigraph.namedNode('http://x.test/w'),
      ),
    ]);
    expect(await count(s)).toBe(2);
    // A refused write changes nothing, and the answer stays right.
    await expect(s.update('INSERT DATA { ?x <http://x.test/#v> 3 }')).rejects.toThrow(SparqlError);
    expect(await count(s)).toBe(2);
    await s.close();
  });

  it('keys answers by the graphs read as the default graph', async () => {
    const s = await open(fresh());
    await s.update('INSERT DATA { <http://x.test/#d> <http://x.test/#v> 1 }', 'http://x.test/d');
    const n = async (defaultGraphs?: string[]) =>
      (
        JSON.parse((await s.query(COUNT, { defaultGraphs })).json) as {
          results: { bindings: { n: { value: string } }[] };
        }
      ).results.bindings[0].n.value;
    // The same text is asked with three choices of default graph. The last call repeats g1 after d
    // has answered 1, so a cache keyed by the text alone would fail here.
    expect(await n()).toBe('1');
    expect(await n(['http://x.test/g1'])).toBe('0');
    expect(await n(['http://x.test/d'])).toBe('1');
    expect(await n(['http://x.test/g1'])).toBe('0');
    await s.close();
  });

  // The spelling struuid ( ) in small letters with spaces is valid SPARQL too, so the call must be
  // recognised whatever its case and spacing.
  it.each([
    ['NOW()', 'SELECT (STR(NOW()) AS ?x) WHERE {}'],
    ['RAND()', 'SELECT (RAND() AS ?x) WHERE {}'],
    ['UUID()', 'SELECT (UUID() AS ?x) WHERE {}'],
    ['STRUUID()', 'SELECT (struuid ( ) AS ?x) WHERE {}'],
    ['BNODE()', 'SELECT (BNODE() AS ?x) WHERE {}'],
    [
      'a blank node in a template',
      'CONSTRUCT { _:b <http://x.test/#at> ?o } WHERE { ?s <http://x.test/#name> ?o }',
    ],
  ])('never answers a query with %s from the cache', async (_n, text) => {
    const s = await open(fresh());
    const a = await s.query(text);
    const b = await s.query(text);
    // Different objects show that the query ran twice. The text itself may still be equal, for
    // instance when two NOW() calls fall into the same millisecond, so it is compared only where
    // UUIDs make it differ.
    expect(b).not.toBe(a);
    if (text.includes('UUID')) expect(b.json).not.toBe(a.json);
    await s.close();
  });

  it('never gives an answer older than a write acknowledged before the query was sent', async () => {
    const s = await open(fresh());
    const ask = (i: number) => `ASK { <http://x.test/#k${i}> <http://x.test/#v> ${i} }`;
    let done = false;
    // Readers keep the same texts, answered before their writes, hot in the cache meanwhile.
    const readers = Array.from({ length: 4 }, async (_, r) => {
      // The four readers start at 0 to 3 and go round the 40 questions until done is set, so the
      // answer to a question is likely to be cached as false before its write arrives.
      for (let i = r; !done; i = (i + 1) % 40) {
        await Promise.all([s.query(ask(i)), s.query(COUNT)]);
        // Answers from the cache come without a turn of the event loop: let the writes run.
        await new Promise((next) => setImmediate(next));
      }
    });
    // Collects every miss with its number instead of failing at the first, so a failure shows
    // which writes were affected.
    const stale: string[] = [];
    // Writes are applied in the order they come, so after write i the count is at least i + 1.
    await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        await s.update(`INSERT DATA { <http://x.test/#k${i}> <http://x.test/#v> ${i} }`, 'http://x.test/k');
        const [seen, n] = await Promise.all([s.query(ask(i)), count(s)]);
        if (!seen.boolean) stale.push(`write ${i} not seen`);
        if (n < i + 1) stale.push(`count ${n} after write ${i}`);
      }),
    );
    // Ends the loops of the readers. It has to come before the wait for them, which would
    // otherwise never finish.
    done = true;
    await Promise.all(readers);
    expect(stale).toEqual([]);
    expect(await count(s)).toBe(40);
    await s.close();
  });
});

describe('INSERT DATA scoped to the request graph', () => {
  const G = 'http://x.test/s';
  const inG = 'SELECT ?s ?o FROM <http://x.test/s> WHERE { ?s ?p ?o } ORDER BY ?s ?o';

  // The number is how many triples must end up in the request graph. The texts hold braces, the
  // word GRAPH and hash signs inside literals, comments and names, where a plain search for them
  // would cut at the wrong place. In the third, the triple inside the GRAPH block stays in its own
  // graph, which leaves 1.
  it.each([
    ['a plain INSERT DATA', 'INSERT DATA { <http://x.test/#a1> <http://x.test/#v> "{ } GRAPH" . }', 1],
    [
      'prefixes, a comment before the closing brace and a final semicolon',
      'PREFIX : <http://x.test/#>\nBASE <http://x.test/>\nINSERT DATA { :a1 :v 1 ; :w <b> # a } here\n} ;',
      2,
    ],
    [
      'a GRAPH block beside unscoped triples',
      'INSERT DATA { <http://x.test/#a1> <http://x.test/#v> 1 . GRAPH <http://x.test/o> { <http://x.test/#a2> <http://x.test/#v> 2 } }',
      1,
    ],
    [
      'an escaped character in a prefixed name',
      'PREFIX : <http://x.test/> INSERT DATA { :a\\#b :v 1 . :c :v 2 }',
      2,
    ],
    [
      'two operations',
      'INSERT DATA { <http://x.test/#a1> <http://x.test/#v> 1 } ; INSERT DATA { <http://x.test/#a2> <http://x.test/#v> 2 }',
      2,
    ],
  ])('puts the unscoped triples of %s into the graph', async (_n, text, inGraph) => {
    const dir = fresh();
    const s = await open(dir);
    await s.update(text, G);
    expect(await rows(s, inG)).toHaveLength(inGraph);
    await s.close();
  });

  it('journals the text as sent, wrapped in the graph, and names error positions in the text as sent', async () => {
    const dir = fresh();
    const s = await open(dir);
    const text = 'PREFIX : <http://x.test/#> INSERT DATA { :a :v "x" }';
    await s.update(text, G);
    // Parsing the whole file as one JSON value works only while the journal has a single entry, so
    // it is read right after the first update.
    const entry = JSON.parse(readFileSync(join(dir, 'journal.log'), 'utf8').trim()) as { sparql: string };
    // The wrapping adds only the GRAPH opening after the first brace and one more brace at the
    // end; spacing and prefixes stay as they were.
    expect(entry.sparql).toBe(
      'PREFIX : <http://x.test/#> INSERT DATA { GRAPH <http://x.test/s> { :a :v "x" }}',
    );
    // The text is 56 characters long, so column 57 is the place just after its end. Counted in the
    // wrapped text, the position would lie further to the right.
    await expect(s.update('INSERT DATA { <http://x.test/#a> <http://x.test/#v> ?x }', G)).rejects.toThrow(
      /\(1:57\)/,
    );
    await s.close();
  });
});

describe('start-up from a snapshot', () => {
  it('keeps the labels of blank nodes that later journal entries name', async () => {
    const dir = fresh();
    // With 2, the first two updates bring about the snapshot and the third stays in the journal,
    // which is the mix this test needs.
    let s = await open(dir, 2);
    await s.update(
      'INSERT DATA { GRAPH <http://x.test/b> { _:n <http://x.test/#v> "old" . _:n <http://x.test/#w> 1 } }',
    );
    await s.update(
      'INSERT DATA { GRAPH <http://x.test/b> { <http://x.test/#plain> <http://x.test/#v> "kept" } }',
    );
    // The snapshot now holds the blank node; this entry deletes it by its label.
    await s.update(
      'DELETE { GRAPH <http://x.test/b> { ?n <http://x.test/#v> "old" } } INSERT { GRAPH <http://x.test/b> { ?n <http://x.test/#at> ?t } } WHERE { GRAPH <http://x.test/b> { ?n <http://x.test/#v> "old" } BIND(STR(NOW()) AS ?t) }',
    );
    // These two checks confirm the starting position: the snapshot holds the blank node under a
    // label, and the journal deletes a quad by such a label.
    expect(readFileSync(join(dir, 'snapshot.nq'), 'utf8')).toMatch(/^_:\S+ <http:\/\/x\.test\/#v> "old"/m);
    expect(readFileSync(join(dir, 'journal.log'), 'utf8')).toMatch(/"del":"_:/);
    const all = 'SELECT ?s ?p ?o FROM <http://x.test/b> WHERE { ?s ?p ?o } ORDER BY ?s ?p ?o';
    const acknowledged = await rows(s, all);
    await s.close();
    s = await open(dir, 2);
    expect(await rows(s, all)).toEqual(acknowledged);
    // If loading the snapshot gave the blank node a new label, the journaled delete would match
    // nothing and "old" would still be there.
    expect(acknowledged.map((r) => r.o.value)).not.toContain('old');
    await s.close();
  });
});

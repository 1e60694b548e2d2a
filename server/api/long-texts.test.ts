// Long texts are read in the store's thread: the server's own thread goes on answering meanwhile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, startTestServer, type TestServer } from '../test-support';

let t: TestServer;
let origin: string;
beforeAll(async () => {
  t = await startTestServer();
  // The test uses fetch, which needs a real socket; port 0 lets the system pick a free one, and
  // listen returns the address.
  origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => t.close());

const G = `${BASE}/test/long`;
const triples = (n: number) =>
  Array.from({ length: n }, (_, i) => `<${G}#s${i}> <${G}#p> "v${i}" .`).join(' ');

describe('a long text', () => {
  // The first text opens a string that is never closed, since each later quote is escaped, hence
  // 422. The second repeats four characters 100,000 times, giving 400 KB.
  it.each([
    [
      'a query of 128,000 escaped quotes',
      '/api/resource_query/execQuery',
      {
        sparql: `SELECT * WHERE { ?s ?p ${'"\\'.repeat(128_000)}`,
      },
      422,
    ],
    [
      'a VALUES list of 400 KB checked by validate',
      '/api/resource_query/validate',
      {
        sparql: `SELECT * WHERE { VALUES ?x { ${'"v" '.repeat(100_000)} } }`,
      },
      0,
    ],
    [
      'a DELETE DATA of 1.3 MB scoped to a graph',
      '/api/resource_query/execUpdate',
      {
        sparql: `DELETE DATA { ${triples(25_000)} }`,
        ontologyVersionIri: G,
      },
      0,
    ],
  ])(
    '%s leaves the sign-on page answering meanwhile',
    async (_n, url, body, status) => {
      let done = false;
      // Not awaited here, so the loop below can run meanwhile. The flag is set on failure too,
      // which ends the loop, and the error then surfaces where the promise is awaited.
      const big = fetch(origin + url, {
        method: 'POST',
        headers: { cookie: t.cookie, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
        .then((r) => r.json() as Promise<{ status: number }>)
        .finally(() => (done = true));
      // The sign-on page, asked again and again while the long text is handled.
      let longest = 0;
      let asked = 0;
      while (!done) {
        const at = performance.now();
        const page = await fetch(`${origin}/cas/login?service=/`);
        expect(page.status).toBe(200);
        await page.text();
        longest = Math.max(longest, performance.now() - at);
        asked++;
      }
      // In milliseconds. If the server's own thread read the long text, a page request would wait
      // until that was over, and the longest time would show it.
      expect(longest).toBeLessThan(1000);
      expect(asked).toBeGreaterThan(0);
      expect((await big).status).toBe(status);
    },
    60_000,
  );
});

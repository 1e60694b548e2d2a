/*
 * Injects requests into one test server and checks what it adds to its replies and which texts it
 * refuses: security and cache headers, compression chosen from Accept-Encoding, and characters
 * that must not reach the store. The server runs on a tiny client folder made during setup, and
 * requests carry its signed-in cookie. The surrogate tests share one graph and depend on their
 * order: the refusals expect it empty, and the accepted pair is written last.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_MIN_BYTES, replyEncoding } from './app';
import { startTestServer, tempDir, type TestServer } from './test-support';

let t: TestServer;
beforeAll(async () => {
  // Two files are enough: the index page answers the root and page addresses, and the settings
  // file has a row of its own.
  const client = tempDir('yem-client-');
  mkdirSync(client, { recursive: true });
  writeFileSync(join(client, 'index.html'), '<!doctype html><script src="main-AB12CD34.js" type="module"></script>');
  writeFileSync(join(client, 'config.json'), '{}');
  t = await startTestServer({ clientDir: client });
});
afterAll(() => t.close());

/**
 * The given headers are spread after the cookie, so a test can replace it. Without a payload the
 * key is left out, so a GET carries no body.
 */
const send = (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: object) =>
  t.app.inject({ method, url, headers: { cookie: t.cookie, ...headers }, ...(payload ? { payload } : {}) });

/** A query whose JSON reply is large: 300 rows of text. */
const LARGE = 'SELECT ?n ?text WHERE { VALUES ?n { ' + Array.from({ length: 300 }, (_v, i) => i).join(' ') + ' } BIND(CONCAT("row ", STR(?n), " of a long reply") AS ?text) }';

describe('reply headers', () => {
  it.each([
    ['the sign-on page', 'GET', '/cas/login', true],
    ['the index page', 'GET', '/', true],
    ['a page address', 'GET', '/some/page', true],
    ['the settings file', 'GET', '/config.json', false],
    ['an API call', 'POST', '/api/resource_query/execQuery', false],
    ['an unknown API call', 'GET', '/api/nothing', false],
    ['a missing file', 'GET', '/missing.js', false],
  ] as const)('%s is never sniffed, and a page runs only this server\'s scripts', async (_n, method, url, page) => {
    const r = await send(method, url, {}, method === 'POST' ? { sparql: 'ASK {}' } : undefined);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // A missing header becomes the text "undefined", which then fails the next check with a
    // readable message.
    const policy = String(r.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
    if (page) expect(String(r.headers['content-type'])).toMatch(/text\/html/);
  });

  it.each([
    ['POST', '/api/resource_query/execQuery'],
    ['POST', '/api/objectstore/pictureToken'],
    ['GET', '/api/nothing'],
  ] as const)('%s %s is never kept by a cache', async (method, url) => {
    // The unknown address is among the rows because an error reply must not be cached either.
    const r = await send(method, url, {}, method === 'POST' ? { sparql: 'ASK {}' } : undefined);
    expect(r.headers['cache-control']).toBe('no-store');
  });
});

describe('compressed API replies', () => {
  // When both encodings are accepted br wins, whatever their order in the header. A weight of zero
  // rules br out, so the last row falls back to gzip.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('a large reply to Accept-Encoding %j comes as %s and reads as the plain one', async (accept, encoding, decode) => {
    const plain = await send('POST', '/api/resource_query/execQuery', {}, { sparql: LARGE });
    const packed = await send('POST', '/api/resource_query/execQuery', { 'accept-encoding': accept }, { sparql: LARGE });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the premise: a reply at or below the threshold would say nothing about compression.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toContain('accept-encoding');
    // The 300 rows differ in little but their number, so a working compressor gets well below a
    // third of the size.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  // The first row fails on size alone, the other two on what the client accepts, so each condition
  // is tested while the other one is met.
  it.each([
    ['a small reply', 'ASK {}', 'br, gzip'],
    ['a client that takes none', LARGE, 'identity'],
    ['a client that refuses both', LARGE, 'br;q=0, gzip;q=0'],
  ])('%s goes out as it is', async (_n, sparql, accept) => {
    const r = await send('POST', '/api/resource_query/execQuery', { 'accept-encoding': accept }, { sparql });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json().status).toBe(0);
  });

  it('reads the weights of Accept-Encoding', () => {
    // map also hands over the index and the array, so a second parameter added to replyEncoding
    // would receive the index here. The cases cover a missing and an empty header, upper case, a
    // zero weight and an unknown coding that is skipped.
    expect([undefined, '', 'br', 'BR;q=0.5', 'gzip;q=0', 'x, gzip;q=1'].map(replyEncoding)).toEqual([
      null,
      null,
      'br',
      'br',
      null,
      'gzip',
    ]);
  });
});

describe('texts the store cannot keep', () => {
  // The rows stand on both edges of the refused range: U+E0000 and U+E0FFF are refused, U+E1000 is
  // accepted.
  it.each([
    ['a tag character', 'http://x.example/o\u{E0041}', 400],
    ['the first of the block', 'http://x.example/o\u{E0000}', 400],
    ['the last of the block', 'http://x.example/o\u{E0FFF}', 400],
    ['the first character after it', 'http://x.example/o\u{E1000}', 0],
  ])('POST /api/ontology with %s answers %s', async (_n, iri, status) => {
    const r = await send('POST', '/api/ontology', {}, { ontologyIri: iri, ontologyName: 'x', projectId: 'p' });
    // The HTTP status stays 200 even for a refusal; the outcome is in the body's status field.
    expect(r.statusCode).toBe(200);
    expect(r.json().status).toBe(status);
  });

  // The body is written by hand as JSON text, so the escapes arrive exactly as given and the
  // server's own parser turns them into surrogates. The content type must be named because the
  // payload is a plain string.
  const update = (escaped: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/resource_query/execUpdate',
      headers: { cookie: t.cookie, 'content-type': 'application/json' },
      payload: `{"sparql":"INSERT DATA { GRAPH <http://x.example/g> { <http://x.example/s> <http://x.example/p> \\"${escaped}\\" } }"}`,
    });

  it.each([
    ['a lone high surrogate', '\\ud800'],
    ['a lone low surrogate', 'a\\udc00b'],
    ['a pair in the wrong order', '\\ude00\\ud83d'],
  ])('%s in a JSON literal is refused with a clear message and not stored', async (_n, escaped) => {
    const r = await update(escaped);
    expect(r.json()).toMatchObject({ status: 400, message: expect.stringContaining('代理项') });
    // Holds only while nothing has been written to this graph, so the test that stores a valid
    // pair has to come after these.
    expect(await t.select('SELECT * WHERE { GRAPH <http://x.example/g> { ?s ?p ?o } }')).toEqual([]);
  });

  it('a surrogate pair is a character like any other', async () => {
    expect((await update('\\ud83d\\ude00')).json().status).toBe(0);
    const rows = await t.select('SELECT ?o WHERE { GRAPH <http://x.example/g> { ?s ?p ?o } }');
    // The halves d83d and de00 join to the single character U+1F600.
    expect(rows.map((r) => r['o'].value)).toEqual(['😀']);
  });
});

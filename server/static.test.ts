/*
 * Checks what the server sends for a client folder: which encoding the body has and how long a
 * browser may keep it. One server serves all the tests, which only read from it, so their order
 * does not matter. Requests go in through inject instead of a socket, and rawPayload gives the
 * bytes before any decoding.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from './test-support';

// A built client in miniature: a hashed script, the index page and the settings, precompressed
// by the same script the build runs.
const SCRIPT = 'main-AB12CD34.js';
/**
 * 4,016 characters, nearly all the same letter, so both encodings shrink it far below the limit of
 * a tenth (401.6 bytes) checked below.
 */
const code = `console.log(${JSON.stringify('x'.repeat(4000))});`;

describe('serving the built client', () => {
  let server: TestServer;
  beforeAll(async () => {
    const client = tempDir('yem-client-');
    mkdirSync(client, { recursive: true });
    writeFileSync(join(client, 'index.html'), `<!doctype html><script src="${SCRIPT}" type="module"></script>`);
    writeFileSync(join(client, SCRIPT), code);
    writeFileSync(join(client, 'config.json'), '{"namespaceBase": "http://www.yemlab.cn"}');
    // Blocks until the script has finished and throws if it exits with an error, so the server is
    // not started on a half-prepared folder. The script path is relative: the tests must run from
    // the folder that holds scripts.
    execFileSync(process.execPath, ['scripts/precompress.mjs', client]);
    server = await startTestServer({ clientDir: client });
  });
  afterAll(() => server.close());

  const get = (url: string, encoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends a hashed file as %s, cached for a year', async (encoding, decode) => {
    const r = await get(`/${SCRIPT}`, encoding);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(String(r.headers['content-type'])).toMatch(/javascript/);
    expect(r.rawPayload.length).toBeLessThan(code.length / 10);
    expect(decode(r.rawPayload).toString()).toBe(code);
  });

  it('sends it plain to a browser that takes no compression', async () => {
    const r = await get(`/${SCRIPT}`);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe(code);
  });

  // No file was written for /some/page, yet it must answer 200 like the index page.
  it.each(['/index.html', '/', '/some/page', '/config.json'])('%s is revalidated every time', async (url) => {
    const r = await get(url, 'br, gzip');
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('sends config.json as it stands, so an edit after the build is what browsers get', async () => {
    const r = await get('/config.json', 'br, gzip');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json()).toEqual({ namespaceBase: 'http://www.yemlab.cn' });
  });
});

/*
 * Runs the object store on a real local port and drives it both through the `ali-oss` client and
 * through hand-signed `fetch` requests, so the store's signature code is checked against a
 * separate implementation. The first two groups share one server, one data folder and one
 * endpoint, and stored objects stay there between tests, so successful writes use different names.
 * The last group makes its own folder and store, and calls that store without opening a port.
 */
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import OSS from 'ali-oss';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test-support';
import { settingsFromEnv } from '../settings';
import { createObjectStoreServer, OBJECT_LIMIT, signature, stringToSign } from './oss';

const KEY = { accessKeyId: 'test-key', accessKeySecret: 'test-secret' };
let app: FastifyInstance;
let dir: string;
let endpoint: string;

beforeAll(async () => {
  dir = tempDir('yem-oss-');
  app = await createObjectStoreServer({
    dataDir: dir,
    bucket: 'yem',
    clientOrigins: ['http://localhost:4200'],
    // Consulted only for requests with a picture token; the tests here sign with the key pair, so
    // the answer does not affect them.
    liveSession: () => true,
    ...KEY,
  });
  // Port 0 lets the system pick a free port, so the endpoint can be built only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  endpoint = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, not a constant, because `endpoint` is set in `beforeAll`, after this line has run.
 * `cname` makes the client use the endpoint's host as given instead of putting the bucket name in
 * front of it, which an IP address could not carry.
 */
const client = (secret = KEY.accessKeySecret) =>
  new OSS({
    region: 'oss-local',
    accessKeyId: KEY.accessKeyId,
    accessKeySecret: secret,
    bucket: 'yem',
    endpoint,
    cname: true,
    secure: false,
  });

describe('object store', () => {
  it('puts and gets an object through the OSS client', async () => {
    // The `#` must travel percent-encoded; sent raw, it would start a URL fragment and the store
    // would see only `yem1234`.
    const name = 'yem1234#buffer';
    const data = Buffer.from('data:image/png;base64,iVBORw0KGgo=');
    const put = await client().put(name, data);
    expect(put.name).toBe(name);
    const got = await client().get(name);
    expect(Buffer.from(got.content).toString()).toBe(data.toString());
    // Pictures are shown by address: an unsigned read works too.
    const plain = await fetch(`${endpoint}/${encodeURIComponent(name)}`);
    expect(await plain.text()).toBe(data.toString());
  });

  it('assembles a multipart upload from its parts', async () => {
    const bytes = Buffer.alloc(250 * 1024);
    // 250 KiB in parts of 100 KiB gives parts of 100, 100 and 50 KiB. The period 251 does not
    // divide the part size, so the parts begin with different bytes (0, 243 and 235) and a swapped
    // or repeated part would fail the comparison.
    for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
    const r = await client().multipartUpload('pictures/photo one.png', bytes, { partSize: 100 * 1024 });
    expect(r.name).toBe('pictures/photo one.png');
    const got = await client().get('pictures/photo one.png');
    expect(Buffer.from(got.content).equals(bytes)).toBe(true);
  });

  it('refuses writes with a wrong signature or none, and reads of a missing object', async () => {
    // The key id is the right one, so the request gets as far as the signature comparison and
    // fails there.
    await expect(client('not-the-secret').put('x.png', Buffer.from('x'))).rejects.toMatchObject({
      status: 403,
      code: 'SignatureDoesNotMatch',
    });
    const unsigned = await fetch(`${endpoint}/x.png`, { method: 'PUT', body: 'x' });
    expect(unsigned.status).toBe(403);
    await expect(client().get('missing.png')).rejects.toMatchObject({ status: 404 });
  });

  it('keeps object names inside the store folder', async () => {
    // Joined to the objects folder as a plain path, this name would land beside the data folder,
    // which is where the last expectation looks.
    const name = '../../escape.txt';
    const date = new Date().toUTCString();
    const headers = { 'content-type': 'text/plain', 'x-oss-date': date };
    // The signature covers the decoded name, since the server decodes the path before it builds
    // the resource. In the URL the slashes are encoded as `%2F`, so `fetch` does not resolve the
    // `..` segments before sending.
    const auth = `OSS ${KEY.accessKeyId}:${signature(KEY.accessKeySecret, stringToSign('PUT', headers, `/yem/${name}`))}`;
    const url = `${endpoint}/${encodeURIComponent(name)}`;
    const put = await fetch(url, {
      method: 'PUT',
      headers: { ...headers, authorization: auth },
      body: 'inside',
    });
    expect(put.status).toBe(200);
    expect(await (await fetch(url)).text()).toBe('inside');
    const { existsSync, readdirSync } = await import('node:fs');
    expect(readdirSync(dir).sort()).toEqual(['objects', 'objects-multipart']);
    expect(existsSync(`${dir}/../escape.txt`)).toBe(false);
  });

  it('signs the canonical string the way the client does', () => {
    const text = stringToSign(
      'PUT',
      { 'content-type': 'image/png', 'x-oss-date': 'Mon, 01 Jan 2027 00:00:00 GMT', 'x-oss-user-agent': 'a' },
      '/yem/a.png',
    );
    // The empty second line is the absent Content-MD5. `x-oss-date` appears twice: once in the
    // date position, where it takes precedence over `date`, and again among the sorted `x-oss-`
    // headers.
    expect(text).toBe(
      'PUT\n\nimage/png\nMon, 01 Jan 2027 00:00:00 GMT\nx-oss-date:Mon, 01 Jan 2027 00:00:00 GMT\nx-oss-user-agent:a\n/yem/a.png',
    );
    expect(signature('k', text)).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  const preflight = (origin: string) =>
    fetch(`${endpoint}/a.png`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,x-oss-date',
      },
    });

  it('answers the browser pre-flight of the client with the headers it needs', async () => {
    const r = await preflight('http://localhost:4200');
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(r.headers.get('access-control-expose-headers')).toContain('ETag');
  });

  // Origins are compared as whole strings, so another port on the same host is already a different
  // origin. Browsers send `null` for opaque origins such as sandboxed frames.
  it.each(['http://evil.example', 'http://localhost:4300', 'null'])(
    'gives a page of %s no cross-origin access',
    async (origin) => {
      const r = await preflight(origin);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
      expect(r.headers.get('access-control-allow-methods')).toBeNull();
      // `a.png` is not stored, but the CORS headers are decided in the `onRequest` hook, before
      // the object is looked up, so the 404 serves for this check.
      const get = await fetch(`${endpoint}/a.png`, { headers: { origin } });
      expect(get.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

/** A request signed with the test key pair, sent with fetch. */
function signed(method: string, name: string, body: BodyInit, extra: Record<string, string> = {}, sub = '') {
  const headers: Record<string, string> = {
    'content-type': 'application/octet-stream',
    'x-oss-date': new Date().toUTCString(),
    ...extra,
  };
  // `sub` enters the signature as written, while the server rebuilds it with its parameters sorted
  // by name. Callers must therefore pass them in that order, `partNumber` before `uploadId`, or
  // the signatures differ.
  const auth = `OSS ${KEY.accessKeyId}:${signature(KEY.accessKeySecret, stringToSign(method, headers, `/yem/${name}${sub}`))}`;
  return fetch(`${endpoint}/${encodeURIComponent(name)}${sub}`, {
    method,
    headers: { ...headers, authorization: auth },
    body,
    // A stream goes out in chunks, with no declared length.
    duplex: 'half',
  } as RequestInit);
}
const md5 = (text: string | Buffer) => createHash('md5').update(text).digest('base64');

describe('object store bodies', () => {
  it('checks Content-MD5 against the body, so a replay with another body is refused', async () => {
    const first = await signed('PUT', 'docs/report.txt', 'the report', { 'content-md5': md5('the report') });
    expect(first.status).toBe(200);
    // This request is signed again over the same digest, so its signature is valid and only the
    // comparison with the received body refuses it. That happens before the temporary file is
    // renamed, so the first report stays readable.
    const replay = await signed('PUT', 'docs/report.txt', 'a forged report', { 'content-md5': md5('the report') });
    expect(replay.status).toBe(400);
    expect(await replay.text()).toContain('InvalidDigest');
    expect(await (await fetch(`${endpoint}/docs%2Freport.txt`)).text()).toBe('the report');
  });

  it.each([
    ['with its length declared', false],
    ['sent in chunks of no declared length', true],
  ])('refuses a single put past the object limit %s, and keeps nothing of it', async (_n, chunked) => {
    // One byte past 20 MiB, the smallest size that must be refused.
    const bytes = Buffer.alloc(OBJECT_LIMIT + 1);
    // The array declares its length and is refused before its body is read. The stream declares
    // none, so the store has to count: twenty pieces of 1 MiB pass and the final single byte goes
    // over.
    const body = chunked
      ? new ReadableStream({
          start(c) {
            for (let i = 0; i < bytes.length; i += 1024 * 1024) c.enqueue(bytes.subarray(i, i + 1024 * 1024));
            c.close();
          },
        })
      : bytes;
    const r = await signed('PUT', 'big.bin', body);
    expect(await r.text()).toContain('EntityTooLarge');
    expect((await fetch(`${endpoint}/big.bin`)).status).toBe(404);
  });

  const MIB = 1024 * 1024;
  // Columns: case name, number of parts uploaded, part numbers listed in the completion, expected
  // error code. In the last row each part of 8 MiB is within the limit, but three make 24 MiB
  // against 20.
  it.each([
    ['one part listed 1,000 times', 1, Array.from({ length: 1000 }, () => 1), 'InvalidPartOrder'],
    ['a part listed twice', 2, [1, 2, 2], 'InvalidPartOrder'],
    ['parts out of order', 2, [2, 1], 'InvalidPartOrder'],
    ['parts that add up past the limit', 3, [1, 2, 3], 'EntityTooLarge'],
  ])('refuses a completion with %s', async (_n, count, listed, code) => {
    // Code and list length together differ in each row, so no case meets an object of another.
    const name = `multi-${code}-${listed.length}.bin`;
    const init = await signed('POST', name, '', {}, '?uploads');
    const id = /<UploadId>([^<]+)<\/UploadId>/.exec(await init.text())![1];
    const part = Buffer.alloc(8 * MIB, 1);
    for (let n = 1; n <= count; n++)
      expect((await signed('PUT', name, part, {}, `?partNumber=${n}&uploadId=${id}`)).status).toBe(200);
    const list = `<CompleteMultipartUpload>${listed.map((n) => `<Part><PartNumber>${n}</PartNumber></Part>`).join('')}</CompleteMultipartUpload>`;
    const done = await signed('POST', name, list, { 'content-type': 'application/xml' }, `?uploadId=${id}`);
    expect(done.status).toBe(400);
    expect(await done.text()).toContain(code);
    // The order and the total size are both checked before anything is written under the object's
    // name.
    expect((await fetch(`${endpoint}/${name}`)).status).toBe(404);
  });
});

describe('the object store key when none is set', () => {
  it('is generated on first start, kept in the data folder, and the README default no longer opens the store', async () => {
    const data = tempDir('yem-oss-key-');
    try {
      const first = settingsFromEnv({ YEM_DATA_DIR: data }).objectStore;
      expect(first.accessKeySecret).not.toBe('yem-local-secret');
      expect(first.accessKeySecret.length).toBeGreaterThanOrEqual(32);
      expect(readFileSync(join(data, 'object-store-secret'), 'utf8').trim()).toBe(first.accessKeySecret);
      // A second read with the same data folder stands for a restart and must find the stored key
      // instead of making a new one.
      expect(settingsFromEnv({ YEM_DATA_DIR: data }).objectStore.accessKeySecret).toBe(first.accessKeySecret);
      const store = await createObjectStoreServer({ dataDir: data, clientOrigins: [], liveSession: () => true, ...first });
      try {
        // Signed with the plain `date` header, which `stringToSign` uses when `x-oss-date` is
        // absent.
        const headers = { 'content-type': 'text/plain', date: new Date().toUTCString() };
        const r = await store.inject({
          method: 'PUT',
          url: '/docs/report.txt',
          headers: {
            ...headers,
            authorization: `OSS yem-local-key:${signature('yem-local-secret', stringToSign('PUT', headers, '/yem/docs/report.txt'))}`,
          },
          payload: 'x',
        });
        expect(r.statusCode).toBe(403);
      } finally {
        // The inner `finally` closes the store before the outer one removes its folder, also when
        // an expectation fails.
        await store.close();
      }
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });
});

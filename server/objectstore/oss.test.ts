import { rmSync } from 'node:fs';
import OSS from 'ali-oss';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test-support';
import { createObjectStoreServer, signature, stringToSign } from './oss';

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
    ...KEY,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  endpoint = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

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
    for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
    const r = await client().multipartUpload('pictures/photo one.png', bytes, { partSize: 100 * 1024 });
    expect(r.name).toBe('pictures/photo one.png');
    const got = await client().get('pictures/photo one.png');
    expect(Buffer.from(got.content).equals(bytes)).toBe(true);
  });

  it('refuses writes with a wrong signature or none, and reads of a missing object', async () => {
    await expect(client('not-the-secret').put('x.png', Buffer.from('x'))).rejects.toMatchObject({
      status: 403,
      code: 'SignatureDoesNotMatch',
    });
    const unsigned = await fetch(`${endpoint}/x.png`, { method: 'PUT', body: 'x' });
    expect(unsigned.status).toBe(403);
    await expect(client().get('missing.png')).rejects.toMatchObject({ status: 404 });
  });

  it('keeps object names inside the store folder', async () => {
    const name = '../../escape.txt';
    const date = new Date().toUTCString();
    const headers = { 'content-type': 'text/plain', 'x-oss-date': date };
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

  it.each(['http://evil.example', 'http://localhost:4300', 'null'])(
    'gives a page of %s no cross-origin access',
    async (origin) => {
      const r = await preflight(origin);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
      expect(r.headers.get('access-control-allow-methods')).toBeNull();
      const get = await fetch(`${endpoint}/a.png`, { headers: { origin } });
      expect(get.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

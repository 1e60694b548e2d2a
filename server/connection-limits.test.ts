/*
 * Checks over real TCP connections that the web server and the object store both enforce the
 * connection limits they are given. The two servers start once, on free loopback ports and with
 * the same shortened limits, and every case runs against each of them. Raw sockets are used
 * because the cases depend on requests that are deliberately left unfinished.
 */
import { connect, type Socket } from 'node:net';
import { rmSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatformServer } from './app';
import type { ConnectionLimits } from './connection-limits';
import { createObjectStoreServer } from './objectstore/oss';
import { tempDir } from './test-support';

/**
 * The longest close time accepted below is 3500 ms, under silentMs, so a connection closed only at
 * that later limit fails the test.
 */
const LIMITS: ConnectionLimits = { headersMs: 400, requestMs: 1000, idleMs: 400, silentMs: 5000, perAddress: 4 };
/** Longest a limit may take to act: the limit, Node's check interval and some slack. */
const GRACE_MS = 2500;

const dirs: string[] = [];
/**
 * Filled in beforeAll, so it may be read only inside running tests, not while the cases are being
 * declared.
 */
const servers: Record<'web' | 'object store', { app: FastifyInstance; port: number; slowRequest: string }> =
  {} as never;

const portOf = (app: FastifyInstance) => {
  const a = app.server.address();
  return typeof a === 'object' && a ? a.port : 0;
};

beforeAll(async () => {
  const webDir = tempDir();
  const ossDir = tempDir();
  dirs.push(webDir, ossDir);
  const web = await createPlatformServer({ dataDir: webDir, sessionSecret: 's', connectionLimits: LIMITS });
  const oss = await createObjectStoreServer({
    dataDir: ossDir,
    accessKeyId: 'k',
    accessKeySecret: 's',
    bucket: 'yem',
    clientOrigins: [],
    liveSession: () => true,
    connectionLimits: LIMITS,
  });
  for (const app of [web, oss]) await app.listen({ port: 0, host: '127.0.0.1' });
  // Each slowRequest has complete headers and announces 100 body bytes but sends none, so the
  // server is left waiting for the body.
  servers.web = {
    app: web,
    port: portOf(web),
    slowRequest:
      'POST /cas/login HTTP/1.1\r\nhost: localhost\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\n',
  };
  servers['object store'] = {
    app: oss,
    port: portOf(oss),
    slowRequest: 'PUT /a.txt HTTP/1.1\r\nhost: localhost\r\ncontent-length: 100\r\n\r\n',
  };
});
afterAll(async () => {
  await Promise.all(Object.values(servers).map((s) => s.app.close()));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A socket with what it received and a promise of its close. */
function open(port: number): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let text = '';
    const socket = connect(port, '127.0.0.1');
    socket.on('data', (b) => (text += b.toString('latin1')));
    // An error event without a listener would be thrown and end the run. This one stays for the
    // life of the socket; the reject below has an effect only before the connection is made.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - started)));
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/**
 * A connection that stays open yields Infinity after 4500 ms, so the comparison fails instead of
 * the test hanging.
 */
const withinGrace = (closed: Promise<number>) =>
  Promise.race([closed, new Promise<number>((r) => setTimeout(() => r(Infinity), GRACE_MS + 2000))]);

describe.each(['web', 'object store'] as const)('connections of the %s port', (which) => {
  it('closes a body sent one byte at a time once the request limit has passed', async () => {
    const { port, slowRequest } = servers[which];
    const c = await open(port);
    c.socket.write(slowRequest);
    // At 300 ms a byte, the body would need about 30 seconds, far beyond the 1000 ms request
    // limit, while each pause stays under the 400 ms of idleMs.
    const drip = setInterval(() => c.socket.writable && c.socket.write('a'), 300);
    try {
      expect(await withinGrace(c.closed)).toBeLessThan(LIMITS.requestMs + GRACE_MS);
      expect(c.received()).toMatch(/HTTP\/1\.1 408/);
    } finally {
      // Runs after a failed expectation too, or the timer would go on into later tests.
      clearInterval(drip);
    }
  });

  it.each([
    ['a connection that sends nothing', ''],
    ['headers that never end', 'GET / HTTP/1.1\r\nhost: localhost\r\n'],
  ])('closes %s once the header limit has passed', async (_n, text) => {
    const c = await open(servers[which].port);
    if (text) c.socket.write(text);
    expect(await withinGrace(c.closed)).toBeLessThan(LIMITS.headersMs + GRACE_MS);
  });

  it('refuses connections of one address beyond the cap, and takes new ones when they close', async () => {
    const { port } = servers[which];
    const held = await Promise.all(Array.from({ length: LIMITS.perAddress }, () => open(port)));
    // An unfinished request line gets no answer, so the held connections keep filling the cap
    // while the extra one is tried.
    for (const h of held) h.socket.write('GET / HTTP/1.1\r\n');
    const extra = await open(port);
    expect(await withinGrace(extra.closed)).toBeLessThan(1000);
    expect(extra.received()).toMatch(/^HTTP\/1\.1 503/);
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    // The server sees the closes a moment after the client does.
    await new Promise((r) => setTimeout(r, 200));
    // Any status below 500 will do, since the point is that the port no longer answers 503.
    const r = await fetch(`http://127.0.0.1:${port}/cas/login`);
    expect(r.status).toBeLessThan(500);
  });
});

/*
 * Drives the sign-on routes with injected requests against a test server, and the session and
 * settings code directly. Most tests post a form through `login` or a similar helper, then judge
 * the reply by its status, its Location and whether it sets cookies; `query` shows whether a
 * cookie is accepted as a session. One server is shared by the whole file, except that the tests
 * of repeated failures start their own, so the failures they pile up stay away from the other
 * sign-ons. Tests that need a data folder make a temporary one and remove it in `finally`.
 */
import { rmSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settingsFromEnv } from '../settings';
import { cookieHeader, DEMO, signIn, startTestServer, tempDir, type TestServer } from '../test-support';
import { issueSession, readSession, Sessions } from './session';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => t.close());

const login = (fields: Record<string, string>, host = 'localhost:4200') =>
  t.app.inject({
    method: 'POST',
    url: '/cas/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host },
    payload: new URLSearchParams(fields).toString(),
  });
/**
 * The query itself is trivial; what counts is the `status` in the JSON, 0 with a live session and
 * -1 without. The HTTP status is 200 even for a refusal, so it cannot be used to tell them apart.
 */
const query = (cookie?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/resource_query/execQuery',
    payload: { sparql: 'ASK {}' },
    headers: cookie ? { cookie } : {},
  });

describe('sign-on', () => {
  it('shows a Chinese sign-on page that carries the service', async () => {
    const r = await t.app.inject({
      method: 'GET',
      url: '/cas/login?service=' + encodeURIComponent(`/#/mobile?x="<b>'`),
      headers: { host: 'localhost:4200' },
    });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('用户名');
    // Quotes and brackets come percent-encoded by the address parser; the rest is escaped as HTML.
    expect(r.body).toContain('value="/#/mobile?x=%22%3Cb%3E&#39;"');
  });

  it('signs on with user name or e-mail, sets the client cookies and returns to the service', async () => {
    for (const username of ['demo', 'demo@yem.example']) {
      const r = await login({ username, password: 'demo', service: 'http://localhost:4200/#/mobile' });
      expect(r.statusCode).toBe(303);
      expect(r.headers.location).toBe('http://localhost:4200/#/mobile');
      // `set-cookie` may be one string or an array; flattening handles both. With one cookie per
      // line, `[^\n]*` in the pattern below makes sure HttpOnly belongs to the session cookie and
      // not to a later one.
      const cookies = [r.headers['set-cookie']].flat().join('\n');
      expect(cookies).toMatch(/yem_session=[^;]+;[^\n]*HttpOnly/);
      expect(cookies).toContain(`userCode=${encodeURIComponent(DEMO)}`);
      expect(cookies).toContain('email=demo%40yem.example');
      expect((await query(cookieHeader(r))).json().status).toBe(0);
    }
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'wrong' }],
    ['an unknown account', { username: 'nobody', password: 'demo' }],
    ['no password', { username: 'demo' }],
  ])('refuses %s with the page and no session', async (_n, fields) => {
    const r = await login({ service: '/', ...fields } as Record<string, string>);
    expect(r.statusCode).toBe(401);
    expect(r.body).toContain('用户名或密码错误');
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['another origin', 'http://evil.example/steal', '/'],
    ['a protocol-relative address', '//evil.example/x', '/'],
    ['a backslash trick', '/\\evil.example', '/'],
    ['another port of this host', 'http://localhost:9999/', '/'],
    ['a script address', 'javascript:alert(1)', '/'],
    ['a path of this server', '/#/wg/a/b/c', '/#/wg/a/b/c'],
  ])('after sign-on, %s leads to %s', async (_n, service, location) => {
    const r = await login({ username: 'demo', password: 'demo', service });
    expect(r.headers.location).toBe(location);
  });

  it('answers -1 to API calls without, with a forged, a tampered or an expired session', async () => {
    const real = cookieHeader(await signIn(t.app)).match(/yem_session=([^;]+)/)![1];
    const [payload, mac] = real.split('.');
    // This payload carries the MAC of another one, so it fails at the signature, before its
    // missing `sid` or far-off expiry is looked at.
    const forgedPayload = Buffer.from(
      JSON.stringify({ account: 'http://x/IDE#admin', email: 'a', exp: 9e9 }),
    ).toString('base64url');
    // Issued eight days ago with a life of seven, it ran out a day ago. Its signature is valid, so
    // only the expiry can refuse it.
    const expired = issueSession('test-secret', DEMO, 'demo@yem.example', Date.now() - 8 * 24 * 3600 * 1000);
    // The tampered MAC keeps its length, so it reaches the byte comparison instead of failing the
    // length check. It always differs from the real one: 32 bytes in base64url leave the last two
    // bits of the final character zero, and "x" (49) does not fit that. The lone `userCode` shows
    // that the cookie meant for the client grants nothing.
    for (const cookie of [
      undefined,
      'yem_session=',
      `yem_session=${forgedPayload}.${mac}`,
      `yem_session=${payload}.${mac.slice(0, -2)}xx`,
      `yem_session=${issueSession('other-secret', DEMO, 'e')}`,
      `yem_session=${expired}`,
      `userCode=${encodeURIComponent(DEMO)}`,
    ]) {
      const r = await query(cookie);
      expect(r.statusCode).toBe(200);
      expect(r.json()).toMatchObject({ status: -1 });
    }
    // The counter-check: the untouched value is accepted under this secret, so the refusals above
    // come from what was changed.
    expect(readSession('test-secret', real)?.account).toBe(DEMO);
  });

  // No session cookie is sent, so there is nothing to revoke, yet the three cookies are cleared
  // all the same. A foreign service leads to `/`; the sign-on page is the target only when no
  // service is given.
  it('signs off: the cookies are cleared and the service is checked', async () => {
    const r = await t.app.inject({
      method: 'GET',
      url: '/cas/logout?service=' + encodeURIComponent('http://evil.example/'),
      headers: { host: 'localhost:4200' },
    });
    expect(r.statusCode).toBe(303);
    expect(r.headers.location).toBe('/');
    const cookies = [r.headers['set-cookie']].flat().join('\n');
    for (const name of ['yem_session', 'userCode', 'email'])
      expect(cookies).toMatch(new RegExp(`${name}=; [^\\n]*Max-Age=0`));
  });

  it('gives the second demo account its own session', async () => {
    const r = await signIn(t.app, 'demo2');
    expect(r.statusCode).toBe(303);
    expect(cookieHeader(r)).toContain(encodeURIComponent('IDE#demo2@yem.example'));
  });
});

describe('sessions already checked', () => {
  it('still end when revoked and when they expire', () => {
    const dir = tempDir('yem-sessions-');
    try {
      const sessions = new Sessions(dir, 'test-secret');
      const ending = sessions.issue(DEMO, 'demo@yem.example');
      // Same account and e-mail, but a random `sid` of its own, which is why revoking one session
      // must leave the other alive.
      const other = sessions.issue(DEMO, 'demo@yem.example');
      // These first reads put both values in the map of verified sessions. The later reads find
      // them there and skip the signature, so they prove that revocation and expiry are still
      // checked for remembered values.
      expect(sessions.read(ending)?.account).toBe(DEMO);
      expect(sessions.read(other)?.account).toBe(DEMO);
      sessions.revoke(ending);
      expect(sessions.read(ending)).toBeNull();
      expect(sessions.read(other)?.account).toBe(DEMO);
      const later = Date.now() + 8 * 24 * 3600 * 1000;
      vi.spyOn(Date, 'now').mockReturnValue(later);
      expect(sessions.read(other)).toBeNull();
    } finally {
      // Without this the clock would stay eight days ahead for the tests that follow.
      vi.restoreAllMocks();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('repeated failures', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(async () => s.close());

  // `remoteAddress` becomes `req.ip`, the key of the address throttle. Choosing it per attempt
  // lets a test build up failures for an account or for an address separately.
  const attempt = (username: string, password: string, remoteAddress: string) =>
    s.app.inject({
      method: 'POST',
      url: '/cas/login',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username, password, service: '/' }).toString(),
    });
  const refusedAsLocked = (r: Awaited<ReturnType<typeof attempt>>) => {
    expect(r.statusCode).toBe(429);
    expect(r.body).toMatch(/登录失败次数过多，请 \d+ 秒后再试/);
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    expect(r.headers['set-cookie']).toBeUndefined();
  };

  it.each([
    ['one after the other', false],
    ['sent all at once', true],
  ])('lock the account against the right password after guesses %s, until the wait is over', async (_n, burst) => {
    // Each guess comes from its own address, so no address collects more than one failure and only
    // the account can be locked. The entries are functions, so nothing is sent until called: all
    // 30 together, or just the first six in sequence.
    const guesses = Array.from({ length: 30 }, (_v, i) => () => attempt('demo2', `guess${i}`, `127.0.1.${i}`));
    if (burst) await Promise.all(guesses.map((g) => g()));
    else for (const g of guesses.slice(0, 6)) await g();
    refusedAsLocked(await attempt('demo2', 'demo', '127.0.2.1'));
    // An attempt made during the wait returns before `failed` is called, so neither the surplus
    // guesses of the burst nor the refusal just above counts as a new failure.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await attempt('demo2', 'demo', '127.0.2.1')).statusCode).toBe(303);
  });

  it('lock an address that guesses many names, and only that address', async () => {
    // Every name is its own account key with a single failure, while the address collects all 21.
    // The last attempt, from a neighbouring address, shows that `demo` itself is not locked.
    for (let i = 0; i < 21; i++) await attempt(`nobody${i}`, 'x', '127.0.3.1');
    refusedAsLocked(await attempt('demo', 'demo', '127.0.3.1'));
    expect((await attempt('demo', 'demo', '127.0.3.2')).statusCode).toBe(303);
  });

  it('refuse an unknown name as slowly as a wrong password, without holding up other requests', async () => {
    // A locked attempt is answered without hashing and would spoil the measurement, hence the
    // check for 401 rather than 429 on each run.
    const timed = async (username: string, i: number) => {
      const started = performance.now();
      expect((await attempt(username, 'wrong', `127.0.4.${i}`)).statusCode).toBe(401);
      return performance.now() - started;
    };
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 5; i++) {
      known.push(await timed('demo', i));
      unknown.push(await timed(`nobody-${i}`, i));
    }
    // Unknown names are checked against the decoy hash. Were that hashing skipped, they would be
    // refused far sooner: with a known median of 60 ms, the unknown one has to exceed 30 ms.
    expect(median(unknown)).toBeGreaterThan(median(known) / 2);
    // Eight guesses at once: the hashing runs off the main thread, which stays free.
    const lag = monitorEventLoopDelay({ resolution: 5 });
    lag.enable();
    await Promise.all(Array.from({ length: 8 }, (_v, i) => attempt(`someone-${i}`, 'wrong', `127.0.5.${i}`)));
    lag.disable();
    // The histogram counts nanoseconds, so 1e6 turns them into milliseconds. With a median of 60
    // ms the loop may stall for 120 ms at most, whereas eight hashes in a row on the main thread
    // could take about 480 ms.
    expect(lag.max / 1e6).toBeLessThan(median(known) * 2);
  });
});

describe('return addresses that read as another host', () => {
  // All of these keep this server's origin, so the origin check alone would pass them. Dot
  // segments, also written `%2e`, are removed and backslashes become slashes:
  // `/a/..//evil.example` ends as the path `//evil.example`, which a browser would take for a
  // host.
  const tricks = [
    '/.//evil.example',
    '/..//evil.example',
    '/a/..//evil.example',
    '/%2e//evil.example',
    '/%2e%2e//evil.example',
    '/./\\evil.example',
    '/..\\\\evil.example',
    'http://localhost:4200/.//evil.example',
  ];
  // Signing on and off reveal the target in Location; the page carries it in the hidden form
  // field, from where it would be posted back.
  const served = async (how: string, service: string) => {
    if (how === 'sign-on') return (await login({ username: 'demo', password: 'demo', service })).headers.location;
    const url = `/cas/${how === 'sign-off' ? 'logout' : 'login'}?service=${encodeURIComponent(service)}`;
    const r = await t.app.inject({ method: 'GET', url, headers: { host: 'localhost:4200' } });
    if (how === 'sign-off') return r.headers.location;
    return /name="service" value="([^"]*)"/.exec(r.body)?.[1];
  };
  it.each(tricks.flatMap((service) => ['sign-on', 'sign-off', 'the page'].map((how) => [how, service])))(
    'after %s, %s leads to the start page',
    async (how, service) => {
      expect(await served(how, service)).toBe('/');
    },
  );
});

describe('host names', () => {
  const asHost = (host: string, extra: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/cas/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host, ...extra },
      payload: 'username=demo&password=demo&service=/',
    });
  it.each(['localhost:4200', '127.0.0.1:4200', '[::1]:4200', 'LOCALHOST'])('answers %s', async (host) => {
    const r = await asHost(host, { origin: `http://${host}` });
    expect(r.statusCode).toBe(303);
  });
  // In the first case Host and Origin agree, so comparing them with each other would not help;
  // only the list of names refuses it. The other two demand a match of the whole name, not of its
  // end or beginning.
  it.each([
    ['a rebound name with its own origin', 'rebind.example:4200', { origin: 'http://rebind.example:4200' }],
    ['a name that only ends like an allowed one', 'evil-localhost:4200', {}],
    ['a name under an allowed one', 'localhost.evil.example', {}],
  ])('answers 421 and no session to %s', async (_n, host, extra) => {
    const r = await asHost(host, extra);
    expect(r.statusCode).toBe(421);
    expect(r.headers['set-cookie']).toBeUndefined();
  });
  it('answers 421 to API calls and pages under another name', async () => {
    for (const [method, url] of [
      ['POST', '/api/resource_query/execQuery'],
      ['GET', '/cas/login'],
      ['GET', '/'],
    ] as const) {
      const r = await t.app.inject({ method, url, headers: { host: 'rebind.example', cookie: t.cookie } });
      expect(r.statusCode).toBe(421);
    }
  });
  // A wildcard address is added to the loopback names, while a list of names replaces them. In the
  // last case names are trimmed and lower-cased, `::1` gains brackets as in a Host header, and its
  // second mention is dropped.
  it.each([
    [{}, ['localhost', '127.0.0.1', '[::1]']],
    [{ YEM_HOST: '0.0.0.0' }, ['localhost', '127.0.0.1', '[::1]', '0.0.0.0']],
    [{ YEM_HOST: '::1', YEM_HOST_NAMES: 'Yem.Test, ::1' }, ['yem.test', '[::1]']],
  ])('reads the names from the environment: %j', (env, names) => {
    const dir = tempDir('yem-settings-');
    try {
      expect(settingsFromEnv({ ...env, YEM_DATA_DIR: dir }).hostNames).toEqual(names);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

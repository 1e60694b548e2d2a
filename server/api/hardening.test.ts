/*
 * Sends injected HTTP requests to a running server and checks that it refuses what it should not
 * act on: calls without a session under percent-encoded paths, writes from other origins, foreign
 * redirect targets, near-miss passwords, malformed bodies and fields, and signed-off sessions. A
 * last test races many creations of one ontology. Most tests share one server and its signed-in
 * cookie, so data written by one test stays visible to later ones; tests that restart a server
 * start their own. The refused queries and updates answer HTTP 200 with the failure in the
 * envelope's status, while upload and sign-on refusals use the HTTP status itself.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, cookieHeader, DEMO, signIn, startTestServer, type TestServer } from '../test-support';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => t.close());

const WRITE = JSON.stringify({ sparql: `INSERT DATA { <${BASE}/test/x> <${BASE}/test/p> "x" }` });
/**
 * Counts the values stored under the triple that WRITE inserts, so 0 means that no WRITE has got
 * through since the shared server started.
 */
const wrote = async () => (await t.select(`SELECT ?o WHERE { <${BASE}/test/x> <${BASE}/test/p> ?o }`)).length;

describe('sign-in cannot be bypassed by spelling a path differently', () => {
  // Each spelling decodes to /api/resource_query/execUpdate: %61 is "a", %5F is "_", %55 is "U". A
  // session check comparing the raw URL with "/api" would miss the first two, though the router
  // could still match them.
  it.each([
    '/%61pi/resource_query/execUpdate',
    '/%61%70%69/resource_query/execUpdate',
    '/api/%72esource_query/execUpdate',
    '/api/resource%5Fquery/execUpdate',
    '/api/resource_query/exec%55pdate',
  ])('%s without a session answers -1 and writes nothing', async (url) => {
    const r = await t.app.inject({
      method: 'POST',
      url,
      payload: WRITE,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().status).toBe(-1);
    expect(await wrote()).toBe(0);
  });

  // The status -1 shows that the missing session decided, not the content or its type.
  it.each(['/%75pload', '/upl%6fad', '/upload'])('%s without a session is refused', async (url) => {
    const r = await t.app.inject({
      method: 'POST',
      url,
      payload: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
      headers: { 'content-type': 'image/png' },
    });
    expect(r.statusCode).toBe(401);
    expect(r.json().status).toBe(-1);
  });

  // Refusing encoded paths outright would also pass the tests above; this one shows that a session
  // makes them work. The empty pattern of ASK {} matches once, hence 'true'.
  it('an encoded path with a session reaches the same handler', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/%61pi/resource_query/execQuery',
      payload: { sparql: 'ASK {}' },
      headers: { cookie: t.cookie },
    });
    expect(r.json()).toMatchObject({ status: 0, data: { formatContent: 'true' } });
  });
});

describe('cross-site writes', () => {
  // A plain HTML form can send the first three content types to another site without a preflight,
  // so they get 415. The other cases are proper JSON whose Origin or Referer does not match the
  // host localhost:4200; one differs in the port alone, and "null" is what browsers send for an
  // opaque origin.
  it.each([
    [
      'a form body',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `sparql=${encodeURIComponent('INSERT DATA { <a:x> <a:p> 1 }')}`,
      415,
    ],
    ['JSON sent as plain text', { 'content-type': 'text/plain' }, WRITE, 415],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, '--x\r\n\r\n--x--', 415],
    [
      'JSON from another site',
      { 'content-type': 'application/json', origin: 'http://evil.example' },
      WRITE,
      403,
    ],
    [
      'JSON from another port',
      { 'content-type': 'application/json', origin: 'http://localhost:9999' },
      WRITE,
      403,
    ],
    ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, WRITE, 403],
    [
      'JSON with a foreign referer',
      { 'content-type': 'application/json', referer: 'http://evil.example/a' },
      WRITE,
      403,
    ],
  ])('%s is refused and writes nothing', async (_n, headers: Record<string, string>, payload, status) => {
    // The cookie is valid in each case, so the refusal cannot come from a missing session, which
    // would give -1.
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/resource_query/execUpdate',
      payload,
      headers: { ...headers, cookie: t.cookie, host: 'localhost:4200' },
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().status).toBe(status);
    expect(await wrote()).toBe(0);
  });

  it('accepts JSON from its own origin and refuses a sign-on posted from another site', async () => {
    const own = await t.app.inject({
      method: 'POST',
      url: '/api/resource_query/execQuery',
      payload: { sparql: 'ASK {}' },
      headers: { cookie: t.cookie, host: 'localhost:4200', origin: 'http://localhost:4200' },
    });
    expect(own.json().status).toBe(0);
    // The credentials are right, so only the foreign origin can explain the 403. Without this
    // check another site could sign a visitor's browser in to an account of its choosing.
    const login = await t.app.inject({
      method: 'POST',
      url: '/cas/login',
      payload: 'username=demo&password=demo&service=/',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        host: 'localhost:4200',
        origin: 'http://evil.example',
      },
    });
    expect(login.statusCode).toBe(403);
    expect(login.headers['set-cookie']).toBeUndefined();
  });
});

describe('open redirects', () => {
  const afterSignOff = async (service: string) => {
    const r = await t.app.inject({
      method: 'GET',
      url: '/cas/logout?service=' + encodeURIComponent(service),
      headers: { host: 'localhost:4200' },
    });
    expect(r.statusCode).toBe(303);
    return r.headers.location;
  };
  // Browsers drop tabs and line breaks from a URL and read a backslash as a slash, so
  // "/\t/evil.example/x" becomes "//evil.example/x", which leads to another host. The entry with
  // CR LF would add a header of its own if copied as it is. The last names the request's own host,
  // yet as an absolute https URL it must fall back to / too.
  const services = [
    '/\t/evil.example/x',
    '/\t\\evil.example',
    '/\n/evil.example',
    '/a\r\nSet-Cookie: x=1',
    '/\u3000evil.example',
    '\u0000/evil.example',
    'http://evil.example/\u2028',
    '/\\/evil.example',
    'https://localhost:4200/',
  ];
  it.each(services)('service %j leads to / after sign-on and sign-off', async (service) => {
    const login = await t.app.inject({
      method: 'POST',
      url: '/cas/login',
      payload: new URLSearchParams({ username: 'demo', password: 'demo', service }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:4200' },
    });
    expect(login.statusCode).toBe(303);
    expect(login.headers.location).toBe('/');
    expect(await afterSignOff(service)).toBe('/');
  });

  // The two characters become their UTF-8 bytes, E7 AA 97 and E5 8F A3, since non-ASCII text does
  // not belong in a Location header.
  it('keeps a service of its own with non-ASCII text, encoded', async () => {
    expect(await afterSignOff('/#/wg/窗口')).toBe('/#/wg/%E7%AA%97%E5%8F%A3');
  });
});

describe('passwords', () => {
  it.each(['demo\u0000', 'demo\u0000\u0000', 'demo ', 'Demo', 'dem'])(
    '%j does not sign on as demo',
    async (password) => {
      const r = await signIn(t.app, 'demo', password);
      expect(r.statusCode).toBe(401);
    },
  );

  it('an older hash still signs on exactly, refuses the zero-padded password, and is renewed', async () => {
    const other = await startTestServer();
    try {
      const file = join(other.dir, 'credentials.json');
      const hashes = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      // The older kind hashed the password bytes as they are.
      const salt = randomBytes(16);
      const key = scryptSync('demo', salt, 64, { N: 16384, r: 8, p: 1 });
      hashes[DEMO] = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
      writeFileSync(file, JSON.stringify(hashes));
      await other.app.close();
      // Starts on the same data directory, so this server works from the edited credentials file.
      const again = await startTestServer({ dataDir: other.dir });
      try {
        // The padded password has to be tried first, while the older hash is still in place: the
        // correct sign-on below replaces it. The last attempt repeats the check against the
        // renewed hash.
        expect((await signIn(again.app, 'demo', 'demo\u0000')).statusCode).toBe(401);
        expect((await signIn(again.app, 'demo', 'demo')).statusCode).toBe(303);
        const renewed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
        expect(renewed[DEMO]).toMatch(/^scrypt2\$/);
        expect((await signIn(again.app, 'demo', 'demo\u0000')).statusCode).toBe(401);
      } finally {
        await again.app.close();
      }
    } finally {
      // The app may be closed already; an error thrown here would replace the test's own failure,
      // so it is dropped.
      await other.close().catch(() => undefined);
    }
  });
});

describe('bodies and fields', () => {
  it('refuses invalid UTF-8 in a JSON body', async () => {
    // The bytes FF and FE occur in no valid UTF-8. A lenient decoder would replace them and still
    // get valid JSON, running a query other than the one sent.
    const body = Buffer.concat([
      Buffer.from('{"sparql":"ASK { ?s ?p \\"'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('\\" }"}'),
    ]);
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/resource_query/execQuery',
      payload: body,
      headers: { cookie: t.cookie, 'content-type': 'application/json' },
    });
    expect(r.json()).toMatchObject({ status: 400, message: '请求体不是有效的UTF-8' });
  });

  it.each([
    ['/api/resource_query/execQuery', { sparql: 'ASK {}' }],
    ['/api/resource_query/execAsk', { sparql: 'ASK {}' }],
    ['/api/resource_query/validate', { sparql: 'ASK {}' }],
    ['/api/graph/execSparql', { sparql: 'SELECT * WHERE {}' }],
    ['/api/resource_query/execUpdate', { sparql: 'INSERT DATA { <a:x> <a:p> 1 }' }],
  ])('%s checks ontologyVersionIri', async (url, body) => {
    // The first value has no scheme and its ">" would end a bracketed IRI early; then come a C1
    // control, a private-use character, a noncharacter and a number.
    for (const bad of ['a b> } DROP ALL', 'http://x/\u0085', 'http://x/\ue000', 'http://x/\uffff', 42]) {
      const r = await t.post(url, { ...body, ontologyVersionIri: bad });
      expect(r.status).toBe(400);
    }
  });

  it('creating an ontology with an IRI the store would refuse answers 400', async () => {
    const r = await t.post('/api/ontology', { ontologyIri: 'http://x/onto\u009f', ontologyName: 'x' });
    expect(r.status).toBe(400);
  });

  it('pages may be framed by the platform only', async () => {
    // One page that exists and one path that does not, so error answers must carry the headers
    // too.
    for (const url of ['/cas/login', '/no/such/page']) {
      const r = await t.app.inject({ method: 'GET', url });
      expect(r.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    }
  });
});

describe('sign-out', () => {
  const statusFor = (app: TestServer['app'], cookie: string) =>
    app
      .inject({
        method: 'POST',
        url: '/api/resource_query/execQuery',
        payload: { sparql: 'ASK {}' },
        headers: { cookie },
      })
      .then((r) => r.json().status as number);

  it('revokes the session, also across a restart, and leaves other sessions alone', async () => {
    const own = await startTestServer();
    const other = cookieHeader(await signIn(own.app));
    expect(await statusFor(own.app, own.cookie)).toBe(0);
    const out = await own.app.inject({ method: 'GET', url: '/cas/logout', headers: { cookie: own.cookie } });
    expect(out.statusCode).toBe(303);
    expect(await statusFor(own.app, own.cookie)).toBe(-1);
    expect(await statusFor(own.app, other)).toBe(0);
    // The restart leaves only the data directory to tell the signed-off cookie from the one still
    // valid.
    await own.app.close();
    const again = await startTestServer({ dataDir: own.dir });
    try {
      expect(await statusFor(again.app, own.cookie)).toBe(-1);
      expect(await statusFor(again.app, other)).toBe(0);
    } finally {
      await again.close();
      await own.close().catch(() => undefined);
    }
  });
});

describe('ontology creation race', () => {
  it('of 50 concurrent creations of one ontology while writes are queued, one succeeds and the rest answer 409', async () => {
    // A check for an existing IRI made before the queued writes finish could find nothing for all
    // 50 creations, so check and insert must act as one step.
    const iri = `${BASE}/test/raced-ontology`;
    const writes = Array.from({ length: 20 }, (_, i) =>
      t.post('/api/resource_query/execUpdate', {
        sparql: `INSERT DATA { <${BASE}/test/q${i}> <${BASE}/test/p> ${i} }`,
        ontologyVersionIri: `${BASE}/test/queued`,
      }),
    );
    const creations = Array.from({ length: 50 }, () =>
      t.post('/api/ontology', { ontologyIri: iri, ontologyName: '竞争', projectId: 'p-race' }),
    );
    const results = await Promise.all([...writes, ...creations]);
    // Promise.all keeps the input order: the first 20 results are the writes, the other 50 the
    // creations.
    const statuses = results.slice(20).map((r) => r.status);
    expect(statuses.filter((s) => s === 0)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(49);
    expect(results.slice(0, 20).every((r) => r.status === 0)).toBe(true);
    const names = await t.select(
      `SELECT ?n WHERE { GRAPH <${BASE}/platform/registry> { <${iri}> <${BASE}/platform/server#resourcesName> ?n } }`,
    );
    expect(names).toHaveLength(1);
  });
});

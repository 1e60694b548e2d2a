/*
 * Runs the object store and the platform server side by side and checks the picture credentials
 * end to end: the platform issues them, the ali-oss client signs requests with them, and the store
 * accepts or refuses each request. The two servers share the long-lived secret, so a token sealed
 * by one can be verified by the other, and the store asks the platform whether the token's session
 * is still live. Most tokens come from the platform over HTTP; issuePictureCredentials is called
 * directly where a token must be expired or sealed with a different secret. Stored objects stay
 * until the end of the run, so tests that depend on an object's content use names of their own.
 */
import { readFileSync, rmSync } from 'node:fs';
import OSS from 'ali-oss';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cookieHeader, DEMO, signIn, startTestServer, tempDir, type TestServer } from '../test-support';
import { createObjectStoreServer } from './oss';
import {
  issuePictureCredentials,
  PICTURE_PREFIX,
  readPictureToken,
  TOKEN_LIFETIME_MS,
  type PictureCredentials,
} from './picture-token';

const KEY = { accessKeyId: 'test-key', accessKeySecret: 'the-long-lived-secret' };
let oss: FastifyInstance;
let platform: TestServer;
let dir: string;
let endpoint: string;

beforeAll(async () => {
  dir = tempDir('yem-oss-token-');
  oss = await createObjectStoreServer({
    dataDir: dir,
    bucket: 'yem',
    clientOrigins: [],
    // The store is created before the platform, so this closure reads the platform variable only
    // when a request arrives. Evaluating it during setup would hit undefined.
    liveSession: (sid) => platform.app.platformSessions.isLive(sid),
    ...KEY,
  });
  // Port 0 lets the system pick a free port, so the endpoint can be built only after listening has
  // begun.
  await oss.listen({ port: 0, host: '127.0.0.1' });
  const a = oss.server.address();
  endpoint = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  // Must be the store's own secret: seals are compared under it, and with a different one every
  // token issued here would read as invalid.
  platform = await startTestServer({ objectStoreSecret: KEY.accessKeySecret });
});
afterAll(async () => {
  // The store's data lies in the temporary folder, so the folder is removed only after both
  // servers have closed.
  await Promise.all([oss.close(), platform.close()]);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Checks the status first, so a refused request fails here and not later as missing credentials.
 */
const token = async () => {
  const r = await platform.post<PictureCredentials>('/api/objectstore/pictureToken', {});
  expect(r.status).toBe(0);
  return r.data!;
};

/**
 * The security token is optional so that a test can send a key pair alone; the stsToken option is
 * then left out altogether. With cname set, the client uses the endpoint as it stands and does not
 * put the bucket in front of the host name, which would not work with an IP address.
 */
const clientWith = (
  c: Pick<PictureCredentials, 'accessKeyId' | 'accessKeySecret'> & { securityToken?: string },
) =>
  new OSS({
    region: 'oss-local',
    accessKeyId: c.accessKeyId,
    accessKeySecret: c.accessKeySecret,
    ...(c.securityToken ? { stsToken: c.securityToken } : {}),
    bucket: 'yem',
    endpoint,
    cname: true,
    secure: false,
  });

describe('picture tokens', () => {
  it('are handed to a signed-in session only, and never carry the long-lived secret', async () => {
    const anonymous = await platform.app.inject({
      method: 'POST',
      url: '/api/objectstore/pictureToken',
      payload: {},
    });
    // The refusal is read from the status field of the JSON body, not from the HTTP status.
    expect(anonymous.json()).toMatchObject({ status: -1 });
    const c = await token();
    expect(c.prefix).toBe(PICTURE_PREFIX);
    expect(c.accessKeyId).not.toBe(KEY.accessKeyId);
    expect(JSON.stringify(c)).not.toContain(KEY.accessKeySecret);
    // An upper bound is all that holds: the expiry is the earlier of issue time plus 15 minutes
    // and the session's end, and some time has passed since the issue.
    expect(Date.parse(c.expiration) - Date.now()).toBeLessThanOrEqual(TOKEN_LIFETIME_MS);
  });

  it('let the browser client put and get a picture under the prefix, through its token refresh', async () => {
    const first = await token();
    let refreshed = 0;
    const client = new OSS({
      region: 'oss-local',
      accessKeyId: first.accessKeyId,
      accessKeySecret: first.accessKeySecret,
      stsToken: first.securityToken,
      // With a refresh interval of zero the client soon takes its token for stale and calls this,
      // so the put and the get may run under different tokens. The counter proves that the refresh
      // path was really taken.
      refreshSTSToken: async () => {
        refreshed++;
        const c = await token();
        return { accessKeyId: c.accessKeyId, accessKeySecret: c.accessKeySecret, stsToken: c.securityToken };
      },
      refreshSTSTokenInterval: 0,
      bucket: 'yem',
      endpoint,
      cname: true,
      secure: false,
    });
    // The # has to travel escaped; left bare in a URL it would start the fragment and cut the
    // object name short.
    const name = `${PICTURE_PREFIX}yem1#buffer`;
    const data = Buffer.from('data:image/png;base64,iVBORw0KGgo=');
    expect((await client.put(name, data)).name).toBe(name);
    expect(Buffer.from((await client.get(name)).content).toString()).toBe(data.toString());
    expect(refreshed).toBeGreaterThan(0);
  });

  it('carry a multipart upload of a file over 100 KB', async () => {
    const bytes = Buffer.alloc(300 * 1024);
    // The pattern repeats every 253 bytes, which does not divide the part size. The three parts of
    // 102400 bytes therefore begin with the values 0, 51 and 102, and parts joined in the wrong
    // order would fail the comparison.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) % 253;
    const name = `${PICTURE_PREFIX}yem2-photo.png`;
    const client = clientWith(await token());
    const r = await client.multipartUpload(name, bytes, { partSize: 100 * 1024 });
    expect(r.name).toBe(name);
    expect(Buffer.from((await client.get(name)).content).equals(bytes)).toBe(true);
  });

  // The session ends in an hour, later than the 15 minutes of a token, so the token lifetime
  // decides the expiry of the credentials made from it.
  const holder = { sid: 'a-session', account: DEMO, exp: Date.now() / 1000 + 3600 };
  // Issued 901 seconds ago with a lifetime of 900, the token ran out one second ago. Its seal is
  // still correct, so the expiry is what gets it refused.
  const expired = () =>
    issuePictureCredentials(KEY.accessKeySecret, holder, Date.now() - TOKEN_LIFETIME_MS - 1000);
  // readPictureToken compares the seal before it looks at the expiry, so this token reads as
  // invalid although its time has not run out.
  const forged = () => issuePictureCredentials('another-secret', holder);

  // Each row spoils one thing and expects its own error code, so a refusal for a different reason
  // fails the test. The last object name lacks one letter of the prefix, which shows that the
  // whole prefix counts.
  it.each([
    {
      name: 'no token',
      credentials: async () => {
        const c = await token();
        return { accessKeyId: c.accessKeyId, accessKeySecret: c.accessKeySecret };
      },
      object: `${PICTURE_PREFIX}a.png`,
      code: 'InvalidAccessKeyId',
    },
    {
      name: 'an expired token',
      credentials: async () => expired(),
      object: `${PICTURE_PREFIX}a.png`,
      code: 'SecurityTokenExpired',
    },
    {
      name: 'a token sealed elsewhere',
      credentials: async () => forged(),
      object: `${PICTURE_PREFIX}a.png`,
      code: 'InvalidSecurityToken',
    },
    { name: 'another prefix', credentials: token, object: 'other/a.png', code: 'AccessDenied' },
    {
      name: 'a name that climbs out of the prefix',
      credentials: token,
      object: 'questionnair/a.png',
      code: 'AccessDenied',
    },
  ])('refuse a put with $name', async ({ credentials, object, code }) => {
    await expect(clientWith(await credentials()).put(object, Buffer.from('x'))).rejects.toMatchObject({
      status: 403,
      code,
    });
  });

  it('refuse a signed get outside the prefix and a delete inside it', async () => {
    const client = clientWith(await token());
    await client.put(`${PICTURE_PREFIX}kept.png`, Buffer.from('kept'));
    // Nothing was ever stored under this name, so AccessDenied instead of a missing-object error
    // shows that the prefix is checked first.
    await expect(client.get('other/a.png')).rejects.toMatchObject({ status: 403, code: 'AccessDenied' });
    // The same token may write this object but not delete it; the get that follows confirms that
    // it is still there.
    await expect(client.delete(`${PICTURE_PREFIX}kept.png`)).rejects.toMatchObject({ status: 403 });
    expect(Buffer.from((await client.get(`${PICTURE_PREFIX}kept.png`)).content).toString()).toBe('kept');
  });

  it('refuse a token whose key id was swapped for another', async () => {
    const a = await token();
    const b = await token();
    // The key pair is genuine and the token is genuine, but they were issued separately: the key
    // id sealed in the token is not the one that signs the request.
    await expect(
      clientWith({
        accessKeyId: b.accessKeyId,
        accessKeySecret: b.accessKeySecret,
        securityToken: a.securityToken,
      }).put(`${PICTURE_PREFIX}a.png`, Buffer.from('x')),
    ).rejects.toMatchObject({ status: 403, code: 'InvalidSecurityToken' });
    // One extra character makes the seal longer than expected. The length test catches that before
    // timingSafeEqual, which throws on buffers of unequal length.
    expect(readPictureToken(KEY.accessKeySecret, a.securityToken + 'x')).toBe('invalid');
  });

  it('leave the page settings without any secret', () => {
    const config = JSON.parse(readFileSync('public/config.json', 'utf8')) as {
      objectStore: Record<string, string>;
    };
    // The exact key list makes any added setting fail here until it is listed. The path is
    // relative, so the tests must run from the project root.
    expect(Object.keys(config.objectStore).sort()).toEqual(['bucket', 'endpoint', 'region']);
    expect(readFileSync('public/config.json', 'utf8')).not.toMatch(/secret|accessKey/i);
  });
});

describe('picture tokens and their session', () => {
  // Unlike the helper of the same purpose above, this takes the cookie, so a test decides which
  // session the token is bound to.
  const tokenOf = async (cookie: string) => {
    const r = await platform.app.inject({
      method: 'POST',
      url: '/api/objectstore/pictureToken',
      payload: {},
      headers: { cookie },
    });
    return (r.json() as { data: PictureCredentials }).data;
  };
  const sessionOf = async (username: string) => cookieHeader(await signIn(platform.app, username));

  it('stop writing when the session signs off', async () => {
    const cookie = await sessionOf('demo');
    const client = clientWith(await tokenOf(cookie));
    // This put succeeds with the very credentials refused below, so the sign-off is the only thing
    // that changed; the token is still well within its lifetime.
    await client.put(`${PICTURE_PREFIX}before-sign-off.png`, Buffer.from('x'));
    await platform.app.inject({ method: 'GET', url: '/cas/logout', headers: { cookie } });
    await expect(client.put(`${PICTURE_PREFIX}after-sign-off.png`, Buffer.from('x'))).rejects.toMatchObject({
      status: 403,
      code: 'InvalidSecurityToken',
    });
  });

  // The slug gives each row its own object, so neither starts from what the other left behind. The
  // multipart row sends 153600 bytes, which makes one part of 102400 and one of 51200.
  it.each([
    ['a put', 'put', (c: OSS, name: string) => c.put(name, Buffer.from('overwritten'))],
    [
      'a multipart upload',
      'multipart',
      (c: OSS, name: string) => c.multipartUpload(name, Buffer.alloc(150 * 1024, 9), { partSize: 100 * 1024 }),
    ],
  ])("leave each account's pictures its own: another account's %s is refused", async (_n, slug, write) => {
    const name = `${PICTURE_PREFIX}yem-owned-${slug}.png`;
    const demo = clientWith(await tokenOf(await sessionOf('demo')));
    await demo.put(name, Buffer.from('by demo'));
    const demo2 = clientWith(await tokenOf(await sessionOf('demo2')));
    await expect(write(demo2, name)).rejects.toMatchObject({ status: 403, code: 'AccessDenied' });
    // The refusal alone would not show that nothing was written; reading the first content back
    // does.
    expect(Buffer.from((await demo.get(name)).content).toString()).toBe('by demo');
    // Its owner still writes it, and anyone still reads it.
    await demo.put(name, Buffer.from('again by demo'));
    expect(Buffer.from((await demo2.get(name)).content).toString()).toBe('again by demo');
  });
});

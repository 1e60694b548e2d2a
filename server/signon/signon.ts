import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import oxigraph from 'oxigraph';
import type { PlatformStore } from '../store/platform-store';
import { RDF_TYPE, type PlatformIris } from '../vocabulary';
import { hostNameOf } from '../settings';
import type { Credentials } from './credentials';
import { parseCookies, SESSION_COOKIE, setCookie, type Sessions } from './session';
import { ACCOUNT_RULES, ADDRESS_RULES, lockedMessage, SignOnThrottle } from './throttle';

const { namedNode, literal } = oxigraph;

export interface Account {
  iri: string;
  email: string;
}

function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page of the sign-on form, with an optional error line. */
function loginPage(service: string, error = '', username = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>登录 - Yem知识应用平台</title><link rel="icon" type="image/svg+xml" href="/favicon.svg">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:sans-serif;background:#f3f5f8;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center}
form{background:#fff;padding:2rem 2.5rem;border-radius:8px;box-shadow:0 2px 12px rgba(0,0,0,.12);box-sizing:border-box;width:min(400px,calc(100% - 2rem))}
h1{font-size:1.3rem;margin:0 0 1.5rem;text-align:center}
label{display:block;margin:.8rem 0 .3rem;font-size:.9rem}
input[type=text],input[type=password]{width:100%;box-sizing:border-box;padding:.5rem;border:1px solid #ccd;border-radius:4px}
button{margin-top:1.4rem;width:100%;padding:.6rem;border:0;border-radius:4px;background:#0d6efd;color:#fff;font-size:1rem;cursor:pointer}
.error{color:#c62828;margin-top:1rem;font-size:.9rem}
</style></head>
<body><form method="post" action="/cas/login">
<h1>Yem知识应用平台</h1>
<label for="username">用户名</label><input id="username" name="username" type="text" value="${html(username)}" autocomplete="username" autofocus required>
<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<input type="hidden" name="service" value="${html(service)}">
<button type="submit">登录</button>
${error ? `<div class="error" role="alert">${html(error)}</div>` : ''}
</form></body></html>`;
}

/**
 * The origin the request came to, as the browser sees it, or null unless the Host header names
 * one of the host names this server answers (a page of another name, say by DNS rebinding, is
 * never this server's own).
 */
export function ownOrigin(req: FastifyRequest, hostNames: ReadonlySet<string>): string | null {
  const host = req.headers.host;
  const name = host === undefined ? null : hostNameOf(host);
  if (name === null || !hostNames.has(name)) return null;
  const origin = new URL(`${req.protocol}://${host}`).origin;
  return origin === 'null' ? null : origin;
}

/** Control, format and white-space characters: browsers drop or fold some of them inside addresses. */
const UNSAFE_IN_SERVICE = /[\p{Cc}\p{Cf}\p{Z}\s]/u;

/**
 * Where to go after signing on or off: the service when it resolves to this server, else the
 * start page. A path that resolves to two leading slashes (`/.//x`, `/%2e//x`, `/./\x`) would be
 * read as the address of host x, so it leads to the start page too. The answer is ASCII (the URL
 * parser percent-encodes the rest), so it is always a valid Location header.
 */
export function safeService(req: FastifyRequest, service: unknown, hostNames: ReadonlySet<string>): string {
  if (typeof service !== 'string' || service === '' || UNSAFE_IN_SERVICE.test(service)) return '/';
  const own = ownOrigin(req, hostNames);
  if (!own) return '/';
  try {
    const url = new URL(service, own + '/');
    if (url.origin !== own || url.pathname.startsWith('//')) return '/';
    return service.startsWith('/') ? url.pathname + url.search + url.hash : url.href;
  } catch {
    return '/';
  }
}

/** The account of a user name or an e-mail in the user directory graph. */
export async function findAccount(
  store: PlatformStore,
  iris: PlatformIris,
  login: string,
): Promise<Account | null> {
  const graph = namedNode(iris.directoryGraph);
  const candidates = [
    ...(await store.match(null, namedNode(iris.userName), literal(login), graph)),
    ...(await store.match(null, namedNode(iris.email), literal(login), graph)),
  ];
  for (const c of candidates) {
    if (c.subject.termType !== 'NamedNode') continue;
    if ((await store.count(c.subject, namedNode(RDF_TYPE), namedNode(iris.user), graph)) === 0) continue;
    const email = (await store.match(c.subject, namedNode(iris.email), null, graph))[0]?.object.value ?? '';
    return { iri: c.subject.value, email };
  }
  return null;
}

/** IRIs of every account of the user directory. */
export async function directoryAccounts(store: PlatformStore, iris: PlatformIris): Promise<string[]> {
  return (await store.match(null, namedNode(RDF_TYPE), namedNode(iris.user), namedNode(iris.directoryGraph)))
    .filter((q) => q.subject.termType === 'NamedNode')
    .map((q) => q.subject.value);
}

function endSession(reply: FastifyReply): void {
  reply.header('set-cookie', [
    setCookie(SESSION_COOKIE, '', { httpOnly: true, maxAge: 0 }),
    setCookie('userCode', '', { maxAge: 0 }),
    setCookie('email', '', { maxAge: 0 }),
  ]);
}

/** The sign-on pages; the only routes that take a form body. */
export function signOnRoutes(
  app: FastifyInstance,
  store: PlatformStore,
  iris: PlatformIris,
  credentials: Credentials,
  sessions: Sessions,
  hostNames: ReadonlySet<string>,
  throttles = { account: new SignOnThrottle(ACCOUNT_RULES), address: new SignOnThrottle(ADDRESS_RULES) },
): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const page = (reply: FastifyReply, body: string, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);

  app.get<{ Querystring: { service?: string } }>('/cas/login', async (req, reply) =>
    page(reply, loginPage(safeService(req, req.query.service, hostNames))),
  );
  app.get('/cas', async (req, reply) => reply.redirect(`/cas/login${req.url.slice(4)}`));
  app.get('/cas/', async (req, reply) => reply.redirect(`/cas/login${req.url.slice(5)}`));

  app.post('/cas/login', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, unknown>;
    const service = safeService(req, form['service'], hostNames);
    const username = typeof form['username'] === 'string' ? form['username'].trim() : '';
    const password = typeof form['password'] === 'string' ? form['password'] : '';
    const account = username ? await findAccount(store, iris, username) : null;
    // Failures count against the account (or the name, when there is none) and the address.
    const accountKey = account?.iri ?? `name:${username.toLowerCase()}`;
    const addressKey = req.ip;
    const signedOn = await throttles.account.inTurn(accountKey, async () => {
      const wait = Math.max(throttles.account.waitOf(accountKey), throttles.address.waitOf(addressKey));
      if (wait > 0) return wait;
      if (await credentials.check(account?.iri ?? null, password)) {
        throttles.account.succeeded(accountKey);
        return true;
      }
      throttles.account.failed(accountKey);
      throttles.address.failed(addressKey);
      return false;
    });
    if (typeof signedOn === 'number') {
      reply.header('retry-after', String(Math.ceil(signedOn / 1000)));
      return page(reply, loginPage(service, lockedMessage(signedOn), username), 429);
    }
    if (!signedOn || !account) {
      return page(reply, loginPage(service, '用户名或密码错误', username), 401);
    }
    reply.header('set-cookie', [
      setCookie(SESSION_COOKIE, sessions.issue(account.iri, account.email), { httpOnly: true }),
      setCookie('userCode', account.iri),
      setCookie('email', account.email),
    ]);
    return reply.redirect(service, 303);
  });

  app.get<{ Querystring: { service?: string } }>('/cas/logout', async (req, reply) => {
    sessions.revoke(parseCookies(req.headers.cookie)[SESSION_COOKIE]);
    endSession(reply);
    const service = req.query.service;
    return reply.redirect(service ? safeService(req, service, hostNames) : '/cas/login', 303);
  });
}

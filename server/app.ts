// First, so the store's worker thread starts while the rest of the server loads.
import { PlatformStore, SparqlError, TimeLimitError } from './store/platform-store';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { ApiError, fail, Status } from './api/envelope';
import { graphRoutes } from './api/graph';
import { ontologyRoutes } from './api/ontology';
import { pictureTokenRoutes } from './api/picture-token';
import { resourceQueryRoutes } from './api/resource-query';
import { uploadedFileRoutes, uploadRoutes } from './api/upload';
import { capConnectionsPerAddress, DEFAULT_CONNECTION_LIMITS, timeLimitOptions, type ConnectionLimits } from './connection-limits';
import { checkNamespaceBase, DEFAULT_HOST_NAMES, DEFAULT_NAMESPACE_BASE, hostNameOf, sessionSecretFor } from './settings';
import { Credentials } from './signon/credentials';
import { parseCookies, SESSION_COOKIE, Sessions, type Session } from './signon/session';
import { directoryAccounts, ownOrigin, signOnRoutes } from './signon/signon';
import { platformIris, seedDocuments, type PlatformIris } from './vocabulary';

export interface PlatformServerOptions {
  /** Folder of the store, uploads and credentials; seeded when empty. */
  dataDir: string;
  /** Namespace base of the platform IRIs (default http://www.yemlab.cn). */
  namespaceBase?: string;
  /** Key of the session cookie signature (default: kept in the data folder). */
  sessionSecret?: string;
  /** Password of the seeded accounts, set when they first get one (default "demo"). */
  demoPassword?: string;
  /** Built client to serve at the root; null or absent serves none. */
  clientDir?: string | null;
  /** Folder of the seed TriG files (default server/seed). */
  seedDir?: string;
  /** Journal entries between snapshots. */
  compactEvery?: number;
  /** Milliseconds a query or update may run before it is stopped (default 30 s). */
  timeLimitMs?: number;
  /** Request log on standard output. */
  logger?: boolean;
  /** Secret of the object store's key pair; picture tokens are sealed with it. */
  objectStoreSecret?: string;
  /** Time limits of requests and the cap on connections per client address. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Host names the server answers (default localhost, 127.0.0.1 and [::1]); others get 421. */
  hostNames?: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The store behind the API, for tests and tools that read it directly. */
    platformStore: PlatformStore;
    /** The sessions of this server: the object store asks whether a token's session still lasts. */
    platformSessions: Sessions;
  }
  interface FastifyRequest {
    /** The signed-in account, set for every /api call that passed the session check. */
    yemSession: Session | null;
  }
}

/**
 * Files whose names carry a content hash never change: a year in the cache. Everything else
 * (the index page, config.json, unhashed assets) is asked again every time.
 */
export function cacheControlOf(path: string): string {
  return /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Largest JSON body of an API call. */
export const BODY_LIMIT = 8 * 1024 * 1024;

/** The path of a request as the router reads it: without the query, percent-escapes decoded. */
function pathOf(req: FastifyRequest): string {
  const raw = req.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const isApi = (req: FastifyRequest) => pathOf(req) === '/api' || pathOf(req).startsWith('/api/');

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * True unless the browser says the request comes from a page of another origin. Browsers send
 * Origin (or at least Referer) with a cross-origin POST; a request with neither is no browser's.
 */
function fromOwnOrigin(req: FastifyRequest, hostNames: ReadonlySet<string>): boolean {
  const given = req.headers.origin ?? req.headers.referer;
  if (given === undefined) return true;
  const own = ownOrigin(req, hostNames);
  try {
    return own !== null && new URL(given).origin === own;
  } catch {
    return false;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The one inline script of the built index page: the handler that applies the full stylesheet
 * once it has loaded (the critical styles are inlined before it).
 */
const STYLESHEET_ONLOAD = "this.media='all'";
const PAGE_POLICY = [
  `script-src 'self' 'unsafe-hashes' 'sha256-${createHash('sha256').update(STYLESHEET_ONLOAD).digest('base64')}'`,
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** JSON text can hold a lone surrogate only as an escape: the cheap test before the walk. */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
/** In a unicode pattern a surrogate range matches only a surrogate without its pair. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** True when some text of the parsed JSON (a value or a key) holds a lone surrogate. */
function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  return Object.entries(value).some(([k, v]) => LONE_SURROGATE.test(k) || holdsLoneSurrogate(v));
}

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 2048;

/** The encoding to send to a client with this Accept-Encoding: brotli, gzip or none. */
export function replyEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const taken = new Set<string>();
  for (const item of accept.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    if (!q || Number(q[1]) > 0) taken.add(name.trim());
  }
  return taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : null;
}

/**
 * Sends a large API reply compressed when the client takes it, compressing on the thread pool.
 * Small replies and clients that ask for no encoding get the text as it is, at no cost.
 */
function compressed(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: Error | null, payload: unknown) => void,
): void {
  reply.header('vary', 'accept-encoding');
  const encoding = replyEncoding(req.headers['accept-encoding']);
  if (encoding === null || req.method === 'HEAD' || (typeof payload !== 'string' && !Buffer.isBuffer(payload)))
    return done(null, payload);
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  if (size < COMPRESS_MIN_BYTES) return done(null, payload);
  const sent = (err: Error | null, bytes: Buffer) => {
    if (err) return done(null, payload);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, bytes);
  };
  if (encoding === 'br')
    brotliCompress(
      payload,
      { params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: size } },
      sent,
    );
  else gzip(payload, { level: 6 }, sent);
}

/**
 * The signed-in part: the web API and image upload, as one encapsulated plugin whose own hook
 * checks the session, so whatever spelling of a path the router matches, the check runs. Bodies
 * are JSON only (strict UTF-8); no form or plain text reaches a handler.
 */
function signedInRoutes(
  store: PlatformStore,
  iris: PlatformIris,
  sessions: Sessions,
  dataDir: string,
  objectStoreSecret: string | undefined,
) {
  return async (scope: FastifyInstance) => {
    scope.addHook('onRequest', (req, reply, done) => {
      req.yemSession = sessions.read(parseCookies(req.headers.cookie)[SESSION_COOKIE]);
      if (!req.yemSession) {
        const envelope = fail(Status.notSignedIn, '未登录或登录已过期');
        reply.code(isApi(req) ? 200 : 401).send(envelope);
        return;
      }
      done();
    });
    const json = scope.getDefaultJsonParser('error', 'error');
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
      let text: string;
      try {
        text = strictUtf8.decode(body as Buffer);
      } catch {
        done(new ApiError(Status.badRequest, '请求体不是有效的UTF-8'), undefined);
        return;
      }
      json(req, text, (err: Error | null, value?: unknown) => {
        if (!err && SURROGATE_ESCAPE.test(text) && holdsLoneSurrogate(value)) {
          const message = '请求体含有不成对的代理项 (\\uD800-\\uDFFF)，不是有效的Unicode文本';
          done(new ApiError(Status.badRequest, message), undefined);
          return;
        }
        done(err, value);
      });
    });
    resourceQueryRoutes(scope, store);
    graphRoutes(scope, store);
    ontologyRoutes(scope, store, iris);
    uploadRoutes(scope, dataDir);
    pictureTokenRoutes(scope, objectStoreSecret);
  };
}

/**
 * The platform server, ready and not listening: the web API, sign-on, image upload and, when
 * `clientDir` is given, the built client with its index page for every other address.
 */
export async function createPlatformServer(opts: PlatformServerOptions): Promise<FastifyInstance> {
  const base = checkNamespaceBase(opts.namespaceBase ?? DEFAULT_NAMESPACE_BASE);
  const iris = platformIris(base);
  const secret = opts.sessionSecret || sessionSecretFor(opts.dataDir, undefined);
  const store = await PlatformStore.open({
    dataDir: opts.dataDir,
    seed: () => seedDocuments(base, opts.seedDir),
    compactEvery: opts.compactEvery,
    timeLimitMs: opts.timeLimitMs,
  });
  try {
    return await serverOn(store, opts, iris, secret);
  } catch (e) {
    // The store's worker thread would otherwise outlive the server that never started.
    await store.close();
    throw e;
  }
}

async function serverOn(
  store: PlatformStore,
  opts: PlatformServerOptions,
  iris: PlatformIris,
  secret: string,
): Promise<FastifyInstance> {
  const credentials = new Credentials(opts.dataDir);
  credentials.provide(await directoryAccounts(store, iris), opts.demoPassword ?? 'demo');
  const sessions = new Sessions(opts.dataDir, secret);

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connectionLimits };
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    ...timeLimitOptions(limits),
  });
  capConnectionsPerAddress(app.server, limits.perAddress);
  app.decorate('platformStore', store);
  app.decorate('platformSessions', sessions);
  app.decorateRequest('yemSession', null);
  app.addHook('onClose', async () => store.close());

  const hostNames = new Set((opts.hostNames ?? DEFAULT_HOST_NAMES).map((h) => hostNameOf(h) ?? h));
  // Hooks that run on every request take callbacks: an async hook costs a promise each time.
  app.addHook('onRequest', (req, reply, done) => {
    // A name this server does not go by is another site's (DNS rebinding): answer none of it.
    const host = req.headers.host === undefined ? null : hostNameOf(req.headers.host);
    if (host === null || !hostNames.has(host)) {
      reply.code(Status.misdirected).send(fail(Status.misdirected, `本服务器不接受该主机名: ${req.headers.host ?? '无'}`));
      return;
    }
    if (STATE_CHANGING.has(req.method) && !fromOwnOrigin(req, hostNames)) {
      const envelope = fail(Status.forbidden, '拒绝来自其他站点的请求');
      reply.code(isApi(req) ? 200 : 403).send(envelope);
      return;
    }
    done();
  });
  // Pages run only this server's scripts and no other site may frame them (the uploads carry
  // their own stricter policy); no reply is sniffed as another type; API replies are never kept.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', PAGE_POLICY);
    reply.header('x-frame-options', 'SAMEORIGIN');
    if (!isApi(req)) return done(null, payload);
    reply.header('cache-control', 'no-store');
    compressed(req, reply, payload, done);
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    let status: number;
    let message: string;
    if (err instanceof ApiError) {
      status = err.status;
      message = err.message;
    } else if (err instanceof SparqlError) {
      // The store refused the request, stopped it at the time limit, or is closed or rebuilding.
      status = err instanceof TimeLimitError ? Status.timeLimit : Status.refused;
      message = err.message;
    } else if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      status = Status.tooLarge;
      message = `请求体超过上限 (${BODY_LIMIT / 1024 / 1024} MB)`;
    } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      status = Status.unsupportedMedia;
      message = `不支持的请求类型: ${req.headers['content-type'] ?? '无'}`;
    } else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      status = Status.badRequest;
      message = err.code?.startsWith('FST_ERR_CTP') ? `请求体不是有效的JSON: ${err.message}` : err.message;
    } else {
      req.log.error(err);
      status = Status.internal;
      message = '服务器内部错误';
    }
    const http = isApi(req) ? 200 : status >= 400 && status < 600 ? status : 500;
    return reply.code(http).send(fail(status, message));
  });

  await app.register(signedInRoutes(store, iris, sessions, opts.dataDir, opts.objectStoreSecret));
  await app.register(async (scope) => signOnRoutes(scope, store, iris, credentials, sessions, hostNames));
  uploadedFileRoutes(app, opts.dataDir);

  const clientDir = opts.clientDir && existsSync(join(opts.clientDir, 'index.html')) ? opts.clientDir : null;
  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: false,
      // Brotli or gzip copies written at build time, when the browser takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', cacheControlOf(path)),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req);
    if (isApi(req)) return reply.code(200).send(fail(Status.notFound, `未知的接口: ${req.method} ${path}`));
    const page =
      req.method === 'GET' &&
      clientDir &&
      !path.startsWith('/cas') &&
      !path.startsWith('/upload') &&
      !/\.[a-z0-9]+$/i.test(path);
    if (page) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send(fail(Status.notFound, `未找到: ${req.method} ${path}`));
  });

  await app.ready();
  return app;
}

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { ApiError, fail, Status } from './api/envelope';
import { graphRoutes } from './api/graph';
import { ontologyRoutes } from './api/ontology';
import { resourceQueryRoutes } from './api/resource-query';
import { uploadRoutes } from './api/upload';
import { checkNamespaceBase, DEFAULT_NAMESPACE_BASE, sessionSecretFor } from './settings';
import { Credentials } from './signon/credentials';
import { parseCookies, readSession, SESSION_COOKIE, type Session } from './signon/session';
import { directoryAccounts, signOnRoutes } from './signon/signon';
import { PlatformStore } from './store/platform-store';
import { platformIris, seedDocuments } from './vocabulary';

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
  /** Request log on standard output. */
  logger?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The store behind the API, for tests and tools that read it directly. */
    platformStore: PlatformStore;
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
  return /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Largest JSON body of an API call. */
export const BODY_LIMIT = 8 * 1024 * 1024;

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
const needsSession = (method: string, url: string) =>
  isApi(url) || (method === 'POST' && url.split('?')[0] === '/upload');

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
  });
  const credentials = new Credentials(opts.dataDir);
  credentials.provide(directoryAccounts(store, iris), opts.demoPassword ?? 'demo');

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT, trustProxy: false });
  app.decorate('platformStore', store);
  app.decorateRequest('yemSession', null);
  app.addHook('onClose', async () => store.close());

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook('onRequest', async (req, reply) => {
    if (!needsSession(req.method, req.url)) return;
    req.yemSession = readSession(secret, parseCookies(req.headers.cookie)[SESSION_COOKIE]);
    if (!req.yemSession) {
      const envelope = fail(Status.notSignedIn, '未登录或登录已过期');
      return reply.code(isApi(req.url) ? 200 : 401).send(envelope);
    }
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    let status: number;
    let message: string;
    if (err instanceof ApiError) {
      status = err.status;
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
    const http = isApi(req.url) ? 200 : status >= 400 && status < 600 ? status : 500;
    return reply.code(http).send(fail(status, message));
  });

  resourceQueryRoutes(app, store);
  graphRoutes(app, store);
  ontologyRoutes(app, store, iris);
  uploadRoutes(app, opts.dataDir);
  signOnRoutes(app, store, iris, credentials, secret);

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
    const path = req.url.split('?')[0];
    if (isApi(req.url))
      return reply.code(200).send(fail(Status.notFound, `未知的接口: ${req.method} ${path}`));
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

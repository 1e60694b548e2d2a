import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { capConnectionsPerAddress, DEFAULT_CONNECTION_LIMITS, timeLimitOptions, type ConnectionLimits } from '../connection-limits';
import { readPictureToken } from './picture-token';

export interface ObjectStoreOptions {
  dataDir: string;
  accessKeyId: string;
  accessKeySecret: string;
  /** Bucket name the clients sign with. */
  bucket: string;
  /** Origins of the client pages that may call the store from a browser. */
  clientOrigins: string[];
  logger?: boolean;
  /** Time limits of requests and the cap on connections per client address. */
  connectionLimits?: Partial<ConnectionLimits>;
}

/** Largest object or part accepted. */
export const OBJECT_LIMIT = 20 * 1024 * 1024;
/** How far a request's date may lie from the server's clock. */
const CLOCK_SKEW_MS = 15 * 60 * 1000;
/** Query parameters that take part in the signature. */
const SUB_RESOURCES = new Set([
  'acl',
  'uploads',
  'uploadId',
  'partNumber',
  'location',
  'delete',
  'restore',
  'tagging',
  'symlink',
]);
/** Object content types served as they were stored; anything else is served as bytes. */
const SAFE_TYPES = /^(image\/(png|jpeg|gif|webp)|text\/plain|application\/octet-stream)(;.*)?$/i;

class OssError extends Error {
  constructor(
    readonly http: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const xml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The string the client signs (OSS signature version 1). */
export function stringToSign(
  method: string,
  headers: Record<string, string | string[] | undefined>,
  resource: string,
): string {
  const h = (name: string) => {
    const v = headers[name];
    return Array.isArray(v) ? v.join(',') : (v ?? '');
  };
  const oss = Object.keys(headers)
    .map((k) => k.toLowerCase())
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${h(k).trim()}`);
  return [
    method.toUpperCase(),
    h('content-md5'),
    h('content-type'),
    h('x-oss-date') || h('date'),
    ...oss,
    resource,
  ].join('\n');
}

export function signature(secret: string, text: string): string {
  return createHmac('sha1', secret).update(Buffer.from(text, 'utf8')).digest('base64');
}

/** Object name of the request path, or an error for a name the store cannot hold. */
function objectName(req: FastifyRequest): string {
  const path = req.url.split('?')[0].slice(1);
  let name: string;
  try {
    name = decodeURIComponent(path);
  } catch {
    throw new OssError(400, 'InvalidObjectName', '对象名编码无效');
  }
  if (name === '' || Buffer.byteLength(name) > 180 || /[\u0000-\u001f]/.test(name)) {
    throw new OssError(400, 'InvalidObjectName', '对象名为空、过长或含控制字符');
  }
  return name;
}

/** The canonical resource: bucket, object name and signed sub-resources in name order. */
function resourceOf(req: FastifyRequest, bucket: string, name: string): string {
  const query = new URLSearchParams(req.url.split('?')[1] ?? '');
  const subs = [...query.keys()].filter((k) => SUB_RESOURCES.has(k) || k.startsWith('response-')).sort();
  const sub = subs.map((k) => (query.get(k) ? `${k}=${query.get(k)}` : k)).join('&');
  return `/${bucket}/${name}${sub ? `?${sub}` : ''}`;
}

/**
 * The object-store endpoint: the part of the OSS REST protocol that the browser client uses for
 * put, get and multipart upload. Writes must be signed with the configured key pair, or with a
 * short-lived picture token that the platform server hands a signed-in page (limited to the
 * picture prefix, no delete); reads are public (pictures are shown by address), and a signed
 * read is checked as well. Objects are
 * kept under names derived from the object name, so no name can reach outside the store folder.
 */
export async function createObjectStoreServer(opts: ObjectStoreOptions): Promise<FastifyInstance> {
  const objects = join(opts.dataDir, 'objects');
  const parts = join(opts.dataDir, 'objects-multipart');
  mkdirSync(objects, { recursive: true });
  mkdirSync(parts, { recursive: true });
  const fileOf = (name: string) => join(objects, Buffer.from(name).toString('base64url'));

  const allowed = new Set(opts.clientOrigins);
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connectionLimits };
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: OBJECT_LIMIT, ...timeLimitOptions(limits) });
  capConnectionsPerAddress(app.server, limits.perAddress);
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );

  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-oss-request-id', randomUUID());
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-methods', 'GET, HEAD, PUT, POST, DELETE');
    reply.header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
    reply.header('access-control-expose-headers', 'ETag, x-oss-request-id');
  });

  /** The secret a request is signed with: the key pair's, or that of the token it carries. */
  function signingSecret(req: FastifyRequest, keyId: string, name: string): string {
    const token = req.headers['x-oss-security-token'];
    if (token === undefined) {
      if (keyId !== opts.accessKeyId) throw new OssError(403, 'InvalidAccessKeyId', '访问密钥不存在');
      return opts.accessKeySecret;
    }
    const grant = readPictureToken(opts.accessKeySecret, String(token));
    if (grant === 'expired') throw new OssError(403, 'SecurityTokenExpired', '临时凭证已过期');
    if (grant === 'invalid' || grant.keyId !== keyId)
      throw new OssError(403, 'InvalidSecurityToken', '临时凭证无效');
    if (!name.startsWith(grant.prefix)) throw new OssError(403, 'AccessDenied', '临时凭证不能访问该对象');
    // A token puts and reads pictures; it never removes anything.
    if (req.method === 'DELETE') throw new OssError(403, 'AccessDenied', '临时凭证不能删除对象');
    return grant.secret;
  }

  /**
   * Accepts a request signed with the key pair or with a picture token, or an unsigned read;
   * refuses anything else.
   */
  function authorise(req: FastifyRequest, name: string): void {
    const auth = req.headers.authorization;
    const write = req.method !== 'GET' && req.method !== 'HEAD';
    if (!auth) {
      if (write) throw new OssError(403, 'AccessDenied', '写入需要签名');
      return;
    }
    const m = /^OSS ([^:]+):(.+)$/.exec(auth);
    if (!m) throw new OssError(403, 'InvalidAccessKeyId', '访问密钥不存在');
    const secret = signingSecret(req, m[1], name);
    const date = Date.parse(String(req.headers['x-oss-date'] ?? req.headers.date ?? ''));
    if (Number.isNaN(date) || Math.abs(Date.now() - date) > CLOCK_SKEW_MS) {
      throw new OssError(403, 'RequestTimeTooSkewed', '请求时间与服务器时间相差过大');
    }
    const given = Buffer.from(m[2]);
    const expected = Buffer.from(
      signature(secret, stringToSign(req.method, req.headers, resourceOf(req, opts.bucket, name))),
    );
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new OssError(403, 'SignatureDoesNotMatch', '签名不匹配');
    }
  }

  function fail(reply: FastifyReply, e: unknown) {
    const err = e instanceof OssError ? e : new OssError(500, 'InternalError', '对象存储内部错误');
    if (!(e instanceof OssError)) reply.log.error(e);
    return reply
      .code(err.http)
      .type('application/xml')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${err.code}</Code><Message>${xml(err.message)}</Message></Error>`,
      );
  }

  const etagOf = (bytes: Buffer) => `"${createHash('md5').update(bytes).digest('hex').toUpperCase()}"`;
  const bodyOf = (req: FastifyRequest) => (Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0));

  function writeObject(name: string, bytes: Buffer, type: string): string {
    writeFileSync(fileOf(name), bytes);
    writeFileSync(fileOf(name) + '.type', type);
    return etagOf(bytes);
  }

  app.options('/*', async (_req, reply) => reply.code(204).send());

  app.route({
    method: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'],
    url: '/*',
    handler: async (req, reply) => {
      try {
        const name = objectName(req);
        authorise(req, name);
        const query = new URLSearchParams(req.url.split('?')[1] ?? '');
        const uploadId = query.get('uploadId');
        const uploadDir = uploadId && /^[0-9a-f-]{36}$/.test(uploadId) ? join(parts, uploadId) : null;
        if (uploadId && (!uploadDir || !existsSync(uploadDir)))
          throw new OssError(404, 'NoSuchUpload', '分片上传不存在');

        if (req.method === 'POST' && query.has('uploads')) {
          const id = randomUUID();
          mkdirSync(join(parts, id));
          writeFileSync(
            join(parts, id, 'meta.json'),
            JSON.stringify({ name, type: String(req.headers['content-type'] ?? '') }),
          );
          return reply
            .type('application/xml')
            .send(
              `<?xml version="1.0" encoding="UTF-8"?>\n<InitiateMultipartUploadResult><Bucket></Bucket><Key>${xml(name)}</Key><UploadId>${id}</UploadId></InitiateMultipartUploadResult>`,
            );
        }
        if (req.method === 'PUT' && uploadDir) {
          const n = Number(query.get('partNumber'));
          if (!Number.isInteger(n) || n < 1 || n > 10000)
            throw new OssError(400, 'InvalidArgument', '分片号无效');
          const bytes = bodyOf(req);
          writeFileSync(join(uploadDir, `part-${n}`), bytes);
          return reply.header('etag', etagOf(bytes)).send();
        }
        if (req.method === 'POST' && uploadDir) {
          const meta = JSON.parse(readFileSync(join(uploadDir, 'meta.json'), 'utf8')) as {
            name: string;
            type: string;
          };
          if (meta.name !== name) throw new OssError(400, 'InvalidArgument', '分片上传与对象名不符');
          const listed = [
            ...bodyOf(req)
              .toString('utf8')
              .matchAll(/<PartNumber>\s*(\d+)\s*<\/PartNumber>/g),
          ].map((m) => Number(m[1]));
          const numbers =
            listed.length > 0
              ? listed
              : readdirSync(uploadDir)
                  .filter((f) => f.startsWith('part-'))
                  .map((f) => Number(f.slice(5)))
                  .sort((a, b) => a - b);
          const chunks = numbers.map((n) => {
            const f = join(uploadDir, `part-${n}`);
            if (!existsSync(f)) throw new OssError(400, 'InvalidPart', `分片 ${n} 不存在`);
            return readFileSync(f);
          });
          const etag = writeObject(name, Buffer.concat(chunks), meta.type);
          rmSync(uploadDir, { recursive: true, force: true });
          return reply
            .type('application/xml')
            .header('etag', etag)
            .send(
              `<?xml version="1.0" encoding="UTF-8"?>\n<CompleteMultipartUploadResult><Location></Location><Bucket></Bucket><Key>${xml(name)}</Key><ETag>${xml(etag)}</ETag></CompleteMultipartUploadResult>`,
            );
        }
        if (req.method === 'DELETE' && uploadDir) {
          rmSync(uploadDir, { recursive: true, force: true });
          return reply.code(204).send();
        }
        if (req.method === 'PUT') {
          const etag = writeObject(
            name,
            bodyOf(req),
            String(req.headers['content-type'] ?? 'application/octet-stream'),
          );
          return reply.header('etag', etag).send();
        }
        if (req.method === 'DELETE') {
          rmSync(fileOf(name), { force: true });
          rmSync(fileOf(name) + '.type', { force: true });
          return reply.code(204).send();
        }
        if (req.method === 'GET' || req.method === 'HEAD') {
          if (!existsSync(fileOf(name))) throw new OssError(404, 'NoSuchKey', '对象不存在');
          const bytes = readFileSync(fileOf(name));
          const stored = existsSync(fileOf(name) + '.type')
            ? readFileSync(fileOf(name) + '.type', 'utf8')
            : '';
          return reply
            .type(SAFE_TYPES.test(stored) ? stored : 'application/octet-stream')
            .header('etag', etagOf(bytes))
            .header('x-content-type-options', 'nosniff')
            .header('content-security-policy', "default-src 'none'; sandbox")
            .send(req.method === 'HEAD' ? undefined : bytes);
        }
        throw new OssError(405, 'MethodNotAllowed', '不支持的操作');
      } catch (e) {
        return fail(reply, e);
      }
    },
  });

  await app.ready();
  return app;
}

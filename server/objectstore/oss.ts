import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { capConnectionsPerAddress, DEFAULT_CONNECTION_LIMITS, timeLimitOptions, type ConnectionLimits } from '../connection-limits';
import { readPictureToken, type PictureGrant } from './picture-token';

export interface ObjectStoreOptions {
  dataDir: string;
  accessKeyId: string;
  accessKeySecret: string;
  /** Bucket name the clients sign with. */
  bucket: string;
  /** Origins of the client pages that may call the store from a browser. */
  clientOrigins: string[];
  /** False for a session that has ended: picture tokens of that session no longer work. */
  liveSession: (sid: string) => boolean;
  logger?: boolean;
  /** Time limits of requests and the cap on connections per client address. */
  connectionLimits?: Partial<ConnectionLimits>;
}

/** Largest object or part accepted; a multipart upload's completed object too. */
export const OBJECT_LIMIT = 20 * 1024 * 1024;
/** Largest body of a request that is read whole (the part list of a completion). */
const LIST_LIMIT = 1024 * 1024;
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

const tooLarge = () => new OssError(400, 'EntityTooLarge', `对象超过上限 (${OBJECT_LIMIT / 1024 / 1024} MB)`);

/** Length and digests of bytes streamed into a file. */
interface Received {
  size: number;
  /** MD5, base64, as Content-MD5 gives it. */
  md5: string;
  /** MD5, quoted upper-case hex, as the client reads the ETag. */
  etag: string;
}

/** A stream that counts and hashes what passes, and fails once it has passed `limit` bytes. */
function measured(limit: number, tooLarge: () => Error) {
  const hash = createHash('md5');
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _enc, next) {
      size += chunk.length;
      if (size > limit) return next(tooLarge());
      hash.update(chunk);
      next(null, chunk);
    },
  });
  return {
    counter,
    done(): Received {
      const digest = hash.digest();
      return { size, md5: digest.toString('base64'), etag: `"${digest.toString('hex').toUpperCase()}"` };
    },
  };
}

/**
 * Streams the sources one after the other into `file`, through a temporary file beside it, so a
 * failed or refused write leaves the earlier content. `check` may refuse what was received.
 */
async function streamInto(
  file: string,
  sources: (() => AsyncIterable<Buffer>)[],
  check: (r: Received) => void = () => undefined,
): Promise<Received> {
  const temporary = `${file}.${randomUUID()}.part`;
  const m = measured(OBJECT_LIMIT, tooLarge);
  try {
    await pipeline(async function* () {
      for (const source of sources) yield* source();
    }, m.counter, createWriteStream(temporary));
    const received = m.done();
    check(received);
    renameSync(temporary, file);
    return received;
  } finally {
    rmSync(temporary, { force: true });
  }
}

/** The bytes of a small request body, or an error past `limit`. */
async function smallBody(stream: Readable | undefined, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream ?? []) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new OssError(400, 'EntityTooLarge', '请求体过大');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** MD5 of a stored file, as its ETag (for objects kept before their ETag was). */
async function etagOfFile(file: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return `"${hash.digest('hex').toUpperCase()}"`;
}

/**
 * The object-store endpoint: the part of the OSS REST protocol that the browser client uses for
 * put, get and multipart upload. Writes must be signed with the configured key pair, or with a
 * short-lived picture token that the platform server hands a signed-in page (limited to the
 * picture prefix, no delete, only while its session lasts, and only objects of its own
 * account); reads are public (pictures are shown by address), and a signed read is checked as
 * well. Bodies are streamed to disk, never held whole. Objects are kept under names derived from
 * the object name, so no name can reach outside the store folder.
 */
export async function createObjectStoreServer(opts: ObjectStoreOptions): Promise<FastifyInstance> {
  const objects = join(opts.dataDir, 'objects');
  const parts = join(opts.dataDir, 'objects-multipart');
  mkdirSync(objects, { recursive: true });
  mkdirSync(parts, { recursive: true });
  const fileOf = (name: string) => join(objects, Buffer.from(name).toString('base64url'));

  const allowed = new Set(opts.clientOrigins);
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connectionLimits };
  const app = Fastify({ logger: opts.logger ?? false, ...timeLimitOptions(limits) });
  capConnectionsPerAddress(app.server, limits.perAddress);
  // Every body reaches the handler as the request stream, whatever its type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_req, payload, done) => done(null, payload));

  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-oss-request-id', randomUUID());
    reply.header('x-content-type-options', 'nosniff');
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-methods', 'GET, HEAD, PUT, POST, DELETE');
    reply.header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
    reply.header('access-control-expose-headers', 'ETag, x-oss-request-id');
  });

  /** The grant of the token a request carries, or null for the key pair's own signature. */
  function grantOf(req: FastifyRequest, keyId: string, name: string): PictureGrant | null {
    const token = req.headers['x-oss-security-token'];
    if (token === undefined) {
      if (keyId !== opts.accessKeyId) throw new OssError(403, 'InvalidAccessKeyId', '访问密钥不存在');
      return null;
    }
    const grant = readPictureToken(opts.accessKeySecret, String(token));
    if (grant === 'expired') throw new OssError(403, 'SecurityTokenExpired', '临时凭证已过期');
    if (grant === 'invalid' || grant.keyId !== keyId)
      throw new OssError(403, 'InvalidSecurityToken', '临时凭证无效');
    if (!opts.liveSession(grant.sid))
      throw new OssError(403, 'InvalidSecurityToken', '临时凭证所属的会话已结束');
    if (!name.startsWith(grant.prefix)) throw new OssError(403, 'AccessDenied', '临时凭证不能访问该对象');
    // A token puts and reads pictures; it never removes anything.
    if (req.method === 'DELETE') throw new OssError(403, 'AccessDenied', '临时凭证不能删除对象');
    return grant;
  }

  /**
   * Accepts a request signed with the key pair or with a picture token, or an unsigned read;
   * refuses anything else. Answers the token's grant, or null.
   */
  function authorise(req: FastifyRequest, name: string): PictureGrant | null {
    const auth = req.headers.authorization;
    const write = req.method !== 'GET' && req.method !== 'HEAD';
    if (!auth) {
      if (write) throw new OssError(403, 'AccessDenied', '写入需要签名');
      return null;
    }
    const m = /^OSS ([^:]+):(.+)$/.exec(auth);
    if (!m) throw new OssError(403, 'InvalidAccessKeyId', '访问密钥不存在');
    const grant = grantOf(req, m[1], name);
    const date = Date.parse(String(req.headers['x-oss-date'] ?? req.headers.date ?? ''));
    if (Number.isNaN(date) || Math.abs(Date.now() - date) > CLOCK_SKEW_MS) {
      throw new OssError(403, 'RequestTimeTooSkewed', '请求时间与服务器时间相差过大');
    }
    const given = Buffer.from(m[2]);
    const expected = Buffer.from(
      signature(
        grant?.secret ?? opts.accessKeySecret,
        stringToSign(req.method, req.headers, resourceOf(req, opts.bucket, name)),
      ),
    );
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new OssError(403, 'SignatureDoesNotMatch', '签名不匹配');
    }
    return grant;
  }

  /**
   * Makes the object the token's account's, or refuses: an object written by another account or
   * with the key pair is not the token's to overwrite. The first writer's claim is made at once
   * (exclusive create), so two accounts racing for a new name cannot both win.
   */
  function claim(name: string, grant: PictureGrant | null): void {
    if (!grant) return;
    const owner = fileOf(name) + '.owner';
    if (!existsSync(owner) && existsSync(fileOf(name)))
      throw new OssError(403, 'AccessDenied', '该对象不属于当前账号');
    try {
      writeFileSync(owner, grant.account, { flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      if (readFileSync(owner, 'utf8') !== grant.account)
        throw new OssError(403, 'AccessDenied', '该对象不属于当前账号');
    }
  }

  /** Content-MD5, when sent, must be the digest of the body received. */
  const checkDigest = (req: FastifyRequest) => (r: Received) => {
    const sent = req.headers['content-md5'];
    if (sent !== undefined && sent !== r.md5)
      throw new OssError(400, 'InvalidDigest', 'Content-MD5 与请求体不符');
  };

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

  /** The request body as a source, refused at once when its declared length is past the limit. */
  const bodyOf = (req: FastifyRequest) => {
    if (Number(req.headers['content-length'] ?? 0) > OBJECT_LIMIT) throw tooLarge();
    return () => (req.body as Readable | undefined) ?? Readable.from([]);
  };

  function keepMeta(name: string, received: Received, type: string): void {
    writeFileSync(fileOf(name) + '.type', type);
    writeFileSync(fileOf(name) + '.etag', received.etag);
  }

  interface Upload {
    name: string;
    type: string;
    /** Account of the token that began it; absent for the key pair. */
    account?: string;
  }

  app.options('/*', async (_req, reply) => reply.code(204).send());

  app.route({
    method: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'],
    url: '/*',
    handler: async (req, reply) => {
      try {
        const name = objectName(req);
        const grant = authorise(req, name);
        const query = new URLSearchParams(req.url.split('?')[1] ?? '');
        const uploadId = query.get('uploadId');
        const uploadDir = uploadId && /^[0-9a-f-]{36}$/.test(uploadId) ? join(parts, uploadId) : null;
        if (uploadId && (!uploadDir || !existsSync(uploadDir)))
          throw new OssError(404, 'NoSuchUpload', '分片上传不存在');
        const upload = uploadDir ? (JSON.parse(readFileSync(join(uploadDir, 'meta.json'), 'utf8')) as Upload) : null;
        if (upload && upload.name !== name) throw new OssError(400, 'InvalidArgument', '分片上传与对象名不符');
        if (upload && grant && upload.account !== grant.account)
          throw new OssError(403, 'AccessDenied', '该分片上传不属于当前账号');

        if (req.method === 'POST' && query.has('uploads')) {
          claim(name, grant);
          const id = randomUUID();
          mkdirSync(join(parts, id));
          const meta: Upload = { name, type: String(req.headers['content-type'] ?? ''), account: grant?.account };
          writeFileSync(join(parts, id, 'meta.json'), JSON.stringify(meta));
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
          const r = await streamInto(join(uploadDir, `part-${n}`), [bodyOf(req)], checkDigest(req));
          return reply.header('etag', r.etag).send();
        }
        if (req.method === 'POST' && uploadDir && upload) {
          const listed = [
            ...(await smallBody(req.body as Readable | undefined, LIST_LIMIT))
              .toString('utf8')
              .matchAll(/<PartNumber>\s*(\d+)\s*<\/PartNumber>/g),
          ].map((m) => Number(m[1]));
          // Each part once, in ascending order: a part listed again would repeat its bytes.
          if (listed.some((n, i) => i > 0 && n <= listed[i - 1]))
            throw new OssError(400, 'InvalidPartOrder', '分片须按分片号升序列出，且每个分片只列一次');
          const numbers =
            listed.length > 0
              ? listed
              : readdirSync(uploadDir)
                  .filter((f) => /^part-\d+$/.test(f))
                  .map((f) => Number(f.slice(5)))
                  .sort((a, b) => a - b);
          const files = numbers.map((n) => {
            const f = join(uploadDir, `part-${n}`);
            if (!existsSync(f)) throw new OssError(400, 'InvalidPart', `分片 ${n} 不存在`);
            return f;
          });
          const total = files.reduce((sum, f) => sum + statSync(f).size, 0);
          if (total > OBJECT_LIMIT) throw tooLarge();
          claim(name, grant);
          const r = await streamInto(
            fileOf(name),
            files.map((f) => () => createReadStream(f)),
          );
          keepMeta(name, r, upload.type);
          rmSync(uploadDir, { recursive: true, force: true });
          return reply
            .type('application/xml')
            .header('etag', r.etag)
            .send(
              `<?xml version="1.0" encoding="UTF-8"?>\n<CompleteMultipartUploadResult><Location></Location><Bucket></Bucket><Key>${xml(name)}</Key><ETag>${xml(r.etag)}</ETag></CompleteMultipartUploadResult>`,
            );
        }
        if (req.method === 'DELETE' && uploadDir) {
          rmSync(uploadDir, { recursive: true, force: true });
          return reply.code(204).send();
        }
        if (req.method === 'PUT') {
          claim(name, grant);
          const r = await streamInto(fileOf(name), [bodyOf(req)], checkDigest(req));
          keepMeta(name, r, String(req.headers['content-type'] ?? 'application/octet-stream'));
          return reply.header('etag', r.etag).send();
        }
        if (req.method === 'DELETE') {
          for (const suffix of ['', '.type', '.etag', '.owner']) rmSync(fileOf(name) + suffix, { force: true });
          return reply.code(204).send();
        }
        if (req.method === 'GET' || req.method === 'HEAD') {
          const file = fileOf(name);
          if (!existsSync(file)) throw new OssError(404, 'NoSuchKey', '对象不存在');
          const stored = existsSync(file + '.type') ? readFileSync(file + '.type', 'utf8') : '';
          const etag = existsSync(file + '.etag') ? readFileSync(file + '.etag', 'utf8') : await etagOfFile(file);
          reply
            .type(SAFE_TYPES.test(stored) ? stored : 'application/octet-stream')
            .header('etag', etag)
            .header('content-length', statSync(file).size)
            .header('content-security-policy', "default-src 'none'; sandbox");
          return reply.send(req.method === 'HEAD' ? undefined : createReadStream(file));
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

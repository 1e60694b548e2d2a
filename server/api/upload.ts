/*
 * Accepts image uploads, keeps them in a folder under the data directory and serves them back. An
 * upload is reduced to its file bytes, recognised by its leading bytes and stored under a random
 * name with the matching extension; serving goes the other way and derives the content type from
 * that extension. Both directions share the KINDS table, so an extension must stay in it for as
 * long as files carrying it are to be served. The two route functions are separate, so the caller
 * can register them in different scopes.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok, Status } from './envelope';

/** Largest image accepted. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

const KINDS: { ext: string; type: string; magic: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    type: 'image/png',
    // A buffer shorter than the signature gives a shorter slice, which simply does not match.
    magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', type: 'image/jpeg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', magic: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    type: 'image/webp',
    // Bytes 4 to 7 hold the RIFF chunk size, which varies from file to file, so they are left out
    // of the test.
    magic: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The image kind read from the bytes themselves (never from a name or a declared type). */
export function imageKind(bytes: Buffer) {
  return KINDS.find((k) => k.magic(bytes)) ?? null;
}

/** The file part of a multipart/form-data body: the first part that carries a file name. */
export function multipartFile(body: Buffer, contentType: string): Buffer | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    // The 2 skips the line break that ends the boundary line.
    const headStart = pos + boundary.length + 2;
    const headEnd = body.indexOf('\r\n\r\n', headStart);
    if (headEnd < 0) return null;
    const next = body.indexOf(boundary, headEnd);
    if (next < 0) return null;
    const head = body.subarray(headStart, headEnd).toString('utf8');
    // The 4 skips the blank line after the headers, and the 2 drops the line break before the next
    // boundary. With headEnd at 100 and next at 1106, the file is bytes 104 to 1103, exactly 1000.
    if (/filename=/i.test(head)) return body.subarray(headEnd + 4, next - 2);
    pos = next;
  }
  return null;
}

const uploadDir = (dataDir: string) => join(dataDir, 'uploads');

/** Image upload of the rich-text editor: raw image bytes or one file in multipart/form-data. */
export function uploadRoutes(app: FastifyInstance, dataDir: string): void {
  const dir = uploadDir(dataDir);
  mkdirSync(dir, { recursive: true });

  app.register(async (scope) => {
    // This parser belongs to the inner scope only, so routes outside it do not receive raw
    // buffers. The extra 64 KB leaves room for multipart headers around an image of the full size;
    // the image itself is measured in the handler.
    scope.addContentTypeParser(
      /^(multipart\/form-data|image\/[a-z0-9.+-]+|application\/octet-stream)/i,
      { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT + 64 * 1024 },
      (_req, body, done) => done(null, body),
    );

    scope.post('/upload', async (req) => {
      if (!Buffer.isBuffer(req.body))
        throw new ApiError(Status.unsupportedMedia, '请以图片或 multipart/form-data 上传');
      const type = req.headers['content-type'] ?? '';
      const bytes = /^multipart\//i.test(type) ? multipartFile(req.body, type) : req.body;
      if (!bytes || bytes.length === 0) throw new ApiError(Status.badRequest, '请求中没有文件');
      if (bytes.length > UPLOAD_LIMIT)
        throw new ApiError(Status.tooLarge, `图片不能超过 ${UPLOAD_LIMIT / 1024 / 1024} MB`);
      const kind = imageKind(bytes);
      if (!kind) throw new ApiError(Status.unsupportedMedia, '只能上传 PNG、JPEG、GIF 或 WebP 图片');
      // The client's own file name is never used, so it cannot influence the path or overwrite
      // another image.
      const name = `${randomUUID()}.${kind.ext}`;
      writeFileSync(join(dir, name), bytes);
      return ok({ url: `/upload/${name}`, name });
    });
  });
}

/** Uploaded images, served by address to anyone (they are shown in pages and documents). */
export function uploadedFileRoutes(app: FastifyInstance, dataDir: string): void {
  const dir = uploadDir(dataDir);
  mkdirSync(dir, { recursive: true });
  app.get<{ Params: { name: string } }>('/upload/:name', async (req, reply) => {
    const { name } = req.params;
    // The whole name must be 36 characters of hex digits or dashes plus a known extension. Any
    // other name ends in not found before the disk is consulted.
    const kind = KINDS.find((k) => new RegExp(`^[0-9a-f-]{36}\\.${k.ext}$`).test(name));
    const file = join(dir, name);
    if (!kind || !existsSync(file)) throw new ApiError(Status.notFound, '图片不存在');
    return reply
      .type(kind.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=86400')
      .send(readFileSync(file));
  });
}

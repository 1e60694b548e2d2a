/** The reply of every web API call. */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T | null;
}

/** Status values of failures; 0 is success and -1 means not signed in. */
export const Status = {
  ok: 0,
  notSignedIn: -1,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  timeLimit: 408,
  conflict: 409,
  misdirected: 421,
  tooLarge: 413,
  unsupportedMedia: 415,
  refused: 422,
  internal: 500,
} as const;

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { status: Status.ok, message, data };
}

/** JSON text of the success envelope around `data`, given as JSON text written already (sent with type JSON). */
export function okJsonText(data: string): string {
  return `{"status":${Status.ok},"message":"成功","data":${data}}`;
}

export function fail(status: number, message: string): Envelope<null> {
  return { status, message, data: null };
}

/** A failure that a route throws and the error handler turns into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Body = Record<string, unknown>;

/** The request body as an object, or a 400. */
export function bodyObject(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(Status.badRequest, '请求体必须是JSON对象');
  }
  return body as Body;
}

/** A required non-empty text field. */
export function requiredText(body: Body, field: string): string {
  const v = body[field];
  if (v === undefined || v === null) throw new ApiError(Status.badRequest, `缺少字段 ${field}`);
  if (typeof v !== 'string') throw new ApiError(Status.badRequest, `字段 ${field} 必须是字符串`);
  if (v.trim() === '') throw new ApiError(Status.badRequest, `字段 ${field} 不能为空`);
  return v;
}

/**
 * Characters no IRI holds as they are: those SPARQL forbids between angle brackets, DEL and the C1
 * controls, surrogates, private-use characters, noncharacters and the tag and variation-selector
 * block U+E0000-U+E0FFF, which IRIs leave out (the store refuses them all).
 */
const IRI_FORBIDDEN =
  /[<>"{}|^`\\\u0000-\u0020\u007F-\u009F\uD800-\uDFFF\uE000-\uF8FF\uFDD0-\uFDEF\uFFF0-\uFFFF\u{E0000}-\u{E0FFF}\u{F0000}-\u{10FFFF}]/u;

/** True for an absolute IRI that can stand between angle brackets. */
export function isIri(v: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(v) || IRI_FORBIDDEN.test(v)) return false;
  // U+xFFFE and U+xFFFF of the other planes are noncharacters too.
  for (const ch of v) if (((ch.codePointAt(0) ?? 0) & 0xfffe) === 0xfffe) return false;
  return true;
}

/** An optional IRI field: absent, null and empty text give undefined. */
export function optionalIri(body: Body, field: string): string | undefined {
  const v = body[field];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || !isIri(v))
    throw new ApiError(Status.badRequest, `字段 ${field} 必须是绝对IRI`);
  return v;
}

/** A required IRI field. */
export function requiredIri(body: Body, field: string): string {
  const v = optionalIri(body, field);
  if (v === undefined) throw new ApiError(Status.badRequest, `缺少字段 ${field}`);
  return v;
}

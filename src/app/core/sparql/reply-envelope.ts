/**
 * The envelope of every web API reply and the readers of the SPARQL result sets it carries.
 */
import { SparqlBinding } from './sparql-terms';

/** Every reply: `status` 0 success, -1 not signed in, anything else a failure told by `message`. */
export interface ReplyEnvelope<D = ResourceQueryData> {
  status: number;
  message: string;
  /** null when the reply carries no `data`. */
  data: D | null;
}

/** `data` of the resource-query calls. */
export interface ResourceQueryData {
  /** SPARQL 1.1 JSON result set (query) or a JSON text to display (update), as text. */
  jsonResult?: string;
  /** The formatted query of a validate reply. */
  formatContent?: string;
  [field: string]: unknown;
}

/** One row of a result set: the bound variables (an unbound one is absent). */
export type SparqlBindingRow = Partial<Record<string, SparqlBinding>>;

/** A row as plain values: variable name to the `value` of its term. */
export type ValueRow = Partial<Record<string, string>>;

/** A SPARQL 1.1 Query Results JSON document. */
export interface SparqlResultSet {
  head: { vars?: string[]; link?: string[] };
  results?: { bindings: SparqlBindingRow[] };
  boolean?: boolean;
}

export const STATUS_OK = 0;
export const STATUS_NOT_SIGNED_IN = -1;

/** A reply (or a result set inside it) that does not have the shape the client relies on. */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Parses a reply body (JSON text, or an already parsed value) into an envelope. Throws
 * `ReplyFormatError` when the body is not JSON or has no numeric `status`.
 */
export function parseReplyEnvelope<D = ResourceQueryData>(body: unknown): ReplyEnvelope<D> {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      const start = body.trim().slice(0, 80);
      throw new ReplyFormatError(`服务器返回的不是 JSON: ${start}`);
    }
  }
  if (!isRecord(value)) {
    throw new ReplyFormatError('服务器返回的不是应答对象');
  }
  const status = typeof value['status'] === 'string' ? Number(value['status']) : value['status'];
  if (typeof status !== 'number' || !Number.isFinite(status)) {
    throw new ReplyFormatError('服务器应答缺少 status');
  }
  const message = value['message'];
  return {
    status,
    message: typeof message === 'string' ? message : message == null ? '' : String(message),
    data: (value['data'] ?? null) as D | null,
  };
}

/** Whether a reply reports success. */
export function isOk(reply: Pick<ReplyEnvelope<unknown>, 'status'> | null | undefined): boolean {
  return reply?.status === STATUS_OK;
}

/**
 * The result set of a reply: `data.jsonResult` as text (resource-query calls) or `data` as an
 * object (graph calls). Throws `ReplyFormatError` on malformed JSON or a document that is not a
 * result set; a reply without result gives an empty set.
 */
export function parseResultSet(reply: ReplyEnvelope<unknown>): SparqlResultSet {
  const data = reply.data;
  let doc: unknown = isRecord(data) && 'jsonResult' in data ? data['jsonResult'] : data;
  if (doc == null || doc === '') {
    return { head: { vars: [] }, results: { bindings: [] } };
  }
  if (typeof doc === 'string') {
    try {
      doc = JSON.parse(doc);
    } catch {
      throw new ReplyFormatError('查询结果不是 JSON');
    }
  }
  if (!isRecord(doc) || !isRecord(doc['head'])) {
    throw new ReplyFormatError('查询结果不是 SPARQL 结果集');
  }
  const results = doc['results'];
  if (results !== undefined && !(isRecord(results) && Array.isArray(results['bindings']))) {
    throw new ReplyFormatError('查询结果不是 SPARQL 结果集');
  }
  return doc as unknown as SparqlResultSet;
}

/** A reply whose status is not success; `message` is the server's. */
export class ReplyRefusedError extends Error {
  override readonly name = 'ReplyRefusedError';
}

/**
 * The reply when it reports success; otherwise throws `ReplyRefusedError` with the server's
 * message, or `fallback` when the server sent none.
 */
export function requireOk<R extends ReplyEnvelope<unknown>>(reply: R, fallback: string): R {
  if (!isOk(reply)) {
    throw new ReplyRefusedError(reply.message || fallback);
  }
  return reply;
}

/**
 * The binding rows of a successful reply that carries a result set. A refused reply, or a
 * success without a result, throws `ReplyRefusedError` (the server's message or `fallback`); a
 * malformed result set throws `ReplyFormatError`.
 */
export function requireBindings(reply: ReplyEnvelope<unknown>, fallback: string): SparqlBindingRow[] {
  const data = requireOk(reply, fallback).data;
  const hasResult = isRecord(data) && ('jsonResult' in data ? !!data['jsonResult'] : 'head' in data);
  if (!hasResult) {
    throw new ReplyRefusedError(reply.message || fallback);
  }
  return parseResultSet(reply).results?.bindings ?? [];
}

/** The binding rows of a successful reply; none for a failed reply or an empty result. */
export function resultBindings(reply: ReplyEnvelope<unknown>): SparqlBindingRow[] {
  if (!isOk(reply)) {
    return [];
  }
  return parseResultSet(reply).results?.bindings ?? [];
}

/** Binding rows as rows of `{variable: value}`. */
export function toValueRows(bindings: readonly SparqlBindingRow[]): ValueRow[] {
  return bindings.map((row) => {
    const out: ValueRow = {};
    for (const [name, term] of Object.entries(row)) {
      if (term) {
        out[name] = term.value;
      }
    }
    return out;
  });
}

/** Whether two bindings are the same RDF term: kind, value, datatype and language. */
export function sameTerm(a: SparqlBinding, b: SparqlBinding): boolean {
  return (
    a.type === b.type && a.value === b.value && a.datatype === b.datatype && a['xml:lang'] === b['xml:lang']
  );
}

/** Every distinct term of each variable over the rows, in order of first appearance. */
export function collectValues(rows: readonly SparqlBindingRow[]): Map<string, SparqlBinding[]> {
  const values = new Map<string, SparqlBinding[]>();
  for (const row of rows) {
    for (const [variable, binding] of Object.entries(row)) {
      if (!binding) {
        continue;
      }
      const list = values.get(variable) ?? [];
      if (!list.some((b) => sameTerm(b, binding))) {
        list.push(binding);
      }
      values.set(variable, list);
    }
  }
  return values;
}

/** The rows of a successful reply as `{variable: value}`; none for a failed reply. */
export function resultRows(reply: ReplyEnvelope<unknown>): ValueRow[] {
  return toValueRows(resultBindings(reply));
}

/**
 * Operators that turn a reply into what a subscriber wants, or into an error carrying the
 * server's message, so that a subscriber handles every failure in its one `error:` branch.
 */
import { map, OperatorFunction } from 'rxjs';
import {
  ReplyEnvelope,
  requireBindings,
  requireOk,
  SparqlBindingRow,
  toValueRows,
  ValueRow,
} from './reply-envelope';

/** The reply itself when it reports success; otherwise an error (the server's message, else `fallback`). */
export function okReply<R extends ReplyEnvelope<unknown>>(fallback: string): OperatorFunction<R, R> {
  return map((reply) => requireOk(reply, fallback));
}

/** The binding rows of a successful reply that carries a result set; otherwise an error. */
export function bindingRows(fallback: string): OperatorFunction<ReplyEnvelope<unknown>, SparqlBindingRow[]> {
  return map((reply) => requireBindings(reply, fallback));
}

/** The rows of a successful reply as `{variable: value}`; otherwise an error. */
export function valueRows(fallback: string): OperatorFunction<ReplyEnvelope<unknown>, ValueRow[]> {
  return map((reply) => toValueRows(requireBindings(reply, fallback)));
}

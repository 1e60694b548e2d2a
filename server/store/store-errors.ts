import { SparqlError } from './store-protocol';

/** A failure that may have left the store instance damaged (a WebAssembly trap, an exhausted stack). */
export function isFatal(e: unknown): boolean {
  return e instanceof WebAssembly.RuntimeError || (e instanceof RangeError && /call stack/i.test(e.message));
}

/** The message of a store error, with its position written as "(line:col)"; fatal errors pass through. */
export function refusal(e: unknown, text: string): Error {
  if (isFatal(e)) return e as Error;
  const raw = e instanceof Error ? e.message : String(e);
  const first = raw.split('\n')[0].slice(0, 400);
  const m = /^error at (\d+):(\d+): (.*)$/.exec(first);
  if (m) return new SparqlError(`SPARQL语法错误 (${m[1]}:${m[2]}): ${m[3]}`);
  const offset = /at offset (\d+)/.exec(first);
  if (offset) return new SparqlError(`SPARQL语法错误 ${positionOf(text, Number(offset[1]))}: ${first}`);
  return new SparqlError(first);
}

/** The text of a SPARQL error as the client expects it: the position as "(line:col)", both from 1. */
export function positionOf(text: string, offset: number): string {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const col = offset - (before.lastIndexOf('\n') + 1) + 1;
  return `(${line}:${col})`;
}

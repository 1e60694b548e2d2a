import { closingBrace, isKeyword, tokenize, type Token } from './sparql-grammar';

/**
 * The platform's recursive query form:
 *
 *   prologue  WITH RECURSIVE <temp> AS { CONSTRUCT ... }  [level]  SELECT ...
 *
 * The CONSTRUCT runs again and again, each pass seeing in <temp> the triples built so far,
 * until a pass adds nothing (or, with a level n, for at most n + 1 passes); then the outer
 * query is answered with <temp> filled.
 */
export interface RecursiveQuery {
  prologue: string;
  tempGraph: string;
  construct: string;
  /** Passes after the first, or null to run to the fixpoint. */
  level: number | null;
  outer: string;
}

export class RecursiveFormError extends Error {}

/** Cuts a recursive query into its parts; null when the text has no WITH RECURSIVE clause. */
export function splitRecursive(text: string, tokens: Token[] = tokenize(text)): RecursiveQuery | null {
  const at = tokens.findIndex((t, i) => isKeyword(t, 'WITH') && isKeyword(tokens[i + 1], 'RECURSIVE'));
  if (at < 0) return null;
  const graph = tokens[at + 2];
  if (graph?.kind !== 'iri') throw new RecursiveFormError('WITH RECURSIVE 后应为临时图的IRI');
  if (!isKeyword(tokens[at + 3], 'AS') || tokens[at + 4]?.text !== '{') {
    throw new RecursiveFormError('WITH RECURSIVE <图> 后应为 AS { CONSTRUCT ... }');
  }
  const close = closingBrace(tokens, at + 4);
  if (close < 0) throw new RecursiveFormError('WITH RECURSIVE 的块缺少右括号 }');
  let rest = close + 1;
  let level: number | null = null;
  const maybeLevel = tokens[rest];
  if (maybeLevel?.kind === 'word' && /^\d+$/.test(maybeLevel.text)) {
    level = Number(maybeLevel.text);
    rest++;
  }
  const construct = text.slice(tokens[at + 4].end, tokens[close].start);
  if (!tokenize(construct).some((t) => isKeyword(t, 'CONSTRUCT'))) {
    throw new RecursiveFormError('WITH RECURSIVE 的块中应为 CONSTRUCT 查询');
  }
  return {
    prologue: text.slice(0, tokens[at].start),
    tempGraph: graph.text.slice(1, -1),
    construct,
    level,
    outer: rest < tokens.length ? text.slice(tokens[rest].start) : '',
  };
}

/** Replaces every written <from> IRI by <to> (whole IRI tokens only). */
export function renameGraph(text: string, from: string, to: string): string {
  const target = `<${from}>`;
  let out = '';
  let last = 0;
  for (const t of tokenize(text)) {
    if (t.kind === 'iri' && t.text === target) {
      out += text.slice(last, t.start) + `<${to}>`;
      last = t.end;
    }
  }
  return out + text.slice(last);
}

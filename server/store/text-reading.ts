/**
 * What the store's worker makes of a SPARQL text before it touches the data: the parse, its
 * refusals as the client knows them, and the parts of the recursive form. Loaded once the worker's
 * data is open (see loadReading), so a start need not wait for the grammar.
 */
import oxigraph from 'oxigraph';
import sparqljs, { type SparqlQuery } from 'sparqljs';
import { RecursiveFormError, splitRecursive, type RecursiveQuery } from './recursive';
import {
  isKeyword,
  isNondeterministic,
  NestingError,
  parse as parseText,
  queryShape,
  tokenize,
  type Parsed,
  type QueryForm,
  type QueryShape,
} from './sparql-grammar';
import { refusal } from './store-errors';
import { SparqlError, WrongFormError } from './store-protocol';

export {
  dependsOnOrder,
  isNondeterministic,
  NestingError,
  queryShape,
  writtenGraphs,
} from './sparql-grammar';
export { renameGraph } from './recursive';
export { scopeUpdate } from './update-scope';

const { Store } = oxigraph;

/** The text formatted by the SPARQL writer; a tree too deep for its recursion stays as written. */
export function formatted(tree: SparqlQuery, text: string): string {
  try {
    return new sparqljs.Generator().stringify(tree);
  } catch {
    return text;
  }
}

/** One query of the recursive form, with what its parse tells. */
export interface QueryPart {
  shape: QueryShape;
  repeatable: boolean;
  /** The part with the prologue, as the grammar read it. */
  text: string;
}

export interface RecursiveParts {
  rq: RecursiveQuery;
  construct: QueryPart;
  outer: QueryPart;
}

export const wrongForm = (form: QueryForm) => new WrongFormError(`只接受 ${form.toUpperCase()} 查询`);

/** Checks a query's syntax on an empty store, without touching the data. */
export function checkQuery(text: string): void {
  try {
    new Store().query(text);
  } catch (e) {
    throw refusal(e, text);
  }
}

/** Checks an update's syntax on an empty store. */
export function checkUpdate(text: string): void {
  try {
    new Store().update(text);
  } catch (e) {
    throw refusal(e, text);
  }
}

/**
 * The refusal of a text the grammar refused: the store's own message (it names the position as
 * the client knows it) when the store refuses it too, else the grammar's.
 */
function refused(text: string, e: unknown, check: (text: string) => void): Error {
  if (e instanceof NestingError || !(e instanceof SparqlError)) return e as Error;
  check(text);
  return e;
}

/** The parse of a text that must be a query or an update; the other kind is refused as the store refuses it. */
function ofType(parsed: Parsed, text: string, type: 'query' | 'update'): Parsed {
  if (parsed.tree.type === type) return parsed;
  (type === 'query' ? checkQuery : checkUpdate)(text);
  throw new SparqlError(type === 'query' ? '应为查询语句，而不是更新语句' : '应为更新语句，而不是查询语句');
}

export function parsedAs(text: string, type: 'query' | 'update'): Parsed {
  let parsed: Parsed;
  try {
    parsed = parseText(text);
  } catch (e) {
    throw refused(text, e, type === 'query' ? checkQuery : checkUpdate);
  }
  return ofType(parsed, text, type);
}

function queryPart(text: string): QueryPart {
  const { tree } = parsedAs(text, 'query');
  return { shape: queryShape(tree), repeatable: !isNondeterministic(tree), text };
}

/** The recursive form cut into its parts, each parsed; null for a text without WITH RECURSIVE. */
function recursiveForm(text: string): RecursiveParts | null {
  let rq: RecursiveQuery | null;
  try {
    rq = splitRecursive(text, tokenize(text));
  } catch (e) {
    if (e instanceof RecursiveFormError) throw new SparqlError(e.message);
    throw e;
  }
  if (!rq) return null;
  if (rq.outer.trim() === '') throw new SparqlError('WITH RECURSIVE 块之后缺少查询');
  let construct: QueryPart;
  try {
    construct = queryPart(rq.prologue + rq.construct);
  } catch (e) {
    throw e instanceof NestingError || !(e instanceof SparqlError)
      ? e
      : new SparqlError(`WITH RECURSIVE 中的 CONSTRUCT 出错: ${e.message}`);
  }
  return { rq, construct, outer: queryPart(rq.prologue + rq.outer) };
}

export function readQuery(text: string): { tree: SparqlQuery } | { recursive: RecursiveParts } {
  let parsed: Parsed;
  try {
    parsed = parseText(text);
  } catch (e) {
    const recursive = e instanceof NestingError ? null : recursiveForm(text);
    if (recursive) return { recursive };
    throw refused(text, e, checkQuery);
  }
  return ofType(parsed, text, 'query');
}

/** The first word after the prologue opens a query (only to tell which message a refusal gets). */
function looksLikeQuery(text: string): boolean {
  const tokens = tokenize(text);
  let i = 0;
  while (isKeyword(tokens[i], 'PREFIX') || isKeyword(tokens[i], 'BASE'))
    i += isKeyword(tokens[i], 'PREFIX') ? 3 : 2;
  return ['SELECT', 'ASK', 'CONSTRUCT', 'DESCRIBE', 'WITH'].some((w) => isKeyword(tokens[i], w));
}

export function readAny(text: string): { tree: SparqlQuery } | { recursive: RecursiveParts } {
  try {
    return parseText(text);
  } catch (e) {
    if (e instanceof NestingError) throw e;
    if (looksLikeQuery(text)) return readQuery(text);
    throw refused(text, e, checkUpdate);
  }
}

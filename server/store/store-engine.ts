import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import oxigraph, { type Quad, type Term } from 'oxigraph';
import { Journal, type JournalEntry } from './journal';
import { renameGraph, RecursiveFormError, splitRecursive, type RecursiveQuery } from './recursive';
import sparqljs, { type SparqlQuery } from 'sparqljs';
import { JOURNAL_FILE, readSnapshot, type SnapshotParts } from './snapshot';
import {
  isKeyword,
  isNondeterministic,
  NestingError,
  parse as parseText,
  positionOf,
  queryShape,
  tokenize,
  writtenGraphs,
  type Parsed,
  type QueryForm,
  type QueryShape,
} from './sparql-grammar';
import {
  SparqlError,
  WrongFormError,
  type OpenResult,
  type QuadPattern,
  type QueryResult,
  type StoreQuad,
  type StoreTerm,
  type WriteEffect,
} from './store-protocol';
import { scopeUpdate } from './update-scope';

const { Store, namedNode, blankNode, literal, defaultGraph, quad, parse } = oxigraph;

export const NQUADS = 'application/n-quads';
const XSD_STRING = 'http://www.w3.org/2001/XMLSchema#string';

/** Limits of the recursive form, so a runaway recursion cannot hold the server. */
const MAX_RECURSIVE_PASSES = 256;
const MAX_RECURSIVE_TRIPLES = 200_000;

/** A failure that may have left the store instance damaged (a WebAssembly trap, an exhausted stack). */
export function isFatal(e: unknown): boolean {
  return e instanceof WebAssembly.RuntimeError || (e instanceof RangeError && /call stack/i.test(e.message));
}

/** The message of a store error, with its position written as "(line:col)"; fatal errors pass through. */
function refusal(e: unknown, text: string): Error {
  if (isFatal(e)) return e as Error;
  const raw = e instanceof Error ? e.message : String(e);
  const first = raw.split('\n')[0].slice(0, 400);
  const m = /^error at (\d+):(\d+): (.*)$/.exec(first);
  if (m) return new SparqlError(`SPARQL语法错误 (${m[1]}:${m[2]}): ${m[3]}`);
  const offset = /at offset (\d+)/.exec(first);
  if (offset) return new SparqlError(`SPARQL语法错误 ${positionOf(text, Number(offset[1]))}: ${first}`);
  return new SparqlError(first);
}

function termJson(t: Term): Record<string, unknown> {
  switch (t.termType) {
    case 'NamedNode':
      return { type: 'uri', value: t.value };
    case 'BlankNode':
      return { type: 'bnode', value: t.value };
    case 'Literal': {
      const out: Record<string, unknown> = { type: 'literal', value: t.value };
      if (t.language) out['xml:lang'] = t.language;
      else if (t.datatype.value !== XSD_STRING) out['datatype'] = t.datatype.value;
      return out;
    }
    default:
      return { type: 'literal', value: t.value };
  }
}

function quadsAsResultSet(quads: Quad[]): string {
  const bindings = quads.map((q) => ({
    s: termJson(q.subject),
    p: termJson(q.predicate),
    o: termJson(q.object),
  }));
  return JSON.stringify({ head: { vars: ['s', 'p', 'o'] }, results: { bindings } });
}

function plainTerm(t: Term): StoreTerm {
  if (t.termType === 'Literal') {
    const out: StoreTerm = { termType: 'Literal', value: t.value, datatype: t.datatype.value };
    if (t.language) out.language = t.language;
    return out;
  }
  if (t.termType === 'NamedNode' || t.termType === 'BlankNode' || t.termType === 'DefaultGraph')
    return { termType: t.termType, value: t.value };
  throw new SparqlError(`不支持的项: ${t.termType}`);
}

function storeTerm(t: StoreTerm | null): Term | null {
  if (!t) return null;
  switch (t.termType) {
    case 'NamedNode':
      return namedNode(t.value);
    case 'BlankNode':
      return blankNode(t.value);
    case 'DefaultGraph':
      return defaultGraph();
    case 'Literal':
      return t.language
        ? literal(t.value, t.language)
        : literal(t.value, namedNode(t.datatype ?? XSD_STRING));
  }
}

type Subject = Parameters<InstanceType<typeof Store>['match']>[0];
type Predicate = Parameters<InstanceType<typeof Store>['match']>[1];
type GraphName = Parameters<InstanceType<typeof Store>['match']>[3];

/**
 * The data of the platform store: one Oxigraph store in memory, one named graph per ontology.
 * It lives in a worker thread; the platform store in the main thread keeps the journal.
 */
export class StoreEngine {
  private readonly store = new Store();
  /** The last journal entry the data holds. */
  private seq = 0;

  /** Loads the seed (fresh folder) or the snapshot, then replays the journal entries after it. */
  open(dataDir: string, seed: string[] | null, given: SnapshotParts | 'read' | null): OpenResult {
    let seq = 0;
    const snapshot = given === 'read' ? readSnapshot(dataDir) : given;
    if (seed) {
      for (const doc of seed) this.store.load(doc, { format: 'application/trig' });
    } else if (snapshot) {
      seq = snapshot.seq;
      this.loadSnapshot(snapshot);
    }
    const entries = new Journal(join(dataDir, JOURNAL_FILE)).read().filter((e) => e.seq > seq);
    for (const e of entries) {
      try {
        this.replay(e);
      } catch (err) {
        throw new Error(`journal entry ${e.seq} cannot be replayed: ${(err as Error).message}`);
      }
      seq = e.seq;
    }
    this.seq = seq;
    return { seq, replayed: entries.length };
  }

  /** Applies a journal entry the writer acknowledged, unless the data holds it already. */
  apply(entry: JournalEntry): void {
    if (entry.seq <= this.seq) return;
    this.replay(entry);
    this.seq = entry.seq;
  }

  /**
   * Loads the snapshot in bulk. The bulk loader gives blank nodes new labels, but later journal
   * entries may name them: the lines that may hold one are added one by one with their labels.
   */
  private loadSnapshot({ plain, labelled }: SnapshotParts): void {
    if (plain) this.store.load(plain, { format: NQUADS, no_transaction: true });
    if (labelled) for (const q of parse(labelled, { format: NQUADS })) this.store.add(q);
  }

  /**
   * Runs the loading code once on a little data, in a store of its own: the WebAssembly compiles
   * each function on its first call, which would otherwise fall in the first opening.
   */
  static warmUp(): void {
    const g = '<http://warm-up.invalid/g>';
    const lines = Array.from(
      { length: 200 },
      (_, i) =>
        `<http://warm-up.invalid/r${i}> <http://warm-up.invalid/label> "第${i}行"@zh ${g} .\n` +
        `<http://warm-up.invalid/r${i}> <http://warm-up.invalid/n> "${i}"^^<http://www.w3.org/2001/XMLSchema#integer> ${g} .\n`,
    );
    const store = new Store();
    store.load(lines.join(''), { format: NQUADS, no_transaction: true });
    for (const q of parse(`_:b <http://warm-up.invalid/p> "x" ${g} .\n`, { format: NQUADS })) store.add(q);
  }

  match(pattern: QuadPattern): StoreQuad[] {
    return this.quadsOf(pattern).map((q) => ({
      subject: plainTerm(q.subject),
      predicate: plainTerm(q.predicate),
      object: plainTerm(q.object),
      graph: plainTerm(q.graph),
    }));
  }

  count(pattern: QuadPattern): number {
    return this.quadsOf(pattern).length;
  }

  /**
   * Runs a query. Without a dataset clause it reads the union of all graphs (or `defaultGraphs`);
   * FROM and FROM NAMED are honoured. The WITH RECURSIVE form is evaluated here. With `form`,
   * a query of another form is refused before it runs.
   */
  query(text: string, defaultGraphs?: string[], form?: QueryForm): QueryResult {
    const read = readQuery(text);
    if ('recursive' in read) {
      const parts = read.recursive;
      if (form && parts.outer.shape.form !== form) throw wrongForm(form);
      return this.recursiveQuery(parts, defaultGraphs);
    }
    const shape = queryShape(read.tree);
    if (form && shape.form !== form) throw wrongForm(form);
    return this.plainQuery(text, defaultGraphs, shape, !isNondeterministic(read.tree));
  }

  /**
   * Applies an update; answers what the journal keeps of it. Parts that name no graph work on
   * `graph` when one is given.
   */
  update(text: string, graph?: string): WriteEffect {
    const parsed = parsedAs(text, 'update');
    let scoped = text;
    if (graph) {
      try {
        scoped = scopeUpdate(text, graph, parsed);
      } catch (e) {
        throw e instanceof SparqlError ? e : new NestingError();
      }
    }
    const tree = parsed.tree as Extract<SparqlQuery, { type: 'update' }>;
    if (!isNondeterministic(tree)) {
      this.applyUpdate(scoped, text);
      return { kind: 'update', sparql: scoped };
    }
    // Another run would give other values or blank node labels: journal the effect instead,
    // looking only at the graphs the update can write when the tree names them all.
    const named = writtenGraphs(tree);
    const graphs = named && graph ? [...named, graph] : named;
    const contents = () =>
      graphs
        ? [defaultGraph(), ...graphs.map((g) => namedNode(g))].flatMap((g) =>
            this.store.match(null, null, null, g),
          )
        : this.store.match();
    const before = new Set(contents().map((q) => q.toString()));
    this.applyUpdate(scoped, text);
    const after = contents();
    const afterKeys = new Set(after.map((q) => q.toString()));
    return {
      kind: 'quads',
      add: after
        .filter((q) => !before.has(q.toString()))
        .map((q) => q.toString() + ' .\n')
        .join(''),
      del: [...before]
        .filter((k) => !afterKeys.has(k))
        .map((k) => k + ' .\n')
        .join(''),
    };
  }

  /** Checks a query's or update's syntax on an empty store; answers the text formatted (the recursive form as written). */
  validate(text: string): string {
    const read = readAny(text);
    if ('recursive' in read) {
      for (const part of [read.recursive.construct, read.recursive.outer]) checkQuery(part.text);
      return text;
    }
    if (read.tree.type === 'query') checkQuery(text);
    else checkUpdate(text);
    try {
      return new sparqljs.Generator().stringify(read.tree);
    } catch {
      // A tree too deep for the writer's recursion: the text stays as written.
      return text;
    }
  }

  /** Removes and adds quads written as N-Quads. */
  writeQuads(add: string, del: string): void {
    if (del) for (const q of parse(del, { format: NQUADS })) this.store.delete(q);
    if (add) for (const q of parse(add, { format: NQUADS })) this.store.add(q);
  }

  dump(): string {
    return this.store.dump({ format: NQUADS });
  }

  private quadsOf([s, p, o, g]: QuadPattern): Quad[] {
    return this.store.match(
      storeTerm(s) as Subject,
      storeTerm(p) as Predicate,
      storeTerm(o),
      storeTerm(g) as GraphName,
    );
  }

  private plainQuery(
    text: string,
    defaultGraphs: string[] | undefined,
    shape: QueryShape,
    repeatable: boolean,
  ): QueryResult {
    const options: Parameters<InstanceType<typeof Store>['query']>[1] = {};
    if (!shape.hasDataset) {
      if (defaultGraphs && defaultGraphs.length > 0)
        options.default_graph = defaultGraphs.map((g) => namedNode(g));
      else options.use_default_graph_as_union = true;
    }
    try {
      if (shape.form === 'construct' || shape.form === 'describe') {
        const quads = this.store.query(text, options) as Quad[];
        return { form: shape.form, json: quadsAsResultSet(quads), repeatable };
      }
      const json = this.store.query(text, { ...options, results_format: 'json' }) as string;
      if (shape.form === 'ask')
        return { form: 'ask', json, boolean: (JSON.parse(json) as { boolean: boolean }).boolean, repeatable };
      return { form: 'select', json, repeatable };
    } catch (e) {
      throw refusal(e, text);
    }
  }

  private recursiveQuery(parts: RecursiveParts, defaultGraphs?: string[]): QueryResult {
    const { rq } = parts;
    // A private graph name, so the temporary triples never mix with a stored graph of that IRI.
    const temp = `urn:yem:recursive:${randomUUID()}`;
    const tempNode = namedNode(temp);
    const construct = rq.prologue + renameGraph(rq.construct, rq.tempGraph, temp);
    const outer = rq.prologue + renameGraph(rq.outer, rq.tempGraph, temp);
    const passes = rq.level === null ? MAX_RECURSIVE_PASSES : rq.level + 1;
    try {
      let total = 0;
      let converged = false;
      for (let pass = 0; pass < passes; pass++) {
        let built: Quad[];
        try {
          built = this.store.query(
            construct,
            parts.construct.shape.hasDataset ? {} : { use_default_graph_as_union: true },
          ) as Quad[];
        } catch (e) {
          const r = refusal(e, construct);
          if (!(r instanceof SparqlError)) throw r;
          throw new SparqlError(`WITH RECURSIVE 中的 CONSTRUCT 出错: ${r.message}`);
        }
        let added = 0;
        for (const q of built) {
          const inTemp = quad(q.subject, q.predicate, q.object, tempNode);
          if (!this.store.has(inTemp)) {
            this.store.add(inTemp);
            added++;
          }
        }
        total += added;
        if (total > MAX_RECURSIVE_TRIPLES)
          throw new SparqlError(`WITH RECURSIVE 生成的三元组超过 ${MAX_RECURSIVE_TRIPLES} 个`);
        if (added === 0) {
          converged = true;
          break;
        }
      }
      if (!converged && rq.level === null)
        throw new SparqlError(`WITH RECURSIVE 在 ${MAX_RECURSIVE_PASSES} 轮后仍未收敛`);
      const repeatable = parts.construct.repeatable && parts.outer.repeatable;
      return this.plainQuery(outer, defaultGraphs, parts.outer.shape, repeatable);
    } finally {
      for (const q of this.store.match(null, null, null, tempNode)) this.store.delete(q);
    }
  }

  /** Applies the update; a refusal names positions in the text as sent, not in its scoped form. */
  private applyUpdate(text: string, sent: string): void {
    try {
      this.store.update(text);
    } catch (e) {
      if (text !== sent && !isFatal(e)) checkUpdate(sent);
      throw refusal(e, text);
    }
  }

  private replay(e: JournalEntry): void {
    if (e.kind === 'update') this.store.update(e.sparql);
    else this.writeQuads(e.add, e.del);
  }
}

/** One query of the recursive form, with what its parse tells. */
interface QueryPart {
  shape: QueryShape;
  repeatable: boolean;
  /** The part with the prologue, as the grammar read it. */
  text: string;
}

interface RecursiveParts {
  rq: RecursiveQuery;
  construct: QueryPart;
  outer: QueryPart;
}

const wrongForm = (form: QueryForm) => new WrongFormError(`只接受 ${form.toUpperCase()} 查询`);

/** Checks a query's syntax on an empty store, without touching the data. */
function checkQuery(text: string): void {
  try {
    new Store().query(text);
  } catch (e) {
    throw refusal(e, text);
  }
}

/** Checks an update's syntax on an empty store. */
function checkUpdate(text: string): void {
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

function parsedAs(text: string, type: 'query' | 'update'): Parsed {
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

function readQuery(text: string): { tree: SparqlQuery } | { recursive: RecursiveParts } {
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

function readAny(text: string): { tree: SparqlQuery } | { recursive: RecursiveParts } {
  try {
    return parseText(text);
  } catch (e) {
    if (e instanceof NestingError) throw e;
    if (looksLikeQuery(text)) return readQuery(text);
    throw refused(text, e, checkUpdate);
  }
}

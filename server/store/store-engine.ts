import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import oxigraph, { type Quad, type Term } from 'oxigraph';
import { Journal, type JournalEntry } from './journal';
import type { SparqlQuery } from 'sparqljs';
import { JOURNAL_FILE, readSnapshot, type SnapshotParts } from './snapshot';
import type { QueryForm, QueryShape } from './sparql-grammar';
import { isFatal, refusal } from './store-errors';
import {
  SparqlError,
  type OpenResult,
  type QuadPattern,
  type QueryResult,
  type StoreQuad,
  type StoreTerm,
  type WriteEffect,
} from './store-protocol';
import type * as TextReading from './text-reading';
import type { RecursiveParts } from './text-reading';

export { isFatal } from './store-errors';

let reading: typeof TextReading | null = null;

/**
 * What reads texts (the SPARQL grammar), loaded when first needed or once the worker's first
 * opening is answered: a start need not wait for it. The worker runs as CommonJS (bundled, or
 * through tsx's require hook), where a require here loads it then and not before.
 */
export function read(): typeof TextReading {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  reading ??= require('./text-reading') as typeof TextReading;
  return reading;
}

const { Store, namedNode, blankNode, literal, defaultGraph, quad, parse } = oxigraph;

export const NQUADS = 'application/n-quads';
const XSD_STRING = 'http://www.w3.org/2001/XMLSchema#string';

/** Limits of the recursive form, so a runaway recursion cannot hold the server. */
const MAX_RECURSIVE_PASSES = 256;
const MAX_RECURSIVE_TRIPLES = 200_000;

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
    const r = read();
    const q = r.readQuery(text);
    if ('recursive' in q) {
      const parts = q.recursive;
      if (form && parts.outer.shape.form !== form) throw r.wrongForm(form);
      return this.recursiveQuery(parts, defaultGraphs);
    }
    const shape = r.queryShape(q.tree);
    if (form && shape.form !== form) throw r.wrongForm(form);
    return this.plainQuery(text, defaultGraphs, shape, !r.isNondeterministic(q.tree));
  }

  /**
   * Applies an update; answers what the journal keeps of it. Parts that name no graph work on
   * `graph` when one is given.
   */
  update(text: string, graph?: string): WriteEffect {
    const r = read();
    const parsed = r.parsedAs(text, 'update');
    let scoped = text;
    if (graph) {
      try {
        scoped = r.scopeUpdate(text, graph, parsed);
      } catch (e) {
        throw e instanceof SparqlError ? e : new r.NestingError();
      }
    }
    const tree = parsed.tree as Extract<SparqlQuery, { type: 'update' }>;
    if (!r.isNondeterministic(tree) && !r.dependsOnOrder(tree)) {
      this.applyUpdate(scoped, text);
      return { kind: 'update', sparql: scoped };
    }
    // Another run could give other values, blank node labels or solutions: journal the effect instead,
    // looking only at the graphs the update can write when the tree names them all.
    const named = r.writtenGraphs(tree);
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
      // The store lists quads newest first; the entry holds them in the order the update added
      // them, so a replica or a replay adds them in that order and answers in the same order.
      add: after
        .filter((q) => !before.has(q.toString()))
        .reverse()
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
    const r = read();
    const q = r.readAny(text);
    if ('recursive' in q) {
      for (const part of [q.recursive.construct, q.recursive.outer]) r.checkQuery(part.text);
      return text;
    }
    if (q.tree.type === 'query') r.checkQuery(text);
    else r.checkUpdate(text);
    return r.formatted(q.tree, text);
  }

  /** Removes and adds quads written as N-Quads. */
  writeQuads(add: string, del: string): void {
    if (del) for (const q of parse(del, { format: NQUADS })) this.store.delete(q);
    if (add) for (const q of parse(add, { format: NQUADS })) this.store.add(q);
  }

  /**
   * The data as N-Quads, oldest quad first. The store lists quads newest first and answers in that
   * order where a query sets none; a store loaded from this text holds them as this one does, so a
   * replica or a restarted store answers in the same order.
   */
  dump(): string {
    const lines = this.store.dump({ format: NQUADS }).split('\n');
    if (lines[lines.length - 1] === '') lines.pop();
    lines.reverse();
    return lines.length > 0 ? lines.join('\n') + '\n' : '';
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
    const { renameGraph } = read();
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
      if (text !== sent && !isFatal(e)) read().checkUpdate(sent);
      throw refusal(e, text);
    }
  }

  private replay(e: JournalEntry): void {
    if (e.kind === 'update') this.store.update(e.sparql);
    else this.writeQuads(e.add, e.del);
  }
}

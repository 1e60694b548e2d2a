import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import oxigraph, { type Quad, type Term } from 'oxigraph';
import { Journal, writeFileDurably, type JournalEntry } from './journal';
import { renameGraph, RecursiveFormError, splitRecursive, type RecursiveQuery } from './recursive';
import {
  positionOf,
  queryShape,
  tokenize,
  usesVolatileFunction,
  type QueryForm,
  type Token,
} from './sparql-scan';
import { scopeUpdate } from './update-scope';

const { Store, namedNode, quad, parse } = oxigraph;

const NQUADS = 'application/n-quads';
const XSD_STRING = 'http://www.w3.org/2001/XMLSchema#string';
const SNAPSHOT_HEADER = /^# yem-snapshot seq=(\d+)\n/;

/** Limits of the recursive form, so a runaway recursion cannot hold the server. */
const MAX_RECURSIVE_PASSES = 256;
const MAX_RECURSIVE_TRIPLES = 200_000;

/** A query or update the store refused; `message` is shown to the user as it stands. */
export class SparqlError extends Error {}

export interface QueryResult {
  form: QueryForm;
  /** SPARQL 1.1 Query Results JSON text (CONSTRUCT and DESCRIBE as rows of ?s ?p ?o). */
  json: string;
  /** The answer of an ASK. */
  boolean?: boolean;
}

export interface QueryOptions {
  /** Graphs read as the default graph when the text has no dataset clause (else the union of all). */
  defaultGraphs?: string[];
}

export interface StoreOptions {
  dataDir: string;
  /** TriG documents loaded into a fresh store (empty data folder). */
  seed: () => string[];
  /** Journal entries after which the journal is folded into a new snapshot. */
  compactEvery?: number;
}

/** The message of a store error, with its position written as "(line:col)". */
function storeMessage(e: unknown, text: string): string {
  const raw = e instanceof Error ? e.message : String(e);
  const first = raw.split('\n')[0].slice(0, 400);
  const m = /^error at (\d+):(\d+): (.*)$/.exec(first);
  if (m) return `SPARQL语法错误 (${m[1]}:${m[2]}): ${m[3]}`;
  const offset = /at offset (\d+)/.exec(first);
  if (offset) return `SPARQL语法错误 ${positionOf(text, Number(offset[1]))}: ${first}`;
  return first;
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

/**
 * The platform's SPARQL store: one Oxigraph store in memory, one named graph per ontology,
 * made durable by a journal of acknowledged writes (synced before the reply) on top of the
 * last snapshot. Writes are applied one at a time, in arrival order.
 */
export class PlatformStore {
  private readonly store = new Store();
  private writes: Promise<void> = Promise.resolve();
  private seq = 0;
  private sinceSnapshot = 0;
  private broken: string | null = null;

  private constructor(
    private readonly dir: string,
    private readonly journal: Journal,
    private readonly compactEvery: number,
  ) {}

  /** Opens the store in the folder: snapshot, then the journal replayed; a fresh folder is seeded. */
  static async open(opts: StoreOptions): Promise<PlatformStore> {
    mkdirSync(opts.dataDir, { recursive: true });
    const snapshotPath = join(opts.dataDir, 'snapshot.nq');
    const journal = new Journal(join(opts.dataDir, 'journal.log'));
    const s = new PlatformStore(opts.dataDir, journal, opts.compactEvery ?? 1000);
    const fresh = !existsSync(snapshotPath) && !existsSync(journal.path);
    let snapSeq = 0;
    if (fresh) {
      for (const doc of opts.seed()) s.store.load(doc, { format: 'application/trig' });
    } else if (existsSync(snapshotPath)) {
      const text = readFileSync(snapshotPath, 'utf8');
      snapSeq = Number(SNAPSHOT_HEADER.exec(text)?.[1] ?? 0);
      // parse keeps blank node labels, which later journal entries may name.
      for (const q of parse(text, { format: NQUADS })) s.store.add(q);
    }
    s.seq = snapSeq;
    const entries = journal.read().filter((e) => e.seq > snapSeq);
    for (const e of entries) {
      try {
        s.replay(e);
      } catch (err) {
        throw new Error(`journal entry ${e.seq} cannot be replayed: ${(err as Error).message}`);
      }
      s.seq = e.seq;
    }
    await journal.openForAppend();
    if (fresh || entries.length > 0 || journal.size > 0) await s.snapshot();
    return s;
  }

  get size(): number {
    return this.store.size;
  }

  /** Quads matching the pattern (null = any), for the server's own lookups. */
  match(
    subject: Term | null,
    predicate: Term | null,
    object: Term | null,
    graph: Term | null = null,
  ): Quad[] {
    return this.store.match(subject, predicate, object, graph);
  }

  /**
   * Runs a query. Without a dataset clause it reads the union of all graphs (or `defaultGraphs`);
   * FROM and FROM NAMED are honoured. The WITH RECURSIVE form is evaluated here.
   */
  query(text: string, opts: QueryOptions = {}): QueryResult {
    this.checkUsable();
    const tokens = tokenize(text);
    let recursive: RecursiveQuery | null;
    try {
      recursive = splitRecursive(text, tokens);
    } catch (e) {
      if (e instanceof RecursiveFormError) throw new SparqlError(e.message);
      throw e;
    }
    if (recursive) return this.recursiveQuery(recursive, opts);
    return this.plainQuery(text, opts, tokens);
  }

  private plainQuery(text: string, opts: QueryOptions, tokens: Token[] = tokenize(text)): QueryResult {
    const shape = queryShape(tokens);
    const options: Parameters<InstanceType<typeof Store>['query']>[1] = {};
    if (!shape.hasDataset) {
      if (opts.defaultGraphs && opts.defaultGraphs.length > 0)
        options.default_graph = opts.defaultGraphs.map((g) => namedNode(g));
      else options.use_default_graph_as_union = true;
    }
    try {
      if (shape.form === 'construct' || shape.form === 'describe') {
        const quads = this.store.query(text, options) as Quad[];
        return { form: shape.form, json: quadsAsResultSet(quads) };
      }
      const json = this.store.query(text, { ...options, results_format: 'json' }) as string;
      if (shape.form === 'ask')
        return { form: 'ask', json, boolean: (JSON.parse(json) as { boolean: boolean }).boolean };
      return { form: 'select', json };
    } catch (e) {
      throw new SparqlError(storeMessage(e, text));
    }
  }

  private recursiveQuery(rq: RecursiveQuery, opts: QueryOptions): QueryResult {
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
        const shape = queryShape(tokenize(construct));
        let built: Quad[];
        try {
          built = this.store.query(
            construct,
            shape.hasDataset ? {} : { use_default_graph_as_union: true },
          ) as Quad[];
        } catch (e) {
          throw new SparqlError(`WITH RECURSIVE 中的 CONSTRUCT 出错: ${storeMessage(e, construct)}`);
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
      if (rq.outer.trim() === '') throw new SparqlError('WITH RECURSIVE 块之后缺少查询');
      return this.plainQuery(outer, opts);
    } finally {
      for (const q of this.store.match(null, null, null, tempNode)) this.store.delete(q);
    }
  }

  /** Checks a query's syntax on an empty store, without touching the data. */
  static checkQuery(text: string): void {
    let recursive: RecursiveQuery | null;
    try {
      recursive = splitRecursive(text);
    } catch (e) {
      if (e instanceof RecursiveFormError) throw new SparqlError(e.message);
      throw e;
    }
    const parts = recursive
      ? [recursive.prologue + recursive.construct, recursive.prologue + recursive.outer]
      : [text];
    for (const part of parts) {
      try {
        new Store().query(part);
      } catch (e) {
        throw new SparqlError(storeMessage(e, part));
      }
    }
  }

  /** Checks an update's syntax on an empty store. */
  static checkUpdate(text: string): void {
    try {
      new Store().update(text);
    } catch (e) {
      throw new SparqlError(storeMessage(e, text));
    }
  }

  /**
   * Applies an update and resolves once it is on disk. Parts of it that name no graph work on
   * `graph` when one is given. A refused update leaves the store unchanged.
   */
  update(text: string, graph?: string): Promise<void> {
    return this.serialised(async () => {
      let scoped = text;
      if (graph) {
        try {
          scoped = scopeUpdate(text, graph);
        } catch (e) {
          // The store's own message names the position; fall back to the parser's.
          PlatformStore.checkUpdate(text);
          throw new SparqlError(`无法解析更新语句: ${(e as Error).message.split('\n')[0]}`);
        }
      }
      if (usesVolatileFunction(tokenize(scoped))) {
        // NOW(), RAND(), UUID() give other values on replay: journal the effect instead.
        const before = new Set(this.store.match().map((q) => q.toString()));
        this.applyUpdate(scoped);
        const after = this.store.match();
        const afterKeys = new Set(after.map((q) => q.toString()));
        const add = after.filter((q) => !before.has(q.toString()));
        const del = [...before].filter((k) => !afterKeys.has(k));
        await this.log({
          kind: 'quads',
          add: add.map((q) => q.toString() + ' .\n').join(''),
          del: del.map((k) => k + ' .\n').join(''),
        });
      } else {
        this.applyUpdate(scoped);
        await this.log({ kind: 'update', sparql: scoped });
      }
    });
  }

  /** Adds and removes quads as one acknowledged write. */
  writeQuads(add: Quad[], del: Quad[] = []): Promise<void> {
    return this.serialised(async () => {
      for (const q of del) this.store.delete(q);
      for (const q of add) this.store.add(q);
      await this.log({
        kind: 'quads',
        add: add.map((q) => q.toString() + ' .\n').join(''),
        del: del.map((q) => q.toString() + ' .\n').join(''),
      });
    });
  }

  /** Waits for the pending writes and closes the journal. */
  async close(): Promise<void> {
    await this.writes.catch(() => undefined);
    await this.journal.close();
  }

  private applyUpdate(text: string): void {
    try {
      this.store.update(text);
    } catch (e) {
      throw new SparqlError(storeMessage(e, text));
    }
  }

  private replay(e: JournalEntry): void {
    if (e.kind === 'update') {
      this.store.update(e.sparql);
      return;
    }
    if (e.del) for (const q of parse(e.del, { format: NQUADS })) this.store.delete(q);
    if (e.add) for (const q of parse(e.add, { format: NQUADS })) this.store.add(q);
  }

  private checkUsable(): void {
    if (this.broken) throw new SparqlError(`存储不可用: ${this.broken}`);
  }

  private serialised(work: () => Promise<void>): Promise<void> {
    const run = this.writes.then(async () => {
      this.checkUsable();
      await work();
    });
    // The chain goes on after a refused write; the caller gets the refusal.
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async log(
    entry: { kind: 'update'; sparql: string } | { kind: 'quads'; add: string; del: string },
  ): Promise<void> {
    const seq = this.seq + 1;
    try {
      await this.journal.append({ ...entry, seq } as JournalEntry);
    } catch (e) {
      // Memory now holds a write the disk does not: refuse everything from here on.
      this.broken = `日志写入失败 (${(e as Error).message})`;
      throw new SparqlError(this.broken);
    }
    this.seq = seq;
    this.sinceSnapshot++;
    if (this.sinceSnapshot >= this.compactEvery) await this.snapshot();
  }

  /** Folds the journal into a new snapshot. */
  private async snapshot(): Promise<void> {
    const body = this.store.dump({ format: NQUADS });
    writeFileDurably(join(this.dir, 'snapshot.nq'), `# yem-snapshot seq=${this.seq}\n${body}`);
    await this.journal.reset();
    this.sinceSnapshot = 0;
  }
}

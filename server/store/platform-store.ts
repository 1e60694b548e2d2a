// The store host first: it starts the worker thread as it loads, and the thread's start overlaps
// whatever the process loads after it.
import { StoreHost, TimeLimitError } from './store-host';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Quad, Term } from 'oxigraph';
import { Journal, writeFileDurably } from './journal';
import { QueryCache } from './query-cache';
import { JOURNAL_FILE, readSnapshot, SNAPSHOT_FILE, snapshotText } from './snapshot';
import { isNondeterministic, nestingDepth, tokenize, type Token } from './sparql-scan';
import {
  SparqlError,
  type QuadPattern,
  type QueryResult,
  type StoreQuad,
  type StoreTerm,
  type WriteEffect,
} from './store-protocol';
import { scopeUpdate } from './update-scope';

export { SparqlError } from './store-protocol';
export { TimeLimitError } from './store-host';
export type { QueryResult, StoreQuad, StoreTerm } from './store-protocol';

/** Time limit of a query or update when none is set. */
export const DEFAULT_TIME_LIMIT_MS = 30_000;
/** Deepest nesting of brackets accepted; deeper texts can exhaust the store's stack. */
export const MAX_NESTING = 100;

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
  /** Milliseconds a query or update may run before it is stopped. */
  timeLimitMs?: number;
}

/** A term or null (any) of a lookup pattern. */
type PatternTerm = Term | StoreTerm | null;

function plain(t: PatternTerm): StoreTerm | null {
  if (!t) return null;
  if (t.termType === 'Literal') {
    const datatype = typeof t.datatype === 'string' ? t.datatype : t.datatype?.value;
    return { termType: 'Literal', value: t.value, datatype, ...(t.language ? { language: t.language } : {}) };
  }
  if (t.termType === 'NamedNode' || t.termType === 'BlankNode' || t.termType === 'DefaultGraph')
    return { termType: t.termType, value: t.value };
  throw new SparqlError(`不支持的项: ${t.termType}`);
}

function checkNesting(text: string, tokens: Token[] = tokenize(text)): void {
  if (nestingDepth(tokens) > MAX_NESTING)
    throw new SparqlError(`SPARQL嵌套过深: 括号最多嵌套 ${MAX_NESTING} 层`);
}

const nquads = (quads: Quad[]) => quads.map((q) => q.toString() + ' .\n').join('');

/**
 * The platform's SPARQL store, reached only through this asynchronous interface. The data lives
 * in a worker thread (see StoreHost), so a runaway or damaging request can be stopped without
 * stopping the server; it is made durable here by a journal of acknowledged writes (synced before
 * the reply) on top of the last snapshot. Writes are applied one at a time, in arrival order.
 * Query answers are kept until the next write begins; none is kept from a query that was under
 * way while a write was, so an answer read after a write's acknowledgement always includes it.
 */
export class PlatformStore {
  private writes: Promise<void> = Promise.resolve();
  /** The journal append under way; a rebuild waits for it so it reads every acknowledged write. */
  private appending: Promise<void> = Promise.resolve();
  private seq = 0;
  private sinceSnapshot = 0;
  private broken: string | null = null;
  private readonly host: StoreHost;
  private readonly answers = new QueryCache();
  /** A write is under way (they come one at a time). */
  private writing = false;
  /** Counts the starts and ends of writes, so a query can tell whether one overlapped it. */
  private writeEpoch = 0;

  private constructor(
    private readonly dir: string,
    private readonly journal: Journal,
    private readonly compactEvery: number,
    private readonly timeLimit: number,
  ) {
    this.host = new StoreHost(async () => {
      await this.appending.catch(() => undefined);
      return { op: 'open', dataDir: this.dir, seed: null, snapshot: readSnapshot(this.dir) };
    });
  }

  /** Opens the store in the folder: snapshot, then the journal replayed; a fresh folder is seeded. */
  static async open(opts: StoreOptions): Promise<PlatformStore> {
    mkdirSync(opts.dataDir, { recursive: true });
    const journal = new Journal(join(opts.dataDir, JOURNAL_FILE));
    const s = new PlatformStore(
      opts.dataDir,
      journal,
      opts.compactEvery ?? 1000,
      opts.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS,
    );
    const fresh = !existsSync(join(opts.dataDir, SNAPSHOT_FILE)) && !existsSync(journal.path);
    try {
      const opened = await s.host.start({
        op: 'open',
        dataDir: opts.dataDir,
        seed: fresh ? opts.seed() : null,
        // Read here while the worker starts.
        snapshot: fresh ? null : readSnapshot(opts.dataDir),
      });
      s.seq = opened.seq;
      await journal.openForAppend();
      if (fresh || opened.replayed > 0 || journal.size > 0) await s.snapshot();
    } catch (e) {
      await s.host.close();
      throw e;
    }
    return s;
  }

  /** Times the store instance was discarded and rebuilt (after an overrun or a damaging failure). */
  get restartCount(): number {
    return this.host.restartCount;
  }

  /** Number of quads in the store. */
  size(): Promise<number> {
    return this.count(null, null, null, null);
  }

  /** Quads matching the pattern (null = any), for the server's own lookups. */
  match(s: PatternTerm, p: PatternTerm, o: PatternTerm, g: PatternTerm = null): Promise<StoreQuad[]> {
    return this.host.run({ op: 'match', pattern: this.pattern(s, p, o, g) }, this.timeLimit);
  }

  /** Number of quads matching the pattern. */
  count(s: PatternTerm, p: PatternTerm, o: PatternTerm, g: PatternTerm = null): Promise<number> {
    return this.host.run({ op: 'count', pattern: this.pattern(s, p, o, g) }, this.timeLimit);
  }

  /**
   * Runs a query. Without a dataset clause it reads the union of all graphs (or `defaultGraphs`);
   * FROM and FROM NAMED are honoured. The WITH RECURSIVE form is evaluated by the store.
   * An answer may come from the cache; callers must not change it.
   */
  async query(text: string, opts: QueryOptions = {}): Promise<QueryResult> {
    this.checkUsable();
    const key = QueryCache.key(text, opts.defaultGraphs);
    const hit = this.answers.get(key);
    if (hit) return hit;
    const tokens = tokenize(text);
    checkNesting(text, tokens);
    // NOW(), RAND() and the like answer differently every time.
    const keep = !this.writing && !isNondeterministic(tokens);
    const epoch = this.writeEpoch;
    const result = await this.host.run({ op: 'query', text, defaultGraphs: opts.defaultGraphs }, this.timeLimit);
    if (keep && epoch === this.writeEpoch) this.answers.set(key, result);
    return result;
  }

  /** Checks a query's syntax, without touching the data. */
  async checkQuery(text: string): Promise<void> {
    checkNesting(text);
    await this.host.run({ op: 'checkQuery', text }, this.timeLimit);
  }

  /** Checks an update's syntax, without touching the data. */
  async checkUpdate(text: string): Promise<void> {
    checkNesting(text);
    await this.host.run({ op: 'checkUpdate', text }, this.timeLimit);
  }

  /**
   * Applies an update and resolves once it is on disk. Parts of it that name no graph work on
   * `graph` when one is given. A refused update leaves the store unchanged.
   */
  update(text: string, graph?: string): Promise<void> {
    return this.serialised(async () => {
      const tokens = tokenize(text);
      checkNesting(text, tokens);
      let scoped = text;
      if (graph) {
        try {
          scoped = scopeUpdate(text, graph, tokens);
        } catch (e) {
          // The store's own message names the position; fall back to the parser's.
          await this.checkUpdate(text);
          throw new SparqlError(`无法解析更新语句: ${(e as Error).message.split('\n')[0]}`);
        }
      }
      let effect: WriteEffect;
      try {
        effect = await this.host.run({ op: 'update', text: scoped }, this.timeLimit);
      } catch (e) {
        // A refusal of the scoped text names positions in it: name them in the text as sent.
        if (scoped !== text && !(e instanceof TimeLimitError)) await this.checkUpdate(text);
        throw e;
      }
      await this.log(effect);
    });
  }

  /**
   * Adds and removes quads as one acknowledged write. `guard` runs first, in the same turn of the
   * write queue, so no other write comes between its check and this write; it refuses by throwing.
   */
  writeQuads(add: Quad[], del: Quad[] = [], guard?: () => Promise<void>): Promise<void> {
    return this.serialised(async () => {
      await guard?.();
      const effect: WriteEffect = { kind: 'quads', add: nquads(add), del: nquads(del) };
      await this.host.run({ op: 'quads', add: effect.add, del: effect.del }, this.timeLimit);
      await this.log(effect);
    });
  }

  /** Waits for the pending writes, closes the journal and ends the worker. */
  async close(): Promise<void> {
    await this.writes.catch(() => undefined);
    await this.journal.close();
    await this.host.close();
  }

  private pattern(s: PatternTerm, p: PatternTerm, o: PatternTerm, g: PatternTerm): QuadPattern {
    return [plain(s), plain(p), plain(o), plain(g)];
  }

  private checkUsable(): void {
    if (this.broken) throw new SparqlError(`存储不可用: ${this.broken}`);
  }

  private serialised(work: () => Promise<void>): Promise<void> {
    const run = this.writes.then(async () => {
      this.checkUsable();
      this.beginWrite();
      try {
        await work();
      } finally {
        this.endWrite();
      }
    });
    // The chain goes on after a refused write; the caller gets the refusal.
    this.writes = run.catch(() => undefined);
    return run;
  }

  private beginWrite(): void {
    this.writing = true;
    this.writeEpoch++;
    this.answers.clear();
  }

  /** Runs before the write's caller hears of it, acknowledged or refused. */
  private endWrite(): void {
    this.writing = false;
    this.writeEpoch++;
    this.answers.clear();
  }

  private async log(effect: WriteEffect): Promise<void> {
    const seq = this.seq + 1;
    const appended = this.journal.append({ ...effect, seq });
    this.appending = appended;
    try {
      await appended;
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
    const body = await this.host.run({ op: 'dump' }, null);
    writeFileDurably(join(this.dir, SNAPSHOT_FILE), snapshotText(this.seq, body));
    await this.journal.reset();
    this.sinceSnapshot = 0;
  }
}

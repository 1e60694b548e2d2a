// The store host first: it starts the worker thread as it loads, and the thread's start overlaps
// whatever the process loads after it.
import { StoreHost } from './store-host';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Quad, Term } from 'oxigraph';
import { Journal, writeFileDurably } from './journal';
import { QueryCache } from './query-cache';
import { JOURNAL_FILE, readSnapshot, SNAPSHOT_FILE, snapshotText } from './snapshot';
import type { QueryForm } from './sparql-grammar';
import {
  SparqlError,
  WrongFormError,
  type QuadPattern,
  type QueryResult,
  type StoreQuad,
  type StoreRequest,
  type StoreTerm,
  type WriteEffect,
} from './store-protocol';

export { SparqlError, WrongFormError } from './store-protocol';
export { TimeLimitError } from './store-host';
export type { QueryResult, StoreQuad, StoreTerm } from './store-protocol';

/** Time limit of a query or update when none is set. */
export const DEFAULT_TIME_LIMIT_MS = 30_000;

/**
 * Read replicas beside the writer: YEM_STORE_READERS, default 2; 0 has the writer answer reads
 * too. Each holds a whole copy of the data.
 */
export function readerCount(setting = process.env['YEM_STORE_READERS']): number {
  const n = Number(setting ?? 2);
  if (!Number.isInteger(n) || n < 0 || n > 16)
    throw new Error(`YEM_STORE_READERS must be a whole number from 0 to 16, not ${setting}`);
  return n;
}

export interface QueryOptions {
  /** Graphs read as the default graph when the text has no dataset clause (else the union of all). */
  defaultGraphs?: string[];
  /** The only form accepted; a query of another is refused (WrongFormError) before it runs. */
  form?: QueryForm;
  /** The session asking: its queries run one at a time, so it never holds more than one store thread. */
  session?: string;
}

export interface StoreOptions {
  dataDir: string;
  /** TriG documents loaded into a fresh store (empty data folder). */
  seed: () => string[];
  /** Journal entries after which the journal is folded into a new snapshot. */
  compactEvery?: number;
  /** Milliseconds a query or update may run before it is stopped. */
  timeLimitMs?: number;
  /** Read replicas beside the writer (default: readerCount()). */
  readers?: number;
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

const nquads = (quads: Quad[]) => quads.map((q) => q.toString() + ' .\n').join('');

/**
 * The platform's SPARQL store, reached only through this asynchronous interface. The data lives
 * in worker threads (see StoreHost), so a runaway or damaging request can be stopped without
 * stopping the server; it is made durable here by a journal of acknowledged writes (synced before
 * the reply) on top of the last snapshot. Writes are applied one at a time, in arrival order, by
 * one writer thread. Reads go to read replicas, each a thread with a copy of the data, to the one
 * with the least work: a heavy query holds its replica only. Every acknowledged journal entry is
 * queued to every replica before the write's caller hears of it, in journal order, and a replica
 * answers its requests in the order they came; so a read sent after an acknowledgement sees the
 * write. A replica rebuilt from snapshot and journal skips the queued entries it holds already.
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
  /** Every read replica, opening or open. */
  private readonly replicas: StoreHost[] = [];
  /** The replicas open, which take reads. */
  private readonly readers: StoreHost[] = [];
  /** The thread each session's reads go to while it has reads under way or its thread is rebuilt. */
  private readonly sessions = new Map<string, { host: StoreHost; reads: number }>();
  /** Openings that read snapshot and journal now; a compaction waits for them. */
  private openings = 0;
  private openingsDone: (() => void)[] = [];
  /** The snapshot being written and the journal reset; openings wait for it. */
  private compacting: Promise<void> = Promise.resolve();
  private replicasStarted: Promise<void> = Promise.resolve();

  private constructor(
    private readonly dir: string,
    private readonly journal: Journal,
    private readonly compactEvery: number,
    private readonly timeLimit: number,
  ) {
    this.host = this.newHost();
  }

  /** A store thread that, when rebuilt, opens the data as acknowledged. */
  private newHost(): StoreHost {
    return new StoreHost(
      () => this.openRequest(),
      () => this.openingEnded(),
    );
  }

  /**
   * The request that opens the data from snapshot and journal, read by the worker itself: once the
   * journal append under way is on disk and no compaction is between writing a snapshot and
   * emptying the journal. The opening is counted until `openingEnded`.
   */
  private async openRequest(): Promise<StoreRequest> {
    await this.appending.catch(() => undefined);
    await this.compacting;
    this.openings++;
    return { op: 'open', dataDir: this.dir, seed: null, snapshot: 'read' };
  }

  private openingEnded(): void {
    if (--this.openings > 0) return;
    for (const done of this.openingsDone.splice(0)) done();
  }

  /** Opens the read replicas, after the writer: reads go to the writer until the first is open. */
  private startReplicas(count: number): void {
    const openings = Array.from({ length: count }, async () => {
      const replica = this.newHost();
      this.replicas.push(replica);
      const req = (await this.openRequest()) as StoreRequest & { op: 'open' };
      try {
        await replica.start(req);
        this.readers.push(replica);
      } catch {
        this.replicas.splice(this.replicas.indexOf(replica), 1);
        void replica.close();
      } finally {
        this.openingEnded();
      }
    });
    this.replicasStarted = Promise.all(openings).then(() => undefined);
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
    s.startReplicas(opts.readers ?? readerCount());
    return s;
  }

  /** Times a store thread's data was discarded and rebuilt (after an overrun or a damaging failure). */
  get restartCount(): number {
    return [this.host, ...this.replicas].reduce((n, h) => n + h.restartCount, 0);
  }

  /** Resolves once every read replica is open (or failed to open), with the number open. */
  async replicasOpen(): Promise<number> {
    await this.replicasStarted;
    return this.readers.length;
  }

  /** The thread a read goes to: the open replica with the least work, else the writer. */
  private reader(): StoreHost {
    let best: StoreHost | null = null;
    for (const r of this.readers) if (!best || r.load < best.load) best = r;
    return best ?? this.host;
  }

  /**
   * Runs a read on the thread with the least work; a session's reads stay on one thread while it
   * has any under way, queued there one after another (and sent ahead, so the thread goes from one
   * to the next without a round trip), and while that thread is rebuilt after one of them. So a
   * session holds one store thread at most, and its runaway costs its own reads the rebuild, not
   * the others'. Reads of no session (the server's own) take the thread with the least work.
   */
  private inLine<T>(session: string | undefined, work: (host: StoreHost) => Promise<T>): Promise<T> {
    if (session === undefined) return work(this.reader());
    let line = this.sessions.get(session);
    if (!line || (line.reads === 0 && !line.host.rebuilding)) {
      line = { host: this.reader(), reads: 0 };
      this.sessions.set(session, line);
    }
    const own = line;
    own.reads++;
    const done = () => {
      own.reads--;
      if (own.reads === 0 && this.sessions.get(session) === own)
        void own.host.whenOpen().then(() => {
          if (own.reads === 0 && this.sessions.get(session) === own) this.sessions.delete(session);
        });
    };
    const run = work(own.host);
    run.then(done, done);
    return run;
  }

  /** Number of quads in the store. */
  size(): Promise<number> {
    return this.count(null, null, null, null);
  }

  /** Quads matching the pattern (null = any), for the server's own lookups. */
  match(s: PatternTerm, p: PatternTerm, o: PatternTerm, g: PatternTerm = null): Promise<StoreQuad[]> {
    return this.reader().run({ op: 'match', pattern: this.pattern(s, p, o, g) }, this.timeLimit);
  }

  /** Number of quads matching the pattern. */
  count(s: PatternTerm, p: PatternTerm, o: PatternTerm, g: PatternTerm = null): Promise<number> {
    return this.reader().run({ op: 'count', pattern: this.pattern(s, p, o, g) }, this.timeLimit);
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
    if (hit) {
      if (opts.form && hit.form !== opts.form)
        throw new WrongFormError(`只接受 ${opts.form.toUpperCase()} 查询`);
      return hit;
    }
    const keep = !this.writing;
    const epoch = this.writeEpoch;
    const { defaultGraphs, form } = opts;
    const result = await this.inLine(opts.session, (host) =>
      host.run({ op: 'query', text, defaultGraphs, form }, this.timeLimit),
    );
    // NOW(), RAND() and the like answer differently every time.
    if (keep && result.repeatable && epoch === this.writeEpoch) this.answers.set(key, result);
    return result;
  }

  /** Checks a query's or update's syntax without touching the data; answers the text formatted. */
  validate(text: string, session?: string): Promise<string> {
    this.checkUsable();
    return this.inLine(session, (host) => host.run({ op: 'validate', text }, this.timeLimit));
  }

  /**
   * Applies an update and resolves once it is on disk. Parts of it that name no graph work on
   * `graph` when one is given. A refused update leaves the store unchanged.
   */
  update(text: string, graph?: string): Promise<void> {
    return this.serialised(async () => {
      // Read, scoped and decided in the store's thread: the main thread never reads the text.
      const effect = await this.host.run({ op: 'update', text, graph }, this.timeLimit);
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

  /** Waits for the pending writes, closes the journal and ends the workers. */
  async close(): Promise<void> {
    await this.writes.catch(() => undefined);
    await this.journal.close();
    await Promise.all([this.host, ...this.replicas].map((h) => h.close()));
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
    // Queued to every replica before the caller hears of the write; one that cannot apply it is
    // rebuilt from the journal, which holds it.
    const entry = { ...effect, seq };
    for (const r of this.replicas) r.run({ op: 'apply', entry }, null).catch(() => r.rebuild());
    this.sinceSnapshot++;
    if (this.sinceSnapshot >= this.compactEvery) await this.snapshot();
  }

  /**
   * Folds the journal into a new snapshot. A replica opening meanwhile must not read the old
   * snapshot and then the emptied journal: the files change only while none is opening.
   */
  private async snapshot(): Promise<void> {
    const body = await this.host.run({ op: 'dump' }, null);
    const seq = this.seq;
    const compaction = (async () => {
      while (this.openings > 0) await new Promise<void>((done) => this.openingsDone.push(done));
      writeFileDurably(join(this.dir, SNAPSHOT_FILE), snapshotText(seq, body));
      await this.journal.reset();
    })();
    this.compacting = compaction.catch(() => undefined);
    await compaction;
    this.sinceSnapshot = 0;
  }
}

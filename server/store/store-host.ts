import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import {
  SparqlError,
  WrongFormError,
  type StoreOp,
  type StoreOps,
  type StoreReply,
  type StoreRequest,
} from './store-protocol';

/** Requests sent to the worker ahead of its answers. */
const PIPELINE_DEPTH = 16;

/** A query or update that ran past the time limit and was stopped. */
export class TimeLimitError extends SparqlError {}

interface Job {
  req: StoreRequest;
  /** Milliseconds the worker may spend on it, or null for none. */
  limit: number | null;
  resolve: (value: unknown) => void;
  reject: (e: Error) => void;
}

function workerFile(): string {
  const here = import.meta.dirname ? join(import.meta.dirname, 'store-worker.ts') : '';
  return here && existsSync(here) ? here : join(process.cwd(), 'server', 'store', 'store-worker.ts');
}

/**
 * The worker bundled by the build (scripts/build-worker.mjs), or null when there is none or one
 * of its sources changed after it was built.
 */
export function builtWorker(root: string): string | null {
  const bundle = join(root, 'dist', 'server', 'store-worker.cjs');
  try {
    const built = statSync(bundle).mtimeMs;
    const sources = JSON.parse(readFileSync(`${bundle}.sources.json`, 'utf8')) as string[];
    return sources.every((f) => statSync(join(root, f)).mtimeMs <= built) ? bundle : null;
  } catch {
    return null;
  }
}

/**
 * Starts the worker from the built bundle, else with TypeScript loaded by tsx's in-thread require
 * hook, whatever runs the main thread (the module-loader hooks would start a thread of their own in
 * every worker, much slower).
 */
function spawnWorker(): Worker {
  const file = workerFile();
  const built = builtWorker(join(dirname(file), '..', '..'));
  if (built) return new Worker(built, { execArgv: [] });
  const tsx = createRequire(file).resolve('tsx/cjs/api');
  const code = `require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(file)});`;
  return new Worker(code, { eval: true, execArgv: [] });
}

/** A store worker and whoever uses it now; its listeners stay, so it can change hands. */
interface StoreThread {
  worker: Worker;
  onReply: ((reply: StoreReply) => void) | null;
  onLost: ((message: string) => void) | null;
}

/**
 * Workers of closed stores, kept for the next store this process opens: a new worker compiles the
 * store's WebAssembly again, which costs more than the rest of an opening.
 */
const idleThreads: StoreThread[] = [];
const MAX_IDLE_THREADS = 2;

function dropIdle(t: StoreThread): void {
  const i = idleThreads.indexOf(t);
  if (i >= 0) idleThreads.splice(i, 1);
}

function spawnThread(): StoreThread {
  const t: StoreThread = { worker: spawnWorker(), onReply: null, onLost: null };
  t.worker.on('message', (reply: StoreReply) => t.onReply?.(reply));
  const lost = (message: string) => (t.onLost ? t.onLost(message) : dropIdle(t));
  t.worker.on('error', (e) => lost(`存储线程出错: ${e.message}`));
  t.worker.on('exit', (code) => lost(`存储线程意外退出 (${code})`));
  return t;
}

function takeThread(): StoreThread {
  const t = idleThreads.pop() ?? spawnThread();
  t.worker.ref();
  return t;
}

function endThread(t: StoreThread): Promise<number> {
  t.onReply = null;
  t.onLost = null;
  return t.worker.terminate();
}

// The first worker starts as this module loads, so that its start-up (the WebAssembly compile)
// overlaps the rest of the server's, as the store's own import did in the main thread.
const first = spawnThread();
first.worker.unref();
idleThreads.push(first);

/** Empties an idle worker and keeps it (it does not keep the process alive), or ends it. */
async function releaseThread(t: StoreThread): Promise<void> {
  if (idleThreads.length >= MAX_IDLE_THREADS) {
    await endThread(t);
    return;
  }
  t.onReply = null;
  t.onLost = null;
  t.worker.postMessage({ op: 'reset', id: 0 });
  t.worker.unref();
  idleThreads.push(t);
}

/**
 * The worker thread that holds the store, fed one request at a time so that the time limit of
 * each request counts its own work only. A request that overruns its limit, or a failure that may
 * have damaged the store, ends the worker; a new one is opened from snapshot and journal (the data
 * as acknowledged) and the waiting requests go on there.
 */
export class StoreHost {
  private thread: StoreThread | null = null;
  /** Requests waiting to be sent. */
  private readonly queue: Job[] = [];
  /** Requests sent to the worker, which answers them one at a time in this order. */
  private readonly sent: { job: Job; id: number }[] = [];
  /** Time limit of the request the worker works on now, the first one sent. */
  private timer: NodeJS.Timeout | null = null;
  private nextId = 1;
  private broken: string | null = null;
  private restarts = 0;
  /** Settles when the rebuild under way, if any, has opened the data again. */
  private rebuilt: Promise<void> = Promise.resolve();

  /**
   * `reopen` gives the request that opens the data again, once the journal is settled; `opened`
   * hears when that opening has ended, whichever way.
   */
  constructor(
    private readonly reopen: () => Promise<StoreRequest>,
    private readonly opened: () => void = () => undefined,
  ) {}

  /** Starts the first worker with its opening request. */
  start(open: StoreRequest & { op: 'open' }): Promise<StoreOps['open']['result']> {
    this.attach();
    return this.run(open, null, true);
  }

  /** Times the store was discarded and rebuilt. */
  get restartCount(): number {
    return this.restarts;
  }

  /** Requests waiting or under way; a worker being rebuilt counts as fully loaded. */
  get load(): number {
    return this.thread ? this.queue.length + this.sent.length : Number.MAX_SAFE_INTEGER;
  }

  /** The data is being opened again in a new worker. */
  get rebuilding(): boolean {
    return this.thread === null && !this.broken;
  }

  /** Resolves once the worker holds the data (after a rebuild under way, if any). */
  whenOpen(): Promise<void> {
    return this.rebuilt;
  }

  /** Discards the data and opens it again from snapshot and journal (after a write it could not apply). */
  rebuild(): void {
    if (this.thread && !this.broken) void this.restart();
  }

  run<K extends StoreOp>(
    req: StoreRequest & { op: K },
    limit: number | null,
    first = false,
  ): Promise<StoreOps[K]['result']> {
    if (this.broken) return Promise.reject(new SparqlError(this.broken));
    return new Promise((resolve, reject) => {
      const job: Job = { req, limit, resolve: resolve as (v: unknown) => void, reject };
      if (first) this.queue.unshift(job);
      else this.queue.push(job);
      this.pump();
    });
  }

  async close(): Promise<void> {
    const t = this.thread;
    const idle = this.sent.length === 0;
    this.thread = null;
    this.fail('存储已关闭');
    // A worker still busy with a request is ended; an idle one serves the next store.
    if (t) await (idle ? releaseThread(t) : endThread(t));
  }

  private attach(): void {
    const t = takeThread();
    t.onReply = (reply) => this.answered(reply);
    t.onLost = (message) => this.lost(message);
    this.thread = t;
  }

  /** Sends waiting requests ahead, so the worker goes from one to the next without a round trip. */
  private pump(): void {
    if (!this.thread) return;
    while (this.sent.length < PIPELINE_DEPTH && this.queue.length > 0) {
      const job = this.queue.shift() as Job;
      const id = this.nextId++;
      this.sent.push({ job, id });
      this.thread.worker.postMessage({ ...job.req, id });
    }
    if (this.timer || this.sent.length === 0) return;
    const limit = this.sent[0].job.limit;
    if (limit !== null) this.timer = setTimeout(() => this.overrun(), limit);
  }

  private disarm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private answered(reply: StoreReply): void {
    const head = this.sent[0];
    if (!head || head.id !== reply.id) return;
    this.sent.shift();
    this.disarm();
    if (reply.ok) {
      head.job.resolve(reply.value);
    } else if (reply.fatal) {
      head.job.reject(new SparqlError(`存储出错，已从快照和日志重建，请重试: ${reply.message}`));
      void this.restart();
      return;
    } else {
      head.job.reject(reply.wrongForm ? new WrongFormError(reply.message) : new SparqlError(reply.message));
    }
    this.pump();
  }

  private overrun(): void {
    this.timer = null;
    const head = this.sent.shift();
    if (!head) return;
    head.job.reject(
      new TimeLimitError(`SPARQL 执行超过时间上限 (${(head.job.limit ?? 0) / 1000} 秒)，已中止`),
    );
    void this.restart();
  }

  private lost(message: string): void {
    this.disarm();
    this.sent.shift()?.job.reject(new SparqlError(message));
    void this.restart();
  }

  /** Ends the worker and opens the data in a new one; the requests sent after the failed one never started and go first. */
  private restart(): Promise<void> {
    let done = () => undefined as void;
    this.rebuilt = new Promise<void>((resolve) => (done = resolve));
    return this.reopenData().finally(done);
  }

  private async reopenData(): Promise<void> {
    this.queue.unshift(...this.sent.splice(0).map((s) => s.job));
    const old = this.thread;
    this.thread = null;
    // Counted as the data is discarded: callers served by other threads meanwhile see it at once.
    if (!this.broken) this.restarts++;
    if (old) await endThread(old);
    if (this.broken) return;
    let open: StoreRequest;
    try {
      open = await this.reopen();
    } catch (e) {
      this.fail(`存储无法重建: ${(e as Error).message}`);
      return;
    }
    this.attach();
    await this.run(open, null, true).then(
      () => this.opened(),
      (e: Error) => {
        this.opened();
        this.fail(`存储无法重建: ${e.message}`);
      },
    );
  }

  /** Refuses the requests under way and waiting, and from now on all others. */
  private fail(message: string): void {
    this.broken = message;
    const t = this.thread;
    this.thread = null;
    if (t) void endThread(t);
    this.disarm();
    const jobs = [...this.sent.splice(0).map((s) => s.job), ...this.queue.splice(0)];
    for (const job of jobs) job.reject(new SparqlError(message));
  }
}

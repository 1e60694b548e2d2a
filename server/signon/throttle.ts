/** When a run of failed sign-ons starts to cost waiting, and how long. */
export interface ThrottleRules {
  /** Failures in a row that cost nothing. */
  freeFailures: number;
  /** Wait after the first failure beyond the free ones; each further failure doubles it. */
  firstDelayMs: number;
  longestDelayMs: number;
  /** A key whose last failure is this old starts afresh. */
  forgetMs: number;
}

/** Accounts: a handful of typing mistakes are free. */
export const ACCOUNT_RULES: ThrottleRules = {
  freeFailures: 5,
  firstDelayMs: 1000,
  longestDelayMs: 5 * 60_000,
  forgetMs: 15 * 60_000,
};

/** Client addresses: several people may sign on from one. */
export const ADDRESS_RULES: ThrottleRules = { ...ACCOUNT_RULES, freeFailures: 20 };

/** Keys kept at most; beyond it the oldest are dropped. */
const MAX_KEYS = 10_000;

interface Entry {
  failures: number;
  last: number;
  until: number;
}

/**
 * Failed sign-ons per key (an account or a client address): past the free failures each one
 * locks the key for a doubling time, during which even the right password is turned away.
 */
export class SignOnThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly rules: ThrottleRules,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitOf(key: string): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    const now = this.now();
    if (now - e.last > this.rules.forgetMs && now >= e.until) {
      this.entries.delete(key);
      return 0;
    }
    return Math.max(0, e.until - now);
  }

  failed(key: string): void {
    const now = this.now();
    this.waitOf(key); // drops a stale entry
    const entry = this.entries.get(key) ?? { failures: 0, last: now, until: 0 };
    entry.failures++;
    entry.last = now;
    const over = entry.failures - this.rules.freeFailures;
    if (over > 0)
      entry.until = now + Math.min(this.rules.longestDelayMs, this.rules.firstDelayMs * 2 ** (over - 1));
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string);
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  /**
   * Runs the attempts of one key one after the other, so that a burst of guesses sent at once
   * meets the lock the earlier ones set instead of all being checked before any has failed.
   */
  inTurn<T>(key: string, attempt: () => Promise<T>): Promise<T> {
    const before = this.queues.get(key) ?? Promise.resolve();
    const run = before.then(attempt);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return run;
  }
}

/** What the sign-on page says while a lock lasts. */
export function lockedMessage(waitMs: number): string {
  return `登录失败次数过多，请 ${Math.ceil(waitMs / 1000)} 秒后再试`;
}

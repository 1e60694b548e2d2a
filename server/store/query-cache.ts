import type { QueryResult } from './store-protocol';

/** Entries, and characters of answer, the cache holds at most. */
const MAX_ENTRIES = 256;
const MAX_SIZE = 32 * 1024 * 1024;
/** An answer larger than this is not kept: it would push out many small ones. */
const MAX_ENTRY_SIZE = 4 * 1024 * 1024;

const sizeOf = (key: string, answer: QueryResult) => key.length + answer.json.length;

/**
 * Answers of recent queries, keyed by the query text and the graphs read as its default graph.
 * The platform store empties it on every write, so whatever it holds is the answer on the data
 * as acknowledged. The oldest used entries go first when it is full.
 */
export class QueryCache {
  private readonly entries = new Map<string, QueryResult>();
  private size = 0;

  static key(text: string, defaultGraphs: string[] | undefined): string {
    return `${defaultGraphs && defaultGraphs.length > 0 ? defaultGraphs.join(' ') : ''}\n${text}`;
  }

  get(key: string): QueryResult | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      // Most recently used last, so the first key is the one to drop.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, answer: QueryResult): void {
    const size = sizeOf(key, answer);
    if (size > MAX_ENTRY_SIZE) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.size -= sizeOf(key, old);
    }
    this.entries.set(key, answer);
    this.size += size;
    for (const [k, v] of this.entries) {
      if (this.entries.size <= MAX_ENTRIES && this.size <= MAX_SIZE) break;
      this.entries.delete(k);
      this.size -= sizeOf(k, v);
    }
  }

  clear(): void {
    this.entries.clear();
    this.size = 0;
  }
}

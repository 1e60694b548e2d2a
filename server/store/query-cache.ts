import type { QueryResult } from './store-protocol';

/** Entries and characters of result text the cache holds at most. */
const MAX_ENTRIES = 256;
const MAX_CHARS = 32 * 1024 * 1024;
/** A result larger than this is not kept: it would push out many small ones. */
const MAX_ENTRY_CHARS = 4 * 1024 * 1024;

/**
 * Answers of recent queries, keyed by query text and the graphs read as its default graph.
 * The platform store empties it on every write, so whatever it holds is the answer on the
 * data as acknowledged. The oldest used entries go first when it is full.
 */
export class QueryCache {
  private readonly entries = new Map<string, QueryResult>();
  private chars = 0;

  static key(text: string, defaultGraphs: string[] | undefined): string {
    return defaultGraphs && defaultGraphs.length > 0 ? `${defaultGraphs.join(' ')}\n${text}` : `\n${text}`;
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

  set(key: string, result: QueryResult): void {
    const size = key.length + result.json.length;
    if (size > MAX_ENTRY_CHARS) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.chars -= key.length + old.json.length;
    }
    this.entries.set(key, result);
    this.chars += size;
    for (const [k, v] of this.entries) {
      if (this.entries.size <= MAX_ENTRIES && this.chars <= MAX_CHARS) break;
      this.entries.delete(k);
      this.chars -= k.length + v.json.length;
    }
  }

  clear(): void {
    this.entries.clear();
    this.chars = 0;
  }
}

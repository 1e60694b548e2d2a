import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';

/** One acknowledged write, as the journal keeps it. */
export type JournalEntry =
  { seq: number; kind: 'update'; sparql: string } | { seq: number; kind: 'quads'; add: string; del: string };

/**
 * Append-only journal of writes, one JSON line each, synced to disk before the write is
 * acknowledged. A torn last line (a crash during the append) was never acknowledged and is
 * dropped on reading; a damaged line before the end stops the start instead of losing data.
 */
export class Journal {
  private handle: FileHandle | null = null;
  private bytes = 0;

  constructor(readonly path: string) {}

  /** Reads every complete entry. */
  read(): JournalEntry[] {
    if (!existsSync(this.path)) return [];
    const text = readFileSync(this.path, 'utf8');
    const lines = text.split('\n');
    const entries: JournalEntry[] = [];
    lines.forEach((line, i) => {
      if (line === '') return;
      try {
        entries.push(JSON.parse(line) as JournalEntry);
      } catch {
        const last = i === lines.length - 1 || (i === lines.length - 2 && lines[lines.length - 1] === '');
        if (!last) throw new Error(`journal ${this.path} is damaged at line ${i + 1}`);
      }
    });
    return entries;
  }

  async openForAppend(): Promise<void> {
    this.handle = await open(this.path, 'a');
    this.bytes = (await this.handle.stat()).size;
  }

  get size(): number {
    return this.bytes;
  }

  /** Appends the entry and waits until it is on disk. */
  async append(entry: JournalEntry): Promise<void> {
    if (!this.handle) throw new Error('journal is not open');
    const line = JSON.stringify(entry) + '\n';
    await this.handle.write(line);
    await this.handle.sync();
    this.bytes += Buffer.byteLength(line);
  }

  /** Replaces the journal by an empty one (after its entries went into a snapshot). */
  async reset(): Promise<void> {
    await this.handle?.close();
    const tmp = this.path + '.tmp';
    closeSync(openSync(tmp, 'w'));
    renameSync(tmp, this.path);
    syncDir(dirname(this.path));
    await this.openForAppend();
  }

  async close(): Promise<void> {
    await this.handle?.close();
    this.handle = null;
  }
}

/** Makes a rename or a new file in the folder durable. */
export function syncDir(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Writes a file atomically: a temporary file synced to disk, then renamed over the target. */
export function writeFileDurably(path: string, content: string): void {
  const tmp = path + '.tmp';
  const fd = openSync(tmp, 'w');
  try {
    writeSync(fd, content);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
  syncDir(dirname(path));
}

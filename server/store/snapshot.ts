import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SNAPSHOT_FILE = 'snapshot.nq';
export const JOURNAL_FILE = 'journal.log';
const SNAPSHOT_HEADER = /^# yem-snapshot seq=(\d+)\n/;
const NEWLINE = 0x0a;
const HASH = 0x23;

/** The text of a snapshot taken after journal entry `seq`. */
export function snapshotText(seq: number, nquads: string): string {
  return `# yem-snapshot seq=${seq}\n${nquads}`;
}

/**
 * A snapshot read for loading. Its lines that may name a blank node (any holding "_:") become
 * comments for the bulk loader and are added one by one with their labels.
 */
export interface SnapshotParts {
  /** Journal entry the snapshot was taken after. */
  seq: number;
  /** The snapshot with the lines holding "_:" turned into comments. */
  plain: string;
  /** The lines with "_:", each ending with its line break. */
  labelled: string;
}

/**
 * Reads and cuts the snapshot of a data folder, or null when it has none. The main thread does
 * this while the store's worker starts. N-Quads writes line breaks inside literals as escapes,
 * so every line is one quad.
 */
export function readSnapshot(dataDir: string): SnapshotParts | null {
  const path = join(dataDir, SNAPSHOT_FILE);
  if (!existsSync(path)) return null;
  const bytes = readFileSync(path);
  const labelled: string[] = [];
  for (let at = bytes.indexOf('_:'); at >= 0;) {
    const start = bytes.lastIndexOf(NEWLINE, at) + 1;
    const eol = bytes.indexOf(NEWLINE, at);
    const end = eol < 0 ? bytes.length : eol + 1;
    labelled.push(bytes.toString('utf8', start, end));
    if (eol < 0) labelled.push('\n');
    // A comment to the bulk loader; the text needs no cutting and copying then.
    bytes[start] = HASH;
    at = bytes.indexOf('_:', end);
  }
  // As text: the loader takes that faster than bytes.
  const plain = bytes.toString('utf8');
  const seq = Number(SNAPSHOT_HEADER.exec(plain)?.[1] ?? 0);
  return { seq, plain, labelled: labelled.join('') };
}

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SNAPSHOT_FILE = 'snapshot.nq';
export const JOURNAL_FILE = 'journal.log';
const SNAPSHOT_HEADER = /^# yem-snapshot seq=(\d+)\n/;
const NEWLINE = 0x0a;

/** The text of a snapshot taken after journal entry `seq`. */
export function snapshotText(seq: number, nquads: string): string {
  return `# yem-snapshot seq=${seq}\n${nquads}`;
}

/**
 * A snapshot read for loading. Its lines that may name a blank node (any holding "_:") are cut
 * out as text, to be added with their labels; the bulk loader takes the rest as the bytes stand.
 */
export interface SnapshotParts {
  /** Journal entry the snapshot was taken after. */
  seq: number;
  bytes: Uint8Array;
  /** Start and end offsets in `bytes` of the runs of lines without "_:". */
  plain: [number, number][];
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
  const head = SNAPSHOT_HEADER.exec(bytes.toString('latin1', 0, Math.min(bytes.length, 64)));
  const plain: [number, number][] = [];
  const labelled: string[] = [];
  let from = 0;
  for (let at = bytes.indexOf('_:'); at >= 0; at = bytes.indexOf('_:', from)) {
    const start = bytes.lastIndexOf(NEWLINE, at) + 1;
    const eol = bytes.indexOf(NEWLINE, at);
    const end = eol < 0 ? bytes.length : eol + 1;
    if (start > from) plain.push([from, start]);
    labelled.push(bytes.toString('utf8', start, end));
    if (eol < 0) labelled.push('\n');
    from = end;
  }
  if (from < bytes.length) plain.push([from, bytes.length]);
  return { seq: Number(head?.[1] ?? 0), bytes, plain, labelled: labelled.join('') };
}

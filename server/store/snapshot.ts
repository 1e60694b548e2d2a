import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SNAPSHOT_FILE = 'snapshot.nq';
export const JOURNAL_FILE = 'journal.log';
const SNAPSHOT_HEADER = /^# yem-snapshot seq=(\d+)\n/;

/** The text of a snapshot taken after journal entry `seq`. */
export function snapshotText(seq: number, nquads: string): string {
  return `# yem-snapshot seq=${seq}\n${nquads}`;
}

/**
 * A snapshot read for loading. Its lines that may name a blank node (any holding "_:") are cut
 * out, to be added with their labels; the bulk loader takes the rest.
 */
export interface SnapshotParts {
  /** Journal entry the snapshot was taken after. */
  seq: number;
  /** The lines without "_:". */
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
  // As text: the loader takes that faster than bytes.
  const text = readFileSync(path).toString('utf8');
  const plain: string[] = [];
  const labelled: string[] = [];
  let from = 0;
  for (let at = text.indexOf('_:'); at >= 0; at = text.indexOf('_:', from)) {
    const start = text.lastIndexOf('\n', at) + 1;
    const eol = text.indexOf('\n', at);
    const end = eol < 0 ? text.length : eol + 1;
    if (start > from) plain.push(text.slice(from, start));
    labelled.push(text.slice(start, end));
    if (eol < 0) labelled.push('\n');
    from = end;
  }
  if (from < text.length) plain.push(text.slice(from));
  const seq = Number(SNAPSHOT_HEADER.exec(text)?.[1] ?? 0);
  return { seq, plain: plain.join(''), labelled: labelled.join('') };
}

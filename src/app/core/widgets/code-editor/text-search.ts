import { Util } from '../../util/util';

/** A position in the text: line and character, both counted from 0. */
export interface TextPosition {
  line: number;
  ch: number;
}

export interface TextRange {
  from: TextPosition;
  to: TextPosition;
}

function literalPattern(search: string, flags: string): RegExp {
  return new RegExp(Util.escapeRegExp(search), flags);
}

/**
 * Every occurrence of the search text, matched literally and ignoring case, line by line,
 * left to right without overlaps. An empty search text has no hits.
 */
export function findHits(text: string, search: string | null | undefined): TextRange[] {
  if (!search) return [];
  const hits: TextRange[] = [];
  text.split('\n').forEach((lineText, line) => {
    for (const m of lineText.matchAll(literalPattern(search, 'gi'))) {
      const ch = m.index ?? 0;
      hits.push({ from: { line, ch }, to: { line, ch: ch + m[0].length } });
    }
  });
  return hits;
}

/** Occurrences of the search text in a text, ignoring case. */
export function countOccurrences(text: string, search: string | null | undefined): number {
  return search ? [...text.matchAll(literalPattern(search, 'gi'))].length : 0;
}

/** Offset in the whole text of a line and character. */
export function offsetOf(text: string, pos: TextPosition): number {
  const lines = text.split('\n');
  const line = Math.min(Math.max(pos.line, 0), lines.length - 1);
  let offset = 0;
  for (let i = 0; i < line; i++) offset += lines[i].length + 1;
  return offset + Math.min(Math.max(pos.ch, 0), lines[line].length);
}

/** Whether the hit still covers an occurrence of the search text. */
export function hitStillThere(text: string, hit: TextRange, search: string): boolean {
  const from = offsetOf(text, hit.from);
  const to = offsetOf(text, hit.to);
  return new RegExp(`^${Util.escapeRegExp(search)}$`, 'i').test(text.slice(from, to));
}

/** The text with every occurrence of the search text replaced literally by the replacement. */
export function replaceAllLiteral(text: string, search: string, replacement: string): string {
  return search ? text.replace(literalPattern(search, 'gi'), () => replacement) : text;
}

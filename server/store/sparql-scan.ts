/**
 * A small tokenizer for SPARQL text: enough to tell the query form, whether a dataset clause is
 * present, and to cut out the WITH RECURSIVE block, without a full parse on every request.
 * Strings, IRIs and comments are single tokens, so keywords inside them are never seen.
 */

export type TokenKind = 'word' | 'iri' | 'string' | 'var' | 'punct';

export interface Token {
  kind: TokenKind;
  /** Text of the token as written. */
  text: string;
  start: number;
  end: number;
}

const IRIREF = /<([^<>"{}|^`\\\u0000-\u0020]*)>/y;
// A backslash escapes the next character of a prefixed name (ex:a\#b): it starts no comment.
const WORD = /[A-Za-z0-9_\u00B7-\uFFFF](?:[A-Za-z0-9_\-.:%\u00B7-\uFFFF]|\\.)*/y;
const VAR = /[?$][A-Za-z0-9_\u00B7-\uFFFF]+/y;
const STRINGS = [
  /'''(?:[^'\\]|\\.|'(?!''))*'''/y,
  /"""(?:[^"\\]|\\.|"(?!""))*"""/y,
  /'(?:[^'\\\n\r]|\\.)*'/y,
  /"(?:[^"\\\n\r]|\\.)*"/y,
];

function matchAt(re: RegExp, text: string, pos: number): string | null {
  re.lastIndex = pos;
  const m = re.exec(text);
  return m ? m[0] : null;
}

/** Splits the text into tokens; whitespace and comments are dropped. Never throws. */
export function tokenize(text: string): Token[] {
  const out: Token[] = [];
  let pos = 0;
  const n = text.length;
  while (pos < n) {
    const ch = text[pos];
    if (ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r') {
      pos++;
      continue;
    }
    if (ch === '#') {
      const eol = text.indexOf('\n', pos);
      pos = eol < 0 ? n : eol + 1;
      continue;
    }
    let m: string | null = null;
    let kind: TokenKind = 'punct';
    if (ch === '<') {
      m = matchAt(IRIREF, text, pos);
      kind = 'iri';
    } else if (ch === '"' || ch === "'") {
      for (const re of STRINGS) {
        m = matchAt(re, text, pos);
        if (m) break;
      }
      kind = 'string';
    } else if (ch === '?' || ch === '$') {
      m = matchAt(VAR, text, pos);
      kind = 'var';
    } else {
      m = matchAt(WORD, text, pos);
      kind = 'word';
    }
    if (!m) {
      m = ch;
      kind = 'punct';
    }
    // A word never ends with a full stop: "?s :p :o." ends the triple.
    if (kind === 'word') while (m.length > 1 && m.endsWith('.')) m = m.slice(0, -1);
    out.push({ kind, text: m, start: pos, end: pos + m.length });
    pos += m.length;
  }
  return out;
}

export type QueryForm = 'select' | 'ask' | 'construct' | 'describe';

const FORMS: Record<string, QueryForm> = {
  SELECT: 'select',
  ASK: 'ask',
  CONSTRUCT: 'construct',
  DESCRIBE: 'describe',
};

export interface QueryShape {
  /** The form of the outermost query, or null when the text starts with none. */
  form: QueryForm | null;
  /** The text has a FROM or FROM NAMED clause. */
  hasDataset: boolean;
}

export function isKeyword(t: Token | undefined, word: string): boolean {
  return !!t && t.kind === 'word' && t.text.toUpperCase() === word;
}

/** The outer query form (the first form keyword) and whether any dataset clause is written. */
export function queryShape(tokens: Token[]): QueryShape {
  let form: QueryForm | null = null;
  let hasDataset = false;
  for (const t of tokens) {
    if (t.kind !== 'word') continue;
    const up = t.text.toUpperCase();
    if (form === null && up in FORMS) form = FORMS[up];
    if (up === 'FROM') hasDataset = true;
  }
  return { form, hasDataset };
}

/** Index of the token that closes the brace opened at `open`, or -1. */
export function closingBrace(tokens: Token[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.kind !== 'punct') continue;
    if (t.text === '{') depth++;
    else if (t.text === '}') {
      depth--;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/** The text of a SPARQL error as the client expects it: the position as "(line:col)", both from 1. */
export function positionOf(text: string, offset: number): string {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const col = offset - (before.lastIndexOf('\n') + 1) + 1;
  return `(${line}:${col})`;
}

/**
 * True for a text whose effect or answer differs between runs: it calls NOW(), RAND(), UUID(),
 * STRUUID() or BNODE(), or writes blank nodes (each run gives them new labels). Such updates are
 * journaled by their effect, so a replay gives the acknowledged state exactly; such queries are
 * never answered from the cache.
 */
export function isNondeterministic(tokens: Token[]): boolean {
  return tokens.some(
    (t, i) =>
      (t.kind === 'word' &&
        ((/^(NOW|RAND|UUID|STRUUID|BNODE)$/i.test(t.text) && tokens[i + 1]?.text === '(') ||
          t.text.startsWith('_:'))) ||
      (t.kind === 'punct' && t.text === '['),
  );
}

/** Deepest nesting of braces, parentheses and brackets in the text. */
export function nestingDepth(tokens: Token[]): number {
  let depth = 0;
  let deepest = 0;
  for (const t of tokens) {
    if (t.kind !== 'punct') continue;
    if (t.text === '{' || t.text === '(' || t.text === '[') deepest = Math.max(deepest, ++depth);
    else if (t.text === '}' || t.text === ')' || t.text === ']') depth = Math.max(0, depth - 1);
  }
  return deepest;
}

/**
 * The named graphs an update can write (besides the default graph), or null when the text does
 * not say them plainly: a graph named by a variable or prefixed name, a BASE, or an operation on
 * all or several graphs at once (ALL, NAMED, ADD, MOVE, COPY).
 */
export function writtenGraphs(tokens: Token[]): string[] | null {
  const graphs = new Set<string>();
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t.kind !== 'word') continue;
    const up = t.text.toUpperCase();
    if (['ALL', 'NAMED', 'ADD', 'MOVE', 'COPY', 'BASE'].includes(up)) return null;
    if (up === 'GRAPH' || up === 'WITH') {
      const next = tokens[i + 1];
      if (next?.kind !== 'iri') return null;
      graphs.add(next.text.slice(1, -1));
    }
  }
  return [...graphs];
}

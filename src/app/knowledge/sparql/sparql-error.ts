/**
 * Readable SPARQL syntax errors. The back end names the place of a syntax error as "(line:col)"
 * followed by its parser's message; where that message is a grammar dump ("expected OPTIONAL",
 * a list of character ranges) the text itself is read here to say in Chinese what is missing,
 * and where.
 */
import { offsetOf } from '../../core/widgets/code-editor/text-search';

/** A place in the text, line and column counted from 1. */
export interface ErrorPlace {
  line: number;
  column: number;
}

export interface ReadableSparqlError {
  /** What the user reads; keeps the place as "(line:col)", so the check panel can jump to it. */
  text: string;
  /** The place to mark in the editor; null when the message names none. */
  place: ErrorPlace | null;
}

/** How the text was sent: the query endpoint, the update endpoint, or the check (which takes both). */
export type SparqlRunKind = 'query' | 'update' | 'check';

type TokenKind = 'var' | 'iri' | 'string' | 'number' | 'name' | 'punct';

interface Token {
  kind: TokenKind;
  text: string;
  at: number;
  end: number;
}

interface Problem {
  at: number;
  what: string;
}

const PLACE = /\((\d+):(\d+)\)\s*[:：]?\s*/;
const QUERY_FORMS = new Set(['SELECT', 'CONSTRUCT', 'ASK', 'DESCRIBE']);
const UPDATE_FORMS = new Set(['INSERT', 'DELETE', 'LOAD', 'CLEAR', 'CREATE', 'DROP', 'COPY', 'MOVE', 'ADD', 'WITH']);
/** Words that start something other than a triple inside a group. */
const GROUP_KEYWORDS = new Set([
  'FILTER', 'BIND', 'OPTIONAL', 'MINUS', 'UNION', 'GRAPH', 'SERVICE', 'VALUES', 'SELECT', 'NOT', 'EXISTS', 'SILENT',
]);
/** Operators that need an expression after them. */
const OPERATORS = new Set(['=', '<', '>', '+', '-', '/', '&', '|', '!']);
const CLOSER: Record<string, string> = { '{': '}', '(': ')', '[': ']' };
const OPENER: Record<string, string> = { '}': '{', ')': '(', ']': '[' };
const NAME = /[\p{L}\p{N}_:%\-.\u00B7]/u;

/** The readable form of a back-end message about `sparql`; other messages come back as they are. */
export function readableSparqlError(message: string, sparql: string, kind: SparqlRunKind): ReadableSparqlError {
  const m = PLACE.exec(message);
  if (!m) return { text: message, place: null };
  const parserPlace = { line: Number(m[1]), column: Number(m[2]) };
  const detail = message.slice(m.index + m[0].length);
  if (!/^expected\b/.test(detail)) return { text: message, place: parserPlace };
  const offset = offsetOf(sparql, { line: parserPlace.line - 1, ch: parserPlace.column - 1 });
  const found = explain(sparql, offset, detail, kind);
  const place = placeOfOffset(sparql, found.at);
  return {
    text: `SPARQL语法错误 (${place.line}:${place.column})：第${place.line}行第${place.column}列${found.what}`,
    place,
  };
}

function placeOfOffset(text: string, offset: number): ErrorPlace {
  const before = text.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, column: offset - lineStart + 1 };
}

function quoted(text: string): string {
  return `“${text}”`;
}

/** What is wrong at or before `offset`, judged on the text. */
function explain(text: string, offset: number, detail: string, kind: SparqlRunKind): Problem {
  const { tokens, broken } = tokenize(text);
  const problems = [...formProblems(tokens, kind), ...walk(tokens, text), ...(broken ? [broken] : [])];
  if (detail.includes('Prefix not found')) problems.push(...prefixProblem(tokens, offset));
  const first = problems.filter((p) => p.at <= offset).sort((a, b) => a.at - b.at)[0];
  if (first) return first;
  return unexpected(tokens, offset, detail);
}

/** The first word must start a query or an update, and fit the button it was sent with. */
function formProblems(tokens: Token[], kind: SparqlRunKind): Problem[] {
  let i = 0;
  while (tokens[i]?.kind === 'name' && /^(PREFIX|BASE)$/i.test(tokens[i].text)) {
    i += tokens[i].text.toUpperCase() === 'PREFIX' ? 3 : 2;
  }
  const first = tokens[i];
  if (!first) return [];
  const word = first.text.toUpperCase();
  if (kind === 'query' && UPDATE_FORMS.has(word)) {
    return [{ at: first.at, what: `的${quoted(first.text)}开始一条更新语句：请用“更新”执行` }];
  }
  if (kind === 'update' && QUERY_FORMS.has(word)) {
    return [{ at: first.at, what: `的${quoted(first.text)}开始一条查询语句：请用“查询”或“ASK”执行` }];
  }
  if (!QUERY_FORMS.has(word) && !UPDATE_FORMS.has(word)) {
    return [
      {
        at: first.at,
        what: `无法识别${quoted(first.text)}：查询以 SELECT、CONSTRUCT、ASK 或 DESCRIBE 开始，更新以 INSERT、DELETE 等开始`,
      },
    ];
  }
  return [];
}

interface Frame {
  open: string;
  at: number;
  /** A group or a blank node's property list: its statements are triples. */
  triples: boolean;
  /** Terms of the statement so far, and the count it started from (1 after ";", 2 after ","). */
  terms: Token[];
  start: number;
  /** The statement is no triple (FILTER, BIND, a sub-select, ...). */
  other: boolean;
}

function missingPart(frame: Frame): string | null {
  if (!frame.triples || frame.other) return null;
  const n = frame.start + frame.terms.length;
  const said = frame.terms.map((t) => t.text).join(' ');
  if (n === 1 && frame.start === 0) return `缺少谓词和宾语（在${quoted(said)}之后）`;
  if (n === 2) return said ? `缺少宾语（在${quoted(said)}之后）` : '缺少宾语';
  return null;
}

/** The bracket at `at`, for naming it in a message. */
function bracketAt(text: string, at: number): string {
  const p = placeOfOffset(text, at);
  return `第${p.line}行第${p.column}列的${quoted(text[at])}`;
}

/** Unbalanced brackets, triples without object, LIMIT without number; in text order. */
function walk(tokens: Token[], text: string): Problem[] {
  const end = text.length;
  const problems: Problem[] = [];
  const frames: Frame[] = [];
  let valuesBlock = false;
  const top = (): Frame | undefined => frames[frames.length - 1];
  const endStatement = (at: number, start: number) => {
    const frame = top();
    if (!frame) return;
    const missing = missingPart(frame);
    if (missing) problems.push({ at, what: missing });
    frame.terms = [];
    frame.start = start;
    frame.other = false;
  };
  tokens.forEach((token, i) => {
    const frame = top();
    const t = token.text;
    if (token.kind === 'punct' && CLOSER[t]) {
      const triples = t === '[' || (t === '{' && !valuesBlock);
      if (t === '{') valuesBlock = false;
      frames.push({ open: t, at: token.at, triples, terms: [], start: t === '[' ? 1 : 0, other: false });
      return;
    }
    if (token.kind === 'punct' && OPENER[t]) {
      if (!frame) {
        problems.push({ at: token.at, what: `多余的${quoted(t)}` });
        return;
      }
      if (frame.open !== OPENER[t]) {
        problems.push({ at: token.at, what: `缺少与${bracketAt(text, frame.at)}配对的${quoted(CLOSER[frame.open])}` });
      }
      if (t !== ')') endStatement(token.at, 0);
      frames.pop();
      const parent = top();
      // A bracketed term counts as one term of the triple around it; a closed group ends it.
      if (parent && t === '}') {
        parent.terms = [];
        parent.start = 0;
        parent.other = false;
      } else if (parent && !parent.other) {
        parent.terms.push({ ...token, text: `${frame.open}…${t}` });
      }
      return;
    }
    const next = tokens[i + 1];
    if (frame?.open === '(' && token.kind === 'punct' && OPERATORS.has(t) && (next?.text === ')' || next?.text === ',')) {
      problems.push({ at: next.at, what: `缺少表达式（在${quoted(t)}之后）` });
    }
    if (token.kind === 'name' && /^(LIMIT|OFFSET)$/i.test(t) && next?.kind !== 'number') {
      problems.push({ at: next?.at ?? end, what: `的${quoted(t)}之后缺少数字` });
    }
    if (token.kind === 'name' && /^(GROUP|ORDER)$/i.test(t) && next?.text.toUpperCase() !== 'BY') {
      problems.push({ at: next?.at ?? end, what: `的${quoted(t)}之后缺少“BY”` });
    }
    if (token.kind === 'name' && t.toUpperCase() === 'VALUES') valuesBlock = true;
    if (!frame || !frame.triples) return;
    if (token.kind === 'punct') {
      if (t === '.') endStatement(token.at, 0);
      else if (t === ';') endStatement(token.at, 1);
      else if (t === ',') endStatement(token.at, 2);
      else if ((t === '/' || t === '|') && frame.terms.length) frame.terms.pop();
      return;
    }
    if (token.kind === 'name' && !t.includes(':') && GROUP_KEYWORDS.has(t.toUpperCase())) {
      const missing = missingPart(frame);
      if (missing) problems.push({ at: token.at, what: missing });
      frame.other = true;
      return;
    }
    if (!frame.other) frame.terms.push(token);
  });
  const frame = top();
  if (frame) {
    const missing = missingPart(frame);
    problems.push({ at: end, what: missing ?? `缺少与${bracketAt(text, frame.at)}配对的${quoted(CLOSER[frame.open])}` });
  }
  return problems;
}

function prefixProblem(tokens: Token[], offset: number): Problem[] {
  const declared = new Set<string>();
  tokens.forEach((t, i) => {
    if (t.kind === 'name' && t.text.toUpperCase() === 'PREFIX' && tokens[i + 1]) declared.add(tokens[i + 1].text);
  });
  const name = tokens.find(
    (t) => t.kind === 'name' && t.at <= offset && t.text.includes(':') && !declared.has(t.text.slice(0, t.text.indexOf(':') + 1)),
  );
  if (!name) return [];
  const prefix = name.text.slice(0, name.text.indexOf(':') + 1);
  return [{ at: name.at, what: `的前缀${quoted(prefix)}没有声明：请在开头加 PREFIX ${prefix} <…>` }];
}

/** Nothing found in the text: name the token the parser stopped at, and what it wanted when that is short. */
function unexpected(tokens: Token[], offset: number, detail: string): Problem {
  const token = tokens.find((t) => t.at <= offset && offset < Math.max(t.end, t.at + 1)) ?? tokens.find((t) => t.at >= offset);
  const items = detail
    .replace(/^expected (one of )?/, '')
    .split(/,\s*/)
    .map((s) => s.trim())
    .filter((s) => s && s !== '[_]');
  // Longer lists name what the grammar could take next, rarely what the user forgot.
  const wanted = items.length === 1 && /^"[^"\s]+"$/.test(items[0]) ? `，这里应为${quoted(items[0].slice(1, -1))}` : '';
  const last = tokens[tokens.length - 1];
  if (!token) return { at: offset, what: last ? `在${quoted(last.text)}之后语句意外结束${wanted}` : `语句意外结束${wanted}` };
  return { at: token.at, what: `的${quoted(token.text)}处无法继续解析${wanted}` };
}

/** The tokens of the text, and where a string or an IRI is left open (scanning stops there). */
function tokenize(text: string): { tokens: Token[]; broken: Problem | null } {
  const tokens: Token[] = [];
  const push = (kind: TokenKind, at: number, end: number) => tokens.push({ kind, text: text.slice(at, end), at, end });
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '#') {
      const eol = text.indexOf('\n', i);
      i = eol < 0 ? text.length : eol;
    } else if (c === '"' || c === "'") {
      const end = stringEnd(text, i);
      if (end < 0) return { tokens, broken: { at: i, what: `开始的字符串缺少结束的${quoted(c)}` } };
      push('string', i, suffixEnd(text, end));
      i = tokens[tokens.length - 1].end;
    } else if (c === '<' && /[^\s=<]/.test(text[i + 1] ?? ' ')) {
      const close = /^<[^\s<>"{}|^`]*>/.exec(text.slice(i));
      if (close) {
        push('iri', i, i + close[0].length);
        i += close[0].length;
      } else if (/^<[^\s<>]*(\s|$)/.test(text.slice(i)) && /[/:#]/.test(text.slice(i, text.slice(i).search(/\s|$/) + i))) {
        return { tokens, broken: { at: i, what: `开始的IRI缺少结束的“>”` } };
      } else {
        push('punct', i, i + 1);
        i++;
      }
    } else if ((c === '?' || c === '$') && NAME.test(text[i + 1] ?? ' ')) {
      const end = nameEnd(text, i + 1);
      push('var', i, end);
      i = end;
    } else if (/[0-9]/.test(c)) {
      const n = /^[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(i))![0];
      push('number', i, i + n.length);
      i += n.length;
    } else if (NAME.test(c) && c !== '.' && c !== '-') {
      const end = nameEnd(text, i);
      push('name', i, end);
      i = end;
    } else {
      push('punct', i, i + 1);
      i++;
    }
  }
  return { tokens, broken: null };
}

/** End of a name: name characters, without the full stops that end a triple. */
function nameEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && NAME.test(text[end])) end++;
  while (end > from && text[end - 1] === '.') end--;
  return end;
}

/** End of the string starting at `at` (after its closing quotes), or -1 when it is not closed. */
function stringEnd(text: string, at: number): number {
  const q = text[at];
  const long = text.startsWith(q.repeat(3), at);
  const closing = long ? q.repeat(3) : q;
  for (let i = at + closing.length; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (!long && text[i] === '\n') return -1;
    else if (text.startsWith(closing, i)) return i + closing.length;
  }
  return -1;
}

/** A string's language tag or datatype belongs to it. */
function suffixEnd(text: string, end: number): number {
  const lang = /^@[A-Za-z]+(-[A-Za-z0-9]+)*/.exec(text.slice(end));
  if (lang) return end + lang[0].length;
  if (text.startsWith('^^', end)) {
    const type = /^\^\^(<[^\s<>]*>|[\p{L}\p{N}_:%\-.]+)/u.exec(text.slice(end));
    if (type) return end + type[0].replace(/\.+$/, '').length;
  }
  return end;
}

/** A component that sent a text and can mark where it failed (the SPARQL editor). */
export interface SparqlErrorMarker {
  showSparqlError(sent: string, error: ReadableSparqlError): void;
}

export function isSparqlErrorMarker(value: unknown): value is SparqlErrorMarker {
  return typeof value === 'object' && value !== null && typeof (value as Partial<SparqlErrorMarker>).showSparqlError === 'function';
}

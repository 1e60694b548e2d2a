/**
 * SPARQL texts read with sparqljs's grammar, for every decision the server makes about a text:
 * its form, the graphs an update writes, whether it is nondeterministic, how deep it nests. It runs
 * in the store's worker threads only. Two rules of the grammar's lexer are mended to read as the
 * store does: an IRI may hold \u and \U escapes, and the rules that join INSERT DATA, DELETE DATA
 * and DELETE WHERE over white space and comments backtracked exponentially on long white space.
 */
import sparqljs, { type Quads, type SparqlQuery, type Update } from 'sparqljs';
import { SparqlError } from './store-protocol';

export type TokenKind = 'word' | 'iri' | 'string' | 'var' | 'punct';

export interface Token {
  kind: TokenKind;
  /** Text of the token as written. */
  text: string;
  start: number;
  end: number;
}

/** Deepest nesting of brackets accepted; deeper texts can exhaust the store's stack. */
export const MAX_NESTING = 100;

/** A text nested deeper than MAX_NESTING. */
export class NestingError extends SparqlError {
  constructor() {
    super(`SPARQL嵌套过深: 括号最多嵌套 ${MAX_NESTING} 层`);
  }
}

/** A text the grammar refuses, with the position of the refusal. */
export class GrammarError extends SparqlError {}

interface Location {
  first_line: number;
  first_column: number;
  range?: [number, number];
}

/** The part of Jison's generated lexer used here. */
interface JisonLexer {
  rules: RegExp[];
  options: { ranges?: boolean };
  yytext: string;
  yylloc: Location;
  lex(): number | string;
  /** The next token, or false for white space and comments. */
  next(): number | string | false;
  setInput(text: string, yy: object): void;
  offset: number;
  /** End (offset) of the run of characters read last for the prefixed-name rules, and whether a colon follows it. */
  nameRun?: { end: number; colon: boolean };
  input(): string;
  _input: string;
  conditions: { INITIAL: { rules: number[] } };
  _currentRules(): number[];
  performAction(yy: object, yy_: JisonLexer, rule: number, condition: string): number | string | undefined;
}

const IRIREF_TOKEN = 13;
const EOF_TOKEN = 6;
const STRING_TOKENS = new Set([303, 304, 305, 306]);
const VAR_TOKEN = 87;
const OPENERS = new Set(['{', '(', '[', '{|']);
const CLOSERS = new Set(['}', ')', ']', '|}']);

const parser = new sparqljs.Parser();
const lexer = (parser as unknown as { lexer: JisonLexer }).lexer;
lexer.options.ranges = true;

const UCHAR = /\\u([0-9A-Fa-f]{4})|\\U([0-9A-Fa-f]{8})/g;
const IRIREF_RULE = lexer.rules.findIndex((r) => r.source.startsWith('^(?:(<(?:[^<>'));
lexer.rules[IRIREF_RULE] = /^(?:(<(?:[^<>"{}|^`\\\u0000-\u0020]|\\u[0-9A-Fa-f]{4}|\\U[0-9A-Fa-f]{8})*>))/;
for (const [i, rule] of lexer.rules.entries()) {
  const joined = /^\^\(\?:(INSERT|DELETE)\(\(\\s\+\|\(#\[\^\\n\\r\]\*\)\\n\\r\?\)\+\)(DATA|WHERE)\)$/.exec(
    rule.source,
  );
  // The same texts, each character read one way only: no backtracking over white space.
  if (joined) lexer.rules[i] = new RegExp(`^(?:${joined[1]}(?:\\s|#[^\\n\\r]*\\n)+${joined[2]})`, 'i');
}
if (IRIREF_RULE < 0 || lexer.rules.filter((r) => r.source.includes('(?:\\s|#')).length !== 3)
  throw new Error('the SPARQL grammar is not the one this module mends');

/** Index of the bracket that closes the one opened at `open`, skipping escapes and classes. */
function closing(src: string, open: number): number {
  let depth = 0;
  for (let i = open; i < src.length; i++) {
    const ch = src[i];
    if (ch === '\\') i++;
    else if (ch === '[') {
      for (i++; i < src.length && src[i] !== ']'; i++) if (src[i] === '\\') i++;
    } else if (ch === '(') depth++;
    else if (ch === ')' && --depth === 0) return i;
  }
  return -1;
}

/** Top-level branches of a pattern. */
function branches(src: string): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i < src.length; i++) {
    const ch = src[i];
    if (ch === '\\') i++;
    else if (ch === '(' || ch === '[') i = ch === '(' ? closing(src, i) : src.indexOf(']', i + 1);
    else if (ch === '|') {
      out.push(src.slice(start, i));
      start = i + 1;
    }
  }
  return [...out, src.slice(start)];
}

const OPTIONAL = /^[?*{]/;

/**
 * The characters a match of the pattern can begin with, or null when that is not plain to see
 * (a class of its own, an optional start, any character). Enough for the grammar's rules.
 */
function firstCharacters(src: string): Set<string> | null {
  if (src === '') return null;
  const ch = src[0];
  if (ch === '(') {
    const end = closing(src, 0);
    if (end < 0 || OPTIONAL.test(src.slice(end + 1))) return null;
    const inner = src.slice(src.startsWith('(?:') ? 3 : 1, end);
    const out = new Set<string>();
    for (const b of branches(inner)) {
      const f = firstCharacters(b);
      if (!f) return null;
      for (const c of f) out.add(c);
    }
    return out;
  }
  let chars: string[];
  let rest: string;
  if (ch === '[') {
    const end = src.indexOf(']', 1);
    const body = src.slice(1, end);
    if (end < 0 || body.startsWith('^') || /\\[A-Za-z]/.test(body)) return null;
    chars = [];
    const items = body.replace(/\\(.)/g, '$1');
    for (let i = 0; i < items.length; i++) {
      if (items[i + 1] === '-' && i + 2 < items.length) {
        for (let c = items.charCodeAt(i); c <= items.charCodeAt(i + 2); c++)
          chars.push(String.fromCharCode(c));
        i += 2;
      } else chars.push(items[i]);
    }
    rest = src.slice(end + 1);
  } else if (ch === '\\') {
    const next = src[1] ?? '';
    if (/[A-Za-z0-9]/.test(next)) return null;
    chars = [next];
    rest = src.slice(2);
  } else if ('.$^)|?*+{'.includes(ch)) {
    return null;
  } else {
    chars = [ch];
    rest = src.slice(1);
  }
  return OPTIONAL.test(rest) ? null : new Set(chars);
}

/**
 * The grammar's lexer tries every rule at every token and takes the longest match. A rule can
 * match only where the text begins with one of its first characters: each first character gets
 * the rules that can match there, in their order, so the lexer reads exactly as before with a
 * fraction of the tries.
 */
function rulesByFirstCharacter(): number[][] {
  const all = lexer.conditions.INITIAL.rules;
  const first = all.map((i) => {
    const rule = lexer.rules[i];
    const m = /^\^\(\?:([^]*)\)$/.exec(rule.source);
    const chars = m ? firstCharacters(`(?:${m[1]})`) : null;
    if (!chars || [...chars].some((c) => c.charCodeAt(0) > 127)) return null;
    return new Set(
      [...chars].flatMap((c) => (rule.flags.includes('i') ? [c.toLowerCase(), c.toUpperCase()] : [c])),
    );
  });
  return Array.from({ length: 129 }, (_, code) =>
    all.filter((_rule, k) => {
      const chars = first[k];
      return chars === null || (code < 128 && chars.has(String.fromCharCode(code)));
    }),
  );
}
const byFirst = rulesByFirstCharacter();
const PNAME_RULES = new Set([102, 103]);
if (!lexer.rules[102].source.endsWith(':))') || !lexer.rules[103].source.startsWith('^(?:(((('))
  throw new Error('the SPARQL grammar is not the one this module mends');
const withoutPnames = byFirst.map((rules) => rules.filter((r) => !PNAME_RULES.has(r)));
/** Characters that may stand in a name before its colon, and more: any but the colon and ASCII white space. */
const NAME_RUN = /[^:\x20\t\r\n]*/y;

/**
 * A prefixed name needs a colon right after its run of name characters. Where the run under the
 * lexer ends without one, the two prefixed-name rules are not tried at any of its characters: else
 * they read the whole run again at each token in it (a long run of "true" in a VALUES list is a
 * token every four characters), which is quadratic.
 */
lexer._currentRules = function () {
  const code = this._input.charCodeAt(0);
  const rules = byFirst[code < 128 ? code : 128] ?? byFirst[128];
  if (!this.nameRun || this.offset >= this.nameRun.end) {
    NAME_RUN.lastIndex = 0;
    const length = NAME_RUN.exec(this._input)?.[0].length ?? 0;
    this.nameRun = { end: this.offset + Math.max(length, 1), colon: this._input[length] === ':' };
  }
  return this.nameRun.colon ? rules : (withoutPnames[code < 128 ? code : 128] ?? withoutPnames[128]);
};
const setInput = lexer.setInput;
lexer.setInput = function (text, yy) {
  this.nameRun = undefined;
  setInput.call(this, text, yy);
};

function unescapeIri(iri: string): string {
  return iri.replace(UCHAR, (_m, short?: string, long?: string) => {
    const code = parseInt(short ?? long ?? '', 16);
    if (code > 0x10ffff) throw new GrammarError(`SPARQL语法错误: IRI 中的转义无效 ${_m}`);
    return String.fromCodePoint(code);
  });
}

/** Tokens read by the lexer now at work (a parse or a lexing of its own), and their nesting. */
let recording: { tokens: Token[]; depth: number } | null = null;
let lastRule = -1;

const performAction = lexer.performAction;
lexer.performAction = function (yy, yy_, rule, condition) {
  lastRule = rule;
  const token = performAction.call(this, yy, yy_, rule, condition);
  if (rule === IRIREF_RULE) yy_.yytext = unescapeIri(yy_.yytext);
  return token;
};

function kindOf(token: number | string, text: string): TokenKind {
  if (token === IRIREF_TOKEN) return 'iri';
  if (typeof token === 'number' && STRING_TOKENS.has(token)) return 'string';
  if (token === VAR_TOKEN) return 'var';
  return /^[A-Za-z_0-9]/.test(text) || text.includes(':') ? 'word' : 'punct';
}

const next = lexer.next;
lexer.next = function () {
  const token = next.call(this);
  if (recording && token && token !== EOF_TOKEN) {
    const [start, end] = this.yylloc.range ?? [0, 0];
    const text = this.yytext;
    recording.tokens.push({ kind: lastRule === IRIREF_RULE ? 'iri' : kindOf(token, text), text, start, end });
    if (OPENERS.has(text) && ++recording.depth > MAX_NESTING) throw new NestingError();
    if (CLOSERS.has(text)) recording.depth--;
  }
  return token;
};

/** The part of Jison's generated parser its table-driven reader uses. */
interface JisonParser {
  table: Record<number, [number, number] | number>[];
  defaultActions: Record<number, [number, number]>;
  productions_: [number, number][];
  symbols_: Record<string, number>;
  yy: Record<string, unknown>;
  lexer: JisonLexer & { yylloc?: Location; yyleng: number; yylineno: number };
  parseError: (message: string, hash: object) => void;
  performAction(
    this: { $?: unknown; _$?: Location & { last_line: number; last_column: number } },
    yytext: string,
    yyleng: number,
    yylineno: number,
    yy: object,
    rule: number,
    values: unknown[],
    locations: Location[],
  ): unknown;
  parse(text: string): SparqlQuery;
}

type Spot = Location & { last_line: number; last_column: number };

const jison = Object.getPrototypeOf(parser) as JisonParser;
const jisonParse = jison.parse;

/**
 * The grammar's table-driven reader, read as Jison's own but shortening its stacks in place where
 * Jison's copies them whole on every reduction (and the argument list with them): the same tree,
 * in a fraction of the time on a long text. At a text the table has no action for, Jison's reader
 * reads it again and refuses it with its own message.
 */
jison.parse = function (this: JisonParser, input: string): SparqlQuery {
  const stack: number[] = [0];
  const values: unknown[] = [null];
  const locations: Spot[] = [];
  const lexer = Object.create(this.lexer) as JisonParser['lexer'];
  const yy: Record<string, unknown> = {};
  for (const k in this.yy) if (Object.prototype.hasOwnProperty.call(this.yy, k)) yy[k] = this.yy[k];
  lexer.setInput(input, yy);
  yy['lexer'] = lexer;
  yy['parser'] = this;
  if (lexer.yylloc === undefined) lexer.yylloc = {} as Location;
  locations.push(lexer.yylloc as Spot);
  const ranges = lexer.options?.ranges;
  this.parseError =
    typeof yy['parseError'] === 'function'
      ? (yy['parseError'] as JisonParser['parseError'])
      : (Object.getPrototypeOf(this) as JisonParser).parseError;
  let symbol: number | null = null;
  let yytext = '';
  let yyleng = 0;
  let yylineno = 0;
  const reduced: { $?: unknown; _$?: Spot } = {};
  for (;;) {
    const state = stack[stack.length - 1];
    let action = this.defaultActions[state];
    if (!action) {
      if (symbol === null) {
        const token = lexer.lex() || 1;
        symbol = typeof token === 'number' ? token : this.symbols_[token] || (token as unknown as number);
      }
      action = this.table[state]?.[symbol] as [number, number];
    }
    if (action === undefined || !action.length || !action[0]) {
      if (recording) recording = { tokens: [], depth: 0 };
      return jisonParse.call(this, input);
    }
    if (Array.isArray(action[0]) && action.length > 1)
      throw new Error(`Parse Error: multiple actions possible at state: ${state}, token: ${symbol}`);
    if (action[0] === 1) {
      stack.push(symbol as number, action[1]);
      values.push(lexer.yytext);
      locations.push(lexer.yylloc as Spot);
      symbol = null;
      yyleng = lexer.yyleng;
      yytext = lexer.yytext;
      yylineno = lexer.yylineno;
    } else if (action[0] === 2) {
      const [lhs, len] = this.productions_[action[1]];
      const first = locations[locations.length - (len || 1)];
      const last = locations[locations.length - 1];
      reduced.$ = values[values.length - len];
      reduced._$ = {
        first_line: first.first_line,
        last_line: last.last_line,
        first_column: first.first_column,
        last_column: last.last_column,
      };
      if (ranges)
        reduced._$.range = [(first.range as [number, number])[0], (last.range as [number, number])[1]];
      const result = this.performAction.call(
        reduced,
        yytext,
        yyleng,
        yylineno,
        yy,
        action[1],
        values,
        locations,
      );
      if (result !== undefined) return result as SparqlQuery;
      // Popped one by one: V8 sets an array's length through a slow path.
      for (let i = 0; i < len; i++) {
        stack.pop();
        stack.pop();
        values.pop();
        locations.pop();
      }
      stack.push(lhs);
      values.push(reduced.$);
      locations.push(reduced._$);
      stack.push(this.table[stack[stack.length - 2]][lhs] as number);
    } else {
      return true as unknown as SparqlQuery;
    }
  }
};

/** A failure of the grammar as a refusal naming line and column. */
function refusal(e: unknown): SparqlError {
  if (e instanceof SparqlError) return e;
  // A text the parser's own recursion cannot hold is nested too deeply.
  if (e instanceof RangeError) return new NestingError();
  const hash = (e as { hash?: { loc?: Location } }).hash;
  const first = (e instanceof Error ? e.message : String(e)).split('\n');
  const message = first.length > 3 ? first[3] : first[0];
  const at = hash?.loc ? `(${hash.loc.first_line}:${hash.loc.first_column + 1})` : '(1:1)';
  return new GrammarError(`SPARQL语法错误 ${at}: ${message.slice(0, 300)}`);
}

export interface Parsed {
  tree: SparqlQuery;
  /** Tokens of the text as the grammar read them. */
  tokens: Token[];
}

/**
 * Parses the text with the grammar. Refuses it as too deep as soon as its brackets nest past
 * MAX_NESTING (before any part of the text reaches a recursive reader), and with its position
 * when the grammar refuses it.
 */
export function parse(text: string): Parsed {
  recording = { tokens: [], depth: 0 };
  try {
    const tree = parser.parse(text);
    // The grammar gives a prologue alone no type: it is an update of no operations.
    if (!('type' in tree))
      return {
        tree: { ...(tree as object), type: 'update', updates: [] } as unknown as Update,
        tokens: recording.tokens,
      };
    return { tree, tokens: recording.tokens };
  } catch (e) {
    throw refusal(e);
  } finally {
    recording = null;
  }
}

/**
 * The tokens of a text that the grammar need not accept as a whole (the recursive form), read by
 * the grammar's own lexer. Reading stops at the first character the lexer cannot read, save the
 * word RECURSIVE, which the recursive form adds to the grammar.
 */
export function tokenize(text: string): Token[] {
  recording = { tokens: [], depth: 0 };
  try {
    lexer.setInput(text, {});
    for (;;) {
      const token = lexer.lex();
      if (token === EOF_TOKEN) break;
      if (token !== 'INVALID') continue;
      const last = recording.tokens.pop() as Token;
      const word = /^RECURSIVE(?![\w:])/i.exec(text.slice(last.start, last.start + 10));
      if (!word) break;
      for (let i = 1; i < word[0].length; i++) lexer.input();
      recording.tokens.push({
        kind: 'word',
        text: word[0],
        start: last.start,
        end: last.start + word[0].length,
      });
    }
    return recording.tokens;
  } catch (e) {
    throw refusal(e);
  } finally {
    recording = null;
  }
}

export function isKeyword(t: Token | undefined, word: string): boolean {
  return !!t && t.kind === 'word' && t.text.toUpperCase() === word;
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

export type QueryForm = 'select' | 'ask' | 'construct' | 'describe';

export interface QueryShape {
  /** The form of the query, or null for an update. */
  form: QueryForm | null;
  /** The query has a FROM or FROM NAMED clause. */
  hasDataset: boolean;
}

export function queryShape(tree: SparqlQuery): QueryShape {
  if (tree.type !== 'query') return { form: null, hasDataset: false };
  const from = tree.from;
  return {
    form: tree.queryType.toLowerCase() as QueryForm,
    hasDataset: !!from && from.default.length + from.named.length > 0,
  };
}

const NONDETERMINISTIC = new Set(['now', 'rand', 'uuid', 'struuid', 'bnode']);
const ORDER_DEPENDENT = new Set(['sample', 'group_concat']);

type Node = Record<string, unknown>;

/** True when some object in the tree passes the test. The tree is walked without recursion. */
function someNode(tree: SparqlQuery, test: (n: Node) => boolean): boolean {
  const stack: unknown[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === null || typeof node !== 'object') continue;
    if (!Array.isArray(node) && test(node as Node)) return true;
    for (const v of Array.isArray(node) ? node : Object.values(node as Node))
      if (v && typeof v === 'object') stack.push(v);
  }
  return false;
}

/**
 * True for a text whose effect or answer differs between runs: it calls NOW(), RAND(), UUID(),
 * STRUUID() or BNODE(), loads a document, or holds blank nodes (a write gives them new labels
 * each run). Such updates are journaled by their effect, so a replay gives the acknowledged state
 * exactly; such queries are never answered from the cache.
 */
export function isNondeterministic(tree: SparqlQuery): boolean {
  return someNode(
    tree,
    (n) =>
      n['termType'] === 'BlankNode' ||
      n['type'] === 'load' ||
      (n['type'] === 'operation' && NONDETERMINISTIC.has(String(n['operator']).toLowerCase())),
  );
}

/**
 * True for an update whose effect may hang on the order the store lists solutions in, which a
 * store opened again need not keep: a subquery with LIMIT or OFFSET, SAMPLE or GROUP_CONCAT. It is
 * journaled by its effect too.
 */
export function dependsOnOrder(tree: Update): boolean {
  return someNode(
    tree,
    (n) =>
      (n['type'] === 'query' && (n['limit'] !== undefined || n['offset'] !== undefined)) ||
      (n['type'] === 'aggregate' && ORDER_DEPENDENT.has(String(n['aggregation']).toLowerCase())),
  );
}

interface GraphOrDefault {
  type?: string;
  name?: { termType: string; value: string };
  default?: boolean;
}

/**
 * The named graphs an update can write, besides the default graph; null when the tree does not
 * name them all (a graph given by a variable, or ALL or NAMED).
 */
export function writtenGraphs(tree: Update): string[] | null {
  const graphs = new Set<string>();
  let known = true;
  const named = (g: GraphOrDefault | undefined) => {
    if (!g || g.default) return;
    if (g.name?.termType === 'NamedNode') graphs.add(g.name.value);
    else known = false;
  };
  const quads = (list: Quads[] | undefined) => {
    for (const q of list ?? []) if (q.type === 'graph') named({ name: q.name });
  };
  for (const op of tree.updates) {
    if ('updateType' in op) {
      if ('insert' in op) quads(op.insert);
      if ('delete' in op) quads(op.delete);
      if (op.updateType === 'insertdelete' && op.graph) named({ name: op.graph });
    } else if (op.type === 'load') {
      named(op.destination ? { name: op.destination } : { default: true });
    } else if (op.type === 'add' || op.type === 'copy' || op.type === 'move') {
      named(op.destination as GraphOrDefault);
      if (op.type === 'move') named(op.source as GraphOrDefault);
    } else if ('graph' in op) {
      named(op.graph as GraphOrDefault);
    }
  }
  return known ? [...graphs] : null;
}

/*
 * Checks the SPARQL writers by running their output on a real store and reading back what was
 * stored, so a value counts as correctly written only if the parser sees exactly that value. The
 * hostile values feed the literal, IRI and template tests alike. Those tests start from a store
 * holding one triple in a second graph, write to the first graph, then compare both graphs before
 * looking at single values. Pure text comparisons cover the rest, such as refused names and token
 * matching.
 */
import { SparqlTestStore } from './sparql-store.testing';
import {
  SparqlBinding,
  encodeIri,
  encodeIriSegment,
  fillPlaceholders,
  selectVariables,
  sparqlFrom,
  sparqlIri,
  sparqlLangString,
  sparqlLongString,
  sparqlString,
  sparqlTermFromBinding,
  sparqlTypedLiteral,
  sparqlVariable,
} from './sparql-terms';

const G = 'http://ex.org/g';
const OTHER = 'http://ex.org/other';
const S = sparqlIri('http://ex.org/s');

/**
 * Pairs of test title and raw value. Each value holds something that could end a literal or IRI
 * early, be taken for an escape, or be expanded during template filling.
 */
const hostile: [string, string][] = [
  ['closing angle bracket', 'a>b'],
  ['double quote', 'say "hi"'],
  ['triple single quotes', "x'''y"],
  ['trailing backslash', 'path\\'],
  ['backslash before quote', '\\"'],
  ['unicode escape text', '\\u0022'],
  ['newline and CR', 'line1\nline2\r\n'],
  ['injection attempt', '} ; DROP ALL ; #'],
  ['replacement pattern', '$& $1 $$'],
  ['another placeholder', 'x &oldValue &iri'],
  ['quote run at the end', "ends with '"],
  ['Chinese text', '显示名称'],
];

/**
 * The single triple in `OTHER` is a sentinel: an update whose text broke out into something like
 * DROP ALL would remove it.
 */
function freshStore(): SparqlTestStore {
  const db = new SparqlTestStore();
  db.update(`INSERT DATA { GRAPH ${sparqlIri(OTHER)} { ${S} ${sparqlIri('http://ex.org/keep')} "kept" } }`);
  return db;
}

/**
 * Returns the objects of `S` for one predicate in graph `G`. An unbound `?o` would be missing from
 * its row, so the filter drops it and narrows the type.
 */
function objectOf(db: SparqlTestStore, predicate: string): SparqlBinding[] {
  const rows =
    db.query(`SELECT ?o WHERE { GRAPH ${sparqlIri(G)} { ${S} ${sparqlIri(predicate)} ?o } }`).results
      ?.bindings ?? [];
  return rows.map((r) => r['o']).filter((t): t is SparqlBinding => !!t);
}

/**
 * Call this after the update. The sentinel must be intact and `G` must hold exactly `count`
 * triples, which catches both lost and additional statements.
 */
function expectOnlyGraphChanged(db: SparqlTestStore, count: number): void {
  expect(db.triples(OTHER)).toEqual(['<http://ex.org/s> <http://ex.org/keep> "kept"']);
  expect(db.triples(G)).toHaveLength(count);
}

describe('literal writers on a real store', () => {
  it.each(hostile)('%s: every literal form stores exactly the value', (_name, value) => {
    const db = freshStore();
    const p = (n: string) => sparqlIri('http://ex.org/' + n);
    // One update carries all four forms, so a literal that ended early would also disturb the
    // statements after it.
    db.update(
      `INSERT DATA { GRAPH ${sparqlIri(G)} { ` +
        `${S} ${p('short')} ${sparqlString(value)} . ` +
        `${S} ${p('long')} ${sparqlLongString(value)} . ` +
        `${S} ${p('lang')} ${sparqlLangString(value, 'zh-cn')} . ` +
        `${S} ${p('typed')} ${sparqlTypedLiteral(value, 'http://ex.org/dt')} } }`,
    );
    expectOnlyGraphChanged(db, 4);
    // A plain string is expected back without a `datatype` key, and the triple-quoted form must be
    // indistinguishable from the short one.
    expect(objectOf(db, 'http://ex.org/short')).toEqual([{ type: 'literal', value }]);
    expect(objectOf(db, 'http://ex.org/long')).toEqual([{ type: 'literal', value }]);
    expect(objectOf(db, 'http://ex.org/lang')).toEqual([{ type: 'literal', value, 'xml:lang': 'zh-cn' }]);
    expect(objectOf(db, 'http://ex.org/typed')).toEqual([
      { type: 'literal', value, datatype: 'http://ex.org/dt' },
    ]);
  });

  // The results are string literals, not numeric or boolean terms: 0 becomes `"0"`, with no
  // datatype added.
  it('writes numbers and booleans as their text', () => {
    expect([sparqlString(0), sparqlLongString(true), sparqlLongString(1.5)]).toEqual([
      '"0"',
      "'''true'''",
      "'''1.5'''",
    ]);
  });

  // The tag stands outside the quotes, where nothing can be escaped, so the writer has to throw
  // instead of encoding it.
  it('refuses a language tag that could carry text', () => {
    expect(() => sparqlLangString('x', 'en . } DROP ALL')).toThrow(RangeError);
  });
});

describe('IRI writer on a real store', () => {
  it.each(hostile)('%s: one IRI term that cannot close the brackets', (_name, value) => {
    const db = freshStore();
    const iri = 'http://ex.org/x/' + value;
    db.update(
      `INSERT DATA { GRAPH ${sparqlIri(G)} { ${S} ${sparqlIri('http://ex.org/p')} ${sparqlIri(iri)} } }`,
    );
    expectOnlyGraphChanged(db, 1);
    const [stored] = objectOf(db, 'http://ex.org/p');
    expect(stored.type).toBe('uri');
    // IRIs are not kept verbatim as literals are: `a>b` is stored as `a%3Eb`, so the expectation
    // is the encoded form and not the input.
    expect(stored.value).toBe(encodeIri(iri));
    expect(stored.value).not.toMatch(/[<>"{}|^`\\\s]/);
  });

  it.each([
    ['a valid IRI stays as it is', 'http://ex.org/a/b?c=1&d#frag', 'http://ex.org/a/b?c=1&d#frag'],
    ['existing escapes stay', 'http://ex.org/a%20b', 'http://ex.org/a%20b'],
    ['non-ASCII stays', 'http://ex.org/显示', 'http://ex.org/显示'],
    ['space and braces', 'http://ex.org/a b{c}', 'http://ex.org/a%20b%7Bc%7D'],
    ['stray percent', 'http://ex.org/100%', 'http://ex.org/100%25'],
    ['second hash', 'http://ex.org/a#b#c', 'http://ex.org/a#b%23c'],
    ['brackets in the path, not in the host', 'http://[::1]/a[0]', 'http://[::1]/a%5B0%5D'],
    ['control character', 'http://ex.org/a\u0001', 'http://ex.org/a%01'],
    ['DEL and C1 controls', 'http://ex.org/a\u007f\u0085\u009f', 'http://ex.org/a%7F%C2%85%C2%9F'],
    ['noncharacters', 'http://ex.org/\ufffe\uffff\ufdd0', 'http://ex.org/%EF%BF%BE%EF%BF%BF%EF%B7%90'],
    ['private use in path and query', 'http://ex.org/\ue000?q=\uf8ff', 'http://ex.org/%EE%80%80?q=%EF%A3%BF'],
    ['private use beyond the first plane', 'http://ex.org/\u{F0000}', 'http://ex.org/%F3%B0%80%80'],
    [
      'characters just inside the allowed ranges',
      'http://ex.org/\u00a0\ufdcf\u{1FFFD}',
      'http://ex.org/\u00a0\ufdcf\u{1FFFD}',
    ],
  ])('%s', (_name, input, expected) => {
    expect(encodeIri(input)).toBe(expected);
    const db = new SparqlTestStore();
    // BIND makes the store parse the IRI without storing anything; getting the expected text back
    // shows that it accepts the encoded form unaltered.
    expect(
      db.query(`SELECT ?x WHERE { BIND(${sparqlIri(input)} AS ?x) }`).results?.bindings[0]['x']?.value,
    ).toBe(expected);
  });
});

describe('IRI segment of a typed name', () => {
  // Unlike a whole IRI, a segment also has `#`, `/`, `?` and every `%` encoded, so `100%` gives
  // `100%25`. A lone surrogate has no UTF-8 form; `TextEncoder` substitutes U+FFFD, hence
  // `%EF%BF%BD`.
  it.each([
    ['Chinese stays', '研发部', '研发部'],
    ['what would change the structure is encoded', '市场 部#1/x?y', '市场%20部%231%2Fx%3Fy'],
    ['unreserved ASCII stays', "a-b_c.d!~*'()", "a-b_c.d!~*'()"],
    ['percent, quotes and brackets', '100% "<b>"', '100%25%20%22%3Cb%3E%22'],
    ['private use and a lone surrogate', '\ue000\ud800', '%EE%80%80%EF%BF%BD'],
  ])('%s', (_name, input, expected) => {
    expect(encodeIriSegment(input)).toBe(expected);
    // The segment already contains escapes such as `%20`. `sparqlIri` must leave them alone, since
    // encoding them again would name a different individual.
    const iri = 'http://ex.org/o#' + encodeIriSegment(input);
    const db = new SparqlTestStore();
    expect(
      db.query(`SELECT ?x WHERE { BIND(${sparqlIri(iri)} AS ?x) }`).results?.bindings[0]['x']?.value,
    ).toBe(iri);
  });
});

describe('fillPlaceholders', () => {
  it.each(hostile)('%s: an update template filled with the value means what it says', (_name, value) => {
    const db = freshStore();
    // `&label` is a prefix of `&labelX`, and `&iri` occurs four times, so this needs both
    // longest-token matching and replacement of repeated tokens.
    const template =
      'INSERT DATA { GRAPH {graph} { &iri <http://ex.org/value> &value . &iri <http://ex.org/old> &oldValue . ' +
      '&iri <http://ex.org/label> &label . &iri <http://ex.org/ref> &labelX } }';
    const text = fillPlaceholders(template, {
      '{graph}': sparqlIri(G),
      '&iri': S,
      '&value': sparqlString(value),
      '&oldValue': sparqlLongString('old ' + value),
      '&label': sparqlIri('http://ex.org/l/' + value),
      '&labelX': sparqlIri('http://ex.org/labelX'),
    });
    db.update(text);
    // Four predicates with one object each make four triples. The value `x &oldValue &iri` would
    // break this if inserted text were scanned again.
    expectOnlyGraphChanged(db, 4);
    expect(objectOf(db, 'http://ex.org/value')).toEqual([{ type: 'literal', value }]);
    expect(objectOf(db, 'http://ex.org/old')).toEqual([{ type: 'literal', value: 'old ' + value }]);
    expect(objectOf(db, 'http://ex.org/label')[0].value).toBe(encodeIri('http://ex.org/l/' + value));
    expect(objectOf(db, 'http://ex.org/ref')[0].value).toBe('http://ex.org/labelX');
  });

  // In the second row `&label` matches before the dot but not before `X` or `_2`. The braces token
  // ends in no word character, so it may be followed directly by `x`. Unescaped, the dot in `a.b`
  // would match `a+b` too. With no tokens the template must return early, because an empty pattern
  // would match at every position.
  it.each([
    ['the longest token wins', '&label &labelX', { '&label': 'A', '&labelX': 'B' }, 'A B'],
    ['a longer word is not a token', '&labelX &label_2 &label.', { '&label': 'A' }, '&labelX &label_2 A.'],
    [
      'inserted text is not scanned again',
      '&value &oldValue',
      { '&value': '&oldValue', '&oldValue': 'O' },
      '&oldValue O',
    ],
    ['$& in a value is literal', '&value', { '&value': '"$&$1"' }, '"$&$1"'],
    ['braces tokens', '{graphType}{graphType}x', { '{graphType}': '<g>' }, '<g><g>x'],
    ['regex characters in a token', 'a.b a+b', { 'a.b': 'X' }, 'X a+b'],
    ['no tokens', 'text &a', {}, 'text &a'],
  ])('%s', (_name, template, values, expected) => {
    expect(fillPlaceholders(template, values as Record<string, ReturnType<typeof sparqlString>>)).toBe(
      expected,
    );
  });
});

describe('SELECT list and variables', () => {
  it('names each variable once, and the store accepts the projection', () => {
    // `?label` and `label` count as one variable because the leading `?` is stripped before
    // duplicates are compared.
    const list = selectVariables(['label', 'a', '?label', 'b', 'a']);
    expect(list).toBe(' ?label ?a ?b');
    const db = new SparqlTestStore();
    // No blank is needed after SELECT, as the list brings its own. The BIND order differs from the
    // list, so `head.vars` shows that the projection sets the column order.
    const result = db.query(`SELECT${list} WHERE { BIND(1 AS ?a) BIND(2 AS ?b) BIND(3 AS ?label) }`);
    expect(result.head.vars).toEqual(['label', 'a', 'b']);
  });

  // Both the empty text and a bare `?` leave an empty name once the marker is removed.
  it.each(['a b', 'x}', '', '?', 'a-b', 'a.b'])('refuses %j as a variable name', (name) => {
    expect(() => sparqlVariable(name)).toThrow(RangeError);
  });

  it.each(['abc', '_x', '1a', 'http_3A_2F__label', '名称'])('accepts %j', (name) => {
    expect(sparqlVariable(name)).toBe('?' + name);
  });
});

describe('dataset clauses', () => {
  it('restrict a query to the graphs they name', () => {
    const db = freshStore();
    db.update(`INSERT DATA { GRAPH ${sparqlIri(G)} { ${S} ${sparqlIri('http://ex.org/p')} "in g" } }`);
    // Without a FROM clause the test store would read the union of all graphs and also return
    // `kept`.
    const rows = db.query(`SELECT ?o ${sparqlFrom([G])} WHERE { ?s ?p ?o }`).results?.bindings ?? [];
    expect(rows.map((r) => r['o']?.value)).toEqual(['in g']);
    // Each clause has a blank on both sides, so two blanks meet between neighbours.
    expect(sparqlFrom([G, OTHER])).toBe(' FROM <http://ex.org/g>  FROM <http://ex.org/other> ');
  });
});

describe('sparqlTermFromBinding', () => {
  it('writes every kind of stored term back to the same term', () => {
    const db = new SparqlTestStore();
    // The five objects cover a plain string with quotes, a language tag, a non-string datatype, an
    // IRI and an explicit `xsd:string`, which the writer puts out without a datatype.
    db.update(
      `INSERT DATA { GRAPH ${sparqlIri(G)} { ${S} <http://ex.org/p> "plain \\"q\\"", "文"@zh-cn, ` +
        `"7"^^<http://www.w3.org/2001/XMLSchema#integer>, <http://ex.org/o>, "s"^^<http://www.w3.org/2001/XMLSchema#string> } }`,
    );
    const stored = objectOf(db, 'http://ex.org/p');
    expect(stored).toHaveLength(5);
    for (const binding of stored) {
      // ASK matches by term, so a changed datatype, language or escape would give false.
      const found = db.query(
        `ASK { GRAPH ${sparqlIri(G)} { ${S} <http://ex.org/p> ${sparqlTermFromBinding(binding)} } }`,
      );
      expect(found.boolean).toBe(true);
    }
  });

  it('writes a blank node as a label that stays one term', () => {
    // The blank, the brace and the second blank each become an underscore, giving three in a row.
    expect(sparqlTermFromBinding({ type: 'bnode', value: 'b0 } x' })).toBe('_:b0___x');
  });
});

// The grammar's reader, as mended here, against a copy of sparqljs loaded afresh (its own reader
// untouched): the same trees, and the same refusals.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { GrammarError, parse } from './sparql-grammar';

/**
 * An ES module has no require of its own; this one also gives access to the module cache, which
 * the function below edits.
 */
const require = createRequire(import.meta.url);

/** A parser of a sparqljs loaded anew, so none of this module's mending reaches it. */
function pristineParser(): { parse(text: string): unknown } {
  const main = require.resolve('sparqljs');
  const lib = require.resolve('sparqljs/lib/SparqlParser');
  // Both entries have to go: with only the main module dropped, the fresh copy would pick up the
  // cached parser module, whose lexer and reader are already changed.
  const kept = [main, lib].map((f) => [f, require.cache[f]] as const);
  for (const [f] of kept) delete require.cache[f];
  try {
    const fresh = require('sparqljs') as { Parser: new () => { parse(text: string): unknown } };
    return new fresh.Parser();
  } finally {
    // Puts the earlier modules back even when loading fails, so later requires get them again; the
    // fresh parser keeps working through its own references.
    for (const [f, m] of kept) require.cache[f] = m;
  }
}

const pristine = pristineParser();
const P = 'PREFIX ex: <http://ex.test/> PREFIX rdfs: <http://www.w3.org/2000/01/rdf-schema#> ';
/**
 * 300 triples of four tokens each, giving the reader that shortens its stacks in place a long list
 * to reduce.
 */
const many = Array.from({ length: 300 }, (_, i) => `ex:s${i} ex:p "${i}" .`).join(' ');

describe('the grammar reads texts as sparqljs does', () => {
  it.each([
    ['a plain SELECT', 'SELECT ?s WHERE { ?s ?p ?o }'],
    [
      'FROM, FILTER and ORDER BY',
      `${P}SELECT ?s ?l FROM <http://g.test/> WHERE { ?s rdfs:label ?l ; <http://ex.test/n> ?n FILTER(?n < 1000001) } ORDER BY ?n`,
    ],
    [
      'OPTIONAL, UNION, MINUS and BIND',
      `${P}SELECT * { { ?s ex:a ?x } UNION { ?s ex:b ?x } OPTIONAL { ?s ex:c ?y } MINUS { ?s ex:d 1 } BIND(?x + 1 AS ?z) }`,
    ],
    [
      'aggregates and a subquery',
      `${P}SELECT ?s (COUNT(?o) AS ?n) (GROUP_CONCAT(?o; SEPARATOR=",") AS ?all) { { SELECT ?s ?o { ?s ?p ?o } LIMIT 5 } } GROUP BY ?s HAVING (COUNT(?o) > 1)`,
    ],
    [
      'property paths and VALUES',
      `${P}SELECT * { ?s ex:p/ex:q* ?o ; ^ex:r|!ex:t ?u . VALUES (?s ?o) { (ex:a 1) (UNDEF "x"@zh) } }`,
    ],
    ['labelled blank nodes and a CONSTRUCT', `${P}CONSTRUCT { _:b ex:p ?o } WHERE { _:c ex:q ?o }`],
    ['ASK and DESCRIBE', `${P}ASK { ex:a ex:b ex:c }`],
    ['DESCRIBE', `${P}DESCRIBE ex:a ?x WHERE { ?x ex:b ex:c }`],
    [
      'an update of several operations',
      `${P}INSERT DATA { GRAPH ex:g { ${many} } } ; DELETE { ?s ex:p ?o } INSERT { ?s ex:q ?o } WHERE { ?s ex:p ?o } ; CLEAR SILENT GRAPH ex:h`,
    ],
    ['deep nesting', `SELECT * WHERE ${'{'.repeat(60)}?s ?p ?o${'}'.repeat(60)}`],
  ])('%s', (_name, text) => {
    // Compares by structure, not identity, as the two trees come from separately loaded parsers.
    expect(parse(text).tree).toEqual(pristine.parse(text));
  });

  it.each([
    ['a missing brace', 'SELECT * WHERE { ?s ?p ?o'],
    ['a word out of place', 'SELECT * WHERE { ?s ?p ?o } ORDER ?s'],
    ['an update in a query', 'SELECT * WHERE { INSERT DATA { <a:b> <a:c> <a:d> } }'],
    ['an error after deep nesting', `SELECT * WHERE ${'{'.repeat(90)}?s ?p${'}'.repeat(90)} garbage`],
  ])('refuses %s where sparqljs does, with its message', (_name, text) => {
    let expected: Error | null = null;
    try {
      pristine.parse(text);
    } catch (e) {
      expected = e as Error;
    }
    // Fails here when the untouched parser accepts the text, before its message is taken apart.
    expect(expected).not.toBeNull();
    // The fourth line of Jison's message says what was expected; the refusal keeps up to 300
    // characters of it after its own prefix, so 200 are sure to be contained.
    const line = (expected?.message ?? '').split('\n')[3].slice(0, 200);
    // A NestingError would not pass. With 90 braces the refused text is read a second time, and a
    // depth carried over from the first reading would exceed the limit of 100, so this also covers
    // the reset of the recording.
    expect(() => parse(text)).toThrow(GrammarError);
    expect(() => parse(text)).toThrow(line);
  });
});

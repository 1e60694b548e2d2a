/*
 * Pins which character runs the two query-text finders accept.
 */
import { Regular } from './regular';

describe('Regular', () => {
  it.each([
    ['', []],
    ['SELECT * WHERE { &Instance ?p ?o }', ['&Instance']],
    ['&a &ab &a_1&b', ['&a', '&ab', '&a_1', '&b']],
    ['& alone, &é and &x-y', ['&x']],
  ])('finds the placeholders of %j', (text, expected) => {
    expect(Regular.matchQueryVariable(text)).toEqual(expected);
  });

  // White space alone ends a variable: `?inVar_x}` keeps its brace, while `?inVar_last)` has none
  // after it and is dropped.
  it.each([
    ['SELECT ?inVar_name WHERE {}', ['?inVar_name']],
    ['{ ?s ?p ?inVar_x} ', ['?inVar_x}']],
    ['FILTER(?x = ?inVar_last)', []],
    ['?inVar_a\t?inVar_b\n', ['?inVar_a', '?inVar_b']],
  ])('finds the input variables of %j', (text, expected) => {
    expect(Regular.getQueryVars(text)).toEqual(expected);
  });
});

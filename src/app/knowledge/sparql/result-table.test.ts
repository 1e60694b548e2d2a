/*
 * Fixes how a SPARQL JSON result becomes what the user reads. parseResultText turns the raw text
 * into a document, resultTable turns that document into variables and rows of cells, and
 * getLocalNameByIri gives the short form of an IRI. Yes/no answers take another path, through
 * askAnswerText. Throughout, bad input leads to an empty or plain result and not to an exception.
 */
import { askAnswerText, EMPTY_TABLE, getLocalNameByIri, parseResultText, resultTable } from './result-table';

const E = 'http://example.org/';

// A cell has a text and a title for the tooltip. Literals carry their value in both, IRIs show the
// local name with the whole IRI as title, and blank nodes and empty cells have a null title.
describe('result table from SPARQL 1.1 JSON results', () => {
  // Two kinds of emptiness are kept apart: valid variables without bindings still give a header,
  // while a document lacking usable variables or a bindings list gives EMPTY_TABLE. Damage inside
  // a single row stays there: a null row still yields one empty cell per variable, so the columns
  // stay aligned.
  it.each([
    [
      'variables but no bindings: the header alone',
      { head: { vars: ['s', 'o'] }, results: { bindings: [] } },
      { vars: ['s', 'o'], rows: [] },
    ],
    [
      'an unbound variable gives an empty cell',
      { head: { vars: ['s', 'o'] }, results: { bindings: [{ o: { type: 'literal', value: 'x' } }] } },
      { vars: ['s', 'o'], rows: [[{ text: '', title: null }, { text: 'x', title: 'x' }]] },
    ],
    [
      'a blank node shows its label, without tooltip',
      { head: { vars: ['b'] }, results: { bindings: [{ b: { type: 'bnode', value: 'b0' } }] } },
      { vars: ['b'], rows: [[{ text: 'b0', title: null }]] },
    ],
    [
      'language and datatype are not shown',
      {
        head: { vars: ['l', 'd'] },
        results: {
          bindings: [
            {
              l: { type: 'literal', value: '你好', 'xml:lang': 'zh' },
              d: { type: 'literal', value: '42', datatype: 'http://www.w3.org/2001/XMLSchema#integer' },
            },
          ],
        },
      },
      { vars: ['l', 'd'], rows: [[{ text: '你好', title: '你好' }, { text: '42', title: '42' }]] },
    ],
    [
      'IRIs with and without "#": the local name, the whole IRI as tooltip',
      {
        head: { vars: ['a', 'b'] },
        results: { bindings: [{ a: { type: 'uri', value: E + 'o#Thing' }, b: { type: 'uri', value: E + 'people/zhang' } }] },
      },
      {
        vars: ['a', 'b'],
        rows: [[{ text: 'Thing', title: E + 'o#Thing' }, { text: 'zhang', title: E + 'people/zhang' }]],
      },
    ],
    [
      'an encoded local name is shown decoded, the IRI as stored in the tooltip; a bad escape as it stands',
      {
        head: { vars: ['a', 'b'] },
        results: { bindings: [{ a: { type: 'uri', value: E + 'o#%E6%96%B0%20%22x%22' }, b: { type: 'uri', value: E + 'o#100%' } }] },
      },
      {
        vars: ['a', 'b'],
        rows: [[{ text: '新 "x"', title: E + 'o#%E6%96%B0%20%22x%22' }, { text: '100%', title: E + 'o#100%' }]],
      },
    ],
    [
      'rows and columns keep their order; variables outside head.vars are not shown',
      {
        head: { vars: ['n'] },
        results: { bindings: [{ n: { type: 'literal', value: '2' }, x: { type: 'literal', value: 'no' } }, { n: { type: 'literal', value: '1' } }] },
      },
      { vars: ['n'], rows: [[{ text: '2', title: '2' }], [{ text: '1', title: '1' }]] },
    ],
    ['an ask result gives no table', { head: {}, boolean: true }, EMPTY_TABLE],
    ['no vars', { head: {}, results: { bindings: [] } }, EMPTY_TABLE],
    ['no bindings', { head: { vars: ['s'] } }, EMPTY_TABLE],
    ['bindings not a list', { head: { vars: ['s'] }, results: { bindings: {} } }, EMPTY_TABLE],
    ['vars not names', { head: { vars: [1, 2] }, results: { bindings: [] } }, EMPTY_TABLE],
    ['not an object', 'text', EMPTY_TABLE],
    ['nothing', undefined, EMPTY_TABLE],
    [
      'a malformed row or term gives empty cells',
      { head: { vars: ['s', 't'] }, results: { bindings: [null, { s: 'plain', t: { type: 'uri' } }] } },
      { vars: ['s', 't'], rows: [[{ text: '', title: null }, { text: '', title: null }], [{ text: '', title: null }, { text: '', title: null }]] },
    ],
  ])('%s', (_, doc, table) => {
    // toEqual does not take undefined for null, so a cell without tooltip must really hold null.
    expect(resultTable(doc)).toEqual(table);
  });

  it('a variable named like an inherited member is not read from the prototype', () => {
    // Even `{}` answers to 'constructor' through its prototype. The lookup must accept own
    // properties only, or the cell would be filled from an inherited function instead of staying
    // empty.
    expect(resultTable({ head: { vars: ['constructor'] }, results: { bindings: [{}] } }).rows).toEqual([
      [{ text: '', title: null }],
    ]);
  });

  // Broken or empty text gives undefined instead of throwing, and resultTable accepts that
  // undefined and answers with EMPTY_TABLE.
  it.each([
    ['{"head":{"vars":[]}}', { head: { vars: [] } }],
    ['{"head":', undefined],
    ['', undefined],
  ])('parseResultText(%j)', (text, doc) => {
    expect(parseResultText(text)).toEqual(doc);
  });

  // The name starts after the first '#', so 'o#a#b' gives 'a#b'; without '#' it starts after the
  // last '/'. When nothing follows the slash, or there is neither sign, the whole IRI is returned,
  // and null gives empty text.
  it.each([
    [E + 'o#Thing', 'Thing'],
    [E + 'o#a#b', 'a#b'],
    [E + 'a/b', 'b'],
    [E + 'a/', E + 'a/'],
    ['urn:isbn:1', 'urn:isbn:1'],
    ['', ''],
    [null, ''],
  ])('getLocalNameByIri(%j) is %j', (iri, name) => {
    expect(getLocalNameByIri(iri)).toBe(name);
  });

  // The sources are tried in order: formatContent, the boolean in the JSON, the raw text, then ''.
  // In the first case formatContent says 'true' and the JSON false, and 'true' wins.
  it.each([
    ['formatContent first', 'true', '{"head":{},"boolean":false}', 'true'],
    ['the boolean without formatContent', undefined, '{"head":{},"boolean":false}', 'false'],
    ['the text when it holds no boolean', undefined, '{"head":{}}', '{"head":{}}'],
    ['the text when it does not parse', undefined, 'not json', 'not json'],
    ['nothing at all is empty, never "undefined"', undefined, undefined, ''],
  ])('ask answer: %s', (_, formatContent, jsonResult, text) => {
    expect(askAnswerText(formatContent, jsonResult)).toBe(text);
  });
});

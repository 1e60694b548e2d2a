/*
 * Checks the SPARQL editor's text helpers in memory, then runs its two update builders against a
 * real store. The in-memory cases stand alone. The store tests share one graph and one stored
 * query and depend on running in order: the first seeds the query, and the later ones rewrite its
 * name or read back its text.
 */
import { platformBackend } from '../../../testing/platform-backend';
import {
  attachVariableValues,
  checkLinePosition,
  configKeys,
  editLocalNameUpdate,
  editSparqlUpdate,
  inputVariables,
  rebuildVariables,
} from './sparql-text';

describe('input variables', () => {
  it('are found once each, ordered by the upper-cased name: digit one, A, b', () => {
    expect(inputVariables('?inVar_b ?inVar_A x ?inVar_A\n?inVar_1')).toEqual(['?inVar_1', '?inVar_A', '?inVar_b']);
  });

  it.each([
    ['"?inVar_" followed by a space is none', '?inVar_ x', []],
    ['a full stop ends the name', '?s ?p ?inVar_obj.', ['?inVar_obj']],
    ['only this capitalisation counts', '?invar_a ?INVAR_b ?inVar_c', ['?inVar_c']],
    ['at the very end of the text', 'LIMIT ?inVar_n', ['?inVar_n']],
  ])('%s', (_, text, names) => {
    expect(inputVariables(text)).toEqual(names);
  });

  it('a rebuilt table keeps the values of its names; an empty text keeps the table', () => {
    const first = rebuildVariables('?inVar_b ?inVar_a', []);
    // The table is sorted, so index 0 is ?inVar_a although ?inVar_b comes first in the text.
    first[0].value = '"x"';
    const edited = rebuildVariables('?inVar_a ?inVar_c', first);
    expect(edited).toEqual([
      { name: '?inVar_a', value: '"x"' },
      { name: '?inVar_c', value: '' },
    ]);
    // Clearing the editor must not lose typed values: the kept table still gives ?inVar_a its "x"
    // when the names are typed again in another order.
    expect(rebuildVariables('', edited)).toEqual(edited);
    expect(rebuildVariables('?inVar_c ?inVar_a', rebuildVariables('', edited))).toEqual(edited);
  });

  // Replacement goes through a callback, so $&, $1 and $$ are not read as replacement patterns,
  // and the single pass leaves alone a ?inVar_b that came in with a value.
  it.each([
    ['each variable by its value', '?s ?inVar_a ?inVar_b', [['?inVar_a', '<urn:a>'], ['?inVar_b', '"b"']], '?s <urn:a> "b"'],
    ['an empty value removes the variable', 'LIMIT ?inVar_n', [['?inVar_n', '']], 'LIMIT '],
    ['a "$" in a value stays a "$"', 'BIND(?inVar_a AS ?x)', [['?inVar_a', '"$& $1 $$"']], 'BIND("$& $1 $$" AS ?x)'],
    ['a value is not scanned again', '?inVar_a ?inVar_b', [['?inVar_a', '?inVar_b'], ['?inVar_b', '2']], '?inVar_b 2'],
    ['whole names only: a longer name is not its prefix', '?inVar_ab ?inVar_a', [['?inVar_a', '1']], '?inVar_ab 1'],
    ['a variable without an entry stays as written', '?inVar_x ?inVar_y', [['?inVar_y', '1']], '?inVar_x 1'],
  ])('substitution: %s', (_, text, pairs, expected) => {
    const list = pairs.map(([name, value]) => ({ name, value }));
    expect(attachVariableValues(text, list)).toBe(expected);
  });
});

describe('check-message positions', () => {
  it.each([
    ['Parse error (3:7): unexpected', { line: 2, ch: 6 }],
    ['first pair wins (2:1) then (9:9)', { line: 1, ch: 0 }],
    ['no pair here', null],
    ['(3 : 7) has blanks', null],
    ['(a:b)', null],
  ])('%j', (line, position) => {
    expect(checkLinePosition(line)).toEqual(position);
  });
});

describe('configuration keys', () => {
  it('each key from its column; "" when the column or the row is missing', () => {
    const row = { a: { type: 'literal', value: 'x' } };
    expect(configKeys([row], ['a', 'b'])).toEqual({ a: 'x', b: '' });
    expect(configKeys([], ['a'])).toEqual({ a: '' });
  });
});

// A busy machine may need more than the default time to start the seeded server and the editors.
describe('in-place updates on the store', { timeout: 20_000 }, () => {
  const G = 'http://example.org/queries';
  const target = {
    individualIri: G + '#q1',
    ontologyVersionIri: G,
    sparqlContentPropertyIri: G + '#text',
    showNamePropertyIriKey: G + '#name',
  };
  // Gives back every value of the property, so an old value left beside the new one fails the
  // comparison.
  const stored = async (property: string) =>
    (
      await platformBackend.select(`SELECT ?v WHERE { GRAPH <${G}> { <${G}#q1> <${G}#${property}> ?v } }`)
    ).map((r) => r['v'].value);

  afterAll(() => platformBackend.reset());

  it('replace the text and the name in the graph; quotes, backslashes, line breaks and "$" come back unchanged', async () => {
    // Two old texts are seeded: the DELETE has to remove both, and the separate INSERT with its
    // empty WHERE then writes one new value.
    await platformBackend.update(`INSERT DATA { GRAPH <${G}> { <${G}#q1> <${G}#text> "old", "older" ; <${G}#name> "旧" } }`);
    const text = 'SELECT * WHERE {\n  ?s ?p "a \\"q\\" \\\\ $1 $&" . # \'\'\'\r\n}';
    await platformBackend.update(editSparqlUpdate(target, text));
    // This name contains &showName, the template's own placeholder, which has to come back as
    // plain text.
    await platformBackend.update(editLocalNameUpdate(target, '名 "x" &showName $'));
    expect(await stored('text')).toEqual([text]);
    expect(await stored('name')).toEqual(['名 "x" &showName $']);
  });

  it('write an empty literal for an empty name', async () => {
    await platformBackend.update(editLocalNameUpdate(target, ''));
    expect(await stored('name')).toEqual(['']);
  });

  it('an IRI cannot close its brackets', async () => {
    const sparql = editSparqlUpdate({ ...target, individualIri: G + '#q1> <x:evil' }, 't');
    expect(sparql).not.toContain('<x:evil');
    await platformBackend.update(sparql);
    // The first test gave q1 its text, which must still be there after this update.
    expect(await stored('text')).not.toEqual([]);
  });
});

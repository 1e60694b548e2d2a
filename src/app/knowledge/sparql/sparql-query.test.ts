/*
 * Checks the plain functions behind opening and creating a stored query, without Angular's test
 * bed or a back end. One group blanks parts of a complete target to fix which notice comes first.
 * The other reads a target from a message body through configured keys, then combines that same
 * target with different rows.
 */
import { Const } from '../../core/config/const';
import { configKeys } from './sparql-text';
import {
  emptyQuery,
  loadedQuery,
  missingTargetNotice,
  OpenSparqlQuery,
  openTargetOf,
  SPARQL_CONFIG_KEYS,
} from './sparql-query';

const G = 'urn:graph';
/**
 * Only the four fields that `missingTargetNotice` reads are filled. Name, text and individual IRI
 * stay empty, so the first row also shows that they are not required.
 */
const complete: OpenSparqlQuery = {
  ...emptyQuery(),
  ontologyVersionIri: G,
  classIri: 'urn:Query',
  sparqlContentPropertyIri: 'urn:p#SPARQL',
  showNamePropertyIriKey: 'urn:p#SPARQLName',
};

describe('the creation target', () => {
  // Two rows blank two parts at once, because only then does the order of the checks show: with
  // graph and class both empty, the graph's notice must win.
  it.each<[string, Partial<OpenSparqlQuery>, string | null]>([
    ['all four parts given', {}, null],
    [
      'no graph (checked first, before the class)',
      { ontologyVersionIri: '', classIri: '' },
      '本体IRI不能为空',
    ],
    ['no class', { classIri: '' }, '类IRI不能为空'],
    [
      'no text property (before the name property)',
      { sparqlContentPropertyIri: '', showNamePropertyIriKey: '' },
      '存储Sparql内容属性IRI不能为空',
    ],
    ['no name property', { showNamePropertyIriKey: '' }, '存储Sparql显示名称属性IRI不能为空'],
  ])('%s', (_, change, notice) => {
    expect(missingTargetNotice({ ...complete, ...change })).toBe(notice);
  });
});

describe('an opened query', () => {
  // The values are the names looked up in a row or a message body: `classKey: 'cls'` makes the
  // class IRI come from `body.cls`. Keys not overridden here keep what `configKeys` gives for an
  // empty list.
  const keys = {
    ...configKeys([], SPARQL_CONFIG_KEYS),
    showSparqlContentKey: 'text',
    showNameKey: 'name',
    authTypeKey: 'auth',
    individualIriKey: 'iri',
    ontologyVersionIriKey: 'graph',
    classKey: 'cls',
  };
  // Built once while the tests are being collected and shared by the cases below; `loadedQuery`
  // spreads it into a new object, so no case changes it for the next. No configured key names
  // `other`, so its 7 must not appear in the result.
  const target = openTargetOf({ iri: 'urn:q1', graph: G, cls: 'urn:Query', other: 7 }, keys);

  it('takes its IRIs from the message body by the configured keys; a missing field is empty', () => {
    expect(target).toEqual({
      individualIri: 'urn:q1',
      ontologyVersionIri: G,
      classIri: 'urn:Query',
      sparqlContentPropertyIri: '',
      showNamePropertyIriKey: '',
    });
  });

  // A null binding stays in `columns` as null instead of being dropped. The last case gives an
  // empty `individualIri` although the target holds `urn:q1`, because without a row there is no
  // individual to open.
  it.each([
    [
      'a row: its text, name and columns (null for a null binding)',
      {
        row: {
          text: { type: 'literal', value: 'ASK {}' },
          name: { type: 'literal', value: '问' },
          note: null,
        },
        want: {
          individualIri: 'urn:q1',
          queryName: '问',
          querySparql: 'ASK {}',
          disabled: false,
          columns: { text: 'ASK {}', name: '问', note: null },
        },
      },
    ],
    [
      'a system row is read-only',
      {
        row: { auth: { type: 'uri', value: Const.IndividualIriMap.SPARQL_SYSTEM_TYPE } },
        want: {
          individualIri: 'urn:q1',
          queryName: '',
          querySparql: '',
          disabled: true,
          columns: { auth: Const.IndividualIriMap.SPARQL_SYSTEM_TYPE },
        },
      },
    ],
    [
      'no row opens no individual, editable, empty and without columns',
      {
        row: undefined,
        want: { individualIri: '', queryName: '', querySparql: '', disabled: false, columns: {} },
      },
    ],
  ])('%s', (_, { row, want }) => {
    const loaded = loadedQuery(row as Parameters<typeof loadedQuery>[0], keys, target);
    expect({
      individualIri: loaded.query.individualIri,
      queryName: loaded.query.queryName,
      querySparql: loaded.query.querySparql,
      disabled: loaded.disabled,
      columns: loaded.columns,
    }).toEqual(want);
    // The graph comes from the target in every case, even without a row, where the individual's
    // IRI is cleared.
    expect(loaded.query.ontologyVersionIri).toBe(G);
  });
});

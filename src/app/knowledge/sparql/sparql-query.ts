import { Const } from '../../core/config/const';
import { MessageBody } from '../../core/models/window-message.model';
import { SparqlBindingRow } from '../../core/sparql/reply-envelope';

/** The keys of the editor's configuration row; each names a row variable or a message field. */
export const SPARQL_CONFIG_KEYS = [
  'showSparqlContentKey',
  'showNameKey',
  'authTypeKey',
  'individualIriKey',
  'ontologyVersionIriKey',
  'showNamePropertyIriKey',
  'sparqlContentPropertyIriKey',
  'classKey',
  'hasQuerySPARQL',
] as const;

export type SparqlConfigModel = Record<(typeof SPARQL_CONFIG_KEYS)[number], string>;

/** The open stored query. */
export interface OpenSparqlQuery {
  queryName: string;
  querySparql: string;
  individualIri: string;
  ontologyVersionIri: string;
  classIri: string;
  sparqlContentPropertyIri: string;
  /** The IRI of the property that stores the display name. */
  showNamePropertyIriKey: string;
}

/** Where an opened query lives: everything of the open query but its name and text. */
export type OpenTarget = Omit<OpenSparqlQuery, 'queryName' | 'querySparql'>;

/** The body of a SPARQL command message: the loaded row's columns and the text to run. */
export type SparqlCommandBody = Record<string, string | null>;

export type SparqlCommand = 'query' | 'update' | 'ask';

export function emptyQuery(): OpenSparqlQuery {
  return {
    queryName: '',
    querySparql: '',
    individualIri: '',
    ontologyVersionIri: '',
    classIri: '',
    sparqlContentPropertyIri: '',
    showNamePropertyIriKey: '',
  };
}

function bodyText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The IRIs an opening message names, read from its body by the configured keys. */
export function openTargetOf(body: MessageBody, keys: SparqlConfigModel): OpenTarget {
  return {
    individualIri: bodyText(body[keys.individualIriKey]),
    ontologyVersionIri: bodyText(body[keys.ontologyVersionIriKey]),
    showNamePropertyIriKey: bodyText(body[keys.showNamePropertyIriKey]),
    sparqlContentPropertyIri: bodyText(body[keys.sparqlContentPropertyIriKey]),
    classIri: bodyText(body[keys.classKey]),
  };
}

/** The notice of the first missing part of a creation target, in the order they are checked. */
export function missingTargetNotice(q: OpenSparqlQuery): string | null {
  const missing: [string, string][] = [
    [q.ontologyVersionIri, '本体IRI不能为空'],
    [q.classIri, '类IRI不能为空'],
    [q.sparqlContentPropertyIri, '存储Sparql内容属性IRI不能为空'],
    [q.showNamePropertyIriKey, '存储Sparql显示名称属性IRI不能为空'],
  ];
  return missing.find(([value]) => !value)?.[1] ?? null;
}

/** What a stored-query row opens: the query, whether it is read-only, and the row's columns. */
export interface LoadedQuery {
  query: OpenSparqlQuery;
  disabled: boolean;
  columns: SparqlCommandBody;
}

/**
 * The query a read row opens in the message's target. No row opens no individual (a later
 * save creates one), with an empty text and name, editable and without columns.
 */
export function loadedQuery(
  row: SparqlBindingRow | undefined,
  keys: SparqlConfigModel,
  target: OpenTarget,
): LoadedQuery {
  const columns: SparqlCommandBody = {};
  for (const [column, binding] of Object.entries(row ?? {})) {
    columns[column] = binding ? binding.value : null;
  }
  return {
    query: {
      ...target,
      individualIri: row ? target.individualIri : '',
      queryName: row?.[keys.showNameKey]?.value ?? '',
      querySparql: row?.[keys.showSparqlContentKey]?.value ?? '',
    },
    disabled: row?.[keys.authTypeKey]?.value === Const.IndividualIriMap.SPARQL_SYSTEM_TYPE,
    columns,
  };
}

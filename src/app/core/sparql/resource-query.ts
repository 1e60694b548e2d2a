/**
 * Request bodies of the resource-query calls and the default prefix block.
 */
import { PlatformConfig } from '../config/app-config';
import { sparqlIri } from './sparql-terms';

export const EXEC_QUERY_URL = '/api/resource_query/execQuery';
export const EXEC_UPDATE_URL = '/api/resource_query/execUpdate';
export const EXEC_ASK_URL = '/api/resource_query/execAsk';

/**
 * Body of the resource-query calls. A field the caller leaves out (undefined) is left out of
 * the JSON; a null is sent as null; an empty text as an empty text.
 */
export interface ResourceQueryModel {
  sparql: string;
  language: 'zh-cn';
  ontologyVersionIri?: string | null;
  projectId?: string | null;
  ontologyIri?: string | null;
  isGroup: 'false';
}

/** Builds a body with the fixed `language` and `isGroup` and the given fields in their order. */
export function buildResourceQuery(fields: {
  sparql: string;
  ontologyVersionIri?: string | null;
  projectId?: string | null;
  ontologyIri?: string | null;
}): ResourceQueryModel {
  const body: ResourceQueryModel = { sparql: fields.sparql, language: 'zh-cn', isGroup: 'false' };
  if (fields.ontologyVersionIri !== undefined) {
    body.ontologyVersionIri = fields.ontologyVersionIri;
  }
  if (fields.projectId !== undefined) {
    body.projectId = fields.projectId;
  }
  if (fields.ontologyIri !== undefined) {
    body.ontologyIri = fields.ontologyIri;
  }
  return body;
}

/**
 * The default prefix block: "prefix :<v> " when a version IRI is given (the empty prefix is the
 * IRI itself, no "#" added), then each line of the platform prefix setting after a blank.
 */
export function getDefaultPrefix(ontologyVersionIri?: string | null): string {
  const head = ontologyVersionIri ? 'prefix :' + sparqlIri(ontologyVersionIri) + ' ' : '';
  return head + PlatformConfig.prefix.map((line) => ' ' + line).join('');
}

/** The prefix block, one blank and the text. */
export function withDefaultPrefix(text: string, ontologyVersionIri?: string | null): string {
  return getDefaultPrefix(ontologyVersionIri) + ' ' + text;
}

import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { BaseHttpService, RequestOptions, RestReply } from './base-http.service';

export const GET_GRAPH_DEFINE = '/api/graph/define';
export const GET_GRAPH_DATA = '/api/graph/data';
export const GET_QUERY_DATA_BY_RESOURCE_IRI = '/api/graph/queryDataByResourceIri';
export const EXEC_SPARQL = '/api/graph/execSparql';
export const GET_RESOURCE_SUMMARY_BATCH = '/api/graph/getResourceSummaryBatch';
export const RESOURCE_QUERY = '/api/resource_query';
export const RESOURCE_QUERY_VALIDATE = '/api/resource_query/validate';
export const RESOURCE_QUERY_EXEC_ASK = '/api/resource_query/execAsk';
export const RESOURCE_QUERY_EXEC_QUERY = '/api/resource_query/execQuery';
export const RESOURCE_QUERY_EXEC_UPDATE = '/api/resource_query/execUpdate';

/** A query or update sent as the user wrote it, optionally with the ontology it is saved to. */
export interface RawSparqlBody {
  sparql: string;
  ontologyVersionIri?: string;
}

/** `data` of a validation: the query reformatted. */
export interface ValidateData {
  formatContent: string;
}

/** `data` of a resource query: the result (or update report) as JSON text. */
export interface JsonResultData {
  jsonResult: string;
}

/** A SPARQL 1.1 JSON result set as an object (the graph endpoint does not wrap it in text). */
export interface SparqlResultObject {
  head: { vars: string[] };
  results: { bindings: Record<string, { type: string; value: string; datatype?: string; 'xml:lang'?: string }>[] };
}

/**
 * The graph and resource-query endpoints as the SPARQL editor, the result view and the graph
 * views use them; each wrapper sends the caller's record as the body.
 */
@Injectable()
export class IdeSparqlService extends BaseHttpService {
  getGraphDefine(body: unknown): Observable<RestReply> {
    return this.post(GET_GRAPH_DEFINE, body);
  }

  getGraphData(body: unknown): Observable<RestReply> {
    return this.post(GET_GRAPH_DATA, body);
  }

  queryDataByResourceIri(body: unknown): Observable<RestReply> {
    return this.post(GET_QUERY_DATA_BY_RESOURCE_IRI, body);
  }

  execSparql(body: unknown): Observable<RestReply<SparqlResultObject>> {
    return this.post<SparqlResultObject>(EXEC_SPARQL, body);
  }

  getResourceSummaryBatch(body: unknown): Observable<RestReply> {
    return this.post(GET_RESOURCE_SUMMARY_BATCH, body);
  }

  createSparql(body: unknown): Observable<RestReply> {
    return this.post(RESOURCE_QUERY, body);
  }

  updateSparql(body: unknown): Observable<RestReply> {
    return this.put(RESOURCE_QUERY, body);
  }

  /** The argument is the request's options, not a body. */
  deleteSparql(options: RequestOptions): Observable<RestReply> {
    return this.delete(RESOURCE_QUERY, options);
  }

  resourceQueryValidate(body: RawSparqlBody): Observable<RestReply<ValidateData>> {
    return this.post<ValidateData>(RESOURCE_QUERY_VALIDATE, body);
  }

  resourceQueryExecAsk(body: RawSparqlBody): Observable<RestReply> {
    return this.post(RESOURCE_QUERY_EXEC_ASK, body);
  }

  resourceQueryExecQuery(body: RawSparqlBody): Observable<RestReply<JsonResultData>> {
    return this.post<JsonResultData>(RESOURCE_QUERY_EXEC_QUERY, body);
  }

  resourceQueryExecUpdate(body: RawSparqlBody): Observable<RestReply<JsonResultData>> {
    return this.post<JsonResultData>(RESOURCE_QUERY_EXEC_UPDATE, body);
  }
}

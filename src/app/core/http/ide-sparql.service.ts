/*
 * Pairs graph and resource-query operations with an endpoint path and an HTTP verb of the base
 * class, and hands back the observable that verb returns. The service keeps no state, so its calls
 * need no order. None of the wrappers looks at a reply: the type arguments only tell the compiler
 * what to expect in the envelope's data, and the envelope's status is not examined here.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ReplyEnvelope, ResourceQueryData, SparqlResultSet } from '../sparql/reply-envelope';
import { EXEC_ASK_URL, EXEC_QUERY_URL, EXEC_UPDATE_URL } from '../sparql/resource-query';
import { BaseHttpService, RequestOptions } from './base-http.service';

export const GET_GRAPH_DEFINE = '/api/graph/define';
export const GET_GRAPH_DATA = '/api/graph/data';
export const GET_QUERY_DATA_BY_RESOURCE_IRI = '/api/graph/queryDataByResourceIri';
export const EXEC_SPARQL = '/api/graph/execSparql';
export const GET_RESOURCE_SUMMARY_BATCH = '/api/graph/getResourceSummaryBatch';
/**
 * Shared by createSparql, updateSparql and deleteSparql, where only the verb (POST, PUT or DELETE)
 * tells the operations apart.
 */
export const RESOURCE_QUERY = '/api/resource_query';
export const RESOURCE_QUERY_VALIDATE = '/api/resource_query/validate';
/**
 * This and the next two are aliases of constants in resource-query, so code using either name
 * reaches the same endpoint; change a path there, not here.
 */
export const RESOURCE_QUERY_EXEC_ASK = EXEC_ASK_URL;
export const RESOURCE_QUERY_EXEC_QUERY = EXEC_QUERY_URL;
export const RESOURCE_QUERY_EXEC_UPDATE = EXEC_UPDATE_URL;

/** A query or update sent as the user wrote it, optionally with the ontology it is saved to. */
export interface RawSparqlBody {
  /**
   * Goes out as given: the wrappers fill no "&" placeholders, so replace them before the call.
   */
  sparql: string;
  ontologyVersionIri?: string;
}

/**
 * The graph and resource-query endpoints as the SPARQL editor, the result view and the graph
 * views use them; each wrapper sends the caller's record as the body.
 */
@Injectable()
export class IdeSparqlService extends BaseHttpService {
  getGraphDefine(body: unknown): Observable<ReplyEnvelope<unknown>> {
    return this.post(GET_GRAPH_DEFINE, body);
  }

  getGraphData(body: unknown): Observable<ReplyEnvelope<unknown>> {
    return this.post(GET_GRAPH_DATA, body);
  }

  queryDataByResourceIri(body: unknown): Observable<ReplyEnvelope<unknown>> {
    return this.post(GET_QUERY_DATA_BY_RESOURCE_IRI, body);
  }

  execSparql(body: unknown): Observable<ReplyEnvelope<SparqlResultSet>> {
    return this.post<SparqlResultSet>(EXEC_SPARQL, body);
  }

  getResourceSummaryBatch(body: unknown): Observable<ReplyEnvelope<unknown>> {
    return this.post(GET_RESOURCE_SUMMARY_BATCH, body);
  }

  createSparql(body: unknown): Observable<ReplyEnvelope<unknown>> {
    return this.post(RESOURCE_QUERY, body);
  }

  updateSparql(body: unknown): Observable<ReplyEnvelope<unknown>> {
    return this.put(RESOURCE_QUERY, body);
  }

  /** The argument is the request's options, not a body. */
  deleteSparql(options: RequestOptions): Observable<ReplyEnvelope<unknown>> {
    return this.delete(RESOURCE_QUERY, options);
  }

  resourceQueryValidate(body: RawSparqlBody): Observable<ReplyEnvelope<ResourceQueryData>> {
    return this.post<ResourceQueryData>(RESOURCE_QUERY_VALIDATE, body);
  }

  /**
   * The data stays unknown here, unlike in the query and update calls, so a caller must narrow it
   * before reading the answer.
   */
  resourceQueryExecAsk(body: RawSparqlBody): Observable<ReplyEnvelope<unknown>> {
    return this.post(RESOURCE_QUERY_EXEC_ASK, body);
  }

  resourceQueryExecQuery(body: RawSparqlBody): Observable<ReplyEnvelope<ResourceQueryData>> {
    return this.post<ResourceQueryData>(RESOURCE_QUERY_EXEC_QUERY, body);
  }

  resourceQueryExecUpdate(body: RawSparqlBody): Observable<ReplyEnvelope<ResourceQueryData>> {
    return this.post<ResourceQueryData>(RESOURCE_QUERY_EXEC_UPDATE, body);
  }
}

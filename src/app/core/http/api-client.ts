import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { map, Observable, tap } from 'rxjs';
import { EnvironmentConfig } from '../config/app-config';
import { isOk, parseReplyEnvelope, ReplyEnvelope, STATUS_NOT_SIGNED_IN } from '../sparql/reply-envelope';
import { buildResourceQuery, EXEC_ASK_URL, EXEC_QUERY_URL, EXEC_UPDATE_URL } from '../sparql/resource-query';
import { SSO } from '../util/sso';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete' | 'patch' | 'head' | 'options';

/**
 * Where a resource query runs. `ontologyIri` is the version IRI unless given; a field left
 * undefined is left out of the request body.
 */
export interface ApiScope {
  ontologyVersionIri?: string | null;
  projectId?: string | null;
  ontologyIri?: string | null;
}

/**
 * What happens to a reply before the caller sees it. `sign-on`: status -1 sends the user to
 * single sign-on and other failures are written to the console (the REST calls); `hand-on`: the
 * reply is handed on unexamined (the SPARQL gateway and the plain lookups). Either way the
 * caller receives the reply.
 */
export type ReplyRule = 'sign-on' | 'hand-on';

export interface ApiRequestOptions {
  body?: unknown;
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?: HttpParams | Record<string, string | number | boolean | readonly (string | number | boolean)[]>;
  withCredentials?: boolean;
  rule?: ReplyRule;
  /** The reply read as text (then parsed) rather than as JSON; both give the same envelope. */
  asText?: boolean;
}

/** The ontology-does-not-exist answer that GET lookups expect and need not log. */
const ONTOLOGY_MISSING = '不存在该本体';

/** The one client of the web API: every request to the back end is sent here. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  constructor(private readonly http: HttpClient) {}

  /** Sends a request and yields its parsed reply envelope once; a body that is not one is an error. */
  send<T = unknown>(
    method: HttpMethod,
    path: string,
    options: ApiRequestOptions = {},
  ): Observable<ReplyEnvelope<T>> {
    const { rule = 'hand-on', asText = false, ...rest } = options;
    const reply = asText
      ? this.http.request(method.toUpperCase(), path, { ...rest, responseType: 'text' })
      : this.http.request(method.toUpperCase(), path, { ...rest, responseType: 'json' });
    return reply.pipe(
      map((body) => parseReplyEnvelope<T>(body)),
      tap((envelope) => {
        if (rule === 'sign-on') {
          this.applySignOnRule(method, options.body, envelope);
        }
      }),
    );
  }

  get<T = unknown>(path: string, rule?: ReplyRule): Observable<ReplyEnvelope<T>> {
    return this.send<T>('get', path, { rule });
  }

  post<T = unknown>(path: string, body: unknown, rule?: ReplyRule): Observable<ReplyEnvelope<T>> {
    return this.send<T>('post', path, { body, rule });
  }

  /** SELECT text, sent as given, in the scope. */
  query(text: string, scope: ApiScope = {}): Observable<ReplyEnvelope> {
    return this.resourceQuery(EXEC_QUERY_URL, text, scope);
  }

  /** Update text, sent as given, in the scope. */
  update(text: string, scope: ApiScope = {}): Observable<ReplyEnvelope> {
    return this.resourceQuery(EXEC_UPDATE_URL, text, scope);
  }

  /** ASK text, sent as given, in the scope. */
  ask(text: string, scope: ApiScope = {}): Observable<ReplyEnvelope> {
    return this.resourceQuery(EXEC_ASK_URL, text, scope);
  }

  /** A page that is not an envelope (the sign-on server's sign-out page), as text. */
  page(path: string): Observable<string> {
    return this.http.get(path, { responseType: 'text' });
  }

  private resourceQuery(path: string, sparql: string, scope: ApiScope): Observable<ReplyEnvelope> {
    const { ontologyVersionIri, projectId } = scope;
    const ontologyIri = 'ontologyIri' in scope ? scope.ontologyIri : ontologyVersionIri;
    const body = buildResourceQuery({ sparql, ontologyVersionIri, projectId, ontologyIri });
    return this.send('post', path, { body, asText: true });
  }

  private applySignOnRule(method: HttpMethod, body: unknown, reply: ReplyEnvelope<unknown>): void {
    if (reply.status === STATUS_NOT_SIGNED_IN) {
      SSO.login(EnvironmentConfig.casClientService, window.location.href);
    } else if (!isOk(reply) && !(method === 'get' && reply.message === ONTOLOGY_MISSING)) {
      console.error('request failed', { method, body }, reply);
    }
  }
}

import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { map, Observable, tap } from 'rxjs';
import { EnvironmentConfig } from '../config/app-config';
import { isOk, parseReplyEnvelope, ReplyEnvelope, STATUS_NOT_SIGNED_IN } from '../sparql/reply-envelope';
import { SSO } from '../util/sso';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete' | 'patch' | 'head' | 'options';

/** Options of one request; anything besides `method` and `body` goes to the HTTP client as is. */
export interface RequestOptions {
  method?: HttpMethod | '';
  body?: unknown;
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?: HttpParams | Record<string, string | number | boolean | readonly (string | number | boolean)[]>;
  withCredentials?: boolean;
}

export type ExtraOptions = Omit<RequestOptions, 'method' | 'body'>;

/** The ontology-does-not-exist answer that GET lookups expect and need not log. */
const ONTOLOGY_MISSING = '不存在该本体';

/**
 * REST base of the web API calls that are not plain SPARQL: sends the request, hands the parsed
 * reply to the caller and, before that, starts sign-on on status -1 and logs other failures.
 */
@Injectable()
export class BaseHttpService {
  constructor(protected readonly http: HttpClient) {}

  get<T = unknown>(path: string, options?: ExtraOptions): Observable<ReplyEnvelope<T>> {
    return this.request<T>(path, { ...options, method: 'get' });
  }

  post<T = unknown>(path: string, body: unknown, options?: ExtraOptions): Observable<ReplyEnvelope<T>> {
    return this.request<T>(path, { ...options, method: 'post', body });
  }

  put<T = unknown>(path: string, body: unknown, options?: ExtraOptions): Observable<ReplyEnvelope<T>> {
    return this.request<T>(path, { ...options, method: 'put', body });
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Observable<ReplyEnvelope<T>> {
    return this.request<T>(path, { ...options, method: 'delete' });
  }

  patch<T = unknown>(path: string, body: unknown, options?: ExtraOptions): Observable<ReplyEnvelope<T>> {
    return this.request<T>(path, { ...options, method: 'patch', body });
  }

  head<T = unknown>(path: string, options?: ExtraOptions): Observable<ReplyEnvelope<T>> {
    return this.request<T>(path, { ...options, method: 'head' });
  }

  options<T = unknown>(path: string, options?: ExtraOptions): Observable<ReplyEnvelope<T>> {
    return this.request<T>(path, { ...options, method: 'options' });
  }

  /** Throws "method not null" at once, sending nothing, when the options name no method. */
  request<T = unknown>(path: string, options: RequestOptions): Observable<ReplyEnvelope<T>> {
    const { method, body, ...rest } = options;
    if (!method) {
      throw new Error('method not null');
    }
    return this.http.request(method.toUpperCase(), path, { ...rest, body, responseType: 'json' }).pipe(
      map((reply) => parseReplyEnvelope<T>(reply)),
      tap((reply) => this.inspect(options, reply)),
    );
  }

  private inspect(options: RequestOptions, reply: ReplyEnvelope<unknown>): void {
    if (reply.status === STATUS_NOT_SIGNED_IN) {
      SSO.login(EnvironmentConfig.casClientService, window.location.href);
    } else if (!isOk(reply)) {
      const expected = options.method?.toLowerCase() === 'get' && reply.message === ONTOLOGY_MISSING;
      if (!expected) {
        console.error('request failed', { method: options.method, body: options.body }, reply);
      }
    }
  }
}

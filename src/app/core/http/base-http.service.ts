import { HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ReplyEnvelope } from '../sparql/reply-envelope';
import { ApiClient, HttpMethod } from './api-client';

/** Options of one request; anything besides `method` and `body` goes to the HTTP client as is. */
export interface RequestOptions {
  method?: HttpMethod | '';
  body?: unknown;
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?: HttpParams | Record<string, string | number | boolean | readonly (string | number | boolean)[]>;
  withCredentials?: boolean;
}

export type ExtraOptions = Omit<RequestOptions, 'method' | 'body'>;

/**
 * REST base of the web API calls that are not plain SPARQL: the API client with the sign-on rule
 * (status -1 starts sign-on, other failures are logged; the reply reaches the caller either way).
 */
@Injectable()
export class BaseHttpService {
  constructor(protected readonly api: ApiClient) {}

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
    const { method, ...rest } = options;
    if (!method) {
      throw new Error('method not null');
    }
    return this.api.send<T>(method, path, { ...rest, rule: 'sign-on' });
  }
}

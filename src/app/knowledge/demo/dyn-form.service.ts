import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { catchError, map, Observable, throwError } from 'rxjs';
import { ApiClient } from '../../core/http/api-client';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { FormCtrlBase } from './form-ctrl';
import { FormMockData } from './form-mock-data';

/** Builds the demonstration form from its controls and fills them from the sample data. */
@Injectable()
export class DynFormService {
  constructor(
    private readonly mock: FormMockData,
    private readonly hub: BroadSubHubService,
  ) {}

  /** One form control per descriptor, keyed by its key, required where the descriptor says so. */
  toFormGroup(ctrls: readonly FormCtrlBase[]): FormGroup {
    const group: Record<string, FormControl> = {};
    for (const ctrl of ctrls) {
      group[ctrl.key] = new FormControl(ctrl.value ?? '', ctrl.required ? Validators.required : null);
    }
    return new FormGroup(group);
  }

  /**
   * The descriptors of a "User" or "Task", filled from sample record `index`; the lists are
   * shared, so each call overwrites their values. Another kind gives nothing.
   */
  getLocalCtrls(kind: string, index: number): FormCtrlBase[] | undefined {
    const source: {
      ctrls: FormCtrlBase[];
      records: readonly Record<string, unknown>[];
      ready: string;
    } | null =
      kind === 'User'
        ? { ctrls: this.mock.yemFormUser, records: this.mock.yemUser, ready: 'Form User ready' }
        : kind === 'Task'
          ? { ctrls: this.mock.yemFormTask, records: this.mock.yemTask, ready: 'Form Task ready' }
          : null;
    if (!source) return undefined;
    const record = source.records[index];
    for (const ctrl of source.ctrls) ctrl.value = record?.[ctrl.key];
    this.hub.datasReadySubject.next(source.ready);
    return source.ctrls;
  }
}

/** A JSON text as its value; any other text as it stands. */
function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The text of a failed request: status, status text and the server's error for HTTP replies. */
export function httpDataFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const raw: unknown = error.error;
    const body = typeof raw === 'string' ? jsonOrText(raw) : raw;
    const detail =
      body !== null && typeof body === 'object' && 'error' in body
        ? String(body.error)
        : typeof body === 'string'
          ? body
          : JSON.stringify(body);
    return `${error.status} - ${error.statusText} ${detail}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** Reads demonstration data from the local sample-data address. */
@Injectable()
export class HttpDataService {
  readonly basePath = 'app/yem';

  constructor(private readonly api: ApiClient) {}

  getFormCtrls(path: string): Observable<unknown> {
    return this.getData(path);
  }

  getItems(path: string): Observable<unknown> {
    return this.getData(path);
  }

  /** The element at `index` of what `getItems` answers for the path. */
  getItem(path: string, index: number): Observable<unknown> {
    return this.getItems(path).pipe(map((items) => (Array.isArray(items) ? items[index] : undefined)));
  }

  /** The sample data is plain JSON, no reply envelope: it is read as a page. */
  private getData(path: string): Observable<unknown> {
    return this.api.page(this.basePath + path).pipe(
      map((text) => {
        const body = JSON.parse(text) as { data?: unknown } | null;
        return body?.data ?? {};
      }),
      catchError((error: unknown) => {
        const text = httpDataFailure(error);
        console.error(text);
        return throwError(() => new Error(text));
      }),
    );
  }
}

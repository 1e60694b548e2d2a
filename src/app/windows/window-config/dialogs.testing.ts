/**
 * Test set-up of the window dialogs on the seeded platform server: the window module with the
 * application services, the demo software opened through the route gate as "demo", the
 * notifications collected, and a wire that logs every request and can refuse or hold some.
 */
import {
  HTTP_INTERCEPTORS,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, from, Observable, of, switchMap } from 'rxjs';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { DynamicWindowModule } from '../dynamic-window.module';
import { demoSoftwareRoute, windowPagesTestProviders } from '../window-pages.testing';

/** One request as the wire saw it. */
export interface WireRecord {
  url: string;
  sparql: string;
}

/** Test control of the requests: a log, a refusal rule and a hold rule. */
export const wire = {
  log: [] as WireRecord[],
  /** Answers status 1 "拒绝写入" instead of sending, when it returns true. */
  refuse: null as ((r: WireRecord) => boolean) | null,
  /** Sends only after the returned promise settles. */
  hold: null as ((r: WireRecord) => Promise<void> | null) | null,
  reset(): void {
    this.log = [];
    this.refuse = null;
    this.hold = null;
  },
  updates(): string[] {
    return this.log.filter((r) => r.url.endsWith('/execUpdate')).map((r) => r.sparql);
  },
};

@Injectable()
class WireInterceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const body = req.body as { sparql?: unknown } | null;
    const record: WireRecord = { url: req.url, sparql: typeof body?.sparql === 'string' ? body.sparql : '' };
    wire.log.push(record);
    if (wire.refuse?.(record)) {
      const envelope = { status: 1, message: '拒绝写入', data: null };
      return of(
        new HttpResponse({
          status: 200,
          body: req.responseType === 'text' ? JSON.stringify(envelope) : envelope,
        }),
      );
    }
    const held = wire.hold?.(record);
    return held ? from(held).pipe(switchMap(() => next.handle(req))) : next.handle(req);
  }
}

export const DEMO_VERSION = seededIris.demoOntology;
export const DEMO = seededIris.demoOntology + '#';
export const TEMPLATE = `${seededIris.base}/softwareplatforms/ont_template_8c1d2e3f4a5b4c6d9e0f1a2b3c4d5e6f`;
export const ASP = `${seededIris.base}/windows/basic/AppSettingStructure_Platform#`;
export const DW = `${seededIris.base}/dynamic/windows#`;
export const YSEARCH = `${seededIris.base}/windows/basic/AppSettingYSearch_Component#`;

/** Configures the module, opens the demo software and answers the notices list. */
export async function openDemoSoftware(): Promise<{
  notices: string[];
  details: string[];
  globalData: GlobalDataService;
}> {
  wire.reset();
  // The server's sign-on sets the cookies that the global state reads when it is made.
  await platformBackend.ready();
  TestBed.configureTestingModule({
    imports: [DynamicWindowModule],
    providers: [
      ...windowPagesTestProviders(),
      { provide: HTTP_INTERCEPTORS, useClass: WireInterceptor, multi: true },
    ],
  });
  const notices: string[] = [];
  const details: string[] = [];
  TestBed.inject(BroadSubHubService).messageNotifySubject.subscribe((n) => {
    notices.push(n.message);
    details.push(n.details ?? '');
  });
  const globalData = TestBed.inject(GlobalDataService);
  await firstValueFrom(globalData.getRouterParameter(demoSoftwareRoute()));
  wire.log = [];
  return { notices, details, globalData };
}

/** Set-up shared by the tests of the window data service and of the window pages' writers. */
import { HttpBackend, HttpRequest, HttpResponse } from '@angular/common/http';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { vi } from 'vitest';
import { providePlatformBackend, seededIris, StoreRow } from '../../../testing/platform-backend';
import { IdeOntologyService } from '../http/ide-ontology.service';
import { SharedService } from '../shared/shared.service';
import { ClassDataStructure } from '../sparql/individual-sparql';
import { GlobalDataService } from '../state/global-data.service';
import { DynamicWindowsServices } from './dynamic-windows.services';

/** What the set-up saw and how it answers: the requests sent, and a refusal for every update when set. */
export interface WindowDataTraffic {
  sent: { url: string; body: unknown }[];
  refuseUpdates?: string;
}

/** The window data service on the platform server, with `extra` providers; returns the traffic record. */
export function setUpWindowData(extra: Provider[] = []): WindowDataTraffic {
  TestBed.configureTestingModule({
    providers: [
      providePlatformBackend(),
      GlobalDataService,
      SharedService,
      IdeOntologyService,
      DynamicWindowsServices,
      ...extra,
    ],
  });
  const backend = TestBed.inject(HttpBackend);
  const handle = backend.handle.bind(backend);
  const traffic: WindowDataTraffic = { sent: [] };
  vi.spyOn(backend, 'handle').mockImplementation((req: HttpRequest<unknown>) => {
    traffic.sent.push({ url: req.urlWithParams, body: req.body });
    if (traffic.refuseUpdates && req.url.endsWith('/execUpdate')) {
      return of(
        new HttpResponse({
          status: 200,
          body: JSON.stringify({ status: 1, message: traffic.refuseUpdates, data: null }),
        }),
      );
    }
    return handle(req);
  });
  return traffic;
}

/** Opens the demonstration software through the route gate. */
export async function openDemo(): Promise<void> {
  const route = {
    paramMap: of(
      convertToParamMap({
        projectID: seededIris.defaultProjectId,
        softwareId: seededIris.demoSoftware,
        versionIri: seededIris.demoOntology,
      }),
    ),
  } as ActivatedRoute;
  await firstValueFrom(TestBed.inject(GlobalDataService).getRouterParameter(route));
}

export function structure(classIri: string): Promise<ClassDataStructure> {
  return TestBed.inject(SharedService).getClassDataStructurePromise(
    classIri,
    TestBed.inject(GlobalDataService).getOntologyFrom(),
  );
}

/** The values of one variable over the rows, sorted. */
export function values(found: StoreRow[], name: string): string[] {
  return found.map((r) => r[name]?.value ?? '').sort();
}

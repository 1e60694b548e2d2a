/*
 * Supplies the setup for window page tests: root services whose HTTP requests reach the in-process
 * server, and a route that points at the seeded demo software. The two are separate so that a test
 * can give the page another route.
 */
import { Provider, type EnvironmentProviders } from '@angular/core';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { providePlatformBackend, seededIris } from '../../testing/platform-backend';
import { ComponentConfigService } from '../core/component-config/component-config.service';
import { EventListenerService } from '../core/base/event-listener.service';
import { BroadSubHubService } from '../core/hub/broad-sub-hub.service';
import { NotifyMessage } from '../core/notify/notify-message.service';
import { CommonSparqlService } from '../core/sparql/common-sparql.service';
import { GlobalDataService } from '../core/state/global-data.service';

/** What the window pages need in a test: the root services, on the in-process platform server. */
export function windowPagesTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    providePlatformBackend(),
    provideRouter([]),
    GlobalDataService,
    CommonSparqlService,
    BroadSubHubService,
    NotifyMessage,
    EventListenerService,
    ComponentConfigService,
  ];
}

/** The route of the seeded demo software's window pages. */
export function demoSoftwareRoute(): ActivatedRoute {
  // Only paramMap exists, hence the cast; code reading another member, such as snapshot, would get
  // undefined. The parameters are emitted once, at subscription, and the stream then completes.
  return {
    paramMap: of(
      convertToParamMap({
        projectID: seededIris.defaultProjectId,
        softwareId: seededIris.demoSoftware,
        versionIri: seededIris.demoOntology,
      }),
    ),
  } as unknown as ActivatedRoute;
}

import { type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventListenerService } from '../app/core/base/event-listener.service';
import { BroadSubHubService } from '../app/core/hub/broad-sub-hub.service';
import { NotifyMessage } from '../app/core/notify/notify-message.service';
import { GlobalDataService } from '../app/core/state/global-data.service';
import { providePlatformBackend, seededIris } from './platform-backend';

/**
 * A test bed for a window component on the platform store: its module, the services every
 * window component takes, and the demo version and software selected. Returns the global
 * data, for the datasets a test adds.
 */
export function configureWindowComponentTest(
  module: Type<unknown>,
  providers: Provider[] = [],
): GlobalDataService {
  TestBed.configureTestingModule({
    imports: [module],
    providers: [
      providePlatformBackend(),
      GlobalDataService,
      NotifyMessage,
      BroadSubHubService,
      EventListenerService,
      ...providers,
    ],
  });
  const globalData = TestBed.inject(GlobalDataService);
  globalData.currentOntologyVersionIri = seededIris.demoOntology;
  globalData.selectProjectId = seededIris.defaultProjectId;
  return globalData;
}

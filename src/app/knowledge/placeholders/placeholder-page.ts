import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BaseComponent } from '../../core/base/base.component';
import { EventListenerService } from '../../core/base/event-listener.service';
import { ComponentConfigService } from '../../core/component-config/component-config.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';

/** A placeholder that is a window component: it keeps the base's hooks but loads nothing. */
@Directive()
export abstract class PlaceholderPage extends BaseComponent implements OnInit {
  constructor(
    eventListenerService: EventListenerService,
    activatedRoute: ActivatedRoute,
    globalDataService: GlobalDataService,
    componentConfigService: ComponentConfigService,
    dynamicWindowsServices: DynamicWindowsServices,
  ) {
    super(eventListenerService, activatedRoute, globalDataService, componentConfigService, dynamicWindowsServices);
  }

  // No host creates these pages, so there is no configuration to load.
  // eslint-disable-next-line @angular-eslint/no-empty-lifecycle-method
  override ngOnInit(): void {}
}

/*
 * Assembles the browser application: the root component with the parts it shows, the root routes,
 * the HTTP client and the shared services. Services provided here live in the root injector, so
 * components share one instance unless a nearer injector provides its own. The bare import of
 * `date-extend` runs that module for its side effects, so it has to stay although no name is taken
 * from it.
 */
import { APP_BASE_HREF, HashLocationStrategy, LocationStrategy } from '@angular/common';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { NgbDropdownModule } from '@ng-bootstrap/ng-bootstrap/dropdown';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { EventListenerService } from './core/base/event-listener.service';
import { ComponentConfigService } from './core/component-config/component-config.service';
import { IdeOntologyService } from './core/http/ide-ontology.service';
import { ListenHttpService } from './core/http/listen-http.service';
import { BroadSubHubService } from './core/hub/broad-sub-hub.service';
import { NotifyComponent } from './core/notify/notify.component';
import { NotifyMessage } from './core/notify/notify-message.service';
import { YOpenFileComponent } from './core/openfile/y-open-file.component';
import { AuthGuardService } from './core/shell/auth-guard.service';
import './core/shell/date-extend';
import { LoadingModule } from './core/shell/loading/loading.module';
import { MessagePanelComponent } from './core/shell/message-panel.component';
import { SharedModule } from './core/shell/shared.module';
import { CommonSparqlService } from './core/sparql/common-sparql.service';
import { GlobalDataService } from './core/state/global-data.service';

/**
 * A module's own providers win over those of its imports, which lets the hash strategy replace the
 * router's default; with it the route `openfile` is reached at `#/openfile`.
 * `withInterceptorsFromDi` makes the HTTP client use interceptors registered under
 * `HTTP_INTERCEPTORS`, which it would otherwise ignore.
 */
@NgModule({
  imports: [BrowserModule, AppRoutingModule, SharedModule, FormsModule, LoadingModule, NgbDropdownModule],
  declarations: [AppComponent, YOpenFileComponent, NotifyComponent, MessagePanelComponent],
  providers: [
    provideHttpClient(withInterceptorsFromDi()),
    BroadSubHubService,
    GlobalDataService,
    IdeOntologyService,
    CommonSparqlService,
    ListenHttpService,
    ComponentConfigService,
    NotifyMessage,
    EventListenerService,
    AuthGuardService,
    { provide: APP_BASE_HREF, useValue: '/' },
    // Addresses are hash addresses ("#/wg/..."), whatever the router module provides.
    { provide: LocationStrategy, useClass: HashLocationStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}

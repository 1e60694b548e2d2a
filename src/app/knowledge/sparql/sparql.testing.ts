/**
 * Test set-up of the SPARQL editor and result view on the seeded platform server: the window
 * pages' services, the demo software opened through the route gate, the window records of the
 * group "SPARQL演示", and a wire that logs requests and can refuse or hold some.
 */
import {
  HTTP_INTERCEPTORS,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { EnvironmentProviders, Injectable, Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { from, Observable, of, switchMap } from 'rxjs';
import { providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { EventListenerService } from '../../core/base/event-listener.service';
import { ComponentConfigService } from '../../core/component-config/component-config.service';
import { IdeOntologyService } from '../../core/http/ide-ontology.service';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { ComponentModel, WindowConfigModel } from '../../core/models/window-config.model';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { SharedService } from '../../core/shared/shared.service';
import { GlobalDataService } from '../../core/state/global-data.service';

const B = seededIris.base;
export const SF = `${B}/20170511153907/SparqlFile`;
export const PEOPLE = `${B}/20190315093000/DemoPeople`;
const DEMO = seededIris.demoOntology + '#';
const ASP = `${B}/windows/basic/AppSettingStructure_Platform#`;

/** One request as the wire saw it. */
export interface WireRecord {
  url: string;
  sparql: string;
}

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
  to(path: string): WireRecord[] {
    return this.log.filter((r) => r.url.endsWith(path));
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
      return of(new HttpResponse({ status: 200, body: req.responseType === 'text' ? JSON.stringify(envelope) : envelope }));
    }
    const held = wire.hold?.(record);
    return held ? from(held).pipe(switchMap(() => next.handle(req))) : next.handle(req);
  }
}

/** The application services a hosted SPARQL component uses, with the demo software's route. */
export function sparqlTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    providePlatformBackend(),
    { provide: HTTP_INTERCEPTORS, useClass: WireInterceptor, multi: true },
    GlobalDataService,
    ComponentConfigService,
    SharedService,
    IdeOntologyService,
    NotifyMessage,
    BroadSubHubService,
    EventListenerService,
    {
      provide: ActivatedRoute,
      useValue: {
        paramMap: of(
          convertToParamMap({
            projectID: seededIris.defaultProjectId,
            softwareId: seededIris.demoSoftware,
            versionIri: seededIris.demoOntology,
          }),
        ),
      },
    },
  ];
}

function seededRecord(
  queryString: string,
  config: string,
  configType: string,
  messageTypes: readonly string[],
): WindowConfigModel {
  const record = new WindowConfigModel();
  record.queryString = queryString;
  record.component = Object.assign(new ComponentModel(), {
    componentConfig: DEMO + config,
    componentConfigType: configType,
    hasEvent: messageTypes.map((type, i) => ({ iri: `e${i}`, hasMessageType: ASP + type })),
  });
  return record;
}

/** The editor window of "SPARQL演示", listening for "click". */
export function editorRecord(): WindowConfigModel {
  return seededRecord(
    `PREFIX owl: <http://www.w3.org/2002/07/owl#> PREFIX sf: <${SF}#>
SELECT ?SPARQL ?SPARQLName ?authType WHERE { &Instance a owl:NamedIndividual .
  OPTIONAL { &Instance sf:SPARQL ?SPARQL . } OPTIONAL { &Instance sf:SPARQLName ?SPARQLName . }
  OPTIONAL { &Instance sf:authType ?authType . } } LIMIT 1`,
    'sparqlEditorConfig',
    `${B}/windows/basic/AppSettingYSparql_Component#YSparqlConfig`,
    ['click'],
  );
}

/** The result window of "SPARQL演示", listening for "query", "update" and "ask". */
export function resultRecord(queryString = '# &SPARQL'): WindowConfigModel {
  return seededRecord(
    queryString,
    'sparqlResultConfig',
    `${B}/windows/basic/AppSettingYSparqlResult_Component#YSparqlResultConfig`,
    ['query', 'update', 'ask', 'click'],
  );
}

/** The body of the query tree's click on a stored query of SparqlFile. */
export function queryClick(local: string, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    Instance: `${SF}#${local}`,
    graph: SF,
    classIri: `${SF}#业务需求`,
    textProperty: `${SF}#SPARQL`,
    nameProperty: `${SF}#SPARQLName`,
    ...overrides,
  };
}

export { until } from '../../../testing/until';

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** jsdom has no layout; the code editors measure text ranges when they draw. */
export function giveTextRangesBoxes(): void {
  const none = (): DOMRectList => Object.assign([], { item: () => null }) as unknown as DOMRectList;
  Range.prototype.getClientRects ??= none;
  Range.prototype.getBoundingClientRect ??= () => new DOMRect();
}

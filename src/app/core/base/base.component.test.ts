/*
 * Exercises the base component through two small subclasses that record what its hooks receive,
 * with seeded data behind the services. Each test builds a window record, hands it to a component
 * and starts it by the first change detection; the route is a subject the tests can push to.
 * Configuration arrives asynchronously, so those tests poll for the result, while messages and
 * placeholder filling are checked at once.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { Parser } from 'sparqljs';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { ComponentConfigService } from '../component-config/component-config.service';
import { Const } from '../config/const';
import { IdeOntologyService } from '../http/ide-ontology.service';
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { ComponentEventRef, WindowConfigModel } from '../models/window-config.model';
import { WindowMessageModel } from '../models/window-message.model';
import { NotifyMessage } from '../notify/notify-message.service';
import { SharedService } from '../shared/shared.service';
import { GlobalDataService } from '../state/global-data.service';
import { DynamicWindowsServices } from '../window-data/dynamic-windows.services';
import { BaseComponent, ComponentConfigRow } from './base.component';
import { EventListenerService } from './event-listener.service';

/**
 * Prefix of the terms in the seeded demo ontology; a local name is appended to it.
 */
const demo = seededIris.demoOntology + '#';
const ASP = Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM + '#';

/**
 * Keeps what the base class passes to its two hooks: configuration rows go to `operation`,
 * messages to `receiveMessage`.
 */
@Component({ selector: 'hosted-test', template: '', standalone: false })
class HostedTestComponent extends BaseComponent {
  /**
   * Replaced when `operation` runs, so a length of 1 tells a test that loading is done.
   */
  rows: ComponentConfigRow[] = [];
  received: WindowMessageModel[] = [];

  override operation(rows: ComponentConfigRow[]): void {
    this.rows = rows;
  }

  override receiveMessage(message: WindowMessageModel): void {
    this.received.push(message);
  }
}

/** Reads its configuration its own way. */
@Component({ selector: 'own-config-test', template: '', standalone: false })
class OwnConfigComponent extends HostedTestComponent {
  /**
   * `operation` is still inherited from the recording class, so a load that ran anyway and found
   * rows would show up in `rows`.
   */
  protected override readonly loadsConfiguration = false;
}

/**
 * Builds the window record of a hosted component. `queryString` is the listen query with its
 * `&name` placeholders; the default type is one the seed data can answer, and tests pass another
 * to make the load fail.
 */
function record(
  queryString: string,
  events: ComponentEventRef[] = [],
  configType = demo + 'ViewSettingConfig',
): WindowConfigModel {
  const window = new WindowConfigModel();
  window.queryString = queryString;
  window.component.componentConfig = demo + 'configViewSetting';
  window.component.componentConfigType = configType;
  window.component.hasEvent = events;
  return window;
}

/**
 * `click(1)` has the IRI ending in `event1` and the full type IRI ending in `#click`; messages are
 * dispatched under the short name `click`.
 */
const click = (n: number): ComponentEventRef => ({ iri: demo + 'event' + n, hasMessageType: ASP + 'click' });

/**
 * The same three parameter names as in the route `wg/:projectID/:softwareId/:versionIri`.
 */
const demoParams = convertToParamMap({
  projectID: seededIris.defaultProjectId,
  softwareId: seededIris.demoSoftware,
  versionIri: seededIris.demoOntology,
});

describe('BaseComponent', () => {
  let params: BehaviorSubject<ParamMap>;

  beforeEach(() => {
    // A `BehaviorSubject` gives its current value to a late subscriber, so a component created
    // afterwards still sees the parameters.
    params = new BehaviorSubject<ParamMap>(demoParams);
    const route = { paramMap: params.asObservable() };
    TestBed.configureTestingModule({
      declarations: [HostedTestComponent, OwnConfigComponent],
      providers: [
        providePlatformBackend(),
        { provide: ActivatedRoute, useValue: route },
        EventListenerService,
        GlobalDataService,
        ComponentConfigService,
        DynamicWindowsServices,
        SharedService,
        IdeOntologyService,
        NotifyMessage,
        BroadSubHubService,
      ],
    });
  });

  afterAll(() => platformBackend.reset());

  function host(window: WindowConfigModel): HostedTestComponent {
    const fixture = TestBed.createComponent(HostedTestComponent);
    // The record must be set before the first `detectChanges`, since that call runs `ngOnInit`.
    fixture.componentInstance.windowData = window;
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('loads its configuration row after the route gate', async () => {
    const component = host(record(''));
    await vi.waitFor(() => expect(component.rows.length).toBe(1), { timeout: 5000 });
    expect(component.rows[0]['title']?.value).toBe('人员视图');
    expect(component.rows[0]['hasColumnSettingtitle']?.value).toBe('姓名列');
  });

  it('loads nothing for a component that reads its configuration itself, and needs no load services', () => {
    // Overrides have to precede `createComponent`, which instantiates the test module. The token
    // still resolves, but to null.
    TestBed.overrideProvider(DynamicWindowsServices, { useValue: null });
    const fixture = TestBed.createComponent(OwnConfigComponent);
    fixture.componentInstance.windowData = record('');
    expect(() => fixture.detectChanges()).not.toThrow();
    expect(fixture.componentInstance.rows).toEqual([]);
  });

  it('fails at start, naming it, when a loading component has no window data service', () => {
    TestBed.overrideProvider(DynamicWindowsServices, { useValue: null });
    const fixture = TestBed.createComponent(HostedTestComponent);
    fixture.componentInstance.windowData = record('');
    // Creating the component succeeds; the error comes from its start, and the message carries the
    // subclass name.
    expect(() => fixture.detectChanges()).toThrow(
      'HostedTestComponent loads its configuration, but no DynamicWindowsServices is provided',
    );
  });

  it('tells the user when its configuration cannot be loaded', async () => {
    const component = host(record('', [], demo + 'NoSuchConfig'));
    const notify = TestBed.inject(NotifyMessage);
    await vi.waitFor(() => expect(notify.notifyList.map((n) => n.message)).toEqual(['组件配置加载失败']), {
      timeout: 5000,
    });
    expect(component.rows).toEqual([]);
  });

  it('loads again on the next state of the route after a failed load', async () => {
    const component = host(record('', [], demo + 'NoSuchConfig'));
    const notify = TestBed.inject(NotifyMessage);
    await vi.waitFor(() => expect(notify.notifyList.length).toBe(1), { timeout: 5000 });
    component.windowData = record('');
    // The very same parameters are sent again, so after a failure an unchanged route state must be
    // enough to start another load.
    params.next(demoParams);
    await vi.waitFor(() => expect(component.rows.length).toBe(1), { timeout: 5000 });
    expect(component.rows[0]['title']?.value).toBe('人员视图');
  });

  it('registers once per event, receives each message that often, and unregisters what it registered', () => {
    const events = TestBed.inject(EventListenerService);
    // Two click events make two registrations, so one dispatch is received twice. The entry with
    // an empty type adds nothing to that count.
    const component = host(
      record('SELECT * { &Instance ?p ?o }', [click(1), click(2), { iri: demo + 'e3', hasMessageType: '' }]),
    );
    const other = host(record(''));
    // Registered by hand, as its record has no events. It receives all three dispatches below
    // although its listen query is empty.
    events.registerListener('click', other);
    component.dispatchMessage('click', { Instance: demo + 'x' });
    expect(component.received.length).toBe(2);
    expect(other.received.length).toBe(1);
    // Without `Instance` the placeholder cannot be filled, so `component` stays at 2, while
    // `other` goes from 1 to 2.
    component.dispatchMessage('click', {});
    expect(component.received.length).toBe(2);

    // The record is exchanged before destruction and no longer names `click`. Unregistering must
    // therefore go by what was registered at the start, not by the current record; otherwise the
    // last dispatch would raise the count to 4.
    component.windowData = record('', [{ iri: demo + 'e4', hasMessageType: ASP + 'query' }]);
    component.ngOnDestroy();
    component.dispatchMessage('click', { Instance: demo + 'x' });
    expect(component.received.length).toBe(2);
    expect(other.received.length).toBe(3);
  });

  // Columns: case, listen query, message body, filled query; null means that nothing usable came
  // out. Replacing `&a` as plain text would also hit the start of `&ab` and leave a stray `b`
  // behind the IRI. `constructor` exists on every plain object through its prototype, so only the
  // body's own members may count. In the escaping case `>`, blanks and the closing brace are
  // percent-encoded, which keeps the whole value inside one IRI.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    [
      'fills every occurrence',
      'SELECT * { &Instance ?p ?o . ?o ?q &Instance }',
      { Instance: 'http://x.org/#a' },
      'SELECT * { <http://x.org/#a> ?p ?o . ?o ?q <http://x.org/#a> }',
    ],
    ['a missing value', 'SELECT * { &Instance ?p &other }', { Instance: 'http://x.org/#a' }, null],
    ['value 0', 'SELECT * { &Instance ?p ?o }', { Instance: 0 }, null],
    ['empty value', 'SELECT * { &Instance ?p ?o }', { Instance: '' }, null],
    [
      'one name the start of another',
      'SELECT * { &a ?p &ab }',
      { a: 'http://x.org/#1', ab: 'http://x.org/#2' },
      'SELECT * { <http://x.org/#1> ?p <http://x.org/#2> }',
    ],
    [
      '> and blanks escaped',
      'SELECT * { &Instance ?p ?o }',
      { Instance: 'http://x.org/a> } ; DROP ALL #' },
      'SELECT * { <http://x.org/a%3E%20%7D%20;%20DROP%20ALL%20#> ?p ?o }',
    ],
    ['no placeholder', 'SELECT * { ?s ?p ?o }', {}, 'SELECT * { ?s ?p ?o }'],
    ['an inherited member', 'SELECT * { &constructor ?p ?o }', { Instance: 'http://x.org/#a' }, null],
    ['no listen query', '', { Instance: 'http://x.org/#a' }, null],
  ])('replaceVariables: %s', (_case, query, body, expected) => {
    const component = host(record(query));
    const filled = component.replaceVariables({ messageType: 'click', component, messageBody: body });
    expect(filled).toBe(expected);
    // Filled queries must also parse as SPARQL; the null cases have nothing to parse.
    if (filled) {
      expect(() => new Parser().parse(filled)).not.toThrow();
    }
  });
});

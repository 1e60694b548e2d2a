/*
 * Drives the route gate of GlobalDataService from subscription to release, along with its FROM
 * clauses and its key cache. The first two suites send requests through the platform backend
 * helper, and the first also records each URL by wrapping HttpBackend. The last suite answers by
 * hand through HttpTestingController, so a load can be held open, refused or failed while callers
 * wait on it. Requests are counted throughout, because a second load and a reuse of the first
 * leave the same state behind.
 */
import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { BehaviorSubject, firstValueFrom, Observable, of, Subscription } from 'rxjs';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { Const } from '../config/const';
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { NotifyMessage } from '../notify/notify-message.service';
import { GlobalDataService } from './global-data.service';
import { SoftwareProjectModel, SoftwareRouteParams } from './software-project.model';

const templateSoftware = `${seededIris.base}/20170401141040/SoftwareDesignPlatform#project_3a7b9c1d5e2f4a6b8c0d1e2f3a4b5c6d`;
const templateOntology = `${seededIris.base}/softwareplatforms/ont_template_8c1d2e3f4a5b4c6d9e0f1a2b3c4d5e6f`;
const demoParams: SoftwareRouteParams = {
  projectID: seededIris.defaultProjectId,
  softwareId: seededIris.demoSoftware,
  versionIri: seededIris.demoOntology,
};

function routeOf(params: Observable<ParamMap>): ActivatedRoute {
  // The cast holds as long as the gate reads nothing but paramMap; any other route member is
  // undefined here.
  return { paramMap: params } as ActivatedRoute;
}

function fixedRoute(params: SoftwareRouteParams): ActivatedRoute {
  // The route emits one set of parameters and completes, so it can be subscribed again for each
  // caller.
  return routeOf(of(convertToParamMap(params)));
}

/** Subscribes and resolves with the first emission or rejects with the error. */
function released(service: GlobalDataService, route: ActivatedRoute): Promise<void> {
  return firstValueFrom(service.getRouterParameter(route));
}

describe('GlobalDataService on the platform server', () => {
  let service: GlobalDataService;
  let requests: string[];

  beforeEach(async () => {
    await platformBackend.ready();
    TestBed.configureTestingModule({ providers: [providePlatformBackend(), GlobalDataService] });
    const backend = TestBed.inject(HttpBackend);
    requests = [];
    // Taken before the spy replaces the method, or the mock would call itself without end; bind
    // keeps the backend as `this`.
    const handle = backend.handle.bind(backend);
    vi.spyOn(backend, 'handle').mockImplementation((req) => {
      requests.push(req.url);
      return handle(req);
    });
    service = TestBed.inject(GlobalDataService);
  });

  afterAll(() => platformBackend.reset());

  it('loads once for callers that come together, then releases later callers without a request', async () => {
    // The first call sets the scope and starts the load while subscribing, so the second and third
    // already find it under way and poll instead of sending.
    const callers = [1, 2, 3].map(() => released(service, fixedRoute(demoParams)));
    await Promise.all(callers);
    // One pair of requests for three callers; forkJoin subscribes to the referenced list first,
    // which fixes the order.
    expect(requests).toEqual([
      '/api/ontology/get/be_referenced_iri/list/by_ontology_iri',
      '/api/resource_query/execQuery',
    ]);
    expect(service.currentSoftwareProject?.softwareProjectName).toBe('演示软件');
    expect(service.currentSoftwareProject?.creator).toBe(seededIris.demoAccount);
    expect(service.isAdminRole).toBe(true);
    expect(service.ontologyFromList.at(-1)).toBe(seededIris.demoOntology);
    expect(service.ontologyFromList).toContain(Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM);
    expect(service.ontologyFromList).toContain(templateOntology);

    const start = Date.now();
    await released(service, fixedRoute(demoParams));
    // Reuse still passes through the 10 ms timer before it emits. The bound is 9 because Date.now
    // counts whole milliseconds and can show one less.
    expect(Date.now() - start).toBeGreaterThanOrEqual(9);
    expect(requests.length).toBe(2);
  });

  it('resets and reloads when the route moves to another software', async () => {
    // A subject keeps the route open, so the new parameters reach the same subscription through
    // switchMap.
    const params = new BehaviorSubject(convertToParamMap(demoParams));
    const seen: string[] = [];
    const sub = service.getRouterParameter(routeOf(params)).subscribe(() => {
      seen.push(service.currentSoftwareProject?.softwareProjectName ?? '');
    });
    await vi.waitFor(() => expect(seen).toEqual(['演示软件']));
    params.next(
      convertToParamMap({
        projectID: seededIris.defaultProjectId,
        softwareId: templateSoftware,
        versionIri: templateOntology,
      }),
    );
    // No wait is needed here: startLoad clears the record and moves the scope inside params.next,
    // before a reply arrives.
    expect(service.currentSoftwareProject).toBeUndefined();
    expect(service.currentOntologyVersionIri).toBe(templateOntology);
    await vi.waitFor(() => expect(seen).toEqual(['演示软件', '模板软件']));
    // The list is rebuilt for the new version, not appended to, so nothing of the former software
    // remains in queries.
    expect(service.ontologyFromList).not.toContain(seededIris.demoOntology);
    expect(service.ontologyFromList.at(-1)).toBe(templateOntology);
    sub.unsubscribe();
  });

  it('reloads after the mobile page pointed the scope elsewhere, then reuses the load', async () => {
    await released(service, fixedRoute(demoParams));
    // Overwriting these public fields makes isOpen false although the record is still held, so the
    // next call loads again: 2 requests plus 2 gives 4. The call after that matches and stays at
    // 4.
    service.currentOntologyVersionIri = `${seededIris.base}/20170112164702/DWExample1486699835313`;
    service.selectProjectId = 'mobile-project';
    await released(service, fixedRoute(demoParams));
    expect(requests.length).toBe(4);
    expect(service.currentOntologyVersionIri).toBe(seededIris.demoOntology);
    expect(service.selectProjectId).toBe(seededIris.defaultProjectId);
    expect(service.currentSoftwareProject?.softwareProjectName).toBe('演示软件');
    await released(service, fixedRoute(demoParams));
    expect(requests.length).toBe(4);
  });

  it('writes dataset clauses in list order with a blank on each side', () => {
    service.ontologyFromList = ['http://a.org/A', 'http://a.org/B', 'http://a.org/V'];
    service.currentOntologyVersionIri = 'http://a.org/V';
    // Each clause carries its own blanks, hence the two between neighbours.
    expect(service.getOntologyFrom()).toBe(
      ' FROM <http://a.org/A>  FROM <http://a.org/B>  FROM <http://a.org/V> ',
    );
    // The open version is dropped by comparing IRIs, not by its position at the end.
    expect(service.getTemplateOntologyFrom()).toBe(' FROM <http://a.org/A>  FROM <http://a.org/B> ');
    expect(service.getOnlyCurrentOntologyFrom()).toBe(' FROM <http://a.org/V> ');
    service.ontologyFromList = [];
    expect(service.getOntologyFrom()).toBe('');
  });

  it('removes a cached key set to null', () => {
    service.setValue('k', [1]);
    expect(service.getValue('k')).toEqual([1]);
    service.setValue('k', null);
    expect(service.getValue('k')).toBeUndefined();
  });
});

describe('GlobalDataService as another account', () => {
  afterAll(() => platformBackend.reset());

  it('is no admin of a software someone else created, on the load path and on the reuse path', async () => {
    // Must come before the service is injected, since its constructor reads the account cookie
    // once into currentUserCode.
    await platformBackend.signInAs('demo2');
    TestBed.configureTestingModule({ providers: [providePlatformBackend(), GlobalDataService] });
    const service = TestBed.inject(GlobalDataService);
    expect(service.currentUserCode).toBe(seededIris.demo2Account);
    await released(service, fixedRoute(demoParams));
    expect(service.isAdminRole).toBe(false);
    // Plants a wrong flag to show that the reuse path computes it again from the creator before
    // releasing the caller.
    service.isAdminRole = true;
    await released(service, fixedRoute(demoParams));
    expect(service.isAdminRole).toBe(false);
    await platformBackend.signInAs('demo');
  });
});

describe('GlobalDataService gate under controlled replies', () => {
  let http: HttpTestingController;
  let service: GlobalDataService;
  const route = fixedRoute(demoParams);

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        GlobalDataService,
        NotifyMessage,
        BroadSubHubService,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(GlobalDataService);
    // Set by hand in place of the cookie value; the flag is computed when the record arrives, so
    // setting it after construction is early enough.
    service.currentUserCode = seededIris.demoAccount;
  });

  afterEach(() => {
    // Fails on a request left open, which also catches a waiting caller that sends one of its own.
    http.verify();
    // Runs after a failed test too, so fake timers do not leak into the next one.
    vi.useRealTimers();
  });

  function answerReferenced(): void {
    http
      .expectOne('/api/ontology/get/be_referenced_iri/list/by_ontology_iri')
      .flush({ status: 0, message: '', data: [] });
  }

  it('hands a failed load to every waiting caller, and the next call loads again', async () => {
    // Both handlers are attached at once, so each rejection becomes a value that can be compared
    // and none goes unhandled.
    const outcomes = [1, 2, 3].map(() =>
      released(service, route).then(
        () => 'released',
        (e: Error) => e.message,
      ),
    );
    answerReferenced();
    // The list is written as soon as its own reply arrives, without waiting for the record.
    expect(service.ontologyFromList).toEqual([demoParams.versionIri]);
    http
      .expectOne('/api/resource_query/execQuery')
      .flush(JSON.stringify({ status: 1, message: '查询被拒绝', data: null }));
    // The first caller gets the error from the load itself; the other two find the load failed at
    // their next tick and rethrow the same error.
    expect(await Promise.all(outcomes)).toEqual(['查询被拒绝', '查询被拒绝', '查询被拒绝']);
    expect(service.currentSoftwareProject).toBeUndefined();

    // The scope still matches after the failure, but there is no record and the load is no longer
    // 'loading', so a new one starts.
    const again = released(service, route);
    answerReferenced();
    // One row is enough: the property's local name selects the creator field, whose value equals
    // currentUserCode and turns the admin flag on.
    const rows = {
      head: { vars: ['label', 'property'] },
      results: {
        bindings: [
          {
            property: { type: 'uri', value: Const.PropertyIriMap.PLATFORM_CREATOR },
            label: { type: 'uri', value: seededIris.demoAccount },
          },
        ],
      },
    };
    http
      .expectOne('/api/resource_query/execQuery')
      .flush(JSON.stringify({ status: 0, message: '', data: { jsonResult: JSON.stringify(rows) } }));
    await again;
    expect(service.isAdminRole).toBe(true);
  });

  it('keeps the open version alone when the referenced list is refused, and tells the user', async () => {
    const done = released(service, route);
    http
      .expectOne('/api/ontology/get/be_referenced_iri/list/by_ontology_iri')
      .flush({ status: 3, message: 'no', data: null });
    // A refused list does not fail the load; it counts as empty and the version IRI is still
    // added.
    expect(service.ontologyFromList).toEqual([demoParams.versionIri]);
    expect(TestBed.inject(NotifyMessage).notifyList.map((n) => [n.message, n.details])).toEqual([
      ['引用本体读取失败', 'no'],
    ]);
    // No rows is a valid answer: the record keeps its empty fields, still counts as loaded, and an
    // empty creator gives no admin role.
    const empty = { head: { vars: [] }, results: { bindings: [] } };
    http
      .expectOne('/api/resource_query/execQuery')
      .flush(JSON.stringify({ status: 0, message: '', data: { jsonResult: JSON.stringify(empty) } }));
    await done;
    expect(service.currentSoftwareProject).toEqual(new SoftwareProjectModel());
    expect(service.isAdminRole).toBe(false);
  });

  it('stops polling for a caller that stops listening', () => {
    // Has to precede the subscriptions, because the polling timer is created when a caller
    // subscribes.
    vi.useFakeTimers();
    const first = service.getRouterParameter(route).subscribe();
    const waiting: Subscription = service.getRouterParameter(route).subscribe();
    answerReferenced();
    const open = http.expectOne('/api/resource_query/execQuery');
    vi.advanceTimersByTime(50);
    // After five ticks the waiting caller still holds its one repeating timer; the caller that
    // started the load waits on a subject and has none.
    expect(vi.getTimerCount()).toBe(1);
    waiting.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
    first.unsubscribe();
    // The load has its own subscription, so the request outlives both callers; flushing a
    // cancelled request would throw.
    open.flush(
      JSON.stringify({
        status: 0,
        message: '',
        data: { jsonResult: '{"head":{"vars":[]},"results":{"bindings":[]}}' },
      }),
    );
  });
});

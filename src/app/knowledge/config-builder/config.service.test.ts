/*
 * Checks `ConfigService` from two sides. The first group sends its queries to the in-process
 * platform server, then runs the query text it gets back, so both the gathering of classes and the
 * resulting text are tested. The second group replaces HTTP with a controller and time with fake
 * timers, so that a failed query and a destroyed owner can be placed exactly between two polls. In
 * both groups a request ends through the service's 100 ms poll, which compares queries sent with
 * queries answered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { Const } from '../../core/config/const';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { resultRows } from '../../core/sparql/reply-envelope';
import { fillPlaceholders, sparqlIri } from '../../core/sparql/sparql-terms';
import { SparqlService } from '../../core/sparql/sparql.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { ConfigService } from './config.service';

/** The first request starts the in-process platform server, which takes a while on a busy machine. */
const STORE_TEST_MS = 20_000;

/**
 * Prefix shared by the class IRIs and the individual IRIs of the demo ontology.
 */
const demo = seededIris.demoOntology + '#';

function configText(service: ConfigService, classIri: string): Promise<string> {
  // The promise settles through the callback alone, as `getConfig` reports no error. If a
  // structure query stayed open, the counts would never meet and the test would end by its
  // timeout.
  return new Promise((resolve) =>
    service.getConfig(classIri, seededIris.demoOntology, seededIris.defaultProjectId, resolve),
  );
}

describe('ConfigService on the platform server', () => {
  let service: ConfigService;
  let sparql: CommonSparqlService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [providePlatformBackend(), GlobalDataService, CommonSparqlService, SparqlService, ConfigService],
    });
    // The state is filled before a test calls `getConfig`, which builds and sends its first query
    // at once.
    const globalData = TestBed.inject(GlobalDataService);
    globalData.currentOntologyVersionIri = seededIris.demoOntology;
    globalData.ontologyFromList = [Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM, seededIris.demoOntology];
    service = TestBed.inject(ConfigService);
    sparql = TestBed.inject(CommonSparqlService);
  });

  afterAll(() => platformBackend.reset());

  // Runs a built query for one individual: its IRI replaces `&localname`, so the same text could
  // read another individual of the class.
  async function read(text: string, individual: string) {
    const filled = fillPlaceholders(text, { '&localname': sparqlIri(demo + individual) });
    const reply = await firstValueFrom(
      sparql.querySparql(filled, seededIris.demoOntology, seededIris.defaultProjectId, seededIris.demoOntology),
    );
    // A refused query fails here on its status, before its rows are compared.
    expect(reply.status).toBe(0);
    return resultRows(reply);
  }

  it('gives two classes asked for one after the other each their properties', async () => {
    const view = await configText(service, demo + 'ViewSettingConfig');
    // One row joins the view with the classes it reaches. The two titles arrive under different
    // keys, so neither hides the other.
    expect(await read(view, 'configViewSetting')).toEqual([
      { title: '人员视图', pageSize: '20', columnKey: 'name', hasColumnSettingtitle: '姓名列', color: '#333333' },
    ]);
    // The first request asked for the style class too; the second still gets its properties.
    const style = await configText(service, demo + 'ColumnStyle');
    expect(await read(style, 'columnStyleBold')).toEqual([
      { color: '#333333', columnKey: 'name', title: '姓名列' },
    ]);
    // Asked and answered: the view class, its column and style classes and the owner's class.
    expect(service.configData.map((r) => [r.iri, r.reqIndex, r.retIndex])).toEqual([
      [demo + 'ViewSettingConfig', 4, 4],
      [demo + 'ColumnStyle', 2, 2],
    ]);
  }, STORE_TEST_MS);
});

describe('ConfigService under controlled replies', () => {
  let http: HttpTestingController;
  let service: ConfigService;

  beforeEach(() => {
    // The fake clock must be in place before `getConfig` calls `setInterval`, or
    // `advanceTimersByTime` would not drive the poll.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), GlobalDataService, CommonSparqlService, SparqlService, ConfigService],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ConfigService);
  });

  afterEach(() => vi.useRealTimers());

  it('ends the wait when a structure query fails, with a query of the class alone', () => {
    const callback = vi.fn();
    service.getConfig('http://x.org/#C', 'http://x.org/v', 'p', callback);
    // Three polls pass, at 100, 200 and 300 ms. Each finds one query sent and none answered, so
    // none calls back.
    vi.advanceTimersByTime(300);
    expect(callback).not.toHaveBeenCalled();
    http.expectOne('/api/resource_query/execQuery').error(new ProgressEvent('error'));
    // The error raised the answered count to 1, so the next poll finds 1 and 1 and builds the text
    // from an empty structure list.
    vi.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toContain('&localname a <http://x.org/#C>');
    // Ten more periods would call back again if the first match had not cleared its interval.
    vi.advanceTimersByTime(1000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('stops waiting when it is destroyed', () => {
    const callback = vi.fn();
    // Provided by an injector of its own, as a component provides it, which then goes.
    const owner = createEnvironmentInjector([ConfigService], TestBed.inject(EnvironmentInjector));
    owner.get(ConfigService).getConfig('http://x.org/#C', 'http://x.org/v', 'p', callback);
    const open = http.expectOne('/api/resource_query/execQuery');
    // Destroying the injector runs both cleanups of the service: the open request is unsubscribed,
    // which cancels it, and the poll interval is cleared.
    owner.destroy();
    expect(open.cancelled).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
    // The silent callback does not prove the interval is gone: the cancelled query leaves the
    // counts at 1 and 0, so a live poll would stay silent too. The timer count shows it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

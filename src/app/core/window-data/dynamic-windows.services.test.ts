/*
 * Runs the window data service against the seeded platform backend, so the SPARQL text it builds
 * is judged by its results. Each test gets fresh traffic, opens the demonstration ontology and
 * only then injects the service, whose dataset, version and project come from that state at call
 * time. Row-returning calls mostly go through one helper that checks the reply status before
 * decoding; other tests look at the raw reply or at the last request sent. The first suite reads,
 * while the second changes the graph, checks the triples directly through the backend and resets
 * it after each test.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { Const } from '../config/const';
import { resultRows, ValueRow } from '../sparql/reply-envelope';
import { DynamicWindowsServices } from './dynamic-windows.services';
import { openDemo, setUpWindowData, structure, values, WindowDataTraffic } from './window-data.testing';

/**
 * Graph IRIs are written without the trailing `#`; this prefix adds it so that a local name can be
 * appended, as in `demo + 'dwCoreLeft'`.
 */
const demo = seededIris.demoOntology + '#';
const tmpl = `${seededIris.base}/softwareplatforms/ont_template_8c1d2e3f4a5b4c6d9e0f1a2b3c4d5e6f#`;
const ASP = Const.OntologyIriMap.APP_SETTING_STRUCTURE_PLATFORM + '#';
const C = Const.ClassIriMap;
const P = Const.PropertyIriMap;
const YVIEW = `${seededIris.base}/windows/basic/AppSettingYView_Component#YView`;

/** The requests of the running test. */
let traffic: WindowDataTraffic;

/**
 * Replaces the traffic record for every test, so `traffic.sent` is read from the running test's
 * own set-up.
 */
function setUp(): void {
  traffic = setUpWindowData();
}

/**
 * Waits for the first reply and fails the calling test on a non-zero status, with the server's
 * message as the failure text. Without that check a refused query could look like an empty result,
 * and the assertions that a row is absent would pass for the wrong reason.
 */
async function rows(reply: ReturnType<DynamicWindowsServices['querySparql']>): Promise<ValueRow[]> {
  const envelope = await firstValueFrom(reply);
  expect(envelope.status, envelope.message).toBe(0);
  return resultRows(envelope);
}

describe('DynamicWindowsServices queries on the platform server', () => {
  let service: DynamicWindowsServices;

  // The order matters: the traffic set-up comes first, then the demonstration scope is opened,
  // then the service is taken from the injector. Its queries read the scope from the global state
  // when called.
  beforeEach(async () => {
    setUp();
    await openDemo();
    service = TestBed.inject(DynamicWindowsServices);
  });

  // The service calls in this suite are all reads, so one reset at the end serves them; the
  // writing suite resets after each test instead.
  afterAll(() => platformBackend.reset());

  it('reads window rows with content windows, configuration and one row per listen condition', async () => {
    const found = await rows(
      service.getDynaminWindowsByUserUrl(
        C.STORE_WINDOW,
        await structure(C.STORE_WINDOW),
        await structure(C.CONTENT_WINDOW),
        await structure(C.MONITOR_STRING),
      ),
    );
    // Two names of the content window times two listen conditions.
    const left = found.filter((r) => r['localname'] === demo + 'dwCoreLeft');
    // The query matches names and listen conditions in separate OPTIONAL blocks, so their values
    // multiply: 2 × 2 = 4 rows for this one window.
    expect(left).toHaveLength(4);
    expect(new Set(left.map((r) => r['hasMonitorString']))).toEqual(
      new Set([demo + 'monitorLeft', demo + 'monitorShared']),
    );
    expect(new Set(left.map((r) => r['windowsName']))).toEqual(new Set(['人员视图', 'People']));
    // The listen conditions' labels do not join with other labels.
    expect(new Set(left.map((r) => r['MonitorString_label']))).toEqual(new Set(['共享监听', '左侧监听']));
    expect(new Set(left.map((r) => r['monitorSparql']))).toEqual(
      new Set(['ASK { ?s ?p ?o }', 'ASK { ?s a ?c }']),
    );
    // The columns listed here have one value each and so repeat in all four rows; the name and
    // listen-condition columns vary and are checked as sets above. The stored query texts come
    // back with `&Instance` and `&iri` still in place.
    for (const row of left) {
      expect(row).toMatchObject({
        viewName: '拷贝左窗口',
        viewWidth: '0.5',
        hasStoreWindow: demo + 'dwCoreRoot',
        hasContentWindow: demo + 'dycCoreLeft',
        componentType: YVIEW,
        queryString: 'SELECT ?p ?o WHERE { &Instance ?p ?o . }',
        hasForm: demo + 'componentCoreView',
        conf: demo + 'configViewSetting',
        config: demo + 'ViewSettingConfig',
        upSparql: 'DELETE { &iri ?p ?o } WHERE { &iri ?p ?o }',
        querySparql: 'SELECT ?p ?o WHERE { &iri ?p ?o }',
      });
    }
    // A configuration individual also has the type owl:NamedIndividual, which would add a second
    // row for each combination. The query's final FILTER drops those rows but keeps windows whose
    // `config` is unbound.
    expect(found.some((r) => r['config'] === 'http://www.w3.org/2002/07/owl#NamedIndividual')).toBe(false);
    expect(found.find((r) => r['localname'] === demo + 'dwLayoutRoot')).toMatchObject({
      viewName: '布局根窗口',
      viewOrientation: 'true',
    });
  });

  it('finds the event class of a component type and the events of its configuration individual', async () => {
    const classes = await rows(service.getComponentEventClassIri(YVIEW));
    expect(classes[0]['classIri']).toBe(ASP + 'Event');
    // The configuration individual must have the given component type as well as the event links,
    // so passing another type's IRI would give no rows.
    const events = await rows(
      service.getComponentEvents(demo + 'componentCoreView', YVIEW, await structure(ASP + 'Event')),
    );
    // The default sort compares each inner array as comma-joined text, so the event IRI decides:
    // `eventCoreClick` comes before `eventCoreGetIndividual`.
    expect(events.map((r) => [r['hasEvent'], r['hasMessageType'], r['label']]).sort()).toEqual([
      [demo + 'eventCoreClick', ASP + 'click', '视图点击'],
      [demo + 'eventCoreGetIndividual', ASP + 'getIndividual', '取实例'],
    ]);
  });

  it('lists instances with columns, with or without labels', async () => {
    // With an empty structure no property columns are added, which leaves just the two reserved
    // ones, `localname` and `label`, in that order.
    const types = await firstValueFrom(service.getInstanceLabelByClassIri(C.MESSAGE_TYPE, []));
    // `jsonResult` is JSON text inside the reply, so it is parsed here to reach the declared
    // column list in `head.vars`.
    const body = JSON.parse(String((types.data as { jsonResult: string }).jsonResult)) as {
      head: { vars: string[] };
    };
    expect(body.head.vars).toEqual(['localname', 'label']);
    expect(resultRows(types)).toContainEqual({ localname: ASP + 'getIndividual', label: '获取实例' });
    const monitors = await rows(
      service.getInstanceByClassIri(C.MONITOR_STRING, await structure(C.MONITOR_STRING)),
    );
    expect(monitors).toContainEqual(
      expect.objectContaining({ localname: demo + 'monitorLeft', monitorSparql: 'ASK { ?s a ?c }' }),
    );
  });

  it('lists the stored queries of every query class, and the classes themselves', async () => {
    // This query reads the saved-query ontology with an empty project, not the open demonstration
    // scope.
    const found = await rows(service.getOntologySparql());
    const sf = Const.OntologyIriMap.SPARQL_FILE + '#';
    expect(found).toContainEqual(
      expect.objectContaining({
        individualIri: sf + 'sparql_coreExample',
        individualIriFather: sf + '标准示例',
        queryName: '窗口组列表',
      }),
    );
    expect(found).toContainEqual(
      expect.objectContaining({
        individualIri: sf + 'sparql_coreDemand',
        individualIriFather: sf + '业务需求',
      }),
    );
    // The second UNION branch returns the classes themselves and leaves `querySparql` unbound, so
    // this filter picks out exactly them. Their names are what follows the `#` in the IRI. Both
    // sides are sorted alike, so row order does not matter.
    expect(
      found
        .filter((r) => !r['querySparql'])
        .map((r) => r['queryName'])
        .sort(),
    ).toEqual(['SparqlFile', '业务需求', '标准示例'].sort());
  });

  it('reads shown groups, own groups by account, template groups and content windows', async () => {
    const shown = await rows(service.getSelectWindowsGroupList());
    expect(shown).toContainEqual(
      expect.objectContaining({
        windowsGroup: demo + 'wgLayoutDemo',
        customWindowsGroup: demo + 'uwgLayoutDemo',
        windowsGroupName: '布局演示',
      }),
    );
    // A group appears when some user link names it or when it is recorded as its own parent; this
    // one meets neither condition.
    expect(shown.some((r) => r['windowsGroup'] === demo + 'wgCoreCopy')).toBe(false);

    const groups = await structure(C.WINDOW_GROUP);
    // The account becomes a FILTER on the owner column. The structure must contain the owner
    // property, since otherwise that variable stays unbound and the filter removes every row.
    const demo2Groups = await rows(
      service.getWindowGroupListByUser(C.WINDOW_GROUP, groups, seededIris.demo2Account),
    );
    expect(demo2Groups.map((r) => r['localname'])).toContain(demo + 'wgCoreCopy');
    expect(demo2Groups.some((r) => r['localname'] === demo + 'wgLayoutDemo')).toBe(false);
    // With no account there is no owner filter, but the dataset is still the open version's own
    // graph, so the template group stays out. The template call below reads the referenced
    // ontologies instead.
    const own = await rows(service.getWindowGroupListByUser(C.WINDOW_GROUP, groups));
    expect(own.map((r) => r['localname'])).toEqual(
      expect.arrayContaining([demo + 'wgLayoutDemo', demo + 'wgCoreParent']),
    );
    expect(own.some((r) => r['localname'] === tmpl + 'wgTemplate')).toBe(false);
    const templates = await rows(service.getTemplateWindowGroupList(C.WINDOW_GROUP, groups));
    expect(templates.map((r) => r['localname'])).toContain(tmpl + 'wgTemplate');
    expect(templates.some((r) => r['localname']?.startsWith(demo))).toBe(false);

    const contents = await rows(service.getContentWindowNameList(C.CONTENT_WINDOW));
    expect(contents).toContainEqual({ localname: demo + 'dycSpare', name: '备用内容窗口' });
  });

  it('tests presence in one graph; an empty list finds nothing', async () => {
    // Both IRIs are asked for, but the one graph given holds just the first, so the second is left
    // out of the answer.
    const present = await firstValueFrom(
      service.checkIndividualIsReference(
        [demo + 'dwLayoutRoot', tmpl + 'dwTemplateRoot'],
        seededIris.demoOntology,
      ),
    );
    expect(present).toEqual([demo + 'dwLayoutRoot']);
    expect(await firstValueFrom(service.checkIndividualIsReference([], seededIris.demoOntology))).toEqual([]);
  });

  it("finds a range class, the template softwares and a project's ontologies", async () => {
    const range = await rows(service.getClassIriByPropertyIri(P.HAS_STORE_WINDOW, C.WINDOW_GROUP));
    expect(range.map((r) => r['classIri'])).toEqual([C.STORE_WINDOW]);
    const systems = await rows(service.getSystemProjectList());
    // The project must have the system type: an unbound `type` fails the FILTER, so projects
    // without one are dropped too. The ontology IRI is stored without the `#`, hence the `slice`.
    expect(systems).toEqual([
      {
        iri: `${seededIris.base}/20170401141040/SoftwareDesignPlatform#project_3a7b9c1d5e2f4a6b8c0d1e2f3a4b5c6d`,
        softwareName: '模板软件',
        structureOntology: tmpl.slice(0, -1),
      },
    ]);
    // The list is fetched twice with the same project so that the two URLs can be compared; they
    // may differ only in the random `t` value.
    const first = await firstValueFrom(service.getOntologyListByproject(seededIris.defaultProjectId));
    await firstValueFrom(service.getOntologyListByproject(seededIris.defaultProjectId));
    const urls = traffic.sent.filter((s) => s.url.includes('/list?t=')).map((s) => s.url);
    expect(urls[0]).toMatch(new RegExp(`^/api/ontology/${seededIris.defaultProjectId}/list\\?t=0\\.\\d+`));
    expect(urls[0]).not.toBe(urls[1]);
    expect((first.data ?? []).map((o) => o.ontologyVersionIri)).toContain(seededIris.demoOntology);
  });

  it("lists the signed-in user's projects", async () => {
    const reply = await firstValueFrom(service.getProjectListByUser());
    expect(reply.status).toBe(0);
    expect(traffic.sent.at(-1)?.body).toEqual({
      filter: {},
      sort: { createdAt: 'DESC' },
      pageIndex: 0,
      pageSize: 40,
    });
    expect((reply.data?.dataArray ?? []).map((p) => p.projectId)).toContain(seededIris.defaultProjectId);
  });

  it('posts a raw query unchanged with the four scope values', async () => {
    // Different letters for the three scope arguments make a swapped pair show up in the body
    // below. The text must arrive as `ASK {}`, with no prefix lines added.
    await firstValueFrom(service.querySparql('ASK {}', 'o', 'p', 'v'));
    expect(traffic.sent.at(-1)?.body).toEqual({
      sparql: 'ASK {}',
      language: 'zh-cn',
      ontologyVersionIri: 'v',
      projectId: 'p',
      ontologyIri: 'o',
      isGroup: 'false',
    });
  });
});

/** Owners of every user link of the demonstration graph, by link. */
async function linkOwners(): Promise<Map<string, string[]>> {
  // Reads the graph through the backend, not through the service under test. The OPTIONAL keeps
  // links that have no owner.
  const found = await platformBackend.select(
    `SELECT ?s ?who WHERE { GRAPH <${seededIris.demoOntology}> { ?s a <${C.USER_WINDOW_GROUP}> OPTIONAL { ?s <${P.BELONG_GROUP}> ?who } } }`,
  );
  const owners = new Map<string, string[]>();
  // A link with two owners comes back as two rows, so owners are gathered per link; a link without
  // any gets an empty list.
  for (const row of found) {
    owners.set(row['s'].value, [
      ...(owners.get(row['s'].value) ?? []),
      ...(row['who'] ? [row['who'].value] : []),
    ]);
  }
  return owners;
}

describe('DynamicWindowsServices writes on the platform server', () => {
  let service: DynamicWindowsServices;

  beforeEach(async () => {
    setUp();
    await openDemo();
    service = TestBed.inject(DynamicWindowsServices);
  });

  afterEach(() => platformBackend.reset());

  it("replaces every triple of the account's own links and no one else's", async () => {
    const link = {
      iri: demo + 'uwg_new',
      belongGroup: seededIris.demoAccount,
      hasWindowsGroup: demo + 'wgNested',
    };
    // Sends one update: a DELETE of every triple of the links owned by this account, followed by
    // an INSERT for each record that has an IRI.
    const reply = await firstValueFrom(
      service.bulkCreateCustomWindowGroup(
        [link],
        C.USER_WINDOW_GROUP,
        await structure(C.USER_WINDOW_GROUP),
        seededIris.demoAccount,
      ),
    );
    expect(reply.status, reply.message).toBe(0);
    const owners = await linkOwners();
    expect(owners.get(demo + 'uwg_new')).toEqual([seededIris.demoAccount]);
    // The DELETE matches on the owner, so the other account's link survives.
    expect(owners.get(demo + 'uwgNestedChildTwo')).toEqual([seededIris.demo2Account]);
    expect(
      [...owners].filter(([, who]) => who.includes(seededIris.demoAccount)).map(([link]) => link),
    ).toEqual([demo + 'uwg_new']);
    // Old links leave no triple behind.
    const stale = await platformBackend.select(
      `SELECT ?p WHERE { GRAPH <${seededIris.demoOntology}> { <${demo}uwgLayoutDemo> ?p ?o } }`,
    );
    expect(stale).toEqual([]);
    // The predicate is left open because the check is about the values: the link's class and the
    // group it names must be among them.
    const written = await platformBackend.select(
      `SELECT ?o WHERE { GRAPH <${seededIris.demoOntology}> { <${demo}uwg_new> ?p ?o } }`,
    );
    expect(values(written, 'o')).toEqual(expect.arrayContaining([C.USER_WINDOW_GROUP, demo + 'wgNested']));
  });

  it("with an empty list removes the account's links", async () => {
    // With no records the update is the DELETE alone, so an empty selection clears the account's
    // links instead of doing nothing.
    await firstValueFrom(
      service.bulkCreateCustomWindowGroup(
        [],
        C.USER_WINDOW_GROUP,
        await structure(C.USER_WINDOW_GROUP),
        seededIris.demoAccount,
      ),
    );
    const owners = await linkOwners();
    expect([...owners.values()].some((who) => who.includes(seededIris.demoAccount))).toBe(false);
    expect(owners.get(demo + 'uwgNestedChildTwo')).toEqual([seededIris.demo2Account]);
  });
});

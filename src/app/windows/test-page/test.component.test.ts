/*
 * Drives the query list page against the in-process platform server, from `loadData` to the
 * rendered rows. Replies arrive asynchronously, so the tests poll the component's fields or the
 * notices before checking the page. The last test needs no reply: it covers the placeholder
 * pairing and the hub subscription's end.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { IdeOntologyService } from '../../core/http/ide-ontology.service';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { SharedService } from '../../core/shared/shared.service';
import { demoSoftwareRoute, windowPagesTestProviders } from '../window-pages.testing';
import { TestComponent } from './test.component';

/** The first request starts the in-process platform server, which takes a while on a busy machine. */
const STORE_TEST_MS = 20_000;

/**
 * The variable has to be called `viewName`, the cell the template prints. The second query of the
 * first test replaces the quoted pair of names, so their text and spacing here must match that
 * call.
 */
const GROUPS = `SELECT ?viewName FROM <${seededIris.demoOntology}> WHERE {
  ?g <${seededIris.base}/windows/basic/AppSettingStructure_Platform#windowsGroupName> ?viewName .
  FILTER (?viewName IN ("表单示例", "树形布局")) } ORDER BY ?viewName`;

describe('TestComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [TestComponent],
      providers: [
        ...windowPagesTestProviders(),
        IdeOntologyService,
        SharedService,
        { provide: ActivatedRoute, useValue: demoSoftwareRoute() },
      ],
    });
  });

  afterAll(() => platformBackend.reset());

  // The record is set before the first change detection, and `loadData` returns without a query
  // when the component has no window configuration.
  function create() {
    const fixture = TestBed.createComponent(TestComponent);
    const record = new WindowConfigModel();
    record.ontologyIri = seededIris.demoOntology;
    record.ontologyVersionIri = seededIris.demoOntology;
    record.projectID = seededIris.defaultProjectId;
    fixture.componentInstance.windowData = record;
    fixture.detectChanges();
    return fixture;
  }

  it('lists the rows of a query by their viewName, and says when there are none', async () => {
    const fixture = create();
    fixture.componentInstance.loadData(GROUPS);
    await vi.waitFor(() => expect(fixture.componentInstance.dataList).toHaveLength(2), { timeout: 10_000 });
    // The rows are in the component by now but not in the page; this second pass renders them.
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    // `sort()` compares code units, so 树 (U+6811) comes before 表 (U+8868), the order expected from
    // `ORDER BY`.
    expect([...page.querySelectorAll('.yem-test-rows li')].map((li) => li.textContent)).toEqual(['树形布局', '表单示例'].sort());
    expect(page.querySelector('.yem-test-title')?.textContent).toBe('测试数据');

    // No group carries this name, so the query succeeds with zero rows and takes the message
    // branch, not the error branch.
    fixture.componentInstance.loadData(GROUPS.replace('"表单示例", "树形布局"', '"无此组"'));
    await vi.waitFor(() => expect(fixture.componentInstance.message).toBe('查询结果为0'), { timeout: 10_000 });
  }, STORE_TEST_MS);

  it('tells a refused query with the server message', async () => {
    const fixture = create();
    // The closing brace is left out on purpose, so the query cannot be parsed and the failure path
    // runs.
    fixture.componentInstance.loadData('SELECT ?x WHERE { ?x');
    const notify = TestBed.inject(NotifyMessage);
    await vi.waitFor(() => expect(notify.notifyList.map((n) => n.message)).toContain('测试数据查询失败'), { timeout: 10_000 });
  }, STORE_TEST_MS);

  it('pairs placeholders with the values of their keys and leaves the hub on destroy', () => {
    const fixture = create();
    // `&Instance` loses its first character and matches two pairs, giving two results in pair
    // order under the full placeholder. `&name` matches no key and adds nothing.
    expect(
      fixture.componentInstance.getValueBykey(['&Instance', '&name'], [
        { key: 'Instance', value: 'urn:a' },
        { key: 'other', value: 'urn:b' },
        { key: 'Instance', value: 'urn:c' },
      ]),
    ).toEqual([
      { key: '&Instance', value: 'urn:a' },
      { key: '&Instance', value: 'urn:c' },
    ]);
    const hub = TestBed.inject(BroadSubHubService);
    expect(hub.componentReactiveSubject.observed).toBe(true);
    fixture.destroy();
    // `takeUntilDestroyed` ends the subscription made in `ngOnInit`; without it the hub would keep
    // a destroyed page reachable.
    expect(hub.componentReactiveSubject.observed).toBe(false);
  });
});

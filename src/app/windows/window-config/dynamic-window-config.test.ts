/*
 * Runs the configuration dialog against a seeded platform store and checks what it shows, emits
 * and writes. Tests usually start through `open`, wait for lists that arrive asynchronously, drive
 * the component directly, and then read `emitted`, `notices`, `wire` or the store itself. Saving
 * has two halves: the dialog writes events and emits the record, while the content window and
 * component reach the store through `saveContentWindowAndComponent`, which a test calls with the
 * emitted record. The variables in `describe` are shared and reassigned, and the store is reset
 * after each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ContextMenuRequestModel } from '../../core/context-menu/context-menu.models';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { ComponentModel, WindowConfigModel } from '../../core/models/window-config.model';
import { SharedService } from '../../core/shared/shared.service';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { DynamicWindowModel } from '../model/dynamic-window.model';
import { DynamicWindowConfigComponent, eventListKey } from './dynamic-window-config.component';
import { ASP, DEMO, DEMO_VERSION, DW, openDemoSoftware, wire, YSEARCH } from './dialogs.testing';
import { saveContentWindowAndComponent } from './window-config-save';

const YVIEW = `${seededIris.base}/windows/basic/AppSettingYView_Component#YView`;
/**
 * Serves only as the intermediate type B in the A to B to C test; it must never end up as the
 * stored type.
 */
const YTREELIST = `${seededIris.base}/windows/basic/AppSettingYTreeList_Component#YTreeList`;

/** The seeded left window of the copy demo: a YView with a view-setting configuration and two events. */
function configuredWindow(): DynamicWindowModel {
  const node = new DynamicWindowModel();
  node.id = DEMO + 'dwCoreLeft';
  node.name = '拷贝左窗口';
  const record = new WindowConfigModel();
  record.iri = DEMO + 'dycCoreLeft';
  record.windowsName = '拷贝左窗口';
  record.componentType = YVIEW;
  record.queryString = 'SELECT ?p ?o WHERE { &Instance ?p ?o . }';
  record.projectID = seededIris.defaultProjectId;
  record.ontologyVersionIri = DEMO_VERSION;
  // The component individual's IRI. `componentUpdateSparql` deletes and inserts under this same
  // IRI, so changing the type rewrites the individual instead of creating a second one.
  record.hasForm = DEMO + 'componentCoreView';
  // No `hasEvent` is set here, so the two events the tests expect have to come from the store.
  record.component = Object.assign(new ComponentModel(), {
    componentConfig: DEMO + 'configViewSetting',
    componentConfigType: DEMO + 'ViewSettingConfig',
  });
  node.conentWindow = record;
  return node;
}

describe('window configuration dialog on the seeded store', () => {
  let fixture: ComponentFixture<DynamicWindowConfigComponent>;
  let dialog: DynamicWindowConfigComponent;
  let notices: string[];
  let emitted: WindowConfigModel[];

  // Order matters here: the software is opened first, then `refuse` is set so that only the
  // dialog's own requests meet it, and `configData` is subscribed before the first change
  // detection.
  async function open(node: DynamicWindowModel, refuse: typeof wire.refuse = null): Promise<void> {
    notices = (await openDemoSoftware()).notices;
    wire.refuse = refuse;
    fixture = TestBed.createComponent(DynamicWindowConfigComponent);
    dialog = fixture.componentInstance;
    fixture.componentRef.setInput('contentData', node);
    emitted = [];
    dialog.configData.subscribe((r) => emitted.push(r));
    fixture.detectChanges();
    // Waits for the message types only; other lists may still be loading, so tests wait for those
    // themselves. A `refuse` that also blocked this read would make `open` time out.
    await vi.waitFor(() => expect(dialog.messageTypeList.length).toBeGreaterThan(0), { timeout: 10000 });
  }

  // `count` is the number of events on the component. The offered events are a separate read, and
  // adding an event touches both lists, so both must be there before a test edits events.
  async function eventsLoaded(count: number): Promise<void> {
    await vi.waitFor(() => expect(dialog.componentEventList).toHaveLength(count), { timeout: 10000 });
    await vi.waitFor(() => expect(dialog.eventList.length).toBeGreaterThan(0), { timeout: 10000 });
  }

  // Tests replace `window.confirm` and write to the store, so both are put back before the next
  // one runs.
  afterEach(async () => {
    vi.restoreAllMocks();
    await platformBackend.reset();
  });

  it('opens a window without content window as a new record, and saving it hands over only the name', async () => {
    const node = new DynamicWindowModel();
    node.id = DEMO + 'dwNew';
    node.name = '新建窗口';
    await open(node);
    const r = dialog.formData;
    // These are the defaults of `recordForWindow` when the node has no content window: the name
    // comes from the node, project and version from the opened software, and type and query stay
    // blank.
    expect([r.windowsName, r.componentType, r.queryString, r.projectID, r.ontologyVersionIri]).toEqual([
      '新建窗口',
      '',
      '',
      seededIris.defaultProjectId,
      DEMO_VERSION,
    ]);
    // Both IRIs are the version IRI plus a prefix and a fresh identifier of 32 hex digits without
    // dashes.
    expect(r.iri).toMatch(/#dyc[0-9a-f]{32}$/);
    expect(r.hasForm).toMatch(/#component[0-9a-f]{32}$/);
    expect(dialog.componentEventList).toEqual([]);
    await vi.waitFor(() =>
      expect(dialog.componentTypes.map((t) => t['localname'])).toContain(YSEARCH + 'YSearch'),
    );
    await dialog.saveConfigWindow();
    expect(emitted).toHaveLength(1);
    expect(emitted[0].componentType).toBe('');
    // With no event added there is nothing to write, and the dialog leaves the content window to
    // whoever receives the emitted record.
    expect(wire.updates()).toEqual([]);
  });

  it('edits a copy of a configured window, with its events, configurations and stored queries', async () => {
    const node = configuredWindow();
    await open(node);
    await eventsLoaded(2);
    expect(dialog.componentEventList.map((e) => e.label).sort()).toEqual(['取实例', '视图点击']);
    // The record's references must be filled from the read as well as the visible list:
    // `componentRecord` writes `hasEvent` from the record, so an empty one would drop both links
    // on save.
    expect(dialog.formData.component.hasEvent.map((e) => e.iri).sort()).toEqual([
      DEMO + 'eventCoreClick',
      DEMO + 'eventCoreGetIndividual',
    ]);
    await vi.waitFor(() => expect(dialog.showComponentName).toBe('视图设置配置'), { timeout: 10000 });
    expect(dialog.isShowIndividualDetail).toBe(true);
    await vi.waitFor(() =>
      expect(dialog.sparqlList?.map((n) => n.queryName)).toEqual(
        expect.arrayContaining(['实例属性', 'SparqlFile']),
      ),
    );
    // The edited record is a `structuredClone` of the node's content window, so abandoning the
    // dialog leaves the window tree as it was.
    dialog.formData.windowsName = '改名';
    expect(node.conentWindow!.windowsName).toBe('拷贝左窗口');
  });

  it('changing the type A to B to C keeps A as the stored type; the save rewrites the component as C', async () => {
    await open(configuredWindow());
    await eventsLoaded(2);
    dialog.componentTypeChange(YTREELIST);
    dialog.componentTypeChange(YSEARCH + 'YSearch');
    // `componentUpdateSparql` deletes under `prevComponentType`, falling back to `componentType`.
    // After YView, YTreeList, YSearch it must still say YView; recording YTreeList would build the
    // delete for a type the stored individual does not have.
    expect(dialog.formData.component.prevComponentType).toBe(YVIEW);
    // The configuration class is looked up from the new type asynchronously, and the list of
    // configurations depends on it.
    await vi.waitFor(
      () => expect(dialog.formData.component.componentConfigType).toBe(YSEARCH + 'YSearchConfig'),
      { timeout: 10000 },
    );
    await vi.waitFor(() =>
      expect(dialog.componentConfigList.map((c) => c.showName).sort()).toEqual(['人员搜索', '全部搜索']),
    );
    // The old configuration is not an individual of the new class: the button shows nothing.
    expect(dialog.showComponentName).toBe('');
    dialog.componentConfigChange(dialog.componentConfigList.find((c) => c.showName === '人员搜索')!);
    await dialog.saveConfigWindow();
    const record = emitted[0];
    expect(record.componentType).toBe(YSEARCH + 'YSearch');
    // Performs the second half of the save. The caller supplies the ContentWindow structure, while
    // the structure of the chosen component type is read inside.
    await saveContentWindowAndComponent(
      TestBed.inject(CommonSparqlService),
      TestBed.inject(SharedService),
      TestBed.inject(GlobalDataService),
      record,
      await TestBed.inject(SharedService).getClassDataStructurePromise(
        DW + 'ContentWindow',
        TestBed.inject(GlobalDataService).getOntologyFrom(),
      ),
    );
    // The joined patterns give one row per combination, so one configuration and two events yield
    // two rows. The sets below remove the repeats, and a leftover old type or configuration would
    // appear as an extra member.
    const rows = await platformBackend.select(
      `SELECT ?type ?ctype ?config ?event FROM <${DEMO_VERSION}> WHERE { <${DEMO}dycCoreLeft> <${DW}componentType> ?type .
        <${DEMO}componentCoreView> a ?ctype ; <${ASP}componentConfig> ?config ; <${ASP}hasEvent> ?event .
        FILTER(?ctype != <http://www.w3.org/2002/07/owl#NamedIndividual>) }`,
    );
    expect(new Set(rows.map((r) => r['type'].value))).toEqual(new Set([YSEARCH + 'YSearch']));
    expect(new Set(rows.map((r) => r['ctype'].value))).toEqual(new Set([YSEARCH + 'YSearch']));
    expect(new Set(rows.map((r) => r['config'].value))).toEqual(new Set([YSEARCH + 'searchConfigPeople']));
    // The rewrite deletes the component first, so the events survive only because `hasEvent` is
    // inserted again from the record.
    expect(new Set(rows.map((r) => r['event'].value))).toEqual(
      new Set([DEMO + 'eventCoreClick', DEMO + 'eventCoreGetIndividual']),
    );
  });

  it('adds a new event, replaces a listed one, removes one, and the save writes the events', async () => {
    await open(configuredWindow());
    await eventsLoaded(2);
    dialog.eventForm.label = '新事件';
    dialog.eventForm.hasMessageType = ASP + 'query';
    dialog.addComponentEvent();
    // A form without IRI becomes a new event with state 1, and `addEvent` then answers a blank
    // form.
    expect(dialog.eventForm.label).toBe('');
    dialog.eventChange(DEMO + 'eventCoreClick');
    expect(dialog.eventForm.label).toBe('视图点击');
    dialog.eventForm.label = '视图点击改';
    dialog.addComponentEvent();
    // The edited event is already listed, so its entry is replaced in place with state 2 and the
    // form stays filled, unlike after adding a new one.
    expect(dialog.eventForm.label).toBe('视图点击改');
    const removal = new MouseEvent('click');
    dialog.removeComponentEvent(removal, DEMO + 'eventCoreGetIndividual');
    // Removing one event must not disturb the form, which is showing another.
    expect(dialog.eventForm.label).toBe('视图点击改');
    expect(dialog.componentEventList.map((e) => e.label).sort()).toEqual(['新事件', '视图点击改']);
    expect(dialog.eventList.map((e) => e.label)).toContain('新事件');
    await dialog.saveConfigWindow();
    // The new event's IRI is generated while adding, so it can only be found by its label.
    const added = dialog.componentEventList.find((e) => e.label === '新事件')!.iri;
    expect(emitted[0].component.hasEvent.map((e) => e.iri).sort()).toEqual(
      [DEMO + 'eventCoreClick', added].sort(),
    );
    const stored = await platformBackend.select(
      `SELECT ?e ?label ?mt FROM <${DEMO_VERSION}> WHERE { ?e a <${ASP}Event> ; <http://www.w3.org/2000/01/rdf-schema#label> ?label .
        OPTIONAL { ?e <${ASP}hasMessageType> ?mt } }`,
    );
    // Keyed by label, so the labels must be distinct. A missing '视图点击' below shows that the rename
    // replaced the old label instead of adding a second.
    const byLabel = Object.fromEntries(stored.map((r) => [r['label'].value, [r['e'].value, r['mt']?.value]]));
    expect(byLabel['视图点击改']).toEqual([DEMO + 'eventCoreClick', ASP + 'click']);
    expect(byLabel['视图点击']).toBeUndefined();
    expect(byLabel['新事件'][0]).toMatch(/#event[0-9a-f]{32}$/);
    expect(byLabel['新事件'][1]).toBe(ASP + 'query');
    // Removing an event only drops it from the component; the individual stays.
    expect(byLabel['取实例']).toEqual([DEMO + 'eventCoreGetIndividual', ASP + 'getIndividual']);
  });

  it('a refused event write stops the save and says so', async () => {
    await open(configuredWindow());
    await eventsLoaded(2);
    dialog.eventForm.label = '写不进';
    dialog.addComponentEvent();
    // Set only after loading, so that the reads succeed and just the update is refused.
    wire.refuse = (r) => r.url.endsWith('/execUpdate');
    await dialog.saveConfigWindow();
    // Nothing is emitted, so no component gets written with a link to an event that was not
    // stored. The awaited save must also settle normally, without rejecting.
    expect(emitted).toEqual([]);
    expect(notices).toContain('事件保存失败');
    expect(dialog.saving).toBe(false);
  });

  it('a refused project list is told, not thrown', async () => {
    await open(configuredWindow(), (r) => r.url.endsWith('/summarys_by_user'));
    await vi.waitFor(() => expect(notices).toContain('项目列表读取失败'), { timeout: 10000 });
    expect(dialog.projectList).toEqual([]);
  });

  it('deleting a configuration asks, refuses one of a referenced ontology, and clears a deleted choice', async () => {
    // Adds a third configuration to the demo's own version graph, beside the two the search type
    // already offers. It has no label, so it is looked up by IRI further down.
    await platformBackend.update(
      `INSERT DATA { GRAPH <${DEMO_VERSION}> { <${DEMO}cfgMine> a <${YSEARCH}YSearchConfig> , <http://www.w3.org/2002/07/owl#NamedIndividual> . } }`,
    );
    const node = configuredWindow();
    node.conentWindow!.componentType = YSEARCH + 'YSearch';
    node.conentWindow!.component.componentConfig = DEMO + 'cfgMine';
    node.conentWindow!.component.componentConfigType = YSEARCH + 'YSearchConfig';
    await open(node);
    await vi.waitFor(() => expect(dialog.componentConfigList).toHaveLength(3), { timeout: 10000 });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const referenced = dialog.componentConfigList.find((c) => c.showName === '人员搜索')!;
    await dialog.onDelIndividualClick(new MouseEvent('click'), referenced);
    expect(notices).toContain('删除失败');
    expect(dialog.componentConfigList).toContain(referenced);
    const mine = dialog.componentConfigList.find((c) => c.localname?.value === DEMO + 'cfgMine')!;
    await dialog.onDelIndividualClick(new MouseEvent('click'), mine);
    // One question per deletion: the refused one was asked about too, so the refusal comes after
    // the confirmation.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(notices).toContain('删除成功');
    expect(dialog.componentConfigList).not.toContain(mine);
    expect([
      dialog.formData.component.componentConfig,
      dialog.showComponentName,
      dialog.isShowIndividualDetail,
    ]).toEqual(['', '', false]);
    expect(await platformBackend.select(`SELECT ?p WHERE { <${DEMO}cfgMine> ?p ?o }`)).toEqual([]);
  });

  it('renaming the chosen configuration in the editor makes the save link the component to the new name', async () => {
    await open(configuredWindow());
    await vi.waitFor(() => expect(dialog.showComponentName).toBe('视图设置配置'), { timeout: 10000 });
    // Renders again now that the configuration is known, before `individualDetail` is read.
    fixture.detectChanges();
    const editor = dialog.individualDetail!;
    await vi.waitFor(() => expect([editor.loaded, editor.isReference]).toEqual([true, false]), {
      timeout: 10000,
    });
    editor.inidividualLocalName = 'configViewRenamed';
    editor.onLocalNameChangeBlur();
    await vi.waitFor(() => expect(notices).toContain('修改实例成功'), { timeout: 10000 });
    const renamed = DEMO + 'configViewRenamed';
    expect(dialog.formData.component.componentConfig).toBe(renamed);
    // The rename changes the IRI, not the label, so the shown name stays the same.
    expect(dialog.showComponentName).toBe('视图设置配置');
    expect(dialog.componentConfigList.map((c) => c.localname?.value)).toContain(renamed);
    await dialog.saveConfigWindow();
    await saveContentWindowAndComponent(
      TestBed.inject(CommonSparqlService),
      TestBed.inject(SharedService),
      TestBed.inject(GlobalDataService),
      emitted[0],
      await TestBed.inject(SharedService).getClassDataStructurePromise(
        DW + 'ContentWindow',
        TestBed.inject(GlobalDataService).getOntologyFrom(),
      ),
    );
    const rows = await platformBackend.select(
      `SELECT ?config FROM <${DEMO_VERSION}> WHERE { <${DEMO}componentCoreView> <${ASP}componentConfig> ?config }`,
    );
    // Exactly one row proves that the link to the old name went away with the deleted component.
    expect(rows.map((r) => r['config'].value)).toEqual([renamed]);
  });

  it('keeps the offered events per event class for the page: a second dialog offers events added and never saved', async () => {
    await open(configuredWindow());
    await eventsLoaded(2);
    dialog.eventForm.label = '未保存事件';
    dialog.addComponentEvent();
    // Control check: the first dialog did read the event individuals, without which the empty
    // filter below would prove nothing.
    expect(wire.log.some((r) => r.sparql.includes('?localname ?label'))).toBe(true);
    dialog.closeConfigWindow();
    fixture.destroy();
    // Cleared so that the later checks see only the second dialog's requests.
    wire.log = [];
    const second = TestBed.createComponent(DynamicWindowConfigComponent);
    second.componentRef.setInput('contentData', configuredWindow());
    second.detectChanges();
    const other = second.componentInstance;
    await vi.waitFor(() => expect(other.componentEventList).toHaveLength(2), { timeout: 10000 });
    // `offeredEvents` caches its list without copying it, so an event added in the first dialog is
    // offered here, although the component itself still has two.
    await vi.waitFor(() => expect(other.eventList.map((e) => e.label)).toContain('未保存事件'));
    // Read once per page: no second read of the event individuals or the stored queries.
    expect(wire.log.filter((r) => r.sparql.includes('?localname ?label'))).toEqual([]);
    expect(wire.log.filter((r) => r.sparql.includes('?individualIriFather'))).toEqual([]);
    // The cache key contains the class IRI, so a class nobody asked for has no entry.
    const keys = [eventListKey(ASP + 'Event'), eventListKey(ASP + 'OtherEvent')];
    const global = TestBed.inject(GlobalDataService);
    expect(keys.map((k) => !!global.getValue(k))).toEqual([true, false]);
  });

  it('the context-menu tab asks the application menu on a right click and grows its tree from the answers', async () => {
    const node = new DynamicWindowModel();
    node.name = '右键';
    await open(node);
    const requests: ContextMenuRequestModel[] = [];
    TestBed.inject(BroadSubHubService).contextMenuSubject.subscribe((r) => requests.push(r));
    await vi.waitFor(() => expect(dialog.contextTree).not.toBeNull());
    const tree = dialog.contextTree!;
    const click = new MouseEvent('contextmenu', { cancelable: true, clientX: 5, clientY: 5 });
    dialog.contextMenuSetting.callback!.onRightClick!(click, 'tree', tree.getNodes()[0]);
    expect(click.defaultPrevented).toBe(true);
    expect(requests).toHaveLength(1);
    expect(requests[0].fromObj).toBe(dialog);
    expect(requests[0].contextMenus.map((m) => m.commandName)).toEqual(['添加Key', '添加子菜单项']);
    // The node travels with the request and comes back in the answer, which is how the dialog
    // knows where to grow the tree.
    const key = requests[0].transferData as Record<string, unknown>;
    const answer = (messageType: string, transferData: unknown) =>
      dialog.receiveContextMenuMessage({ transferData, contextMenuItem: { commandName: '', messageType } });
    answer('addKey', key);
    answer('addChildContextMenu', key);
    const item = tree.getNodes()[0]['children'] as Record<string, unknown>[];
    answer('addsiblingContextMenu', item[0]);
    // Reduces nodes to name, category and children, so other fields on them do not affect the
    // comparison.
    const shape = (list: readonly Record<string, unknown>[]): unknown[] =>
      list.map((n) => [n['name'], n['category'], shape((n['children'] as Record<string, unknown>[]) ?? [])]);
    // `addKey` appends a second root, `addChildContextMenu` a second item under the first root,
    // and `addsiblingContextMenu` a third beside it.
    expect(shape(tree.getNodes())).toEqual([
      [
        '显示名称',
        'contextMenuKey',
        [
          ['菜单列表', 'contextMenuItem', []],
          ['新增名称', 'contextMenuItem', []],
          ['新增名称', 'contextMenuItem', []],
        ],
      ],
      ['新增名称', 'contextMenuKey', []],
    ]);
    expect(wire.updates()).toEqual([]);
  });

  it('a window shown while the events of the one before are read keeps its own (empty) events', async () => {
    notices = (await openDemoSoftware()).notices;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    // Holds back only the query for the first window's component events; returning null lets other
    // requests through.
    wire.hold = (r) => {
      if (!r.sparql.includes('componentCoreView') || !r.sparql.includes('hasEvent')) return null;
      asked = true;
      return held;
    };
    fixture = TestBed.createComponent(DynamicWindowConfigComponent);
    dialog = fixture.componentInstance;
    fixture.componentRef.setInput('contentData', configuredWindow());
    fixture.detectChanges();
    // The read must be under way before the window is switched, or there would be no late reply to
    // ignore.
    await vi.waitFor(() => expect(asked).toBe(true), { timeout: 10000 });
    const blank = new DynamicWindowModel();
    blank.id = DEMO + 'dwOther';
    blank.name = '另一个窗口';
    fixture.componentRef.setInput('contentData', blank);
    fixture.detectChanges();
    release();
    // Time for the held reply to arrive, were it still awaited.
    await new Promise((r) => setTimeout(r, 300));
    expect(dialog.formData.windowsName).toBe('另一个窗口');
    expect(dialog.componentEventList).toEqual([]);
    expect(dialog.formData.component.hasEvent).toEqual([]);
    // Dropping the superseded read is not a failure, so the user is told nothing.
    expect(notices).toEqual([]);
  });
});

/*
 * Drives the tree-list window component from SPARQL text to shown nodes, messages and menu
 * requests. treeRecord builds the window record and mount starts the component with it; replies
 * arrive later, so the tests wait on tree.nodes before acting on rows. Where nothing is expected
 * to happen, a fixed delay stands in for that wait. The backend is reset once, after the last
 * test, so a test must not count on a store untouched by earlier ones.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { EventListenerService } from '../../core/base/event-listener.service';
import { ComponentConfigService } from '../../core/component-config/component-config.service';
import { IdeOntologyService } from '../../core/http/ide-ontology.service';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { ContextMenuRequestModel } from '../../core/context-menu/context-menu.models';
import { ComponentModel, WindowConfigModel } from '../../core/models/window-config.model';
import { WindowMessageModel } from '../../core/models/window-message.model';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { SharedService } from '../../core/shared/shared.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { By } from '@angular/platform-browser';
import { TreeListComponent } from '../../core/widgets/tree-list/tree-list.component';
import { YTreeListComponent } from './y-tree-list.component';
import { YemTreeListModule } from './yem-tree-list.module';
import { until } from '../../../testing/until';

const B = seededIris.base;
/**
 * Holds no trailing "#", because it serves both as the graph name and, with "#" added, as the
 * prefix of the entities in it.
 */
const PEOPLE = `${B}/20190315093000/DemoPeople`;
const TL = `${B}/windows/basic/AppSettingYTreeList_Component#`;

/** The seeded tree-list window "人员树" of the group "表单示例" (or another configuration of it). */
function treeRecord(query?: string, config = 'peopleTreeConfig'): WindowConfigModel {
  const record = new WindowConfigModel();
  // Department rows leave ?dept unbound, so the second BIND fails and ?pid stays unbound: they
  // become roots. OPTIONAL keeps a person without a department in the result. The text holds no
  // "&", so the component sends it as soon as its configuration row is in.
  record.queryString =
    query ??
    `PREFIX pe: <${PEOPLE}#> SELECT ?Instance ?name ?id ?pid FROM <${PEOPLE}> WHERE {
      { ?Instance a pe:Department ; pe:部门名称 ?name . } UNION
      { ?Instance a pe:Person ; pe:姓名 ?name . OPTIONAL { ?Instance pe:部门 ?dept . } }
      BIND (STR(?Instance) AS ?id) BIND (STR(?dept) AS ?pid) } ORDER BY ?id`;
  record.ontologyIri = PEOPLE;
  record.ontologyVersionIri = PEOPLE;
  record.projectID = seededIris.defaultProjectId;
  record.component = Object.assign(new ComponentModel(), {
    componentConfig: `${seededIris.demoOntology}#${config}`,
    componentConfigType: TL + 'YTreeListConfig',
    hasEvent: [{ iri: 'e', hasMessageType: `${B}/windows/basic/AppSettingStructure_Platform#click` }],
  });
  return record;
}

describe('YTreeListComponent on the platform store', () => {
  let events: EventListenerService;
  let notify: NotifyMessage;

  beforeEach(() => {
    // DynamicWindowsServices is absent from the list because the component provides its own
    // instance.
    TestBed.configureTestingModule({
      imports: [YemTreeListModule],
      providers: [
        providePlatformBackend(),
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
      ],
    });
    events = TestBed.inject(EventListenerService);
    notify = TestBed.inject(NotifyMessage);
  });
  afterAll(() => platformBackend.reset());

  // Returns before any reply has arrived: a caller that needs rows must wait for tree.nodes.
  function mount(record: WindowConfigModel): {
    fixture: ComponentFixture<YTreeListComponent>;
    tree: YTreeListComponent;
  } {
    const fixture = TestBed.createComponent(YTreeListComponent);
    fixture.componentInstance.windowData = record;
    // The first change detection runs ngOnInit, so the record must be set before it. ngOnInit also
    // subscribes to the load subject, which replays nothing: a loadData call made earlier would be
    // lost.
    fixture.detectChanges();
    return { fixture, tree: fixture.componentInstance };
  }

  it('loads its configuration row and its rows, and draws departments with their people', async () => {
    const { fixture, tree } = mount(treeRecord());
    // Eight rows are the four departments plus four people.
    await until(() => tree.nodes.length === 8, 'the nodes');
    expect(tree.setting?.data.key.name).toBe('name');
    expect(tree.setting?.data.simpleData).toEqual({ enable: true, idKey: 'id', pIdKey: 'pid', rootPId: 1 });
    expect(tree.setting?.view.fontCss).toEqual({ color: '#1f3b57' });
    // A reply only marks the view for check, so the new nodes reach the DOM with this explicit
    // pass.
    fixture.detectChanges();
    await fixture.whenStable();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    for (const name of ['研发部', '销售部', '财务部', '客服部']) {
      expect(text).toContain(name);
    }
  });

  it('the seeded editable configuration switches on editing and dragging; a moved node clicks with its new parent', async () => {
    const { fixture, tree } = mount(treeRecord(undefined, 'editTreeConfig'));
    await until(() => tree.nodes.length === 8, 'the nodes');
    expect(tree.widgetSetting.edit).toEqual({
      enable: true,
      showRenameBtn: true,
      showRemoveBtn: true,
      renameTitle: '重命名',
      removeTitle: '删除',
      editNameSelectAll: true,
      drag: {
        isCopy: true, isMove: true, prev: true, next: true, inner: true, autoExpandTrigger: true,
        autoOpenTime: 400, minMoveSize: 5, borderMax: 10, borderMin: -5, maxShowNodeNum: 5,
      },
    });
    expect(tree.widgetSetting.view).toMatchObject({ showLine: true, selectedMulti: true, autoCancelSelected: true, expandSpeed: 150 });
    fixture.detectChanges();
    // The inner widget is reachable with its tree built only after the change detection above has
    // handed it the nodes.
    const widget = fixture.debugElement.query(By.directive(TreeListComponent)).componentInstance as TreeListComponent;
    const list = widget.tree!;
    const wangwu = list.getNodeByParam('name', '王五')!;
    // The move rewrites the parent key on the node object itself, so the same wangwu reference
    // carries the new pid when it is clicked below.
    list.moveNodes([wangwu], list.getNodeByParam('name', '财务部')!, 'inner');
    const received: WindowMessageModel[] = [];
    const receiver = { listenQuery: () => 'SELECT * WHERE { &pid ?p ?o }', receiveMessage: (m: WindowMessageModel) => received.push(m) };
    events.registerListener('click', receiver);
    // The message type is taken from event.type, so the event must be a "click" to reach the
    // receiver registered under that name. The tree id "x" is ignored.
    tree.treeOnClick(new MouseEvent('click'), 'x', wangwu);
    events.removeListener('click', receiver);
    expect(received[0].messageBody['pid']).toBe(`${PEOPLE}#财务部`);
  });

  it('a click sends "click" with the node, whose Instance fills a receiver\'s listen query', async () => {
    const { tree } = mount(treeRecord());
    await until(() => tree.nodes.length === 8, 'the nodes');
    const received: WindowMessageModel[] = [];
    const receiver = {
      listenQuery: () => 'SELECT * WHERE { &Instance ?p ?o }',
      receiveMessage: (m: WindowMessageModel) => received.push(m),
    };
    events.registerListener('click', receiver);
    const node = tree.nodes.find((n) => n['name'] === '张三')!;
    tree.treeOnClick(new MouseEvent('click'), 'x', node as never);
    // Checked without waiting, since the click reaches the receiver synchronously.
    expect(received).toHaveLength(1);
    expect(received[0].messageBody['Instance']).toBe(`${PEOPLE}#张三`);
    events.removeListener('click', receiver);
  });

  it('a right-click opens the context menu with "删除" and itself as opener', async () => {
    // No wait for nodes: the handler builds its request from the arguments alone.
    const { tree } = mount(treeRecord());
    const requests: ContextMenuRequestModel[] = [];
    const sub = TestBed.inject(BroadSubHubService).contextMenuSubject.subscribe((r) => requests.push(r));
    tree.treeRightClick(new MouseEvent('contextmenu'), 'x', { name: 'n' } as never);
    sub.unsubscribe();
    expect(requests[0].fromObj).toBe(tree);
    expect(requests[0].contextMenus).toEqual([
      { commandName: '删除', commandIco: '', messageType: 'delete' },
    ]);
  });

  it('a listen query with a placeholder is not sent until a message fills it; then it reloads', async () => {
    const { tree } = mount(
      treeRecord(`SELECT ?name WHERE { GRAPH <${PEOPLE}> { &Instance <${PEOPLE}#姓名> ?name } }`),
    );
    // A query that is held back gives no signal to wait for, so the delay leaves time for a
    // wrongly sent one to answer.
    await new Promise((r) => setTimeout(r, 500));
    expect(tree.nodes).toEqual([]);
    tree.receiveMessage({
      messageType: 'click',
      component: tree,
      messageBody: { Instance: `${PEOPLE}#李四` },
    });
    // The filled query asks for the name of one subject, hence one row.
    await until(() => tree.nodes.length === 1, 'the reload');
    expect(tree.nodes[0]['name']).toBe('李四');
  });

  it('reloads for a value holding "&", drops a message without a value, and an empty reply empties the tree', async () => {
    // After substitution "&lang" looks like a placeholder. loadData does not scan the text again,
    // so the query is still sent.
    const odd = `${PEOPLE}#p?id=1&lang=zh`;
    // The new subject gets a name but no type, so the default query of treeRecord, which matches
    // by type, still yields eight rows in later tests.
    await platformBackend.update(
      `INSERT DATA { GRAPH <${PEOPLE}> { <${odd}> <${PEOPLE}#姓名> "问号" } }`,
    );
    const { tree } = mount(
      treeRecord(`SELECT ?name WHERE { GRAPH <${PEOPLE}> { &Instance <${PEOPLE}#姓名> ?name } }`),
    );
    const send = (Instance: unknown) =>
      tree.receiveMessage({ messageType: 'click', component: tree, messageBody: { Instance } });
    send(odd);
    await until(() => tree.nodes.length === 1, 'the reload');
    expect(tree.nodes[0]['name']).toBe('问号');
    for (const missing of ['', 0, false, undefined]) {
      send(missing);
    }
    await new Promise((r) => setTimeout(r, 300));
    expect(tree.nodes.map((n) => n['name'])).toEqual(['问号']);
    // A well-formed IRI without a name: the query runs and returns no rows, which clears the tree,
    // unlike a failed load.
    send(`${PEOPLE}#nobody`);
    await until(() => tree.nodes.length === 0, 'the empty tree');
  });

  it("a failed load keeps the shown tree and reports the server's message", async () => {
    const { tree } = mount(treeRecord());
    await until(() => tree.nodes.length === 8, 'the nodes');
    // Each successful load assigns a new array, so the identity check below proves that nothing
    // was assigned, not merely that the rows look alike.
    const shown = tree.nodes;
    tree.loadData('SELECT ?x WHERE { this is not sparql }');
    await until(() => notify.notifyList.some((n) => n.message === '树列表查询失败'), 'the report');
    expect(tree.nodes).toBe(shown);
  });

  it('only the reply to the latest load is shown', async () => {
    const { tree } = mount(treeRecord());
    await until(() => tree.nodes.length === 8, 'the nodes');
    // Both loads are issued back to back; switchMap drops the first, which asks for people's
    // names, when the second arrives.
    tree.loadData(`SELECT ?name WHERE { GRAPH <${PEOPLE}> { ?s <${PEOPLE}#姓名> ?name } }`);
    tree.loadData(`SELECT ?name WHERE { GRAPH <${PEOPLE}> { ?s <${PEOPLE}#部门名称> ?name } }`);
    // The length test is needed because every() is true for an empty array.
    await until(
      () => tree.nodes.length === 4 && tree.nodes.every((n) => String(n['name']).endsWith('部')),
      'the latest reply',
    );
    // Leaves time for a late first reply to overwrite the nodes, if it were still listened to.
    await new Promise((r) => setTimeout(r, 300));
    expect(tree.nodes.every((n) => String(n['name']).endsWith('部'))).toBe(true);
  });

  it('two tree lists draw into distinct containers', () => {
    const ids = [mount(treeRecord()), mount(treeRecord())].map(
      ({ fixture }) => (fixture.nativeElement as HTMLElement).querySelector('.yem-tree-list')!.id,
    );
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    // The id joins the digits of a random number and a page-wide counter: 0.0123 as the seventh
    // list gives "tree00123_7". The counter alone keeps ids distinct.
    expect(ids.every((id) => /^tree\d+_\d+$/.test(id))).toBe(true);
  });
});

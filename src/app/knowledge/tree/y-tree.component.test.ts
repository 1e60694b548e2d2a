/*
 * Drives the tree component through its drawn SVG and the shared hub, with listen queries and
 * configurations answered by the platform store. A case mounts the component with a window record,
 * waits until rows or a notice appear, then clicks in the drawing or sends a menu answer through
 * the hub, and checks the DOM, the node objects and the hub's messages. Loading is asynchronous,
 * so nothing can be asserted right after mounting. The hub and the list of notices are set up anew
 * before each case, while the store object is shared by the whole group.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { EventListenerService } from '../../core/base/event-listener.service';
import { IdeOntologyService } from '../../core/http/ide-ontology.service';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { ContextMenuAnswerModel, ContextMenuRequestModel } from '../../core/context-menu/context-menu.models';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { componentLinkageNoticeModel } from '../../core/hub/hub.models';
import { ComponentModel, WindowConfigModel } from '../../core/models/window-config.model';
import { MessageNotify } from '../../core/notify/notify-message.models';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { SharedService } from '../../core/shared/shared.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { YTreeNode } from './tree-rows';
import { YTREE_MENU } from './tree-menu';
import { VARS_MISMATCH, YTreeComponent } from './y-tree.component';
import { YTreeModule } from './y-tree.module';
import { until } from '../../../testing/until';

const B = seededIris.base;
const PEOPLE = `${B}/20190315093000/DemoPeople`;
const CONFIG = `${B}/YTree_Config/20170726174219#peopleIndentTreeConfig`;
/**
 * Departments bind no `?parent`, so they all come out as top-level nodes. A person points to a
 * department, and OPTIONAL keeps a person without one in the reply.
 */
const PEOPLE_QUERY = `PREFIX pe: <${PEOPLE}#>
SELECT ?node ?parent ?name ?kind FROM <${PEOPLE}> WHERE {
  { ?node a pe:Department ; pe:部门名称 ?name . BIND ("部门" AS ?kind) }
  UNION
  { ?node a pe:Person ; pe:姓名 ?name . OPTIONAL { ?node pe:部门 ?parent . } BIND ("人员" AS ?kind) }
}`;

/**
 * Both arguments can be replaced to provoke a failure: another query for the rows, another
 * individual for the settings. The other fields stay the same, which lets the linkage case compare
 * against `record().hasForm`.
 */
function record(query = PEOPLE_QUERY, config = CONFIG): WindowConfigModel {
  const r = new WindowConfigModel();
  r.queryString = query;
  r.ontologyIri = PEOPLE;
  r.ontologyVersionIri = PEOPLE;
  r.projectID = seededIris.defaultProjectId;
  r.hasForm = `${seededIris.demoOntology}#componentIndentLeft`;
  r.component = Object.assign(new ComponentModel(), { componentConfig: config });
  return r;
}

describe('YTreeComponent on the platform store', () => {
  let hub: BroadSubHubService;
  let notices: MessageNotify[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [YTreeModule],
      providers: [
        providePlatformBackend(),
        GlobalDataService,
        SharedService,
        IdeOntologyService,
        CommonSparqlService,
        NotifyMessage,
        BroadSubHubService,
        EventListenerService,
      ],
    });
    // Taken from the same injector the components use, so answers sent here reach them and their
    // messages can be collected here.
    hub = TestBed.inject(BroadSubHubService);
    const global = TestBed.inject(GlobalDataService);
    // The current ontology and project are set before any component is created.
    global.currentOntologyVersionIri = seededIris.demoOntology;
    global.selectProjectId = seededIris.defaultProjectId;
    notices = [];
    hub.messageNotifySubject.subscribe((n) => notices.push(n));
  });
  afterAll(() => platformBackend.reset());

  // The window record is assigned before the first change detection, so the component has it when
  // it initializes. The returned element may still be without rows, and callers wait for what they
  // need.
  function mount(r: WindowConfigModel): {
    fixture: ComponentFixture<YTreeComponent>;
    tree: YTreeComponent;
    el: HTMLElement;
  } {
    const fixture = TestBed.createComponent(YTreeComponent);
    fixture.componentInstance.windowData = r;
    fixture.detectChanges();
    return { fixture, tree: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Rows marked as ghosts are left out of the counts. The result follows document order, which the
  // order checks rely on.
  const rows = (el: HTMLElement) =>
    Array.from(el.querySelectorAll<SVGGElement>('g.ytree-row:not(.ytree-ghost)'));
  const texts = (el: HTMLElement) => rows(el).map((g) => g.querySelector('.ytree-text')?.textContent);
  // Finds the first row with exactly this text. The row is looked up at each use, so a redraw
  // between two steps cannot leave a case holding an old element.
  const rowOf = (el: HTMLElement, text: string) =>
    rows(el).find((g) => g.querySelector('.ytree-text')?.textContent === text)!;
  // Searches `children` as well as `_children`, so nodes under a collapsed branch are found
  // although they have no row. The tree must have its root, and an unknown name throws at once
  // instead of failing later on undefined.
  const nodeOf = (tree: YTreeComponent, text: string): YTreeNode => {
    const stack = [tree.root!];
    while (stack.length) {
      const n = stack.pop()!;
      if (n.data['name']?.value === text) return n;
      stack.push(...(n.children ?? []), ...(n._children ?? []));
    }
    throw new Error('no node ' + text);
  };
  // The command comes from the real menu by its argument, so the answer has the shape the menu
  // would send. The node is typed `unknown` because some cases pass foreign objects or nothing.
  const answer = (node: unknown, arg: string): ContextMenuAnswerModel => ({
    transferData: node,
    contextMenuItem: YTREE_MENU.find((i) => i.commandArg === arg)!,
  });

  // Nine rows are the super node, four departments and four people; waiting for the full count
  // means both queries have been answered and drawn.
  async function drawn(): Promise<{
    fixture: ComponentFixture<YTreeComponent>;
    tree: YTreeComponent;
    el: HTMLElement;
  }> {
    const m = mount(record());
    await until(() => rows(m.el).length === 9, 'the drawn rows');
    return m;
  }

  it('draws the departments under a super node, people under them, ordered and with the configured gaps', async () => {
    const { el, tree } = await drawn();
    // The empty first text is the super node. Departments follow in name order, each directly
    // before its own people.
    expect(texts(el)).toEqual(['', '财务部', '赵六', '客服部', '销售部', '王五', '研发部', '李四', '张三']);
    const at = (i: number) => rows(el)[i].getAttribute('transform');
    // The configured gaps are 22 per level and 26 per line. From the root at (11,0), the first
    // department is at 11 + 22 = 33 and its person at 55, and the next department, fourth in line,
    // returns to 33 at 3 × 26 = 78.
    expect([at(0), at(1), at(2), at(3)]).toEqual([
      'translate(11,0)',
      'translate(33,26)',
      'translate(55,52)',
      'translate(33,78)',
    ]);
    // The address joins the configured icon path with the file name of the state, so it also shows
    // that the settings reached the drawing.
    expect(rowOf(el, '研发部').querySelector('.ytree-expand')?.getAttribute('href')).toMatch(
      /\/assets\/ytree\/expanded\.svg$/,
    );
    expect(rowOf(el, '李四').querySelector('.ytree-icon')?.getAttribute('href')).toMatch(/leaf\.svg$/);
    expect(tree.message).toContain('多个顶层节点');
  });

  it('collapses and expands a branch, and ticks one node only', async () => {
    const { el } = await drawn();
    rowOf(el, '研发部')
      .querySelector('.ytree-expand')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(texts(el)).not.toContain('李四');
    expect(rowOf(el, '研发部').querySelector('.ytree-expand')?.getAttribute('href')).toMatch(
      /collapsed\.svg$/,
    );
    // The same icon now expands the branch again, since a click toggles the state.
    rowOf(el, '研发部')
      .querySelector('.ytree-expand')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(texts(el)).toContain('李四');
    rowOf(el, '王五')
      .querySelector('.ytree-check')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The slash before `checked` matters: without it the pattern would match `unchecked.svg` too.
    const checked = rows(el).filter((g) =>
      /\/checked\.svg$/.test(g.querySelector('.ytree-check')?.getAttribute('href') ?? ''),
    );
    expect(checked.map((g) => g.querySelector('.ytree-text')?.textContent)).toEqual(['王五']);
  });

  it('a right-click asks for the menu with the node and no opener', async () => {
    const { el, tree } = await drawn();
    const requests: ContextMenuRequestModel[] = [];
    const sub = hub.contextMenuSubject.subscribe((r) => requests.push(r));
    rowOf(el, '张三')
      .querySelector('.ytree-text')!
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    // A right-click on the drawing itself, outside any row, still asks for the menu but carries no
    // node.
    el.querySelector('svg')!.dispatchEvent(
      new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
    );
    sub.unsubscribe();
    expect(requests[0].fromObj).toBeUndefined();
    // `toBe` demands the very node object: menu answers bring it back, and the handlers work on
    // that object.
    expect(requests[0].transferData).toBe(nodeOf(tree, '张三'));
    expect(requests[0].contextMenus.map((i) => i.commandName)).toEqual(YTREE_MENU.map((i) => i.commandName));
    expect(requests[1].transferData).toBeUndefined();
  });

  it('adds a child to a collapsed node, adds a sibling, removes a subtree; the root refuses both', async () => {
    const { el, tree } = await drawn();
    const research = nodeOf(tree, '研发部');
    // Collapsing hides the two people of this department and leaves 7 rows. Adding a child opens
    // the branch again, so the count becomes 7 + 2 + 1 = 10.
    rowOf(el, '研发部')
      .querySelector('.ytree-expand')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    hub.contextMenu.addChildNode.next(answer(research, 'contextMenu.addChildNode'));
    expect(rows(el)).toHaveLength(10);
    const added = tree.selectedNode!;
    expect(added.parent).toBe(research);
    // A new node shows its own id as its text.
    expect(texts(el)).toContain(added.id);
    hub.contextMenu.addSiblingNode.next(answer(nodeOf(tree, '张三'), 'contextMenu.addSiblingNode'));
    // Two people, the added child and the added sibling make four.
    expect(research.children).toHaveLength(4);
    hub.contextMenu.removeNode.next(answer(research, 'contextMenu.removeNode'));
    // The department goes with its four children, so 11 rows shrink to 6, and the selection moves
    // to a node that is still drawn.
    expect(texts(el)).toEqual(['', '财务部', '赵六', '客服部', '销售部', '王五']);
    expect(tree.selectedNode?.data['name']?.value).toBe('财务部');
    // The root has no parent to be removed from or to hold a sibling, so both answers leave the
    // six rows as they are.
    hub.contextMenu.removeNode.next(answer(tree.root, 'contextMenu.removeNode'));
    hub.contextMenu.addSiblingNode.next(answer(tree.root, 'contextMenu.addSiblingNode'));
    expect(rows(el)).toHaveLength(6);
  });

  // Both trees listen to the same hub, so each answer reaches both and each has to decide whether
  // the node belongs to it.
  it('acts only on its own nodes: a second tree on the page keeps its rows', async () => {
    const first = await drawn();
    const second = await drawn();
    hub.contextMenu.removeNode.next(answer(nodeOf(first.tree, '销售部'), 'contextMenu.removeNode'));
    // An object that merely looks like a node, and then no node at all, must pass through both
    // handlers without an error or a change.
    hub.contextMenu.removeNode.next(answer({ key: 1, parent: null }, 'contextMenu.removeNode'));
    hub.contextMenu.removeNode.next(answer(undefined, 'contextMenu.removeNode'));
    expect(texts(first.el)).not.toContain('销售部');
    expect(texts(second.el)).toContain('销售部');
    expect(rows(second.el)).toHaveLength(9);
  });

  it("renames with Enter, from the field's own value, and keeps the node selected; leaving the field selects nothing", async () => {
    const { el, tree, fixture } = await drawn();
    const zhang = nodeOf(tree, '张三');
    hub.contextMenu.editNode.next(answer(zhang, 'contextMenu.editNode'));
    // The field exists in the DOM after this pass, so it cannot be queried before.
    fixture.detectChanges();
    const field = el.querySelector<HTMLInputElement>('.ytree-rename-field')!;
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('张三');
    // No input event is sent, so the new name can be taken just from the field itself when Enter
    // arrives.
    field.value = '张小三';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    fixture.detectChanges();
    expect(el.querySelector('.ytree-rename-field')).toBeNull();
    expect(texts(el)).toContain('张小三');
    expect(tree.selectedNode).toBe(zhang);

    hub.contextMenu.editNode.next(answer(zhang, 'contextMenu.editNode'));
    fixture.detectChanges();
    const again = el.querySelector<HTMLInputElement>('.ytree-rename-field')!;
    // An empty name is accepted and stored, not treated as a cancelled edit.
    again.value = '';
    again.dispatchEvent(new FocusEvent('blur'));
    // Leaving the field has already ended the edit. An Enter arriving afterwards must not run it a
    // second time, which would select the node again.
    again.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(zhang.data['name']?.value).toBe('');
    expect(tree.selectedNode).toBeNull();
  });

  it("details list the row's variables as text; each box closes by its own button", async () => {
    // `?parent` is selected but left unbound, and `?kind` holds markup. The details must still
    // list the first, with empty text after the variables that have values, and show the second
    // literally.
    const query = `SELECT ?node ?parent ?name ?kind WHERE { VALUES (?node ?name ?kind) { (<urn:x:a> "甲" "<b>粗</b>") } }`;
    const { fixture, tree, el } = mount(record(query));
    await until(() => rows(el).length === 1, 'the one row');
    hub.contextMenu.showDetails.next(answer(tree.root, 'contextMenu.showDetails'));
    // Asking twice for the same node opens two boxes, so closing one can be told apart from
    // closing both.
    hub.contextMenu.showDetails.next(answer(tree.root, 'contextMenu.showDetails'));
    fixture.detectChanges();
    const boxes = el.querySelectorAll('.ytree-details');
    expect(boxes).toHaveLength(2);
    const lines = Array.from(boxes[0].querySelectorAll('.ytree-details-line')).map((l) => l.textContent);
    expect(lines).toEqual(['node: urn:x:a', 'name: 甲', 'kind: <b>粗</b>', 'parent: ']);
    // No element was created from the value, so it was inserted as text.
    expect(boxes[0].querySelector('b')).toBeNull();
    boxes[0].querySelector('button')!.click();
    fixture.detectChanges();
    expect(el.querySelectorAll('.ytree-details')).toHaveLength(1);
  });

  it("the linkage notice carries the window's component and the node, which becomes selected", async () => {
    const { tree } = await drawn();
    const sent: componentLinkageNoticeModel[] = [];
    // Subscribed before the answer is sent, so the notice cannot be missed.
    const sub = hub.componentLinkageSubject.subscribe((n) => sent.push(n));
    const node = nodeOf(tree, '王五');
    hub.contextMenu.changeSource.next(answer(node, 'contextMenu.changeSource'));
    sub.unsubscribe();
    // Compares the complete list, so a second notice or an additional field with a value would
    // fail too.
    expect(sent).toEqual([
      {
        linkageKey: 'componentLinkage.changeSource',
        component: record().hasForm,
        sourceType: 'project',
        sourceData: node,
      },
    ]);
    expect(tree.selectedNode).toBe(node);
  });

  // Each row breaks a different step: parsing the query, fitting its variables to the roles (there
  // is no `?parent`), building the tree, and reading the settings. In the cycle case "r" is a
  // proper top node while "a" and "b" are each other's parent, so having a root is not enough to
  // draw.
  it.each<[string, WindowConfigModel, string]>([
    ['a listen query the store refuses', record('SELECT ?node WHERE { broken'), '缩进树查询失败'],
    [
      'variables that do not fit the roles',
      record('SELECT ?node ?name WHERE { VALUES ?node { <urn:x> } }'),
      VARS_MISMATCH,
    ],
    [
      'rows in a cycle',
      record(
        'SELECT ?node ?parent ?name WHERE { VALUES (?node ?parent ?name) { (<urn:r> UNDEF "r") (<urn:a> <urn:b> "a") (<urn:b> <urn:a> "b") } }',
      ),
      '缩进树：节点之间存在循环，不能构成树',
    ],
    [
      'a configuration that is not there',
      record(PEOPLE_QUERY, `${B}/YTree_Config/20170726174219#nowhere`),
      '缩进树配置加载失败',
    ],
  ])('%s: nothing is drawn and the user is told', async (_, r, text) => {
    const { el } = mount(r);
    // The notice marks the end of loading. Checking for zero rows earlier would succeed simply
    // because nothing had arrived yet.
    await until(() => notices.length > 0, 'the notice');
    expect(notices[0].message).toBe(text);
    expect(rows(el)).toHaveLength(0);
  });

  it("the store's message reaches the user", async () => {
    mount(record('SELECT ?node WHERE { broken'));
    await until(() => notices.length > 0, 'the notice');
    // The details must contain a pair of numbers such as 1:27, the form of a position in the query
    // text.
    expect(notices[0].details).toMatch(/\d+:\d+/);
  });

  it('without a configuration individual nothing is sent', async () => {
    // Spying on the prototype catches the call whichever instance of the service the component
    // holds.
    const spy = vi.spyOn(DynamicWindowsServices.prototype, 'querySparql');
    mount(record(PEOPLE_QUERY, ''));
    // There is no event for something that does not happen, so the case allows a short time in
    // which a query could have been sent.
    await new Promise((r) => setTimeout(r, 100));
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('a long tree paints the rows near the view, and the others when scrolled to', async () => {
    // Padding to three digits makes name order equal number order: n002 comes before n010, where
    // n10 would come before n2.
    const values = Array.from(
      { length: 300 },
      (_, i) => `(<urn:x:n${i}> <urn:x:top> "n${String(i).padStart(3, '0')}")`,
    );
    const query = `SELECT ?node ?parent ?name ?kind WHERE { VALUES (?node ?parent ?name) { ${values.join(' ')} } }`;
    const { el, tree } = mount(record(query));
    const area = el.querySelector<HTMLElement>('.yTree')!;
    // jsdom lays nothing out: the area is given a height of 10 rows.
    Object.defineProperty(area, 'clientHeight', { configurable: true, value: 260 });
    await until(() => tree.root !== null, 'the tree');
    // Draws again from the root now that the area reports its height.
    tree.updateYTree(tree.root!);
    const painted = () => texts(el).filter((t) => t !== '');
    // The drawing keeps its full height of 303 × 26 = 7878, so the scroll range fits the whole
    // tree although few rows are painted.
    expect(el.querySelector('svg')!.getAttribute('height')).toBe(String(303 * 26));
    expect(painted()[0]).toBe('n000');
    // Ten rows fit the area of 260, and the limit of 40 leaves room for some painted beyond its
    // edges.
    expect(painted().length).toBeLessThan(40);
    area.scrollTop = 200 * 26;
    area.dispatchEvent(new Event('scroll'));
    expect(painted()).toContain('n205');
    expect(painted()).not.toContain('n000');
    expect(el.querySelectorAll('path.ytree-link').length).toBeGreaterThan(0);
  });

  it('on destroy the drawing and the menu answers end', async () => {
    const { fixture, tree, el } = await drawn();
    // Fetched while the tree is still alive, because the answer sent after destruction needs a
    // real node of it.
    const node = nodeOf(tree, '王五');
    fixture.destroy();
    expect(el.querySelector('svg')).toBeNull();
    hub.contextMenu.removeNode.next(answer(node, 'contextMenu.removeNode'));
    // The node is still attached to its parent, so the late answer removed nothing.
    expect(node.parent).not.toBeNull();
  });
});

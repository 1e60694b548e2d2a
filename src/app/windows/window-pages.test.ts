/*
 * Drives the window-group page against a real in-process platform server and checks both what is
 * drawn and what ends up in the store. Each test calls openPage, which builds the page and waits
 * for its menu, and most then call openGroup, which picks a menu entry and waits for its window
 * tree. The helpers share fixture, page and notices, so they work only after openPage has run.
 * Local storage and the server's data outlive a component, so both are put back between tests.
 */
import { TestBed, ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BroadSubHubService } from '../core/hub/broad-sub-hub.service';
import { GlobalDataService } from '../core/state/global-data.service';
import { Util } from '../core/util/util';
import { platformBackend, seededIris } from '../../testing/platform-backend';
import { DynamicWindowModule } from './dynamic-window.module';
import { DynamicWindowModel } from './model/dynamic-window.model';
import { DynamicWindowViewComponent } from './view/dynamic-window-view.component';
import { WindowGroupComponent } from './window-group/window-group.component';
import { flattenMenu, WINDOW_GROUP_KEY } from './window-group/window-group-menu';
import { demoSoftwareRoute, windowPagesTestProviders } from './window-pages.testing';

const DEMO = seededIris.demoOntology + '#';
/**
 * The root window of the reference group. It lies in another ontology than DEMO, which is what
 * makes the group a reference for the demo software.
 */
const TEMPLATE_ROOT = `${seededIris.base}/softwareplatforms/ont_template_8c1d2e3f4a5b4c6d9e0f1a2b3c4d5e6f#dwTemplateRoot`;

type Shape = [string, Shape[]];
/**
 * Reduces a window tree to nested [name, children] pairs, so a whole layout compares in one
 * toEqual without ids or sizes. A leaf becomes [name, []].
 */
const shape = (list: DynamicWindowModel[]): Shape[] => list.map((w) => [w.name, shape(w.children)]);

describe('window pages on the seeded store', () => {
  let fixture: ComponentFixture<WindowGroupComponent>;
  let page: WindowGroupComponent;
  let notices: string[];

  async function openPage(): Promise<void> {
    // The route comes after the shared providers because the later provider of a token wins, and
    // provideRouter brings an ActivatedRoute of its own.
    TestBed.configureTestingModule({
      imports: [DynamicWindowModule],
      providers: [...windowPagesTestProviders(), { provide: ActivatedRoute, useValue: demoSoftwareRoute() }],
    });
    notices = [];
    // Subscribed before the component exists, so notices raised while it loads are collected too.
    // This inject also fixes the testing module, so configuring has to come first.
    TestBed.inject(BroadSubHubService).messageNotifySubject.subscribe((n) => notices.push(n.message));
    fixture = TestBed.createComponent(WindowGroupComponent);
    fixture.autoDetectChanges();
    page = fixture.componentInstance;
    // The long timeout covers the server start: the first request after a reset has to create and
    // seed a new store before the menu can fill.
    await vi.waitFor(() => expect(page.windowGroupList.length).toBeGreaterThan(0), { timeout: 10000 });
  }

  // Looks the component up at each call instead of keeping it. Without a match query gives null
  // and this throws, which a surrounding vi.waitFor treats as "try again".
  function view(): DynamicWindowViewComponent {
    return fixture.debugElement.query((d) => d.componentInstance instanceof DynamicWindowViewComponent)
      .componentInstance;
  }

  // Searches the flattened menu, so a nested group such as 子窗口组一 is found by name just like a
  // top-level one.
  function entry(name: string) {
    const found = flattenMenu(page.windowGroupList).find((e) => e.windowsGroupName === name);
    if (!found) throw new Error('no menu entry ' + name);
    return found;
  }

  async function openGroup(name: string): Promise<DynamicWindowModel[]> {
    const e = entry(name);
    // A group with children is opened through the tree's click handler, a group without them
    // directly.
    if (e.children.length) page.treeOnClick(e as never);
    else page.openWindowGroup(e);
    // The old group's windows may still be showing, so waiting for any window would be too weak.
    // The first window's id has to equal the root that the entry names.
    await vi.waitFor(() => expect(view().dynamicWindows[0]?.id).toBe(e.hasStoreWindow), { timeout: 10000 });
    await fixture.whenStable();
    return view().dynamicWindows;
  }

  beforeEach(() => localStorage.clear());
  // Drops the server, so windows changed or deleted by one test are back from the seed in the
  // next. The signed-in account is not reset by this.
  afterEach(() => platformBackend.reset());

  it('lists own, nested and reference groups, each once, and marks the reference', async () => {
    await openPage();
    const top = page.windowGroupList.map((e) => [
      e.windowsGroupName,
      e.children.map((c) => c.windowsGroupName).sort(),
    ]);
    // Other seeded groups may be present, as arrayContaining ignores extras and order. The child
    // names were sorted above because toEqual compares them by position.
    expect(top).toEqual(
      expect.arrayContaining([
        ['示例窗口组', []],
        ['布局演示', []],
        ['嵌套窗口组', ['子窗口组一', '子窗口组二']],
        ['模板窗口组', []],
      ]),
    );
    // Flattening puts parents and children in one list, so a child group that was also listed at
    // the top level would be counted twice here.
    const names = flattenMenu(page.windowGroupList).map((e) => e.windowsGroupName);
    for (const name of ['布局演示', '嵌套窗口组', '子窗口组一', '子窗口组二', '模板窗口组']) {
      expect(names.filter((n) => n === name)).toHaveLength(1);
    }
    expect(page.currentWindowsGroupIriList).toContain(DEMO + 'dwLayoutRoot');
    expect(page.currentWindowsGroupIriList).not.toContain(TEMPLATE_ROOT);
    // Nothing stored: the first top-level group is shown and nothing is written back.
    expect(page.windowGroupIri).toBe(page.windowGroupList[0].hasStoreWindow);
    expect(Util.getDataFromNative(WINDOW_GROUP_KEY)).toBe('');
  });

  it('draws the stored tree of several levels with its content windows and remembers the group', async () => {
    await openPage();
    const tree = await openGroup('布局演示');
    expect(shape(tree)).toEqual([
      [
        '布局根窗口',
        [
          ['组件列表', []],
          [
            '右侧区域',
            [
              ['查询编辑', []],
              [
                '下方区域',
                [
                  ['表单', []],
                  ['搜索', []],
                ],
              ],
            ],
          ],
        ],
      ],
    ]);
    const root = fixture.nativeElement as HTMLElement;
    // Four leaves give four heads, in document order. The containers 布局根窗口, 右侧区域 and 下方区域 draw no
    // head of their own.
    expect(
      Array.from(root.querySelectorAll('.content-window-head-title'), (t) => t.textContent?.trim()),
    ).toEqual(['组件列表', '查询编辑', '表单', '搜索']);
    expect(root.querySelectorAll('.operate-tools-close')).toHaveLength(4);
    // Follows the shape checked above: root, then 右侧区域, then 下方区域, then its first child 表单.
    const form = tree[0].children[1].children[1].children[0].conentWindow!;
    await vi.waitFor(() =>
      expect(form.component.hasEvent).toEqual(
        expect.arrayContaining([
          {
            iri: DEMO + 'eventFormClick',
            hasMessageType: `${seededIris.base}/windows/basic/AppSettingStructure_Platform#click`,
          },
          { iri: DEMO + 'eventFormUntyped', hasMessageType: '' },
        ]),
      ),
    );
    expect(JSON.parse(Util.getDataFromNative(WINDOW_GROUP_KEY))).toEqual({
      windowname: '布局演示',
      windowIri: DEMO + 'dwLayoutRoot',
      ontology: seededIris.demoOntology,
    });
    expect(TestBed.inject(GlobalDataService).currentWindowGroupIsReference).toBe(false);
  });

  it('restores a stored child group, and ignores a record of another ontology', async () => {
    Util.setDataToNative(WINDOW_GROUP_KEY, {
      windowname: '子窗口组一',
      windowIri: DEMO + 'dwChildOneRoot',
      ontology: seededIris.demoOntology,
    });
    await openPage();
    expect(page.windowGroupIri).toBe(DEMO + 'dwChildOneRoot');
    expect(page.title).toBe('子窗口组一');
    // A testing module cannot be configured again once it has been used. The reset also destroys
    // the first page, while local storage and the server stay as they are.
    TestBed.resetTestingModule();
    // Same name and window as before; only the ontology differs, so that alone must make the page
    // fall back to the first group.
    Util.setDataToNative(WINDOW_GROUP_KEY, {
      windowname: '子窗口组一',
      windowIri: DEMO + 'dwChildOneRoot',
      ontology: 'http://other',
    });
    await openPage();
    expect(page.windowGroupIri).toBe(page.windowGroupList[0].hasStoreWindow);
  });

  it('a reference group shows no tools and refuses a new window', async () => {
    await openPage();
    await openGroup('模板窗口组');
    expect(TestBed.inject(GlobalDataService).currentWindowGroupIsReference).toBe(true);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.content-window-head-title')).toHaveLength(2);
    expect(root.querySelectorAll('.operate-tools-item')).toHaveLength(0);
    // Called directly, as there is no tool to click: the method has to refuse by itself.
    page.newDynamicWindow();
    expect(notices).toContain('当前窗口组为引用，不能新建！');
    expect(view().newWindowSate).toBe(false);
  });

  it('a member who did not create the software sees no tools, is refused a new window, and nothing is written', async () => {
    // Has to come before openPage, because signing in replaces the server and sets the session and
    // the cookies the page runs with.
    await platformBackend.signInAs('demo2');
    // The chosen account survives platformBackend.reset(), so without this the following tests
    // would run as demo2.
    onTestFinished(() => platformBackend.signInAs('demo'));
    await openPage();
    await openGroup('子窗口组一'); // its two windows have no sizes: the layout changes them
    expect(TestBed.inject(GlobalDataService).isAdminRole).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.operate-tools-item')).toHaveLength(0);
    page.newDynamicWindow();
    expect(notices).toContain('您暂时无权限创建窗口');
    // A write that must not happen cannot be waited for, so this gives a stray save time to reach
    // the store before the query looks for a height.
    await new Promise((r) => setTimeout(r, 300));
    expect(
      await platformBackend.select(
        `SELECT ?w FROM <${seededIris.demoOntology}> WHERE { <${DEMO}dwChildOneTop> <${seededIris.base}/dynamic/windows#viewHeight> ?w }`,
      ),
    ).toEqual([]);
  });

  it('closing a leaf deletes it and its sibling and stores the parent as a leaf with the sibling content', async () => {
    await openPage();
    const tree = await openGroup('布局演示');
    // Closing 搜索 leaves 下方区域 with one child, 表单, which merges into it. Both child windows go, and
    // 下方区域 itself becomes the leaf that shows dycForm.
    const bottom = tree[0].children[1].children[1];
    const search = bottom.children[1];
    // Throwing makes waitFor retry until the tool is drawn; the value returned at last is the
    // element itself.
    const close = await vi.waitFor(() => {
      const tool = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
        `.operate-tools-close[data-windowid="${search.id}"]`,
      );
      if (!tool) throw new Error('no close tool yet');
      return tool;
    });
    close.click();
    // The click returns before the deletion and the save of the parent are done, so the store is
    // polled. Exactly one row also proves that the old name was replaced, not joined by a second
    // one.
    await vi.waitFor(async () => {
      const rows = await platformBackend.select(
        `SELECT ?name ?content FROM <${seededIris.demoOntology}> WHERE { <${bottom.id}> <${seededIris.base}/dynamic/windows#viewName> ?name . OPTIONAL { <${bottom.id}> <${seededIris.base}/dynamic/windows#hasContentWindow> ?content } }`,
      );
      expect(rows.map((r) => [r['name'].value, r['content']?.value])).toEqual([['表单', DEMO + 'dycForm']]);
    });
    expect(
      await platformBackend.ask(`ASK { GRAPH <${seededIris.demoOntology}> { <${search.id}> ?p ?o } }`),
    ).toBe(false);
    expect(
      await platformBackend.ask(`ASK { GRAPH <${seededIris.demoOntology}> { <${DEMO}dwLayoutForm> ?p ?o } }`),
    ).toBe(false);
    // The content window stays stored, so it can be placed again.
    expect(
      await platformBackend.ask(`ASK { GRAPH <${seededIris.demoOntology}> { <${DEMO}dycSearch> ?p ?o } }`),
    ).toBe(true);
    // The same object taken before the click: the close changes the model in place.
    expect(bottom.children).toEqual([]);
    expect(bottom.name).toBe('表单');
  });

  it('the dialogs the page opened close when the page goes', async () => {
    await openPage();
    page.onSettingShowGroupClick();
    page.openAddWindowGroup();
    await fixture.whenStable();
    // Searched from the document, since a dialog need not sit inside the page's own element.
    expect(document.querySelector('setting-window-group')).not.toBeNull();
    expect(document.querySelector('create-window-group')).not.toBeNull();
    fixture.destroy();
    await vi.waitFor(() => {
      expect(document.querySelector('setting-window-group')).toBeNull();
      expect(document.querySelector('create-window-group')).toBeNull();
    });
  });
});

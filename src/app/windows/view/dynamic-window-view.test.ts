/*
 * Exercises the window view with real writes to the seeded store, mostly on what happens when one
 * of them is refused. Each test opens the layout group, changes its tree through the dialog save,
 * a split or a close, and then compares three places: the models on the screen, the notices shown
 * and the names in the store. `wire` stands between the view and the server, where a test can
 * refuse chosen requests or count updates. Whether the group was loaded again is told by object
 * identity, since a reload builds new models.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { DynamicWindowModel } from '../model/dynamic-window.model';
import { DEMO, DEMO_VERSION, DW, openDemoSoftware, wire } from '../window-config/dialogs.testing';
import { splitLeaf } from '../layout/window-tree';
import { recordForWindow } from '../window-config/window-config-edit';
import { DynamicWindowComponent } from '../window/dynamic-window.component';
import { DynamicWindowViewComponent } from './dynamic-window-view.component';

describe('window view on the seeded store', () => {
  let fixture: ComponentFixture<DynamicWindowViewComponent>;
  let view: DynamicWindowViewComponent;
  let notices: string[];

  // The spy has to be in place before the component is created, because the view's constructor
  // already calls `getRouterParameter`. Setting the input queues the load, and the group counts as
  // open once its root has two children.
  async function openLayoutGroup(): Promise<DynamicWindowModel> {
    const opened = await openDemoSoftware();
    notices = opened.notices;
    // The software is open already; the view's own gate passes at once.
    vi.spyOn(opened.globalData, 'getRouterParameter').mockReturnValue(of(undefined));
    fixture = TestBed.createComponent(DynamicWindowViewComponent);
    view = fixture.componentInstance;
    fixture.componentRef.setInput('windowGroupIri', DEMO + 'dwLayoutRoot');
    fixture.autoDetectChanges();
    await vi.waitFor(() => expect(view.dynamicWindows[0]?.children).toHaveLength(2), { timeout: 10000 });
    // Let the first layout run and its save settle.
    await new Promise((r) => setTimeout(r, 300));
    return view.dynamicWindows[0];
  }

  /** Opens the dialog's target and answers the record the dialog would hand over, renamed. */
  function configure(window: DynamicWindowModel, name: string) {
    // With `show` false the view notes which window is being configured and returns before it
    // opens the modal. The save needs that note to find its target.
    view.updateDialogShow({ show: false, window: window.id });
    const record = recordForWindow(window, DEMO_VERSION, seededIris.defaultProjectId);
    record.windowsName = name;
    return record;
  }

  // Returns every stored name, so a rename that added a second value instead of replacing the
  // first would fail the comparison.
  async function storedName(iri: string): Promise<string[]> {
    const rows = await platformBackend.select(
      `SELECT ?n FROM <${DEMO_VERSION}> WHERE { <${iri}> <${DW}viewName> ?n }`,
    );
    return rows.map((r) => r['n'].value);
  }

  afterEach(async () => {
    // Takes away the spies on the router parameter and on `alert`, so they do not reach into the
    // next test.
    vi.restoreAllMocks();
    await platformBackend.reset();
  });

  it('a refused window write keeps every pending window, says so, never success, and does not reload', async () => {
    const root = await openLayoutGroup();
    const [left, right] = root.children;
    right.name = '另一处改动';
    // State 2 marks a second unsaved change that the dialog knows nothing about; the save must
    // send it along and keep it when refused.
    right.dataState = 2;
    const record = configure(left, '改名');
    // A component type makes `saveConfig` take the longer path, with the content window and
    // component writes beside the tree write.
    expect(record.componentType).not.toBe('');
    // Refuses only updates that mention the window name property, so other requests still go
    // through.
    wire.refuse = (r) => r.url.endsWith('/execUpdate') && r.sparql.includes(`${DW}viewName>`);
    await view.dialogConfigSaveDataFn(record);
    // Gives a wrongly started reload time to replace the models before their identity is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(notices).toContain('窗口布局保存失败');
    expect(notices).not.toContain('窗口配置保存成功');
    expect(view.dynamicWindows[0]).toBe(root);
    // Both windows keep their new names and state 2, so the next save picks them up again, while
    // the store below still has the old name.
    expect([left.name, left.dataState, right.name, right.dataState]).toEqual(['改名', 2, '另一处改动', 2]);
    expect(await storedName(left.id)).toEqual(['组件列表']);
  });

  it('when every write succeeds the window is stored, success is told and the group is loaded again', async () => {
    const root = await openLayoutGroup();
    const left = root.children[0];
    await view.dialogConfigSaveDataFn(configure(left, '改名'));
    expect(notices).toContain('窗口配置保存成功');
    // The save only asks for the reload and does not wait for it, so the new root turns up some
    // time later.
    await vi.waitFor(() => expect(view.dynamicWindows[0]).not.toBe(root), { timeout: 10000 });
    expect(view.dynamicWindows[0].children[0].name).toBe('改名');
    expect(await storedName(left.id)).toEqual(['改名']);
  });

  it('without a component type only the name is written and the shown models stay', async () => {
    const root = await openLayoutGroup();
    const left = root.children[0];
    const record = configure(left, '只改名');
    // An empty type makes `saveConfig` stop after the tree write: no component individual, no
    // success notice and no reload.
    record.componentType = '';
    const before = wire.updates().length;
    await view.dialogConfigSaveDataFn(record);
    await new Promise((r) => setTimeout(r, 300));
    // Counts only updates sent after `before`, as opening the group may have sent some of its own.
    expect(wire.updates().slice(before)).toHaveLength(1);
    expect(await storedName(left.id)).toEqual(['只改名']);
    expect(view.dynamicWindows[0]).toBe(root);
    expect(notices).not.toContain('窗口配置保存成功');
  });

  it('a window placed with an existing content window gets its stored record once the split is stored', async () => {
    const root = await openLayoutGroup();
    const left = root.children[0];
    const added = splitLeaf(
      left,
      { listWay: 'after', orientation: 'horizontal' },
      DEMO + 'dwPlacedNew',
      DEMO + 'dwPlacedCopy',
      DEMO + 'dycSearch',
    );
    // The new window holds just the IRI of the content window. `createDynamicWindowList`
    // recognises a placed window by this: an IRI without form or component type.
    expect(added.conentWindow?.componentType).toBe('');
    view.createDynamicWindowList(view.dynamicWindows);
    await vi.waitFor(
      () => {
        // The split turned the former leaf into a container, so the new window is looked up by id
        // among its children. It is fetched anew on each try, because the reload swaps the whole
        // tree.
        const placed = view.dynamicWindows[0].children[0].children.find((w) => w.id === added.id);
        expect(placed?.conentWindow?.componentType).toMatch(/#YSearch$/);
        expect(placed?.conentWindow?.hasForm).not.toBe('');
      },
      { timeout: 10000 },
    );
  });

  // Throws when the button is missing, so a layout that did not draw it fails with the window's
  // name.
  function closeTool(window: DynamicWindowModel): HTMLElement {
    const tool = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      `.operate-tools-close[data-windowid="${window.id}"]`,
    );
    if (!tool) throw new Error('no close tool for ' + window.name);
    return tool;
  }

  it('closing the root window is refused with a warning toast, no alert, and nothing is written', async () => {
    await openLayoutGroup();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // The topmost window component is the one that has no parent windows.
    const top = fixture.debugElement.query(
      (d) =>
        d.componentInstance instanceof DynamicWindowComponent && !d.componentInstance.parentDynamicWindows,
    ).componentInstance as DynamicWindowComponent;
    const before = wire.updates().length;
    top.deleteWindowsBuId(DEMO + 'dwLayoutRoot');
    expect(notices).toContain('顶层容器窗口不能删除');
    expect(alert).not.toHaveBeenCalled();
    expect(wire.updates()).toHaveLength(before);
  });

  it('a refused delete changes nothing on the screen or in the store and says so', async () => {
    const root = await openLayoutGroup();
    const bottom = root.children[1].children[1];
    const [form, search] = bottom.children;
    // Matches an update that names the search window and inserts nothing, which singles out the
    // delete.
    wire.refuse = (r) =>
      r.url.endsWith('/execUpdate') && r.sparql.includes(search.id) && !r.sparql.includes('INSERT');
    fixture.detectChanges();
    closeTool(search).click();
    await vi.waitFor(() => expect(notices).toContain('删除窗口失败'), { timeout: 10000 });
    // The close may change the tree only after the store accepted it, so both children and their
    // container must be as before.
    expect(bottom.children).toEqual([form, search]);
    expect([bottom.name, bottom.conentWindow]).toEqual(['下方区域', undefined]);
    expect(await storedName(search.id)).toEqual(['搜索']);
    expect(await storedName(form.id)).toEqual(['表单']);
  });
});

/*
 * Drives the two window group dialogs against the platform test server and checks what ends up in
 * the demo graph. Each suite has a helper that opens the demo software, sets the inputs, triggers
 * init and waits for the reads before a test acts. Refusals are simulated by `wire.refuse`, a
 * predicate that picks requests by address and query text, so a test can let early writes through
 * and stop a later one. Every test ends with a reset of the server, since the dialogs really
 * write.
 */
import { TestBed } from '@angular/core/testing';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { WindowGroupMenuEntry } from '../window-group/window-group-menu';
import {
  ASP,
  DEMO,
  DEMO_VERSION,
  DW,
  openDemoSoftware,
  TEMPLATE,
  wire,
} from '../window-config/dialogs.testing';
import { CreateWindowGroupComponent } from './create-window-group.component';
import { SettingWindowGroupComponent } from './setting-window-group.component';

/**
 * A menu entry as the page would pass it; the short name is used both for the IRI and for the
 * label.
 */
const group = (name: string, children: WindowGroupMenuEntry[] = []): WindowGroupMenuEntry => ({
  windowsGroup: DEMO + name,
  customWindowsGroup: '',
  windowsGroupName: name,
  open: true,
  children,
});

/**
 * Everything but class and name is OPTIONAL, so a group without link or root window still yields a
 * row with those cells undefined. Several links would multiply the rows, so a length of one also
 * rules out a second link.
 */
async function groupsNamed(name: string) {
  return platformBackend.select(
    `SELECT ?g ?parent ?owner ?root ?comment ?link ?linkOwner ?rootName ?w ?h ?o ?left FROM <${DEMO_VERSION}> WHERE {
      ?g a <${ASP}WindowsGroup> ; <${ASP}windowsGroupName> "${name}" .
      OPTIONAL { ?g <${ASP}hasWindowsGroup> ?parent } OPTIONAL { ?g <${ASP}belongGroup> ?owner }
      OPTIONAL { ?g <${ASP}windowsGroupComment> ?comment }
      OPTIONAL { ?g <${DW}hasStoreWindow> ?root . OPTIONAL { ?root <${DW}viewName> ?rootName }
        OPTIONAL { ?root <${DW}viewWidth> ?w } OPTIONAL { ?root <${DW}viewHeight> ?h }
        OPTIONAL { ?root <${DW}viewOrientation> ?o } OPTIONAL { ?root <${DW}viewLeft> ?left } }
      OPTIONAL { ?link a <${ASP}AppSetting> ; <${ASP}hasWindowsGroup> ?g . OPTIONAL { ?link <${ASP}belongGroup> ?linkOwner } } }`,
  );
}

describe('creating a window group', () => {
  afterEach(() => platformBackend.reset());

  async function createDialog() {
    const env = await openDemoSoftware();
    const fixture = TestBed.createComponent(CreateWindowGroupComponent);
    // Inputs come before the first `detectChanges`, which is what runs `ngOnInit`.
    fixture.componentRef.setInput('windowGroupList', [group('wgLayoutDemo')]);
    fixture.detectChanges();
    const dialog = fixture.componentInstance;
    // Without this wait `newWindowGroup` would only warn and return, and nothing would be stored.
    await vi.waitFor(() => expect(dialog.ready).toBe(true), { timeout: 10000 });
    // Records each emission, so tests can tell "nothing emitted" from `true` and `false`.
    const added: boolean[] = [];
    dialog.addWindowState.subscribe((v) => added.push(v));
    return { ...env, dialog, added };
  }

  // The last column is the parent expected in the store: for an empty choice it is undefined,
  // meaning no triple at all, not an empty value.
  it.each([
    ['without a parent', '', undefined],
    ['under a parent', DEMO + 'wgLayoutDemo', DEMO + 'wgLayoutDemo'],
  ])('stores the group %s with its link and a root window filling it', async (_case, parent, stored) => {
    const { dialog, added } = await createDialog();
    dialog.windowGroupData = {
      windowsGroupName: '新组',
      windowsGroupComment: '说明',
      hasWindowsGroup: parent,
    };
    await dialog.newWindowGroup();
    expect(added).toEqual([true]);
    const rows = await groupsNamed('新组');
    expect(rows).toHaveLength(1);
    const r = rows[0];
    expect(r['parent']?.value).toBe(stored);
    // The prefixes `wg`, `uwg` and `dw` tell group, link and window apart, each followed by 32 hex
    // digits.
    expect(r['g'].value).toMatch(new RegExp(`#wg[0-9a-f]{32}$`));
    expect(r['owner'].value).toBe(seededIris.demoAccount);
    expect(r['comment'].value).toBe('说明');
    expect(r['link'].value).toMatch(/#uwg[0-9a-f]{32}$/);
    expect(r['linkOwner'].value).toBe(seededIris.demoAccount);
    expect(r['root'].value).toMatch(/#dw[0-9a-f]{32}$/);
    // Width and height of 1 make the root window fill its group. The last item is the whole cell,
    // not its value: no left position is stored.
    expect([r['rootName'].value, r['w'].value, r['h'].value, r['o'].value, r['left']]).toEqual([
      '新建窗口',
      '1',
      '1',
      'true',
      undefined,
    ]);
  });

  it('stops at the first refused write and says so; a second press meanwhile does nothing', async () => {
    const { dialog, added, notices, details } = await createDialog();
    // Matches only updates that name the link class, so the group write before it passes and the
    // second step is the one that fails.
    wire.refuse = (r) => r.url.endsWith('/execUpdate') && r.sparql.includes('#AppSetting>');
    dialog.windowGroupData = { windowsGroupName: '半成品', windowsGroupComment: '', hasWindowsGroup: '' };
    // Started without awaiting, so the second call meets the `creating` flag of the first.
    const first = dialog.newWindowGroup();
    const second = dialog.newWindowGroup();
    await Promise.all([first, second]);
    // No link was stored, so the page has nothing new to list and hears nothing, not even `false`.
    expect(added).toEqual([]);
    expect(notices, details.join()).toContain('窗口组关联写入失败');
    const rows = await groupsNamed('半成品');
    // One press wrote the group; the refused link stopped it before the root window.
    expect(rows).toHaveLength(1);
    expect(rows[0]['link']).toBeUndefined();
    expect(rows[0]['rootName']).toBeUndefined();
    // Looks at the requests sent, not just at the store: the root window write was never
    // attempted.
    expect(wire.updates().filter((u) => u.includes('#StoreWindow>'))).toEqual([]);
    expect(dialog.creating).toBe(false);
  });

  it('a refused root window after a stored link says so and has the page reload its menu', async () => {
    const { dialog, added, notices } = await createDialog();
    // The `#` in front keeps the filter off the property `hasStoreWindow` in the group's own
    // insert, so group and link are stored and only the window is refused.
    wire.refuse = (r) => r.url.endsWith('/execUpdate') && r.sparql.includes('#StoreWindow>');
    dialog.windowGroupData = { windowsGroupName: '缺根窗口', windowsGroupComment: '', hasWindowsGroup: '' };
    await dialog.newWindowGroup();
    expect(notices).toContain('根窗口写入失败');
    const rows = await groupsNamed('缺根窗口');
    expect(rows).toHaveLength(1);
    expect(rows[0]['link']?.value).toMatch(/#uwg[0-9a-f]{32}$/);
    // The stored link already puts the group in the menu, hence `false` instead of silence.
    expect(added).toEqual([false]);
  });
});

describe('setting up the listed groups', () => {
  afterEach(() => platformBackend.reset());

  async function settingDialog(menu: WindowGroupMenuEntry[]) {
    const env = await openDemoSoftware();
    const fixture = TestBed.createComponent(SettingWindowGroupComponent);
    const closed: unknown[] = [];
    fixture.componentRef.setInput('modalRef', {
      close: (r?: unknown) => closed.push(r),
      dismiss: () => undefined,
    });
    // Has to be set before the lists arrive, because the checks are worked out while they are
    // built.
    fixture.componentRef.setInput('selectedWindowGroup', menu);
    fixture.detectChanges();
    const dialog = fixture.componentInstance;
    // The three reads finish in any order, so all of them are awaited; without the link structure,
    // `ok` and the copy would only warn.
    await vi.waitFor(
      () => {
        expect(dialog.ownLoaded).toBe(true);
        expect(dialog.templateWindowGroupList.length).toBeGreaterThan(0);
        expect(dialog.customWindowGroupDataStructure).not.toBeNull();
      },
      { timeout: 10000 },
    );
    return { ...env, dialog, closed };
  }

  // Pairs of group and owner, cut down to the part after the last `#`. The link IRIs are left out
  // because a save creates new ones even for groups that stay checked.
  async function links(): Promise<[string, string][]> {
    const rows = await platformBackend.select(
      `SELECT ?g ?owner FROM <${DEMO_VERSION}> WHERE { ?l a <${ASP}AppSetting> ; <${ASP}hasWindowsGroup> ?g ; <${ASP}belongGroup> ?owner }`,
    );
    return rows
      .map(
        (r) => [r['g'].value.replace(/^.*#/, ''), r['owner'].value.replace(/^.*#/, '')] as [string, string],
      )
      .sort();
  }

  it('replaces only the account links of shown groups; other accounts and unshown groups keep theirs', async () => {
    // demo2 links the layout group; demo links a group the lists do not show (its parent is not listed).
    await platformBackend.update(
      `INSERT DATA { GRAPH <${DEMO_VERSION}> {
        <${DEMO}uwgOther> a <${ASP}AppSetting> ; <${ASP}belongGroup> <${seededIris.demo2Account}> ; <${ASP}hasWindowsGroup> <${DEMO}wgLayoutDemo> .
        <${DEMO}wgDeep> a <${ASP}WindowsGroup> ; <${ASP}windowsGroupName> "深层" ; <${ASP}hasWindowsGroup> <${DEMO}wgNowhere> .
        <${DEMO}uwgDeep> a <${ASP}AppSetting> ; <${ASP}belongGroup> <${seededIris.demoAccount}> ; <${ASP}hasWindowsGroup> <${DEMO}wgDeep> . } }`,
    );
    const before = await links();
    // Both groups are in the menu and so start checked. The test then unchecks the first and
    // leaves the second alone.
    const { dialog, closed } = await settingDialog([
      group('wgLayoutDemo'),
      group('wg7e1f0c3b5a2d4e6f8a9b0c1d2e3f4a5b'),
    ]);
    const layout = dialog.windowGroupList.find((e) => e.localname === DEMO + 'wgLayoutDemo')!;
    expect(layout.checked).toBe(true);
    // Its parent `wgNowhere` is in no list, so the group is not shown, although the account has a
    // link to it.
    expect(dialog.windowGroupList.some((e) => e.localname === DEMO + 'wgDeep')).toBe(false);
    layout.checked = false;
    const template = dialog.templateWindowGroupList.find((e) => e.windowsGroupName === '模板报表组')!;
    expect(template.children.map((c) => c.windowsGroupName)).toEqual(['模板月报']);
    // Only the child is checked, not its parent, to show that a nested template entry is saved in
    // its own right.
    template.children[0].checked = true;
    await dialog.ok();
    expect(closed).toHaveLength(1);
    const after = await links();
    // Four outcomes of one save: the other account's link to the same group stays, the own
    // unchecked one goes, the unshown one stays, and the newly checked template child is added.
    expect(after).toContainEqual(['wgLayoutDemo', 'demo2@yem.example']);
    expect(after).not.toContainEqual(['wgLayoutDemo', 'demo@yem.example']);
    expect(after).toContainEqual(['wgDeep', 'demo@yem.example']);
    expect(after).toContainEqual(['wgTemplateMonthly', 'demo@yem.example']);
    expect(after).toContainEqual(['wg7e1f0c3b5a2d4e6f8a9b0c1d2e3f4a5b', 'demo@yem.example']);
    // Shows that the removed link was there at the start; otherwise its absence afterwards would
    // prove nothing.
    expect(before).toContainEqual(['wgLayoutDemo', 'demo@yem.example']);
    // A removed link goes as a whole individual: nothing of it is left behind.
    const orphans = await platformBackend.select(
      `SELECT ?l WHERE { GRAPH <${DEMO_VERSION}> { ?l ?p ?o . FILTER NOT EXISTS { ?l a ?any } FILTER(STRSTARTS(STR(?l), "${DEMO}uwg")) } }`,
    );
    expect(orphans).toEqual([]);
  });

  it('a refused save reports the failure and keeps the dialog open', async () => {
    const { dialog, closed, notices } = await settingDialog([group('wgLayoutDemo')]);
    // Refuses updates only, so the read of the existing links still works and the failure comes
    // from the save itself.
    wire.refuse = (r) => r.url.endsWith('/execUpdate');
    await dialog.ok();
    expect(closed).toEqual([]);
    expect(notices).toContain('窗口组设置保存失败');
    // The replacement is sent as one update, so a refusal leaves the old links as they were.
    expect(await links()).toContainEqual(['wgLayoutDemo', 'demo@yem.example']);
  });

  it('copies a top-level template group into the own graph with a link to the copy', async () => {
    const { dialog, closed, notices } = await settingDialog([]);
    // Looked up by its full IRI in the template graph, while the copy is later recognised by the
    // demo namespace.
    const template = dialog.templateWindowGroupList.find((e) => e.localname === TEMPLATE + '#wgTemplate')!;
    await dialog.onCopyWindowsGroupClick(template);
    expect(notices).toContain('拷贝成功');
    expect(closed).toHaveLength(1);
    // Nothing is OPTIONAL here, so a row appears only if group, owner, root window, window name
    // and link all exist in the demo graph.
    const rows = await platformBackend.select(
      `SELECT ?g ?owner ?root ?rootName ?l ?lOwner FROM <${DEMO_VERSION}> WHERE { ?g a <${ASP}WindowsGroup> ; <${ASP}windowsGroupName> "模板窗口组" ;
        <${ASP}belongGroup> ?owner ; <${DW}hasStoreWindow> ?root . ?root <${DW}viewName> ?rootName .
        ?l a <${ASP}AppSetting> ; <${ASP}hasWindowsGroup> ?g ; <${ASP}belongGroup> ?lOwner }`,
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]['g'].value.startsWith(DEMO)).toBe(true);
    expect(rows[0]['owner'].value).toBe(seededIris.demoAccount);
    expect(rows[0]['rootName'].value).toBe('模板根窗口');
    // The root window lies in the demo namespace too: it was copied along, not merely referenced
    // in the template.
    expect(rows[0]['root'].value.startsWith(DEMO)).toBe(true);
    expect(rows[0]['l'].value).toMatch(/#uwg_[0-9a-f]{32}$/);
    expect(rows[0]['lOwner'].value).toBe(seededIris.demoAccount);
  });

  it('a refused link write after a copy reports "拷贝失败", never success', async () => {
    const { dialog, closed, notices } = await settingDialog([]);
    // Only links to copies contain `#uwg_`, so the group copy goes through and just the last write
    // is refused.
    wire.refuse = (r) => r.sparql.includes('#uwg_');
    await dialog.onCopyWindowsGroupClick(dialog.templateWindowGroupList[0]);
    expect(notices).toContain('拷贝失败');
    // The success notice comes after the link reply in the code, so a refused link must not leave
    // both notices behind.
    expect(notices).not.toContain('拷贝成功');
    expect(closed).toEqual([]);
  });
});

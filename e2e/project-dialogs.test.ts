/*
 * Drives the dialogs of the software page in a real browser: creating a software, handling its
 * members, changing its type and copying configuration elsewhere. A test signs in, waits for the
 * tiles, opens a dialog and works through locators that look for the topmost modal. Where a change
 * has to last, the test also reads the triples back through platform.query, so the screen alone is
 * not taken as proof. The expected captions, counts and IRIs belong to data that exists before the
 * test starts, so a change there has to be matched here.
 */
import { expect, signIn, test } from './fixture';
import type { Locator, Page } from '@playwright/test';
import { DEFAULT_NAMESPACE_BASE } from '../server/settings';

const BASE = DEFAULT_NAMESPACE_BASE;
const SDP = BASE + '/20170401141040/SoftwareDesignPlatform';
const ASP = BASE + '/windows/basic/AppSettingStructure_Platform';
/**
 * Ends in '#' already, unlike SDP and ASP, so queries append the local name directly, as in YTABLE
 * + 'YTableConfig'. Adding another '#' would make an IRI that matches nothing.
 */
const YTABLE = BASE + '/windows/basic/AppSettingYTable_Component#';
/**
 * Serves both as the subject in SPARQL and as the data-software attribute that finds the
 * software's line in the manage dialog.
 */
const CRM = SDP + '#project_a3a3a3a3a3a3a3a3a3a3a3a3a3a3a3a3';
const CONTRACTS_ONTOLOGY = BASE + '/softwareplatforms/ont_list_b2b2b2b2b2b2b2b2b2b2b2b2b2b2b2b2';
const ALICE = BASE + '/IDE#alice@yem.example';
const SHOTS = 'test-results/e2e-artifacts';

/**
 * Waits for the first tile because several later checks expect something to be absent, and those
 * would pass at once on a page that has not loaded its list yet.
 */
async function openSoftwarePage(page: Page, user = 'demo'): Promise<void> {
  await signIn(page, user, '/#/mobile');
  await expect(page.locator('.yem-tile-data').first()).toBeVisible();
}

/**
 * The exact match keeps a name from also finding a tile whose name merely contains it. The locator
 * is resolved again at each use, so it follows a tile that is redrawn.
 */
const tile = (page: Page, name: string) =>
  page.locator('.yem-tile-data', { has: page.getByText(name, { exact: true }) });
/**
 * Takes the last modal, which is the topmost when dialogs are stacked. As a locator it is looked
 * up on use, so a constant made from it moves on to a newer dialog as soon as one opens.
 */
const dialog = (page: Page) => page.locator('.modal-content').last();
/**
 * The inner locator starts from the page because `has` is matched relative to the row. Built from
 * the tree, it would look for the tree inside its own row and find nothing.
 */
const treeRow = (tree: Locator, caption: string) =>
  tree.locator('.yem-tree-row', { has: tree.page().getByText(caption, { exact: true }) });

test.describe('software page dialogs', () => {
  test('creates a software as a copy of the template and opens it with the copied groups', async ({
    page,
    platform,
  }) => {
    await openSoftwarePage(page);
    await page.locator('.yem-tile-create').click();
    const create = dialog(page);
    await expect(create.locator('.modal-title')).toHaveText('创建新软件');
    await create.getByPlaceholder('请输入软件名称').fill('复制的软件');
    await create.getByLabel('模板').selectOption({ label: '模板软件' });
    await create.getByRole('button', { name: '复制', exact: true }).click();
    // The count is asserted first because evaluateAll does not wait: it would read whatever rows
    // exist at that moment, possibly none.
    const rows = create.locator('.yem-component-row select');
    await expect(rows).toHaveCount(3);
    const chosen = await rows.evaluateAll((selects) =>
      selects.map((s) => (s as HTMLSelectElement).selectedOptions[0]?.text),
    );
    // Sorted, so the order in which the component rows appear does not matter.
    expect(chosen.sort()).toEqual(['YSearch', 'YTable', 'YTreeList']);
    await create.getByLabel('项目列表').selectOption({ label: '默认项目' });
    // Waits for the ontology to be offered once the project is chosen, and requires exactly one
    // such option, so the choice by label below is unambiguous.
    await expect(
      create.getByLabel('业务本体').locator('option', { hasText: '演示软件结构本体' }),
    ).toHaveCount(1);
    await create.getByLabel('业务本体').selectOption({ label: '演示软件结构本体' });
    await create.getByLabel('说明').fill('由模板复制');
    await page.screenshot({ path: `${SHOTS}/create-project.png` });
    await create.getByRole('button', { name: '创建项目' }).click();
    await expect(page.locator('.modal-content')).toHaveCount(0);

    const created = tile(page, '复制的软件');
    await expect(created).toHaveCount(1);
    await expect(created.locator('.yem-tile-annotation')).toHaveText('由模板复制');
    // A plain string needs exactly one matching element, so this also shows that the new software
    // starts with a single badge.
    await expect(created.locator('.yem-tile-badge')).toHaveText('d');
    // The three patterns must hold together: if the name, the structure ontology or the business
    // ontology were missing, there would be no row and `stored` would be undefined.
    const [stored] = await platform.query(
      `SELECT ?s ?o ?b WHERE { ?s <${SDP}#softwareProjectName> "复制的软件" ; <${SDP}#structureOntology> ?o ; <${SDP}#businessOntology> ?b }`,
    );
    expect(stored['b'].value).toBe(BASE + '/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b');

    await created.click();
    await expect(page).toHaveURL(/#\/wg\//);
    // The menu lists the top groups; the copied child group hangs below its parent's copy.
    await expect(page.locator('.window-group-entry')).toHaveText(['模板窗口组', '模板报表组']);
    await page.locator('.window-group-entry', { hasText: '模板窗口组' }).click();
    await expect(page.locator('.content-window-head-title')).toHaveText(['模板上窗口', '模板下窗口']);
    // FROM limits the query to the new software's own structure ontology, so the template's groups
    // cannot satisfy it. The OPTIONAL part keeps top groups in the result. The link runs from the
    // child to its parent: 模板月报 is the subject and 模板报表组 the object.
    const groups = await platform.query(
      `SELECT ?g ?name ?parent FROM <${stored['o'].value}> WHERE { ?g a <${ASP}#WindowsGroup> ; <${ASP}#windowsGroupName> ?name . OPTIONAL { ?g <${ASP}#hasWindowsGroup> ?parent } }`,
    );
    expect(groups.map((g) => g['name'].value).sort()).toEqual(
      ['模板报表组', '模板月报', '模板窗口组'].sort(),
    );
    // Copies get IRIs of their own inside the new ontology. A group still carrying the template's
    // IRI would fail this prefix test.
    expect(groups.every((g) => g['g'].value.startsWith(stored['o'].value + '#wg_c_'))).toBe(true);
    const reports = groups.find((g) => g['name'].value === '模板报表组')!['g'].value;
    // The parent link has to point at the copied 模板报表组, taken from the same result, and not back
    // at the group in the template.
    expect(groups.find((g) => g['name'].value === '模板月报')!['parent'].value).toBe(reports);
  });

  test('a software that references the template opens with the template\'s window groups', async ({ page }) => {
    await openSoftwarePage(page);
    await page.locator('.yem-tile-create').click();
    const create = dialog(page);
    await create.getByPlaceholder('请输入软件名称').fill('引用的软件');
    await create.getByLabel('模板').selectOption({ label: '模板软件' });
    await create.getByRole('button', { name: '引用', exact: true }).click();
    // With a reference the same three component rows appear as with a copy, but locked, since the
    // template decides them.
    await expect(create.locator('.yem-component-row select:disabled')).toHaveCount(3);
    await create.getByRole('button', { name: '创建项目' }).click();
    await expect(page.locator('.modal-content')).toHaveCount(0);
    await tile(page, '引用的软件').click();
    await expect(page).toHaveURL(/#\/wg\//);
    await expect(page.locator('.window-group-entry')).toHaveText(['模板窗口组', '模板报表组']);
    await page.locator('.window-group-entry', { hasText: '模板窗口组' }).click();
    await expect(page.locator('.content-window-head-title')).toHaveText(['模板上窗口', '模板下窗口']);
    // Reference groups: the template's windows take no tools here.
    await expect(page.locator('.window-operate-tools')).toHaveCount(0);
    // Checked last, after the window titles have appeared; earlier it could pass simply because
    // nothing was drawn yet.
    await expect(page.getByText('当前暂无窗口容器')).toHaveCount(0);
  });

  test('adds a member found by search and removes them', async ({ page, platform }) => {
    await openSoftwarePage(page);
    const crm = tile(page, '客户关系管理');
    await crm.locator('.yem-tile-member-add').click();
    const members = dialog(page);
    await expect(members.locator('.modal-title')).toHaveText('添加新成员');
    // The item's text runs the account and the creator mark together, and the one-element array
    // also proves that nobody else is a member at the start.
    await expect(members.locator('.yem-member-current li')).toHaveText(['demo@yem.example创建用户']);
    await members.getByPlaceholder('输入添加成员账号').fill('ali');
    await members.getByPlaceholder('输入添加成员账号').press('Enter');
    // The heading carries the number of hits; the fragment 'ali' is enough to find one account.
    await expect(members.locator('.yem-member-heading')).toHaveText('匹配结果：(1)条');
    await page.screenshot({ path: `${SHOTS}/add-members.png` });
    await members
      .locator('.yem-member-hits li', { hasText: 'alice@yem.example' })
      .getByRole('button', { name: '添加' })
      .click();
    await expect(page.getByText('添加成员成功').first()).toBeVisible();
    await expect(members.locator('.yem-member-current li', { hasText: 'alice@yem.example' })).toHaveCount(1);
    await expect(members.getByPlaceholder('输入添加成员账号')).toHaveValue('');
    // The tile behind the open dialog must follow the change without a reload: one badge before,
    // two now, one again after the removal.
    await expect(crm.locator('.yem-tile-badge')).toHaveCount(2);
    // A function and not a value, because the members are read once after adding and then
    // repeatedly after removing.
    const stored = async () =>
      (await platform.query(`SELECT ?m WHERE { <${CRM}> <${SDP}#member> ?m }`))
        .map((r) => r['m'].value)
        .sort();
    expect(await stored()).toContain(ALICE);

    await members
      .locator('.yem-member-current li', { hasText: 'alice@yem.example' })
      .getByRole('button', { name: '移除' })
      .click();
    await expect(page.getByText('删除成员成功').first()).toBeVisible();
    await expect(crm.locator('.yem-tile-badge')).toHaveCount(1);
    // Polls the store until the creator is the only member left, so the check does not depend on
    // the query being answered after the removal is written.
    await expect.poll(stored).toEqual([BASE + '/IDE#demo@yem.example']);
    await members.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.modal-content')).toHaveCount(0);
  });

  test('signed in as demo2, a member who is not the creator sees the member list only', async ({ page }) => {
    await openSoftwarePage(page, 'demo2');
    const order = tile(page, '订单管理系统');
    await expect(order.locator('.yem-tile-member-add')).toHaveCount(0);
    await order.locator('.yem-tile-member-more').click();
    const members = dialog(page);
    // The dialog lists the full membership of six, while the tile of the same software shows no
    // more than five badges.
    await expect(members.locator('.yem-member-current li')).toHaveCount(6);
    // These absence checks only mean something once the six entries above are drawn; on an empty
    // dialog they would pass for the wrong reason.
    await expect(members.getByRole('button', { name: '移除' })).toHaveCount(0);
    await expect(members.getByRole('button', { name: '创建用户' })).toHaveCount(0);
    await expect(members.getByPlaceholder('输入添加成员账号')).toHaveCount(0);
    // Opening the member list from inside a tile must not count as a click on the tile, which
    // would lead to the window pages.
    await expect(page).toHaveURL(/#\/mobile$/);
  });

  test("changes a software's type in the all-software dialog", async ({ page, platform }) => {
    await openSoftwarePage(page);
    await page.getByRole('button', { name: '管理软件' }).click();
    const manage = dialog(page);
    await expect(manage.locator('.modal-title')).toHaveText('管理软件');
    const line = manage.locator(`.yem-software-line[data-software="${CRM}"]`);
    await expect(line.locator('.yem-type-button')).toHaveText('个人项目');
    // Not the creator: no type menu and no deletion.
    const foreign = manage.locator('.yem-software-line', { hasText: '设备巡检' });
    await expect(foreign.getByTitle('修改类型')).toHaveCount(0);
    await expect(foreign.getByRole('button', { name: '删除' })).toHaveCount(0);
    await line.getByTitle('修改类型').click();
    await page.getByRole('button', { name: '业务软件' }).click();
    // After the change the button shows the local name of the stored type, not the caption 业务软件
    // that was picked in the menu.
    await expect(line.locator('.yem-type-button')).toHaveText('BusinessType');
    const types = await platform.query(`SELECT ?t WHERE { <${CRM}> <${SDP}#type> ?t }`);
    // Comparing with a one-element list proves that the old type was replaced; a type added beside
    // it would give two rows.
    expect(types.map((r) => r['t'].value)).toEqual([SDP + '#BusinessType']);
    await page.screenshot({ path: `${SHOTS}/manage-project.png` });
  });

  test('copies a configuration individual into another software', async ({ page, platform }) => {
    await openSoftwarePage(page);
    await page.getByRole('button', { name: '管理软件' }).click();
    const manage = dialog(page);
    await manage
      .locator(`.yem-software-line[data-software="${CRM}"]`)
      .getByRole('button', { name: '管理' })
      .click();
    // Stacked above the manage dialog. From here on `manage` would resolve to this dialog too, so
    // it is not used again.
    const detail = dialog(page);
    await expect(detail.locator('.yem-window-group-tree .yem-tree-caption')).toHaveText([
      '客户总览',
      '客户明细',
      '客户归档',
    ]);
    await detail.getByRole('tab', { name: '组件配置列表' }).click();
    const tree = detail.locator('.yem-component-tree');
    // Branches are opened from the outside in, 表格 and then YTableConfig, before the individual
    // under them can be clicked.
    await treeRow(tree, '表格').locator('.yem-tree-switch').click();
    await treeRow(tree, 'YTableConfig').locator('.yem-tree-switch').click();
    await treeRow(tree, 'customerTableConfig').click();
    await expect(treeRow(tree, 'customerTableConfig')).toHaveAttribute('aria-selected', 'true');
    // Part of the name is typed and the target picked from the menu; the input must then hold the
    // full name before the copy is confirmed.
    await detail.locator('.yem-dd-input').fill('合同');
    await detail.locator('.yem-dd-menu .yem-tree-caption', { hasText: '合同管理' }).click();
    await expect(detail.locator('.yem-dd-input')).toHaveValue('合同管理');
    await page.screenshot({ path: `${SHOTS}/project-detail.png` });
    await detail.getByRole('button', { name: '确认拷贝' }).click();
    await expect(page.getByText('拷贝成功').first()).toBeVisible();
    // Two dialogs were open, so one remaining means the copy closed the detail dialog and left the
    // manage dialog usable.
    await expect(page.locator('.modal-content')).toHaveCount(1);
    // Reads only the target software's ontology. A single title there shows that the individual
    // arrived once, with its property values.
    const copies = await platform.query(
      `SELECT ?c ?title FROM <${CONTRACTS_ONTOLOGY}> WHERE { ?c a <${YTABLE}YTableConfig> ; <${YTABLE}tableTitle> ?title }`,
    );
    expect(copies.map((r) => r['title'].value)).toEqual(['客户列表']);
  });

  test('a window group copied into another software is in that software\'s menu', async ({ page }) => {
    await openSoftwarePage(page);
    await page.getByRole('button', { name: '管理软件' }).click();
    await dialog(page)
      .locator(`.yem-software-line[data-software="${CRM}"]`)
      .getByRole('button', { name: '管理' })
      .click();
    const detail = dialog(page);
    await treeRow(detail.locator('.yem-window-group-tree'), '客户归档').click();
    await detail.locator('.yem-dd-input').fill('合同');
    await detail.locator('.yem-dd-menu .yem-tree-caption', { hasText: '合同管理' }).click();
    await detail.getByRole('button', { name: '确认拷贝' }).click();
    await expect(page.getByText('拷贝成功').first()).toBeVisible();
    // dialog(page) is evaluated anew here and finds the manage dialog that is left after the copy.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.modal-content')).toHaveCount(0);
    // Loads the remaining tiles first, so the target is found even if it is not among the first
    // ones shown.
    await page.locator('.yem-tile-more').click();
    await tile(page, '合同管理').click();
    await expect(page).toHaveURL(/#\/wg\//);
    await expect(page.locator('.window-group-entry', { hasText: '客户归档' })).toHaveCount(1);
  });
});

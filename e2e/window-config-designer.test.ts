/*
 * Drives the window-group page in a browser and then asks the test's platform server, by SPARQL,
 * what was really stored. The creator's tests work through modal dialogs, wait for the success
 * notice and query the graph named by VERSION, the same IRI that the page address carries, so the
 * screen and the query look at one ontology. The last test signs in as another user and checks
 * that the editing controls are absent.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, type Platform } from './fixture';

const BASE = 'http://www.yemlab.cn';
const SOFTWARE = `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const VERSION = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
/**
 * The three prefixes from here on end in '#', so a template just appends the local name. VERSION
 * has no '#', so individuals of the ontology are written with an explicit one, as in
 * `${VERSION}#cfgE2e`.
 */
const ASP = `${BASE}/windows/basic/AppSettingStructure_Platform#`;
const DW = `${BASE}/dynamic/windows#`;
const YSEARCH = `${BASE}/windows/basic/AppSettingYSearch_Component#`;
/**
 * Both IRIs contain slashes, and SOFTWARE also a '#'. Percent-encoding keeps each of them one
 * segment of the hash route; unencoded, the route would be split inside the IRIs.
 */
const WG = `/#/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;

/**
 * A locator is looked up again at each use, so this means whichever dialog is last in the document
 * at that moment, not the one that was open when it was created.
 */
const dialog = (page: Page) => page.locator('.modal-content').last();

/** Everything stored about the group named `name`: root window, content window, component, events. */
async function storedConfiguration(platform: Platform, name: string) {
  // The group, its name and its root window are required; the rest is OPTIONAL, so a missing value
  // leaves its key out of the row instead of losing the row. Parts with several values multiply
  // the rows: two events on one component would give two rows. The filter drops
  // owl:NamedIndividual, so that type does not produce a second row beside the component's class.
  const rows = await platform.query(
    `SELECT ?group ?root ?viewName ?width ?height ?orientation ?content ?windowsName ?query ?type ?component ?ctype ?config ?event ?label ?mt
     FROM <${VERSION}> WHERE {
      ?group a <${ASP}WindowsGroup> ; <${ASP}windowsGroupName> "${name}" ; <${DW}hasStoreWindow> ?root .
      OPTIONAL { ?root <${DW}viewName> ?viewName } OPTIONAL { ?root <${DW}viewWidth> ?width }
      OPTIONAL { ?root <${DW}viewHeight> ?height } OPTIONAL { ?root <${DW}viewOrientation> ?orientation }
      OPTIONAL { ?root <${DW}hasContentWindow> ?content .
        OPTIONAL { ?content <${ASP}windowsName> ?windowsName } OPTIONAL { ?content <${DW}queryString> ?query }
        OPTIONAL { ?content <${DW}componentType> ?type }
        OPTIONAL { ?content <${DW}hasForm> ?component . OPTIONAL { ?component a ?ctype . FILTER(?ctype != <http://www.w3.org/2002/07/owl#NamedIndividual>) }
          OPTIONAL { ?component <${ASP}componentConfig> ?config }
          OPTIONAL { ?component <${ASP}hasEvent> ?event . OPTIONAL { ?event <http://www.w3.org/2000/01/rdf-schema#label> ?label }
            OPTIONAL { ?event <${ASP}hasMessageType> ?mt } } } } }`,
  );
  // Keeps just the text of each binding, so numbers and booleans reach the test as strings.
  return rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v.value])));
}

test('the creator creates a group, configures its window and finds it all stored after a reload', async ({
  page,
  platform,
}) => {
  await signIn(page);
  await page.goto(WG);
  await expect(page.locator('.window-group-entry').first()).toBeVisible();

  // A new group.
  await page.locator('.window-group-add').click();
  await dialog(page).getByPlaceholder('请输入窗口组名称').fill('配置测试组');
  await dialog(page).getByLabel('窗口组说明').fill('浏览器测试建的组');
  await dialog(page).getByRole('button', { name: '新建窗口组' }).click();
  await expect(page.locator('.modal-content')).toHaveCount(0);
  const entry = page.locator('.window-group-entry', { hasText: '配置测试组' });
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(page.locator('.window-group-title')).toHaveText('配置测试组');
  // An array given to toHaveText fixes the number of matches too: a new group starts with exactly
  // one content window.
  await expect(page.locator('.content-window-head-title')).toHaveText(['新建窗口']);

  // Its root window's configuration.
  await page.locator('.operate-tools-setting').click();
  const config = dialog(page);
  await expect(config.getByRole('heading', { name: '窗口配置' })).toBeVisible();
  await config.getByPlaceholder('窗口名称').fill('人员搜索窗口');
  await config.locator('input-dropdown input').fill('实例属性');
  await config.locator('input-dropdown').getByText('实例属性', { exact: true }).last().click();
  const editor = config.locator('code-editor .cm-content');
  // The chosen entry has to fill the editor first, because Control+End must land behind that text
  // for ' LIMIT 20' to end up at the end of the query.
  await expect(editor).toContainText('&Instance ?p ?o');
  await editor.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' LIMIT 20');
  await expect(editor).toContainText('LIMIT 20');

  await config.getByRole('tab', { name: '组件配置' }).click();
  await config.getByLabel('组件类型').selectOption({ label: '搜索' });
  await config.locator('.window-config-config-button').click();
  await config.locator('.window-config-config-row', { hasText: '人员搜索' }).locator('span').click();
  await expect(config.locator('.window-config-config-button')).toHaveText('人员搜索');
  // The button shows the label 人员搜索 while the detail pane shows the local name, which is what the
  // stored config IRI ends with below.
  await expect(config.locator('individual-detail .individual-name')).toHaveValue('searchConfigPeople');
  await expect(config.locator('individual-detail .individual-value')).toHaveCount(4);

  await config.getByRole('tab', { name: '响应配置' }).click();
  await config.getByPlaceholder('请输入名称').fill('搜索点击');
  await config.getByLabel('消息类型').selectOption({ label: '点击' });
  await config.getByRole('button', { name: '添加', exact: true }).click();
  // The whole text of the entry is compared, so the × displayed after the name belongs to the
  // expected string.
  await expect(config.locator('.window-config-event')).toHaveText(['搜索点击×']);
  await page.screenshot({ path: 'test-results/window-config-dialog.png' });

  await config.getByRole('button', { name: '保存配置' }).click();
  await expect(page.locator('.modal-content')).toHaveCount(0);
  // Wait for the notice before reloading, since a reload could cut off a save that is still
  // running.
  await expect(page.getByText('窗口配置保存成功')).toBeVisible();

  await page.reload();
  await page.locator('.window-group-entry', { hasText: '配置测试组' }).click();
  await expect(page.locator('.content-window-head-title')).toHaveText(['人员搜索窗口']);

  const stored = await storedConfiguration(platform, '配置测试组');
  expect(stored).toHaveLength(1);
  const row = stored[0];
  expect(row['viewName']).toBe('人员搜索窗口');
  // A lone root window takes the full fraction, 1, in both directions.
  expect([row['width'], row['height'], row['orientation']]).toEqual(['1', '1', 'true']);
  expect(row['windowsName']).toBe('人员搜索窗口');
  expect(row['query']).toContain('&Instance ?p ?o');
  expect(row['query']).toContain('LIMIT 20');
  // The class is stored in two places, as componentType of the content window and as the rdf:type
  // of the component, and the two must agree.
  expect(row['type']).toBe(`${YSEARCH}YSearch`);
  expect(row['ctype']).toBe(`${YSEARCH}YSearch`);
  expect(row['config']).toBe(`${YSEARCH}searchConfigPeople`);
  expect(row['label']).toBe('搜索点击');
  expect(row['mt']).toBe(`${ASP}click`);
  // Dots are escaped because a bare dot in a regular expression matches any character. The anchors
  // allow nothing besides the version IRI, '#event' and 32 lowercase hex digits.
  expect(row['event']).toMatch(new RegExp(`^${VERSION.replace(/[.]/g, '\\.')}#event[0-9a-f]{32}$`));
});

// Relies on 示例窗口组 having a first window still called 新建窗口: the dialog leaves that name alone, and
// the final query finds the window by it.
test('the creator adds a configuration individual in the dialog, edits it and the window keeps it', async ({
  page,
  platform,
}) => {
  await signIn(page);
  await page.goto(WG);
  await page.locator('.window-group-entry', { hasText: '示例窗口组' }).click();
  await page.locator('.operate-tools-setting').first().click();
  const config = dialog(page);
  await config.getByRole('tab', { name: '组件配置' }).click();
  await config.getByLabel('组件类型').selectOption({ label: '搜索' });
  await config.locator('.window-config-config-button').click();
  // Exactly two configurations are offered before the new one is added, so the test data must keep
  // that number.
  await expect(config.locator('.window-config-config-row')).toHaveCount(2);
  await config.locator('.window-config-config-button').click();

  await config.getByTitle('添加组件配置').click();
  // Picks the add dialog lying over the configuration dialog. While both are open, `config`
  // resolves to this one as well, so it is not used again until the count is back to one.
  const add = page.locator('.modal-content').last();
  await expect(add.getByRole('heading', { name: '添加实例' })).toBeVisible();
  await add.locator('.individual-name').fill('cfgE2e');
  // Matches the end of the property IRI, so the field is found by local name whatever its
  // namespace.
  await add.locator('[data-property$="#searchTitle"] input').fill('浏览器标题');
  await page.screenshot({ path: 'test-results/window-config-add-individual.png' });
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.locator('.modal-content')).toHaveCount(1);
  await expect(page.getByText('添加成功')).toBeVisible();

  await config.locator('.window-config-config-button').click();
  await config.locator('.window-config-config-row', { hasText: 'cfgE2e' }).locator('span').click();
  const editor = config.locator('individual-detail').first();
  await expect(editor.locator('.individual-name')).toHaveValue('cfgE2e');
  const title = editor.locator('[data-property$="#searchTitle"] input');
  await expect(title).toHaveValue('浏览器标题');
  await expect(title).toBeEnabled();
  await title.fill('改过的标题');
  // Tab takes the focus out of the field, and the success notice follows without a save button:
  // the individual's edit is stored by itself, before 保存配置 is pressed.
  await title.press('Tab');
  await expect(page.getByText('修改实例成功')).toBeVisible();

  await config.getByRole('button', { name: '保存配置' }).click();
  await expect(page.getByText('窗口配置保存成功')).toBeVisible();

  const rows = await platform.query(
    `SELECT ?config ?title ?owner FROM <${VERSION}> WHERE { ?w <${DW}viewName> "新建窗口" ; <${DW}hasContentWindow> ?c .
      ?c <${DW}hasForm> ?component . ?component <${ASP}componentConfig> ?config .
      ?config <${YSEARCH}searchTitle> ?title ; <${ASP}belongGroup> ?owner }`,
  );
  // The full list is compared, so an old title left beside the new one would fail as a second row,
  // and a missing belongGroup as no row.
  expect(rows.map((r) => [r['config'].value, r['title'].value, r['owner'].value])).toEqual([
    [`${VERSION}#cfgE2e`, '改过的标题', `${BASE}/IDE#demo@yem.example`],
  ]);
});

test('the creator copies a template group from the group-setting dialog and the menu lists the copy', async ({
  page,
  platform,
}) => {
  await signIn(page);
  await page.goto(WG);
  await expect(page.locator('.window-group-entry').first()).toBeVisible();
  await page.getByTitle('设置显示窗口组').click();
  const setting = dialog(page);
  await expect(setting.getByRole('heading', { name: '设置显示窗口组' })).toBeVisible();
  await setting.getByRole('tab', { name: '模板窗口组' }).click();
  const monthly = setting.getByLabel('模板月报');
  await monthly.check();
  await expect(monthly).toBeChecked();
  await page.screenshot({ path: 'test-results/window-group-setting.png' });
  // The text may match more than one list item, and an action on several matches fails in
  // Playwright, so one is chosen.
  const reports = setting.locator('li', { hasText: '模板报表组' }).first();
  await reports.getByTitle('复制当前窗口组').click();
  await expect(page.getByText('拷贝成功')).toBeVisible();
  await expect(page.locator('.modal-content')).toHaveCount(0);
  await expect(page.locator('.window-group-entry', { hasText: '模板报表组' })).toBeVisible();
  // The second pattern asks for an AppSetting that links to the group; a copy that was written but
  // never linked gives no row.
  const rows = await platform.query(
    `SELECT ?g FROM <${VERSION}> WHERE { ?g <${ASP}windowsGroupName> "模板报表组" . ?l a <${ASP}AppSetting> ; <${ASP}hasWindowsGroup> ?g }`,
  );
  expect(rows).toHaveLength(1);
  // The copy needs an IRI in the version's own namespace, not one kept from another ontology.
  expect(rows[0]['g'].value.startsWith(VERSION + '#')).toBe(true);
});

test('a member who did not create the software sees neither the add-group button nor the group-setting icon', async ({
  page,
}) => {
  await signIn(page, 'demo2');
  await page.goto(WG);
  // Proves that the list has been drawn. Without this wait the zero counts below would also pass
  // on a page that is still loading.
  await expect(page.locator('.window-group-entry').first()).toBeVisible();
  await expect(page.locator('.window-group-add')).toHaveCount(0);
  await expect(page.getByTitle('设置显示窗口组')).toHaveCount(0);
  await expect(page.locator('.operate-tools-setting')).toHaveCount(0);
});

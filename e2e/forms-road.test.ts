import type { Page } from '@playwright/test';
import { expect, signIn, test, type Platform } from './fixture';

// The main road of the form window: the software page opens the demonstration software, the
// group "表单示例" shows a tree list of the people ontology beside a form; a click on a person
// shows that person in the form, edits are written at once and survive a reload.

const BASE = 'http://www.yemlab.cn';
const PEOPLE = `${BASE}/20190315093000/DemoPeople`;
const PE = `${PEOPLE}#`;

async function openFormGroup(page: Page): Promise<void> {
  await page.locator('.window-group-entry', { hasText: '表单示例' }).click();
  await expect(page.locator('.window-group-title')).toHaveText('表单示例');
  await expect(page.locator('YTreeList .yem-tree-row', { hasText: '研发部' })).toBeVisible();
}

/** Expands a department of the tree list and clicks one of its people. */
async function clickPerson(page: Page, department: string, person: string): Promise<void> {
  const tree = page.locator('YTreeList');
  await tree.locator('.yem-tree-row', { hasText: department }).locator('.yem-tree-switch').click();
  await tree.locator('.yem-tree-row', { hasText: person }).click();
}

async function stored(platform: Platform, person: string, property: string) {
  const rows = await platform.query(
    `SELECT ?v FROM <${PEOPLE}> WHERE { <${PE}${person}> <${PE}${property}> ?v }`,
  );
  return rows.map((r) => ({ type: r['v'].type, value: r['v'].value }));
}

test('a tree list of people drives a form that writes text and select edits to the store', async ({
  page,
  platform,
}) => {
  await signIn(page, 'demo', '/#/mobile');
  await page.locator('.yem-tile-data', { hasText: '演示软件' }).first().locator('.yem-tile-name').click();
  await expect(page).toHaveURL(/#\/wg\//);
  await openFormGroup(page);

  await clickPerson(page, '研发部', '张三');
  const form = page.locator('YForm');
  const name = form.getByLabel('姓名');
  await expect(name).toHaveValue('张三');
  await expect(form.getByLabel('部门')).toHaveValue('研发部');
  await expect(form.locator('input[type="checkbox"]')).toBeChecked();
  await expect(form.locator('.rich-text-editor')).toContainText('知识平台');
  await expect(form.locator('input.date-time')).toHaveValue('1988-04-12');
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-road.png' });

  // A text edit is written when the field is left.
  await name.fill('张小三');
  await name.press('Tab');
  await expect
    .poll(() => stored(platform, '张三', '姓名'))
    .toEqual([{ type: 'literal', value: '张小三' }]);

  // A select choice is written as the chosen individual's IRI.
  await form.getByLabel('部门').click();
  await form.locator('.option-css', { hasText: '销售部' }).click();
  await expect(form.getByLabel('部门')).toHaveValue('销售部');
  await expect
    .poll(() => stored(platform, '张三', '部门'))
    .toEqual([{ type: 'uri', value: `${PE}销售部` }]);

  // After a reload the tree and the form show the stored values.
  await page.reload();
  const title = page.locator('.window-group-title');
  if ((await title.textContent())?.trim() !== '表单示例') {
    await openFormGroup(page);
  }
  await clickPerson(page, '销售部', '张小三');
  await expect(page.locator('YForm').getByLabel('姓名')).toHaveValue('张小三');
  await expect(page.locator('YForm').getByLabel('部门')).toHaveValue('销售部');
  expect(await stored(platform, '张三', '姓名')).toEqual([{ type: 'literal', value: '张小三' }]);
});

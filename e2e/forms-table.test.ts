import type { Page } from '@playwright/test';
import { expect, signIn, test, type Platform } from './fixture';

// The table window of the group "表格示例": 张三's values as columns of properties. A text cell
// is written when it is left, a select cell when another option is picked; a new department
// is created from a select cell; a column border is dragged; a reload shows what was stored.

const BASE = 'http://www.yemlab.cn';
const PEOPLE = `${BASE}/20190315093000/DemoPeople`;
const PE = `${PEOPLE}#`;

async function openTableGroup(page: Page): Promise<void> {
  await page.locator('.window-group-entry', { hasText: '表格示例' }).click();
  await expect(page.locator('.window-group-title')).toHaveText('表格示例');
  await expect(page.locator('y-tables .data-tabel-header-name')).toHaveText([
    '姓名',
    '部门',
    '在职',
    '技能',
  ]);
}

async function stored(platform: Platform, subject: string, property: string) {
  const rows = await platform.query(
    `SELECT ?v FROM <${PEOPLE}> WHERE { <${subject}> <${PE}${property}> ?v }`,
  );
  return rows
    .map((r) => ({ type: r['v'].type, value: r['v'].value }))
    .sort((a, b) => a.value.localeCompare(b.value));
}

test('a table of property columns writes text and select edits, creates an individual and resizes', async ({
  page,
  platform,
}) => {
  await signIn(page, 'demo', '/#/mobile');
  await page.locator('.yem-tile-data', { hasText: '演示软件' }).first().locator('.yem-tile-name').click();
  await expect(page).toHaveURL(/#\/wg\//);
  await openTableGroup(page);

  const table = page.locator('y-tables');
  const columns = table.locator('form > dynamic-form-bootstrap-control');
  await expect(columns).toHaveCount(4);
  const name = columns.nth(0).locator('input.form-control');
  await expect(name).toHaveValue('张三');
  const department = columns.nth(1).locator('.select-box');
  await expect(department).toContainText('研发部');
  await expect(columns.nth(2).locator('.select-box')).toContainText('true');
  await expect(columns.nth(3).locator('input.form-control')).toHaveCount(2);
  await expect(table.locator('.data-tabel-title')).toHaveText('张三的资料');
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-table.png' });

  // A text cell is written when it is left.
  await name.fill('张小三');
  await name.press('Tab');
  await expect
    .poll(() => stored(platform, PE + '张三', '姓名'))
    .toEqual([{ type: 'literal', value: '张小三' }]);

  // Another option of a select cell is written as the individual's IRI.
  await department.click();
  await table.locator('.option-css', { hasText: '销售部' }).click();
  await expect(department).toContainText('销售部');
  await expect
    .poll(() => stored(platform, PE + '张三', '部门'))
    .toEqual([{ type: 'uri', value: `${PE}销售部` }]);

  // A new department from the select cell's mark.
  await department.hover();
  await columns.nth(1).getByTitle('新增实例', { exact: true }).click();
  const box = table.locator('.add-individual-model');
  await expect(box).toContainText('请输入要创建的实例名称');
  await box.locator('input').fill('法务部');
  await box.getByRole('button', { name: '添加' }).click();
  await expect(box).toBeHidden();
  await expect
    .poll(async () =>
      (
        await platform.query(
          `SELECT ?t FROM <${PEOPLE}> WHERE { <${PE}法务部> a ?t }`,
        )
      ).map((r) => r['t'].value),
    )
    .toContain(`${PE}Department`);

  // Dragging the first column's border 80 px to the left narrows it by 80 px.
  const head = table.locator('.data-tabel-header-locaName').first();
  const before = (await head.boundingBox())!;
  const handle = (await head.locator('.data-tabel-header-line').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x - 40, handle.y + handle.height / 2, { steps: 4 });
  await expect(table.locator('.table-line')).toBeVisible();
  await page.mouse.move(handle.x - 80 + handle.width / 2, handle.y + handle.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(table.locator('.table-line')).toBeHidden();
  await expect
    .poll(async () => Math.round((await head.boundingBox())!.width))
    .toBe(Math.round(before.width) - 80);
  expect(Math.round((await columns.nth(0).locator('.dataTables-group').first().boundingBox())!.width)).toBe(
    Math.round(before.width) - 80,
  );
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-table-edited.png' });

  // After a reload the table shows the stored values.
  await page.reload();
  if ((await page.locator('.window-group-title').textContent())?.trim() !== '表格示例') {
    await openTableGroup(page);
  }
  await expect(
    page.locator('y-tables form > dynamic-form-bootstrap-control').nth(0).locator('input'),
  ).toHaveValue('张小三');
  await expect(
    page.locator('y-tables form > dynamic-form-bootstrap-control').nth(1).locator('.select-box'),
  ).toContainText('销售部');
});

import type { Locator, Page } from '@playwright/test';
import { expect, openWindowGroup, signIn, test, type Platform, type Row } from './fixture';

// The table window of the group "表格示例": 张三's values as columns of properties. A text cell
// is written when it is left, a select cell when another option is picked; a new department
// is created from a select cell; a column border is dragged; a reload shows what was stored.
// Each cell kind is edited and stored, a saved cell is marked, every row's handle resizes it,
// an open option list shows whole over the table, and leaving with an unsaved cell asks first.

const BASE = 'http://www.yemlab.cn';
const PEOPLE = `${BASE}/20190315093000/DemoPeople`;
const PE = `${PEOPLE}#`;
const XSD = 'http://www.w3.org/2001/XMLSchema#';

async function openTableGroup(page: Page): Promise<void> {
  await openWindowGroup(page, '表格示例');
  await expect(page.locator('y-tables .data-tabel-header-name')).toHaveText([
    '姓名',
    '部门',
    '在职',
    '技能',
    '出生日期',
    '备注',
    '已婚',
  ]);
}

/** Signs in, opens the demonstration software and its table group; answers the column renderers. */
async function openTable(page: Page) {
  await signIn(page, 'demo', '/#/mobile');
  await page.locator('.yem-tile-data', { hasText: '演示软件' }).first().locator('.yem-tile-name').click();
  await expect(page).toHaveURL(/#\/wg\//);
  await openTableGroup(page);
  return page.locator('y-tables form > dynamic-form-bootstrap-control');
}

/** Whether the element is drawn on top at its centre (neither clipped nor covered). */
async function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Drags the handle down by `dy` pixels. */
async function dragDown(page: Page, handle: Locator, dy: number): Promise<void> {
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy, { steps: 4 });
  await page.mouse.up();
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
  const columns = await openTable(page);
  const table = page.locator('y-tables');
  await expect(columns).toHaveCount(7);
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
      (await platform.query(`SELECT ?t FROM <${PEOPLE}> WHERE { <${PE}法务部> a ?t }`)).map(
        (r) => r['t'].value,
      ),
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

test('every cell kind is drawn, edited and stored; a saved cell is marked', async ({ page, platform }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const columns = await openTable(page);
  const born = columns.nth(4).locator('input[type="date"]');
  const note = columns.nth(5).locator('textarea');
  const married = columns.nth(6).locator('input[type="radio"]');
  await expect(born).toHaveValue('1988-04-12');
  await expect(note).toHaveValue('喜欢爬山。\n周末学日语。');
  await expect(married).toHaveCount(2);
  // the radio kind's options, in the order the store gives them
  expect((await columns.nth(6).locator('label').allTextContents()).map((t) => t.trim()).sort()).toEqual(
    ['否', '是'].sort(),
  );
  await expect(columns.nth(6).getByRole('radio', { name: '否' })).toBeChecked();

  // text: written when left, then marked saved for a moment
  const name = columns.nth(0).locator('input.form-control');
  await name.fill('张小三');
  await name.press('Tab');
  const mark = columns.nth(0).locator('.dataTables-group.cell-saved');
  await expect(mark).toHaveCount(1);
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-table-saved.png' });
  await expect
    .poll(() => stored(platform, PE + '张三', '姓名'))
    .toEqual([{ type: 'literal', value: '张小三' }]);
  await expect(mark).toHaveCount(0, { timeout: 5000 });

  // date, multi-line, radio
  await born.fill('1990-05-06');
  await born.press('Tab');
  await note.fill('第一行\n第二行');
  await note.press('Tab');
  await columns.nth(6).locator('label', { hasText: '是' }).click();
  const typed = async (property: string) =>
    (await platform.query(`SELECT ?v FROM <${PEOPLE}> WHERE { <${PE}张三> <${PE}${property}> ?v }`)).map(
      (r) => [r['v'].value, r['v'].datatype],
    );
  await expect.poll(() => typed('出生日期')).toEqual([['1990-05-06', XSD + 'date']]);
  await expect.poll(() => typed('备注')).toEqual([['第一行\n第二行', undefined]]);
  await expect.poll(() => typed('已婚')).toEqual([['true', PE + 'YesNo']]);

  // boolean select: two options and nothing more to load
  const active = columns.nth(2).locator('.select-box');
  await active.click();
  const activePanel = columns.nth(2).locator('.select-options');
  await expect(activePanel.locator('.option-css')).toHaveText(['true', 'false']);
  await expect(activePanel.locator('.add-option')).toHaveCount(0);
  await activePanel.locator('.option-css', { hasText: 'false' }).click();
  await expect.poll(() => typed('在职')).toEqual([['false', XSD + 'boolean']]);

  // object select: the whole list over the table, every option and 加载更多 within reach
  const department = columns.nth(1).locator('.select-box');
  await department.click();
  const panel = columns.nth(1).locator('.select-options');
  await expect(panel.locator('.option-css')).toHaveCount(4);
  expect((await panel.locator('.option-css').allTextContents()).map((t) => t.trim()).sort()).toEqual(
    ['研发部', '销售部', '财务部', '客服部'].sort(),
  );
  for (const entry of await panel.locator('.option-css, .add-option').all()) {
    expect(await onTop(entry)).toBe(true);
  }
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-table-options.png' });
  await panel.locator('.option-css', { hasText: '客服部' }).click();
  await expect
    .poll(() => stored(platform, PE + '张三', '部门'))
    .toEqual([{ type: 'uri', value: `${PE}客服部` }]);
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-table-kinds.png' });
});

test('every row resizes from its bottom handle', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const columns = await openTable(page);
  const height = async (locator: Locator) => Math.round((await locator.boundingBox())!.height);
  // 姓名 has one row: its handle lies under the column's own, which resizes that row
  const nameCell = columns.nth(0).locator('.dataTables-group .dataTables-group');
  const skills = columns.nth(3).locator('.dataTables-group .dataTables-group');
  await expect(skills).toHaveCount(2);
  const [first, second] = [await height(nameCell), await height(skills.nth(1))];
  await dragDown(page, columns.nth(0).locator('.line-move').last(), 30);
  await expect.poll(() => height(nameCell)).toBe(first + 30);
  // the last row of 技能, likewise under the column's handle
  await dragDown(page, columns.nth(3).locator('.line-move').last(), 20);
  await expect.poll(() => height(skills.nth(1))).toBe(second + 20);
  // and a row that is not a column's last, from its own handle
  const before = await height(skills.nth(0));
  await dragDown(page, skills.nth(0).locator('.line-move'), 25);
  await expect.poll(() => height(skills.nth(0))).toBe(before + 25);
});

test('leaving the page with text typed in a cell asks first', async ({ page }) => {
  const columns = await openTable(page);
  const name = columns.nth(0).locator('input.form-control');
  await name.fill('未保存');
  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const dialog = await asked;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.dismiss();
  expect(page.isClosed()).toBe(false);
  await expect(name).toHaveValue('未保存');
  // once the cell is left and saved, nothing is asked
  await name.press('Tab');
  await expect(columns.nth(0).locator('.dataTables-group.cell-saved')).toHaveCount(1);
  page.on('dialog', () => {
    throw new Error('asked although every cell was saved');
  });
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => page.isClosed()).toBe(true);
});

test('on a phone the table scrolls sideways and an option list opens whole', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const columns = await openTable(page);
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-table-phone.png' });
  const department = columns.nth(1).locator('.select-box');
  await department.click();
  const panel = columns.nth(1).locator('.select-options');
  await expect(panel.locator('.option-css')).toHaveCount(4);
  for (const entry of await panel.locator('.option-css, .add-option').all()) {
    expect(await onTop(entry)).toBe(true);
  }
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-table-phone-options.png' });
});

test('on a phone the add box of a select cell opens whole in the view, however wide the table', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const columns = await openTable(page);
  await columns.nth(1).locator('.select-box').hover();
  await columns.nth(1).getByTitle('新增实例', { exact: true }).click();
  const box = page.locator('y-tables .add-individual-model');
  await expect(box).toContainText('请输入要创建的实例名称');
  for (const part of [
    box.locator('input'),
    box.getByRole('button', { name: '添加' }),
    box.getByRole('button', { name: '取消' }),
  ]) {
    expect(await onTop(part)).toBe(true);
  }
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-table-phone-add.png' });
  await box.getByRole('button', { name: '取消' }).click();
  await expect(box).toBeHidden();
});

/** Scrolls the table and every box around it to their ends, or back to their starts. */
async function scrollTable(page: Page, toEnd: boolean): Promise<void> {
  await page.locator('y-tables').evaluate((table, end) => {
    for (let box: Element | null = table; box; box = box.parentElement) {
      box.scrollTop = end ? box.scrollHeight : 0;
    }
  }, toEnd);
}

test('a long table draws the rows in view, and a cell scrolled out while edited is saved', async ({
  page,
  platform,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const skills = Array.from({ length: 150 }, (_, i) => `技能${String(i).padStart(3, '0')}`);
  await platform.update(
    `INSERT DATA { GRAPH <${PEOPLE}> { ${skills.map((s) => `<${PE}张三> <${PE}技能> "${s}"`).join(' . ')} } }`,
  );
  // rows of their own height: the demonstration's 96 px shared by 150 rows would give cells of 0 px
  await page.route('**/api/resource_query/execQuery', async (route) => {
    if (!route.request().postData()?.includes('peopleTableConfig')) {
      return route.continue();
    }
    const response = await route.fetch();
    const envelope = (await response.json()) as { data: { jsonResult: string } };
    const result = JSON.parse(envelope.data.jsonResult) as { results: { bindings: Row[] } };
    result.results.bindings = result.results.bindings.filter((row) => !row['p']?.value.endsWith('#height'));
    envelope.data.jsonResult = JSON.stringify(result);
    await route.fulfill({ response, json: envelope });
  });
  const columns = await openTable(page);
  const column = columns.nth(3);
  const cells = column.locator('input.form-control');
  await expect(cells.first()).toHaveValue('Angular');
  const drawn = await cells.count();
  expect(drawn).toBeGreaterThan(10);
  expect(drawn).toBeLessThan(100);

  // typed into, then scrolled away before it was left: written as it goes
  await cells.first().fill('Angular 21');
  await scrollTable(page, true);
  await expect(column.locator('input[title="技能149"]')).toHaveCount(1);
  await expect
    .poll(async () => (await stored(platform, PE + '张三', '技能')).map((v) => v.value))
    .toContain('Angular 21');

  // the last cell, edited where it is drawn
  const last = cells.last();
  await expect(last).toHaveValue('技能149');
  await last.fill('技能最后');
  await last.press('Tab');
  await expect
    .poll(async () => (await stored(platform, PE + '张三', '技能')).map((v) => v.value))
    .toContain('技能最后');
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-table-long-end.png' });

  await scrollTable(page, false);
  await expect(cells.first()).toHaveValue('Angular 21');
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-table-long-start.png' });
});

import type { Page } from '@playwright/test';
import { expect, signIn, test, type Platform } from './fixture';
import { BASE, editorText, openGroup, result, sourceText, WG } from './sparql-demo';

// The group "SPARQL演示": a tree of stored queries opens a query in the editor, which stores
// edits, checks the text and sends it to the result view that runs it.

const SF = `${BASE}/20170511153907/SparqlFile`;
const PEOPLE = `${BASE}/20190315093000/DemoPeople`;

/** Expands a class of the query tree when it is closed and clicks one of its queries. */
async function openQuery(page: Page, className: string, query: string): Promise<void> {
  const tree = page.locator('YTreeList');
  const classRow = tree.locator('.yem-tree-row', { hasText: className });
  if ((await classRow.getAttribute('aria-expanded')) !== 'true') {
    await classRow.locator('.yem-tree-switch').click();
  }
  await tree.locator('.yem-tree-row', { hasText: query }).click();
  await expect(page.locator('YSparql .yem-sparql-name')).toHaveText(query);
}

async function storedText(platform: Platform, local: string): Promise<string> {
  const rows = await platform.query(`SELECT ?t FROM <${SF}> WHERE { <${SF}#${local}> <${SF}#SPARQL> ?t }`);
  return rows[0]?.['t']?.value ?? '';
}

test('stored queries are opened, edited, stored, checked and run in the result view', async ({ page, platform }) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await signIn(page);
  await page.goto(WG);
  await openGroup(page);

  // Open a query and run it: the list shows local names with the whole IRI as tooltip.
  await openQuery(page, '业务需求', '人员列表');
  await expect(editorText(page)).toContainText('pe:姓名 ?姓名');
  await page.getByRole('button', { name: '查询', exact: true }).click();
  await result(page).getByRole('tab', { name: '列表' }).click();
  const table = result(page).locator('.yem-result-table');
  await expect(table.getByRole('columnheader')).toHaveText(['人员', '姓名', '部门']);
  // The person cell shows the local name 张三 with the whole IRI as tooltip (the name cell holds the same text).
  const zhang = table.locator(`[role="cell"][title="${PEOPLE}#张三"]`);
  await expect(zhang).toHaveText('张三');
  await expect(table.getByRole('row', { name: /张三/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e-artifacts/sparql-editor.png' });

  // Edit and store in place; a reload reads the stored text.
  await editorText(page).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('\nLIMIT 5');
  const save = page.locator('YSparql').getByRole('button', { name: '保存', exact: true });
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.getByText('修改成功').first()).toBeVisible();
  await expect(save).toBeDisabled();
  await expect.poll(() => storedText(platform, 'sparql_demoPeople')).toMatch(/ORDER BY \?姓名\nLIMIT 5$/);
  await page.reload();
  await openGroup(page);
  await openQuery(page, '业务需求', '人员列表');
  await expect(editorText(page)).toContainText('LIMIT 5');

  // A broken text: the check names the line; a double click there moves the cursor to it.
  await editorText(page).click();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('SELECT ?s\nWHERE { ?s ?p }');
  await page.getByRole('button', { name: '检查', exact: true }).click();
  const check = page.locator('YSparql .yem-sparql-check .cm-content');
  await expect(check).toContainText('(2:');
  await check.locator('.cm-line').first().dblclick();
  await expect(page.locator('YSparql .yem-sparql-editor .cm-activeLineGutter')).toHaveText('2');
  await page.screenshot({ path: 'test-results/e2e-artifacts/sparql-editor-check.png' });

  // An ask shows its answer in the source tab and no table (opening it drops the broken edit).
  await openQuery(page, '业务需求', '有没有人员');
  await page.getByRole('button', { name: 'ASK', exact: true }).click();
  await expect.poll(() => sourceText(page)).toBe('true');
  await result(page).getByRole('tab', { name: '列表' }).click();
  await expect(result(page).getByRole('columnheader')).toHaveCount(0);

  // An update is run and written.
  await openQuery(page, '业务需求', '给张三加备注');
  await page.getByRole('button', { name: '更新', exact: true }).click();
  await expect(result(page).getByRole('cell', { name: '更新成功' })).toBeVisible();
  await expect
    .poll(async () =>
      (
        await platform.query(
          `SELECT ?c FROM <${PEOPLE}> WHERE { <${PEOPLE}#张三> <http://www.w3.org/2000/01/rdf-schema#comment> ?c }`,
        )
      ).map((r) => r['c'].value),
    )
    .toEqual(['SPARQL演示写入']);
});

test('a system query is read-only; input variables are filled when running with their values', async ({ page }) => {
  await signIn(page);
  await page.goto(WG);
  await openGroup(page);

  await openQuery(page, '标准示例', '系统：查询分类');
  const editor = page.locator('YSparql');
  await editorText(page).click();
  await page.keyboard.type(' ');
  await expect(editor.getByRole('button', { name: '保存', exact: true })).toBeDisabled();
  await editor.locator('.yem-sparql-name').dblclick();
  await expect(page.getByText('系统Sparql不能编辑').first()).toBeVisible();

  page.on('dialog', (dialog) => void dialog.accept());
  await openQuery(page, '标准示例', '按姓名查人员');
  const names = editor.getByRole('textbox', { name: '变量名' });
  await expect(names).toHaveCount(2);
  await expect(names.nth(0)).toHaveValue('?inVar_keyword');
  const values = editor.getByRole('textbox', { name: '设置值' });
  await values.nth(0).fill('"张"');
  await values.nth(1).fill('10');
  await editor.getByLabel('带变量值执行').check();
  await editor.getByRole('button', { name: '查询', exact: true }).click();
  await result(page).getByRole('tab', { name: '列表' }).click();
  // 张三 twice: the person by its local name and the name itself.
  await expect(result(page).getByRole('cell', { name: '张三', exact: true })).toHaveCount(2);
  await expect(result(page).getByRole('cell', { name: '单价 $5 \\ 备注' }).first()).toBeVisible();
  // The editor keeps the variables.
  await expect(editorText(page)).toContainText('?inVar_keyword');
});

test('the search page is shown in its window and its keyword field asks for a keyword', async ({ page }) => {
  await signIn(page);
  await page.goto(WG);
  await page.locator('.window-group-entry', { hasText: '布局演示' }).click();
  const search = page.locator('ySearch');
  await expect(search.getByRole('heading', { name: '级连搜索框' })).toBeVisible();
  const keyword = search.getByPlaceholder('请输入搜索关键词：');
  await keyword.fill('本体');
  await keyword.fill('');
  await expect(search.getByText('KeyWord is required')).toBeVisible();
  await keyword.fill('类');
  await search.getByRole('button', { name: 'X', exact: true }).click();
  await expect(keyword).toHaveValue('');
  await page.screenshot({ path: 'test-results/e2e-artifacts/search-page.png' });
});

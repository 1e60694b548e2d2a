/*
 * Drives the SPARQL window through its editor and buttons, then reads what the result view shows.
 * The first test writes a triple through the page and confirms it by querying the platform
 * directly; the second follows one syntax error from the source tab to its mark in the editor.
 * Both sign in and open the window group themselves, so neither needs the page state of the other.
 */
import { expect, signIn, test } from './fixture';
import { BASE, editorText, openGroup, result, setEditorText, sourceText, WG } from './sparql-demo';

// What the result view tells about runs of the demonstration window: every update's outcome,
// whatever was run after it, and syntax errors in Chinese with their place marked in the editor.

const PEOPLE = `${BASE}/20190315093000/DemoPeople`;

test('an update followed at once by a query: the outcome is listed and the answer shown; a refusal is listed too', async ({ page, platform }) => {
  await signIn(page);
  await page.goto(WG);
  await openGroup(page);
  await setEditorText(page, `INSERT DATA { GRAPH <${PEOPLE}> { <${PEOPLE}#张三> <${PEOPLE}#note> "连续运行" } }`);
  await page.getByRole('button', { name: '更新', exact: true }).click();
  await setEditorText(page, `SELECT ?n WHERE { GRAPH <${PEOPLE}> { ?p <${PEOPLE}#姓名> ?n } } ORDER BY ?n`);
  // Clicked without waiting for the update's outcome, so the query's answer must not displace that
  // outcome from the list.
  await page.getByRole('button', { name: '查询', exact: true }).click();
  const outcomes = result(page).getByRole('log', { name: '更新结果' }).locator('li');
  await expect(outcomes).toHaveCount(1);
  await expect(outcomes.nth(0)).toContainText('更新成功');
  await result(page).getByRole('tab', { name: '列表' }).click();
  await expect(result(page).getByRole('cell', { name: '张三', exact: true })).toBeVisible();
  const notes = await platform.query(`SELECT ?s WHERE { GRAPH <${PEOPLE}> { ?s <${PEOPLE}#note> "连续运行" } }`);
  expect(notes).toHaveLength(1);

  // A refused update is listed too, as a readable message.
  await setEditorText(page, 'INSERT DATA { GRAPH <x:y> { <x:a> <x:b> } }');
  // Columns count from 1: `INSERT DATA { GRAPH <x:y> { <x:a> <x:b> ` takes 40 characters, so the
  // first closing brace, found where the object should be, is column 41.
  await page.getByRole('button', { name: '更新', exact: true }).click();
  await expect(outcomes).toHaveCount(2);
  await expect(outcomes.nth(1)).toContainText('更新失败：SPARQL语法错误 (1:41)：第1行第41列缺少宾语（在“<x:a> <x:b>”之后）');
  await page.screenshot({ path: 'test-results/e2e-artifacts/sparql-outcomes.png' });
  await result(page).getByRole('button', { name: '清除更新结果' }).click();
  await expect(outcomes).toHaveCount(0);
});

test('a broken query reads in Chinese in the source tab, and the editor marks the place', async ({ page }) => {
  await signIn(page);
  await page.goto(WG);
  await openGroup(page);
  await setEditorText(page, 'SELECT ?s\nWHERE {\n  ?s ?p\n}');
  await page.getByRole('button', { name: '查询', exact: true }).click();
  await expect.poll(() => sourceText(page)).toBe('SPARQL语法错误 (4:1)：第4行第1列缺少宾语（在“?s ?p”之后）');
  const mark = page.locator('YSparql .yem-sparql-editor .cm-yem-error');
  await expect(mark).toHaveText('}');
  await page.screenshot({ path: 'test-results/e2e-artifacts/sparql-error-mark.png' });
  await editorText(page).click();
  // The space goes after the closing brace, so the query stays just as broken: the mark must go
  // because the text was edited, not because the error was mended.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' ');
  await expect(mark).toHaveCount(0);
});

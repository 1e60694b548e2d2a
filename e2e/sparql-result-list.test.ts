import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';
import { openGroup, result, setEditorText, WG } from './sparql-demo';
import { viewState } from './virtual-list';

// The result view's 列表 tab draws only the rows in view: whatever the answer's length, and
// whether the tab was hidden or the window small when the list was made, every row must come
// into view and no row in view may be blank.

/** Height of one list row in pixels. */
const ROW = 26;

/** A query answering the numbers 1 to `rows` as ?n, in order. */
function numbersQuery(rows: number): string {
  const digits = 'VALUES ?d {0 1 2 3 4 5 6 7 8 9}';
  return [
    'SELECT ?n WHERE {',
    ...['a', 'b', 'c', 'd'].map((v) => '  ' + digits.replace('?d', `?${v}`)),
    '  BIND(?a * 1000 + ?b * 100 + ?c * 10 + ?d + 1 AS ?n)',
    `  FILTER(?n <= ${rows})`,
    '} ORDER BY ?n',
  ].join('\n');
}

async function openDemo(page: Page): Promise<void> {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page);
  await page.goto(WG);
  await openGroup(page);
}

async function runQuery(page: Page, rows: number): Promise<void> {
  await setEditorText(page, numbersQuery(rows));
  await page.getByRole('button', { name: '查询', exact: true }).click();
}

/**
 * Scrolls the list from top to bottom by half a viewport at a time (for long answers: to a few
 * places and the end) and checks each stop: rows in view are drawn, none blank, in order; the
 * last row comes into view; short answers show every row.
 */
async function checkEveryRow(page: Page, rows: number): Promise<void> {
  const viewport = result(page).locator('cdk-virtual-scroll-viewport');
  await expect(viewport.locator('[role="row"]').first()).toHaveText('1');
  await expect.poll(() => viewport.evaluate((el) => el.scrollHeight)).toBeGreaterThanOrEqual(rows * ROW);
  const seen = new Set<string>();
  const height = await viewport.evaluate((el) => el.clientHeight);
  expect(height).toBeGreaterThan(ROW);
  const total = await viewport.evaluate((el) => el.scrollHeight);
  const stops =
    rows <= 100
      ? Array.from({ length: Math.ceil(total / (height / 2)) + 1 }, (_, i) => (i * height) / 2)
      : [0, total / 3, total / 2, (2 * total) / 3, total - 3 * height, total];
  for (const top of stops) {
    await viewport.evaluate((el, y) => (el.scrollTop = y), top);
    const state = await viewState(viewport, '[role="row"]', rows * ROW);
    expect(state.blanks, `blank rows at ${top} of ${rows}`).toBe(0);
    expect(state.uncovered, `uncovered pixels at ${top} of ${rows}`).toBe(0);
    const numbers = state.texts.map(Number);
    numbers.forEach((n, i) => i > 0 && expect(n).toBe(numbers[i - 1] + 1));
    state.texts.forEach((t) => seen.add(t));
  }
  const end = await viewState(viewport, '[role="row"]', rows * ROW);
  expect(end.atEnd).toBe(true);
  expect(end.texts.at(-1)).toBe(String(rows));
  if (rows <= 100) expect(seen.size).toBe(rows);
}

test('answers of 1, 4, 5, 12, 30 and 10,000 rows show every row in the list, one after another', async ({ page }) => {
  await openDemo(page);
  const listTab = result(page).getByRole('tab', { name: '列表' });
  for (const [i, rows] of [1, 4, 5, 12, 30, 10_000].entries()) {
    await runQuery(page, rows);
    // The first answer arrives while the source tab is shown; later ones while the list is.
    if (i === 0) await listTab.click();
    await expect(result(page).getByRole('columnheader')).toHaveText(['n']);
    await checkEveryRow(page, rows);
  }
  await page.screenshot({ path: 'test-results/e2e-artifacts/sparql-result-list.png' });
});

test('the list measures again when its tab is shown again and when the window changes size', async ({ page }) => {
  await openDemo(page);
  const tabs = result(page);
  await runQuery(page, 30);
  await tabs.getByRole('tab', { name: '列表' }).click();
  await checkEveryRow(page, 30);
  await tabs.getByRole('tab', { name: '源数据' }).click();
  await runQuery(page, 12);
  await tabs.getByRole('tab', { name: '列表' }).click();
  await checkEveryRow(page, 12);
  await page.setViewportSize({ width: 390, height: 844 });
  await runQuery(page, 30);
  await checkEveryRow(page, 30);
  await page.screenshot({ path: 'test-results/e2e-artifacts/sparql-result-list-390.png' });
  // The same answer, scrolled back to its top, in the wide window again.
  await page.setViewportSize({ width: 1440, height: 900 });
  await result(page).locator('cdk-virtual-scroll-viewport').evaluate((el) => (el.scrollTop = 0));
  await checkEveryRow(page, 30);
});

import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';
import { openGroup, WG } from './sparql-demo';
import { viewState } from './virtual-list';

// The other virtual lists of the client are tree lists; these start in a window still being
// laid out, or hidden in a drop-down of a dialog. Wherever they are scrolled, every row in
// view is drawn and none is blank, and the last row comes into view.

async function checkRows(page: Page, viewport: Locator): Promise<string[]> {
  await expect(viewport.locator('[role="treeitem"]').first()).toBeVisible();
  const seen = new Set<string>();
  const { total, height } = await viewport.evaluate((el) => ({ total: el.scrollHeight, height: el.clientHeight }));
  for (let top = 0; top <= total; top += Math.max(10, height / 2)) {
    await viewport.evaluate((el, y) => (el.scrollTop = y), top);
    const state = await viewState(viewport, '[role="treeitem"]');
    expect(state.blanks, `blank rows at ${top}`).toBe(0);
    expect(state.uncovered, `uncovered pixels at ${top}`).toBe(0);
    state.texts.forEach((t) => seen.add(t));
  }
  await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
  expect((await viewState(viewport, '[role="treeitem"]')).atEnd).toBe(true);
  return [...seen];
}

for (const size of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
]) {
  test(`tree lists in a window and in a dialog's drop-down draw every row at ${size.width} × ${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signIn(page);
    await page.goto(WG);
    await openGroup(page);

    // The stored-query tree of the window, with both classes open.
    const tree = page.locator('YTreeList');
    for (const name of ['业务需求', '标准示例']) {
      const row = tree.locator('[role="treeitem"]', { hasText: name });
      if ((await row.getAttribute('aria-expanded')) !== 'true') await row.locator('.yem-tree-switch').click();
    }
    const queries = await checkRows(page, tree.locator('cdk-virtual-scroll-viewport'));
    expect(queries).toEqual(expect.arrayContaining(['业务需求', '人员列表', '给张三加备注', '标准示例', '按姓名查人员']));

    // The query drop-down of the window configuration dialog: hidden until its box is focused.
    await page.locator('.operate-tools-setting').first().click();
    const dropdown = page.locator('.modal-content input-dropdown');
    await dropdown.locator('input').click();
    const list = dropdown.locator('.dropdown-menu cdk-virtual-scroll-viewport');
    expect(await checkRows(page, list)).toEqual(['标准示例', '业务需求', 'SparqlFile']);
    // A filter opens every node: the list grows and must draw the rows it gained.
    await dropdown.locator('input').fill('人员');
    await expect(list.locator('[role="treeitem"]', { hasText: '按姓名查人员' })).toBeVisible();
    expect(await checkRows(page, list)).toEqual(expect.arrayContaining(['业务需求', '人员列表', '有没有人员', '按姓名查人员']));
    await page.screenshot({ path: `test-results/e2e-artifacts/virtual-lists-${size.width}.png` });
  });
}

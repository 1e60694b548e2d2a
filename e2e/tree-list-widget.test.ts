import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';

// Tree-list windows in Chromium: a long tree fills its window and scrolls to its last row; the
// seeded group "树列表编辑" shows the same people twice, with editing, dragging, connecting lines
// and multiple selection switched on (left) and off (right).

const BASE = 'http://www.yemlab.cn';
const SOFTWARE = `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const VERSION = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const WG = `/#/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;

async function openGroup(page: Page, name: string): Promise<void> {
  await signIn(page);
  await page.goto(WG);
  await page.locator('.window-group-entry', { hasText: name }).click();
  await expect(page.locator('.window-group-title')).toHaveText(name);
}

const tree = (page: Page, window: string) =>
  page.locator(`.dynamic-windows[data-windowid="${VERSION}#${window}"] YTreeList`);
const row = (list: Locator, caption: string) =>
  list.locator('.yem-tree-row', { has: list.page().locator('.yem-tree-caption', { hasText: new RegExp(`^${caption}$`) }) });
const captions = (list: Locator) => list.locator('.yem-tree-caption').allTextContents();

/** Presses on a row and drags it, in small steps, to a point of another row's height (0 top, 1 bottom). */
async function dragRow(page: Page, from: Locator, to: Locator, at: number): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + 40, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + 40, b.y + b.height * at, { steps: 12 });
  await page.mouse.up();
}

/** Answers the tree lists' query (the one reading ?pid) with 10,000 people, all roots. */
async function longTree(page: Page): Promise<void> {
  const bindings = Array.from({ length: 10_000 }, (_, i) => ({
    Instance: { type: 'uri', value: `${BASE}/20190315093000/DemoPeople#person${i}` },
    name: { type: 'literal', value: '人员 ' + i },
  }));
  const reply = JSON.stringify({
    status: 0,
    message: '成功',
    data: { jsonResult: JSON.stringify({ head: { vars: ['Instance', 'name'] }, results: { bindings } }) },
  });
  await page.route('**/api/resource_query/execQuery', (route) =>
    (route.request().postData() ?? '').includes('?pid')
      ? route.fulfill({ status: 200, contentType: 'application/json', body: reply })
      : route.continue(),
  );
}

test('a long tree fills its window with rows and scrolls to its last row', async ({ page }) => {
  await longTree(page);
  await openGroup(page, '表单示例');
  const list = tree(page, 'dwFormsTree1b2c3d4e5f6a4b7c8d9e0f1a2b3c4d5e');
  await expect(row(list, '人员 0')).toBeVisible();
  const viewport = list.locator('cdk-virtual-scroll-viewport');
  const filled = () =>
    viewport.evaluate((el) => {
      const bottom = el.getBoundingClientRect().bottom;
      const rows = [...el.querySelectorAll('.yem-tree-row')].map((r) => r.getBoundingClientRect());
      return { height: el.clientHeight, reach: Math.max(...rows.map((r) => r.bottom)) - bottom };
    });
  const before = await filled();
  // More than 20 rows fit, and rows reach the window's bottom edge.
  expect(before.height).toBeGreaterThan(21 * 24);
  await expect.poll(async () => (await filled()).reach).toBeGreaterThanOrEqual(0);
  await viewport.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(row(list, '人员 9999')).toBeInViewport();
  await expect(row(list, '人员 9986')).toBeInViewport();
  expect((await filled()).reach).toBeGreaterThanOrEqual(0);
  await page.screenshot({ path: 'test-results/e2e-artifacts/tree-list-long.png' });
});

test('with editing and drag on, nodes are renamed, removed and moved; with them off, none of it', async ({ page }) => {
  await openGroup(page, '树列表编辑');
  const on = tree(page, 'dwTreeEditOn1b4c5d6e7f8a4b9c1d2e3f4a5b6c7d8e');
  const off = tree(page, 'dwTreeEditOff3d6e7f8a9b0c4d1e3f4a5b6c7d8e9f0a');
  for (const list of [on, off]) {
    await expect.poll(() => captions(list)).toEqual(['客服部', '研发部', '财务部', '销售部']);
    await row(list, '研发部').locator('.yem-tree-switch').click();
    await row(list, '销售部').locator('.yem-tree-switch').click();
    await expect.poll(() => captions(list)).toEqual(['客服部', '研发部', '张三', '李四', '财务部', '销售部', '王五']);
  }

  // Connecting lines: a tee for 张三, an elbow for the last child 李四; none on the right.
  await expect(row(on, '张三').locator('.yem-tree-guide-tee')).toHaveCount(1);
  await expect(row(on, '李四').locator('.yem-tree-guide-elbow')).toHaveCount(1);
  await expect(off.locator('.yem-tree-guide')).toHaveCount(0);

  // Rename with Enter: the whole name is selected, so typing replaces it.
  await row(on, '张三').hover();
  const renameButton = row(on, '张三').getByRole('button', { name: '重命名' });
  await expect(renameButton).toHaveAttribute('title', '重命名');
  await renameButton.click();
  const box = on.locator('.yem-tree-rename');
  await expect(box).toHaveValue('张三');
  await page.screenshot({ path: 'test-results/e2e-artifacts/tree-list-rename.png', clip: { x: 120, y: 40, width: 580, height: 240 } });
  await page.keyboard.type('张小三');
  await page.keyboard.press('Enter');
  await expect(box).toHaveCount(0);
  await expect(row(on, '张小三')).toBeVisible();
  // Escape keeps the old name.
  await row(on, '张小三').hover();
  await row(on, '张小三').getByRole('button', { name: '重命名' }).click();
  await page.keyboard.type('不要');
  await page.keyboard.press('Escape');
  await expect(row(on, '张小三')).toBeVisible();

  // Remove.
  await row(on, '李四').hover();
  await row(on, '李四').getByRole('button', { name: '删除' }).click();
  await expect.poll(() => captions(on)).toEqual(['客服部', '研发部', '张小三', '财务部', '销售部', '王五']);

  // Drag 王五 onto the middle of 财务部: it goes inside, and 销售部 is left a leaf.
  await dragRow(page, row(on, '王五'), row(on, '财务部'), 0.5);
  await expect.poll(() => captions(on)).toEqual(['客服部', '研发部', '张小三', '财务部', '赵六', '王五', '销售部']);
  await expect(row(on, '王五')).toHaveAttribute('aria-level', '2');
  await expect(row(on, '销售部').locator('.yem-tree-switch')).toHaveClass(/yem-tree-leaf/);
  // Onto the lower edge of 客服部 with the copy key: a copy goes after it, the original stays.
  await page.keyboard.down('Control');
  await dragRow(page, row(on, '张小三'), row(on, '客服部'), 0.9);
  await page.keyboard.up('Control');
  await expect.poll(() => captions(on)).toEqual(['客服部', '张小三', '研发部', '张小三', '财务部', '赵六', '王五', '销售部']);
  // A department dropped onto its own child is refused.
  await dragRow(page, row(on, '财务部'), row(on, '赵六'), 0.5);
  await page.waitForTimeout(300);
  expect(await captions(on)).toEqual(['客服部', '张小三', '研发部', '张小三', '财务部', '赵六', '王五', '销售部']);

  // Multiple selection with the modifier key; the modifier on a selected node deselects it.
  await row(on, '研发部').click();
  await row(on, '客服部').click({ modifiers: ['ControlOrMeta'] });
  await expect(on.locator('.yem-tree-selected .yem-tree-caption')).toHaveText(['客服部', '研发部']);
  await row(on, '研发部').click({ modifiers: ['ControlOrMeta'] });
  await expect(on.locator('.yem-tree-selected .yem-tree-caption')).toHaveText(['客服部']);
  // Keys: down to the next row, Enter selects it.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(on.locator('.yem-tree-selected .yem-tree-caption')).toHaveText(['张小三']);
  await page.screenshot({ path: 'test-results/e2e-artifacts/tree-list-edit.png' });

  // The same tree with the switches off: no buttons, no moves, one selected node at a time.
  await row(off, '张三').hover();
  await expect(off.locator('.yem-tree-btn')).toHaveCount(0);
  await dragRow(page, row(off, '王五'), row(off, '财务部'), 0.5);
  await expect(off.locator('.yem-tree-drag-proxy')).toHaveCount(0);
  expect(await captions(off)).toEqual(['客服部', '研发部', '张三', '李四', '财务部', '销售部', '王五']);
  await row(off, '研发部').click();
  await row(off, '客服部').click({ modifiers: ['ControlOrMeta'] });
  await expect(off.locator('.yem-tree-selected .yem-tree-caption')).toHaveText(['客服部']);
  await row(off, '张三').dblclick();
  await expect(off.locator('.yem-tree-rename')).toHaveCount(0);
});

test('a drag held at the lower edge of a long tree scrolls it, and the node drops where the pointer ends', async ({ page }) => {
  await longTree(page);
  await openGroup(page, '树列表编辑');
  const list = tree(page, 'dwTreeEditOn1b4c5d6e7f8a4b9c1d2e3f4a5b6c7d8e');
  const viewport = list.locator('cdk-virtual-scroll-viewport');
  await expect(row(list, '人员 0')).toBeVisible();
  const frame = (await viewport.boundingBox())!;
  const source = (await row(list, '人员 0').boundingBox())!;
  await page.mouse.move(source.x + 40, source.y + source.height / 2);
  await page.mouse.down();
  await page.mouse.move(frame.x + 40, frame.y + frame.height - 4, { steps: 10 });
  await expect.poll(() => viewport.evaluate((el) => el.scrollTop), { timeout: 15_000 }).toBeGreaterThan(1500);
  const middle = frame.y + frame.height / 2;
  await page.mouse.move(frame.x + 40, middle, { steps: 4 });
  const scrolled = await viewport.evaluate((el) => el.scrollTop);
  // Away from the edge the list stands still.
  await page.waitForTimeout(200);
  expect(await viewport.evaluate((el) => el.scrollTop)).toBe(scrolled);
  const under = await page.evaluate(([x, y]) => {
    const r = document.elementFromPoint(x, y)!.closest('.yem-tree-row')!;
    const box = r.getBoundingClientRect();
    return { caption: r.querySelector('.yem-tree-caption')!.textContent!.trim(), top: box.top, height: box.height };
  }, [frame.x + 40, middle]);
  await page.mouse.move(frame.x + 40, under.top + under.height * 0.9, { steps: 2 });
  await expect(list.locator('.yem-tree-drop-next .yem-tree-caption')).toHaveText(under.caption);
  await expect(page.locator('.yem-tree-drag-proxy')).toHaveText('人员 0');
  await page.screenshot({ path: 'test-results/e2e-artifacts/tree-list-drag.png' });
  await page.mouse.up();
  const following = await row(list, under.caption).evaluate((el) => el.nextElementSibling?.querySelector('.yem-tree-caption')?.textContent?.trim());
  expect(following).toBe('人员 0');
  await viewport.evaluate((el) => (el.scrollTop = 0));
  await expect(list.locator('.yem-tree-caption').first()).toHaveText('人员 1');
});

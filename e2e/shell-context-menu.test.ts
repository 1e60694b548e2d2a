/*
 * Checks where the tree's context menu opens, when it closes and what a chosen item does. Both
 * tests first open the configuration dialog through openContextMenuTree(); the first then sends
 * right-clicks with made-up pointer positions to reach the edges of the view, while the second
 * uses a real click.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';

const BASE = 'http://www.yemlab.cn';
const SOFTWARE = `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const VERSION = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
/**
 * The two IRIs contain "/" and "#", so they are encoded to stay single segments of the route.
 */
const WG = `/#/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;

/** Opens the configuration dialog of the first window and its context-menu tree tab. */
async function openContextMenuTree(page: Page) {
  await signIn(page);
  await page.goto(WG);
  await page.locator('.window-group-entry').first().click();
  await page.locator('.operate-tools-setting').first().click();
  const dialog = page.locator('.modal-content').last();
  await dialog.getByRole('tab', { name: '右键配置' }).click();
  const node = dialog.locator('yem-tree-list .yem-tree-caption', { hasText: '显示名称' });
  await expect(node).toBeVisible();
  return { dialog, node };
}

/** Right-clicks an element as if the pointer stood at a given window position. */
async function rightClickAt(target: Locator, x: number, y: number) {
  // The event is dispatched directly, so the position need not lie on the element, as a real mouse
  // click would require. It bubbles, so handlers on ancestors receive it too.
  await target.evaluate((el, at) => {
    el.dispatchEvent(new MouseEvent('contextmenu', { clientX: at.x, clientY: at.y, button: 2, bubbles: true, cancelable: true }));
  }, { x, y });
}

test('the context menu opens at the pointer, stays inside the window and closes on a page click', async ({ page }) => {
  const { node } = await openContextMenuTree(page);
  const menu = page.locator('context-menu .yem-cm-root');
  const { width, height } = page.viewportSize()!;

  await rightClickAt(node, 100, 120);
  await expect(menu).toBeVisible();
  await expect(menu.locator('.yem-cm-item').first()).toHaveText('添加Key');
  let box = (await menu.boundingBox())!;
  expect([box.x, box.y, box.width]).toEqual([100, 120, 200]);
  await page.screenshot({ path: 'test-results/e2e-artifacts/shell-context-menu.png' });

  // 50 px from the right edge: moved left so that it ends at the edge.
  await rightClickAt(node, width - 50, 120);
  // In a view 1280 wide, the click at 1230 would end the 200 px menu at 1430, so its left edge
  // moves to 1080.
  await expect.poll(async () => (await menu.boundingBox())!.x).toBe(width - 200);
  // Past the bottom: moved up by the overflow plus 7 pixels.
  await rightClickAt(node, 100, height - 5);
  // Only the height is used from this box, so it may be read before the menu has moved. With a
  // view 720 high and a menu of 100, opening at 715 overflows by 95; moved up by 102 it starts at
  // 613 and ends at 713.
  box = (await menu.boundingBox())!;
  await expect.poll(async () => Math.round((await menu.boundingBox())!.y + box.height)).toBe(height - 7);

  await page.mouse.click(5, height - 5);
  await expect(menu).toHaveCount(0);
});

test('choosing an item closes the menu and hands the item to the opener', async ({ page }) => {
  const { node, dialog } = await openContextMenuTree(page);
  const menu = page.locator('context-menu .yem-cm-root');
  await node.click({ button: 'right' });
  await menu.getByText('添加Key').click();
  await expect(menu).toHaveCount(0);
  // The new node in the tree is the evidence that the opener received the item and acted on it
  // once.
  await expect(dialog.locator('yem-tree-list .yem-tree-caption', { hasText: '新增名称' })).toHaveCount(1);
});

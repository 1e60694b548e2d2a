import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';

// The window group "缩进树示例" shows the departments and people of DemoPeople twice as
// indented trees. Rows are drawn with the configured gaps; a tree collapses, ticks, and is
// edited in memory through its context menu and by dragging; a reload shows the stored rows.

const LEVEL = 22;
const LINE = 26;
/** The stored rows in the order drawn: the super node (no text), then each department with its people. */
const STORED = ['', '财务部', '赵六', '客服部', '销售部', '王五', '研发部', '李四', '张三'];

async function openGroup(page: Page): Promise<void> {
  await page.locator('.window-group-entry', { hasText: '缩进树示例' }).click();
  await expect(page.locator('.window-group-title')).toHaveText('缩进树示例');
  await expect(page.locator('YTree').first().locator('g.ytree-row')).toHaveCount(9);
}

const rowsOf = (tree: Locator) => tree.locator('g.ytree-row:not(.ytree-ghost)');
const row = (tree: Locator, text: string) =>
  rowsOf(tree).filter({ has: tree.page().locator('text.ytree-text', { hasText: new RegExp(`^${text}$`) }) });
const texts = (tree: Locator) => rowsOf(tree).locator('text.ytree-text').allTextContents();

async function menu(page: Page, tree: Locator, text: string, command: string): Promise<void> {
  await row(tree, text).locator('text.ytree-text').click({ button: 'right' });
  await page.locator('.yem-cm-menu .yem-cm-item', { hasText: new RegExp(`^\\s*${command}\\s*$`) }).click();
}


/** Reloads the page, accepting the dialog it raises; gives the dialog's type and reopens the group. */
async function reloadAccepting(page: Page): Promise<string> {
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.type());
      void dialog.accept();
    }),
  );
  await page.reload();
  const type = await asked;
  if ((await page.locator('.window-group-title').textContent())?.trim() !== '缩进树示例') {
    await openGroup(page);
  }
  return type;
}
test('an indented tree draws, collapses, ticks, and is edited in memory', async ({ page }) => {
  await signIn(page, 'demo', '/#/mobile');
  await page.locator('.yem-tile-data', { hasText: '演示软件' }).first().locator('.yem-tile-name').click();
  await expect(page).toHaveURL(/#\/wg\//);
  await openGroup(page);
  const [left, right] = [page.locator('YTree').nth(0), page.locator('YTree').nth(1)];
  await expect(rowsOf(right)).toHaveCount(9);

  // Rows in order with the configured gaps; the super node stands above four departments.
  expect(await texts(left)).toEqual(STORED);
  const transforms = await rowsOf(left).evaluateAll((gs) => gs.map((g) => g.getAttribute('transform')));
  expect(transforms.slice(0, 3)).toEqual([
    `translate(${LEVEL / 2},0)`,
    `translate(${LEVEL * 1.5},${LINE})`,
    `translate(${LEVEL * 2.5},${2 * LINE})`,
  ]);
  const iconLoaded = await row(left, '研发部')
    .locator('image.ytree-expand')
    .evaluate((img) => fetch(img.getAttribute('href')!).then((r) => r.ok && r.headers.get('content-type')));
  expect(iconLoaded).toContain('svg');

  // Collapse and expand a branch.
  await row(left, '研发部').locator('image.ytree-expand').click();
  await expect(row(left, '李四')).toHaveCount(0);
  await row(left, '研发部').locator('image.ytree-expand').click();
  await expect(row(left, '李四')).toHaveCount(1);

  // Tick one node.
  await row(left, '王五').locator('image.ytree-check').click();
  await expect(row(left, '王五').locator('image.ytree-check')).toHaveAttribute('href', /\/checked\.svg$/);
  await expect(row(left, '李四').locator('image.ytree-check')).toHaveAttribute('href', /\/unchecked\.svg$/);

  // Add a child, rename it with Enter.
  await menu(page, left, '研发部', '添加子节点');
  await expect(rowsOf(left)).toHaveCount(10);
  const added = rowsOf(left).filter({ hasText: /^ID\d+$/ });
  await expect(added).toHaveCount(1);
  const addedText = (await added.locator('text.ytree-text').textContent())!;
  await menu(page, left, addedText, '编辑');
  const field = left.locator('.ytree-rename-field');
  await expect(field).toBeFocused();
  await field.fill('新成员');
  await field.press('Enter');
  await expect(field).toHaveCount(0);
  await expect(row(left, '新成员')).toHaveCount(1);
  const children = await texts(left);
  expect(children.slice(children.indexOf('研发部') + 1)).toEqual(['李四', '新成员', '张三']);

  // Remove a node; the other tree keeps it.
  await menu(page, left, '王五', '删除');
  await expect(row(left, '王五')).toHaveCount(0);
  await expect(row(right, '王五')).toHaveCount(1);

  // Drag 赵六 onto the text of 销售部: the ghost lies right of its box, so it becomes its child.
  const source = await row(left, '赵六').locator('rect.ytree-box').boundingBox();
  const target = await row(left, '销售部').locator('text.ytree-text').boundingBox();
  await page.mouse.move(source!.x + 1, source!.y + source!.height / 2);
  await page.mouse.down();
  await page.mouse.move(source!.x + 20, source!.y + 20, { steps: 4 });
  await page.mouse.move(target!.x + target!.width - 3, target!.y + target!.height / 2, { steps: 6 });
  await expect(left.locator('g.ytree-ghost')).toHaveCount(1);
  await expect(left.locator('path.ytree-temp-link')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/e2e-artifacts/indented-tree-drag.png' });
  await page.mouse.up();
  await expect(left.locator('g.ytree-ghost')).toHaveCount(0);
  const afterDrag = await texts(left);
  expect(afterDrag.slice(afterDrag.indexOf('销售部'), afterDrag.indexOf('销售部') + 2)).toEqual([
    '销售部',
    '赵六',
  ]);
  await expect(row(left, '赵六')).toHaveAttribute('transform', /^translate\(55,/);

  // Details show the row as text.
  await menu(page, left, '张三', '详情');
  const details = left.locator('.ytree-details');
  await expect(details).toContainText('name: 张三');
  await expect(details).toContainText('node: http://www.yemlab.cn/20190315093000/DemoPeople#张三');
  await expect(details).toContainText('kind: 人员');
  await page.screenshot({ path: 'test-results/e2e-artifacts/indented-tree.png' });
  await details.getByRole('button', { name: '关闭' }).click();
  await expect(details).toHaveCount(0);

  // Ctrl and the wheel zoom the drawing.
  await row(left, '客服部').locator('text.ytree-text').hover();
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -300);
  await page.keyboard.up('Control');
  await expect(left.locator('g.ytree-drawing')).toHaveAttribute('transform', /scale\((?!1\))/);

  // The edits were in memory only: the tree says so, leaving the page asks first, and a
  // reload shows the stored rows again.
  await expect(left.locator('.ytree-unsaved')).toHaveText('修改只在本页内存中，刷新或离开页面后将丢失');
  await expect(right.locator('.ytree-unsaved')).toHaveCount(0);
  expect(await reloadAccepting(page)).toBe('beforeunload');
  await expect(rowsOf(page.locator('YTree').first())).toHaveCount(9);
  expect(await texts(page.locator('YTree').first())).toEqual(STORED);
});

test('a row drags from anywhere on it, Ctrl and the wheel zoom by steps around the pointer, and an unedited tree leaves without asking', async ({
  page,
}) => {
  await signIn(page, 'demo', '/#/mobile');
  await page.locator('.yem-tile-data', { hasText: '演示软件' }).first().locator('.yem-tile-name').click();
  await expect(page).toHaveURL(/#\/wg\//);
  await openGroup(page);
  const left = page.locator('YTree').first();

  // Three notches zoom by the same factor each, and the row under the pointer stays under it.
  const under = row(left, '客服部').locator('text.ytree-text');
  const start = (await under.boundingBox())!;
  const pointer = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
  await page.mouse.move(pointer.x, pointer.y);
  await page.keyboard.down('Control');
  const scales: number[] = [];
  for (let notch = 0; notch < 3; notch++) {
    await page.mouse.wheel(0, -100);
    await expect
      .poll(async () => (await left.locator('g.ytree-drawing').getAttribute('transform')) ?? '')
      .toMatch(new RegExp(`scale\\((?!${scales.at(-1) ?? 1}\\))`));
    const transform = (await left.locator('g.ytree-drawing').getAttribute('transform'))!;
    scales.push(Number(/scale\(([\d.]+)/.exec(transform)![1]));
  }
  await page.keyboard.up('Control');
  const steps = scales.map((k, i) => k / (i ? scales[i - 1] : 1));
  for (const step of steps) expect(step).toBeCloseTo(2 ** 0.2, 2);
  const end = (await under.boundingBox())!;
  expect(Math.abs(end.x + end.width / 2 - pointer.x)).toBeLessThan(6);
  expect(Math.abs(end.y + end.height / 2 - pointer.y)).toBeLessThan(6);
  await page.screenshot({ path: 'test-results/e2e-artifacts/indented-tree-zoom.png' });

  // Pressed on its text, not its box, 赵六 drags onto 销售部 and becomes its child.
  const source = (await row(left, '赵六').locator('text.ytree-text').boundingBox())!;
  const target = (await row(left, '销售部').locator('text.ytree-text').boundingBox())!;
  await page.mouse.move(source.x + source.width / 2, source.y + source.height / 2);
  await page.mouse.down();
  await page.mouse.move(source.x + 30, source.y + 30, { steps: 4 });
  await page.mouse.move(target.x + target.width - 3, target.y + target.height / 2, { steps: 6 });
  await expect(left.locator('g.ytree-ghost')).toHaveCount(1);
  await page.mouse.up();
  const moved = await texts(left);
  expect(moved.slice(moved.indexOf('销售部') + 1, moved.indexOf('研发部')).sort()).toEqual(['王五', '赵六'].sort());
  await expect(row(left, '赵六')).toHaveAttribute('transform', /^translate\(55,/);
  await expect(left.locator('.ytree-unsaved')).toBeVisible();

  // A click on a row's toggle stays a click: it collapses, starts no drag.
  await row(left, '研发部').locator('image.ytree-expand').click();
  await expect(row(left, '李四')).toHaveCount(0);
  await expect(left.locator('g.ytree-ghost')).toHaveCount(0);

  // Leaving with the moved row asks; a page whose trees are as stored leaves without asking.
  expect(await reloadAccepting(page)).toBe('beforeunload');
  await expect(rowsOf(page.locator('YTree').first())).toHaveCount(9);
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  await row(page.locator('YTree').first(), '研发部').locator('text.ytree-text').click();
  await page.reload();
  await expect(page.locator('.window-group-entry').first()).toBeVisible();
  expect(dialogs).toBe(0);
});

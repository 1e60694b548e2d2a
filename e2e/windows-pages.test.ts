/*
 * Checks the window layout by measuring drawn boxes and comparing them with the fractions kept in
 * the graph. The creator's test splits, resizes and closes windows, looks at both the screen and
 * the store after each change, and finally reloads and compares the boxes. The two other tests
 * cover a member without rights and a reference group. Windows are found by their stored IRI, so
 * one local name serves both the page lookup and the SPARQL queries.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, signIn, test, type Platform } from './fixture';

const BASE = 'http://www.yemlab.cn';
const SOFTWARE = `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const VERSION = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const DW = `${BASE}/dynamic/windows#`;
const WG = `/#/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;

type Box = { x: number; y: number; width: number; height: number };

function win(page: Page, localName: string): Locator {
  return page.locator(`.dynamic-windows[data-windowid="${VERSION}#${localName}"]`);
}

/**
 * Playwright gives null for an element that is not visible; the error spares callers that case.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/**
 * Measures nothing itself and does not retry, so callers must let the layout settle first. The
 * limit is strict: against 300, a value of 301.4 passes and 301.5 fails.
 */
function near(actual: number, expected: number, tolerance = 1.5): void {
  expect(Math.abs(actual - expected), `${actual} is not near ${expected}`).toBeLessThan(tolerance);
}

async function openGroup(page: Page, name: string): Promise<void> {
  await page.locator('.window-group-entry', { hasText: name }).click();
  // Waits for the switch, so that callers do not read the windows of the group shown before.
  await expect(page.locator('.window-group-title')).toHaveText(name);
}

/**
 * Matches come in document order, so comparing them with an array checks order and count as well
 * as text.
 */
const leafTitles = (page: Page) => page.locator('.content-window-head-title');

/** Stored fractions and names of the windows directly under a window. */
async function storedChildren(platform: Platform, parent: string) {
  // The link runs from child to parent here. A group also points to its root window with
  // hasStoreWindow, so pass a window below the root; for a root the group would be listed as a
  // child.
  const rows = await platform.query(
    `SELECT ?w ?name ?width ?order FROM <${VERSION}> WHERE { ?w <${DW}hasStoreWindow> <${VERSION}#${parent}> .` +
      ` OPTIONAL { ?w <${DW}viewName> ?name } OPTIONAL { ?w <${DW}viewWidth> ?width } OPTIONAL { ?w <${DW}windowOrder> ?order } }`,
  );
  // A missing width or order becomes 0, so an incomplete child shows up in the comparison instead
  // of vanishing. Sorting is needed because a query without ORDER BY promises no row order.
  return rows
    .map((r) => ({
      name: r['name']?.value,
      width: Number(r['width']?.value ?? 0),
      order: Number(r['order']?.value ?? 0),
    }))
    .sort((a, b) => a.order - b.order);
}

async function storedWidth(platform: Platform, window: string): Promise<number> {
  const rows = await platform.query(
    `SELECT ?w FROM <${VERSION}> WHERE { <${VERSION}#${window}> <${DW}viewWidth> ?w }`,
  );
  // Without a stored width this is NaN, which is close to no number, so a poll keeps waiting and
  // fails at its timeout.
  return Number(rows[0]?.['w']?.value ?? NaN);
}

/** Drags the right splitter of a window by `dx` pixels and releases over the ghost. */
async function dragRightSplitter(page: Page, window: Locator, dx: number): Promise<void> {
  const w = await box(window);
  await page.mouse.move(w.x + w.width / 2, w.y + w.height / 2);
  // The child combinator limits the match to the window's own splitter, leaving out those of
  // windows nested in it.
  const bar = window.locator(':scope > .split_windows_drag_right');
  await expect(bar).toHaveCount(1);
  const b = await box(bar);
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two legs of three steps give the page a series of mouse moves instead of one jump. For dx =
  // 100 the pointer passes +50 and ends at +100.
  await page.mouse.move(x + dx / 2, y, { steps: 3 });
  await page.mouse.move(x + dx, y, { steps: 3 });
  // The ghost's arrival shows that the drag has begun, and its removal after the release that the
  // drop was handled.
  await expect(page.locator('#drag_split_temp')).toHaveCount(1);
  await page.mouse.up();
  await expect(page.locator('#drag_split_temp')).toHaveCount(0);
}

test('the creator splits, resizes and closes windows, and finds the same layout after a reload', async ({
  page,
  platform,
}, testInfo) => {
  await signIn(page, 'demo', WG);
  await openGroup(page, '布局演示');
  await expect(leafTitles(page)).toHaveText(['组件列表', '查询编辑', '表单', '搜索']);
  const area = await box(page.locator('.window-view-area'));
  // The stored fractions, drawn: left 30 %, the query window 60 % of the right column's height.
  await expect.poll(async () => (await box(win(page, 'dwLayoutLeft'))).width).toBeGreaterThan(1);
  near((await box(win(page, 'dwLayoutLeft'))).width, area.width * 0.3);
  near((await box(win(page, 'dwLayoutRight'))).x - area.x, area.width * 0.3);
  near((await box(win(page, 'dwLayoutQuery'))).height, area.height * 0.6);
  const search = await box(win(page, 'dwLayoutSearch'));
  // 搜索 has half of a column that is itself 70 % of the area: 350 px if the area is 1000 px wide.
  near(search.width, area.width * 0.7 * 0.5);

  // Split 搜索 by dropping a new window in its left zone.
  await page.getByRole('button', { name: '添加新窗口', exact: true }).click();
  await page.mouse.move(search.x + search.width * 0.1, search.y + search.height * 0.5, { steps: 4 });
  await expect(page.locator('.tempPoint')).toHaveCount(1);
  await expect(page.locator('#temp_preview')).toHaveCount(1);
  // The preview is there with no button held; one press and release places the window.
  await page.mouse.down();
  await page.mouse.up();
  await expect(page.locator('.tempPoint')).toHaveCount(0);
  // The window that was split keeps its IRI and becomes the container: 搜索 now sits in its second
  // child.
  const split = win(page, 'dwLayoutSearch');
  await expect(split.locator('.content-window-head-title')).toHaveText(['新建窗口', '搜索']);
  const halves = split.locator(':scope > dynamic-window > .dynamic-windows');
  // The second half ends up at one half of the old width, so passing one quarter shows that it has
  // moved.
  await expect.poll(async () => (await box(halves.nth(1))).x).toBeGreaterThan(search.x + search.width / 4);
  near((await box(halves.nth(0))).width, search.width / 2);
  near((await box(halves.nth(1))).x, search.x + search.width / 2);
  await expect
    .poll(() => storedChildren(platform, 'dwLayoutSearch'))
    .toEqual([
      { name: '新建窗口', width: 0.5, order: 0 },
      { name: '搜索', width: 0.5, order: 1 },
    ]);
  await page.mouse.move(area.x + 5, area.y + area.height - 5);
  await page.screenshot({ path: testInfo.outputPath('window-page.png') });

  // Drag the splitter between 组件列表 and the right column 100 px to the right.
  const left = await box(win(page, 'dwLayoutLeft'));
  const right = await box(win(page, 'dwLayoutRight'));
  await dragRightSplitter(page, win(page, 'dwLayoutLeft'), 100);
  near((await box(win(page, 'dwLayoutLeft'))).width, left.width + 100);
  near((await box(win(page, 'dwLayoutRight'))).width, right.width - 100);
  near((await box(win(page, 'dwLayoutRight'))).x, right.x + 100);
  // The right column's windows keep their fractions of it.
  near((await box(win(page, 'dwLayoutBottom'))).width, right.width - 100);
  await expect
    .poll(() => storedWidth(platform, 'dwLayoutLeft'))
    .toBeCloseTo((left.width + 100) / area.width, 3);
  await expect
    .poll(() => storedWidth(platform, 'dwLayoutRight'))
    .toBeCloseTo((right.width - 100) / area.width, 3);

  // Close the new window: 搜索 merges back into its parent.
  const added = split.locator('.dynamic-windows', { hasText: '新建窗口' });
  await added.locator('.operate-tools-close').click();
  await expect(leafTitles(page)).toHaveText(['组件列表', '查询编辑', '表单', '搜索']);
  await expect(split.locator('dynamic-window')).toHaveCount(0);
  await expect.poll(() => storedChildren(platform, 'dwLayoutSearch')).toEqual([]);
  const rows = await platform.query(
    `SELECT ?name ?content FROM <${VERSION}> WHERE { <${VERSION}#dwLayoutSearch> <${DW}viewName> ?name ; <${DW}hasContentWindow> ?content }`,
  );
  // Name and content are back on the window itself, in a single row.
  expect(rows.map((r) => [r['name'].value, r['content'].value])).toEqual([['搜索', `${VERSION}#dycSearch`]]);

  const before = await Promise.all(
    ['dwLayoutLeft', 'dwLayoutQuery', 'dwLayoutForm', 'dwLayoutSearch'].map((id) => box(win(page, id))),
  );
  await page.reload();
  // The group opened last comes back by itself.
  await expect(page.locator('.window-group-title')).toHaveText('布局演示');
  await expect(leafTitles(page)).toHaveText(['组件列表', '查询编辑', '表单', '搜索']);
  // left.width dates from before the drag, so the limit lies halfway to the dragged width and is
  // passed once the stored value is applied.
  await expect
    .poll(async () => (await box(win(page, 'dwLayoutLeft'))).width)
    .toBeGreaterThan(left.width + 50);
  const after = await Promise.all(
    ['dwLayoutLeft', 'dwLayoutQuery', 'dwLayoutForm', 'dwLayoutSearch'].map((id) => box(win(page, id))),
  );
  // Boxes are paired by index, so both lists must name the windows in the same order.
  after.forEach((b, i) => {
    near(b.x, before[i].x);
    near(b.y, before[i].y);
    near(b.width, before[i].width);
    near(b.height, before[i].height);
  });
});

test('a member who did not create the software gets no tools and writes nothing', async ({ page }) => {
  const writes: Request[] = [];
  // Registered before signing in, so that updates sent while the page first loads are caught too.
  page.on('request', (r) => {
    if (r.url().includes('/api/resource_query/execUpdate')) writes.push(r);
  });
  await signIn(page, 'demo2', WG);
  await openGroup(page, '布局演示');
  await expect(leafTitles(page)).toHaveCount(4);
  await expect(page.locator('.operate-tools-item')).toHaveCount(0);
  await page.getByRole('button', { name: '添加新窗口', exact: true }).click();
  await expect(page.locator('yem-notify')).toContainText('您暂时无权限创建窗口');
  const area = await box(page.locator('.window-view-area'));
  await expect.poll(async () => (await box(win(page, 'dwLayoutLeft'))).width).toBeGreaterThan(1);
  // Splitters still move on this screen.
  await dragRightSplitter(page, win(page, 'dwLayoutLeft'), 120);
  near((await box(win(page, 'dwLayoutLeft'))).width, area.width * 0.3 + 120);
  // Nothing on the page signals that no write will come, so a short pause gives a late one time to
  // be sent.
  await page.waitForTimeout(500);
  await page.reload();
  await expect(page.locator('.window-group-title')).toHaveText('布局演示');
  await expect.poll(async () => (await box(win(page, 'dwLayoutLeft'))).width).toBeGreaterThan(1);
  // Back to the stored 30 %: the 120 px were lost with the reload.
  near((await box(win(page, 'dwLayoutLeft'))).width, area.width * 0.3);
  // Comparing the bodies instead of a count makes a failure print the update that was sent.
  expect(writes.map((r) => r.postData())).toEqual([]);
});

test('a reference group shows no tools and takes no new window', async ({ page }) => {
  await signIn(page, 'demo', WG);
  await openGroup(page, '模板窗口组');
  await expect(leafTitles(page)).toHaveText(['模板上窗口', '模板下窗口']);
  await expect(page.locator('.operate-tools-item')).toHaveCount(0);
  await page.getByRole('button', { name: '添加新窗口', exact: true }).click();
  await expect(page.locator('yem-notify')).toContainText('当前窗口组为引用，不能新建！');
  // An enclosing window contains the text too and comes earlier in the document, so the last match
  // is the innermost.
  const top = await box(page.locator('.dynamic-windows', { hasText: '模板上窗口' }).last());
  // For the creator's own group this kind of move brings up the drop marker; here it must not.
  await page.mouse.move(top.x + 10, top.y + top.height / 2, { steps: 3 });
  await expect(page.locator('.tempPoint')).toHaveCount(0);
  await expect(page.locator('.casual-mask')).toHaveCount(0);
});

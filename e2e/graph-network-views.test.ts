/*
 * Three Playwright tests open the graph as the demo account and check what the browser really
 * rendered: computed font sizes, bounding boxes and node counts. Each test sets its window size
 * before opening the graph, so the first layout happens at that size; the last one then resizes.
 * The shared helpers only navigate and click, while the tests do the waiting for redraws and the
 * measuring.
 */
import type { Page } from '@playwright/test';
import { expect, openWindowGroup, signIn, test } from './fixture';

// The network view of "图形演示" as a new user meets it: readable labels, a level view that
// always has a way back, and a toolbar that fits a phone.

const node = (page: Page, name: string) => page.locator(`yNet g.node[id$="-GraphSetting1-${name}"]`);

/**
 * Returns only once the Animal node is visible, because callers go on to use count() and
 * evaluateAll(), which do not wait for elements to appear.
 */
async function openGraph(page: Page): Promise<void> {
  await signIn(page, 'demo', '/#/mobile');
  await page.locator('.yem-tile-data', { hasText: '演示软件' }).first().locator('.yem-tile-name').click();
  await expect(page).toHaveURL(/#\/wg\//);
  await openWindowGroup(page, '图形演示');
  await expect(node(page, 'Animal')).toBeVisible();
}

async function showLevel(page: Page, name: string, item: string): Promise<void> {
  await node(page, name).click({ button: 'right' });
  // The row is hovered, not clicked; the level item is looked up only after that.
  await page.locator('.yem-cm-row', { hasText: '显示层级' }).first().hover();
  await page.locator('.yem-cm-item', { hasText: item }).click();
}

test('labels are drawn at 12 px with room for a readable name, and a level view always leads back', async ({
  page,
}) => {
  // The listener is attached before the page is opened, so errors during loading count too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  await openGraph(page);
  const net = page.locator('yNet');

  const sizes = await net
    .locator('g.node > text, text.link-text')
    .evaluateAll((texts) => texts.map((t) => Number.parseFloat(getComputedStyle(t).fontSize)));
  // Math.min of an empty list is Infinity and would pass the next check, so the number of texts is
  // checked first.
  expect(sizes.length).toBeGreaterThan(5);
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
  // Every class name of the demonstration is shown whole.
  const labels = await net.locator('g.node > text').evaluateAll((texts) =>
    texts.map((t) => ({
      shown: t.childNodes[0]?.textContent ?? '',
      whole: t.querySelector('title')?.textContent ?? '',
    })),
  );
  // Longer names may be shortened. A label without a title element has the whole name '' and must
  // then show nothing.
  for (const label of labels.filter((l) => l.whole.length <= 8)) expect(label.shown).toBe(label.whole);
  await page.screenshot({ path: 'test-results/e2e-artifacts/graph-network-labels.png' });

  // A node without a level to show keeps the graph and says so.
  const all = await net.locator('g.node').count();
  await showLevel(page, 'Cat', '显示二级');
  await expect(page.locator('.yem-notify').last()).toContainText('该节点没有可显示的下级层级');
  await expect(net.locator('g.node')).toHaveCount(all);
  await expect(net.getByRole('button', { name: '显示全图' })).toHaveCount(0);

  // A level view is left through "显示全图".
  await showLevel(page, 'Animal', '显示二级');
  // toHaveCount retries until the redraw is done. Leaving the view must bring back exactly the
  // count taken before.
  await expect(net.locator('g.node')).toHaveCount(3);
  await net.getByRole('button', { name: '显示全图' }).click();
  await expect(net.locator('g.node')).toHaveCount(all);
  await expect(net.getByRole('button', { name: '显示全图' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('at 390 × 844 the toolbar keeps one line of whole captions and scrolls sideways', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openGraph(page);
  const bar = page.locator('yNet .network-toolbar');
  const buttons = bar.locator('button');
  const boxes = await buttons.evaluateAll((list) =>
    list.map((b) => {
      const r = b.getBoundingClientRect();
      // The line count is the height over the line height, rounded: 26 px over 20 px gives 1, 40
      // px gives 2.
      return {
        top: r.top,
        height: r.height,
        lines: Math.round(r.height / Number.parseFloat(getComputedStyle(b).lineHeight)),
      };
    }),
  );
  // A wrapped button would add a second top value. An empty list gives size 0, so the loop below
  // cannot pass without buttons.
  expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
  for (const box of boxes) expect(box.lines).toBe(1);
  const graph = (await page.locator('yNet').boundingBox())!;
  const toolbar = (await bar.boundingBox())!;
  expect(toolbar.height).toBeLessThan(graph.height / 6);
  expect(await bar.evaluate((b) => b.scrollWidth > b.clientWidth)).toBe(true);
  await page.screenshot({ path: 'test-results/e2e-artifacts/graph-network-phone.png' });
});

test('a window narrowed from 1440 to 390 px keeps the graph in its view', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openGraph(page);
  const inView = () =>
    page.locator('yNet').evaluate((net) => {
      const view = net.querySelector('svg')!.getBoundingClientRect();
      const nodes = [...net.querySelectorAll('g.node')].map((n) => n.getBoundingClientRect());
      // A node that only partly overlaps the drawing counts as seen; one that merely touches its
      // edge does not.
      const seen = nodes.filter(
        (r) => r.right > view.left && r.left < view.right && r.bottom > view.top && r.top < view.bottom,
      );
      return { all: nodes.length, seen: seen.length };
    });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(async () => (await inView()).seen).toBeGreaterThan(0);
  const { all, seen } = await inView();
  // Of 13 nodes at least 7 must be seen. The poll above already ruled out an empty graph.
  expect(seen).toBeGreaterThanOrEqual(all / 2);
  await page.screenshot({ path: 'test-results/e2e-artifacts/graph-network-narrowed.png' });
});

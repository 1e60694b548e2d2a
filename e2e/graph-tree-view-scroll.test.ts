/*
 * One test per window size opens the viewer directly at its address and checks where each layout
 * places the root. The viewer is handed over once all nodes are drawn; after each redraw the
 * root's position is polled until it lies in the drawing area. The indented list comes last and is
 * checked for scrolling instead.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openWindowGroup, signIn, test } from './fixture';

// The tree-layout viewer of "树形布局": the indented list scrolls with the wheel, and every
// other layout opens with its root in the window.

const BASE = 'http://www.yemlab.cn';
const SOFTWARE = `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const VERSION = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
/**
 * Both IRIs contain slashes and a "#", so they are encoded to stay single parts of the route.
 */
const WG = `/#/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;

async function openViewer(page: Page): Promise<Locator> {
  await signIn(page, 'demo', WG);
  await openWindowGroup(page, '树形布局');
  const viewer = page.locator('yView');
  await expect(viewer.locator('.yem-view-node')).toHaveCount(252);
  return viewer;
}

/** Whether the root's node group lies inside the drawing area's visible box. */
function rootInView(viewer: Locator): Promise<boolean> {
  return viewer.locator('.yView').evaluate((area) => {
    // The callback runs in the page, where the datum bound to an element can be read from
    // __data__, as D3 stores it. Depth 0 is the root.
    const root = [...area.querySelectorAll<SVGGElement>('g.yem-view-node')].find(
      (g) => (g as unknown as { __data__?: { depth: number } }).__data__?.depth === 0,
    );
    if (!root) return false;
    const r = root.getBoundingClientRect();
    const a = area.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // The root's centre decides, so a root cut at its edge still counts. clientWidth and
    // clientHeight leave out the scrollbars.
    return x >= a.left && x <= a.left + area.clientWidth && y >= a.top && y <= a.top + area.clientHeight;
  });
}

for (const size of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width} × ${size.height} each layout opens at its root and the indented list scrolls with the wheel`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(size);
    const viewer = await openViewer(page);
    // The first drawing is checked once, without polling: the root must be in view as soon as the
    // nodes are there.
    expect(await rootInView(viewer)).toBe(true);
    for (const [subType, direction] of [
      ['tidy-tree', 'towards-bottom'],
      ['center-tree', 'towards-bottom'],
      ['tidy-tree', 'towards-right'],
      ['center-tree', 'towards-right'],
    ]) {
      await viewer.locator('select.yem-view-subtype').selectOption(subType);
      await viewer.locator('select.yem-view-direction').selectOption(direction);
      await viewer.getByRole('button', { name: '重新运行' }).click();
      await expect.poll(() => rootInView(viewer), { message: `${subType} ${direction}` }).toBe(true);
    }
    await page.screenshot({ path: `test-results/e2e-artifacts/tree-view-root-${size.width}.png` });

    await viewer.locator('select.yem-view-subtype').selectOption('indent-tree');
    await viewer.getByRole('button', { name: '重新运行' }).click();
    const area = viewer.locator('.yView');
    // This leaves ample room for the wheel: an area 700 px high needs over 2800 px of content.
    expect(await area.evaluate((a) => a.scrollHeight > 4 * a.clientHeight)).toBe(true);
    const box = (await area.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved over the area first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => area.evaluate((a) => a.scrollTop)).toBeGreaterThan(300);
    // The wheel must have scrolled the list, not zoomed it.
    await expect(viewer.locator('svg.yem-view-surface > g')).not.toHaveAttribute('transform', /scale/);
    await page.screenshot({ path: `test-results/e2e-artifacts/tree-view-indent-${size.width}.png` });
    expect(errors).toEqual([]);
  });
}

/*
 * These tests drive the viewer through its select boxes, buttons and nodes, and read the result
 * from the drawn SVG: group counts, transforms, strokes and sizes. Each one starts to collect page
 * errors, opens the viewer and waits for the complete sample, so later counts compare with a known
 * start. Settings are chosen first and then applied with the run button, except where a test
 * clicks a node instead. The last test also patches the page before it loads, to count how often
 * nodes are moved.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';

// The tree-layout viewer in the demo account's group "树形布局": every layout, flow and shape
// draws the sample, nodes are added, removed and collapsed, the zoom survives a reload, and
// redrawing the radial layout keeps one force simulation running.

const BASE = 'http://www.yemlab.cn';
const SOFTWARE = `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const VERSION = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const WG = `/#/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;
const SHOTS = 'test-results/screens';
const ALL = 252;

/** Page errors fail the test that saw them. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  // The caller gets the array at once and the listener fills it later. Call this before opening
  // the viewer, or errors during loading are missed.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openViewer(page: Page): Promise<Locator> {
  await signIn(page, 'demo', WG);
  await page.locator('.window-group-entry', { hasText: '树形布局' }).click();
  await expect(page.locator('.window-group-title')).toHaveText('树形布局');
  const viewer = page.locator('yView');
  await expect(viewer.locator('.yem-view-node')).toHaveCount(ALL);
  return viewer;
}

/**
 * A setting left out keeps the value its select box already has, so calls build on each other. The
 * run button is pressed in any case.
 */
async function choose(viewer: Locator, settings: { subType?: string; direction?: string; shape?: string; link?: string }) {
  if (settings.subType) await viewer.locator('select.yem-view-subtype').selectOption(settings.subType);
  if (settings.direction) await viewer.locator('select.yem-view-direction').selectOption(settings.direction);
  if (settings.shape) await viewer.locator('select.yem-view-shape').selectOption(settings.shape);
  if (settings.link) await viewer.locator('select.yem-view-link-path').selectOption(settings.link);
  await viewer.getByRole('button', { name: '重新运行' }).click();
}

/** The drawn node groups' positions, in drawing order. */
function positions(viewer: Locator): Promise<{ x: number; y: number; r: number }[]> {
  return viewer.locator('.yem-view-node').evaluateAll((groups) =>
    groups.map((g) => {
      // "translate(1500,1000)" gives x 1500 and y 1000. A transform that does not match gives NaN
      // for both, and so does r for a group without a circle.
      const match = /translate\(([-\d.e]+),([-\d.e]+)\)/.exec(g.getAttribute('transform') ?? '');
      return { x: Number(match?.[1]), y: Number(match?.[2]), r: Number(g.querySelector('circle')?.getAttribute('r')) };
    }),
  );
}

/** The node group whose label reads `label` in full. */
const node = (viewer: Locator, label: RegExp) =>
  viewer.locator('.yem-view-node', { has: viewer.page().locator('text', { hasText: label }) });

test('the first drawing is radial: branches on rings around the centre, leaves settling near them', async ({ page }) => {
  const errors = watchErrors(page);
  const viewer = await openViewer(page);
  // The radius 30 separates the branches from the leaves.
  const branches = (await positions(viewer)).filter((p) => p.r === 30);
  expect(branches).toHaveLength(32);
  // Distance from the centre at (1000, 1000): a branch at (1300, 1400) lies at hypot(300, 400) =
  // 500. Rounding removes floating-point noise.
  const radii = branches.map((p) => Math.round(Math.hypot(p.x - 1000, p.y - 1000)));
  // The 0 is a node at the centre itself. The sort needs a comparison function, since the default
  // order is by text and would put 1000 before 500.
  expect([...new Set(radii)].sort((a, b) => a - b)).toEqual([0, 500, 1000, 1500]);
  // Puts the centre in the middle of the area: with a width of 800 it scrolls to 600. This and the
  // pause below only serve the screenshot.
  await viewer.locator('.yView').evaluate((area) => area.scrollTo(1000 - area.clientWidth / 2, 1000 - area.clientHeight / 2));
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${SHOTS}/tree-view-radial.png` });
  expect(errors).toEqual([]);
});

test('every layout, flow and shape draws the whole sample', async ({ page }) => {
  // Twenty-eight full redraws of the sample.
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const viewer = await openViewer(page);
  const directions = ['towards-right', 'towards-bottom', 'towards-left', 'towards-top', 'center-horizontal', 'center-vert', 'center-around'];
  const shapes = ['dot', 'circle', 'rect'];
  for (const subType of ['indent-tree', 'tidy-tree', 'center-tree', 'radial-tree']) {
    for (const [k, direction] of directions.entries()) {
      // Shape and link change with the direction instead of being fully combined: k = 0 is dot
      // with polyline, 1 circle with bezier-curve, 2 rect with polyline, 3 dot again. That keeps
      // it at 4 × 7 = 28 redraws.
      const shape = shapes[k % 3];
      await choose(viewer, { subType, direction, shape, link: k % 2 ? 'bezier-curve' : 'polyline' });
      await expect(viewer.locator('.yem-view-node')).toHaveCount(ALL);
      // In a tree each node but the root has one link to its parent, so 252 nodes make 251 links.
      await expect(viewer.locator('path.yem-view-link')).toHaveCount(ALL - 1);
      if (subType === 'tidy-tree' && shape === 'rect') {
        // Boxes stand in vertical flow and lie in horizontal flow.
        const height = await viewer.locator('.yem-view-node rect').first().getAttribute('height');
        expect(height).toBe(direction === 'towards-right' ? '20' : '60');
      }
    }
  }
  await choose(viewer, { subType: 'tidy-tree', direction: 'towards-bottom', shape: 'rect', link: 'polyline' });
  await page.screenshot({ path: `${SHOTS}/tree-view-tidy-rect.png` });
  await choose(viewer, { subType: 'center-tree', direction: 'towards-right', shape: 'dot', link: 'bezier-curve' });
  await page.screenshot({ path: `${SHOTS}/tree-view-center-dot.png` });
  // Direction, shape and link stay as the call before left them.
  await choose(viewer, { subType: 'indent-tree' });
  await page.screenshot({ path: `${SHOTS}/tree-view-indent.png` });
  expect(errors).toEqual([]);
});

test('a child is added and removed, the root is kept, and a collapsed root draws alone', async ({ page }) => {
  const errors = watchErrors(page);
  const viewer = await openViewer(page);
  const add = viewer.getByRole('button', { name: '添加子节点' });
  const remove = viewer.getByRole('button', { name: '删除节点' });
  // Nothing is selected yet, so there is no node to add a child to.
  await expect(add).toBeDisabled();
  await choose(viewer, { subType: 'tidy-tree', direction: 'towards-bottom', shape: 'rect' });

  await node(viewer, /^query$/).click();
  await expect(add).toBeEnabled();
  await add.click();
  await expect(viewer.locator('.yem-view-node')).toHaveCount(ALL + 1);
  // The new child takes over the selection, shown by the green stroke. Its label is cut to six
  // characters and an ellipsis, while "query" with five stays whole.
  await expect(node(viewer, /^ID\d{4}…$/).locator('rect')).toHaveCSS('stroke', 'rgb(51, 204, 51)');
  // This removes the new child, not "query", which gets the selection back.
  await remove.click();
  await expect(viewer.locator('.yem-view-node')).toHaveCount(ALL);
  await expect(node(viewer, /^query$/).locator('rect')).toHaveCSS('stroke', 'rgb(51, 204, 51)');

  // The root stays: removing it changes nothing.
  const root = node(viewer, /^yemPla…$/);
  await root.click();
  await remove.click();
  await expect(viewer.locator('.yem-view-node')).toHaveCount(ALL);

  // Its knob collapses it; the tidy and the centred layout then draw the root alone.
  await root.locator('circle.yem-view-knob').click();
  await expect(viewer.locator('.yem-view-node')).toHaveCount(1);
  // The run button is not used here; a click on the root follows the choice. The collapsed state
  // must survive the change of layout.
  await viewer.locator('select.yem-view-subtype').selectOption('center-tree');
  await root.click();
  await expect(viewer.locator('.yem-view-node')).toHaveCount(1);
  await viewer.locator('select.yem-view-subtype').selectOption('tidy-tree');
  await root.click();
  await root.locator('circle.yem-view-knob').click();
  // Expanding brings back the full count, so collapsing lost no nodes.
  await expect(viewer.locator('.yem-view-node')).toHaveCount(ALL);

  // In the radial layout an added child does not show.
  await viewer.locator('select.yem-view-subtype').selectOption('radial-tree');
  await add.click();
  await expect(viewer.locator('.yem-view-node')).toHaveCount(ALL);
  expect(errors).toEqual([]);
});

test('the zoom is stored and kept after a reload; the indented list stores none', async ({ page }) => {
  const errors = watchErrors(page);
  let viewer = await openViewer(page);
  // A locator is resolved at each use, so this one still works after the reload.
  const surface = viewer.locator('svg.yem-view-surface');
  const box = (await viewer.locator('.yView').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 400);
  const stored = () => page.evaluate(() => localStorage.getItem('yem-tree-transform'));
  // The zoom may be written a little after the wheel event, so the test waits for the entry before
  // parsing it.
  await expect.poll(stored).not.toBeNull();
  const zoom = JSON.parse((await stored())!) as { k: number; x: number; y: number };
  expect(zoom.k).toBeLessThan(1);
  expect(Object.keys(zoom).sort()).toEqual(['k', 'x', 'y']);

  await page.reload();
  await page.locator('.window-group-entry', { hasText: '树形布局' }).click();
  viewer = page.locator('yView');
  await expect(viewer.locator('.yem-view-node')).toHaveCount(ALL);
  // With a stored k of 0.5 the group must carry scale(0.5).
  await expect(surface.locator('> g')).toHaveAttribute('transform', new RegExp(`scale\\(${zoom.k}\\)`));

  await choose(viewer, { subType: 'indent-tree' });
  // With the old entry gone, anything found later must have been written by the indented list.
  await page.evaluate(() => localStorage.removeItem('yem-tree-transform'));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  // A write that should not happen cannot be waited for, so a fixed pause gives it time to show
  // up.
  await page.waitForTimeout(300);
  expect(await stored()).toBeNull();
  await expect(surface.locator('> g')).not.toHaveAttribute('transform', /scale/);
  expect(errors).toEqual([]);
});

test('after ten radial redraws one simulation moves the nodes', async ({ page }) => {
  // Counts every move of a node group, also of groups already taken off the page.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each load, so this must be registered
    // before the viewer is opened.
    const counter = { moves: 0 };
    (window as unknown as { nodeMoves: typeof counter }).nodeMoves = counter;
    const set = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name: string, value: string) {
      if (name === 'transform' && this.classList.contains('yem-view-node')) counter.moves += 1;
      // The original method still does the work, so drawing goes on as usual.
      return set.call(this, name, value);
    };
  });
  const errors = watchErrors(page);
  const viewer = await openViewer(page);
  // Dispatched events skip Playwright's wait for an element to hold still, which nodes in motion
  // would delay.
  for (let k = 0; k < 10; k++) await viewer.locator('.yem-view-node circle').first().dispatchEvent('click');
  const { moves, frames } = await page.evaluate(async () => {
    const counter = (window as unknown as { nodeMoves: { moves: number } }).nodeMoves;
    // Moves made by the redraws themselves are left out; only those within the next second count.
    const start = counter.moves;
    let frameCount = 0;
    await new Promise<void>((done) => {
      const until = performance.now() + 1000;
      const frame = () => {
        frameCount += 1;
        if (performance.now() < until) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    return { moves: counter.moves - start, frames: frameCount };
  });
  // Without any move the limit below would hold trivially.
  expect(moves).toBeGreaterThan(0);
  // One simulation moves each node about once a frame: 60 frames make 60 × 252 = 15120 moves, and
  // 60 is within 62. Ten simulations side by side would give about 600. The 2 allows for ticks at
  // the edges of the measured second.
  expect(moves / 252).toBeLessThanOrEqual(frames + 2);
  expect(errors).toEqual([]);
});

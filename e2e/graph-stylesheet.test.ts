import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';
import { buildHarness, openHarness, removeHarness } from './harness';

// The global stylesheet in a real browser: shapes carrying the graph notation's classes and the
// mind map on a small page (e2e/graph-harness, built with the application's builder and its
// global styles), and the application's own pages with their icons.

const ORIGIN = 'http://graph.harness';
const SHOTS = 'test-results/screens';

let outDir = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  test.setTimeout(240_000);
  outDir = buildHarness('graph-harness');
});

test.afterAll(() => removeHarness(outDir));

async function openPage(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHarness(page, outDir, ORIGIN);
  await expect(page.locator('.mind').getByText('执行查询接口')).toBeVisible();
  return errors;
}

const style = (page: Page, id: string, property: string) =>
  page.locator(`#${id}`).evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

test('notation classes give kinds their colours, links their strokes and arrowheads stay solid', async ({ page }) => {
  const errors = await openPage(page);
  const cases: [string, string, string][] = [
    // owl:Thing: the white rule comes after the class colour.
    ['thing', 'fill', 'rgb(255, 255, 255)'],
    ['thing', 'stroke-dasharray', '8px'],
    ['under', 'fill', 'rgb(170, 204, 255)'],
    ['pin', 'fill', 'rgb(255, 0, 0)'],
    // Hovered wins over an inline background colour.
    ['hovered', 'fill', 'rgb(255, 0, 0)'],
    ['literal', 'fill', 'rgb(255, 204, 51)'],
    ['datatype', 'fill', 'rgb(153, 204, 102)'],
    ['dashed', 'fill', 'none'],
    ['dashed', 'stroke', 'rgb(0, 0, 0)'],
    ['subclass', 'stroke-dasharray', '3px'],
    // Attributes lose to the rules, inline styles win.
    ['attributes', 'stroke', 'rgb(0, 0, 0)'],
    ['attributes', 'stroke-width', '2px'],
    ['attributes', 'fill', 'none'],
    ['inline', 'stroke', 'rgb(0, 153, 204)'],
    ['inline', 'stroke-width', '1px'],
    // Icons are no drawings: they keep their own fill and stroke.
    ['icon', 'fill', 'rgb(0, 153, 204)'],
    ['icon', 'stroke', 'none'],
    ['label', 'pointer-events', 'none'],
    ['label', 'font-size', '12px'],
  ];
  for (const [id, property, value] of cases) expect(`${id} ${property}: ${await style(page, id, property)}`).toBe(`${id} ${property}: ${value}`);
  const arrowheads = await page.locator('marker path').evaluateAll((paths) =>
    paths.map((p) => [getComputedStyle(p).fill, getComputedStyle(p).strokeDasharray]),
  );
  expect(arrowheads).toEqual([
    ['rgb(0, 0, 0)', '100px'],
    ['rgb(255, 255, 255)', '100px'],
  ]);

  // A click on a label reaches the shape beneath; a pin under the pointer turns orange.
  const label = (await page.locator('#label').boundingBox())!;
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [label.x + label.width / 2, label.y + label.height / 2]);
  expect(hit).toBe('under');
  await page.locator('#pin').hover();
  await expect.poll(() => style(page, 'pin', 'fill')).toBe('rgb(255, 153, 0)');
  await page.screenshot({ path: `${SHOTS}/stylesheet-harness.png` });
  expect(errors).toEqual([]);
});

test('the mind map keeps its lines, topics and toolbar icons under the stylesheet', async ({ page }) => {
  const errors = await openPage(page);
  const mind = page.locator('.mind');
  await expect(mind.locator('.lines path')).not.toHaveCount(0);
  // Topic texts are page text: the label rules of drawings leave their size alone.
  await expect(mind.getByText('执行查询接口')).toHaveCSS('font-size', '25px');
  await expect(mind.locator('.mind-elixir-toolbar svg path').first()).not.toHaveCSS('fill', 'none');
  await mind.screenshot({ path: `${SHOTS}/stylesheet-mind-map.png` });
  expect(errors).toEqual([]);
});

test('the application pages keep their icons under the stylesheet', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, 'demo', '/#/mobile');
  await expect(page.locator('.yem-tile-data').first()).toBeVisible();
  // The header's icons keep the stroke of their page: white on the dark bar.
  const logout = page.locator('.yem-project-logout path');
  await expect(logout).toHaveCSS('stroke', 'rgb(255, 255, 255)');
  await page.screenshot({ path: `${SHOTS}/stylesheet-software-page.png` });
  await page.goto('/#/openfile');
  await expect(page.locator('.yem-openfile-tools')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/stylesheet-openfile.png` });
  expect(errors).toEqual([]);
});

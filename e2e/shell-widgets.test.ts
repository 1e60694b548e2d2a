/*
 * Works the widgets with mouse and keyboard, then compares what the page shows with what the
 * component recorded in window.shellHarness. One build is made before the tests into outDir,
 * opened afresh for each of them and removed at the end. Serial mode runs them in order in one
 * worker, so they share that build. The state helper copies the record out of the page, which lets
 * a test tell a visible change from one reported to the application.
 */
import { Page, expect, test } from '@playwright/test';
import { buildHarness, openHarness, removeHarness } from './harness';

// The shared widgets in a real browser: a small page (e2e/shell-harness) built with the
// application's builder and served from memory.

const ORIGIN = 'http://shell.harness';

let outDir = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  // Called inside the hook, this raises the hook's own limit to four minutes, because the build
  // runs there.
  test.setTimeout(240_000);
  outDir = buildHarness('shell-harness');
});

test.afterAll(() => removeHarness(outDir));

test.beforeEach(async ({ page }) => {
  await openHarness(page, outDir, ORIGIN);
  // A visible row shows that the application has started, so its constructor has already set
  // window.shellHarness.
  await expect(page.locator('.big-tree .yem-tree-row').first()).toBeVisible();
});

type State = { query: string; picked: string[]; answers: string[] };
/**
 * The result is a serialised snapshot, so it must be taken again after each action. The fields are
 * picked one by one because openMenu is a function and cannot cross to the test process.
 */
const state = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as { shellHarness: State }).shellHarness;
  return { query: s.query, picked: [...s.picked], answers: [...s.answers] };
});

test('a 10,000-row tree keeps only the rows in view in the page and scrolls to the last', async ({ page }) => {
  const rows = page.locator('.big-tree .yem-tree-row');
  // Counts rows in the DOM, not just visible ones. The bound leaves room for rows kept beyond the
  // edges, yet is far below 10,000.
  expect(await rows.count()).toBeLessThan(80);
  // The browser clamps scrollTop to the largest possible offset, so assigning the full height
  // lands at the end.
  await page.locator('.big-tree cdk-virtual-scroll-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(page.locator('.big-tree .yem-tree-caption', { hasText: /^n9999$/ })).toBeVisible();
  // Repeated after the scroll to show that rows left behind are removed and do not pile up.
  expect(await rows.count()).toBeLessThan(80);
  await page.locator('.big-tree .yem-tree-caption', { hasText: /^n9999$/ }).click();
  await expect(page.locator('.big-tree .yem-tree-selected')).toHaveText('n9999');
});

test('completion replaces the typed token, and the bound value is the editor text', async ({ page }) => {
  const editor = page.locator('.sparql .cm-content');
  await editor.click();
  await page.keyboard.type('sel');
  const popup = page.locator('.cm-tooltip-autocomplete li');
  await expect(popup).toHaveText(['SELECT']);
  // The pop-up takes no Enter in its first moments (a key meant for the text).
  await page.waitForTimeout(150);
  await page.keyboard.press('Enter');
  await page.keyboard.type(' ?s WHERE { ?s a owl:');
  // The entry equals the typed token, so Enter has to accept it without changing the text or
  // breaking the line.
  await expect(popup).toHaveText(['owl:']);
  await page.waitForTimeout(150);
  await page.keyboard.press('Enter');
  await expect(editor).toHaveText('SELECT ?s WHERE { ?s a owl:');
  // The display was checked above; this checks that ngModel passed on the same text.
  expect((await state(page)).query).toBe('SELECT ?s WHERE { ?s a owl:');
  await page.keyboard.type(' ?');
  await expect(popup).toHaveCount(0);
  await page.screenshot({ path: 'test-results/e2e-artifacts/shell-widgets.png' });
});

test('the drop-down filters, keeps open on a press in its list, refuses nodes without a query, then closes', async ({ page }) => {
  const box = page.locator('.picker input');
  const menu = page.locator('.picker .dropdown-menu');
  await box.click();
  await expect(menu).toBeVisible();
  await box.fill('部门');
  // The filter keeps a match's parent: 人员查询 does not contain 部门 but holds 部门人员. 全部人员 has 部 without
  // 门 and drops out, as does 项目查询.
  await expect(page.locator('.picker .yem-tree-caption')).toHaveText(['人员查询', '部门人员']);
  // This group has no querySparql, so beforeClick refuses it: the menu stays open and nothing is
  // recorded.
  await page.locator('.picker .yem-tree-caption', { hasText: '人员查询' }).click();
  await expect(menu).toBeVisible();
  expect((await state(page)).picked).toEqual([]);
  await page.locator('.picker .yem-tree-caption', { hasText: '部门人员' }).click();
  await expect(menu).toBeHidden();
  await expect(box).toHaveValue('部门人员');
  expect((await state(page)).picked).toEqual(['部门人员']);
  await box.click();
  await expect(menu).toBeVisible();
  // A press at a point away from the drop-down, which has to close it.
  await page.mouse.click(10, 650);
  await expect(menu).toBeHidden();
});

test('a submenu near the right edge opens to the left; a third-level choice reaches the opener', async ({ page }) => {
  const width = page.viewportSize()!.width;
  // The function runs in the page and cannot see the test's variables, so the x position is handed
  // over as an argument.
  await page.evaluate((x) => {
    (window as unknown as { shellHarness: { openMenu(x: number, y: number, items: unknown[]): void } }).shellHarness.openMenu(x, 100, [
      { commandName: '一级', children: [{ commandName: '二级', children: [{ commandName: '三级' }] }] },
      { commandName: '禁用', disabled: true },
    ]);
  }, width - 250);
  const root = page.locator('.yem-cm-root');
  await expect(root).toBeVisible();
  // The menu itself stays at the requested place; just its submenu has to turn. With a width of
  // 1280 the menu starts at 1030 and the submenu at 830, so one 200 px wide ends where the menu
  // begins.
  expect((await root.boundingBox())!.x).toBe(width - 250);
  await page.locator('.yem-cm-item', { hasText: '一级' }).hover();
  const sub = page.locator('.yem-cm-sub').first();
  // Ends where the menu starts (give or take the menu's 1 px border).
  await expect.poll(async () => Math.abs((await sub.boundingBox())!.x - (width - 450))).toBeLessThanOrEqual(1);
  await page.locator('.yem-cm-item', { hasText: '二级' }).hover();
  await page.locator('.yem-cm-item', { hasText: '三级' }).click();
  await expect(root).toHaveCount(0);
  // Hovering over the first two levels reports nothing; the answer is the clicked item's
  // commandName alone.
  expect((await state(page)).answers).toEqual(['三级']);
});

test('the mind map loads its widget and stylesheet only when first shown, then draws the map', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
  // Gives a late request time to show up before its absence is checked.
  await page.waitForTimeout(200);
  expect(loaded.filter((p) => p.endsWith('mind-elixir.css'))).toEqual([]);
  // The request listener was attached after the page had opened; looking for the link element
  // covers the time before that.
  expect(await page.locator('link[href="mind-elixir.css"]').count()).toBe(0);
  await page.locator('.show-map').click();
  // Waits until the map is drawn, by which time the requests read below have been recorded.
  await expect(page.locator('.mind-map')).toContainText('执行查询接口');
  expect(loaded.some((p) => p.endsWith('mind-elixir.css'))).toBe(true);
  expect(loaded.some((p) => p.endsWith('.js'))).toBe(true);
  await page.locator('.mind-map').screenshot({ path: 'test-results/mind-map-lazy.png' });
});

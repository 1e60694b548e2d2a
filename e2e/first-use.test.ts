/*
 * Walks a real browser through a visitor's first steps with the client: starting the server,
 * waiting for windows, empty groups, odd or overlong names, a phone's width and opening the groups
 * in turn. The first test uses the plain Playwright `test` and starts, reads and stops a server of
 * its own; the others take `test` from the fixture, whose server and data folder belong to one
 * test, so they may change stored triples freely. Observers inside the page are planted by init
 * scripts, so they have to be registered before the page load they are to watch.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as plain } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';

const BASE = 'http://www.yemlab.cn';
const SOFTWARE = `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const VERSION = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const WG = `/#/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;
const ASP = `${BASE}/windows/basic/AppSettingStructure_Platform#`;
const EMPTY_TEXT = '当前暂无窗口容器';

/** Holds every API reply back by a second, as a slow back end would. */
async function slowApi(page: Page): Promise<void> {
  // Only addresses with an `/api/` segment are held, so the page's own scripts and styles arrive
  // at normal speed and the spinner has time to be drawn. Parallel requests each wait their own
  // second, not one after another.
  await page.route('**/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, 1000));
    await route.continue();
  });
}

/** Records on the page whether the empty-state text was ever in the document. */
async function watchEmptyState(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the flag starts at
  // false again on a reload. The text is passed as an argument because the function is sent to the
  // browser as source and cannot see this module's constants.
  await page.addInitScript((text) => {
    const w = window as unknown as { emptyStateSeen: boolean };
    w.emptyStateSeen = false;
    // The flag is only ever raised here, so a text that showed briefly and went away still counts.
    // `document` is observed because the body does not exist yet when the script runs, which is
    // also why `body` is read with `?.`.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(text)) w.emptyStateSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, EMPTY_TEXT);
}

/**
 * Gives `undefined` when `watchEmptyState` was not registered before the load, so an expectation
 * of `false` fails instead of passing by accident.
 */
const emptyStateSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { emptyStateSeen: boolean }).emptyStateSeen);

plain('the README road: npm start prints the software page, where demo signs in', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'yem-readme-'));
  // As `npm start` runs it after its build; port 0 so tests never collide.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', YEM_OSS_PORT: '0', YEM_DATA_DIR: dataDir, YEM_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // From here on a failed expectation still stops the child process and removes its folder.
  try {
    // Settles once, by address, timeout or early exit, whichever comes first. The output gathered
    // so far goes into the error text, which is the only trace of a failed start.
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 30_000);
      proc.stdout?.on('data', (b: Buffer) => {
        out += b.toString();
        const m = /software page: (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      // This also fires when the `finally` block ends the server, but rejecting a promise that has
      // already resolved has no effect.
      proc.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
    });
    expect(address).toMatch(/\/#\/mobile$/);
    // The server listens on 127.0.0.1; the printed "localhost" may resolve to ::1 first.
    await page.goto(address.replace('//localhost:', '//127.0.0.1:'));
    await expect(page).toHaveURL(/\/cas\/login\?service=/);
    await page.getByLabel('用户名').fill('demo');
    await page.getByLabel('密码').fill('demo');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/#\/mobile$/);
    await expect(page.locator('.yem-tile-data').first()).toBeVisible();
    await expect(page.locator('.yem-project-email')).toHaveText('demo@yem.example');
  } finally {
    proc.kill('SIGTERM');
    // A process that has already exited emits no second `exit` event, so waiting for one would
    // hang. Otherwise the folder is removed only after the server has let go of it.
    await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)));
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a slow window page shows its spinner and never the empty-state text while it loads', async ({ page }) => {
  // Signing in happens at full speed; the delay and the observer are registered afterwards, so
  // they concern the window page alone.
  await signIn(page, 'demo', '/#/mobile');
  await watchEmptyState(page);
  await slowApi(page);
  await page.goto(WG);
  // Going from one hash route to another keeps the same document, in which the init script would
  // not run. The reload makes a new document, observed and slowed from its first request.
  await page.reload();
  await expect(page.locator('.yem-loading-mark')).toBeVisible();
  await expect(page.locator('.content-window-head-title').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.yem-loading-mark')).toHaveCount(0);
  expect(await emptyStateSeen(page)).toBe(false);
});

test('a software without window groups shows the empty-state text once its load has ended', async ({ page }) => {
  await signIn(page, 'demo', '/#/mobile');
  await page
    .locator('.yem-tile-data', { has: page.getByText('客户关系管理', { exact: true }) })
    .locator('.yem-tile-name')
    .click();
  await expect(page).toHaveURL(/#\/wg\//);
  await expect(page.getByText(EMPTY_TEXT)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.yem-loading-mark')).toHaveCount(0);
});

test('a configuration named with a space, quotes and angle brackets is shown decoded after reopening', async ({
  page,
}) => {
  // Each special character changes when percent-encoded: the space to `%20`, the quote to `%22`,
  // the brackets to `%3C` and `%3E`. A skipped decoding would show, and so would `<b>` being taken
  // for markup, since the tag would vanish from the text.
  const name = '新 配置"<b>';
  await signIn(page, 'demo', WG);
  await page.locator('.window-group-entry', { hasText: '示例窗口组' }).click();
  await page.locator('.operate-tools-setting').first().click();
  // A locator is resolved anew at each use. While a further dialog is open, `config` points to
  // that one too, and it means this dialog again once the other has closed.
  const config = page.locator('.modal-content').last();
  await config.getByRole('tab', { name: '组件配置' }).click();
  await config.getByLabel('组件类型').selectOption({ label: '搜索' });
  await config.getByTitle('添加组件配置').click();
  const add = page.locator('.modal-content').last();
  await add.locator('.individual-name').fill(name);
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await config.locator('.window-config-config-button').click();
  await config.locator('.window-config-config-row', { hasText: name }).locator('span').click();
  await expect(config.locator('individual-detail .individual-name').first()).toHaveValue(name);
  await config.getByRole('button', { name: '保存配置' }).click();
  await expect(page.getByText('窗口配置保存成功')).toBeVisible();

  // Reloading drops what the client holds in memory, so the name checked below has been through
  // the server and back.
  await page.reload();
  await page.locator('.window-group-entry', { hasText: '示例窗口组' }).click();
  await page.locator('.operate-tools-setting').first().click();
  const again = page.locator('.modal-content').last();
  await again.getByRole('tab', { name: '组件配置' }).click();
  await expect(again.locator('.window-config-config-button')).toHaveText(name);
  await again.locator('.window-config-config-button').click();
  const row = again.locator('.window-config-config-row', { hasText: name });
  await expect(row).toHaveCount(1);
  await row.locator('span').click();
  const editor = again.locator('individual-detail').first();
  await expect(editor.locator('.individual-name')).toHaveValue(name);
  await expect(editor.locator('.individual-crumb.current')).toHaveText(name);
  await expect(again.getByText('%20')).toHaveCount(0);
  // Leaving the unchanged name field renames nothing.
  await editor.locator('.individual-name').press('Tab');
  // An absence cannot be waited for: `toHaveCount(0)` passes at once. The pause gives a message
  // set off by leaving the field time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByText('实例名称已存在')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/first-use-decoded-name.png' });
});

test('at a phone width a toast shows its whole text inside the screen, without a details link', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, 'demo', WG);
  // On a phone the group menu is folded into a button.
  await page.getByTitle('窗口组菜单').click();
  await page.locator('.window-group-entry', { hasText: '模板窗口组' }).click();
  await page.getByRole('button', { name: '添加新窗口', exact: true }).click();
  const toast = page.locator('.yem-notify');
  await expect(toast).toContainText('当前窗口组为引用，不能新建！');
  const text = toast.locator('.yem-notify-text');
  // Text that is cut off makes the scroll size larger than the client size. One pixel of height is
  // allowed for rounding: 41 px of text in a 40 px box passes, 42 px does not.
  const fits = await text.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1);
  expect(fits).toBe(true);
  const box = await toast.boundingBox();
  // A toast without a box gives `null`, which is not `true` and so fails as well.
  expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
  await expect(toast.locator('.yem-notify-more')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/first-use-phone-toast.png' });
});

test('a long window-group name is cut in the menu, which keeps its width and leaves the windows their clicks', async ({
  page,
  platform,
}) => {
  const long = '一个非常非常非常非常非常非常非常非常非常长的窗口组名称';
  const rows = await platform.query(
    `SELECT ?g WHERE { GRAPH <${VERSION}> { ?g <${ASP}windowsGroupName> "示例窗口组" } }`,
  );
  const group = rows[0]?.['g']?.value;
  // Without this check a missing group would put `<undefined>` into the update, whose WHERE would
  // match nothing and change nothing without an error.
  expect(group).toBeTruthy();
  // Old and new name are swapped in one update, before the sign-in, so the menu loads the long
  // name from the start. The WHERE part binds the old name; were there none, nothing would be
  // inserted either.
  await platform.update(
    `DELETE { <${group}> <${ASP}windowsGroupName> ?n } INSERT { <${group}> <${ASP}windowsGroupName> "${long}" } WHERE { <${group}> <${ASP}windowsGroupName> ?n }`,
    VERSION,
  );
  await signIn(page, 'demo', WG);
  const entry = page.locator('.window-group-entry', { hasText: long });
  await expect(entry).toHaveAttribute('title', long);
  const menu = await page.locator('.window-group-menu').boundingBox();
  expect(menu?.width).toBeLessThanOrEqual(121);
  // Yields `false` when the text is not cut and the computed `text-overflow` when it is, so the
  // one comparison below covers both conditions.
  const cut = await entry.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow);
  expect(cut).toBe('ellipsis');
});

test('a long name in the tree list ends in an ellipsis inside its window, with a tooltip', async ({ page, platform }) => {
  const PE = `${BASE}/20190315093000/DemoPeople#`;
  // Three characters repeated 30 times make a name of 90.
  const long = '研发部'.repeat(30);
  await platform.update(
    `DELETE { <${PE}研发部> <${PE}部门名称> ?n } INSERT { <${PE}研发部> <${PE}部门名称> "${long}" } WHERE { <${PE}研发部> <${PE}部门名称> ?n }`,
    `${BASE}/20190315093000/DemoPeople`,
  );
  await signIn(page, 'demo', WG);
  await page.locator('.window-group-entry', { hasText: '表单示例' }).click();
  const caption = page.locator('.yem-tree-caption', { hasText: long }).first();
  await expect(caption).toBeVisible();
  // Measured together in one call, so the three values describe the same moment. Without a
  // surrounding scroll viewport the right limit falls to 0 + 1, and `inside` comes out false for a
  // caption drawn further right.
  const shown = await caption.evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth,
    overflow: getComputedStyle(el).textOverflow,
    inside: el.getBoundingClientRect().right <= (el.closest('cdk-virtual-scroll-viewport')?.getBoundingClientRect().right ?? 0) + 1,
  }));
  expect(shown).toEqual({ cut: true, overflow: 'ellipsis', inside: true });
  await expect(caption).toHaveAttribute('title', /.+/);
});

test('every demonstration group of the creator opens without a failure toast', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { failureToasts: string[] };
    w.failureToasts = [];
    // Toasts may be gone by the end of the walk, so their texts are collected as they appear. The
    // observer runs on many changes while a toast stands, hence each text is stored once.
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.yem-notify.alert-danger')) {
        const text = t.textContent ?? '';
        if (!w.failureToasts.includes(text)) w.failureToasts.push(text);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn(page, 'demo', WG);
  const entries = page.locator('.window-group-entry');
  await expect(entries.first()).toBeVisible();
  const names = (await entries.allInnerTexts()).map((n) => n.trim());
  for (const name of names) {
    await page.locator('.window-group-entry', { hasText: name }).first().click();
    // A group with child groups opens its panel instead; its own windows are not shown.
    if (await page.locator('.window-group-panel').isVisible()) {
      // A click goes to the middle of an element by default; this one lands 5 px inside the mask's
      // corner instead.
      await page.locator('.window-group-mask').click({ position: { x: 5, y: 5 } });
      continue;
    }
    await expect(page.locator('.window-group-title')).toHaveText(name);
    await expect(page.locator('.yem-loading-mark')).toHaveCount(0, { timeout: 20_000 });
    // A failure may be reported shortly after the spinner has gone, so each group gets another
    // second before the next is opened.
    await page.waitForTimeout(1000);
  }
  // The list lives in the page's memory, so it covers the whole walk only as long as no step loads
  // a new document.
  expect(await page.evaluate(() => (window as unknown as { failureToasts: string[] }).failureToasts)).toEqual([]);
});

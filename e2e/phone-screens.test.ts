/**
 * The software page, its dialogs and the demonstration software's window groups on a phone
 * (390 × 844), the software page's dialogs on a desktop too (1440 × 900): every button and
 * input can be reached and pressed, nothing covers it, and the page never scrolls sideways.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, signIn, test } from './fixture';
import { sidewaysOverflow, unusableControls } from './usable';

const BASE = 'http://www.yemlab.cn';
const SDP = `${BASE}/20170401141040/SoftwareDesignPlatform`;
/**
 * Matched against the data-software attribute of both the tile and the management dialog's line,
 * so the same software is opened from either place.
 */
const CRM = `${SDP}#project_a3a3a3a3a3a3a3a3a3a3a3a3a3a3a3a3`;
const SOFTWARE = `${SDP}#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const VERSION = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
/**
 * Both identifiers contain slashes, and SOFTWARE a '#' too; encoding turns each into a single
 * segment of the hash route, where raw slashes would split it into several.
 */
const WG = `/#/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };

/**
 * With stacked dialogs the last one in the document is taken. The locator is looked up anew at
 * each use, so a variable holding it follows whichever dialog is last at that moment, not the one
 * that was open when it was assigned.
 */
const dialog = (page: Page) => page.locator('.modal-content').last();

/** The screen is usable as shown; a screenshot of it is kept under the name. */
async function expectUsable(page: Page, scope: Locator, name: string, testInfo: TestInfo): Promise<void> {
  // Has to come before the screenshot and the measurements: a dialog still sliding would be judged
  // at a position it does not keep.
  await transitionsEnded(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  // Soft expectations record a failure and let the test go on, so one run reports on the remaining
  // screens too; the name tells which screen failed.
  expect.soft(await unusableControls(scope), name).toEqual([]);
  expect.soft(await sidewaysOverflow(page), `${name}: sideways scrolling`).toBe(0);
}

/** Waits for sliding and fading dialogs and menus to stand still. */
async function transitionsEnded(page: Page): Promise<void> {
  // Only CSS transitions are awaited, because the finished promise of an endlessly repeating
  // animation never settles. A transition cancelled midway rejects, and the catch keeps that from
  // failing the wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Drags a dialog by its header and expects it to follow. */
async function expectDraggable(page: Page, box: Locator): Promise<void> {
  const header = box.locator('.modal-header');
  await transitionsEnded(page);
  const before = await header.boundingBox();
  if (!before) throw new Error('the dialog has no header');
  // The grip is 40 px in from the header's left edge and halfway down its height.
  const x = before.x + 40;
  const y = before.y + before.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps send intermediate mouse moves, as a real drag does, instead of a single jump.
  await page.mouse.move(x + 10, y + 30, { steps: 3 });
  await page.mouse.up();
  const after = await header.boundingBox();
  // A header at y 100 must now be at 130. Rounding absorbs fractions of a pixel, and a header that
  // has vanished counts as 0 and so normally fails.
  expect(Math.round((after?.y ?? 0) - before.y)).toBe(30);
  expect(Math.round((after?.x ?? 0) - before.x)).toBe(10);
  // Back where it was, for the checks that follow.
  await page.mouse.move(x + 10, y + 30);
  // The header moved along with the pointer, so the same grip point is now at (x + 10, y + 30);
  // dragging from there to (x, y) cancels the first drag.
  await page.mouse.down();
  await page.mouse.move(x, y, { steps: 3 });
  await page.mouse.up();
}

// The same walk through the dialogs is registered once per screen size; "as const" keeps each pair
// a tuple, so viewport is typed as a size and not as a string or a size.
for (const [screen, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`on a ${screen}`, () => {
    test.use({ viewport });

    test('the software page and each of its dialogs can be used', async ({ page }, testInfo) => {
      await signIn(page, 'demo', '/#/mobile');
      await expect(page.locator('.yem-tile-data').first()).toBeVisible();
      // The title stays on one line.
      const title = await page.locator('.yem-project-title').boundingBox();
      expect(title?.height).toBeLessThan(30);
      await expectUsable(page, page.locator('yem-project'), 'software-page', testInfo);

      await page.locator('.yem-tile-create').click();
      const create = dialog(page);
      await expect(create.locator('.modal-title')).toHaveText('创建新软件');
      await expectDraggable(page, create);
      await expectUsable(page, create, 'create-software', testInfo);
      await create.getByRole('button', { name: '取消' }).click();
      // The closed dialog must be gone before the next one opens, since dialog() could otherwise
      // still pick it.
      await expect(page.locator('.modal-content')).toHaveCount(0);

      const crm = page.locator(`.yem-tile-data[data-software="${CRM}"]`);
      await crm.locator('.yem-tile-member-add').click();
      const members = dialog(page);
      await expect(members.locator('.modal-title')).toHaveText('添加新成员');
      await expectUsable(page, members, 'members', testInfo);
      await members.getByPlaceholder('输入添加成员账号').fill('yem');
      await members.getByPlaceholder('输入添加成员账号').press('Enter');
      await expect(members.locator('.yem-member-heading')).toBeVisible();
      await expectUsable(page, members, 'members-search', testInfo);
      await members.getByRole('button', { name: '关闭' }).click();
      await expect(page.locator('.modal-content')).toHaveCount(0);

      await page.getByRole('button', { name: '管理软件' }).click();
      const manage = dialog(page);
      await expect(manage.locator('.yem-software-line').first()).toBeVisible();
      await expectDraggable(page, manage);
      await expectUsable(page, manage, 'all-software', testInfo);
      await manage
        .locator(`.yem-software-line[data-software="${CRM}"]`)
        .getByRole('button', { name: '管理' })
        .click();
      // Until the second dialog exists, dialog() would resolve to the list underneath, so the
      // count is awaited before detail is used.
      await expect(page.locator('.modal-content')).toHaveCount(2);
      const detail = dialog(page);
      await expect(detail.locator('.yem-window-group-tree .yem-tree-caption').first()).toBeVisible();
      await expectDraggable(page, detail);
      await expectUsable(page, detail, 'software-detail', testInfo);
      await detail.getByRole('tab', { name: '组件配置列表' }).click();
      await expect(detail.locator('.yem-component-tree .yem-tree-caption').first()).toBeVisible();
      await expectUsable(page, detail, 'software-detail-components', testInfo);
      await detail.getByRole('button', { name: '取消' }).click();
      // Once a single dialog is left, manage resolves to the software list again; while the detail
      // was open it pointed at the detail.
      await expect(page.locator('.modal-content')).toHaveCount(1);
      await manage.getByRole('button', { name: '关闭' }).click();
      await expect(page.locator('.modal-content')).toHaveCount(0);
    });
  });
}

test.describe('on a desktop', () => {
  test.use({ viewport: DESKTOP });

  test('the window-group menu stands beside the windows, unfolded', async ({ page }, testInfo) => {
    await signIn(page, 'demo', WG);
    await expect(page.locator('.window-group-title')).not.toHaveText('');
    await expect(page.getByTitle('窗口组菜单')).toBeHidden();
    // A menu 120 px wide and a main area starting at x 120 meet without gap or overlap.
    expect((await page.locator('.window-group-menu').boundingBox())?.width).toBe(120);
    expect((await page.locator('.window-group-main').boundingBox())?.x).toBe(120);
    await expectUsable(
      page,
      page.locator('.window-group-menu, .window-group-head'),
      'window-group-page',
      testInfo,
    );
  });
});

/** Unfolds the phone menu and clicks a top-level entry. */
async function chooseEntry(page: Page, name: string): Promise<void> {
  // Expects the menu to be folded when called. The name matches as a substring, and the click on
  // the entry fails if several entries contain it.
  await page.getByTitle('窗口组菜单').click();
  await page.locator('.window-group-entry', { hasText: name }).click();
  await expect(page.locator('.window-group-menu')).toBeHidden();
}

/** Waits until the group's windows have loaded what they show. */
async function settled(page: Page, name: string): Promise<void> {
  // The title is checked first, so the wait starts only after the switch to the new group.
  await expect(page.locator('.window-group-title')).toHaveText(name);
  await page.waitForLoadState('networkidle');
  // The network-idle wait returns at once if this document has already reached that state, as it
  // may have after a switch within the page; this fixed second then gives the windows their time
  // to load.
  await page.waitForTimeout(1000);
}

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('every window group of the demonstration software can be used', async ({ page }, testInfo) => {
    // The walk spends at least a second in settled() for each group shown, which adds up over more
    // than ten entries.
    test.setTimeout(240_000);
    await signIn(page, 'demo', WG);
    await expect(page.locator('.window-group-title')).not.toHaveText('');
    // The menu is folded into a button and takes no room beside the windows.
    await expect(page.locator('.window-group-menu')).toBeHidden();
    const view = await page.locator('.window-group-main').boundingBox();
    expect(view?.x).toBe(0);
    expect(view?.width).toBe(390);
    await page.getByTitle('窗口组菜单').click();
    await expectUsable(page, page.locator('.window-group-menu'), 'window-group-menu', testInfo);
    const names = await page.locator('.window-group-entry').allInnerTexts();
    expect(names.length).toBeGreaterThan(10);
    // The position counts from the mask's top left corner. At x 380 of 390 the click lands near
    // the right edge instead of the centre; the open menu must leave that point free, or the click
    // would wait in vain.
    await page.locator('.window-group-menu-mask').click({ position: { x: 380, y: 400 } });
    await expect(page.locator('.window-group-menu')).toBeHidden();

    for (const [i, name] of names.entries()) {
      await chooseEntry(page, name);
      const panel = page.locator('.window-group-panel');
      // An entry either opens a panel of child groups, which are visited one by one, or shows its
      // own windows directly.
      if (await panel.isVisible()) {
        await expectUsable(page, panel, `group-${i}-panel`, testInfo);
        const children = await panel.locator('.yem-tree-caption').allInnerTexts();
        for (const [j, child] of children.entries()) {
          // The panel is already open for the first child; later ones start from the menu again.
          // Three children thus take one call before the loop and two inside it.
          if (j > 0) await chooseEntry(page, name);
          await panel.locator('.yem-tree-caption', { hasText: child }).first().click();
          if (await panel.isVisible()) continue; // a group without windows of its own
          await settled(page, child);
          // Screenshots are numbered by position: the second child of the fourth entry gives
          // group-3-1.
          await expectUsable(page, page.locator('window-group'), `group-${i}-${j}`, testInfo);
        }
        continue;
      }
      await settled(page, name);
      await expectUsable(page, page.locator('window-group'), `group-${i}`, testInfo);
    }
  });
});

test.describe('on a phone, the window pages', () => {
  test.use({ viewport: PHONE });

  test("the window-group page's dialogs can be used", async ({ page }, testInfo) => {
    await signIn(page, 'demo', WG);
    await expect(page.locator('.window-group-title')).not.toHaveText('');

    await page.getByTitle('窗口组菜单').click();
    await page.getByTitle('新建窗口组').click();
    const create = dialog(page);
    await expect(create.locator('.modal-title')).toHaveText('新建窗口组');
    await expectDraggable(page, create);
    await expectUsable(page, create, 'create-window-group', testInfo);
    await create.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.modal-content')).toHaveCount(0);

    await page.getByTitle('窗口组菜单').click();
    await page.getByTitle('设置显示窗口组').click();
    const setting = dialog(page);
    await expect(setting.locator('.modal-title')).toHaveText('设置显示窗口组');
    // Waits for the list to be filled, so that its checkboxes are part of the check.
    await expect(setting.locator('input[type="checkbox"]').first()).toBeVisible();
    await expectUsable(page, setting, 'setting-window-group', testInfo);
    await setting.getByRole('tab', { name: '模板窗口组' }).click();
    await expectUsable(page, setting, 'setting-window-group-templates', testInfo);
    await setting.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.modal-content')).toHaveCount(0);

    await chooseEntry(page, '示例窗口组');
    // The settings button belongs to a window of the group, so the windows are given time to load
    // before it is pressed.
    await settled(page, '示例窗口组');
    await page.locator('.operate-tools-setting').first().click();
    const config = dialog(page);
    await expect(config.locator('.modal-title')).toHaveText('窗口配置');
    await expectDraggable(page, config);
    await expectUsable(page, config, 'window-config', testInfo);
  });
});

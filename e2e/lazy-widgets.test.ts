import type { Page, Response } from '@playwright/test';
import { expect, signIn, test, type Platform } from './fixture';

// The heavy widget libraries come in when a screen first shows their widget: the software page
// loads none of them; the form brings the rich-text editor and the date picker, the window
// configuration dialog the code editor. Each is then used once. (The mind map, which no screen
// shows, is checked the same way in the shared-widget harness.)

const BASE = 'http://www.yemlab.cn';
const PEOPLE = `${BASE}/20190315093000/DemoPeople`;
const PE = `${PEOPLE}#`;
const SOFTWARE = `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const VERSION = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
const WG = `/#/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;

/** Text each library leaves in its code. */
const MARKS = { CodeMirror: 'cm-scroller', Quill: 'ql-editor', flatpickr: 'flatpickr-calendar' } as const;
type Library = keyof typeof MARKS;

/** Records which libraries the scripts loaded so far hold. */
function watchLibraries(page: Page): () => Promise<Library[]> {
  const scripts: Response[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r);
  });
  return async () => {
    const found = new Set<Library>();
    for (const r of scripts) {
      const body = await r.text().catch(() => '');
      for (const [name, mark] of Object.entries(MARKS) as [Library, string][]) if (body.includes(mark)) found.add(name);
    }
    return [...found].sort();
  };
}

async function stored(platform: Platform, person: string, property: string) {
  const rows = await platform.query(`SELECT ?v FROM <${PEOPLE}> WHERE { <${PE}${person}> <${PE}${property}> ?v }`);
  return rows.map((r) => ({ value: r['v'].value, datatype: r['v'].datatype }));
}

async function openPerson(page: Page, department: string, person: string): Promise<void> {
  await page.locator('.window-group-entry', { hasText: '表单示例' }).click();
  const tree = page.locator('YTreeList');
  await tree.locator('.yem-tree-row', { hasText: department }).locator('.yem-tree-switch').click();
  await tree.locator('.yem-tree-row', { hasText: person }).click();
}

test('the form brings in the date picker and the rich-text editor; their edits are stored and survive a reload', async ({
  page,
  platform,
}) => {
  const libraries = watchLibraries(page);
  await signIn(page, 'demo', '/#/mobile');
  await expect(page.locator('.yem-tile-data').first()).toBeVisible();
  expect(await libraries()).toEqual([]);

  await page.goto(WG);
  await openPerson(page, '研发部', '张三');
  const form = page.locator('YForm');
  const day = form.locator('input.date-time');
  await expect(day).toHaveValue('1988-04-12');
  await expect(form.locator('.ql-editor')).toContainText('知识平台');
  expect(await libraries()).toEqual(['Quill', 'flatpickr']);

  // A day picked in the (Chinese) calendar is stored when the picker closes.
  await day.click();
  const calendar = page.locator('.flatpickr-calendar.open');
  await expect(calendar.locator('.flatpickr-weekday').first()).toHaveText(/周日/);
  await calendar.locator('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)', { hasText: /^20$/ }).click();
  await expect(day).toHaveValue('1988-04-20');
  await expect
    .poll(() => stored(platform, '张三', '出生日期'))
    .toEqual([{ value: '1988-04-20', datatype: 'http://www.w3.org/2001/XMLSchema#date' }]);

  // Rich text is stored when the editor is left; the toolbar reads in Chinese.
  await expect(form.locator('.ql-header .ql-picker-label')).toHaveCSS('content', /.+/);
  const editor = form.locator('.ql-editor');
  await editor.click();
  await page.keyboard.press('End');
  await page.keyboard.type('和测试');
  await form.locator('input[type="checkbox"]').focus();
  await expect
    .poll(async () => (await stored(platform, '张三', '简介'))[0]?.value ?? '')
    .toContain('和测试');
  await page.screenshot({ path: 'test-results/lazy-widgets-form.png' });

  await page.reload();
  await openPerson(page, '研发部', '张三');
  await expect(page.locator('YForm input.date-time')).toHaveValue('1988-04-20');
  await expect(page.locator('YForm .ql-editor')).toContainText('和测试');
});

test('the window configuration dialog brings in the code editor, which takes typing', async ({ page }) => {
  const libraries = watchLibraries(page);
  await signIn(page, 'demo', WG);
  await page.locator('.window-group-entry', { hasText: '示例窗口组' }).click();
  await expect(page.locator('.operate-tools-setting').first()).toBeVisible();
  expect(await libraries()).not.toContain('CodeMirror');
  await page.locator('.operate-tools-setting').first().click();
  const editor = page.locator('.modal-content code-editor .cm-content').first();
  await expect(editor).toBeVisible();
  expect(await libraries()).toContain('CodeMirror');
  await editor.click();
  await page.keyboard.type('SELECT ?s WHERE { ?s ?p ?o }');
  await expect(editor).toContainText('SELECT ?s WHERE');
});

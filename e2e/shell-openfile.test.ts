/*
 * Exercises the page at #/openfile: dropped files, the size limit with its toast and message
 * panel, the author and agency lists, and the fallback when the editor's code does not arrive. The
 * hook before each test loads the page and waits for the hint that marks an empty drop area. From
 * there the tests tell the two states apart by that hint and by .cm-content, the editor's text
 * element. Files are built in memory inside the browser, so no test needs one on disk.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixture';

/** Drops files (name and text) onto the page's drop area. */
async function dropFiles(page: Page, files: { name: string; text: string }[]): Promise<void> {
  // A DataTransfer exists only in the browser and cannot be serialised, so evaluateHandle leaves
  // it there and returns a reference that dispatchEvent can pass on.
  const dt = await page.evaluateHandle((list) => {
    const dt = new DataTransfer();
    for (const f of list) dt.items.add(new File([f.text], f.name, { type: 'text/plain' }));
    return dt;
  }, files);
  // Fires the drop event alone, without the dragenter and dragover events that a real drag sends
  // first.
  await page.dispatchEvent('.yem-drop-area', 'drop', { dataTransfer: dt });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/#/openfile');
  await expect(page.getByText('将文件拖动入在此处！')).toBeVisible();
});

test('dropping three files shows only the first; an empty file brings back the hint', async ({ page }) => {
  await dropFiles(page, [
    { name: 'a.txt', text: '第一个文件\nline two' },
    { name: 'b.txt', text: 'second' },
    { name: 'c.txt', text: 'third' },
  ]);
  const editor = page.locator('.yem-drop-area .cm-content');
  await expect(editor).toContainText('第一个文件');
  await expect(editor).toContainText('line two');
  // Checked after the first file's text has appeared; on an editor that is still empty this would
  // prove nothing.
  await expect(editor).not.toContainText('second');
  await expect(page.getByText('将文件拖动入在此处！')).toHaveCount(0);
  // A file of length zero counts as no text: the hint returns and the editor leaves the DOM, just
  // as after deleting everything by hand.
  await dropFiles(page, [{ name: 'empty.txt', text: '' }]);
  await expect(page.getByText('将文件拖动入在此处！')).toBeVisible();
  await expect(editor).toHaveCount(0);
});

test('deleting all text in the editor brings back the hint', async ({ page }) => {
  await dropFiles(page, [{ name: 'a.txt', text: 'abc' }]);
  // The click puts the focus in the editor; without it Control+A and Delete would go elsewhere.
  await page.locator('.cm-content').click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await expect(page.getByText('将文件拖动入在此处！')).toBeVisible();
});

test('a file over 10 MB is refused with a toast that the message panel lists', async ({ page }) => {
  const dt = await page.evaluateHandle(() => {
    const dt = new DataTransfer();
    // One byte more than 10 × 1024 × 1024 = 10,485,760. The file is made inside the page, so its
    // content need not be sent over from the test process as dropFiles would do.
    dt.items.add(new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.txt'));
    return dt;
  });
  await page.dispatchEvent('.yem-drop-area', 'drop', { dataTransfer: dt });
  const toast = page.locator('.yem-notify');
  await expect(toast).toContainText('文件超过 10 MB，无法打开');
  await expect(toast).toHaveClass(/alert-warning/);
  // The refused file leaves the drop area as it was, still empty.
  await expect(page.getByText('将文件拖动入在此处！')).toBeVisible();
  await toast.getByText('查看详细').click();
  const panel = page.getByRole('dialog', { name: '消息列表' });
  await expect(panel).toBeVisible();
  // One refusal gives one entry, numbered from 1, with the file's name as its details.
  await expect(panel.locator('.yem-message-entry')).toHaveCount(1);
  await expect(panel.locator('.yem-message-no')).toHaveText('1.');
  await expect(panel.locator('.yem-message-details')).toHaveText('big.txt');
  // The time depends on the run, so its shape is checked and not its value.
  await expect(panel.locator('.yem-message-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await page.screenshot({ path: 'test-results/e2e-artifacts/shell-toast-panel.png' });
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toHaveCount(0);
  // The toast hides by itself five seconds after it was raised.
  await expect(toast).toHaveCount(0, { timeout: 7000 });
});

test('"+" grows only its own list; cancel restores an author, confirm keeps it', async ({ page }) => {
  const authors = page.locator('.yem-composer');
  const editors = page.locator('.yem-subeditor');
  await page.locator('.yem-add-composer').click();
  await page.locator('.yem-add-composer').click();
  // Three after two clicks means that the page starts with one author, while the editors' list
  // stays at its single entry.
  await expect(authors).toHaveCount(3);
  await expect(editors).toHaveCount(1);
  await page.locator('.yem-add-agency').click();
  await expect(authors).toHaveCount(3);

  // A locator is looked up again at each use, so this follows the first author even when the list
  // is drawn anew.
  const first = authors.first();
  await first.locator('.yem-entry-button').click();
  await expect(first.getByPlaceholder('关键词搜索')).toBeVisible();
  await first.getByRole('button', { name: '添加作者' }).click();
  await first.locator('.yem-local-name').fill('张三');
  // The button follows the typing before anything is confirmed, so cancel has a visible change to
  // undo.
  await expect(first.locator('.yem-entry-button')).toHaveText('张三');
  await first.getByRole('button', { name: '取消' }).click();
  await expect(first.locator('.yem-entry-button')).toHaveText('');
  // Cancel returns to the search view with the menu still open; confirm, further down, closes the
  // menu.
  await expect(first.getByPlaceholder('关键词搜索')).toBeVisible();

  await first.getByRole('button', { name: '添加作者' }).click();
  await first.locator('.yem-local-name').fill('李四');
  await first.getByRole('button', { name: '确认' }).click();
  await expect(first.locator('.yem-entry-button')).toHaveText('李四');
  await expect(first.locator('.yem-entry-menu')).toBeHidden();
});

test('a click on the page closes nothing it should not and the shell stays whole', async ({ page }) => {
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  // Counts elements in the DOM whether visible or not, so a closed menu and an empty notifier
  // satisfy it.
  await expect(page.locator('context-menu')).toHaveCount(1);
  await expect(page.locator('yem-notify')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/e2e-artifacts/shell-openfile.png' });
});

test('a code editor whose library cannot be loaded shows the text read-only and tells the user', async ({ page }) => {
  // The library's chunk is refused once it is recognised by its text; every other script loads.
  await page.route('**/*.js', async (route) => {
    // Fetches the real response first, because the decision needs the script's content and not its
    // address.
    const response = await route.fetch();
    const body = await response.text();
    // To the page an aborted request looks like a network failure, which sets off the editor's
    // error path.
    if (body.includes('cm-scroller')) await route.abort();
    else await route.fulfill({ response, body });
  });
  // The hook loaded the page before the route was in place; the reload sends the scripts through
  // it.
  await page.reload();
  await dropFiles(page, [{ name: 'a.txt', text: '纯文本内容' }]);
  const toast = page.locator('.yem-notify');
  await expect(toast).toContainText('代码编辑器加载失败');
  await expect(toast).toHaveClass(/alert-danger/);
  // The text still has to be shown, though without the editor's own text element.
  await expect(page.locator('.yem-drop-area')).toContainText('纯文本内容');
  await expect(page.locator('.yem-drop-area .cm-content')).toHaveCount(0);
});

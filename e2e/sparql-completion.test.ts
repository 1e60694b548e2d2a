import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';
import { editorText, openGroup, result, setEditorText, WG } from './sparql-demo';

// Completion in the SPARQL editor of the demonstration window never replaces typed text by a
// word the user did not choose: white space and brackets close the list, Enter takes an entry
// only when the user moved to it or it begins with the typed token, and the list closes when
// the editor loses the focus.

const popup = (page: Page) => page.locator('.cm-tooltip-autocomplete');

/**
 * Types a key sequence: plain characters are typed; "⏎" is Enter, "⇣" ArrowDown, "⎋" Escape,
 * "␣" Ctrl-Space, and "…" waits as long as a person between two keys (the list has settled).
 */
async function play(page: Page, keys: string): Promise<void> {
  const special: Record<string, string> = { '⏎': 'Enter', '⇣': 'ArrowDown', '⎋': 'Escape', '␣': 'Control+Space' };
  for (const key of keys) {
    if (key === '…') await page.waitForTimeout(250);
    else if (special[key]) await page.keyboard.press(special[key]);
    else await page.keyboard.type(key);
  }
}

/** The editor's lines, without the indentation a line break adds. */
async function lines(page: Page): Promise<string[]> {
  return (await page.locator('YSparql .yem-sparql-editor .cm-line').allTextContents()).map((l) => l.trimEnd());
}

async function openEditor(page: Page): Promise<void> {
  await signIn(page);
  await page.goto(WG);
  await openGroup(page);
  await setEditorText(page, '');
}

const CASES: [keys: string, text: string[]][] = [
  ['WHERE {…⏎', ['WHERE {', '']],
  ['WHERE {⏎', ['WHERE {', '']],
  ['WHERE { ?s ?p ?o }…⏎', ['WHERE { ?s ?p ?o }', '']],
  ['?o }…⏎', ['?o }', '']],
  ['LIMIT 5…⏎', ['LIMIT 5', '']],
  ['LIMIT 5⏎', ['LIMIT 5', '']],
  ['SEL…⏎', ['SELECT']],
  ['SEL⏎', ['SELECT']],
  ['sel…⏎ ?s', ['SELECT ?s']],
  ['?s a owl…⏎', ['?s a owl:']],
  ['FILTER(reg…⏎', ['FILTER(REGEX(']],
  ['sel…⎋⏎', ['sel', '']],
  ['LIMIT 5…⇣…⏎', ['LIMIT MD5(']],
  ['SELECT …␣…⏎', ['SELECT', '']],
  ['SELECT …␣…⇣…⏎', ['SELECT a']],
  ['SELECT …␣… ⏎', ['SELECT', '']],
];

test('completion: each key sequence gives its text', async ({ page }) => {
  test.setTimeout(120_000);
  await openEditor(page);
  for (const [keys, text] of CASES) {
    await setEditorText(page, '');
    await play(page, keys);
    await expect.poll(() => lines(page), keys).toEqual(text);
    await page.keyboard.press('Escape');
  }
});

test('Ctrl-Space offers every entry; a space or a brace closes the list', async ({ page }) => {
  await openEditor(page);
  await play(page, 'SELECT …␣');
  await expect(popup(page).locator('li').first()).toHaveText('a');
  await page.screenshot({ path: 'test-results/e2e-artifacts/sparql-completion.png' });
  await play(page, '…s');
  await expect(popup(page)).toBeVisible();
  await play(page, ' ');
  await expect(popup(page)).toHaveCount(0);
  await play(page, 'WH…');
  await expect(popup(page)).toBeVisible();
  await play(page, 'ERE {');
  await expect(popup(page)).toHaveCount(0);
});

test('the list closes when the editor loses the focus, also one still being made at the click', async ({ page }) => {
  await openEditor(page);
  await play(page, 'sel…');
  await expect(popup(page)).toBeVisible();
  await result(page).getByRole('tab', { name: '列表' }).click();
  await expect(popup(page)).toHaveCount(0);

  // The last letter's list is still being made when 查询 is pressed.
  await editorText(page).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('e');
  await page.getByRole('button', { name: '查询', exact: true }).click();
  await page.waitForTimeout(400);
  await expect(popup(page)).toHaveCount(0);
  expect(await lines(page)).toEqual(['sele']);
});

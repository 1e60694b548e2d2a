import type { Locator, Page } from '@playwright/test';
import { expect, openWindowGroup } from './fixture';

// The window group "SPARQL演示" of the demonstration software: a tree of stored queries, the
// SPARQL editor and the result view. Shared by the browser tests of the editor and the view.

export const BASE = 'http://www.yemlab.cn';
const SOFTWARE = `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const VERSION = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
export const WG = `/#/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;

export async function openGroup(page: Page): Promise<void> {
  const title = page.locator('.window-group-title');
  if ((await title.textContent())?.trim() !== 'SPARQL演示') await openWindowGroup(page, 'SPARQL演示');
  await expect(title).toHaveText('SPARQL演示');
  await expect(page.locator('YTreeList .yem-tree-row', { hasText: '业务需求' })).toBeVisible();
}

export const editorText = (page: Page): Locator => page.locator('YSparql .yem-sparql-editor .cm-content');
export const result = (page: Page): Locator => page.locator('YSparqlResult');

/** Replaces the editor's whole text without key events (so no completion opens). */
export async function setEditorText(page: Page, text: string): Promise<void> {
  await editorText(page).click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(text);
}

export async function sourceText(page: Page): Promise<string> {
  await result(page).getByRole('tab', { name: '源数据' }).click();
  return (await result(page).locator('.cm-content').textContent()) ?? '';
}

import type { Locator, Page } from '@playwright/test';
import { expect, openWindowGroup, signIn } from './fixture';

// The questionnaire window of the demo group "问卷系统" and the stored vocabulary, for the
// questionnaire browser tests.

export const BASE = 'http://www.yemlab.cn';
const SOFTWARE = `${BASE}/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77`;
const VERSION = `${BASE}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;
export const WG = `/#/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;
/** The questionnaire graph. */
export const G = `${BASE}/20170626120000/QuestionnaireData`;
export const QS = `${BASE}/20170626165521/问卷结构#`;
export const QB = `${BASE}/20170626115344/题库#`;
export const SHOTS = 'test-results/screens';

/** Signs in as demo, opens the group "问卷系统" and answers its questionnaire window. */
export async function openQuestionnaireWindow(page: Page): Promise<Locator> {
  await signIn(page, 'demo', WG);
  await openWindowGroup(page, '问卷系统');
  return page.locator('YQuestionnaireAssembly');
}

/**
 * Opens a new question of a type in the edit box: the chooser through the menu (assemble mode)
 * or at once (bank mode); `chooser` looks at the open chooser before the type is clicked.
 */
export async function newQuestion(
  assembly: Locator,
  type: string,
  viaMenu: boolean,
  chooser: (chooser: Locator) => Promise<void> = async () => undefined,
): Promise<void> {
  await assembly.locator('.new-question-button').click();
  if (viaMenu) {
    await assembly.getByText('单一题目（添加小题）').click();
    await assembly.getByText('新建题目', { exact: true }).click();
  }
  await chooser(assembly.locator('.type-chooser'));
  await assembly.locator('.type-choice', { hasText: type }).click();
  await expect(assembly.locator('.edit-box')).toBeVisible();
}

/*
 * Two tests work in the same window and then query graph G to see what was really written.
 * openAssembly installs the toast recorder before it opens the window, because an init script
 * takes effect only on later page loads. The first test carries one questionnaire from assembly
 * through saving to answering, passing its IRI on to the answering steps. The second follows
 * unsaved work through the confirmation dialog, then compares the number of questionnaires before
 * and after saving a single question.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Platform } from './fixture';
import { G, newQuestion, openQuestionnaireWindow, QB, QS, SHOTS } from './questionnaire-window';

// The questionnaire window of the demo group "问卷系统": its start screen, a questionnaire
// assembled from a new single-choice question and a bank question and stored in one save, a
// question stored into the bank only, and "返回" asking before it drops an unsaved list.

/** Every toast the page shows, in order (a toast closed and shown again counts again). */
async function watchToasts(page: Page): Promise<void> {
  // Runs ahead of the page's own scripts on each load, so early toasts are caught too. It also
  // means that a reload starts the list from empty.
  await page.addInitScript(() => {
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    // Only the added node itself is tested, not its descendants: a toast is recorded when its
    // .yem-notify element is inserted directly, not when it arrives inside a larger subtree.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.matches('.yem-notify')) {
            w.toasts.push(node.querySelector('.yem-notify-text')?.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

async function openAssembly(page: Page): Promise<Locator> {
  await watchToasts(page);
  const assembly = await openQuestionnaireWindow(page);
  // Comparing with an array fixes the number, order and text of the buttons, and so waits until
  // the start screen is complete.
  await expect(assembly.locator('.mode-button')).toHaveText([
    '组卷系统',
    '答题系统',
    '出题系统',
    '功能开发中',
  ]);
  return assembly;
}

/**
 * Counts result rows, not distinct subjects: a question with two matching values would count
 * twice, which is how a duplicate write would show up.
 */
const count = async (platform: Platform, where: string) =>
  (await platform.query(`SELECT * FROM <${G}> WHERE { ${where} }`)).length;

test('assembles a questionnaire from a new and a bank question, stores it in one save and answers it', async ({
  page,
  platform,
}) => {
  const assembly = await openAssembly(page);
  await page.screenshot({ path: `${SHOTS}/questionnaire-start.png` });

  await assembly.getByRole('button', { name: '组卷系统' }).click();
  await assembly.locator('.header-title').fill('期末 测验');
  await assembly.locator('.header-exam input').check();
  await assembly.locator('.header-score').fill('100');

  await newQuestion(assembly, '单项选择题', true);
  const box = assembly.locator('.edit-box');
  await box.locator('.edit-number').fill('1');
  await box.locator('.edit-score').fill('5');
  await box.locator('.edit-stem').fill('颜色');
  await box.locator('.edit-prompt').fill('哪一个是红色');
  const rows = box.locator('.option-row');
  await expect(rows).toHaveCount(4);
  // Pairs code and content by index, from A with 红 to D with 绿; the store is later compared with
  // the same pairs.
  for (const [i, code] of ['A', 'B', 'C', 'D'].entries()) {
    await rows.nth(i).locator('.option-number').fill(code);
    await rows.nth(i).locator('.option-content').fill(['红', '黄', '蓝', '绿'][i]);
  }
  // Marks A as the reference answer, which later decides the class under which that option is
  // stored.
  await rows.nth(0).locator('.option-reference input').check();
  await page.screenshot({ path: `${SHOTS}/questionnaire-edit-box.png` });
  await box.getByRole('button', { name: '保存配置' }).click();
  await expect(box).toHaveCount(0);
  const list = assembly.locator('.questionnaire-list > form > dynamic-form-bootstrap-control');
  await expect(list).toHaveCount(1);
  await expect(list.first()).toContainText('哪一个是红色');

  await assembly.locator('.new-question-button').click();
  await assembly.getByText('单一题目（添加小题）').click();
  await assembly.getByText('从题库添加题目').click();
  await box.locator('select.bank-type').selectOption('填空题');
  // The bank questions load after the type is chosen, so the select must have options before one
  // is picked by IRI.
  await expect(box.locator('select.bank-question option')).not.toHaveCount(0);
  await box.locator('select.bank-question').selectOption(`${G}#yemSeedCapital`);
  await box.getByRole('button', { name: '确认添加' }).click();
  await expect(list).toHaveCount(2);
  await expect(list.nth(1)).toContainText('中国的首都是');
  await list.first().click();
  await expect(list.first().locator('.control-editor-menu')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/questionnaire-list.png` });
  // 编辑 works on a copy: 取消 leaves the question as it was
  await list.first().getByText('编辑').click();
  await box.locator('.edit-prompt').fill('改过的题设');
  await box.getByRole('button', { name: '取消' }).click();
  await expect(list.first()).toContainText('哪一个是红色');
  // A click outside the question has to close its menu again.
  await page.locator('.assembly-mode').click();
  await expect(list.first().locator('.control-editor-menu')).toHaveCount(0);

  // Without `exact` the name would also match longer captions that contain it, such as 保存配置.
  await assembly.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.locator('.yem-notify')).toContainText('保存成功');
  // One save of the whole list must give a single toast. The shown one is closed and 1.5 seconds
  // are allowed for another to appear; the recorder would keep both, even if the second had the
  // same text.
  await page.locator('.yem-notify-close').click();
  await page.waitForTimeout(1500);
  expect(await toasts(page)).toEqual(['保存成功']);

  // The questionnaire is found by its title, so this also shows that the space inside it was
  // stored unchanged.
  const [questionnaire] = await platform.query(
    `SELECT ?q ?marks FROM <${G}> WHERE { ?q <${QS}问卷名称> "期末 测验" ; <${QS}满分分值> ?marks }`,
  );
  expect(questionnaire['marks'].value).toBe('100');
  const q = questionnaire['q'].value;
  // The links come back in no fixed order, so the check is for the bank question plus a total of
  // two. The other link is then the newly written question.
  const linked = await platform.query(`SELECT ?x FROM <${G}> WHERE { <${q}> <${QS}包含题目> ?x }`);
  expect(linked.map((r) => r['x'].value)).toContain(`${G}#yemSeedCapital`);
  expect(linked).toHaveLength(2);
  const written = linked.map((r) => r['x'].value).find((x) => !x.endsWith('#yemSeedCapital'));
  // An option also carries the general class NamedIndividual; the filter drops it, so each option
  // gives one row with its specific class. ORDER BY makes the comparison below independent of
  // storage order.
  const options = await platform.query(
    `SELECT ?code ?content ?class FROM <${G}> WHERE { <${written}> <${QB}备选答案> ?o . ?o <${QB}备选答案序号> ?code ; <${QB}答案内容> ?content ; a ?class FILTER(?class != <http://www.w3.org/2002/07/owl#NamedIndividual>) } ORDER BY ?code`,
  );
  // Only the part after '#' is compared. A has the class for reference answers, B to D the one for
  // alternatives, matching the single box ticked above.
  expect(options.map((r) => [r['code'].value, r['content'].value, r['class'].value.split('#')[1]])).toEqual([
    ['A', '红', '单项选择题参考答案'],
    ['B', '黄', '单项选择题备选答案'],
    ['C', '蓝', '单项选择题备选答案'],
    ['D', '绿', '单项选择题备选答案'],
  ]);
  // The score hangs on the question itself, the text on a separate prompt node, so both must be
  // linked correctly for a row to appear.
  const prompt = await platform.query(
    `SELECT ?text ?score FROM <${G}> WHERE { <${written}> <${QB}设问> ?p ; <${QS}题目分值> ?score . ?p <${QB}设问内容> ?text }`,
  );
  expect(prompt.map((r) => [r['text'].value, r['score'].value])).toEqual([['哪一个是红色', '5']]);
  // the bank question is linked, not written again
  expect(await count(platform, `<${G}#yemSeedCapital> <${QB}题干> ?t`)).toBe(1);

  // 答题系统 of the same window answers the stored questionnaire; a reload gives the answers back
  const answer = async () => {
    // The reload throws away what the page held in memory, so answers seen afterwards come from
    // the server. `assembly` and the locators made from it remain usable, because they are
    // resolved again on use.
    await page.reload();
    await page.locator('.window-group-entry', { hasText: '问卷系统' }).click();
    await assembly.getByRole('button', { name: '答题系统' }).click();
    const choice = assembly.locator('.questionnaire-choice');
    // The list of questionnaires is loaded after the mode opens, so the new one has to be in the
    // select before it can be chosen.
    await choice.locator(`option[value="${q}"]`).waitFor({ state: 'attached' });
    await choice.selectOption(q);
    await assembly.getByRole('button', { name: '开始答题' }).click();
    await assembly.getByRole('button', { name: '生成试卷' }).click();
    await expect(assembly.locator('.questionnaire-heading')).toHaveText('期末 测验');
    const entries = assembly.locator('.questionnaire-list > form > dynamic-form-bootstrap-control');
    await expect(entries).toHaveCount(2);
    return entries;
  };
  let entries = await answer();
  await entries.nth(0).getByLabel('红').check();
  await entries.nth(1).locator('input').fill('北京');
  await assembly.getByRole('button', { name: '提交问卷' }).click();
  await expect(page.locator('.yem-notify')).toContainText('保存成功');
  await assembly.getByRole('button', { name: '问卷评分' }).click();
  // The new question was given 5 marks, so the other 5 of the 10 come from the bank question.
  await expect(assembly.locator('.questionnaire-score')).toHaveText('总共得分：10');
  await page.screenshot({ path: `${SHOTS}/questionnaire-answered.png` });

  entries = await answer();
  await expect(entries.nth(0).getByLabel('红')).toBeChecked();
  await expect(entries.nth(1).locator('input')).toHaveValue('北京');
  // Nothing was filled in or submitted during this pass, so the same total shows that scoring
  // works on the restored answers.
  await assembly.getByRole('button', { name: '问卷评分' }).click();
  await expect(assembly.locator('.questionnaire-score')).toHaveText('总共得分：10');
});

test('stores a question into the bank only, and "返回" asks before dropping unsaved work', async ({
  page,
  platform,
}) => {
  const assembly = await openAssembly(page);
  // Taken before anything is saved; the test compares with it at the end and so does not depend on
  // how many questionnaires exist already.
  const questionnaires = await count(platform, `?q a <${QS}问卷>`);

  // a list changed since its last save: the user can keep it, or drop it
  await assembly.getByRole('button', { name: '组卷系统' }).click();
  await assembly.locator('.header-title').fill('留着的标题');
  await assembly.locator('.new-question-button').click();
  await assembly.getByText('题目组（大题名称，非题目）').click();
  await assembly.getByText('新建题目组').click();
  await assembly.locator('.edit-box .edit-number').fill('一');
  await assembly.locator('.edit-box .edit-legend').fill('第一部分');
  await assembly.getByRole('button', { name: '保存配置' }).click();
  const prompts: string[] = [];
  // The first question is refused, so the group must still be in the list afterwards. The text is
  // collected here only; the accepting handler below does not record it.
  page.once('dialog', (dialog) => {
    prompts.push(dialog.message());
    void dialog.dismiss();
  });
  await assembly.getByRole('button', { name: '返回' }).click();
  await expect(assembly.locator('.group-legend')).toHaveText('第一部分');
  page.once('dialog', (dialog) => void dialog.accept());
  await assembly.getByRole('button', { name: '返回' }).click();
  await expect(assembly.locator('.mode-button')).toHaveCount(4);
  // One entry, checked word for word, since the user decides on this text whether to lose the
  // list.
  expect(prompts).toEqual(['题目列表尚未保存，返回将丢弃这些修改。确定返回吗？']);

  // the header outlives the mode, the list does not
  await assembly.getByRole('button', { name: '组卷系统' }).click();
  await expect(assembly.locator('.header-title')).toHaveValue('留着的标题');
  await expect(assembly.locator('dynamic-form-bootstrap-control')).toHaveCount(0);
  // No handler is registered on purpose: the list is empty, so no question is expected. Playwright
  // would dismiss one, the mode would stay open, and the next button would not be found.
  await assembly.getByRole('button', { name: '返回' }).click();

  await assembly.getByRole('button', { name: '出题系统' }).click();
  // A question meant only for the bank has no title or total marks to enter, so this mode shows no
  // questionnaire header.
  await expect(assembly.locator('.assembly-header')).toHaveCount(0);
  await newQuestion(assembly, '填空题', false);
  const box = assembly.locator('.edit-box');
  await box.locator('.edit-number').fill('9');
  await box.locator('.edit-stem').fill('历史');
  await box.locator('.edit-prompt').fill('秦始皇统一六国在公元前x年');
  await expect(box.locator('.edit-answer')).toHaveCount(0);
  await box.getByRole('button', { name: '保存配置' }).click();
  await page.screenshot({ path: `${SHOTS}/questionnaire-bank.png` });
  await assembly.getByRole('button', { name: '存入题库' }).click();
  await expect(page.locator('.yem-notify')).toContainText('保存成功');

  // Finds the question through its prompt text, so a result proves the question, its type, its
  // stem and the linked prompt together.
  const stored = await platform.query(
    `SELECT ?question ?text FROM <${G}> WHERE { ?question a <${QB}填空题> ; <${QB}题干> ?text ; <${QB}设问> ?p . ?p <${QB}设问内容> "秦始皇统一六国在公元前x年" }`,
  );
  expect(stored.map((r) => r['text'].value)).toEqual(['历史']);
  // The question is stored, yet the number of questionnaires is unchanged and, by the next check,
  // none of them links to it.
  expect(await count(platform, `?q a <${QS}问卷>`)).toBe(questionnaires);
  expect(await count(platform, `?q <${QS}包含题目> <${stored[0]['question'].value}>`)).toBe(0);
  // saved: "返回" asks nothing
  await assembly.getByRole('button', { name: '返回' }).click();
  // All four buttons are back, so no confirmation stood in the way; saving has cleared the unsaved
  // state.
  await expect(assembly.locator('.mode-button')).toHaveCount(4);

  // the answer mode starts on the picker of the embedded questionnaire view
  await assembly.getByRole('button', { name: '答题系统' }).click();
  await expect(assembly.locator('.questionnaire-picker h4')).toHaveText('问卷答题系统');
  // Waits for the stored questionnaires to be listed and requires the demo one to appear exactly
  // once.
  await expect(assembly.locator('.questionnaire-choice option', { hasText: '演示问卷' })).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/questionnaire-answer.png` });
});

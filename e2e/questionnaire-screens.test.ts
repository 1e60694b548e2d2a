/*
 * Walks the assembly window through authoring, picking from the bank and answering, with the same
 * three tests registered once for each view size. Each test opens its own window and, as screens
 * appear, takes screenshots and passes their controls to unreachable(), where an empty list means
 * that none was found out of reach. The last test also queries the questionnaire graph, to compare
 * what was stored with what the window told the user.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Platform } from './fixture';
import { G, newQuestion, openQuestionnaireWindow, QS, SHOTS } from './questionnaire-window';

// The questionnaire window of the demo group "问卷系统" as a user meets it on a desktop and on
// a phone: the question-type chooser of an empty list, the edit box of a choice question, the
// authoring list's check boxes, a 问答题 that 保存 cannot store, the picker and the bank list,
// and the answer form. Every control of these screens is checked to be in the view and on top.

const PAPER = `${G}#yemSeedQuestionnaire`;
/**
 * The name goes into the screenshot paths, so the runs do not overwrite each other's pictures; the
 * width and height go into the group title and keep the test titles unique.
 */
const SIZES = [
  { name: 'desktop', width: 1440, height: 900 },
  { name: 'phone', width: 390, height: 844 },
];

/**
 * The size is set before the window opens, so the window is laid out for it from the start.
 */
async function openAssembly(page: Page, size: { width: number; height: number }): Promise<Locator> {
  await page.setViewportSize(size);
  return openQuestionnaireWindow(page);
}

/**
 * The controls under `scope` that a user cannot reach: scrolled to, each must lie inside the
 * view and be the element hit at its centre (not cut off by a box or covered by another).
 */
async function unreachable(scope: Locator): Promise<string[]> {
  const controls = scope.locator(
    'button:visible, input:visible, select:visible, a:visible, .type-choice:visible',
  );
  const out: string[] = [];
  // all() does not wait: it takes the controls present at this moment. If the screen is not drawn
  // yet there is nothing to check and the result is empty, so callers must have the screen open
  // first.
  for (const control of await controls.all()) {
    await control.scrollIntoViewIfNeeded();
    // Position and hit test are taken in one call inside the page, so both describe the same
    // layout.
    const problem = await control.evaluate((e) => {
      const r = e.getBoundingClientRect();
      const name = `${e.tagName.toLowerCase()}.${e.className} "${(e.textContent ?? '').trim()}"`;
      // Half a pixel is allowed at the right and bottom for fractional layout: in a view 390 wide,
      // a right edge at 390.4 passes and one at 390.6 is reported.
      if (r.left < 0 || r.right > innerWidth + 0.5 || r.top < 0 || r.bottom > innerHeight + 0.5) {
        return `${name} outside the view`;
      }
      // Both calls use view coordinates, so no scroll offset is added: a control from 100 to 140
      // is probed at 120.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // A styled check box may lie under its own label. Clicking the label works the input, so a
      // hit there counts as reaching it; only the first label is considered.
      const label = e instanceof HTMLInputElement ? e.labels?.[0] : null;
      // contains() is also true for the element itself, and it accepts a child such as an icon
      // within a button. A null hit means that nothing was found at the centre, which is reported
      // too.
      return hit && (e.contains(hit) || label?.contains(hit)) ? null : `${name} covered by ${hit?.className}`;
    });
    if (problem) out.push(problem);
  }
  return out;
}

/** Every type of an open chooser can be clicked. */
const reachableChooser = async (chooser: Locator) => expect(await unreachable(chooser)).toEqual([]);

/**
 * Counts the stored questionnaires with exactly this title. The title is put into the query
 * unescaped, so it must not contain quotes or backslashes.
 */
const titled = async (platform: Platform, title: string) =>
  (await platform.query(`SELECT ?q FROM <${G}> WHERE { ?q <${QS}问卷名称> "${title}" }`)).length;

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test('the chooser of an empty list, the edit box of a choice question and the authoring list', async ({
      page,
    }) => {
      const assembly = await openAssembly(page, size);
      await assembly.getByRole('button', { name: '出题系统' }).click();
      // an empty list puts the button under the window's head: the chooser opens below it
      await assembly.locator('.new-question-button').click();
      await page.screenshot({ path: `${SHOTS}/questionnaire-chooser-${size.name}.png` });
      expect(await unreachable(assembly.locator('.type-chooser'))).toEqual([]);
      await assembly.locator('.new-question-button').click();
      await assembly.getByRole('button', { name: '返回' }).click();

      await assembly.getByRole('button', { name: '组卷系统' }).click();
      await assembly.locator('.header-exam input').check();
      await assembly.locator('.new-question-button').click();
      await assembly.getByText('单一题目（添加小题）').click();
      expect(await unreachable(assembly.locator('.new-question-menu'))).toEqual([]);
      // a click elsewhere closes the menu
      await assembly.locator('.assembly-mode').click();
      // The chooser is open only between the button press and the choice of a type, so its check
      // is handed in as a callback that newQuestion runs in that gap.
      await newQuestion(assembly, '多项选择题', true, reachableChooser);
      const box = assembly.locator('.edit-box');
      await box.locator('.edit-number').fill('1');
      await box.locator('.edit-prompt').fill('哪些是红色的');
      const rows = box.locator('.option-row');
      // A new choice question starts with two rows, as the second question below shows with its
      // two check boxes. One press adds the row for C; the locator is evaluated anew at each use,
      // so nth(2) finds it.
      await rows.nth(0).locator('.option-add').click();
      for (const [i, [code, content]] of [
        ['A', '苹果'],
        ['B', '香蕉'],
        ['C', '樱桃'],
      ].entries()) {
        await rows.nth(i).locator('.option-number').fill(code);
        await rows.nth(i).locator('.option-content').fill(content);
      }
      // Only C is marked, which is why the first entry is expected to read false, false, true
      // further down.
      await rows.nth(2).locator('.option-reference input').check();
      await page.screenshot({ path: `${SHOTS}/questionnaire-edit-box-${size.name}.png` });
      expect(await unreachable(box)).toEqual([]);
      // the number and the content get room to be read and typed in
      for (const field of ['.option-number', '.option-content']) {
        // A field without a box counts as width 0, so it fails the comparison under its own name
        // instead of throwing.
        const width = (await rows.first().locator(field).boundingBox())?.width ?? 0;
        expect(width, field).toBeGreaterThan(56);
      }
      await box.getByRole('button', { name: '保存配置' }).click();

      // a new multiple choice: only the option marked as reference answer shows ticked
      await newQuestion(assembly, '多项选择题', true);
      await box.locator('.edit-number').fill('2');
      await box.locator('.edit-prompt').fill('未标参考答案');
      await rows.nth(0).locator('.option-number').fill('A');
      await rows.nth(1).locator('.option-number').fill('B');
      await box.getByRole('button', { name: '保存配置' }).click();
      // The child combinators count only entries placed directly in the list's form, not controls
      // nested within an entry.
      const list = assembly.locator('.questionnaire-list > form > dynamic-form-bootstrap-control');
      await expect(list).toHaveCount(2);
      // evaluateAll reads the boxes at once without retrying, so the list's count is awaited
      // before this is used.
      const ticks = (entry: Locator) =>
        entry
          .locator('input[type=checkbox]')
          .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked));
      expect(await ticks(list.nth(0))).toEqual([false, false, true]);
      expect(await ticks(list.nth(1))).toEqual([false, false]);
      await page.screenshot({
        path: `${SHOTS}/questionnaire-authoring-list-${size.name}.png`,
        fullPage: true,
      });
      expect(await unreachable(assembly)).toEqual([]);
    });

    test('the picker, the bank list and the answer form', async ({ page }) => {
      const assembly = await openAssembly(page, size);
      await assembly.getByRole('button', { name: '组卷系统' }).click();
      await assembly.locator('.new-question-button').click();
      await assembly.getByText('单一题目（添加小题）').click();
      await assembly.getByText('从题库添加题目').click();
      const box = assembly.locator('.edit-box');
      await expect(box.locator('select.bank-type option').first()).toHaveText('请选择');
      await box.locator('select.bank-type').selectOption('填空题');
      // The option's value is the question's IRI, so it is found by identity and its text can be
      // checked separately. The text check retries until the questions of the chosen type have
      // arrived.
      const bankQuestion = box.locator(`select.bank-question option[value="${G}#yemSeedCapital"]`);
      await expect(bankQuestion).toHaveText('地理 中国的首都是x');
      await expect(bankQuestion).toHaveAttribute('title', `${G}#yemSeedCapital`);
      await expect(box.locator('select.bank-question option').first()).toHaveText('请选择');
      await page.screenshot({ path: `${SHOTS}/questionnaire-bank-pick-${size.name}.png` });
      expect(await unreachable(box)).toEqual([]);
      await box.getByRole('button', { name: '取消' }).click();
      await assembly.getByRole('button', { name: '返回' }).click();

      await assembly.getByRole('button', { name: '答题系统' }).click();
      const choice = assembly.locator('.questionnaire-choice');
      await expect(choice.locator(`option[value="${PAPER}"]`)).toHaveText('演示问卷');
      await expect(choice.locator(`option[value="${PAPER}"]`)).toHaveAttribute('title', PAPER);
      // nothing is chosen at first
      await expect(choice).toHaveValue('');
      await expect(choice.locator('option:checked')).toHaveText('请选择');
      await page.screenshot({ path: `${SHOTS}/questionnaire-picker-${size.name}.png` });
      await choice.selectOption(PAPER);
      // The order matters: 开始答题 reads the chosen paper and 生成试卷 builds the form from what was
      // read, the two steps the harness takes in answer().
      await assembly.getByRole('button', { name: '开始答题' }).click();
      await assembly.getByRole('button', { name: '生成试卷' }).click();
      // Headings of question groups are entries of this form as well as the questions, so the
      // count is higher than the 3 of the harness page, which adds the questions alone.
      await expect(assembly.locator('.questionnaire-list form > dynamic-form-bootstrap-control')).toHaveCount(
        4,
      );
      await page.screenshot({ path: `${SHOTS}/questionnaire-answer-form-${size.name}.png`, fullPage: true });
      // the buttons read on one line
      for (const name of ['提交问卷', '问卷评分', '生成试卷']) {
        const b = await assembly.getByRole('button', { name }).boundingBox();
        // A wrapped caption makes a button narrower and taller. A box of 80 by 30 passes, since 80
        // exceeds 45; one of 50 by 52 fails, since 50 is below 78.
        expect(b!.width, name).toBeGreaterThan(b!.height * 1.5);
      }
      expect(await unreachable(assembly)).toEqual([]);
    });

    test('a 问答题 the list holds is not dropped without the user knowing', async ({ page, platform }) => {
      const assembly = await openAssembly(page, size);
      await assembly.getByRole('button', { name: '组卷系统' }).click();
      await assembly.locator('.header-title').fill('有问答题的问卷');
      await newQuestion(assembly, '问答题', true, reachableChooser);
      const box = assembly.locator('.edit-box');
      await box.locator('.edit-number').fill('1');
      await box.locator('.edit-prompt').fill('谈谈你的看法');
      await box.getByRole('button', { name: '保存配置' }).click();
      const list = assembly.locator('.questionnaire-list > form > dynamic-form-bootstrap-control');
      await expect(list).toHaveCount(1);

      const asked: string[] = [];
      // The handler must be registered before the click, because the dialog blocks the page until
      // it is answered. It serves one dialog only, so the second save below registers its own
      // answer.
      page.once('dialog', (dialog) => {
        asked.push(dialog.message());
        void dialog.dismiss();
      });
      // Names match by substring unless exact is set, and 保存配置 contains 保存 as well.
      await assembly.getByRole('button', { name: '保存', exact: true }).click();
      await expect
        .poll(() => asked)
        .toEqual(['以下题目不会被保存：\n第1题：问答题不会被保存\n确定保存其余题目吗？']);
      await expect(list).toHaveCount(1);
      // Declining leaves the entry in the list and the graph without this title. The test runs
      // once for each size, so the 0 here and the 1 below need a graph that does not yet hold the
      // title when the test begins.
      expect(await titled(platform, '有问答题的问卷')).toBe(0);

      page.once('dialog', (dialog) => void dialog.accept());
      await assembly.getByRole('button', { name: '保存', exact: true }).click();
      const toast = page.locator('.yem-notify');
      await expect(toast.locator('.yem-notify-text')).toHaveText('保存成功');
      await expect(toast.locator('.yem-notify-more')).toHaveText('查看详细');
      await page.screenshot({ path: `${SHOTS}/questionnaire-essay-saved-${size.name}.png` });
      // Queried only after the success message, since this count is not retried. The questionnaire
      // itself is stored although its one question is left out, and the list is then emptied.
      expect(await titled(platform, '有问答题的问卷')).toBe(1);
      await expect(list).toHaveCount(0);
    });
  });
}

/*
 * Runs one scenario in two passes through start(): the first fills in and submits the paper, the
 * second must show the same answers after a reload. The replaced client is state shared by the
 * whole file, so the function that undoes the replacement is kept in restoreClient and called at
 * the end. What the user was told is read from an object the harness keeps on window, and what was
 * saved is read from the store.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';
import { useHarnessAsClient } from './harness';

// Answering the seeded questionnaire with the questionnaire component hosted as in answer mode
// (e2e/questionnaire-harness with "?mode=answer"), served by a platform server: pick, read the
// paper, build, answer, submit, score, and find the answers again after a reload.

let restoreClient = () => {};
const BASE = 'http://www.yemlab.cn';
const GRAPH = `${BASE}/20170626120000/QuestionnaireData`;
const PAPER = `${GRAPH}#yemSeedQuestionnaire`;

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  // Called inside the hook, this raises the limit of the hook itself to four minutes for preparing
  // the harness client.
  test.setTimeout(240_000);
  restoreClient = useHarnessAsClient('questionnaire-harness');
});

// Wrapped in an arrow function so that restoreClient is read when the hook runs; passing the
// variable directly would register the empty initial function.
test.afterAll(() => restoreClient());

/** Every notification the page raised, as {message, notifyType}. */
const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { questionnaireHarness: { failures: string[] } }).questionnaireHarness.failures.map(
      (text) => {
        // Entries are JSON strings, and despite the array's name they include successes: a stored
        // paper yields 'success 保存成功'.
        const n = JSON.parse(text) as { message: string; notifyType: string };
        return `${n.notifyType} ${n.message}`;
      },
    ),
  );

/** Picks the seeded questionnaire and starts answering it; one question's read is held back a while. */
async function start(page: Page): Promise<void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the page loads, so the query that mentions this answer cannot slip through
  // before it can be held.
  await page.route('**/api/resource_query/execQuery', async (route) => {
    if ((route.request().postData() ?? '').includes('yemSeedCapitalAnswer')) await held;
    await route.continue();
  });
  await page.goto('/?mode=answer');
  // Waits for attachment and not visibility, because options in a closed select do not count as
  // visible.
  await page.locator(`.questionnaire-choice option[value="${PAPER}"]`).waitFor({ state: 'attached' });
  await page.locator('.questionnaire-choice').selectOption(PAPER);
  await page.getByRole('button', { name: '开始答题' }).click();
  const build = page.getByRole('button', { name: '生成试卷' });
  // not offered while a part of a question is still being read
  await expect(build).toBeDisabled();
  await expect(page.locator('.answer-reading')).toHaveText('正在读取试卷…');
  release();
  await expect(build).toBeEnabled();
  // start() runs twice on the same page; without removal the first handler would remain beside the
  // one added by the second call.
  await page.unroute('**/api/resource_query/execQuery');
  await build.click();
}

test('answers the seeded questionnaire, stores and scores the answers, and gives them back', async ({
  page,
  platform,
}) => {
  await signIn(page, 'demo', '/?mode=answer');
  await start(page);
  const entries = page.locator('.questionnaire-list form > dynamic-form-bootstrap-control');
  // Four entries: the section heading at index 0, then a single choice, a multiple choice and a
  // text question. The indexes below rely on this order.
  await expect(entries).toHaveCount(4);
  await expect(page.locator('.questionnaire-heading')).toHaveText('演示问卷');
  await expect(entries.nth(0)).toContainText(/一\s*常识/);
  await expect(entries.nth(1)).toContainText('光的三原色');

  await entries.nth(1).locator('input[type=radio]').first().check();
  const boxes = entries.nth(2).locator('input[type=checkbox]');
  await boxes.nth(0).check();
  await boxes.nth(2).check();
  await entries.nth(3).locator('input').fill('北京');
  await page.getByRole('button', { name: '提交问卷' }).click();
  await expect(page.locator('.yem-notify-text')).toHaveText('保存成功');
  await page.getByRole('button', { name: '问卷评分' }).click();
  await expect(page.locator('.questionnaire-score')).toHaveText('总共得分：20');
  await page.screenshot({ path: 'test-results/questionnaire-answering.png', fullPage: true });
  expect(await notices(page)).toEqual(['success 保存成功']);

  const stored = await platform.query(
    `SELECT ?json FROM <${GRAPH}> WHERE { ?s a <${BASE}/20170626115357/答题系统#用户答案> ; <${BASE}/20170626115357/答题系统#答案> ?json }`,
  );
  // One record holds the whole paper. A single choice is stored as a string and a multiple choice
  // as an array, so ticking boxes 0 and 2 gives ['A', 'C'].
  expect(stored.map((r) => JSON.parse(r['json'].value) as unknown)).toEqual([
    {
      '2+1+下列哪一种是光的三原色之一': 'A',
      '3+2+下列哪些是水果': ['A', 'C'],
      '4+3+中国的首都是x': '北京',
    },
  ]);

  await page.reload();
  await start(page);
  await expect(entries).toHaveCount(4);
  await expect(entries.nth(1).locator('input[type=radio]').first()).toBeChecked();
  // isChecked reads the state without retrying, so it comes after the waiting check on the radio
  // button.
  expect(await Promise.all([0, 1, 2].map((i) => boxes.nth(i).isChecked()))).toEqual([true, false, true]);
  await expect(entries.nth(3).locator('input')).toHaveValue('北京');
  // Restoring answers does not score them; the total stays blank until scoring is requested.
  await expect(page.locator('.questionnaire-score')).toHaveText('总共得分：');
  // The list on window began anew with the page load, so empty means that giving the answers back
  // raised no notification.
  expect(await notices(page)).toEqual([]);
});

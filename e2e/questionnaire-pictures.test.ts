/*
 * Drives the harness page in a real browser and checks what ends up in the object store by
 * fetching it from the test process. The page publishes its state and operations on
 * window.questionnaireHarness, so the tests call them through page.evaluate and use the DOM for
 * the rest. Both tests begin with open(), which returns once the harness reports ready. The client
 * swapped in before the tests is put back after them.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';
import { useHarnessAsClient } from './harness';

// The questionnaire component on a page of its own (e2e/questionnaire-harness), served by a
// platform server: its questions from the seed, and option pictures through the object store
// with the short-lived token the server hands the signed-in page.

let restoreClient = () => {};

// Serial mode runs the tests in file order and skips the rest once one fails.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  // Called inside beforeAll, this sets the time limit of the hook, not of the tests:
  // useHarnessAsClient gets up to 240 s.
  test.setTimeout(240_000);
  restoreClient = useHarnessAsClient('questionnaire-harness');
});

// The arrow function reads restoreClient when the hook runs. Passing the variable itself would
// register the empty function it holds at load time.
test.afterAll(() => restoreClient());

interface HarnessOption {
  label: string | null;
  isImg: string;
  base64Iri: string | null;
}

/** Opens the harness signed in, with the object store's address the server was started with. */
async function open(page: Page, ossUrl: string): Promise<string[]> {
  const bodies: string[] = [];
  page.on('response', (r) => {
    // A body that cannot be read, such as that of a redirect, is skipped instead of raising an
    // unhandled rejection. The array goes on filling after open() has returned it.
    r.text().then(
      (t) => bodies.push(t),
      () => undefined,
    );
  });
  await page.route('**/config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ objectStore: { endpoint: ossUrl.replace('127.0.0.1', 'localhost') } }),
    }),
  );
  await signIn(page);
  await page.goto('/');
  // The harness object is undefined until the page's script has run; the optional chaining keeps
  // the wait polling until then.
  await page.waitForFunction(
    () => (window as unknown as { questionnaireHarness: { ready: boolean } }).questionnaireHarness?.ready,
  );
  return bodies;
}

const options = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { questionnaireHarness: { options(): HarnessOption[] } }
    ).questionnaireHarness.options(),
  );
const failures = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { questionnaireHarness: { failures: string[] } }).questionnaireHarness.failures,
  );

test('shows the seeded questions, their options and the picture option', async ({ page, platform }) => {
  await open(page, platform.ossUrl);
  const questions = page.locator('.questionnaire-list form > dynamic-form-bootstrap-control');
  await expect(questions).toHaveCount(3);
  await expect(page.locator('.questionnaire-heading')).toHaveText('问卷');
  await expect(questions.first()).toContainText('光的三原色');
  await expect(questions.first().locator('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/questionnaire-list.png', fullPage: true });
  expect(await failures(page)).toEqual([]);
});

test('uploads a chosen picture over 100 KB and pastes a picture, with no secret on the page', async ({
  page,
  platform,
}) => {
  const bodies = await open(page, platform.ossUrl);
  // a PNG signature, then enough bytes for a multipart upload
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(150 * 1024, 7),
  ]);
  await page.evaluate(() =>
    (
      window as unknown as { questionnaireHarness: { pressPicture(i: number): void } }
    ).questionnaireHarness.pressPicture(1),
  );
  // The file goes straight into the input, without a native dialog. The upload is still running
  // when this returns, so the label is polled.
  await page
    .locator('input.picture-input')
    .setInputFiles({ name: 'image.png', mimeType: 'image/png', buffer: png });
  await expect
    .poll(async () => (await options(page))[1].label)
    .toMatch(/^http:\/\/localhost:\d+\/questionnaire\/yem\d+-image\.png$/);
  const first = (await options(page))[1].label!;
  await page.evaluate(() =>
    (
      window as unknown as { questionnaireHarness: { pressPicture(i: number): void } }
    ).questionnaireHarness.pressPicture(0),
  );
  await page
    .locator('input.picture-input')
    .setInputFiles({ name: 'image.png', mimeType: 'image/png', buffer: png });
  await expect.poll(async () => (await options(page))[0].label).toMatch(/image\.png$/);
  // two files of one name never share an object
  expect((await options(page))[0].label).not.toBe(first);
  // Undoes the host swap of open(), so the test process uses the address the store was started
  // with.
  const stored = await fetch(first.replace('localhost', '127.0.0.1'));
  expect(Buffer.from(await stored.arrayBuffer()).equals(png)).toBe(true);
  expect((await options(page))[1].isImg).toBe('IMG');

  // Arguments of evaluate are serialized, so the bytes travel as plain numbers and the harness
  // rebuilds a file from them.
  await page.evaluate(
    (bytes) =>
      (
        window as unknown as { questionnaireHarness: { paste(i: number, b: number[], t: string): void } }
      ).questionnaireHarness.paste(2, bytes, 'image/png'),
    [...png.subarray(0, 64)],
  );
  await expect.poll(async () => (await options(page))[2].label).toMatch(/^questionnaire\/yem\d+#buffer$/);
  const pasted = await options(page);
  expect(pasted[2].isImg).toBe('BUFFER');
  // The label of a pasted picture is an object key, not a URL. Unencoded, its "#buffer" would be
  // cut off as a fragment and another object requested.
  const object = await fetch(`${platform.ossUrl}/${encodeURIComponent(pasted[2].label!)}`);
  expect(await object.text()).toMatch(/^data:image\/png;base64,/);
  expect(await failures(page)).toEqual([]);
  // the long-lived key pair of the local store never reaches the page
  expect(bodies.join('\n')).not.toContain('yem-local-secret');
});

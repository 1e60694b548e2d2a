/*
 * Operates selects, date fields and rich-text editors as a user would, then compares the screen
 * with the models and events the page has recorded. The page is built once before the tests and
 * removed after them, while `open` loads it afresh for each test, so models start from their
 * initial values. Recorded state is fetched through `harness`, which sends a reader function into
 * the page and brings back its result.
 */
import { Page, expect, test } from '@playwright/test';
import { buildHarness, openHarness, removeHarness } from './harness';

// The form library's renderers in a real browser: a small page (e2e/formlib-harness) built with the
// application's own builder and served from memory, so no server or route of the app is involved.

const ORIGIN = 'http://formlib.harness';

/**
 * Filled in `beforeAll`; `open` and `afterAll` read it only when they run, which is after the
 * build.
 */
let outDir = '';

// Keeps the tests in order in one worker, so they share one build. A failure skips the tests after
// it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  // Called inside the hook, this raises the hook's own limit to four minutes, as a full build can
  // outlast the default.
  test.setTimeout(240_000);
  outDir = buildHarness('formlib-harness');
});

test.afterAll(() => removeHarness(outDir));

/**
 * Waiting for the first control means Angular has started and the models are registered before a
 * test touches the page.
 */
async function open(page: Page): Promise<void> {
  await openHarness(page, outDir, ORIGIN);
  await expect(page.locator('dynamic-form-bootstrap-control').first()).toBeVisible();
}

type Harness = {
  events: { source: string; name: string; modelId: string | null; value: unknown }[];
  models: Record<string, Record<string, unknown>>;
};

/**
 * The reader travels as source text and is rebuilt in the page, so it may use only its `state`
 * parameter and no variable of the test. `(state) => state.models['day1']['value']` is run as
 * `return ((state) => ...)(state)`, and its result must survive serialisation on the way back.
 */
function harness<T>(page: Page, read: (state: Harness) => T): Promise<T> {
  return page.evaluate((source) => {
    const state = (window as unknown as { formlibHarness: Harness }).formlibHarness;
    return new Function('state', `return (${source})(state)`)(state) as T;
  }, read.toString());
}

test('a select choice by pointer reaches the host with the option value', async ({ page }) => {
  await open(page);
  const box = page.locator('#city');
  // The box shows the option's label, whereas the model holds the full IRI.
  await expect(box).toHaveValue('Beijing');
  await box.click();
  await page.locator('.option-css', { hasText: 'Shanghai' }).click();
  await expect(page.locator('.select-options')).toHaveCount(0);
  await expect(box).toHaveValue('Shanghai');
  const result = await harness(page, (state) => ({
    events: state.events.filter((event) => event.name === 'change'),
    value: state.models['city']['value'],
    oldValue: state.models['city']['oldValue'],
  }));
  // Compared as a whole list, so a choice reported twice fails as much as one not reported.
  expect(result.events).toEqual([
    { source: 'form', name: 'change', modelId: 'city', value: 'http://example.org/ns#Shanghai' },
  ]);
  // Only `value` follows the pick; `oldValue` stays at the IRI the model was created with.
  expect([result.value, result.oldValue]).toEqual([
    'http://example.org/ns#Shanghai',
    'http://example.org/ns#Beijing',
  ]);

  // the table cell: its panel is drawn over the cells below and takes the click as well
  const cell = page.locator('table-harness .select-box');
  await cell.click();
  await page.locator('table-harness .option-css', { hasText: 'B' }).click();
  await expect(cell).toContainText('B');
  // Both hosts write to the same event list, and the earlier `city` pick is still in it, so the
  // source has to be filtered too.
  const cellEvent = await harness(page, (state) =>
    state.events.filter((event) => event.source === 'table' && event.name === 'change'),
  );
  expect(cellEvent).toEqual([
    { source: 'table', name: 'change', modelId: 'cell', value: 'http://example.org/ns#B' },
  ]);
});

test('markup from stored data runs no script', async ({ page }) => {
  await open(page);
  // The bold text shows that the label was rendered as markup; without that, the missing script
  // effects below would prove little.
  await expect(page.locator('label.control-label b', { hasText: '危险标签' })).toBeVisible();
  // An image's error handler fires some time after insertion, so the flag is read only after a
  // pause.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
  expect(await page.locator('[onerror]').count()).toBe(0);
});

test('a date-time field shows the stored value and writes the picked day back', async ({ page }) => {
  await open(page);
  const field = page.locator('#day1');
  await expect(field).toHaveValue('2024-05-01');
  await field.click();
  // The grid is filled up with days of the neighbouring months, which the `:not` parts leave out;
  // the anchored pattern takes the cell reading exactly 15.
  await page
    .locator('.flatpickr-calendar.open .flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)', {
      hasText: /^15$/,
    })
    .click();
  await expect(field).toHaveValue('2024-05-15');
  const value = await harness(page, (state) => state.models['day1']['value']);
  expect(value).toBe('2024-05-15');
});

// The two widths lie on either side of the switch: 629 px still gives the low editor with the
// narrow menu, 630 px the high one with the full menu.
for (const { bodyWidth, height, toolbarButtons } of [
  { bodyWidth: 629, height: 150, toolbarButtons: 'narrow' },
  { bodyWidth: 630, height: 300, toolbarButtons: 'full' },
]) {
  test(`the editor is ${height}px high with the ${toolbarButtons} menu at body width ${bodyWidth}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 900, height: 900 });
    await open(page);
    // The widths refer to the body, which margins and a scroll bar make narrower than the
    // viewport. With a gutter of 16 px, a body of 630 px needs a viewport of 646 px.
    const gutter = await page.evaluate(() => window.innerWidth - document.body.clientWidth);
    await page.setViewportSize({ width: bodyWidth + gutter, height: 900 });
    // The editor is to be built at the new width, not merely resized after it was built at 900 px.
    await page.reload();
    await expect(page.locator('#notes.ql-container')).toBeVisible();
    // Confirms the gutter sum; if the gutter changed with the viewport, the height check would run
    // at the wrong width.
    expect(await page.evaluate(() => document.body.clientWidth)).toBe(bodyWidth);
    const box = await page.locator('#notes.ql-container').boundingBox();
    expect(Math.round(box?.height ?? 0)).toBe(height);
    const toolbar = page.locator('dynamic-form-bootstrap-control:has(#notes) .ql-toolbar');
    // The italic button tells the menus apart, while undo is expected in both.
    await expect(toolbar.locator('.ql-italic')).toHaveCount(toolbarButtons === 'full' ? 1 : 0);
    await expect(toolbar.locator('.ql-undo')).toHaveCount(1);
  });
}

test('the editor fills htmlText on typing, leaves value alone and honours read-only', async ({ page }) => {
  await open(page);
  const editor = page.locator('#notes .ql-editor');
  await expect(editor).toContainText('初始内容');
  await editor.click();
  await page.keyboard.press('End');
  await page.keyboard.type('追加');
  const result = await harness(page, (state) => [
    state.models['notes']['htmlText'],
    state.models['notes']['value'],
  ]);
  // Typed text arrives in `htmlText` only; `value` keeps the markup it was created with.
  expect(result[0]).toContain('追加');
  expect(result[1]).toBe('<p>初始<b>内容</b></p>');
  await expect(page.locator('#locked .ql-editor')).toHaveAttribute('contenteditable', 'false');
});

test('the editor uploads a chosen picture to /upload and reports a refused one', async ({ page }) => {
  await open(page);
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  // The refusal also travels with HTTP status 200; the editor has to recognise it by the `status`
  // inside the body.
  let replies = [
    { status: 0, message: 'ok', data: { url: '/upload/picture.png', name: 'picture.png' } },
    { status: 415, message: '只能上传 PNG、JPEG、GIF 或 WebP 图片', data: null },
  ];
  const bodies: string[] = [];
  // Each request takes the next reply from the list, so the first picture is accepted and the
  // second refused. Decoding as latin1 maps each byte to one character, which lets the multipart
  // text be searched despite the binary part.
  await page.route(`${ORIGIN}/upload`, (route) => {
    bodies.push(route.request().postDataBuffer()?.toString('latin1') ?? '');
    const [reply, ...rest] = replies;
    replies = rest;
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const toolbar = page.locator('dynamic-form-bootstrap-control:has(#notes) .ql-toolbar');
  await page.locator('#notes .ql-editor').click();
  for (const name of ['a.png', 'b.png']) {
    // The wait is set up before the click and awaited after it; the other way round the event
    // could pass unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await toolbar.locator('button.ql-image').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  }
  await expect(page.locator('#notes .ql-editor img')).toHaveAttribute('src', '/upload/picture.png');
  // `errors` is a plain array filled by console events, so it is polled until the second upload
  // has been answered.
  await expect.poll(() => errors.join('\n')).toContain('图片上传失败');
  expect(errors.join('\n')).toContain('只能上传');
  expect(bodies[0]).toContain('filename="a.png"');
  const html = await harness(page, (state) => state.models['notes']['htmlText']);
  expect(html).toContain('/upload/picture.png');
});

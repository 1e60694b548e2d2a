/*
 * Plays the phone app's part for the mobile task page: it pushes tasks in through the page's
 * global functions and checks both what is drawn and what is handed back. `openMobilePage` comes
 * first; it plants a recording `webJS` when asked and returns once the page can take tasks. `send`
 * then delivers a task, and `hostCalls` reads the recorded calls. Form definitions are put
 * together from small row helpers in the shape of SPARQL results and packed by `formTask` as JSON
 * text inside the task.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixture';

// The mobile task page on the empty route, with a phone host simulated by an injected `webJS`
// that records what the page hands over.

const FX = 'http://www.yemlab.cn/20170112164702/DWExample1486699835313#';
const XSD = 'http://www.w3.org/2001/XMLSchema#';
const EX = 'http://www.yemlab.cn/task#';

/**
 * The text is JSON encoded once for `callAppFn` and `setProcessTaskData`, and twice for `getSize`.
 */
type HostCall = [method: string, text: string];

const uri = (value: string) => ({ type: 'uri', value });
/**
 * Without a datatype the key is left out altogether, as SPARQL results do for a plain literal.
 */
const lit = (value: string, datatype?: string) => ({
  type: 'literal',
  value,
  ...(datatype ? { datatype } : {}),
});
/**
 * Subject and predicate are local names within `FX`; the value is passed as a finished term, so it
 * can be a literal or a link to another node.
 */
const cfgRow = (s: string, p: string, v: ReturnType<typeof uri> | ReturnType<typeof lit>) => ({
  s: uri(FX + s),
  p: uri(FX + p),
  v,
});
/**
 * `jsonResult` holds an object here, not JSON text.
 */
const resultSet = (bindings: unknown[]) => ({ data: { jsonResult: { results: { bindings } } } });

/**
 * The rows form a small graph: `taskForm` points through `input` to the node `inputs`, whose own
 * row gives the placeholder 请输入. The heading carries `<b>` tags, while the page is expected to
 * show 请假审批 without them.
 */
const configRows = [
  cfgRow('taskForm', 'daLabel', lit('<b>请假审批</b>')),
  cfgRow('taskForm', 'input', uri(FX + 'inputs')),
  cfgRow('taskForm', 'select', uri(FX + 'selects')),
  cfgRow('taskForm', 'textarea', uri(FX + 'textareas')),
  cfgRow('taskForm', 'checkbox', uri(FX + 'checkboxs')),
  cfgRow('inputs', 'placeholder', lit('请输入')),
  cfgRow('selects', 'placeholder', lit('请选择')),
  cfgRow('textareas', 'placeholder', lit('请输入')),
  cfgRow('checkboxs', 'label', lit('紧急')),
];
/**
 * A row's value sits under `date`, whatever its type. The checkbox starts from the text `false`
 * and is expected back as a real boolean.
 */
const dataRows = (reason: string) => [
  { label: uri(EX + 'reason'), date: lit(reason), type: uri(XSD + 'string') },
  { label: uri(EX + 'urgent'), date: lit('false', XSD + 'boolean'), type: uri(XSD + 'boolean') },
];

/**
 * `extra` is spread last and lands on the task itself, outside `processFormData`, so it can add
 * fields or replace the standard ones.
 */
function formTask(definition: object, extra: Record<string, unknown> = {}) {
  return {
    id: 'task-1',
    message: '审批',
    processFormData: JSON.stringify({ info: { data: { useComponent: definition } } }),
    ...extra,
  };
}

/** Opens the page with a recording host object (or none). */
async function openMobilePage(page: Page, withHost: boolean): Promise<void> {
  if (withHost) {
    // As an init script this runs before the client's code, so `webJS` is already there when the
    // page first looks for it. Each new document starts with an empty list.
    await page.addInitScript(() => {
      const calls: [string, string][] = [];
      (window as unknown as { __hostCalls: typeof calls }).__hostCalls = calls;
      (window as unknown as { webJS: object }).webJS = {
        callAppFn: (text: string) => calls.push(['callAppFn', text]),
        setProcessTaskData: (text: string) => calls.push(['setProcessTaskData', text]),
        getSize: (text: string) => calls.push(['getSize', text]),
      };
    });
  }
  await signIn(page);
  await page.goto('/');
  // The client defines this function while it starts; a task sent earlier would fail with a call
  // to something undefined.
  await page.waitForFunction(
    () => typeof (window as unknown as { processTaskData?: unknown }).processTaskData === 'function',
  );
}

const hostCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __hostCalls: HostCall[] }).__hostCalls);
/**
 * `evaluate` takes a single argument and the page cannot see this scope, so function name and task
 * travel together as a pair.
 */
const send = (page: Page, fn: 'processTaskData' | 'callJsFn', task: unknown) =>
  page.evaluate(
    ([name, t]) => (window as unknown as Record<string, (x: unknown) => void>)[name as string](t),
    [fn, task] as const,
  );

test('a form task: the form is built from the host rows, its size and the submit list reach the host', async ({
  page,
}) => {
  await openMobilePage(page, true);
  await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);
  // `custom` plays no part in the form; it is there to show that the host gets its task back
  // whole, unknown fields included.
  const task = formTask(
    { handCommit: true, componentCfg: resultSet(configRows), componentData: resultSet(dataRows('回家')) },
    { custom: { kept: 1 } },
  );
  await send(page, 'processTaskData', task);

  const reason = page.locator('yem-mobile input[type="text"]').first();
  await expect(reason).toHaveValue('回家');
  await expect(page.locator('yem-mobile .yem-form-heading')).toHaveText('请假审批');
  await page.screenshot({ path: 'test-results/e2e-artifacts/forms-mobile.png' });

  // getSize: the size object's JSON text, encoded once more as JSON.
  await expect
    .poll(async () => (await hostCalls(page)).filter(([m]) => m === 'getSize').length)
    .toBeGreaterThan(0);
  const [, sizeText] = (await hostCalls(page)).find(([m]) => m === 'getSize')!;
  // The first parse yields a string and only the second the object, so a host has to decode twice.
  const inner: unknown = JSON.parse(sizeText);
  expect(typeof inner).toBe('string');
  const size = JSON.parse(inner as string) as { width: number; height: number };
  // The size is the rendered form's, not the view's.
  const box = (await page.locator('yem-mobile .yem-form').boundingBox())!;
  // One pixel of difference is allowed, since the box on the screen may have fractional sides.
  expect(Math.abs(size.width - box.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(size.height - box.height)).toBeLessThanOrEqual(1);
  // A form shorter than the viewport makes sure the comparison above could tell the form's size
  // from the view's.
  expect(size.height).toBeLessThan(page.viewportSize()!.height);

  await reason.fill('看病');
  await page.locator('yem-mobile input[type="checkbox"]').check();
  await page.getByRole('button', { name: '提交' }).click();
  // The button's disappearance marks the end of the submission, so the recorded calls are read
  // after it.
  await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);
  const submit = (await hostCalls(page)).find(([m]) => m === 'setProcessTaskData');
  expect(submit).toBeDefined();
  const payload = JSON.parse(submit![1]) as {
    task: unknown;
    form: { label: string; date: unknown; type: string }[];
  };
  expect(payload.task).toEqual(task);
  // Entries keep the order of the data rows and the full IRI as label; the checkbox value is
  // `true`, not the text `true`.
  expect(payload.form).toEqual([
    { label: EX + 'reason', date: '看病', type: XSD + 'string' },
    { label: EX + 'urgent', date: true, type: XSD + 'boolean' },
  ]);
  // Once submitted, the form stays on screen but can no longer be edited.
  await expect(reason).toHaveAttribute('readonly', '');
});

test('a single-choice task: each pick of another answer calls callAppFn with the last task', async ({
  page,
}) => {
  await openMobilePage(page, true);
  const first = {
    id: 'choice-1',
    controlStyle: 'list',
    questions: ['同意', '不同意'],
    message: '是否批准？',
  };
  await send(page, 'callJsFn', first);
  await expect(page.getByText('不同意')).toBeVisible();
  await page.getByText('不同意').click();
  // A second click on the answer already chosen reports nothing: three clicks lead to two calls.
  await page.getByText('不同意').click();
  // `exact` is needed because 同意 is also part of 不同意.
  await page.getByText('同意', { exact: true }).click();
  const picks = (await hostCalls(page))
    .filter(([m]) => m === 'callAppFn')
    .map(([, t]) => JSON.parse(t) as { task: unknown; form: unknown });
  expect(picks).toEqual([
    { task: first, form: { controlStyle: 'list', head: '是否批准？', text: '不同意' } },
    { task: first, form: { controlStyle: 'list', head: '是否批准？', text: '同意' } },
  ]);
  // No size is reported for a task's answer list.
  expect((await hostCalls(page)).some(([m]) => m === 'getSize')).toBe(false);
});

test('two entries of a definition show one after another; read-only without handCommit', async ({ page }) => {
  await openMobilePage(page, true);
  const entry = (reason: string) => ({
    componentCfg: resultSet(configRows),
    componentData: resultSet(dataRows(reason)),
  });
  await send(
    page,
    'processTaskData',
    formTask({ handCommit: false, componentCfg: {}, controls: [entry('第一'), entry('第二')] }),
  );
  // The outer `componentCfg` is empty and each entry in `controls` brings its own rows, so two
  // fields are expected, in the order of the entries.
  const inputs = page.locator('yem-mobile input[type="text"]');
  await expect(inputs).toHaveCount(2);
  await expect(inputs.nth(0)).toHaveValue('第一');
  await expect(inputs.nth(1)).toHaveValue('第二');
  await expect(inputs.nth(0)).toHaveAttribute('readonly', '');
  await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);
});

test('without webJS the page logs and carries on; a processFormData that is not JSON leaves the form', async ({
  page,
}) => {
  const errors: string[] = [];
  // `pageerror` reports uncaught exceptions only, so a message the page logs itself does not
  // count. It is registered before the page opens to cover the start as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await openMobilePage(page, false);
  await send(
    page,
    'processTaskData',
    formTask({
      handCommit: true,
      componentCfg: resultSet(configRows),
      componentData: resultSet(dataRows('回家')),
    }),
  );
  const reason = page.locator('yem-mobile input[type="text"]').first();
  await expect(reason).toHaveValue('回家');
  // The text cannot be parsed, so the form of the task before it stays, with its value and its
  // submit button.
  await send(page, 'processTaskData', { id: 'broken', processFormData: '{not json' });
  // Submitting without a host still takes the button away, although nobody receives the list.
  await page.getByRole('button', { name: '提交' }).click();
  await expect(reason).toHaveValue('回家');
  await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a form task of single-choice rows: a pick calls callAppFn with the style and head of the last single-choice task', async ({
  page,
}) => {
  await openMobilePage(page, true);
  // Sent first so that the page has a style and a head to remember; the form task that follows
  // brings neither.
  const choice = { id: 'choice-1', controlStyle: 'list', questions: ['同意'], message: '是否批准？' };
  await send(page, 'callJsFn', choice);
  await expect(page.getByText('同意', { exact: true })).toBeVisible();
  // These rows differ from those of an ordinary field: `type` is the literal `radio`, the answer
  // is the label itself, there is no `date`, and only the first row carries the question as
  // `title`.
  const task = formTask({
    handCommit: true,
    componentCfg: resultSet([
      ...configRows,
      cfgRow('taskForm', 'radio', uri(FX + 'radios')),
      cfgRow('radios', 'required', lit('false')),
    ]),
    componentData: resultSet([
      { label: lit('甲'), type: lit('radio'), title: lit('选哪个？') },
      { label: lit('乙'), type: lit('radio') },
    ]),
  });
  await send(page, 'processTaskData', task);
  await expect(page.getByText('选哪个？')).toBeVisible();
  await page.getByText('乙', { exact: true }).click();
  // Waits for the call to arrive, which also makes sure that the `find` below has something to
  // return.
  await expect.poll(async () => (await hostCalls(page)).filter(([m]) => m === 'callAppFn').length).toBe(1);
  const [, text] = (await hostCalls(page)).find(([m]) => m === 'callAppFn')!;
  // The result mixes two sources: `task` is the form task just sent, while `controlStyle` and
  // `head` come from the earlier `choice`, not from the title 选哪个？.
  expect(JSON.parse(text)).toEqual({ task, form: { controlStyle: 'list', head: '是否批准？', text: '乙' } });
  // A single-choice list built from rows reports its size.
  await expect
    .poll(async () => (await hostCalls(page)).filter(([m]) => m === 'getSize').length)
    .toBeGreaterThan(0);
});

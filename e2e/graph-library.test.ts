/*
 * Builds a harness page once, then checks in a browser what the graph library draws and how it
 * answers the pointer, the search box and its module switches. Tests open the page afresh and read
 * the result from the SVG through selectors. Where a test needs another state, it sends a line of
 * code to the page's graphHarness object and redraws. Page errors gather in a list from before the
 * page loads, and each test ends by expecting that list to be empty.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { buildHarness, openHarness, removeHarness } from './harness';

// The ontology graph library in a real browser: a small page (e2e/vowl-harness) that draws the
// sample ontology with every module, built with the application's own builder and served from memory.

const ORIGIN = 'http://graph.harness';

/**
 * Assigned by beforeAll and read by open and afterAll, so neither works before the build has
 * returned.
 */
let outDir = '';

// Serial mode keeps the tests in order in one worker, so one build and one outDir serve them.
// After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  // Inside a hook this sets the limit of the hook itself, here four minutes for the build, and
  // leaves the limit of the tests alone.
  test.setTimeout(240_000);
  outDir = buildHarness('vowl-harness');
});

test.afterAll(() => removeHarness(outDir));

/**
 * The listener is attached before the page loads, so errors during start-up count too. The
 * returned array is live and keeps filling after the return, which is why callers check it as
 * their last step. The wait ends once a first node is in the document, when the layout may still
 * be moving.
 */
async function open(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHarness(page, outDir, ORIGIN);
  await expect(page.locator('#graph g.node').first()).toBeAttached();
  return errors;
}

/** Runs a change on the harness (its modules and graph) in the page, then redraws. */
async function change(page: Page, source: string): Promise<void> {
  // The code travels as a string because evaluate runs in the page and cannot see variables of the
  // test. For 'h.setDegree(4)' the page builds a function with the parameter h and calls it with
  // the harness. If that code throws, update is not reached and the test fails here.
  await page.evaluate((code) => {
    const harness = (window as unknown as { graphHarness: Record<string, unknown> }).graphHarness;
    new Function('h', code)(harness);
    (harness['graph'] as { update(): void }).update();
  }, source);
}

const nodes = (page: Page) => page.locator('#graph g.node');

test('draws every node and property type of the sample, and no page error', async ({ page }) => {
  const errors = await open(page);
  const shapes = [
    'g.node#person circle.class',
    'g.node#thing circle.white.dashed',
    'g.node#nothing circle.white.dashed',
    'g.node#resource circle.rdfsresource.rdf.dashed',
    'g.node#vocabulary circle.rdf',
    'g.node#pupil circle.deprecated',
    'g.node#agent circle.class',
    'g.node#company circle.white.embedded',
    'g.node#company circle.equivalentclass',
    'g.node#member circle.unionof',
    'g.node#staff circle.intersectionof',
    'g.node#outsider circle.complementof',
    'g.node#role circle.disjointunionof',
    'g.node#member g.embedded circle.symbol',
    'g.node#literal rect.literal.dashed',
    'g.node#string rect.datatype',
    'g.label#teaches rect.objectproperty',
    'g.label#taughtBy rect.objectproperty',
    'g.label#name rect.datatypeproperty',
    'g.label#related rect.rdfproperty',
    'g.label#formerClass rect.deprecatedproperty',
    'g.label#sameEmployer rect.equivalentproperty',
    'g.label#hasId rect.functionalproperty',
    'g.label#accountOf rect.inversefunctionalproperty',
    'g.label#marriedTo rect.symmetricproperty',
    'g.label#partOf rect.transitiveproperty',
    'g.label#attends rect.allvaluesfromproperty',
    'g.label#enrolledIn rect.somevaluesfromproperty',
    'g.label#studentIsPerson rect.subclass',
    'path.link-path.dashed',
    'path.link-path.dotted',
    'path.link-path.values-from',
    'marker#markerteaches path',
    'g.cardinality text.cardinality',
  ];
  // The selector doubles as the message, so a failure names the missing shape. Being attached is
  // enough, since marker contents and thin paths may not count as visible.
  for (const selector of shapes)
    await expect(page.locator(`#graph ${selector}`).first(), selector).toBeAttached();
  // An absence check passes at once on an empty page, so these two come after the loop has shown
  // that the graph is drawn.
  await expect(page.locator('#graph g.node#firm')).toHaveCount(0);
  await expect(page.locator('#graph g.node#spare')).toHaveCount(0);
  await expect(page.locator('#graph g.node#person tspan').first()).toHaveText('Person');
  // let the layout settle, then look
  await page.waitForTimeout(2500);
  // The box is null for a node that is not rendered; the width is then undefined and the
  // comparison fails, as it should.
  const person = await page.locator('#graph g.node#person').boundingBox();
  expect(person?.width).toBeGreaterThan(50);
  await page.screenshot({ path: 'test-results/graph-library.png' });
  expect(errors).toEqual([]);
});

test('a search highlights the matching node and property', async ({ page }) => {
  const errors = await open(page);
  // No redraw is requested here: typing alone has to set the highlight, and emptying the field has
  // to remove it.
  await page.locator('#search').fill('teach');
  await expect(page.locator('#graph g.node#teacher .searchResultA')).toHaveCount(1);
  await expect(page.locator('#graph g.label#teaches .searchResultA')).toHaveCount(1);
  await page.locator('#search').fill('');
  await expect(page.locator('#graph .searchResultA')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a right click on a node opens its context menu', async ({ page }) => {
  const errors = await open(page);
  await page.waitForTimeout(1500);
  // With force the click skips the checks for a still and uncovered target, which a node in a
  // moving layout could fail. The wait beforehand lets the movement slow down.
  await page.locator('#graph g.node#course circle').first().click({ button: 'right', force: true });
  await expect(page.locator('#menu')).toBeVisible();
  await expect(page.locator('#menu')).toHaveText('节点：Course');
  expect(errors).toEqual([]);
});

test('clicks focus, show details and, when enabled, pin', async ({ page }) => {
  const errors = await open(page);
  // Pausing the layout keeps the node in place between the clicks. The first click comes before
  // pickAndPin is enabled, the second after it.
  await change(page, 'h.graph.paused(true)');
  const course = page.locator('#graph g.node#course circle').first();
  await course.click({ force: true });
  await expect(page.locator('#graph g.node#course circle.focused')).toHaveCount(1);
  await expect(page.locator('#details')).toHaveText('Course');
  await change(page, 'h.modules.pickAndPin.enabled(true)');
  await page.locator('#graph g.node#course circle').first().click({ force: true });
  await expect(page.locator('#graph g.node#course circle.pin')).toHaveCount(1);
  expect(errors).toEqual([]);
});

/** A point in the page where the element itself is hit, not one drawn over it. */
async function pointOn(locator: Locator): Promise<{ x: number; y: number }> {
  // Tries up to 25 points, the centre first, then along that row before changing height. In a box
  // 100 wide and high the order starts (50,50), (30,50), (70,50). The match is strict, so a text
  // lying over a circle counts as covering it. The result is in viewport coordinates, which
  // page.mouse uses as well.
  const point = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    for (const fy of [0.5, 0.3, 0.7, 0.15, 0.85])
      for (const fx of [0.5, 0.3, 0.7, 0.15, 0.85]) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        if (document.elementFromPoint(x, y) === element) return { x, y };
      }
    return undefined;
  });
  if (!point) throw new Error('the element is covered everywhere');
  return point;
}

/** The translation in a group's transform. */
async function translation(page: Page, selector: string): Promise<[number, number]> {
  // 'translate(12.5,-3)scale(2)' gives [12.5, -3]; the scale is ignored. Without a match the
  // result is NaN, and since comparisons with NaN are false, a missing transform cannot pass for a
  // movement.
  const transform = (await page.locator(selector).first().getAttribute('transform')) ?? '';
  const match = /translate\(([-\d.e]+),([-\d.e]+)\)/.exec(transform);
  return match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
}

test('the pointer highlights a node and a label box, drags a node, and pans from the background', async ({
  page,
}) => {
  const errors = await open(page);
  // A measured point is only good while the element stays there, so the layout is paused before
  // pointOn is used.
  await change(page, 'h.graph.paused(true)');
  await page.waitForTimeout(500);
  const course = page.locator('#graph g.node#course circle.class').first();
  const onCourse = await pointOn(course);
  await page.mouse.move(onCourse.x, onCourse.y);
  await expect(course).toHaveClass(/hovered/);
  const label = page.locator('#graph g.label#teaches rect.property');
  const onLabel = await pointOn(label);
  await page.mouse.move(onLabel.x, onLabel.y);
  await expect(label).toHaveClass(/hovered/);
  await expect(course).not.toHaveClass(/hovered/);
  // The pointer is on the label box, yet the arrowhead of the same property has to light up too.
  await expect(page.locator('marker#markerteaches path')).toHaveClass(/hovered/);

  const before = await translation(page, '#graph g.node#course');
  const press = await pointOn(course);
  await page.mouse.move(press.x, press.y);
  await page.mouse.down();
  await page.mouse.move(press.x + 100, press.y + 60, { steps: 5 });
  await page.mouse.up();
  // Let go, the node takes one step of the layout before it is held where it was left.
  await expect
    .poll(async () => {
      // The limits are half of the pointer's travel of 100 and 60, which leaves room for that
      // step.
      const after = await translation(page, '#graph g.node#course');
      return after[0] - before[0] > 50 && after[1] - before[1] > 30;
    })
    .toBe(true);

  const graph = (await page.locator('#graph').boundingBox())!;
  const view = await translation(page, '#graph svg > g');
  // Starts 3 pixels inside the corner to press on the background rather than on a node. The
  // pointer then travels 50 right and 30 down, and the outer group has to shift by the same
  // amounts after rounding.
  await page.mouse.move(graph.x + 3, graph.y + 3);
  await page.mouse.down();
  await page.mouse.move(graph.x + 53, graph.y + 33, { steps: 5 });
  await page.mouse.up();
  await expect
    .poll(async () => (await translation(page, '#graph svg > g')).map((v, i) => Math.round(v - view[i])))
    .toEqual([50, 30]);
  expect(errors).toEqual([]);
});

/**
 * Each row names code for change and a selector with its exact count before and after. Most rows
 * make something disappear, from 1 to 0. The disjoint filter is switched off instead, so its label
 * appears, and the node scaling row expects a radius of exactly 50 only afterwards.
 */
const moduleCases: { name: string; code: string; shown: string; before: number; after: number }[] = [
  {
    name: 'datatype filter',
    code: 'h.modules.datatypeFilter.enabled(true)',
    shown: 'g.node#string',
    before: 1,
    after: 0,
  },
  {
    name: 'disjoint filter',
    code: 'h.modules.disjointFilter.enabled(false)',
    shown: 'g.label#studentNotTeacher',
    before: 0,
    after: 1,
  },
  {
    name: 'set operator filter',
    code: 'h.modules.setOperatorFilter.enabled(true)',
    shown: 'g.node#member',
    before: 1,
    after: 0,
  },
  {
    name: 'object property filter',
    code: 'h.modules.objectPropertyFilter.enabled(true)',
    shown: 'g.label#teaches',
    before: 1,
    after: 0,
  },
  {
    name: 'subclass filter',
    code: 'h.modules.subclassFilter.enabled(true)',
    shown: 'g.node#visitor',
    before: 1,
    after: 0,
  },
  { name: 'node degree filter', code: 'h.setDegree(4)', shown: 'g.node#pupil', before: 1, after: 0 },
  {
    name: 'colour switch',
    code: 'h.modules.colorExternalsSwitch.enabled(false)',
    shown: 'g.node#agent circle[style*="fill"]',
    before: 1,
    after: 0,
  },
  {
    name: 'compact notation',
    code: 'h.modules.compactNotationSwitch.enabled(true)',
    shown: 'g.label#studentIsPerson',
    before: 1,
    after: 0,
  },
  {
    name: 'node scaling',
    code: 'h.modules.nodeScalingSwitch.enabled(false)',
    shown: 'g.node#person circle[r="50"]',
    before: 0,
    after: 1,
  },
];

// One test per row, each on a freshly opened page, so no switch carries over to the next. Checking
// the earlier count first proves that the change made the difference.
for (const { name, code, shown, before, after } of moduleCases) {
  test(`the ${name} changes what is shown`, async ({ page }) => {
    const errors = await open(page);
    await expect(page.locator(`#graph ${shown}`)).toHaveCount(before);
    await change(page, code);
    await expect(page.locator(`#graph ${shown}`)).toHaveCount(after);
    expect(errors).toEqual([]);
  });
}

test('statistics count what is drawn; the empty-literal filter keeps an unused literal out', async ({
  page,
}) => {
  const errors = await open(page);
  const drawn = await nodes(page).count();
  const counted = await page.evaluate(() => {
    const h = (
      window as unknown as { graphHarness: { modules: Record<string, Record<string, () => unknown>> } }
    ).graphHarness;
    // Both methods are called inside the page, because only plain results can be passed back to
    // the test.
    return [h.modules['statistics']['nodeCount'](), h.modules['emptyLiteralFilter']['removedNodes']()];
  });
  // With 20 node groups in the document, nodeCount has to be 21. The list of removed nodes must
  // hold 'spare' and nothing else.
  expect(counted).toEqual([drawn + 1, ['spare']]);
  expect(errors).toEqual([]);
});

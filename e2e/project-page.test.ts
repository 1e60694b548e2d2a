/*
 * Tests the software page itself: tiles and paging, deletion, signing out, and the route that
 * opens a software. Most state comes from existing data, which gives ten tiles at first and
 * thirteen in full; the deletion test adds one software and has to end at thirteen again. The
 * platform fixture reads or writes the store directly, while page.route stands between page and
 * server to force a refused update or a late reply. Each test signs in through openSoftwarePage
 * before it does anything else on the page.
 */
import { expect, signIn, test, type Platform } from './fixture';
import type { Page } from '@playwright/test';
import { DEFAULT_NAMESPACE_BASE } from '../server/settings';

const SDP = DEFAULT_NAMESPACE_BASE + '/20170401141040/SoftwareDesignPlatform';

async function openSoftwarePage(page: Page): Promise<void> {
  await signIn(page, 'demo', '/#/mobile');
  await expect(page.locator('yem-project')).toBeVisible();
  await expect(page.locator('.yem-tile-data').first()).toBeVisible();
}

/**
 * allInnerTexts reads what is there without waiting, so assert the tile count before calling this.
 */
const tileNames = (page: Page) => page.locator('.yem-tile-data .yem-tile-name').allInnerTexts();
const tile = (page: Page, name: string) =>
  page.locator('.yem-tile-data', { has: page.getByText(name, { exact: true }) });

/**
 * The name goes into the SPARQL literal unescaped, so it must not contain quotes or backslashes.
 * It also has to be unique, since the first row is taken in no fixed order; an unknown name throws
 * on rows[0].
 */
async function softwareIri(platform: Platform, name: string): Promise<string> {
  const rows = await platform.query(`SELECT ?s WHERE { ?s <${SDP}#softwareProjectName> "${name}" }`);
  return rows[0]['s'].value;
}

test.describe('software page', () => {
  test('shows the own softwares as tiles and pages with "more"', async ({ page }) => {
    await openSoftwarePage(page);
    await expect(page.locator('.yem-project-email')).toHaveText('demo@yem.example');
    await expect(page.locator('.yem-tile-data')).toHaveCount(10);
    await expect(page.locator('.yem-tile-more')).toBeVisible();

    // Badges stop at five: the member dialog lists six accounts for this software, yet its tile
    // shows as many badges as the next one.
    const six = tile(page, '订单管理系统');
    await expect(six.locator('.yem-tile-badge')).toHaveCount(5);
    const five = tile(page, '仓储系统');
    await expect(five.locator('.yem-tile-badge')).toHaveCount(5);
    await expect(tile(page, '客户关系管理').locator('.yem-tile-annotation')).toHaveText('暂无说明');
    // A badge shows the first character of the account's local name, the name as tooltip.
    const badge = tile(page, '客户关系管理').locator('.yem-tile-badge');
    expect(await badge.innerText()).toBe('d');
    await expect(badge).toHaveAttribute('title', 'demo@yem.example');
    // Created by demo2: no menu for demo.
    await expect(tile(page, '设备巡检').locator('.yem-tile-menu-toggle')).toHaveCount(0);
    // The date parts are padded, the time parts need not be: 2026/01/11 9:5:3 matches, while
    // 2026/1/11 9:5:3 does not.
    await expect(tile(page, '演示软件').locator('.yem-tile-time')).toHaveText(
      /^\d{4}\/\d{2}\/\d{2} \d{1,2}:\d{1,2}:\d{1,2}$/,
    );
    await page.screenshot({ path: 'test-results/e2e-artifacts/project-page.png', fullPage: true });

    // The second page adds the last three tiles to the ten, and the "more" tile goes away because
    // nothing is left to load.
    await page.locator('.yem-tile-more').click();
    await expect(page.locator('.yem-tile-data')).toHaveCount(13);
    await expect(page.locator('.yem-tile-more')).toHaveCount(0);
    const names = await tileNames(page);
    // Thirteen distinct names show that the second page does not repeat tiles of the first, which
    // a count of elements alone would miss.
    expect(new Set(names).size).toBe(13);
    expect(names).not.toContain('第二账户的私有软件');
  });

  test('deletes an own software after the store has done it', async ({ page, platform }) => {
    // The test makes the software it deletes.
    const iri = `${SDP}#project_c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0`;
    // Written before the page opens so that the first list query already sees it. The creator has
    // to be demo, because the menu with the deletion is missing on softwares created by somebody
    // else.
    await platform.update(
      `INSERT DATA { <${iri}> a <${SDP}#SoftwareProject> , <http://www.w3.org/2002/07/owl#NamedIndividual> ;` +
        ` <${SDP}#softwareProjectName> "待删除软件" ; <${SDP}#softwareProjectID> "550e8400-e29b-41d4-a716-446655440000" ;` +
        ` <${SDP}#createTime> "1768089600001" ; <${SDP}#member> <${DEFAULT_NAMESPACE_BASE}/IDE#demo@yem.example> ;` +
        ` <${SDP}#creator> <${DEFAULT_NAMESPACE_BASE}/IDE#demo@yem.example> }`,
      SDP,
    );
    await openSoftwarePage(page);
    await page.locator('.yem-tile-more').click();
    const doomed = tile(page, '待删除软件');
    // One click deletes nothing: the page asks first, and a "no" keeps the software.
    const questions: string[] = [];
    // The handler must be in place before the click, since Playwright dismisses a dialog by itself
    // when nobody listens, and the question's text would be lost. It must also answer the dialog,
    // or the page would stay blocked.
    page.once('dialog', (d) => {
      questions.push(d.message());
      void d.dismiss();
    });
    await doomed.locator('.yem-tile-menu-toggle').click();
    await doomed.getByText('删除项目').click();
    expect(questions).toEqual(['是否删除项目？']);
    await expect(doomed.locator('.yem-tile-menu')).toHaveCount(0);
    await expect(doomed).toHaveCount(1);
    // The tile staying is not enough; the software's triples must still be in the store as well.
    expect(await platform.query(`SELECT ?p WHERE { <${iri}> ?p ?o }`)).not.toEqual([]);
    // `once` served only the first question, so the accepting handler is registered separately for
    // the second attempt.
    page.once('dialog', (d) => void d.accept());
    await doomed.locator('.yem-tile-menu-toggle').click();
    await doomed.getByText('删除项目').click();
    await expect(page.getByText('删除项目成功').first()).toBeVisible();
    await expect(tile(page, '待删除软件')).toHaveCount(0);
    // Fourteen softwares with the inserted one, thirteen after its deletion, which also shows that
    // no other tile went with it.
    await expect(page.locator('.yem-tile-data')).toHaveCount(13);
    expect(await platform.query(`SELECT ?p WHERE { <${iri}> ?p ?o }`)).toEqual([]);
    // The page stayed where it was: no navigation happened.
    await expect(page).toHaveURL(/#\/mobile$/);
  });

  test('a refused deletion is reported and keeps the tile', async ({ page }) => {
    await openSoftwarePage(page);
    // Set up after the page has loaded and only for updates, so queries still reach the server.
    // The reply is an ordinary HTTP success; the refusal lies in the body's status 1, which the
    // page has to evaluate.
    await page.route('**/api/resource_query/execUpdate', (route) =>
      route.fulfill({ json: { status: 1, message: '更新语法错误 (1:7)', data: null } }),
    );
    const doomed = tile(page, '客户关系管理');
    page.once('dialog', (d) => void d.accept());
    await doomed.locator('.yem-tile-menu-toggle').click();
    await doomed.getByText('删除项目').click();
    // The notification first gives the short text; the server's own message is looked for only
    // after its details are opened.
    await expect(page.locator('.yem-notify')).toContainText('删除项目失败');
    await page.locator('.yem-notify-more').click();
    await expect(page.getByText('更新语法错误 (1:7)').first()).toBeVisible();
    await expect(tile(page, '客户关系管理')).toHaveCount(1);
    await expect(doomed.locator('.yem-tile-menu')).toHaveCount(0);
  });

  test('signs out: cookies and the server session end, the sign-on page follows', async ({ page, context }) => {
    await openSoftwarePage(page);
    // Starts listening before the click, because a quick logout response could otherwise pass
    // unnoticed and leave the test waiting.
    const logout = page.waitForResponse((r) => r.url().includes('/cas/logout'));
    await page.getByTitle('退出当前登录用户').click();
    await logout;
    await expect(page).toHaveURL(/\/cas\/login\?service=/);
    await expect(page.getByLabel('用户名')).toBeVisible();
    const names = (await context.cookies()).map((c) => c.name);
    expect(names).not.toContain('userCode');
    expect(names).not.toContain('yem_session');
    // Runs inside the page, so the request carries whatever cookies the browser still has. The
    // outcome is read from the status field of the JSON body, not from the HTTP status code.
    const reply = await page.evaluate(async () => {
      const r = await fetch('/api/resource_query/execQuery', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ sparql: 'SELECT * { ?s ?p ?o } LIMIT 1' }),
      });
      return (await r.json()) as { status: number };
    });
    // The server must refuse the query itself; missing cookies and a changed page would not prove
    // that.
    expect(reply.status).toBe(-1);
    // Signing on again brings the user back to the software page.
    await page.getByLabel('用户名').fill('demo');
    await page.getByLabel('密码').fill('demo');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/#\/mobile$/);
    await expect(page.locator('.yem-tile-data').first()).toBeVisible();
  });

  test('a list reply that arrives after signing out does not refill the page', async ({ page }) => {
    await openSoftwarePage(page);
    // Two promises fix the order of events: `holding` resolves when the server's reply has been
    // fetched, `gate` keeps that reply from the page until release() is called. Both resolvers are
    // assigned at once, because a Promise runs its executor synchronously, which is what the `!`
    // tells the compiler.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    await page.route('**/api/resource_query/execQuery', async (route) => {
      // Only the second page of the list is held back, recognised by its offset of ten; other
      // queries pass straight through.
      if (!route.request().postData()?.includes('OFFSET 10')) {
        await route.continue();
        return;
      }
      // Fetched while the user is still signed in, so the reply holds real rows that could fill
      // the page later.
      const response = await route.fetch();
      held();
      await gate;
      // The page may have dropped the request by now.
      await route.fulfill({ response }).catch(() => undefined);
    });
    await page.locator('.yem-tile-more').click();
    await holding;
    await page.getByTitle('退出当前登录用户').click();
    // Must be empty while the reply is still held; only then does releasing it test anything.
    await expect(page.locator('.yem-tile-data')).toHaveCount(0);
    release();
    // An absence cannot be waited for, so the late reply gets a fixed 300 ms in which it could
    // wrongly bring tiles back.
    await page.waitForTimeout(300);
    await expect(page.locator('.yem-tile')).toHaveCount(0);
  });

  test('opens a software into its window pages with the route parameters', async ({ page, platform }) => {
    await openSoftwarePage(page);
    const iri = await softwareIri(platform, '演示软件');
    const [{ o: ontology }] = await platform.query(
      `SELECT ?o WHERE { <${iri}> <${SDP}#structureOntology> ?o }`,
    );
    await tile(page, '演示软件').click();
    await expect(page).toHaveURL(/#\/wg\//);
    const segments = new URL(page.url()).hash.replace(/^#\//, '').split('/');
    expect(segments).toHaveLength(4);
    expect(segments.map((s) => decodeURIComponent(s))).toEqual([
      'wg',
      '550e8400-e29b-41d4-a716-446655440000',
      iri,
      ontology.value,
    ]);
    await expect(page.locator('yem-project')).toHaveCount(0);
  });

  test('a software without its own structure ontology opens its template ontology', async ({
    page,
    platform,
  }) => {
    await openSoftwarePage(page);
    const iri = await softwareIri(platform, '项目看板');
    // Reads hasOntology here, where the previous test reads structureOntology; the route takes
    // this one when the software has no structure of its own.
    const [{ o: template }] = await platform.query(`SELECT ?o WHERE { <${iri}> <${SDP}#hasOntology> ?o }`);
    await tile(page, '项目看板').click();
    await expect(page).toHaveURL(/#\/wg\//);
    const segments = new URL(page.url()).hash.replace(/^#\//, '').split('/');
    // Index 3 is the last route segment, the ontology whose windows are opened.
    expect(decodeURIComponent(segments[3])).toBe(template.value);
  });
});

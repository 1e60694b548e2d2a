/*
 * Opens the client by hash address and checks the possible outcomes: a page, the sign-on, an empty
 * outlet, or an error toast when the page's code cannot be fetched. WG_PATH serves both tests of
 * the guarded route: without a session it must arrive in the sign-on's service parameter, and
 * after signing in the browser must be back at it. Listeners and routes are set up before the
 * navigation they watch, since earlier events are not replayed.
 */
import { expect, signIn, test } from './fixture';

const SOFTWARE = 'http://yem.example/20170401141040/SoftwareDesignPlatform#project_0d3c5e8a9f7b4c21a6e4b8d2f1c09a77';
const VERSION = 'http://yem.example/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b';
/**
 * Both IRIs contain "/" and "#". Encoded as %2F and %23 they stay one segment each, so the path
 * has four: wg, the id and the two IRIs.
 */
const WG_PATH = `/wg/550e8400-e29b-41d4-a716-446655440000/${encodeURIComponent(SOFTWARE)}/${encodeURIComponent(VERSION)}`;

test('the literature-file page opens by its hash address without sign-in', async ({ page, platform }) => {
  await page.goto('/#/openfile');
  await expect(page.getByRole('heading', { name: '文献预览' })).toBeVisible();
  await expect(page).toHaveURL(`${platform.url}/#/openfile`);
  expect(await page.title()).toBe('Yem知识应用平台');
});

test('the page icon it links is served, and loading the page meets no missing file', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    // Keeps status and address together, so that a failed comparison with the empty list names the
    // missing file.
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.goto('/#/openfile');
  await expect(page.getByRole('heading', { name: '文献预览' })).toBeVisible();
  // The href property is the address resolved against the page, where the attribute could be
  // relative.
  const href = await page.locator('link[rel="icon"]').evaluate((l) => (l as HTMLLinkElement).href);
  const icon = await page.request.get(href);
  expect(icon.status()).toBe(200);
  // Matches a part, because the header may add a charset after the type.
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
  expect(await icon.text()).toContain('<svg');
  expect(missing).toEqual([]);
});

test('a guarded route without the userCode cookie goes to sign-on with the encoded address', async ({ page, platform }) => {
  await page.goto('/#' + WG_PATH);
  // Tests the path alone, as the query string carries the encoded address.
  await page.waitForURL((u) => u.pathname.startsWith('/cas/login'));
  // get() takes off one layer of encoding, that of the query string. The segments keep their own
  // layer, which decodeURIComponent removes from both sides of the comparison.
  const service = new URL(page.url()).searchParams.get('service');
  // The router writes ":" unescaped in a segment; the address is the same.
  expect(decodeURIComponent(service ?? '')).toBe(decodeURIComponent(`${platform.url}/#${WG_PATH}`));
  await expect(page.locator('window-group')).toHaveCount(0);
});

test('signed in, the guarded route opens and the sign-on brings the user back to it', async ({ page, platform }) => {
  await signIn(page, 'demo', '/#' + WG_PATH);
  // Polled because the address passes through redirects before it settles.
  await expect.poll(() => decodeURIComponent(page.url())).toBe(decodeURIComponent(`${platform.url}/#${WG_PATH}`));
  await expect(page.locator('window-group')).toHaveCount(1);
});

// Registers one test per address: a segment too many, twice; two segments after wg where WG_PATH
// has three; and an unknown name.
for (const path of ['/openfile/extra', '/mobile/extra', '/wg/only-two/segments', '/nothing']) {
  test(`"${path}" matches no route and shows an empty outlet`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/#' + path);
    await expect(page.locator('app-root yem-notify')).toHaveCount(1);
    // The checks that follow expect absence and would pass at once on a page still loading, so the
    // network has to be quiet first.
    await page.waitForLoadState('networkidle');
    // Angular places a routed component beside its router-outlet, not inside it, so any other
    // child here would be a page.
    await expect(page.locator('.yem-root-outlet > *:not(router-outlet)')).toHaveCount(0);
    // An address without a page is a console report, not a failure told to the user.
    await expect(page.locator('.yem-notify')).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/cas\//);
    expect(errors).toEqual([]);
  });
}

test('a page module that cannot be loaded is told to the user and the previous page stays', async ({ page }) => {
  await signIn(page, 'demo', '/#/openfile');
  await expect(page.getByRole('heading', { name: '文献预览' })).toBeVisible();
  // The connection drops: no further code arrives.
  await page.route('**/*.js', (route) => route.abort());
  // Changes the route inside the running application. A full load would need the scripts that are
  // now refused.
  await page.evaluate(() => (window.location.hash = '#/mobile'));
  const toast = page.locator('.yem-notify');
  await expect(toast).toContainText('页面加载失败');
  await expect(toast).toHaveClass(/alert-danger/);
  await expect(page.getByRole('heading', { name: '文献预览' })).toBeVisible();
});

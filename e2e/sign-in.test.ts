/*
 * Covers both outcomes of the sign-on form: a session with its cookies and the client's first
 * page, or a refusal that stays on the form. The first test leaves the form to the signIn helper,
 * while the second fills it in by hand with a wrong password.
 */
import { expect, signIn, test } from './fixture';

test('signs in through the sign-on page and sees the client', async ({
  page,
  context,
  platform,
}, testInfo) => {
  await signIn(page);
  // Back on the client's first page (hash routes).
  await expect(page).toHaveURL(new RegExp(`^${platform.url.replace(/[.]/g, '\\.')}/(#/)?$`));
  await expect(page).toHaveTitle('Yem知识应用平台');
  // The root component has replaced the loading spinner with its page (the mobile task page).
  await expect(page.locator('app-root .yem-loading')).toHaveCount(0);
  // Attached means present in the DOM, visible or not.
  await expect(page.locator('app-root > *').first()).toBeAttached();
  await expect(page.locator('app-root yem-mobile')).toBeAttached();
  // Indexes the cookies by name, so each can be checked directly.
  const cookies = Object.fromEntries((await context.cookies()).map((c) => [c.name, c]));
  // The value is stored percent-encoded and has to be decoded before the pattern can match its
  // end.
  expect(decodeURIComponent(cookies['userCode'].value)).toMatch(/\/IDE#demo@yem\.example$/);
  // Scripts in the page cannot read an httpOnly cookie, but the browser context lists it.
  expect(cookies['yem_session'].httpOnly).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('first-page.png') });
});

test('refuses a wrong password on the sign-on page', async ({ page }, testInfo) => {
  // The service parameter is "/" in encoded form.
  await page.goto('/cas/login?service=%2F');
  await page.getByLabel('用户名').fill('demo');
  await page.getByLabel('密码').fill('wrong');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');
  await page.screenshot({ path: testInfo.outputPath('refused.png') });
});

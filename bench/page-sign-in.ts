import type { Page } from '@playwright/test';

/** Signs demo on through the real sign-on page of the platform server at `url`. */
export async function signInPage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/cas/login?service=%2F`);
  await page.getByLabel('用户名').fill('demo');
  await page.getByLabel('密码').fill('demo');
  await Promise.all([
    page.waitForURL((u) => !u.pathname.startsWith('/cas/')),
    page.getByRole('button', { name: '登录' }).click(),
  ]);
}

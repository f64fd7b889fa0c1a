import { expect, test, type ConsoleMessage } from '@playwright/test';

import { AppRootPage } from '../pages/app_root_page';

const lines: string[] = [];
test.beforeEach(({ page }) => {
  lines.length = 0;
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror ${e.message}`));
});

test('a fresh start lands on the sign-up screen at /signup', async ({ page }) => {
  const app = new AppRootPage(page);
  await app.open('/');
  await app.ready();
  await expect(app.pageTitle).toHaveText('SignupPage');
  await expect(app.routeName).toHaveText('signup');
  await expect.poll(() => app.path()).toBe('/signup');
  await expect(page).toHaveTitle('Secret Movarns Helper');
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a join link without an account shows sign-up and keeps the address', async ({ page }) => {
  const app = new AppRootPage(page);
  await app.open('/join/ABCDEFGH12345678');
  await app.ready();
  await expect(app.pageTitle).toHaveText('SignupPage');
  await expect(app.routeName).toHaveText('join');
  expect(app.path()).toBe('/join/ABCDEFGH12345678');
});

test('with the system mode the theme follows the browser', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const app = new AppRootPage(page);
  await app.open('/');
  await app.ready();
  expect(await app.colours()).toEqual({ background: 'rgb(51, 51, 68)', text: 'rgb(255, 255, 255)' });
  await page.emulateMedia({ colorScheme: 'light' });
  await expect
    .poll(() => app.colours())
    .toEqual({ background: 'rgb(235, 229, 220)', text: 'rgb(51, 51, 51)' });
});

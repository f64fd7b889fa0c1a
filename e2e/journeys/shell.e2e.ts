import { type ConsoleMessage } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { AppRootPage } from '../pages/app_root_page';
import { StoreProbePage } from '../pages/store_probe_page';

const account = { userId: 'u-shell-1', username: 'Ada', recoveryCode: 'Q7RK2M9XW4TZ8PLN' };

/** Seeds the app's own store (same origin) the way an earlier run would have left it. */
async function seed(probe: StoreProbePage, themeMode?: 'system' | 'light' | 'dark') {
  await probe.open('/store_probe.html');
  await probe.putAccount(account);
  if (themeMode) await probe.setThemeMode(themeMode);
}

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
  await expect.poll(() => app.path()).toBe('/signup');
  await expect(page).toHaveTitle('Secret Movarns Helper');
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a join link without an account shows sign-up and keeps the address', async ({ page }) => {
  const app = new AppRootPage(page);
  await app.open('/join/ABCDEFGH12345678');
  await app.ready();
  await expect(app.failure).toHaveCount(0);
  expect(app.path()).toBe('/join/ABCDEFGH12345678');
});

test('with the system mode the theme follows the browser', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const app = new AppRootPage(page);
  await app.open('/');
  await app.ready();
  expect(await app.background()).toBe('rgb(51, 51, 68)');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => app.background()).toBe('rgb(235, 229, 220)');
});

test('an app with a stored account starts at home, "/"', async ({ page }) => {
  await seed(new StoreProbePage(page));
  const app = new AppRootPage(page);
  await app.open('/');
  await app.ready();
  expect(app.path()).toBe('/');
  // An address of the sign-up flow is no place for an account holder.
  await app.open('/signup');
  await app.ready();
  await expect.poll(() => app.path()).toBe('/');
});

// The web build reads the browser's languages from their tags alone; the first supported one wins.
for (const [locale, button, lang] of [
  ['de-DE', 'REGISTRIEREN', 'de'],
  ['es-MX', 'REGISTRARSE', 'es'],
  ['fr-FR', 'REGISTER', 'en'],
] as const) {
  test.describe(`a browser in ${locale}`, () => {
    test.use({ locale });
    test(`shows sign-up in its language or else English (${button})`, async ({ page }) => {
      const app = new AppRootPage(page);
      await app.open('/');
      await app.ready();
      await expect(page.getByTestId('signup.register.button')).toHaveText(button);
      // The page says which language it is in.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}

test.describe('the theme follows the stored mode, not the browser', () => {
  for (const [mode, browser, background] of [
    ['dark', 'light', 'rgb(51, 51, 68)'],
    ['light', 'dark', 'rgb(235, 229, 220)'],
  ] as const) {
    test(`${mode} in a ${browser} browser`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: browser });
      await seed(new StoreProbePage(page), mode);
      const app = new AppRootPage(page);
      await app.open('/');
      await app.ready();
      expect(await app.background()).toBe(background);
    });
  }
});

// Before the script runs, the page has the app's background in the last run's theme mode (or the
// browser's for "system"), so a dark start is not a white page first.
for (const [mode, browser, background] of [
  ['dark', 'light', 'rgb(51, 51, 68)'],
  ['light', 'dark', 'rgb(235, 229, 220)'],
  ['system', 'dark', 'rgb(51, 51, 68)'],
  ['system', 'light', 'rgb(235, 229, 220)'],
] as const) {
  test(`before the app's script runs the page is ${mode === 'system' ? `the ${browser} browser's` : mode}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: browser });
    await page.goto('/store_probe.html');
    await page.evaluate((m) => localStorage.setItem('app.themeMode', m), mode);
    // Without its script the page stays as its markup draws it.
    await page.route('**/_expo/static/js/web/index-*.js', (route) => route.abort());
    await page.goto('/');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
  });
}

test.afterEach(() => {
  // Recovery codes are credentials: not one console line of any journey above may carry one.
  expect(lines.filter((l) => l.includes(account.recoveryCode))).toEqual([]);
});

test('a store that cannot open shows the failure screen and says why in the log', async ({ page, watch }) => {
  // Without its worker the web SQLite cannot open the database.
  watch.allowPageErrors(/importScripts.*failed to load/);
  await page.route('**/_expo/static/js/web/worker-*.js', (route) => route.abort());
  const app = new AppRootPage(page);
  await app.open('/');
  await expect(app.failure).toBeVisible({ timeout: 30_000 });
  await expect(app.progress).toHaveCount(0);
  expect(lines.some((l) => l.includes('[E]'))).toBe(true);
});

/*
 * Loads the app root and checks that it mounts cross-origin isolated without an uncaught page
 * error.
 */
import { expect, test } from '../support/fixtures';
import { AppRootPage } from '../pages/app_root_page';

test('the web build starts and shows the app', async ({ page }) => {
  const errors: string[] = [];
  // Registered before open(), so errors thrown during loading are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  const app = new AppRootPage(page);
  await app.open();
  // The bundle mounts asynchronously after the HTML arrives.
  await expect(app.root).toBeVisible();
  await expect(page).toHaveTitle('Secret Movarns Helper');
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
  expect(errors).toEqual([]);
});

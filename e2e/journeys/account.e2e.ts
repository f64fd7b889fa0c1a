import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { GroupPage } from '../pages/group_page';
import { HomePage } from '../pages/home_page';
import { canvasJpeg, SignupPage } from '../pages/signup_page';

// The account stories themselves are in stories/accounts.e2e.ts; these are the sign-up's corners.

async function home(page: Page): Promise<void> {
  await new HomePage(page).ready();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

const hint = (page: Page) => page.getByTestId('sheet.wish_list_hint');

test('sign-up with a photo uploaded slowly: the code is still shown after the router rebuilt', async ({
  page,
  double,
}) => {
  const signup = new SignupPage(page);
  await signup.open();
  await signup.choosePhoto(await canvasJpeg(page));
  // The account becomes current (and the router is made anew) long before the photo is up.
  await double.delay({ ms: 2500, method: 'POST', path: '/users/photo' });
  await signup.register('Ben');
  await home(page);
  const code = await signup.shownCode();
  await signup.confirmCode();
  await home(page);
  expect(((await double.as(code, 'GET', '/users')) as { photochecksum?: string }).photochecksum).toBeTruthy();
});

test('a sign-up from a join link shows the code first, then the joined group with its hint sheet', async ({
  page,
  double,
}) => {
  const world = await double.seed('two users in one group');
  await page.goto(`/join/${world.group('Advent').code}`);
  const signup = new SignupPage(page);
  await signup.ready();
  await signup.register('Dora');
  await signup.shownCode();
  // Nothing covers the code, and nothing is joined while it is shown.
  await page.waitForTimeout(1000);
  await expect(hint(page)).toHaveCount(0);
  expect((await double.requests()).filter((r) => r.path.startsWith('/groups/enter/'))).toHaveLength(0);
  await signup.confirmCode();
  await new GroupPage(page).ready('Advent');
  await expect(hint(page)).toBeVisible();
  expect((await double.requests()).filter((r) => r.path.startsWith('/groups/enter/'))).toHaveLength(1);
});

test('a reload while the new code is shown shows it again, before a join link and its hint sheet', async ({
  page,
  double,
}) => {
  const world = await double.seed('two users in one group');
  const signup = new SignupPage(page);
  await signup.open();
  await signup.register('Cleo');
  const code = await signup.shownCode();

  // Reloading used to start at home with no sheet, and the only credential was never seen again.
  await page.reload();
  await home(page);
  expect(await signup.shownCode()).toBe(code);
  await expect(signup.byId('sheet')).toHaveCount(1);

  // Opened again through a join link: the code sheet still comes first, and the join waits for it.
  await page.goto(`/join/${world.group('Advent').code}`);
  expect(await signup.shownCode()).toBe(code);
  await page.waitForTimeout(1000);
  await expect(hint(page)).toHaveCount(0);
  expect((await double.requests()).filter((r) => r.path.startsWith('/groups/enter/'))).toHaveLength(0);

  await signup.confirmCode();
  await new GroupPage(page).ready('Advent');
  await expect(hint(page)).toBeVisible();
  await page.getByTestId('sheet.wish_list_hint.later.button').click();
  await expect(hint(page)).toHaveCount(0);

  // Kept for good: no sheet after another reload.
  await page.goto('/');
  await home(page);
  await page.reload();
  await home(page);
  await page.waitForTimeout(1000);
  await expect(signup.byId('sheet')).toHaveCount(0);
  expect(((await double.as(code, 'GET', '/users')) as { username: string }).username).toBe('Cleo');
});

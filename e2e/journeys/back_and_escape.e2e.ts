/*
 * Drives the app in a browser to pin down what Escape and the browser's back do to whatever is
 * open, and that the device registers with the same push id after a reload. The tests sign up or
 * sign in through the page objects, most of them after seeding the double, and then compare two
 * things: what is on screen and the path in the address. The double's request log tells them when
 * the home screen has registered. Fixed waits stand before checks that something has not changed,
 * because such checks would pass at once.
 */
import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { type Double, type SeededWorld } from '../support/double';
import { GroupPage } from '../pages/group_page';
import { HomePage } from '../pages/home_page';
import { SettingsPage } from '../pages/settings_page';
import { SignupPage } from '../pages/signup_page';

test.afterEach(({ watch }) => {
  // The device's back-button module has no place in a browser.
  expect(watch.lines.filter((l) => l.text.includes('BackHandler'))).toEqual([]);
});

/**
 * Reads the address once, without waiting. Wrap it in expect.poll after a navigation; a plain
 * expect suits only a path that must not have moved.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Ann, signed in, on the group's screen. */
async function annOnGroup(page: Page, world: SeededWorld): Promise<GroupPage> {
  // The group is entered from home, not by its address, so home is the history entry beneath it.
  // The sheet test's second back relies on that to land on "/".
  await new HomePage(page).signInWith(world.code('Ann'));
  const group = new GroupPage(page);
  await group.openFromHome('Advent');
  return group;
}

/** The PUT "/app" bodies the double received, oldest first. */
async function registrations(double: Double) {
  // The whole log is fetched and filtered on each call, so callers can poll the length while
  // requests still arrive.
  return (await double.requests())
    .filter((r) => r.method === 'PUT' && r.path === '/app')
    .map((r) => r.body as { appId?: string; pushEnvironment?: string });
}

test('Escape closes the top sheet, and the recovery-code sheet refuses it', async ({ page }) => {
  const signup = new SignupPage(page);
  await signup.open();
  await signup.register('Ada');
  await expect(signup.byId('sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  // Gives a wrongly accepted Escape time to close the sheet; without the pause the next check
  // could pass while the sheet was still going away.
  await page.waitForTimeout(500);
  await expect(signup.byId('sheet')).toBeVisible();
  await signup.confirmCode();

  const home = new HomePage(page);
  await home.ready();
  await home.byId('add').click();
  await expect(home.byId('addJoin')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home.byId('addJoin')).toHaveCount(0);
  await expect(home.byId('page')).toBeVisible();
  expect(pathOf(page)).toBe('/');

  // A dialog over a sheet: Escape closes only the top one each time.
  await home.joinWithCode('ZZZZZZZZZZZZZZZZ');
  await expect(home.byId('errorMessage')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home.byId('errorMessage')).toHaveCount(0);
  // The sheet must outlive the first Escape: a key press handled by both layers would close the
  // two at once.
  await expect(home.byId('joinCode')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home.byId('joinCode')).toHaveCount(0);
  expect(pathOf(page)).toBe('/');
});

test('browser back closes the open sheet first and keeps the screen beneath it', async ({ page, double }) => {
  const world = await double.seed('a group of three');
  const group = await annOnGroup(page, world);
  // Taken before the sheet opens, as the path that back must leave in place.
  const groupPath = pathOf(page);
  await group.byId('members').click();
  await expect(group.memberRow('Ben')).toBeVisible();

  await page.goBack();
  await expect(group.memberRow('Ben')).toHaveCount(0);
  await expect(group.byId('title')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(groupPath);

  // With nothing open, back leaves the screen as before.
  await page.goBack();
  await new HomePage(page).ready();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('browser back under the loading overlay does nothing: the action ends on its screen', async ({
  page,
  double,
}) => {
  const world = await double.seed('a group of three');
  const group = await annOnGroup(page, world);
  const groupPath = pathOf(page);
  const id = world.group('Advent').id;
  // Set before the draw is confirmed, so the answer is held for 2500 ms. The back press and the
  // 300 ms pause after it then fall while the overlay is still up.
  await double.delay({ ms: 2500, method: 'POST', path: `/groups/${id}/shuffle` });
  await group.byId('draw').click();
  await group.byId('confirmOk').click();
  await expect(page.getByTestId('host.loading.overlay')).toBeVisible();

  await page.goBack();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('host.loading.overlay')).toBeVisible();
  expect(pathOf(page)).toBe(groupPath);
  // Ann cannot draw herself, so in this group of three either other name is right. The longer
  // timeout covers the rest of the held answer.
  await expect(group.byId('recipientName')).toHaveText(/^(Ben|Cleo)$/, { timeout: 10_000 });
  expect(pathOf(page)).toBe(groupPath);
});

test('after signing in, browser back never brings the sign-up screens again', async ({ page, double }) => {
  const world = await double.seed('one user');
  const home = new HomePage(page);
  await home.signInWith(world.code('Ann'));
  // Settled: the home screen has registered the device, the router has been made for the account.
  await expect.poll(async () => (await registrations(double)).length).toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  // The entry before home is the sign-up screen the sign-in started from.
  await page.goBack();
  // The two zero counts below succeed as soon as nothing matches, so a late return to a sign-up
  // screen needs this time to show itself.
  await page.waitForTimeout(300);
  await home.ready();
  await expect(page.getByTestId('signup.page')).toHaveCount(0);
  await expect(page.getByTestId('signin.page')).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('the push id stays the same across reloads and the package name is sent', async ({ page, double }) => {
  const world = await double.seed('one user');
  await new HomePage(page).signInWith(world.code('Ann'));
  await expect.poll(async () => (await registrations(double)).length).toBeGreaterThan(0);
  const settings = new SettingsPage(page);
  // Picks "web-" and 16 hex digits out of the button's text, and gives undefined while no such id
  // is shown. That is why the id is polled until defined before it is kept.
  const shownId = async () =>
    (await page.getByTestId('settings.info.app_id.button').textContent())?.match(/web-[0-9a-f]{16}/)?.[0];
  await settings.open();
  await expect.poll(shownId).toBeDefined();
  const shownBefore = await shownId();
  // Empties the log so that the later poll can only be met by a registration sent after this
  // point; the one from the sign-in would otherwise satisfy it at once.
  expect((await double.request.delete('/__control/requests')).ok()).toBe(true);

  await page.reload();
  await settings.ready();
  await expect.poll(shownId).toBe(shownBefore);
  await page.goto('/');
  await expect.poll(async () => (await registrations(double)).length).toBeGreaterThan(0);
  // Checks each registration since the log was emptied, so a single one with a fresh id fails the
  // test even if a later one is right.
  for (const body of await registrations(double)) {
    expect(body.appId).toBe(shownBefore);
    expect(body.pushEnvironment).toBe('app.movarnshelper.android');
  }
});

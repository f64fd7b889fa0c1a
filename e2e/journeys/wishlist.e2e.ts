/*
 * Covers wish-list behaviour around links, group assignment and the gift search, for Ann, whose
 * seeded list "Wishes" has two entries. Each test seeds the double, signs in through the home page
 * and works on the wish-list tab; data or switches the app should meet at start-up are set between
 * seeding and sign-in. The seeded world is kept in one module variable that the helper for Ann's
 * account reads, so seeding has to come first.
 */
import { type Page } from '@playwright/test';

import { type Double, type SeededWorld } from '../support/double';
import { expect, test } from '../support/fixtures';
import { HomePage } from '../pages/home_page';
import { WishListPage } from '../pages/wishlist_page';

let world: SeededWorld;
/**
 * A function rather than a constant, so it looks Ann up in the world seeded last. Called before
 * any seeding it would throw.
 */
const ann = () => world.user('Ann');
const clearRecorded = (double: Double) => double.request.delete('/__control/requests');

/** Ann of "a user with a wish list of two entries", signed in, on the wish-list tab. */
async function annOnTheTab(page: Page, double: Double, giftSearch = true): Promise<WishListPage> {
  world = await double.seed('a user with a wish list of two entries');
  // Seeding resets the double, the gift-search switch included.
  if (!giftSearch) await double.control('gift-search', { enabled: false });
  await new HomePage(page).signInWith(ann().recoveryCode);
  const lists = new WishListPage(page);
  await lists.openTab();
  return lists;
}

test('a link with the partner tag shows shortened with the hint; a long press copies the whole link', async ({
  page,
  double,
  context,
}) => {
  // The page reads the clipboard back at the end of the test, which the browser refuses without
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Seeds here instead of using the shared helper, because the tagged entry has to be added
  // between seeding and sign-in.
  world = await double.seed('a user with a wish list of two entries');
  const tagged = 'https://www.amazon.de/dp/B0SCARF?tag=quorventalis-21&psc=1';
  await double.as(ann().recoveryCode, 'PUT', `/users/wishlists/${world.data.wishLists[0]!.id}`, {
    description: 'A scarf',
    link: tagged,
  });
  await new HomePage(page).signInWith(ann().recoveryCode);
  const lists = new WishListPage(page);
  await lists.openTab();
  await lists.openList('Wishes');
  await lists.byId('row').filter({ hasText: 'A scarf' }).click();
  // The web build cannot read another site's page: the fallback row.
  await expect(lists.byId('entryLinkText')).toHaveText('https://www.amazon.de/dp/B0SCARF');
  await expect(lists.byId('entryLinkHint')).toBeVisible();
  // Holds the button down for 900 ms before letting go, which turns the click into a long press.
  await lists.byId('entryLink').click({ delay: 900 });
  await expect(lists.byId('toast')).toHaveText('COPIED TO CLIPBOARD');
  // The copy is the full link with "?tag=…&psc=1", although the row shows it cut after "B0SCARF".
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tagged);
});

test('assign a list to two groups from the warning: the warning goes', async ({ page, double }) => {
  world = await double.seed('a user with a wish list of two entries');
  // Creates both groups before sign-in with a due date 30 days ahead: 86,400,000 ms is one day, so
  // 2,592,000,000 ms are added to the present time.
  for (const name of ['Advent', 'Office'])
    await double.as(ann().recoveryCode, 'PUT', '/groups', { name, duedate: Date.now() + 30 * 86_400_000 });
  await new HomePage(page).signInWith(ann().recoveryCode);
  const lists = new WishListPage(page);
  await lists.openTab();
  await lists.openList('Wishes');
  // Forgets the requests of sign-in and of opening the list, so that what follows counts the
  // assignment alone.
  await clearRecorded(double);
  await lists.byId('unassigned').click();
  await expect(lists.byId('selectGroupRow')).toHaveCount(2);
  await lists.byId('selectGroupRow').filter({ hasText: 'Advent' }).click();
  await lists.byId('selectGroupRow').filter({ hasText: 'Office' }).click();
  await lists.byId('selectGroupConfirm').click();
  await expect(lists.byId('unassigned')).toHaveCount(0);
  // Shortens each path to its first segment: "/groups/ID/wishlist" splits into "", "groups", "ID",
  // "wishlist", and the first two joined give "/groups". The ids then don't matter to the checks
  // below: one POST per chosen group, and a read under "/users" as the last request.
  const sent = (await double.requests()).map((r) => `${r.method} ${r.path.split('/').slice(0, 2).join('/')}`);
  expect(sent.filter((r) => r.startsWith('POST /groups'))).toHaveLength(2);
  expect(sent.at(-1)).toBe('GET /users');
});

test('with the gift search switched off the section is absent; a failed search shows "Try again", which recovers', async ({
  page,
  double,
}) => {
  const lists = await annOnTheTab(page, double, false);
  await lists.openList('Wishes');
  await lists.byId('addEntry').click();
  // The sheet must be open before the search section's absence means anything.
  await expect(lists.byId('newDescription')).toBeVisible();
  await expect(lists.byId('search')).toHaveCount(0);

  // Availability is asked once per run: a new run sees the switch on again.
  await double.control('gift-search', { enabled: true });
  // Fails a single search, so the first attempt shows the error and the retry goes through. It is
  // set before the reload so that it is in place when the sheet searches.
  await double.fail({ count: 1, path: '/gifts/search', status: 400, code: -1, message: 'no' });
  await page.reload();
  await lists.openTab();
  await lists.openList('Wishes');
  await lists.byId('addEntry').click();
  await expect(lists.byId('searchError')).toContainText('Searching failed');
  await lists.byId('retry').click();
  await expect(lists.byId('result')).toHaveCount(10);
});

/*
 * Drives the group screen as its owner against a seeded double: a refused leave, copying the code
 * and the invitation, assigning and clearing a wish list, and deleting the group. The tests seed
 * first, because asOwner needs the seeded world to sign Ann in and open Advent. The page objects
 * then work the screen, while the double injects a failure, takes data directly or is asked
 * afterwards what it still holds.
 */
import { expect, test } from '../support/fixtures';
import { type SeededWorld } from '../support/double';
import { GroupPage } from '../pages/group_page';
import { HomePage } from '../pages/home_page';

// The draw, objections, reset, removal, hand-over, leave and delete stories are in stories/groups_owner.e2e.ts.

/** Ann, the owner, in the browser on her group's screen. */
async function asOwner(group: GroupPage, world: SeededWorld): Promise<GroupPage> {
  await new HomePage(group.page).signInWith(world.code('Ann'));
  await group.openFromHome('Advent');
  return group;
}

test('a failed leave stays on the group screen with the error dialog', async ({ page, double }) => {
  const world = await double.seed('a group of three');
  const group = await asOwner(new GroupPage(page), world);
  // Set up before Ann confirms, so her leave request is the one that meets status 400 with code
  // 4001.
  await double.fail({
    method: 'POST',
    path: `/groups/${world.group('Advent').id}/leave`,
    status: 400,
    code: 4001,
  });
  await group.byId('members').click();
  await group.byId('leave').click();
  await group.byId('confirmOk').click();
  await expect(group.byId('errorMessage')).toBeVisible();
  await group.byId('errorOk').click();
  await expect(group.byId('title')).toContainText('Advent');
});

test('copy the group code and share the invitation', async ({ page, context, double }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const world = await double.seed('a group of three');
  const group = await asOwner(new GroupPage(page), world);
  const code = world.group('Advent').code;

  await group.byId('code').click();
  await expect(group.byId('codeText')).toHaveText(code);
  await group.byId('codeBox').click();
  await expect(group.byId('toast')).toHaveText('COPIED TO CLIPBOARD');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await group.byId('codeOk').click();

  // Chromium here has no share sheet: the web port copies the invitation.
  await group.byId('share').click();
  // The clipboard already holds the bare code from the step before, so waiting for the code alone
  // could pass before the share has copied anything; the /join/ part tells the invitation apart.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain(`/join/${code}`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(code);
});

test('assign a wish list, then "None", which still says "Wishlist assigned"; delete the group by sliding', async ({
  page,
  double,
}) => {
  const world = await double.seed('two users in one group');
  await double.as(world.code('Ann'), 'PUT', '/users/wishlists', { name: 'Wishes' });
  const group = await asOwner(new GroupPage(page), world);
  // The badge shows while no wish list is assigned: it goes once one is chosen and returns with
  // none.
  await expect(group.byId('wishListBadge')).toBeVisible();

  await group.byId('wishList').click();
  await page.getByTestId('wishlist.select_list.row').filter({ hasText: 'Wishes' }).click();
  await expect(group.byId('snackBar')).toHaveText('Wishlist assigned');
  await expect(group.byId('wishListBadge')).toHaveCount(0);

  // Kept as it is: choosing none un-assigns and still says "Wishlist assigned".
  await group.byId('wishList').click();
  await page.getByTestId('wishlist.select_list.none').click();
  // The first message may still be on screen, and a locator matching two elements would fail,
  // hence last(). Both read the same, so it is the badge below that proves the un-assigning.
  await expect(group.byId('snackBar').last()).toHaveText('Wishlist assigned');
  await expect(group.byId('wishListBadge')).toBeVisible();

  await group.byId('edit').click();
  await page.getByTestId('sheet.modal_fit.delete.row').click();
  await group.slideConfirm();
  const home = new HomePage(page);
  await home.ready();
  await expect(home.byId('none')).toBeVisible();
  const left = await double.request.get(`/groups/${world.group('Advent').id}`, {
    headers: { authorization: `Bearer ${world.code('Ann')}` },
  });
  expect(left.ok()).toBe(false);
});

/*
 * Checks that a member removed by the owner while their group screen is open sees the
 * missing-group view and can still go back to a home without groups. The removal goes straight to
 * the double, not through the member's browser.
 */
import { expect, test } from '../support/fixtures';
import { GroupPage } from '../pages/group_page';
import { HomePage } from '../pages/home_page';

test('removed while looking at the group: "Group not found" keeps a back button that leads home', async ({
  page,
  double,
}) => {
  const world = await double.seed('a group of three');
  const advent = world.group('Advent');
  await new HomePage(page).signInWith(world.code('Ben'));
  const group = new GroupPage(page);
  await group.openFromHome('Advent');

  // Ann takes Ben out; the removal's push deletes Ben's copy while its screen is open.
  await double.as(world.code('Ann'), 'POST', `/groups/${advent.id}/remove/${world.user('Ben').id}`);
  await expect(group.byId('missing')).toBeVisible({ timeout: 15_000 });

  await group.byId('back').click();
  const home = new HomePage(page);
  await home.ready();
  await expect(home.byId('none')).toBeVisible();
});

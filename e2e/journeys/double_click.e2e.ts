/*
 * Signs in as Ann, double-clicks the button for the group code sheet and checks that the sheet
 * outlives the second click.
 */
import { GroupPage } from '../pages/group_page';
import { HomePage } from '../pages/home_page';
import { expect, test } from '../support/fixtures';

test('a double click on a button that opens a sheet leaves one sheet open; a later click outside closes it', async ({
  page,
  double,
}) => {
  const world = await double.seed('two users in one group');
  const home = new HomePage(page);
  await home.signInWith(world.code('Ann'));
  await home.card('Advent').click();
  const group = new GroupPage(page);
  await group.ready('Advent');
  // The second click lands where the backdrop now is.
  await page.getByTestId('group.owner.code.button').dblclick();
  const sheet = page.getByTestId('sheet.group_code');
  await expect(sheet).toBeVisible();
  // The check above passes as soon as the sheet appears, so this pause gives a late close or
  // second sheet time to show.
  await page.waitForTimeout(600);
  await expect(sheet).toHaveCount(1);
  await expect(sheet).toBeVisible();
  await page.getByTestId('host.sheet.backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
});

import { expect, test } from '../support/fixtures';
import { HomePage } from '../pages/home_page';

// Creating and joining groups (by code and by link) are stories: stories/groups.e2e.ts.

test('groups latest first with past ones dimmed, and a badge after a chat push', async ({ page, double }) => {
  const world = await double.seed('two users in one group');
  const ann = world.user('Ann');
  const ids: Record<string, string> = {};
  for (const [name, duedate] of [
    ['Soon', Date.now() + 3 * 86_400_000],
    ['Over', Date.now() - 86_400_000],
  ] as const) {
    ids[name] = (
      (await double.as(ann.recoveryCode, 'PUT', '/groups', { name, duedate })) as { _id: string }
    )._id;
  }
  const home = new HomePage(page);
  await home.signInWith(ann.recoveryCode);
  await expect(home.byId('card')).toHaveCount(3);
  await expect.poll(() => home.cardNames()).toEqual(['Advent', 'Soon', 'Over']);
  await expect(home.card('Over')).toHaveCSS('opacity', '0.6');
  await expect(home.card('Soon')).toHaveCSS('opacity', '1');
  // Advent has the unread message that Ben's joining wrote; Soon has none yet.
  await expect(home.card('Advent').getByTestId('home.groups.card.badge')).toBeVisible();
  await expect(home.card('Soon').getByTestId('home.groups.card.badge')).toHaveCount(0);

  // A chat message in Soon: the push raises its unread count.
  await double.control('push', { code: '1007', group: ids.Soon, user: ann.id });
  await expect(home.card('Soon').getByTestId('home.groups.card.badge')).toBeVisible({ timeout: 15_000 });

  // The bottom bar switches the tabs; the add button follows the tab shown.
  await home.byId('wishListsTab').click();
  await expect(page.getByTestId('home.wishlists.grid')).toBeInViewport();
  await home.byId('add').click();
  await expect(page.getByTestId('wishlist.create.sheet')).toBeVisible();
});

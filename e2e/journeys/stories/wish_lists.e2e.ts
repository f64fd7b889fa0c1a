/*
 * Runs two browser journeys through wish lists against a double of the server. The first drives
 * one owner's list from creation to deletion through the screens, then asks the double what it
 * stored, so a screen that merely looks right is not enough. The second prepares Ben's list
 * through the double's API and opens it as Ann, who gives to him. Steps build on one another:
 * names and entry texts typed early are what later steps use to find rows and cards, so changing
 * one means changing its later uses.
 */
import { expect, test } from '../../support/fixtures';
import { type Double } from '../../support/double';
import { GroupPage } from '../../pages/group_page';
import { HomePage } from '../../pages/home_page';
import { canvasJpeg } from '../../pages/signup_page';
import { WishListPage } from '../../pages/wishlist_page';

/**
 * The part of the server's reply these tests use. An entry may come without a link or photo
 * checksum, so both are optional; the casts to this type check nothing at run time.
 */
interface ServerList {
  id: string;
  name: string;
  entries: { id: string; description: string; link?: string; photoChecksum?: string }[];
}

/** The wish lists the server holds for the account with this code. */
const serverLists = async (double: Double, code: string) =>
  (await double.as(code, 'GET', '/users/wishlists')) as ServerList[];

test('I make a wish list, rename it, add, edit and delete entries with links, and delete the list', async ({
  page,
  double,
  t,
}) => {
  const world = await double.seed('one user');
  const ann = world.code('Ann');
  // Comes after seeding, which resets this switch, and before sign-in, so the app sees the search
  // as off from the start. The check further down that no search section is shown depends on it.
  await double.control('gift-search', { enabled: false });
  await new HomePage(page).signInWith(ann);
  const lists = new WishListPage(page);
  await lists.openTab();
  await lists.byId('add').click();
  await expect(lists.byId('createSheet')).toContainText(t('wish_list_create_title'));
  await expect(lists.byId('createName')).toHaveAttribute('placeholder', t('wish_list_create_name_hint'));
  await lists.byId('createName').fill('Books');
  await lists.byId('createSave').click();
  // The new list opens with the sheet for its first entry above it.
  await expect(lists.byId('newEntry')).toBeVisible();
  await expect(lists.byId('search')).toHaveCount(0);
  await expect(lists.byId('newDescription')).toHaveAttribute(
    'placeholder',
    t('wish_list_entry_create_description_hint'),
  );
  await expect(lists.byId('newLink')).toHaveAttribute('placeholder', t('wish_list_entry_create_link_hint'));
  await lists.byId('newDescription').fill('A novel about lighthouses');
  await lists.byId('newLink').fill('https://books.example.com/lighthouse?ref=ann');
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would block, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await lists.byId('newPhoto').click();
  await (
    await chooser
  ).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: await canvasJpeg(page) });
  await expect(lists.byId('newPhotoPreview')).toBeVisible();
  await lists.byId('newSave').click();
  await expect(lists.byId('newEntry')).toHaveCount(0);
  await expect(lists.byId('title')).toHaveText('Books');
  await expect(lists.byId('sheet')).toContainText(t('wish_list_entries_title'));
  await expect(lists.byId('unassigned')).toContainText(t('wish_list_unassigned_hint'));
  // Polling reads the rows again until they match, because the new row may not be drawn yet when
  // the sheet has gone.
  await expect.poll(() => lists.rowTexts()).toEqual(['A novel about lighthouses']);
  // The row leaves out the query: the link typed with "?ref=ann" is shown without it. The stored
  // link keeps it, as the check against the server's lists further down proves.
  await expect(lists.byId('rowLink')).toHaveText('https://books.example.com/lighthouse');
  // The photo travels in a request of its own, with a path ending in "/photo". Comparing the whole
  // filtered list also catches a second upload.
  const sent = await double.requests();
  expect(sent.filter((r) => r.path.endsWith('/photo')).map((r) => r.method)).toEqual(['POST']);

  // Rename the list from its menu.
  await lists.byId('menu').click();
  await lists.byId('menuEdit').click();
  await lists.byId('renameName').fill('Novels');
  await lists.byId('renameSave').click();
  await expect(lists.byId('renameName')).toHaveCount(0);
  await expect(lists.byId('title')).toHaveText('Novels');

  // A second entry, with a link only.
  await lists.byId('addEntry').click();
  await lists.byId('newDescription').fill('A reading lamp');
  await lists.byId('newLink').fill('https://lamps.example.com/reading');
  await lists.byId('newSave').click();
  await expect(lists.byId('newEntry')).toHaveCount(0);
  // The order counts here: the new entry has to come after the first one.
  await expect.poll(() => lists.rowTexts()).toEqual(['A novel about lighthouses', 'A reading lamp']);

  // Edit the first: a new description and the stored photo cleared; its delete goes out.
  await lists.byId('row').filter({ hasText: 'A novel about lighthouses' }).click();
  await expect(lists.byId('entryPhoto')).toBeVisible();
  await lists.byId('entryMenu').click();
  await lists.byId('entryMenuEdit').click();
  await expect(lists.byId('editStoredPhoto')).toBeVisible();
  // Drops the requests recorded so far, among them the first photo's upload, so that the
  // comparison after saving sees just what the edit sent. It has to run before the save.
  await double.request.delete('/__control/requests');
  await lists.byId('editDescription').fill('A novel about a lighthouse keeper');
  // With a stored photo present, this click clears it instead of opening a file chooser. The
  // clearing is held in the sheet until the save sends it.
  await lists.byId('editPhoto').click();
  await expect(lists.byId('editStoredPhoto')).toHaveCount(0);
  await lists.byId('editSave').click();
  await expect(lists.byId('editSave')).toHaveCount(0);
  await expect(lists.byId('entryPhoto')).toHaveCount(0);
  await expect(lists.byId('entryDescription')).toHaveText('A novel about a lighthouse keeper');
  // Any path not ending in "/photo" counts as "entry", so an unexpected extra request fails the
  // comparison too. The order is part of it: the entry's text is saved first, then the photo is
  // deleted.
  expect(
    (await double.requests()).map((r) => `${r.method} ${r.path.endsWith('/photo') ? 'photo' : 'entry'}`),
  ).toEqual(['POST entry', 'DELETE photo']);
  // Takes the first list the server returns for Ann. A missing checksum becomes null below, so an
  // entry without the field and one with an explicit null compare alike.
  const [stored] = await serverLists(double, ann);
  expect(stored!.name).toBe('Novels');
  expect(stored!.entries.map((e) => [e.description, e.link, e.photoChecksum ?? null])).toEqual([
    ['A novel about a lighthouse keeper', 'https://books.example.com/lighthouse?ref=ann', null],
    ['A reading lamp', 'https://lamps.example.com/reading', null],
  ]);

  // Delete the entry, then the list, each by sliding.
  await lists.byId('entryMenu').click();
  await lists.byId('entryMenuDelete').click();
  await expect(lists.byId('confirmTitle')).toHaveText(t('wish_list_entry_delete_confirm_title'));
  await lists.slideToConfirm();
  await expect(lists.byId('entrySheet')).toHaveCount(0);
  // Deleting one entry must leave the other in place, and the list's own sheet must still be open
  // for the next menu.
  await expect.poll(() => lists.rowTexts()).toEqual(['A reading lamp']);
  await lists.byId('menu').click();
  await lists.byId('menuDelete').click();
  await expect(lists.byId('confirmTitle')).toHaveText(t('wish_list_delete_confirm_title'));
  await lists.slideToConfirm();
  await expect(lists.byId('sheet')).toHaveCount(0);
  await expect(lists.byId('card').filter({ hasText: 'Novels' })).toHaveCount(0);
  // The card's absence proves just what the screen shows; this asks the server. The empty result
  // also means the account has no other list left.
  expect(await serverLists(double, ann)).toEqual([]);
});

test('I look at the wish list of the member I give to', async ({ page, double, t }) => {
  const world = await double.seed('a drawn group of two');
  const ben = world.code('Ben');
  // Saves the list as Ben and keeps the reply, because the id in it is needed to assign the list
  // to the group.
  const list = (await double.as(ben, 'PUT', '/users/wishlists', {
    name: 'Ben’s wishes',
    entries: [
      { description: 'Green tea', link: 'https://tea.example.com/green' },
      { description: 'Warm gloves' },
    ],
  })) as ServerList;
  // Links the list to the group before Ann signs in, so her group screen finds it on its first
  // load.
  await double.as(ben, 'POST', `/groups/${world.group('Advent').id}/wishlist`, { wishListId: list.id });

  await new HomePage(page).signInWith(world.code('Ann'));
  const group = new GroupPage(page);
  await group.openFromHome('Advent');
  const open = page.getByTestId('group.recipient.wish_list.button');
  await expect(open).toHaveText(t('group_details_button_wish_list', 'Ben'));
  await open.click();
  const lists = new WishListPage(page);
  await expect(lists.byId('title')).toHaveText('Ben’s wishes');
  await expect.poll(() => lists.rowTexts()).toEqual(['Green tea', 'Warm gloves']);
  // The text check needs exactly one match, so it also shows that "Warm gloves", which has no
  // link, draws no link line.
  await expect(lists.byId('rowLink')).toHaveText('https://tea.example.com/green');
  // Another member's list is for reading only.
  await expect(lists.byId('menu')).toHaveCount(0);
  await expect(lists.byId('addEntry')).toHaveCount(0);
  await lists.byId('row').filter({ hasText: 'Warm gloves' }).click();
  // Waiting for the description first makes the next check meaningful: the menu is absent from an
  // opened entry, not from one still loading.
  await expect(lists.byId('entryDescription')).toHaveText('Warm gloves');
  await expect(lists.byId('entryMenu')).toHaveCount(0);
});

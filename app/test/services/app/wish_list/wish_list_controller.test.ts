// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { authenticationDaoProvider } from '../../../../src/models/database/isar/registration_dao_isar';
import {
  hasUnassignedWishlistProvider,
  wishListControllerProvider,
  wishlistAssignedProvider,
} from '../../../../src/services/app/wish_list/wish_list_controller';
import { currentUserProvider } from '../../../../src/services/app/user/current_user';
import { giftSearchLocale, wishListApiProvider } from '../../../../src/services/rest_api/api_wish_list';
import {
  clearRequests,
  requests,
  seed,
  settle,
  startHarness,
  type Harness,
  type Seeded,
} from '../user/harness';
import { signIn } from '../user/sign_in';

let h: Harness;
/**
 * The seeded user and lists give the ids and the recovery code that the tests address; they are
 * created anew for each test.
 */
let world: Seeded;
beforeEach(async () => {
  h = await startHarness();
  world = await seed(h, 'a user with a wish list of two entries');
});
afterEach(() => h.close());

/**
 * Listens before handing out the notifier, so the controller stays in use between the separate
 * calls of a test.
 */
const lists = () => {
  h.container.listen(wishListControllerProvider, () => {});
  return h.container.read(wishListControllerProvider.notifier);
};
/**
 * Reads the lists from the database record and not from the controller's state, so the tests see
 * what was really saved. It needs a signed-in user, as a missing record throws; a record without
 * lists counts as empty.
 */
const stored = async () =>
  (await h.container.read(authenticationDaoProvider).getOne(world.users[0]!.id))!.wishLists ?? [];
/**
 * The request log is cleared after signing in, so a test that inspects it finds its own requests
 * first.
 */
const signedIn = async () => {
  await signIn(h.container, world.users[0]!.recoveryCode);
  await clearRequests(h);
};
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]);

describe('WishListController', () => {
  it('without a current account yields false or none for everything and sends nothing', async () => {
    const c = lists();
    // The order of the calls matters: the results are compared by position with the array below.
    // Calls that would return a list or an entry give null, the others false.
    const results = [
      await c.refreshAll(),
      await c.create('x'),
      await c.edit('l', 'x'),
      await c.delete('l'),
      await c.createEntry('l', 'd', null, null),
      await c.editEntry('l', 'e', 'd', null, null, false),
      await c.deleteEntry('l', 'e'),
      await c.updateEntryPhoto('l', 'e', JPEG),
      await c.deleteEntryPhoto('l', 'e'),
    ];
    expect(results).toEqual([false, null, null, false, null, null, false, false, false]);
    // No method or path is given, so a request of whatever kind would make this fail.
    expect(await requests(h)).toEqual([]);
    await settle();
    expect(h.container.read(wishListControllerProvider).hasValue).toBe(false);
  });

  it('reads the lists from the server; an empty reply leaves none', async () => {
    await signedIn();
    expect(await lists().refreshAll()).toBe(true);
    // Reduces each list to its name and entry descriptions, so that ids and checksums need not be
    // known.
    expect((await stored()).map((l) => [l.name, l.entries.map((e) => e.description)])).toEqual([
      ['Wishes', ['Wool socks', 'A book']],
    ]);
    expect(await h.container.readFuture(hasUnassignedWishlistProvider)).toBe(true);
    // Deleting the only list makes the server's next reply empty. The refresh must still report
    // success and must not keep older lists.
    await lists().delete(world.wishLists[0]!.id);
    expect(await lists().refreshAll()).toBe(true);
    expect(await stored()).toEqual([]);
    expect(await h.container.readFuture(hasUnassignedWishlistProvider)).toBe(false);
  });

  // 200 as the double's empty reply: the server may also send the list back, which the app does not read.
  it.each([200, 204])('a deletion answered %i is a success and removes the local copy', async (status) => {
    await signedIn();
    await lists().refreshAll();
    const [list] = world.wishLists;
    const entry = list!.entries[0]!;
    await h.control('/fail', {
      method: 'DELETE',
      path: `/users/wishlists/${list!.id}/${entry.id}`,
      status,
      mode: 'empty',
    });
    expect(await lists().deleteEntry(list!.id, entry.id)).toBe(true);
    // There is no refresh between the deletion and this check, so the entry must have been removed
    // locally by deleteEntry itself.
    expect((await stored())[0]!.entries.map((e) => e.id)).not.toContain(entry.id);
    await h.control('/fail', {
      method: 'DELETE',
      path: `/users/wishlists/${list!.id}`,
      status,
      mode: 'empty',
    });
    expect(await lists().delete(list!.id)).toBe(true);
    expect(await stored()).toEqual([]);
  });

  it('a list that does not exist answers 3001 and writes nothing', async () => {
    await signedIn();
    await lists().refreshAll();
    // The id matches no seeded list, so the server's refusal surfaces as a rejection and the
    // stored name stays Wishes.
    await expect(lists().edit('ffffffffffffffffffffffff', 'x')).rejects.toMatchObject({ code: 3001 });
    expect((await stored()).map((l) => l.name)).toEqual(['Wishes']);
  });

  it('sends no link for an empty link on create, and the empty link on edit', async () => {
    await signedIn();
    await lists().refreshAll();
    const id = world.wishLists[0]!.id;
    // The same empty link is passed twice: the create request leaves the field out, while the edit
    // request sends it as an empty text.
    const entry = await lists().createEntry(id, 'Tea', '', null);
    await lists().editEntry(id, entry!.id, 'Green tea', '', null, false);
    const [created] = await requests(h, 'PUT', `/users/wishlists/${id}`);
    const [edited] = await requests(h, 'POST', `/users/wishlists/${id}/${entry!.id}`);
    expect(created!.body).toEqual({ description: 'Tea' });
    expect(edited!.body).toEqual({ description: 'Green tea', link: '' });
    // The edited entry moves to the end of its list.
    expect((await stored())[0]!.entries.at(-1)!.description).toBe('Green tea');
  });

  it('an entry whose photo upload fails is still created, without photo', async () => {
    await signedIn();
    await lists().refreshAll();
    const id = world.wishLists[0]!.id;
    // Creating the entry is a PUT and uploading its photo a POST, so a fault limited to POST lets
    // the entry through and hits the upload.
    await h.control('/fail', {
      method: 'POST',
      path: '/users/wishlists/',
      status: 400,
      code: 4002,
      message: 'no',
    });
    const entry = await lists().createEntry(id, 'Scarf', null, JPEG);
    expect(entry?.description).toBe('Scarf');
    expect((await stored())[0]!.entries.find((e) => e.id === entry!.id)!.photoChecksum).toBeNull();
    // The fault is spent by now, so the same bytes upload normally. This shows that the null
    // checksum above came from the failure and not from the photo.
    const again = await lists().createEntry(id, 'Hat', null, JPEG);
    expect((await stored())[0]!.entries.find((e) => e.id === again!.id)!.photoChecksum).toBeTruthy();
  });

  it('renaming moves the list to the end; assigned lists report it', async () => {
    await signedIn();
    await lists().refreshAll();
    const second = await lists().create('Books');
    await lists().edit(world.wishLists[0]!.id, 'Wishes 2');
    // Books was added after Wishes; the renamed list is taken out and appended, which turns the
    // order round.
    expect((await stored()).map((l) => l.name)).toEqual(['Books', 'Wishes 2']);
    // The new list has not been assigned to a group, so the provider answers false for it.
    expect(await h.container.readFuture(wishlistAssignedProvider(second!.id))).toBe(false);
    expect(h.container.read(currentUserProvider)).toBe(world.users[0]!.id);
  });
});

describe('gift search', () => {
  // A country that is null, absent or empty leaves the language alone, without a trailing
  // underscore; en with US gives en_US.
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'en', countryCode: null }, 'en'],
    [{ languageCode: 'de' }, 'de'],
    [{ languageCode: 'es', countryCode: '' }, 'es'],
  ])('the locale of %j is %s', (locale, text) => {
    expect(giftSearchLocale(locale)).toBe(text);
  });

  it('is offered for a listed locale (200) and not for another (204); searches a page', async () => {
    await signedIn();
    const api = h.container.read(wishListApiProvider);
    // The answer lies in the status and not in a body: 204 is a successful reply that means no.
    expect((await api.canSearchGifts('de_DE')).status).toBe(200);
    expect((await api.canSearchGifts('de')).status).toBe(204);
    const page = await api.searchGifts(null, 'de_DE', 1);
    expect(Array.isArray(page.data?.results)).toBe(true);
    const [search] = await requests(h, 'GET', '/gifts/search');
    // The null first argument is left out of the query altogether, and page 1 arrives as the text
    // "1".
    expect(search!.query).toEqual({ locale: 'de_DE', page: '1' });
  });
});

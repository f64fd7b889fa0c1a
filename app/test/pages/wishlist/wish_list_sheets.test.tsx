// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { WishList, WishListEntry } from '../../../src/models/local/wish_list';
import {
  NONE,
  showCreateWishList,
  showCreateWishListEntry,
  showEditWishList,
  showSelectGroup,
  showSelectWishList,
  showWishList,
  showWishListEntry,
} from '../../../src/pages/wishlist';
import { assignWishListToGroups } from '../../../src/pages/wishlist/wish_list_bottom_sheet';
import { groupControllerProvider } from '../../../src/services/app/group/group_controller';
import { wishListControllerProvider } from '../../../src/services/app/wish_list/wish_list_controller';
import { logger } from '../../../src/utils/logger';
import { asUser, clearRequests, requests, startHarness, type Harness } from '../../services/app/user/harness';
import { jpegHeaders } from '../../widgets/image/jpeg_fixture';
import { openWith } from './fixture';

/**
 * Each test gets its own harness and closes it afterwards, so recorded requests, created groups
 * and failures armed through `/fail` stay within the test that made them.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * Waits until the wish lists have been read, then takes the first one. The parameter asks only for
 * a `container` with `readFuture`, so both the context handed to an opener and the page that
 * `openWith` returns fit. The `!` assumes that at least one list is stored.
 */
const firstList = async (c: { container: { readFuture: (p: never) => Promise<unknown> } }) =>
  ((await c.container.readFuture(wishListControllerProvider as never)) as WishList[])[0]!;
/**
 * Takes the descriptions from the `children` prop in the order the rows are drawn, so comparing
 * with an array checks the order too. `getAllByTestId` throws when there is no row, so this cannot
 * be used to show that a list is empty.
 */
const rowTexts = () =>
  screen
    .getAllByTestId('wishlist.sheet.entry')
    .map((r) => within(r).getByTestId('wishlist.sheet.entry.description').props.children as string);

/** A list as another member's: not stored on this device. */
function foreignList(entries: number): WishList {
  // The list is built by hand and never goes through the controller, so whatever the sheets show
  // of it comes from the object passed in. Entries get the ids e0, e1 and so on, and start as
  // plain text wishes without link or photo; tests that need those set them on the entry
  // afterwards.
  const list = new WishList();
  Object.assign(list, { id: 'foreign', name: "Ben's", isAssigned: true, entries: [] });
  for (let i = 0; i < entries; i++) {
    // Filling a constructed instance, not a plain object, keeps the entry a real `WishListEntry`
    // with whatever its class brings along.
    const e = new WishListEntry();
    Object.assign(e, {
      id: `e${i}`,
      type: 'TEXT',
      description: `Wish ${i}`,
      link: null,
      photoChecksum: null,
    });
    list.entries.push(e);
  }
  return list;
}

describe('wish-list sheet', () => {
  it('shows the stored list with its warning, rows, add button and menu for the owner', async () => {
    await openWith(h, async (c) => showWishList(c, await firstList(c)));
    expect(await screen.findByTestId('wishlist.sheet')).toBeTruthy();
    expect(screen.getByTestId('wishlist.sheet.title')).toHaveTextContent('Wishes');
    expect(screen.getByTestId('wishlist.sheet.unassigned.button')).toBeTruthy();
    expect(rowTexts()).toEqual(['Wool socks', 'A book']);
    expect(screen.getByTestId('wishlist.sheet.add.button')).toBeTruthy();
    expect(screen.getByTestId('wishlist.sheet.menu.button')).toBeTruthy();
  });

  // The number of entries picks the sheet: a single entry skips the list and opens its own sheet
  // directly, while 0 and 2 entries both open the list sheet.
  it.each([
    [0, 'wishlist.sheet'],
    [1, 'wishlist.entry.sheet'],
    [2, 'wishlist.sheet'],
  ])('a read-only list of %i entries opens %s, without warning, add button or menu', async (n, sheet) => {
    await openWith(h, (c) => showWishList(c, foreignList(n), { canEdit: false }));
    // This wait has to come first. The `queryBy` checks below look only once, and before the sheet
    // is drawn they would pass for the wrong reason, as nothing would be there to find.
    expect(await screen.findByTestId(sheet)).toBeTruthy();
    expect(screen.queryByTestId('wishlist.sheet.unassigned.button')).toBeNull();
    expect(screen.queryByTestId('wishlist.sheet.add.button')).toBeNull();
    expect(screen.queryByTestId('wishlist.sheet.menu.button')).toBeNull();
    expect(screen.queryByTestId('wishlist.entry.menu.button')).toBeNull();
  });

  it('a read-only list of one entry yields the list once the entry sheet closes', async () => {
    const { user } = await openWith(h, (c) => showWishList(c, foreignList(1), { canEdit: false }));
    await user.press(await screen.findByTestId('wishlist.entry.back.button'));
    // The result is the list and not the entry, although only the entry sheet was on screen.
    // `exact: false` is needed because the element holds the JSON of the whole list, of which the
    // name is just one part.
    await waitFor(() =>
      expect(screen.getByTestId('result')).toHaveTextContent('"name":"Ben\'s"', { exact: false }),
    );
  });

  it('shows a rename at once: the sheet follows the stored list', async () => {
    const page = await openWith(h, async (c) => showWishList(c, await firstList(c)));
    await screen.findByTestId('wishlist.sheet');
    const list = await firstList(page);
    // The rename goes through the controller while the sheet is open, not through the sheet's own
    // menu. A sheet that kept drawing the list object it was opened with would still say "Wishes".
    await act(async () => {
      await page.container.read(wishListControllerProvider.notifier).edit(list.id, 'Winter');
    });
    expect(screen.getByTestId('wishlist.sheet.title')).toHaveTextContent('Winter');
  });
});

describe('double taps', () => {
  it.each([
    ['the add button', 'wishlist.sheet.add.button', 'wishlist.entry_create.sheet'],
    ['an entry row', 'wishlist.sheet.entry', 'wishlist.entry.sheet'],
  ])('a double tap on %s of the list sheet opens one sheet', async (_what, button, sheet) => {
    await openWith(h, async (c) => showWishList(c, await firstList(c)));
    // The entry row's test id matches both stored wishes, so the first match is taken; for the add
    // button the array has one element.
    const target = (await screen.findAllByTestId(button))[0]!;
    // Both presses share one `act`, which holds back rendering until it ends. The second press
    // therefore meets the same handler as the first, and a button that is merely drawn as disabled
    // after the first press would not stop it.
    act(() => {
      fireEvent.press(target);
      fireEvent.press(target);
    });
    await screen.findByTestId(sheet);
    expect(screen.getAllByTestId(sheet)).toHaveLength(1);
  });

  it('a double tap on the link asks once before leaving, and the photo opens once', async () => {
    const list = foreignList(1);
    // One entry gets both a link and a photo, so a single open sheet serves for the two double
    // taps below.
    Object.assign(list.entries[0]!, { type: 'LINK', link: 'https://example.com/a', photoChecksum: 'abc' });
    const page = await openWith(h, (c) => showWishListEntry(c, list, list.entries[0]!, false));
    const link = await screen.findByTestId('wishlist.entry.link');
    act(() => {
      fireEvent.press(link);
      fireEvent.press(link);
    });
    await screen.findByTestId('dialog.leave_app.text');
    expect(screen.getAllByTestId('dialog.leave_app.text')).toHaveLength(1);
    // The question has to be answered before the photo is tapped. That the launcher was called
    // once also shows that the second tap on the link left nothing waiting behind the dialog.
    await page.user.press(screen.getByTestId('dialog.leave_app.ok.button'));
    await waitFor(() => expect(page.world.launcher.launched).toHaveLength(1));
    const photo = screen.getByTestId('wishlist.entry.photo.button');
    act(() => {
      fireEvent.press(photo);
      fireEvent.press(photo);
    });
    await screen.findByTestId('wishlist.entry.photo_view');
    expect(screen.getAllByTestId('wishlist.entry.photo_view')).toHaveLength(1);
  });
});

describe('entry sheet', () => {
  const tagged = 'https://www.amazon.de/dp/B01?tag=quorventalis-21';

  // Adds the entry to the stored list through the controller and opens its sheet as editable.
  // `previews` maps a link to the page title the fake fetcher answers with; the key is the whole
  // link, including its query.
  async function openTaggedEntry(previews: Record<string, string | null> = {}) {
    return openWith(
      h,
      async (c) => {
        const list = await firstList(c);
        const entry = await c.container
          .read(wishListControllerProvider.notifier)
          .createEntry(list.id, 'A scarf', tagged, null);
        return showWishListEntry(c, list, entry!, true);
      },
      { previews },
    );
  }

  it('a tagged link shows shortened with the shop hint, and a tap opens the whole link after asking', async () => {
    const { user, world } = await openTaggedEntry();
    // A plain string must match the whole text, so this fails if `?tag=quorventalis-21` is still
    // shown behind `/dp/B01`.
    expect(await screen.findByTestId('wishlist.entry.link.text')).toHaveTextContent(
      'https://www.amazon.de/dp/B01',
    );
    expect(screen.getByTestId('wishlist.entry.link.hint')).toBeTruthy();
    expect(screen.queryByTestId('wishlist.entry.link.title')).toBeNull();
    await user.press(screen.getByTestId('wishlist.entry.link'));
    await user.press(await screen.findByTestId('dialog.leave_app.ok.button'));
    // Shortening is for display only: the launcher receives the link with its tag, exactly as it
    // was stored.
    await waitFor(() => expect(world.launcher.launched.map((l) => l.url)).toEqual([tagged]));
  });

  it('with a preview shows the page title above the link', async () => {
    const { world } = await openTaggedEntry({ [tagged]: 'A warm scarf' });
    expect(await screen.findByTestId('wishlist.entry.link.title')).toHaveTextContent('A warm scarf');
    // The preview is asked for once, and with the full link instead of the shortened one on
    // screen.
    expect(world.previews.asked).toEqual([tagged]);
  });

  it('a long press shows "COPIED TO CLIPBOARD"', async () => {
    await openTaggedEntry();
    // `fireEvent` calls the long-press handler directly, so the test does not have to hold the
    // press for any length of time.
    fireEvent(await screen.findByTestId('wishlist.entry.link'), 'longPress');
    expect(await screen.findByTestId('host.toast')).toHaveTextContent('COPIED TO CLIPBOARD');
  });

  it('a photo opens enlarged in a dialog that CLOSE ends', async () => {
    const list = foreignList(1);
    // The entry keeps the type TEXT; setting the checksum alone is enough to make the photo button
    // appear.
    list.entries[0]!.photoChecksum = 'abc';
    const { user } = await openWith(h, (c) => showWishListEntry(c, list, list.entries[0]!, false));
    await user.press(await screen.findByTestId('wishlist.entry.photo.button'));
    expect(await screen.findByTestId('wishlist.entry.photo_view')).toBeTruthy();
    await user.press(screen.getByTestId('wishlist.entry.photo_view.close.button'));
    await waitFor(() => expect(screen.queryByTestId('wishlist.entry.photo_view')).toBeNull());
  });

  it('an entry without link or photo has neither block', async () => {
    await openWith(h, async (c) => {
      const list = await firstList(c);
      return showWishListEntry(c, list, list.entries[0]!, true);
    });
    // Finding the description first proves that the sheet is drawn, which gives the two absence
    // checks below their meaning. The first stored wish has neither a link nor a photo.
    expect(await screen.findByTestId('wishlist.entry.description')).toHaveTextContent('Wool socks');
    expect(screen.queryByTestId('wishlist.entry.link')).toBeNull();
    expect(screen.queryByTestId('wishlist.entry.photo')).toBeNull();
  });
});

describe('create sheet', () => {
  it('"Books", the done key and SAVE at once create one list (the done key used to bypass the button)', async () => {
    const { user } = await openWith(h, (c) => showCreateWishList(c));
    const field = await screen.findByTestId('wishlist.create.name.field');
    await user.type(field, 'Books');
    // The done key and the button fire within one `act`, so no redraw separates them and both try
    // to save the same text. The guard against saving twice has to work without waiting for a
    // render.
    await act(async () => {
      fireEvent(field, 'submitEditing');
      fireEvent.press(screen.getByTestId('wishlist.create.save.button'));
    });
    await waitFor(() =>
      expect(screen.getByTestId('result')).toHaveTextContent('"name":"Books"', { exact: false }),
    );
    // The result alone would look the same if two lists had been created; only the count of PUT
    // requests tells the difference.
    expect((await requests(h, 'PUT', '/users/wishlists')).length).toBe(1);
  });

  it('cancelling yields nothing and sends nothing', async () => {
    const { user } = await openWith(h, (c) => showCreateWishList(c));
    await user.type(await screen.findByTestId('wishlist.create.name.field'), 'Books');
    await user.press(screen.getByTestId('wishlist.create.cancel.button'));
    // A cancelled sheet resolves without a value, which the page shows as "nothing". That differs
    // from "none yet", the text shown while the sheet is still open.
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('nothing'));
    // No method or path is given here, so a request of any kind would fail the test, including one
    // sent merely by opening the sheet.
    expect(await requests(h)).toEqual([]);
  });
});

describe('rename sheet', () => {
  it('starts with the name; the done key only closes the keyboard; SAVE sends the name as typed', async () => {
    const { user } = await openWith(h, async (c) => showEditWishList(c, await firstList(c)));
    const field = await screen.findByTestId('wishlist.edit.name.field');
    expect(field.props.value).toBe('Wishes');
    await user.clear(field);
    await user.type(field, ' Winter ');
    // Unlike in the create sheet, the done key must not save here. The empty request list right
    // after it shows that the name leaves the device only with SAVE.
    fireEvent(field, 'submitEditing');
    expect(await requests(h)).toEqual([]);
    await user.press(screen.getByTestId('wishlist.edit.save.button'));
    // The blanks on both sides survive: the name is passed on as " Winter " and is not trimmed.
    await waitFor(() =>
      expect(screen.getByTestId('result')).toHaveTextContent('"name":" Winter "', { exact: false }),
    );
  });
});

describe('new-entry sheet', () => {
  it('a photo upload that fails after the entry was saved closes the sheet and shows the error', async () => {
    const { user, world } = await openWith(h, async (c) =>
      showCreateWishListEntry(c, (await firstList(c)).id),
    );
    // The picker and the file behind it are faked separately: the pick only names a uri, and the
    // bytes for that uri have to be registered as well. Both must be in place before the photo
    // button is pressed.
    world.image.files.set('file:///hat', jpegHeaders(400, 300, 1));
    world.image.picks.push({ uri: 'file:///hat', width: 400, height: 300 });
    await user.type(await screen.findByTestId('wishlist.entry_create.description.field'), 'Hat');
    await user.press(screen.getByTestId('wishlist.entry_create.photo.button'));
    // Saving has to wait until the picked photo has been encoded; otherwise SAVE could run while
    // the entry still has no photo to upload.
    await waitFor(() => expect(world.image.encodes).toHaveLength(1));
    // The failure is limited to POST requests below this path. The entry itself is still saved, as
    // the result with "Hat" shows, and only the step after it fails.
    await h.control('/fail', {
      method: 'POST',
      path: '/users/wishlists/',
      status: 400,
      code: 4002,
      message: 'x',
    });
    await user.press(screen.getByTestId('wishlist.entry_create.save.button'));
    await waitFor(() =>
      expect(screen.getByTestId('result')).toHaveTextContent('"description":"Hat"', { exact: false }),
    );
    // Both outcomes are wanted together: the caller gets the saved entry, and the user still
    // learns that the photo did not make it.
    expect(await screen.findByTestId('dialog.error.message')).toBeTruthy();
  });
});

describe('choosers', () => {
  // Creates the groups over the REST interface as the first seeded user, one after the other, so
  // the app knows nothing of them until `get()` reads them. The chooser tests need this done
  // before they look for rows. The due dates lie one day ahead (86,400,000 ms).
  async function twoGroups(page: Awaited<ReturnType<typeof openWith>>) {
    const code = page.world.seeded.users[0]!.recoveryCode;
    for (const name of ['Advent', 'Office'])
      await asUser(h, code, 'PUT', '/groups', { name, duedate: Date.now() + 86_400_000 });
    await act(async () => {
      page.container.listen(groupControllerProvider, () => {});
      await page.container.read(groupControllerProvider.notifier).get();
    });
  }

  // The last column holds the names expected back. Tapping Advent, Office and Advent again leaves
  // only Office ticked. Confirming with nothing ticked gives an empty array, whereas cancelling
  // gives `undefined`, so callers can tell "no groups" from "no answer".
  it.each([
    ['ticking both and unticking the first', ['Advent', 'Office', 'Advent'], 'confirm', ['Office']],
    ['confirming with nothing ticked', [], 'confirm', []],
    ['cancelling', ['Advent'], 'cancel', undefined],
  ])('the group chooser: %s', async (_what, taps, button, names) => {
    let chooser: Promise<string[] | undefined> | undefined;
    // The page opens without a sheet, because the groups have to be loaded first; the chooser is
    // then opened by hand with the page's context.
    const page = await openWith(h, async () => undefined);
    await twoGroups(page);
    // The promise is stored and not awaited here: it settles only when the chooser closes, and the
    // taps that close it come later.
    act(() => {
      chooser = showSelectGroup(page.context());
    });
    const rows = await screen.findAllByTestId('wishlist.select_group.row');
    expect(rows).toHaveLength(2);
    for (const name of taps) await page.user.press(screen.getByLabelText(name));
    await page.user.press(screen.getByTestId(`wishlist.select_group.${button}.button`));
    const groups = await page.container.readFuture(groupControllerProvider);
    const ids = await chooser!;
    // Ids are turned back into names, since the ids are not known in advance. The `?.` lets the
    // `undefined` of a cancelled chooser through to the comparison.
    expect(ids?.map((id) => groups.find((g) => g.groupId === id)!.name)).toEqual(names);
  });

  it('two taps on a row before it redraws tick and untick it (the second used to tick it again)', async () => {
    let chooser: Promise<string[] | undefined> | undefined;
    const page = await openWith(h, async () => undefined);
    await twoGroups(page);
    act(() => {
      chooser = showSelectGroup(page.context());
    });
    const row = await screen.findByLabelText('Advent');
    act(() => {
      fireEvent.press(row);
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await page.user.press(screen.getByTestId('wishlist.select_group.confirm.button'));
    const advent = (await page.container.readFuture(groupControllerProvider)).find(
      (g) => g.name === 'Advent',
    );
    expect(await chooser!).toEqual([advent!.groupId]);
  });

  it('assigns the list to the ticked groups, then reads the lists again: the warning goes', async () => {
    const page = await openWith(h, async (c) => showWishList(c, await firstList(c)));
    await twoGroups(page);
    // Drops what the setup has sent, the two PUTs that created the groups among it, so that the
    // list checked at the end holds only the traffic of assigning.
    await clearRequests(h);
    await page.user.press(await screen.findByTestId('wishlist.sheet.unassigned.button'));
    await page.user.press(await screen.findByLabelText('Advent'));
    await page.user.press(screen.getByLabelText('Office'));
    await page.user.press(screen.getByTestId('wishlist.select_group.confirm.button'));
    await waitFor(() => expect(screen.queryByTestId('wishlist.sheet.unassigned.button')).toBeNull());
    // Cuts each path down to its first segment, because what follows can contain ids:
    // `/users/wishlists` splits into "", "users" and "wishlists", and the first two join to
    // `/users`.
    const sent = (await requests(h)).map((r) => `${r.method} ${r.path.split('/').slice(0, 2).join('/')}`);
    // Group reads are left out, so their number and timing do not matter. What remains is in
    // order: one POST for each ticked group, and only then the read that brings back the changed
    // list.
    expect(sent.filter((r) => r !== 'GET /groups')).toEqual(['POST /groups', 'POST /groups', 'GET /users']);
  });

  it('a failed refresh after assigning is logged, never thrown (it used to reach the global hook)', async () => {
    const errors = jest.spyOn(logger, 'error');
    const page = await openWith(h, async () => undefined);
    await twoGroups(page);
    // The list is read before the failure is armed, because afterwards a GET of the wish lists is
    // answered with an error.
    const list = await firstList(page);
    // Only GET requests fail, so the POST that assigns the list still succeeds and the error hits
    // just the refresh after it.
    await h.control('/fail', {
      count: 8,
      method: 'GET',
      path: '/users/wishlists',
      status: 400,
      code: -1,
      message: 'x',
    });
    let done: Promise<void> | undefined;
    act(() => {
      done = assignWishListToGroups(page.context(), list.id);
    });
    await page.user.press(await screen.findByLabelText('Advent'));
    await page.user.press(screen.getByTestId('wishlist.select_group.confirm.button'));
    // The assignment itself worked, so the promise must resolve even though the refresh did not.
    // The log entry checked next is the only trace of the failure this test expects.
    await expect(done).resolves.toBeUndefined();
    expect(errors.mock.calls.map((c) => c[0])).toContain('Reading the wish lists after assigning failed');
    errors.mockRestore();
  });

  it('the wish-list chooser preselects None and yields the chosen list', async () => {
    const page = await openWith(h, (c) => showSelectWishList(c));
    await screen.findByTestId('wishlist.select_list.none');
    // Tapping the selected row does nothing.
    await page.user.press(screen.getByText('None'));
    // The chooser is still open: tapping None when it is already selected neither closes it nor
    // yields a value.
    expect(screen.getByTestId('result')).toHaveTextContent('none yet');
    await page.user.press(screen.getByText('Wishes'));
    const list = await firstList(page);
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent(JSON.stringify(list.id)));
  });

  it('choosing None for a preselected list yields "NONE"', async () => {
    // The second argument is the id of the list to preselect. None is then not the selected row,
    // so tapping it counts as a choice and yields the `NONE` constant, which is distinct from the
    // empty result of cancelling.
    const page = await openWith(h, async (c) => showSelectWishList(c, (await firstList(c)).id));
    await page.user.press(await screen.findByText('None'));
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent(JSON.stringify(NONE)));
  });

  it('a double tap on "Add Wishlist" opens one create sheet', async () => {
    await openWith(h, (c) => showSelectWishList(c));
    const add = await screen.findByTestId('wishlist.select_list.add.button');
    act(() => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    await screen.findByTestId('wishlist.create.sheet');
    expect(screen.getAllByTestId('wishlist.create.sheet')).toHaveLength(1);
  });

  it('adding a list and cancelling its first entry still yields the new list', async () => {
    const page = await openWith(h, (c) => showSelectWishList(c));
    await page.user.press(await screen.findByTestId('wishlist.select_list.add.button'));
    await page.user.type(await screen.findByTestId('wishlist.create.name.field'), 'Books');
    await page.user.press(screen.getByTestId('wishlist.create.save.button'));
    // Saving the new list leads straight on to the sheet for its first entry. Cancelling there
    // gives up the entry only; the list has already been created.
    await page.user.press(await screen.findByTestId('wishlist.entry_create.cancel.button'));
    // A function, so that each retry of `waitFor` reads the current state instead of one captured
    // before the list was added.
    const lists = () => page.container.read(wishListControllerProvider);
    await waitFor(() => expect(lists().value?.map((l) => l.name)).toEqual(['Wishes', 'Books']));
    const books = lists().value!.find((l) => l.name === 'Books')!;
    // The chooser yields the id of the list, not the list itself, and the id becomes known only
    // once the controller holds the new list.
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent(JSON.stringify(books.id)));
  });
});

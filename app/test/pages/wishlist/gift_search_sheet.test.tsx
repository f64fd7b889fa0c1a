// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { WishList } from '../../../src/models/local/wish_list';
import { showCreateWishListEntry } from '../../../src/pages/wishlist';
import { wishListControllerProvider } from '../../../src/services/app/wish_list/wish_list_controller';
import { requests, startHarness, type Harness } from '../../services/app/user/harness';
import { openWith } from './fixture';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * Opens the sheet for the first stored list. The search switch is always passed explicitly, so a
 * test never depends on the default that seeding leaves behind.
 */
const openNewEntry = (giftSearch = true) =>
  openWith(
    h,
    async (c) => {
      // The read is awaited inside the press handler; the non-null assertion below relies on the
      // seeded scenario holding at least one list.
      const [list] = (await c.container.readFuture(wishListControllerProvider)) as WishList[];
      return showCreateWishListEntry(c, list!.id);
    },
    { giftSearch },
  );

describe('gift search in the new-entry sheet', () => {
  it('asks for page 1 without keywords as it opens, and a result fills description and link', async () => {
    const { user } = await openNewEntry();
    await waitFor(() => expect(screen.getAllByTestId('wishlist.search.result')).toHaveLength(10));
    const searches = await requests(h, 'GET', '/gifts/search');
    // Comparing the whole array also shows that no second page was requested by this point. The
    // query values are text, hence '1' rather than 1.
    expect(searches.map((r) => [r.query.keywords, r.query.page, r.query.locale])).toEqual([
      [undefined, '1', 'de_DE'],
    ]);
    const first = screen.getAllByTestId('wishlist.search.result')[0]!;
    expect(within(first).getByTestId('wishlist.search.result.price')).toHaveTextContent('9,99€');
    await user.press(within(first).getByTestId('wishlist.search.result.add.button'));
    expect(screen.getByTestId('wishlist.entry_create.description.field').props.value).toBe('Red wool socks');
    // Only the start of the link is pinned: a tag parameter must follow, its value is left open.
    expect(screen.getByTestId('wishlist.entry_create.link.field').props.value).toMatch(
      /^https:\/\/shop\.example\.com\/dp\/B0DOUBLE01\?tag=/,
    );
  });

  it('a double tap on a result asks once before leaving', async () => {
    await openNewEntry();
    await waitFor(() => expect(screen.getAllByTestId('wishlist.search.result')).toHaveLength(10));
    const first = screen.getAllByTestId('wishlist.search.result')[0]!;
    // One act around both presses keeps React from rendering in between, so a button that is
    // merely disabled on the next render would still receive the second press.
    act(() => {
      fireEvent.press(first);
      fireEvent.press(first);
    });
    await screen.findByTestId('dialog.leave_app.text');
    expect(screen.getAllByTestId('dialog.leave_app.text')).toHaveLength(1);
  });

  it('a result without a price shows an empty price line, not "NaN"', async () => {
    const { user } = await openNewEntry();
    // Typing starts a search only after the keyword pause, so the wait below gets 3000 ms instead
    // of the library's default of one second.
    await user.type(await screen.findByTestId('wishlist.search.keywords.field'), 'bottle');
    await waitFor(
      () =>
        expect(screen.getAllByTestId('wishlist.search.result.title').map((t) => t.props.children)).toEqual([
          'Water bottle, steel',
        ]),
      { timeout: 3000 },
    );
    // getByTestId throws when nothing matches, so the price element has to stay in the row even
    // without a price.
    expect(screen.getByTestId('wishlist.search.result.price')).toHaveTextContent('');
  });

  it('an empty first page says so', async () => {
    const { user } = await openNewEntry();
    await user.type(await screen.findByTestId('wishlist.search.keywords.field'), 'zeppelin');
    expect(await screen.findByText('No items found', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('The list is currently empty.')).toBeTruthy();
  });

  it('is absent while the server does not offer it', async () => {
    await openNewEntry(false);
    // Waiting for a field of the sheet first ensures the search is looked for in an open sheet,
    // not before it appears.
    expect(await screen.findByTestId('wishlist.entry_create.description.field')).toBeTruthy();
    expect(screen.queryByTestId('wishlist.search')).toBeNull();
  });
});

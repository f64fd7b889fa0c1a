// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { screen, within } from '@testing-library/react-native';

import { showWishList } from '../../../src/pages/wishlist';
import { wishListControllerProvider } from '../../../src/services/app/wish_list/wish_list_controller';
import { requests, startHarness, type Harness } from '../../services/app/user/harness';
import { openWith } from './fixture';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

describe('wish-list sheet', () => {
  it('shows the stored list with its warning, rows, add button and menu for the owner', async () => {
    await openWith(h, async (c) =>
      showWishList(c, (await c.container.readFuture(wishListControllerProvider))[0]!),
    );
    expect(await screen.findByTestId('wishlist.sheet')).toBeTruthy();
    expect(screen.getByTestId('wishlist.sheet.title')).toHaveTextContent('Wishes');
    expect(screen.getByTestId('wishlist.sheet.unassigned.button')).toBeTruthy();
    const rows = screen.getAllByTestId('wishlist.sheet.entry');
    expect(rows.map((r) => within(r).getByTestId('wishlist.sheet.entry.description').props.children)).toEqual(
      ['Wool socks', 'A book'],
    );
    expect(screen.getByTestId('wishlist.sheet.add.button')).toBeTruthy();
    expect(screen.getByTestId('wishlist.sheet.menu.button')).toBeTruthy();
    expect(await requests(h)).toEqual([]);
  });
});

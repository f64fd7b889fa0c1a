// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import type { SearchItemResultDTO } from 'ruvazido_api';

import type { PagingController } from '../../../src/pages/wishlist/paging_controller';
import {
  canSearchGiftProvider,
  KEYWORD_DEBOUNCE_MS,
  SearchGiftController,
} from '../../../src/pages/wishlist/search_gift_controller';
import { systemLocalProvider } from '../../../src/services/app/settings/system_locale';
import { wishListApiProvider } from '../../../src/services/rest_api/api_wish_list';
import {
  clearRequests,
  requests,
  seed,
  startHarness,
  until,
  type Harness,
} from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

const DE = { languageCode: 'de', countryCode: 'DE', currencyCode: 'EUR' };
let h: Harness;
/**
 * Built by hand for each test, so the test owns it and has to dispose of it.
 */
let search: SearchGiftController;
beforeEach(async () => {
  h = await startHarness({ overrides: [systemLocalProvider.overrideWithValue(DE)] });
  const world = await seed(h, 'one user');
  await signIn(h.container, world.users[0]!.recoveryCode);
  // Drops the sign-in traffic, so the exact request lists below hold only what the search sent.
  await clearRequests(h);
  search = new SearchGiftController(h.container.read(wishListApiProvider), DE);
});
afterEach(async () => {
  // Some tests dispose of the controller themselves; the check avoids a second dispose.
  if (search.mounted) search.dispose();
  await h.close();
});

/**
 * Reduces each search to a pair of keywords and page. A request without keywords has no such
 * parameter, which is turned into null to make the expected lists readable.
 */
const searches = async () =>
  (await requests(h, 'GET', '/gifts/search')).map((r) => [r.query.keywords ?? null, r.query.page]);
const titles = (paging: PagingController<number, SearchItemResultDTO>) =>
  (paging.state.items ?? []).map((i) => i.title);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Works only because loading is already true when requestNextPage returns; otherwise the condition
 * would hold at once. A failed page ends the wait as well.
 */
async function settled(paging: PagingController<number, SearchItemResultDTO>) {
  await until(() => !paging.state.loading, 'the page');
}

describe('canSearchGiftProvider', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with the search switched %s yields %s, asking with the locale text', async (enabled, expected) => {
    await h.control('/gift-search', { enabled });
    expect(await h.container.readFuture(canSearchGiftProvider)).toBe(expected);
    // The locale text joins language and country of the overridden locale: de and DE give de_DE.
    expect((await requests(h, 'GET', '/gifts')).map((r) => r.query.locale)).toEqual(['de_DE']);
  });

  it('a failing check hides the search without failing', async () => {
    await h.control('/fail', { path: '/gifts', status: 400, code: -1, message: 'no' });
    // A rejected read would fail the test here, so the provider itself has to turn the error into
    // false.
    expect(await h.container.readFuture(canSearchGiftProvider)).toBe(false);
  });
});

describe('SearchGiftController', () => {
  it('pages by ten: a full page lets the list ask on, a short one ends it', async () => {
    const paging = search.pagingController;
    paging.requestNextPage();
    await settled(paging);
    // Ten items are a full page, so the next key moves to 2.
    expect([paging.state.items?.length, paging.state.nextKey]).toEqual([10, 2]);
    paging.requestNextPage();
    await settled(paging);
    paging.requestNextPage();
    await settled(paging);
    // The pages hold 10, 10 and 6 items. The third is shorter than ten, so the key becomes null
    // and the request below sends nothing.
    expect([paging.state.items?.length, paging.state.nextKey]).toEqual([26, null]);
    paging.requestNextPage();
    expect(await searches()).toEqual([
      [null, '1'],
      [null, '2'],
      [null, '3'],
    ]);
  });

  it('typing letter by letter sends one search a second after the last letter', async () => {
    const paging = search.pagingController;
    paging.requestNextPage();
    await settled(paging);
    await clearRequests(h);
    for (const text of ['s', 'so', 'soc', 'sock', 'socks']) search.onKeywordsChanged(text);
    // Halfway through the pause the old results must still be shown; only the refresh sets the
    // items back to null.
    await pause(KEYWORD_DEBOUNCE_MS / 2);
    expect(paging.state.items).not.toBeNull();
    await until(() => paging.state.items === null, 'the refresh');
    // The list asks for page 1 again when it sees the refresh; here the test plays the list.
    paging.requestNextPage();
    await settled(paging);
    expect(await searches()).toEqual([['socks', '1']]);
    expect(titles(paging)).toEqual([
      'Red wool socks',
      'Blue wool socks',
      'Striped cotton socks, pack of five',
    ]);
  });

  // The keywords in the state change at once, without waiting for the pause; only the search
  // itself is delayed. Text of blanks alone becomes null, the same as no keywords.
  it('blanks only search without keywords; the same text twice changes nothing', async () => {
    search.onKeywordsChanged('mug');
    expect(search.state.keywords).toBe('mug');
    search.onKeywordsChanged('mug');
    search.onKeywordsChanged('   ');
    expect(search.state.keywords).toBeNull();
    search.textController.text = 'x';
    search.reset();
    expect([search.textController.text, search.state.keywords]).toEqual(['', null]);
  });

  it('drops a page of the old keywords that arrives after the new search started', async () => {
    const paging = search.pagingController;
    // The reply takes 800 ms longer than the keyword pause, so the first page is still under way
    // when the refresh for "mug" happens.
    await h.control('/delay', { ms: KEYWORD_DEBOUNCE_MS + 800, path: '/gifts/search' });
    paging.requestNextPage();
    search.onKeywordsChanged('mug');
    // The items are null from the start here, so the end of loading is what reveals the refresh:
    // it gives up the running request instead of waiting for it.
    await until(() => paging.state.items === null && !paging.state.loading, 'the refresh');
    paging.requestNextPage();
    await settled(paging);
    expect(titles(paging)).toEqual(['Ceramic coffee mug', 'Travel coffee mug, insulated']);
    // The slow page of the empty search lands now and must not be appended.
    await pause(1200);
    expect(titles(paging)).toEqual(['Ceramic coffee mug', 'Travel coffee mug, insulated']);
  });

  it('a next page asked for in the keyword pause continues the shown results, not the new keywords', async () => {
    const paging = search.pagingController;
    paging.requestNextPage();
    await settled(paging);
    await clearRequests(h);
    search.onKeywordsChanged('mug');
    // The row is scrolled to its end before the pause is over: page 2 belongs to the shown search.
    paging.requestNextPage();
    await settled(paging);
    // Paging uses the keywords of the last started search, not those in the state, which already
    // say "mug". Mixing them would append page 2 of one search to page 1 of another.
    expect(await searches()).toEqual([[null, '2']]);
    expect([paging.state.items?.length, paging.state.nextKey]).toEqual([20, 3]);
    // The request for page 2 does not cancel the pending refresh; it still comes and clears all
    // twenty items.
    await until(() => paging.state.items === null, 'the refresh');
    paging.requestNextPage();
    await settled(paging);
    expect(titles(paging)).toEqual(['Ceramic coffee mug', 'Travel coffee mug, insulated']);
  });

  it('a page that arrives after the sheet closed is dropped', async () => {
    const paging = search.pagingController;
    await h.control('/delay', { ms: 300, path: '/gifts/search' });
    paging.requestNextPage();
    // Disposes while the request is still under way; the reply comes after 300 ms, and the 700 ms
    // pause outlasts it.
    search.dispose();
    await pause(700);
    expect(paging.state.items).toBeNull();
  });

  it('a failed page shows the error, and retrying loads it', async () => {
    const paging = search.pagingController;
    await h.control('/fail', { path: '/gifts/search', status: 400, code: -1, message: 'no' });
    paging.requestNextPage();
    await until(() => paging.state.error !== null, 'the error');
    // The retry asks for the page that failed, so the list starts with ten items and the error is
    // cleared.
    paging.retryLastFailedRequest();
    await settled(paging);
    expect([paging.state.error, paging.state.items?.length]).toEqual([null, 10]);
  });
});

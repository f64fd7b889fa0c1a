/*
 * Searches gifts from the sheet that adds a wish list entry, once with success and once against a
 * failing server. Both tests seed a user with a list, sign in as Ann and open the list 'Wishes';
 * opening the add sheet already brings a first page of ten results without a keyword. The first
 * test goes on to a typed search and follows the chosen gift through the entry form to the server,
 * the second checks the error and its retry button.
 */
import { expect, test } from '../../support/fixtures';
import { HomePage } from '../../pages/home_page';
import { WishListPage } from '../../pages/wishlist_page';

test('I search a gift and put a result on my wish list', async ({ page, double, t }) => {
  const world = await double.seed('a user with a wish list of two entries');
  await new HomePage(page).signInWith(world.code('Ann'));
  const lists = new WishListPage(page);
  await lists.openTab();
  await lists.openList('Wishes');
  await lists.byId('addEntry').click();
  await expect(lists.byId('keywords')).toHaveAttribute('placeholder', t('search_gift_hint'));
  await expect(lists.byId('result')).toHaveCount(10);
  // Jumps to the end of the sideways list and sends the scroll event by hand, which makes the
  // second page load: 10 results become 20.
  await lists.byId('results').evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(lists.byId('result')).toHaveCount(20);
  // Empties the request log, so the searches counted below come from the typing and not from the
  // scrolling.
  await double.request.delete('/__control/requests');
  // Six letters with 60 ms between them take well under a second, so no pause is long enough to
  // start a search for a part of the word.
  await lists.byId('keywords').pressSequentially('bottle', { delay: 60 });
  await expect.poll(() => lists.resultTitles()).toEqual(['Water bottle, steel']);
  // One search for the word, a second after its last letter (no request per keystroke).
  const searches = (await double.requests()).filter((r) => r.path === '/gifts/search' && r.query.keywords);
  expect(searches.map((r) => [r.query.keywords, r.query.page])).toEqual([['bottle', '1']]);
  await expect(lists.byId('resultPrice')).not.toContainText('NaN');
  await lists.byId('resultAdd').click();
  await expect(lists.byId('newDescription')).toHaveValue('Water bottle, steel');
  await expect(lists.byId('newLink')).toHaveValue(/^https:\/\/shop\.example\.com\/dp\/B0DOUBLE26\?tag=/);
  await lists.byId('newSave').click();
  await expect(lists.byId('newEntry')).toHaveCount(0);
  await expect.poll(() => lists.rowTexts()).toContain('Water bottle, steel');
  // Takes the first of Ann's lists and checks that the link survived saving, its tag parameter
  // included, and not just the description.
  const [stored] = (await double.as(world.code('Ann'), 'GET', '/users/wishlists')) as {
    entries: { description: string; link?: string }[];
  }[];
  expect(stored!.entries.find((e) => e.description === 'Water bottle, steel')?.link).toMatch(
    /^https:\/\/shop\.example\.com\/dp\/B0DOUBLE26\?tag=/,
  );
});

test('a failed gift search offers to try again, which finds the gifts', async ({ page, double, t }) => {
  const world = await double.seed('a user with a wish list of two entries');
  // The client tries a 503 four times in all before it gives up.
  await double.fail({ count: 4, path: '/gifts/search', status: 503 });
  // The fault is set before signing in, so it is already waiting when the add sheet sends its
  // first search.
  await new HomePage(page).signInWith(world.code('Ann'));
  const lists = new WishListPage(page);
  await lists.openTab();
  await lists.openList('Wishes');
  await lists.byId('addEntry').click();
  // The longer timeout leaves room for the four tries that come before the error text.
  await expect(lists.byId('searchError')).toContainText(t('gift_search_error_text'), { timeout: 15_000 });
  await expect(lists.byId('retry')).toContainText(t('gift_search_error_try_again'));
  // The four faults are used up by now, so the retry is answered normally and brings the usual ten
  // results.
  await lists.byId('retry').click();
  await expect(lists.byId('result')).toHaveCount(10);
  await expect(lists.byId('searchError')).toHaveCount(0);
});

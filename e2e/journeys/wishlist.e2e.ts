import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { HomePage } from '../pages/home_page';
import { canvasJpeg } from '../pages/signup_page';
import { WishListPage } from '../pages/wishlist_page';

interface Seeded {
  users: { id: string; name: string; recoveryCode: string }[];
  wishLists: { id: string; name: string; entries: { id: string; description: string }[] }[];
}
interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

let world: Seeded;
const ann = () => world.users[0]!;
const errors: string[] = [];

test.beforeEach(({ page }) => {
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(e.message));
});
test.afterEach(() => expect(errors).toEqual([]));

async function control(request: APIRequestContext, path: string, body?: unknown): Promise<unknown> {
  const response =
    body === undefined
      ? await request.get(`/__control${path}`)
      : await request.post(`/__control${path}`, { data: body });
  expect(response.ok()).toBe(true);
  return response.status() === 204 ? null : response.json();
}

const recorded = async (request: APIRequestContext) => (await control(request, '/requests')) as Recorded[];
const clearRecorded = (request: APIRequestContext) => request.delete('/__control/requests');

async function asAnn(request: APIRequestContext, method: 'put' | 'post', path: string, data: unknown) {
  const response = await request[method](path, {
    data,
    headers: { authorization: `Bearer ${ann().recoveryCode}` },
  });
  expect(response.ok()).toBe(true);
  return response.json();
}

/** Ann of "a user with a wish list of two entries", signed in, on the wish-list tab. */
async function annOnTheTab(page: Page, request: APIRequestContext, giftSearch = true): Promise<WishListPage> {
  world = (await control(request, '/seed', { name: 'a user with a wish list of two entries' })) as Seeded;
  // Seeding resets the double, the gift-search switch included.
  if (!giftSearch) await control(request, '/gift-search', { enabled: false });
  await new HomePage(page).signInWith(ann().recoveryCode);
  const lists = new WishListPage(page);
  await lists.openTab();
  return lists;
}

test('create a list, add an entry with link and photo, edit it clearing the photo, then delete entry and list by sliding', async ({
  page,
  request,
}) => {
  const lists = await annOnTheTab(page, request, false);
  await lists.byId('add').click();
  await lists.byId('createName').fill('Books');
  await lists.byId('createSave').click();
  // The new list opens with the sheet for its first entry above it.
  await expect(lists.byId('newEntry')).toBeVisible();
  await expect(lists.byId('search')).toHaveCount(0);
  await lists.byId('newDescription').fill('A novel about lighthouses');
  await lists.byId('newLink').fill('https://books.example.com/lighthouse?ref=ann');
  const chooser = page.waitForEvent('filechooser');
  await lists.byId('newPhoto').click();
  await (
    await chooser
  ).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: await canvasJpeg(page) });
  await expect(lists.byId('newPhotoPreview')).toBeVisible();
  await lists.byId('newSave').click();
  await expect(lists.byId('newEntry')).toHaveCount(0);
  await expect(lists.byId('title')).toHaveText('Books');
  await expect.poll(() => lists.rowTexts()).toEqual(['A novel about lighthouses']);
  await expect(lists.byId('rowLink')).toHaveText('https://books.example.com/lighthouse');
  const sent = await recorded(request);
  expect(sent.filter((r) => r.path.endsWith('/photo')).map((r) => r.method)).toEqual(['POST']);

  // Edit: clear the stored photo; its delete goes out.
  await lists.byId('row').click();
  await expect(lists.byId('entryPhoto')).toBeVisible();
  await lists.byId('entryMenu').click();
  await lists.byId('entryMenuEdit').click();
  await expect(lists.byId('editStoredPhoto')).toBeVisible();
  await clearRecorded(request);
  await lists.byId('editPhoto').click();
  await expect(lists.byId('editStoredPhoto')).toHaveCount(0);
  await lists.byId('editSave').click();
  await expect(lists.byId('editSave')).toHaveCount(0);
  await expect(lists.byId('entryPhoto')).toHaveCount(0);
  expect(
    (await recorded(request)).map((r) => `${r.method} ${r.path.endsWith('/photo') ? 'photo' : 'entry'}`),
  ).toEqual(['POST entry', 'DELETE photo']);

  // Delete the entry, then the list, each by sliding.
  await lists.byId('entryMenu').click();
  await lists.byId('entryMenuDelete').click();
  await lists.slideToConfirm();
  await expect(lists.byId('entrySheet')).toHaveCount(0);
  await expect.poll(() => lists.rowTexts()).toEqual([]);
  await lists.byId('menu').click();
  await lists.byId('menuDelete').click();
  await lists.slideToConfirm();
  await expect(lists.byId('sheet')).toHaveCount(0);
  await expect(lists.byId('card').filter({ hasText: 'Books' })).toHaveCount(0);
});

test('a link with the partner tag shows shortened with the hint; a long press copies the whole link', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  world = (await control(request, '/seed', { name: 'a user with a wish list of two entries' })) as Seeded;
  const tagged = 'https://www.amazon.de/dp/B0SCARF?tag=quorventalis-21&psc=1';
  await asAnn(request, 'put', `/users/wishlists/${world.wishLists[0]!.id}`, {
    description: 'A scarf',
    link: tagged,
  });
  await new HomePage(page).signInWith(ann().recoveryCode);
  const lists = new WishListPage(page);
  await lists.openTab();
  await lists.openList('Wishes');
  await lists.byId('row').filter({ hasText: 'A scarf' }).click();
  // The web build cannot read another site's page: the fallback row.
  await expect(lists.byId('entryLinkText')).toHaveText('https://www.amazon.de/dp/B0SCARF');
  await expect(lists.byId('entryLinkHint')).toBeVisible();
  await lists.byId('entryLink').click({ delay: 900 });
  await expect(lists.byId('toast')).toHaveText('COPIED TO CLIPBOARD');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tagged);
});

test('assign a list to two groups from the warning: the warning goes', async ({ page, request }) => {
  world = (await control(request, '/seed', { name: 'a user with a wish list of two entries' })) as Seeded;
  for (const name of ['Advent', 'Office'])
    await asAnn(request, 'put', '/groups', { name, duedate: Date.now() + 30 * 86_400_000 });
  await new HomePage(page).signInWith(ann().recoveryCode);
  const lists = new WishListPage(page);
  await lists.openTab();
  await lists.openList('Wishes');
  await clearRecorded(request);
  await lists.byId('unassigned').click();
  await expect(lists.byId('selectGroupRow')).toHaveCount(2);
  await lists.byId('selectGroupRow').filter({ hasText: 'Advent' }).click();
  await lists.byId('selectGroupRow').filter({ hasText: 'Office' }).click();
  await lists.byId('selectGroupConfirm').click();
  await expect(lists.byId('unassigned')).toHaveCount(0);
  const sent = (await recorded(request)).map((r) => `${r.method} ${r.path.split('/').slice(0, 2).join('/')}`);
  expect(sent.filter((r) => r.startsWith('POST /groups'))).toHaveLength(2);
  expect(sent.at(-1)).toBe('GET /users');
});

test('the gift search: first page, the next on scroll, keywords after the pause, no NaN price, a result fills the entry', async ({
  page,
  request,
}) => {
  const lists = await annOnTheTab(page, request);
  await lists.openList('Wishes');
  await lists.byId('addEntry').click();
  await expect(lists.byId('result')).toHaveCount(10);
  await lists.byId('results').evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(lists.byId('result')).toHaveCount(20);
  await clearRecorded(request);
  await lists.byId('keywords').pressSequentially('bottle', { delay: 60 });
  await expect.poll(() => lists.resultTitles()).toEqual(['Water bottle, steel']);
  // One search for the word, a second after its last letter (no request per keystroke).
  const searches = (await recorded(request)).filter((r) => r.path === '/gifts/search' && r.query.keywords);
  expect(searches.map((r) => [r.query.keywords, r.query.page])).toEqual([['bottle', '1']]);
  await expect(lists.byId('resultPrice')).not.toContainText('NaN');
  await lists.byId('resultAdd').click();
  await expect(lists.byId('newDescription')).toHaveValue('Water bottle, steel');
  await expect(lists.byId('newLink')).toHaveValue(/^https:\/\/shop\.example\.com\/dp\/B0DOUBLE26\?tag=/);
  await lists.byId('newSave').click();
  await expect(lists.byId('newEntry')).toHaveCount(0);
  await expect.poll(() => lists.rowTexts()).toContain('Water bottle, steel');
});

test('with the gift search switched off the section is absent; a failed search shows "Try again", which recovers', async ({
  page,
  request,
}) => {
  const lists = await annOnTheTab(page, request, false);
  await lists.openList('Wishes');
  await lists.byId('addEntry').click();
  await expect(lists.byId('newDescription')).toBeVisible();
  await expect(lists.byId('search')).toHaveCount(0);

  // Availability is asked once per run: a new run sees the switch on again.
  await control(request, '/gift-search', { enabled: true });
  await control(request, '/fail', { count: 1, path: '/gifts/search', status: 400, code: -1, message: 'no' });
  await page.reload();
  await lists.openTab();
  await lists.openList('Wishes');
  await lists.byId('addEntry').click();
  await expect(lists.byId('searchError')).toContainText('Searching failed');
  await lists.byId('retry').click();
  await expect(lists.byId('result')).toHaveCount(10);
});

import { type APIRequestContext, type ConsoleMessage } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { GroupPage } from '../pages/group_page';
import { HomePage } from '../pages/home_page';
import { canvasJpeg, SignupPage } from '../pages/signup_page';

interface Seeded {
  users: { id: string; name: string; recoveryCode: string }[];
  groups: { id: string; code: string; name: string; owner: string; members: string[] }[];
}

const lines: string[] = [];

test.beforeEach(async ({ page, request }) => {
  lines.length = 0;
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror ${e.message}`));
  await request.post('/__control/reset');
});

test.afterEach(() => {
  expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

async function seed(request: APIRequestContext, name: string): Promise<Seeded> {
  const reply = await request.post('/__control/seed', { data: { name } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Seeded;
}

/** An account made over REST; its recovery code. */
async function madeUser(request: APIRequestContext, name: string): Promise<string> {
  const reply = await request.put('/users/', { data: { name } });
  return ((await reply.json()) as { recoveryCode: string }).recoveryCode;
}

test('create a group in three steps with a photo; an empty name and a past date are refused', async ({
  page,
}) => {
  const home = new HomePage(page);
  const signup = new SignupPage(page);
  await signup.open();
  await signup.register('Ada');
  await signup.shownCode();
  await signup.confirmCode();
  await home.ready();
  await expect(home.byId('none')).toBeVisible();

  await home.byId('add').click();
  await home.byId('addCreate').click();
  await home.byId('createNext').click();
  await expect(page.getByText('Value below minimum length of 1')).toBeVisible();
  await expect(page.getByText('Field required')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await home.byId('createPhoto').click();
  await (
    await chooser
  ).setFiles({ name: 'g.jpg', mimeType: 'image/jpeg', buffer: await canvasJpeg(page, 320, 240) });
  await home.byId('createName').fill('Advent');
  // Today at the present hour and minute (seconds dropped) has just passed: the picker allows it,
  // NEXT refuses it.
  await home.byId('createDate').click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  const today = new Date();
  const typed =
    `${today.getMonth() + 1}`.padStart(2, '0') +
    '/' +
    `${today.getDate()}`.padStart(2, '0') +
    `/${today.getFullYear()}`;
  await page.getByRole('dialog').getByRole('textbox').fill(typed);
  await page.getByText('Save', { exact: true }).click();
  await page.getByText('Ok', { exact: true }).click();
  await home.byId('createNext').click();
  await expect(page.getByText('Date must be in the future')).toBeVisible();
  await home.pickOfferedDate();
  await home.byId('createNext').click();
  await expect(home.byId('stepTwo')).toBeVisible();
  await home.byId('createBack').click();
  // The photo chosen on step one is still shown after NEXT and BACK.
  await expect(home.byId('createPhotoImage')).toBeVisible();
  await home.byId('createNext').click();
  await home.byId('createLocation').fill('Town hall');
  await home.byId('createNext').click();
  await expect(home.byId('stepThree')).toBeVisible();
  await home.byId('createSave').click();

  const group = new GroupPage(page);
  await group.ready('Advent');
  await expect(group.byId('photo')).toBeVisible();
  await expect(page).toHaveURL(/\/group\/[^/]+\?isNew=true$/);
  // A new group without a wish list invites the user to assign one.
  await expect(page.getByTestId('sheet.wish_list_hint')).toBeVisible();
  await page.getByTestId('sheet.wish_list_hint.later.button').click();
  await expect(page.getByTestId('sheet.wish_list_hint')).toHaveCount(0);
  await group.byId('back').click();
  await home.ready();
  await expect(home.card('Advent')).toBeVisible();
});

test('join by code; an unknown code shows the 1001 text and a drawn group the 1003 text', async ({
  page,
  request,
}) => {
  const open = await seed(request, 'two users in one group');
  const drawn = (
    await request.post('/__control/seed', { data: { name: 'a drawn group of two', keep: true } })
  ).json();
  const drawnCode = ((await drawn) as Seeded).groups[0]!.code;
  const home = new HomePage(page);
  await home.signInWith(await madeUser(request, 'Cleo'));

  await home.joinWithCode('ZZZZZZZZZZZZZZZZ');
  await expect(home.byId('errorMessage')).toHaveText('No group with this code found.');
  await home.byId('errorOk').click();
  await home.byId('joinCode').fill(drawnCode);
  await home.byId('joinButton').click();
  await expect(home.byId('errorMessage')).toContainText(
    'The pairing in this groups have already been decided and you can no longer join.',
  );
  await home.byId('errorOk').click();

  await home.byId('joinCode').fill(open.groups[0]!.code.toLowerCase());
  await home.byId('joinButton').click();
  const group = new GroupPage(page);
  await group.ready('Advent');
  expect(group.groupId()).toBe(open.groups[0]!.id);
});

test('a join link in a fresh browser: sign up, then land in the joined group', async ({ page, request }) => {
  const seeded = await seed(request, 'two users in one group');
  await page.goto(`/join/${seeded.groups[0]!.code}`);
  const signup = new SignupPage(page);
  await signup.ready();
  await signup.register('Dora');
  await signup.shownCode();
  await signup.confirmCode();
  const group = new GroupPage(page);
  await group.ready('Advent');
  const joins = (
    (await (await request.get('/__control/requests')).json()) as { method: string; path: string }[]
  ).filter((r) => r.method === 'POST' && r.path.startsWith('/groups/enter/'));
  // One road for the link: it is joined once.
  expect(joins).toHaveLength(1);
});

test('groups latest first with past ones dimmed, and a badge after a chat push', async ({
  page,
  request,
}) => {
  const seeded = await seed(request, 'two users in one group');
  const ann = seeded.users.find((u) => u.name === 'Ann')!;
  const auth = { authorization: `Bearer ${ann.recoveryCode}` };
  const ids: Record<string, string> = {};
  for (const [name, duedate] of [
    ['Soon', Date.now() + 3 * 86_400_000],
    ['Over', Date.now() - 86_400_000],
  ] as const) {
    const reply = await request.put('/groups', { headers: auth, data: { name, duedate } });
    expect(reply.ok()).toBe(true);
    ids[name] = ((await reply.json()) as { _id: string })._id;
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
  await request.post('/__control/push', { data: { code: '1007', group: ids.Soon, user: ann.id } });
  await expect(home.card('Soon').getByTestId('home.groups.card.badge')).toBeVisible({ timeout: 15_000 });

  // The bottom bar switches the tabs; the add button follows the tab shown.
  await home.byId('wishListsTab').click();
  await expect(page.getByTestId('home.wishlists.grid')).toBeInViewport();
  await home.byId('add').click();
  await expect(page.getByTestId('wishlist.create.sheet')).toBeVisible();
});

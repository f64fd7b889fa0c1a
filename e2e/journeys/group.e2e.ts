import { type APIRequestContext, type ConsoleMessage, type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { GroupPage } from '../pages/group_page';
import { HomePage } from '../pages/home_page';
import { dragBy } from '../pages/signup_page';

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

/** Ann, the owner, in the browser on her group's screen. */
async function asOwner(page: Page, seeded: Seeded): Promise<GroupPage> {
  const home = new HomePage(page);
  await home.signInWith(seeded.users.find((u) => u.name === 'Ann')!.recoveryCode);
  await home.card('Advent').click();
  const group = new GroupPage(page);
  await group.ready('Advent');
  return group;
}

/** Slides the confirmation's knob once the sheet has come to rest (it slides up first). */
async function slide(page: Page): Promise<void> {
  const knob = page.getByTestId('sheet.confirm.slider.knob');
  await expect(knob).toBeVisible();
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await knob.boundingBox())?.y ?? -1;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  await dragBy(page, knob, 180 * 0.9);
  await expect(page.getByTestId('sheet.confirm')).toHaveCount(0);
}

function as(seeded: Seeded, name: string) {
  return { authorization: `Bearer ${seeded.users.find((u) => u.name === name)!.recoveryCode}` };
}

test('as owner of three: draw, see the partner, object until the reset is allowed, reset', async ({
  page,
  request,
}) => {
  const seeded = await seed(request, 'a group of three');
  const group = await asOwner(page, seeded);
  await expect(group.byId('notDrawn')).toBeVisible();
  await group.byId('draw').click();
  await group.byId('confirmOk').click();
  // The closing confirmation is still drawn while it slides away; the next one must not meet it.
  await expect(page.getByTestId('sheet.confirm')).toHaveCount(0);
  await expect(group.byId('recipientName')).toHaveText(/^(Ben|Cleo)$/);
  await expect(group.byId('share')).toHaveCount(0);
  await expect(group.byId('objectedHint')).toContainText('0 of 3');

  // Too few objections: the server refuses with 1004.
  await group.byId('reset').click();
  await group.byId('confirmOk').click();
  await expect(group.byId('errorMessage')).toHaveText(
    'The group has not enough objections to let the pairings be reset right now.',
  );
  await group.byId('errorOk').click();

  const id = seeded.groups[0]!.id;
  for (const name of ['Ben', 'Cleo']) {
    expect((await request.post(`/groups/${id}/object`, { headers: as(seeded, name) })).ok()).toBe(true);
  }
  await page.reload();
  await group.ready('Advent');
  await expect(group.byId('objectedHint')).toContainText('2 of 3');
  await group.byId('reset').click();
  await group.byId('confirmOk').click();
  await expect(group.byId('notDrawn')).toBeVisible();
  await expect(group.byId('draw')).toBeEnabled();
});

test('remove a member, hand over ownership, then leave', async ({ page, request }) => {
  const seeded = await seed(request, 'a group of three');
  const group = await asOwner(page, seeded);
  await group.byId('members').click();
  await expect(group.byId('memberRow')).toHaveCount(3);

  await group.memberRow('Cleo').getByTestId('group.members.row.menu.button').click();
  await group.byId('remove').click();
  await group.byId('confirmOk').click();
  await expect(group.byId('memberRow')).toHaveCount(2);

  await group.memberRow('Ben').getByTestId('group.members.row.menu.button').click();
  await group.byId('makeAdmin').click();
  // Handing over is critical: it needs the slide.
  await slide(page);
  await expect(group.byId('memberMenu')).toHaveCount(0);
  await group.byId('membersClose').click();
  await expect(page.getByTestId('group.members')).toHaveCount(0);
  await expect(group.byId('owner')).toHaveCount(0);

  await group.byId('members').click();
  await group.byId('leave').click();
  await group.byId('confirmOk').click();
  const home = new HomePage(page);
  await home.ready();
  await expect(home.byId('none')).toBeVisible();
});

test('a failed leave stays on the group screen with the error dialog', async ({ page, request }) => {
  const seeded = await seed(request, 'a group of three');
  const group = await asOwner(page, seeded);
  await request.post('/__control/fail', {
    data: { method: 'POST', path: `/groups/${seeded.groups[0]!.id}/leave`, status: 400, code: 4001 },
  });
  await group.byId('members').click();
  await group.byId('leave').click();
  await group.byId('confirmOk').click();
  await expect(group.byId('errorMessage')).toBeVisible();
  await group.byId('errorOk').click();
  await expect(group.byId('title')).toContainText('Advent');
});

test('copy the group code and share the invitation', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const seeded = await seed(request, 'a group of three');
  const group = await asOwner(page, seeded);
  const code = seeded.groups[0]!.code;

  await group.byId('code').click();
  await expect(group.byId('codeText')).toHaveText(code);
  await group.byId('codeBox').click();
  await expect(group.byId('toast')).toHaveText('COPIED TO CLIPBOARD');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await group.byId('codeOk').click();

  // Chromium here has no share sheet: the web port copies the invitation.
  await group.byId('share').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain(`/join/${code}`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(code);
});

test('assign a wish list, then "None", which still says "Wishlist assigned"; delete the group by sliding', async ({
  page,
  request,
}) => {
  const seeded = await seed(request, 'two users in one group');
  const made = await request.put('/users/wishlists', {
    headers: as(seeded, 'Ann'),
    data: { name: 'Wishes' },
  });
  expect(made.ok()).toBe(true);
  const group = await asOwner(page, seeded);
  await expect(group.byId('wishListBadge')).toBeVisible();

  await group.byId('wishList').click();
  await page.getByTestId('wishlist.select_list.row').filter({ hasText: 'Wishes' }).click();
  await expect(group.byId('snackBar')).toHaveText('Wishlist assigned');
  await expect(group.byId('wishListBadge')).toHaveCount(0);

  // Kept as it is: choosing none un-assigns and still says "Wishlist assigned".
  await group.byId('wishList').click();
  await page.getByTestId('wishlist.select_list.none').click();
  await expect(group.byId('snackBar').last()).toHaveText('Wishlist assigned');
  await expect(group.byId('wishListBadge')).toBeVisible();

  await group.byId('edit').click();
  await page.getByTestId('sheet.modal_fit.delete.row').click();
  await slide(page);
  const home = new HomePage(page);
  await home.ready();
  await expect(home.byId('none')).toBeVisible();
  const left = await request.get(`/groups/${seeded.groups[0]!.id}`, { headers: as(seeded, 'Ann') });
  expect(left.ok()).toBe(false);
});

/*
 * Tests the pairing rules page by what it shows and by what it saves. The tests seed the double
 * over its control address, sign in through the browser and open the page; after a save, lastRules
 * reads the recorded requests to check exactly which blacklists were sent. The cases follow the
 * rights: the owner saves all rows, a member with public editing saves only their own, and after
 * the draw there is nothing to save. Rows are found by a member's position in the seeded members
 * list.
 */
import { type APIRequestContext } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { GroupPage } from '../pages/group_page';
import { HomePage } from '../pages/home_page';
import { PairingRulesPage } from '../pages/pairing_rules_page';

interface Seeded {
  users: { id: string; name: string; recoveryCode: string }[];
  groups: { id: string; code: string; name: string; owner: string; members: string[] }[];
}

interface Recorded {
  method: string;
  path: string;
  body: { blacklists?: { member: string; blacklist: string[] }[] };
}

async function seed(request: APIRequestContext, name: string): Promise<Seeded> {
  const reply = await request.post('/__control/seed', { data: { name } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Seeded;
}

/** The rules of the last group edit the double received. */
async function lastRules(request: APIRequestContext, groupId: string) {
  const all = (await (await request.get('/__control/requests')).json()) as Recorded[];
  // Other edits post to the same path, such as the publicBlacklistEdit one below, so only requests
  // that carry blacklists count. An empty list still counts, since an empty array is truthy; with
  // no such edit the result is undefined.
  const edits = all.filter(
    (r) => r.method === 'POST' && r.path === `/groups/${groupId}` && r.body.blacklists,
  );
  return edits.at(-1)?.body.blacklists;
}

test('the owner sets pairing rules and saves them; rules that leave no draw give the 1005 text', async ({
  page,
  request,
}) => {
  const seeded = await seed(request, 'a group of three');
  const [ann, ben, cleo] = ['Ann', 'Ben', 'Cleo'].map((n) => seeded.users.find((u) => u.name === n)!);
  const group = seeded.groups[0]!;
  const at = (id: string) => group.members.indexOf(id);
  await new HomePage(page).signInWith(ann!.recoveryCode);
  const rules = new PairingRulesPage(page);
  await rules.open(group.id);

  // Ann's own row starts open; excluding Ben greys his name at once.
  await expect(rules.choice(at(ann!.id), ben!.id, false)).toBeVisible();
  // Taken before the click as the reference: the poll ends once the name's computed colour differs
  // from it.
  const grey = await rules.name(at(ann!.id), ben!.id).evaluate((e) => getComputedStyle(e).color);
  await rules.choice(at(ann!.id), ben!.id, false).click();
  await expect
    .poll(() => rules.name(at(ann!.id), ben!.id).evaluate((e) => getComputedStyle(e).color))
    .not.toBe(grey);
  await rules.choice(at(ann!.id), cleo!.id, false).click();
  await rules.byId('save').click();
  await expect(rules.byId('page')).toHaveCount(0);
  // The owner's save also sends an entry, with an empty list, for members without exclusions, and
  // toEqual checks the order too.
  expect(await lastRules(request, group.id)).toEqual([
    { member: ann!.id, blacklist: [ben!.id, cleo!.id] },
    { member: ben!.id, blacklist: [] },
    { member: cleo!.id, blacklist: [] },
  ]);

  // Ann may draw nobody now: the draw is refused with the 1005 text.
  const groupPage = new GroupPage(page);
  await groupPage.ready('Advent');
  await groupPage.byId('draw').click();
  await page.getByTestId('sheet.confirm.ok.button').click();
  await expect(groupPage.byId('errorMessage')).toHaveText(
    'Could not create pairings for all user. Please check your pairing restriction and try again.',
  );
});

test('with public rules a member edits only their own row', async ({ page, request }) => {
  const seeded = await seed(request, 'a group of three');
  const [ann, ben, cleo] = ['Ann', 'Ben', 'Cleo'].map((n) => seeded.users.find((u) => u.name === n)!);
  const group = seeded.groups[0]!;
  const at = (id: string) => group.members.indexOf(id);
  // Done as Ann over REST and before Ben signs in, so his app loads the group with public editing
  // already on.
  const made = await request.post(`/groups/${group.id}`, {
    headers: { authorization: `Bearer ${ann!.recoveryCode}` },
    data: { publicBlacklistEdit: true },
  });
  expect(made.ok()).toBe(true);
  await new HomePage(page).signInWith(ben!.recoveryCode);
  const rules = new PairingRulesPage(page);
  await rules.open(group.id);

  // Ann's row is expanded before its choice is checked; Ben's own row is used without that step.
  await rules.expand(at(ann!.id));
  await expect(rules.choice(at(ann!.id), ben!.id, false)).toBeDisabled();
  await rules.choice(at(ben!.id), cleo!.id, false).click();
  await rules.byId('save').click();
  await expect(rules.byId('page')).toHaveCount(0);
  expect(await lastRules(request, group.id)).toEqual([{ member: ben!.id, blacklist: [cleo!.id] }]);
});

test('after the draw nobody can change the rules and there is no SAVE', async ({ page, request }) => {
  const seeded = await seed(request, 'a drawn group of three');
  const ann = seeded.users.find((u) => u.name === 'Ann')!;
  const group = seeded.groups[0]!;
  await new HomePage(page).signInWith(ann.recoveryCode);
  const rules = new PairingRulesPage(page);
  await rules.open(group.id);
  // Waits for a row first: the check for no SAVE would also pass on a page that has not rendered
  // yet.
  await expect(rules.row(0)).toBeVisible();
  await expect(rules.byId('save')).toHaveCount(0);
  const other = group.members.find((m) => m !== ann.id)!;
  await expect(rules.choice(group.members.indexOf(ann.id), other, false)).toBeDisabled();
});

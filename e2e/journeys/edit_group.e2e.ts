/*
 * Drives a group's screen and sheets in the browser, with each test seeding its own scenario and
 * then signing in as Ann. Editing is checked on two sides: what the screen shows, and which
 * requests the server recorded for the seeded group's id. The remaining tests judge the screen
 * alone, for duplicating a group and for the position of help tooltips.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { EditGroupPage } from '../pages/edit_group_page';
import { GroupPage } from '../pages/group_page';
import { HomePage } from '../pages/home_page';
import { canvasJpeg } from '../pages/signup_page';

interface Seeded {
  users: { id: string; name: string; recoveryCode: string }[];
  groups: { id: string; code: string; name: string; owner: string; members: string[] }[];
}

interface Recorded {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * A refused seed fails here and not later at some missing card. The cast checks nothing at run
 * time.
 */
async function seed(request: APIRequestContext, name: string): Promise<Seeded> {
  const reply = await request.post('/__control/seed', { data: { name } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Seeded;
}

/**
 * The path must match exactly, so a photo upload to /groups/ID/photo is not counted as an edit of
 * /groups/ID. The record is read once, without polling, so call this after the screen shows that
 * the action has finished.
 */
async function received(request: APIRequestContext, method: string, path: string): Promise<Recorded[]> {
  const all = (await (await request.get('/__control/requests')).json()) as Recorded[];
  return all.filter((r) => r.method === method && r.path === path);
}

/** Signs in as Ann and opens the seeded group's screen. */
async function openGroup(page: Page, seeded: Seeded): Promise<GroupPage> {
  // The scenario must contain a user named Ann; without one, reading recoveryCode below throws.
  const ann = seeded.users.find((u) => u.name === 'Ann')!;
  const home = new HomePage(page);
  await home.signInWith(ann.recoveryCode);
  await home.card('Advent').click();
  const group = new GroupPage(page);
  await group.ready('Advent');
  return group;
}

test('edit name, place and date (a past date is refused), then replace and remove the photo', async ({
  page,
  request,
}) => {
  const seeded = await seed(request, 'a group of three');
  const groupId = seeded.groups[0]!.id;
  const group = await openGroup(page, seeded);
  const edit = new EditGroupPage(page);

  await edit.open();
  await expect(edit.byId('name')).toHaveValue('Advent');
  await edit.byId('name').fill('Winter party');
  await edit.byId('location').fill('Town hall');
  await edit.pickJustPast(edit.byId('date'));
  await edit.byId('save').click();
  await expect(page.getByText('Date must be in the future')).toBeVisible();
  expect(await received(request, 'POST', `/groups/${groupId}`)).toHaveLength(0);
  // The picker proposes a month ahead in place of the past value.
  await edit.pickOffered(edit.byId('date'));
  await edit.byId('save').click();
  await expect(edit.byId('sheet')).toHaveCount(0);
  await group.ready('Winter party');
  // The refused save sent nothing, so the first recorded request is the accepted one.
  const [sent] = await received(request, 'POST', `/groups/${groupId}`);
  expect(sent!.body).toMatchObject({ name: 'Winter party', location: 'Town hall' });
  // 86_400_000 ms is one day, so the date sent must lie more than 29 days ahead, which the refused
  // past value could not satisfy.
  expect(sent!.body.duedate as number).toBeGreaterThan(Date.now() + 29 * 86_400_000);

  // A photo picked into the empty slot is uploaded after the edit.
  await edit.open();
  await expect(edit.byId('photoEmpty')).toBeVisible();
  // The wait starts before the click and is awaited after it. Awaiting it here would block,
  // because the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await edit.byId('photo').click();
  await (
    await chooser
  ).setFiles({ name: 'g.jpg', mimeType: 'image/jpeg', buffer: await canvasJpeg(page, 320, 240) });
  await expect(edit.byId('photoPreview')).toBeVisible();
  await edit.byId('save').click();
  await expect(edit.byId('sheet')).toHaveCount(0);
  await expect(group.byId('photo')).toBeVisible();
  // The record covers the whole test, so a length of 1 also shows that the earlier save without a
  // photo uploaded nothing.
  expect(await received(request, 'POST', `/groups/${groupId}/photo`)).toHaveLength(1);

  // Tapping the group's photo empties the slot; saving deletes it.
  await edit.open();
  await expect(edit.byId('photoImage')).toBeVisible();
  await edit.byId('photo').click();
  await expect(edit.byId('photoEmpty')).toBeVisible();
  await edit.byId('save').click();
  await expect(edit.byId('sheet')).toHaveCount(0);
  await expect(group.byId('photo')).toHaveCount(0);
  expect(await received(request, 'DELETE', `/groups/${groupId}/photo`)).toHaveLength(1);
});

test('plan a new event from a drawn group: both groups are on home', async ({ page, request }) => {
  const seeded = await seed(request, 'a drawn group of three');
  const group = await openGroup(page, seeded);
  const edit = new EditGroupPage(page);

  await edit.byId('duplicateButton').click();
  await expect(edit.byId('duplicateName')).toHaveValue('Advent');
  // No date has been picked yet, so this save is refused and the sheet stays open for the steps
  // below.
  await edit.byId('duplicateSave').click();
  await expect(page.getByText('Field required')).toBeVisible();
  await edit.byId('duplicateName').fill('Advent next year');
  await edit.pickOffered(edit.byId('duplicateDate'));
  // Playwright normalizes whitespace in this comparison, so a blank value counts as empty and the
  // check waits for real text.
  await expect(edit.byId('duplicateDateValue')).not.toHaveText(' ');
  await edit.byId('duplicateSave').click();
  await expect(edit.byId('duplicateSheet')).toHaveCount(0);
  // The user stays on the old group.
  await group.ready('Advent');
  await group.byId('back').click();
  const home = new HomePage(page);
  await home.ready();
  await expect(home.card('Advent next year')).toBeVisible();
  // A locator matching several cards would fail the visibility check, hence first(). The list
  // below compares whole names, so "Advent next year" cannot stand in for "Advent".
  await expect(home.card('Advent').first()).toBeVisible();
  expect(await home.cardNames()).toEqual(expect.arrayContaining(['Advent', 'Advent next year']));
});

test.describe('in German on a narrow phone', () => {
  test.use({ lang: 'de', viewport: { width: 360, height: 640 } });

  test('the help of an option near the right edge opens leftwards and stays on screen', async ({
    page,
    request,
  }) => {
    const seeded = await seed(request, 'a group of three');
    await openGroup(page, seeded);
    const edit = new EditGroupPage(page);
    await edit.open();
    for (const option of ['sheet.edit_group.hide_hints', 'sheet.edit_group.public_blacklist']) {
      await page.getByTestId(`${option}.help.button`).scrollIntoViewIfNeeded();
      await page.getByTestId(`${option}.help.button`).click();
      const tooltip = page.getByTestId(`${option}.help.tooltip`);
      await expect(tooltip).toBeVisible();
      // The box is measured from the viewport's left edge and is null for an invisible element, so
      // visibility is awaited first.
      const box = (await tooltip.boundingBox())!;
      // It used to open rightwards from the icon and run past the edge, cutting the German text.
      expect(box.x).toBeGreaterThanOrEqual(0);
      // 360 is the viewport width set above: a tooltip 200 wide may start at 160 at most.
      expect(box.x + box.width).toBeLessThanOrEqual(360);
    }
  });
});

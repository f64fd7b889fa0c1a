/*
 * Follows groups through creating, joining by code or link, editing, and planning a new event
 * after the draw. The browser acts as one user, and the helpers from groups_server read the groups
 * that user has on the server and count the requests sent. Refused input comes first in several
 * tests, so the later counts and lists also show that the refusals left nothing behind. Texts are
 * compared through t(), and the date picker is given the language because it is worked in it.
 */
import { expect, test } from '../../support/fixtures';
import { DateTimePickerPage } from '../../pages/date_time_picker_page';
import { EditGroupPage } from '../../pages/edit_group_page';
import { GroupPage } from '../../pages/group_page';
import { HomePage } from '../../pages/home_page';
import { canvasJpeg, SignupPage } from '../../pages/signup_page';
import { memberNames, sent, serverGroups, type ServerGroup } from './groups_server';

test('I create a group in three steps with a photo; an empty name and a past date are refused', async ({
  page,
  double,
  t,
  lang,
}) => {
  const home = new HomePage(page);
  const picker = new DateTimePickerPage(page, lang);
  const code = await home.signUp('Ada');
  await expect(home.byId('none')).toBeVisible();
  await expect(home.byId('noneHint')).toHaveText(t('home_no_group_hint'));

  await home.byId('add').click();
  await expect(home.byId('addSheet')).toContainText(t('group_add'));
  await expect(home.byId('addCreate')).toHaveText(t('group_button_create'));
  await home.byId('addCreate').click();
  await expect(home.byId('createSheet')).toContainText(t('group_create'));
  // Nothing is filled in yet, so NEXT reports two faults at once: the name is below its minimum
  // length and the date is missing.
  await home.byId('createNext').click();
  await expect(page.getByText(t('error_field_text_below_min_length', 1))).toBeVisible();
  await expect(page.getByText(t('error_field_required'))).toBeVisible();

  // Set up before the click that opens the chooser, as the event would otherwise be over before
  // anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await home.byId('createPhoto').click();
  await (
    await chooser
  ).setFiles({ name: 'g.jpg', mimeType: 'image/jpeg', buffer: await canvasJpeg(page, 320, 240) });
  await home.byId('createName').fill('Advent');
  // Today at the present hour and minute (seconds dropped) has just passed: the picker allows it,
  // NEXT refuses it.
  await picker.pickJustPast(home.byId('createDate'));
  await home.byId('createNext').click();
  await expect(page.getByText(t('error_field_date_in_past'))).toBeVisible();
  await picker.pickOffered(home.byId('createDate'));
  await home.byId('createNext').click();
  await expect(home.byId('stepTwo')).toBeVisible();
  await expect(home.byId('createBack')).toHaveText(t('button_back'));
  await home.byId('createBack').click();
  // The photo chosen on step one is still shown after NEXT and BACK.
  await expect(home.byId('createPhotoImage')).toBeVisible();
  await home.byId('createNext').click();
  await home.byId('createLocation').fill('Town hall');
  await home.byId('createNext').click();
  await expect(home.byId('stepThree')).toBeVisible();
  await expect(home.byId('summaryName')).toHaveText('Advent');
  await expect(home.byId('summaryLocation')).toContainText('Town hall');
  await expect(home.byId('createSave')).toHaveText(t('button_save'));
  await home.byId('createSave').click();

  const group = new GroupPage(page);
  await group.ready('Advent');
  await expect(group.byId('photo')).toBeVisible();
  await expect(page).toHaveURL(/\/group\/[^/]+\?isNew=true$/);
  // A new group without a wish list invites the user to assign one.
  await expect(page.getByTestId('sheet.wish_list_hint.text')).toHaveText(
    t('group_assign_wish_list_hint_text'),
  );
  await page.getByTestId('sheet.wish_list_hint.later.button').click();
  await expect(page.getByTestId('sheet.wish_list_hint')).toHaveCount(0);
  await expect(group.byId('ownerNoMembers')).toHaveText(t('group_details_owner_no_members_hint'));
  // Ada is the sole member so far, and a group of one cannot be drawn.
  await expect(group.byId('draw')).toBeDisabled();
  await group.byId('back').click();
  await home.ready();
  await expect(home.card('Advent')).toBeVisible();

  // The rest pattern catches surplus groups: an empty 'more' proves that saving made exactly one.
  const [made, ...more] = await serverGroups(double, code);
  expect(more).toEqual([]);
  expect(made).toMatchObject({ name: 'Advent', location: 'Town hall', photochecksum: expect.any(String) });
  expect(memberNames(made!)).toEqual(['Ada']);
  // The bound is 29 days in milliseconds, 29 * 86,400,000 = 2,505,600,000. The time refused
  // earlier lies before now, so it could not pass if it were saved by mistake.
  expect(made!.duedate).toBeGreaterThan(Date.now() + 29 * 86_400_000);
  // The refused steps and the way back and forth sent no group of their own: one PUT creates it,
  // and the photo follows in one POST under the new group's id.
  expect(await sent(double, 'PUT', '/groups')).toBe(1);
  expect(await sent(double, 'POST', `/groups/${made!._id}/photo`)).toBe(1);
});

test('I join a group by its code; an unknown code, a short one and a drawn group are refused', async ({
  page,
  double,
  t,
}) => {
  const open = (await double.seed('two users in one group')).data.groups[0]!;
  // The open group from the first seeding is still joined at the end, so this second seeding has
  // to leave it in place.
  const drawn = (await double.seed('a drawn group of two', true)).data.groups[0]!;
  const home = new HomePage(page);
  const code = await home.signUp('Cleo');

  await home.byId('add').click();
  await expect(home.byId('addJoin')).toHaveText(t('group_button_join'));
  await home.byId('addJoin').click();
  await expect(home.byId('joinSheet')).toContainText(t('group_join'));
  await expect(home.byId('joinCode')).toHaveAttribute(
    'placeholder',
    t('home_dialog_join_group_groupcode_hint'),
  );
  // A code of the wrong length is reported at the field. The two refusals after it have
  // full-length codes and come back from the server, 1001 for an unknown code and 1003 for a drawn
  // group, in a dialog that must be closed before typing again.
  await home.byId('joinCode').fill('ABC');
  await home.byId('joinButton').click();
  await expect(page.getByText(t('home_dialog_join_group_invalid_code'))).toBeVisible();
  await home.byId('joinCode').fill('ZZZZZZZZZZZZZZZZ');
  await home.byId('joinButton').click();
  await expect(home.byId('errorMessage')).toHaveText(t('backend_error_code_1001'));
  await home.byId('errorOk').click();
  await home.byId('joinCode').fill(drawn.code);
  await home.byId('joinButton').click();
  await expect(home.byId('errorMessage')).toHaveText(t('backend_error_code_1003'));
  await home.byId('errorOk').click();

  // Typed in lower case, the code is sent in upper case.
  await home.byId('joinCode').fill(open.code.toLowerCase());
  await home.byId('joinButton').click();
  const group = new GroupPage(page);
  await group.ready('Advent');
  expect(group.groupId()).toBe(open.id);
  await expect(page).toHaveURL(/\?isNew=true$/);

  const mine = await serverGroups(double, code);
  // Comparing the whole list of ids shows that the refused attempts, the one on the drawn group
  // above all, gave Cleo no membership.
  expect(mine.map((g) => g._id)).toEqual([open.id]);
  expect(memberNames(mine[0]!)).toEqual(['Ann', 'Ben', 'Cleo']);
});

test('I open a join link in a fresh browser, sign up and land in the joined group', async ({
  page,
  double,
  t,
}) => {
  const world = await double.seed('two users in one group');
  const advent = world.group('Advent');
  // No account exists in this browser yet, so the link leads to sign-up first. The group code has
  // to be remembered until the recovery code is confirmed, and the join then happens without
  // another click.
  await page.goto(`/join/${advent.code}`);
  const signup = new SignupPage(page);
  await signup.ready();
  await signup.register('Dora');
  // Read while the sheet is open, because confirmCode() closes it and the server is asked with
  // this code at the end.
  const code = await signup.shownCode();
  await signup.confirmCode();
  const group = new GroupPage(page);
  await group.ready('Advent');
  expect(group.groupId()).toBe(advent.id);
  await expect(page.getByTestId('sheet.wish_list_hint.text')).toHaveText(
    t('group_assign_wish_list_hint_text'),
  );
  // One road for the link: it is joined once.
  expect(await sent(double, 'POST', /^\/groups\/enter\//)).toBe(1);
  const [joined] = await serverGroups(double, code);
  expect(memberNames(joined!)).toEqual(['Ann', 'Ben', 'Dora']);
});

test('signed in, I open a join link and land in the joined group', async ({ page, double }) => {
  const world = await double.seed('two users in one group');
  const advent = world.group('Advent');
  const home = new HomePage(page);
  const code = await home.signUp('Eve');
  // goto() loads the page anew, so the app must restore Eve's account from storage before it can
  // join with it.
  await page.goto(`/join/${advent.code}`);
  const group = new GroupPage(page);
  await group.ready('Advent');
  expect(group.groupId()).toBe(advent.id);
  await expect(page).toHaveURL(/\?isNew=true$/);
  // Counts joins over the whole test: loading the link and moving on to the group page must not
  // enter the group twice.
  expect(await sent(double, 'POST', /^\/groups\/enter\//)).toBe(1);
  expect(memberNames((await serverGroups(double, code))[0]!)).toEqual(['Ann', 'Ben', 'Eve']);
});

test('signed in, a join link to a drawn group tells me I can no longer join', async ({ page, double, t }) => {
  const world = await double.seed('a drawn group of two');
  const home = new HomePage(page);
  const code = await home.signUp('Eve');
  await page.goto(`/join/${world.group('Advent').code}`);
  // A refused link ends on the home screen with the error dialog over it, not on a group page.
  await home.ready();
  await expect(home.byId('errorMessage')).toHaveText(t('backend_error_code_1003'));
  await home.byId('errorOk').click();
  await expect(home.byId('none')).toBeVisible();
  // Eve belonged to no group before, so an empty list shows that the refused link added none.
  expect(await serverGroups(double, code)).toEqual([]);
});

test("as the owner I edit my group's name, place, date and photo", async ({ page, double, t, lang }) => {
  const world = await double.seed('a group of three');
  // Keeps the group's id from the seeding; it stays valid after the name changes and is used for
  // the server checks below.
  const advent = world.group('Advent');
  const home = new HomePage(page);
  await home.signInWith(world.code('Ann'));
  const group = new GroupPage(page);
  await group.openFromHome('Advent');
  const edit = new EditGroupPage(page);
  const picker = new DateTimePickerPage(page, lang);

  await edit.byId('editButton').click();
  await expect(edit.byId('editChoice')).toContainText(t('button_edit'));
  await edit.byId('editChoice').click();
  await expect(edit.byId('sheet')).toContainText(t('group_edit_location_hint'));
  await expect(edit.byId('sheet')).toContainText(t('group_edit_pre_owned_title'));
  await expect(edit.byId('name')).toHaveValue('Advent');
  await edit.byId('name').fill('Winter party');
  await edit.byId('location').fill('Town hall');
  await picker.pickJustPast(edit.byId('date'));
  await edit.byId('save').click();
  await expect(page.getByText(t('error_field_date_in_past'))).toBeVisible();
  // No POST for the group yet: the past date is stopped in the browser, so the new name and place
  // have not been saved either.
  expect(await sent(double, 'POST', `/groups/${advent.id}`)).toBe(0);
  await picker.pickOffered(edit.byId('date'));
  const chooser = page.waitForEvent('filechooser');
  await edit.byId('photo').click();
  await (
    await chooser
  ).setFiles({ name: 'g.jpg', mimeType: 'image/jpeg', buffer: await canvasJpeg(page, 320, 240) });
  await expect(edit.byId('photoPreview')).toBeVisible();
  await expect(edit.byId('save')).toHaveText(t('button_save'));
  await edit.byId('save').click();
  await expect(edit.byId('sheet')).toHaveCount(0);

  // The group page must show the new name without being opened again.
  await group.ready('Winter party');
  await expect(group.byId('photo')).toBeVisible();
  await expect(group.byId('detailsLocation')).toContainText('Town hall');
  // What a member sees on the server is the edited group.
  const seen = (await double.as(world.code('Ben'), 'GET', `/groups/${advent.id}`)) as ServerGroup;
  expect(seen).toMatchObject({
    name: 'Winter party',
    location: 'Town hall',
    photochecksum: expect.any(String),
  });
  expect(seen.duedate).toBeGreaterThan(Date.now() + 29 * 86_400_000);
  await group.byId('back').click();
  await expect(home.card('Winter party')).toBeVisible();
  // The old name is gone from home, so the edit changed the group in place and did not add a
  // second one.
  await expect(home.card('Advent')).toHaveCount(0);
});

test('after the draw I plan a new event with the same members; both groups are on home', async ({
  page,
  double,
  t,
  lang,
}) => {
  const world = await double.seed('a drawn group of three');
  const home = new HomePage(page);
  await home.signInWith(world.code('Ann'));
  const group = new GroupPage(page);
  await group.openFromHome('Advent');
  const edit = new EditGroupPage(page);
  const picker = new DateTimePickerPage(page, lang);

  await expect(edit.byId('duplicateButton')).toHaveText(t('group_details_owner_button_duplicate'));
  await edit.byId('duplicateButton').click();
  await expect(edit.byId('duplicateSheet')).toContainText(t('group_duplicate_title'));
  await expect(edit.byId('duplicateName')).toHaveValue('Advent');
  // Saved as it stands, the sheet complains of a required field: the name was carried over from
  // the old group, but a date was not.
  await edit.byId('duplicateSave').click();
  await expect(page.getByText(t('error_field_required'))).toBeVisible();
  // The copy is made by a PUT on the old group's id, and none may have been sent while the date
  // was missing.
  expect(await sent(double, 'PUT', `/groups/${world.group('Advent').id}`)).toBe(0);
  await edit.byId('duplicateName').fill('Advent next year');
  await picker.pickOffered(edit.byId('duplicateDate'));
  await edit.byId('duplicateSave').click();
  await expect(edit.byId('duplicateSheet')).toHaveCount(0);
  // The user stays on the old group.
  await group.ready('Advent');
  await group.byId('back').click();
  await home.ready();
  // Order matters here: the copy stands before the group it came from. Polling allows for a home
  // list that is still refreshing.
  await expect.poll(() => home.cardNames()).toEqual(['Advent next year', 'Advent']);

  const groups = await serverGroups(double, world.code('Ann'));
  const next = groups.find((g) => g.name === 'Advent next year')!;
  expect(memberNames(next)).toEqual(['Ann', 'Ben', 'Cleo']);
  // Members are copied but the draw is not: the new group has no recipient for Ann until it is
  // drawn itself.
  expect(next.recipient).toBeUndefined();
  // For a copy the picked date must lie more than 300 days ahead, much further than the 29 days
  // asked of a new group, which fits an event planned for the next year.
  expect(next.duedate).toBeGreaterThan(Date.now() + 300 * 86_400_000);
  // Sorted first, so the check depends on which groups exist and not on the order in which the
  // server lists them.
  expect(groups.map((g) => g.name).sort()).toEqual(['Advent', 'Advent next year']);
});

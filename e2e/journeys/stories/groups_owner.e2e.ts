/*
 * These journeys drive the group screen in a browser as one member of a seeded group, then ask the
 * server double whether it ended up in the same state. Each test seeds its own world first,
 * because the recovery codes and ids used later come out of it, and goes through onAdvent to reach
 * the screen. Clicks and texts run through GroupPage, while advent and serverGroups send their
 * requests beside the browser, so a screen that merely looks right is not enough. The expectations
 * on the screen wait for the app to catch up, which is why they stand before the server reads.
 */
import { expect, test } from '../../support/fixtures';
import { type Double, type SeededWorld } from '../../support/double';
import { GroupPage } from '../../pages/group_page';
import { HomePage } from '../../pages/home_page';
import { memberNames, serverGroups, type ServerGroup } from './groups_server';

/** Signs `name` in on a fresh browser and opens Advent. */
async function onAdvent(group: GroupPage, world: SeededWorld, name: string): Promise<void> {
  // The name must belong to a user of the seed, since its code is what signs the account in.
  // Signing in has to come first: the group is opened from the list on home.
  await new HomePage(group.page).signInWith(world.code(name));
  await group.openFromHome('Advent');
}

/** Advent as the server answers it to `as`. */
async function advent(double: Double, world: SeededWorld, as: string): Promise<ServerGroup> {
  // The answer depends on who asks: `recipient` is the one drawn for the member whose code is
  // sent, so checking a whole draw takes one request per member. The cast checks nothing at run
  // time.
  return (await double.as(world.code(as), 'GET', `/groups/${world.group('Advent').id}`)) as ServerGroup;
}

test('as the owner I draw the partners and see whom I give to', async ({ page, double, t }) => {
  const world = await double.seed('a group of three');
  const group = new GroupPage(page);
  await onAdvent(group, world, 'Ann');
  await expect(group.byId('notDrawn')).toHaveText(t('group_details_recipient_not_shuffled_hint'));
  await expect(group.byId('share')).toHaveText(t('group_details_owner_button_share_link'));
  await expect(group.byId('code')).toHaveText(t('group_details_owner_button_show_group_code'));
  await expect(group.byId('draw')).toHaveText(t('group_details_owner_button_shuffle'));

  await group.byId('draw').click();
  await expect(group.byId('confirmTitle')).toHaveText(t('group_details_owner_dialog_confirm_shuffle_title'));
  await expect(group.byId('confirmMessage')).toHaveText(t('group_details_owner_dialog_confirm_shuffle_text'));
  await group.confirm();
  // The draw is random, so both other members are accepted. The anchors make sure that the whole
  // text is one of the two names, which rules out Ann drawing herself. Waiting here also lets the
  // draw finish before the server is read below.
  await expect(group.byId('recipientName')).toHaveText(/^(Ben|Cleo)$/);
  // A count of zero means the buttons are gone from the page and not just hidden: once drawn, a
  // group takes no new members by link and no second draw from here.
  await expect(group.byId('share')).toHaveCount(0);
  await expect(group.byId('draw')).toHaveCount(0);
  await expect(group.byId('objectedHint')).toHaveText(t('group_details_owner_objected_hint', 0, 3));
  await expect(group.byId('reset')).toHaveText(t('group_details_owner_button_reset_shuffle'));
  await expect(group.byId('duplicate')).toHaveText(t('group_details_owner_button_duplicate'));

  const drawn = await advent(double, world, 'Ann');
  // textContent returns what is there at that moment without waiting for a particular text; the
  // check of the name above has already done the waiting.
  const shown = await group.byId('recipientName').textContent();
  // The screen shows a name and the server answers with an id, so the name is looked up in the
  // seeded world before the two are compared.
  expect(drawn.recipient).toBe(world.user(shown!).id);
  // Every member now has someone to give to.
  for (const name of ['Ben', 'Cleo']) expect((await advent(double, world, name)).recipient).toBeTruthy();
});

test('I object to my pairing, and once more than half objected I reset the draw', async ({
  page,
  double,
  t,
}) => {
  const world = await double.seed('a drawn group of three');
  const group = new GroupPage(page);
  await onAdvent(group, world, 'Ann');
  // The counter reads objections first and members second, so a fresh draw starts at 0 of 3.
  await expect(group.byId('objectedHint')).toHaveText(t('group_details_owner_objected_hint', 0, 3));

  // Too few objections: the server refuses with 1004.
  await group.byId('reset').click();
  await expect(group.byId('confirmTitle')).toHaveText(t('group_details_owner_dialog_confirm_reset_title'));
  await expect(group.byId('confirmMessage')).toHaveText(t('group_details_owner_dialog_confirm_reset_text'));
  await group.confirm();
  // The refusal comes only after the dialog was confirmed, so the reset button stays usable with
  // too few objections and the server is the one that decides.
  await expect(group.byId('errorMessage')).toHaveText(t('backend_error_code_1004'));
  await group.dismissError();
  // A refused reset must leave the draw as it was, so the recipient still has to be on screen once
  // the error is dismissed.
  await expect(group.byId('recipientName')).toBeVisible();

  // The name is read from the screen because the dialog's text contains it; nothing here depends
  // on whom the seed gave Ann.
  const partner = (await group.byId('recipientName').textContent())!;
  await expect(group.byId('object')).toHaveText(t('group_details_recipient_button_object'));
  await group.byId('object').click();
  await expect(group.byId('confirmTitle')).toHaveText(
    t('group_details_recipient_dialog_confirm_object_title'),
  );
  await expect(group.byId('confirmMessage')).toHaveText(
    t('group_details_recipient_dialog_confirm_object_text', partner),
  );
  await group.confirm();
  await expect(group.byId('object')).toHaveText(t('group_details_recipient_button_object_revert'));
  await expect(group.byId('objectedHint')).toHaveText(t('group_details_owner_objected_hint', 1, 3));
  // Taking the objection back asks nothing; objecting again asks again.
  await group.byId('object').click();
  // Waiting for the counter to fall back to 0 proves that the click has been dealt with. Without
  // it, the check below for no dialog could pass before a dialog had time to open.
  await expect(group.byId('objectedHint')).toHaveText(t('group_details_owner_objected_hint', 0, 3));
  await expect(group.byId('confirm')).toHaveCount(0);
  await expect(group.byId('object')).toHaveText(t('group_details_recipient_button_object'));
  await group.byId('object').click();
  await group.confirm();
  await expect(group.byId('objectedHint')).toHaveText(t('group_details_owner_objected_hint', 1, 3));
  // The counter only tells how many objected. This makes sure the objection is stored on Ann's own
  // entry.
  expect((await advent(double, world, 'Ann')).members.find((m) => m.username === 'Ann')!.objected).toBe(true);

  // Ben objects on his phone; Ann sees it once her screen reloads the group.
  await double.as(world.code('Ben'), 'POST', `/groups/${world.group('Advent').id}/object`);
  await page.reload();
  await group.ready('Advent');
  // Two of three is more than half, so the reset now goes through; with one of three, a third, it
  // would still be refused.
  await expect(group.byId('objectedHint')).toHaveText(t('group_details_owner_objected_hint', 2, 3));
  await group.byId('reset').click();
  await group.confirm();
  await expect(group.byId('notDrawn')).toHaveText(t('group_details_recipient_not_shuffled_hint'));
  await expect(group.byId('draw')).toBeEnabled();
  // Ben is asked although Ann did the reset, to show that the pairing was cleared for the others
  // too. An undrawn group leaves `recipient` out of the answer altogether.
  const reset = await advent(double, world, 'Ben');
  expect(reset.recipient).toBeUndefined();
});

test('as the owner I remove a member from my group', async ({ page, double, t }) => {
  const world = await double.seed('a group of three');
  const group = new GroupPage(page);
  await onAdvent(group, world, 'Ann');
  // Only part of the text is compared, so the button may carry more than the number of members.
  await expect(group.byId('members')).toContainText('3');
  await group.byId('members').click();
  await expect(group.byId('membersSheet')).toContainText(t('group_details_members_title'));
  await expect(group.byId('memberRow')).toHaveCount(3);
  await expect(group.memberRow('Ann').getByTestId(group.ids.memberAdminLabel)).toHaveText(
    t('group_details_member_label_admin'),
  );
  // My own row has the leave button and no menu.
  await expect(group.memberRow('Ann').getByTestId(group.ids.memberMenu)).toHaveCount(0);

  await group.openMemberMenu('Cleo');
  await expect(group.byId('remove')).toHaveText(t('group_button_remove_member'));
  await group.byId('remove').click();
  await expect(group.byId('confirmTitle')).toHaveText(t('group_details_dialog_confirm_remove_title'));
  await expect(group.byId('confirmMessage')).toHaveText(
    t('group_details_dialog_confirm_remove_text', 'Cleo'),
  );
  // Before the draw a plain confirm is enough to remove someone; the last test covers the drawn
  // group, where the same step needs the slide.
  await group.confirm();
  await expect(group.byId('memberRow')).toHaveCount(2);
  await expect(group.memberRow('Cleo')).toHaveCount(0);
  await group.byId('membersClose').click();
  await expect(group.byId('members')).toContainText('2');

  // memberNames sorts the names, so the order in which the server lists the members does not
  // matter.
  expect(memberNames(await advent(double, world, 'Ann'))).toEqual(['Ann', 'Ben']);
  // Cleo's list is fetched with her own code. It can only be empty because this seed puts her in
  // no other group.
  expect(await serverGroups(double, world.code('Cleo'))).toEqual([]);
});

test('as the owner I hand my group over to another member', async ({ page, double, t }) => {
  const world = await double.seed('a group of three');
  const group = new GroupPage(page);
  await onAdvent(group, world, 'Ann');
  await group.byId('members').click();
  await group.openMemberMenu('Ben');
  await expect(group.byId('makeAdmin')).toHaveText(t('group_button_change_admin'));
  await group.byId('makeAdmin').click();
  await expect(group.byId('confirmTitle')).toHaveText(t('group_details_dialog_confirm_change_admin_title'));
  await expect(group.byId('confirmMessage')).toHaveText(
    t('group_details_dialog_confirm_change_admin_text', 'Ben'),
  );
  // Handing over is critical: it needs the slide.
  await expect(group.byId('confirmOk')).toHaveCount(0);
  await group.slideConfirm();
  // With the ownership gone, Ann has no menu on any row, not just on Ben's. The sheet is still
  // open at this point, so the rows themselves are there.
  await expect(group.byId('memberMenu')).toHaveCount(0);
  await expect(group.memberRow('Ben').getByTestId(group.ids.memberAdminLabel)).toBeVisible();
  await group.byId('membersClose').click();
  await expect(group.byId('membersSheet')).toHaveCount(0);
  // The owner's part of the screen and the edit button must go without a reload, as Ann is now an
  // ordinary member.
  await expect(group.byId('owner')).toHaveCount(0);
  await expect(group.byId('edit')).toHaveCount(0);

  // Cleo took no part in the change, so her view shows that the server stored it for the whole
  // group. `owner` holds an id, not a name.
  expect((await advent(double, world, 'Cleo')).owner).toBe(world.user('Ben').id);
});

test('as a member I leave a group', async ({ page, double, t }) => {
  const world = await double.seed('a group of three');
  const group = new GroupPage(page);
  await onAdvent(group, world, 'Ben');
  // Ben is not the owner, so the owner's part of the screen is missing for him from the start.
  await expect(group.byId('owner')).toHaveCount(0);
  await group.byId('members').click();
  await group.memberRow('Ben').getByTestId(group.ids.leave).click();
  await expect(group.byId('confirmTitle')).toHaveText(t('group_details_dialog_confirm_leave_title'));
  await expect(group.byId('confirmMessage')).toHaveText(t('group_details_dialog_confirm_leave_text'));
  await group.confirm();
  const home = new HomePage(page);
  // Leaving takes the app back to home by itself; the test does not navigate there. Home has to be
  // ready before its empty state is checked.
  await home.ready();
  await expect(home.byId('none')).toBeVisible();
  await expect(home.byId('noneHint')).toHaveText(t('home_no_group_hint'));

  expect(memberNames(await advent(double, world, 'Ann'))).toEqual(['Ann', 'Cleo']);
  expect(await serverGroups(double, world.code('Ben'))).toEqual([]);
});

test('as the owner I delete my group by sliding', async ({ page, double, t }) => {
  const world = await double.seed('two users in one group');
  const group = new GroupPage(page);
  await onAdvent(group, world, 'Ann');
  await group.byId('edit').click();
  await expect(group.byId('modalFitDelete')).toContainText(t('button_delete'));
  await group.byId('modalFitDelete').click();
  await expect(group.byId('confirmTitle')).toHaveText(t('group_list_item_delete_confirm_title'));
  await expect(group.byId('confirmMessage')).toHaveText(t('group_list_item_delete_confirm_text', 'Advent'));
  await group.slideConfirm();
  const home = new HomePage(page);
  await home.ready();
  await expect(home.byId('none')).toBeVisible();

  expect(await serverGroups(double, world.code('Ann'))).toEqual([]);
  expect(await serverGroups(double, world.code('Ben'))).toEqual([]);
  // Empty lists for Ann and Ben would also result if only their memberships had been dropped. The
  // count of groups shows that the group itself is gone.
  expect((await double.status()).groups).toBe(0);
});

test('after the draw, removing a member and leaving need the slide and warn that there is no way back', async ({
  page,
  double,
  t,
}) => {
  const world = await double.seed('a drawn group of three');
  const group = new GroupPage(page);
  await onAdvent(group, world, 'Ann');
  await group.byId('members').click();
  await group.openMemberMenu('Cleo');
  await group.byId('remove').click();
  await expect(group.byId('confirmMessage')).toHaveText(
    t('group_details_dialog_confirm_remove_shuffled_text', 'Cleo'),
  );
  // With no plain button in the dialog, the slide is the only way to confirm, unlike the same
  // removal before the draw.
  await expect(group.byId('confirmOk')).toHaveCount(0);
  await group.slideConfirm();
  await expect(group.memberRow('Cleo')).toHaveCount(0);
  // Cleo's giver takes over her recipient: the two left still give to each other.
  const left = await advent(double, world, 'Ann');
  expect(memberNames(left)).toEqual(['Ann', 'Ben']);
  // This holds whichever way the three were drawn. With Ann → Cleo → Ben → Ann, Ann inherits Ben
  // from Cleo; with Ann → Ben → Cleo → Ann, Ben inherits Ann and Ann keeps Ben. No other draw of
  // three is possible without someone drawing themselves.
  expect(left.recipient).toBe(world.user('Ben').id);
  await expect(group.byId('memberRow')).toHaveCount(2);

  // Ann is still the owner here, so this also covers an owner walking out of a drawn group.
  await group.memberRow('Ann').getByTestId(group.ids.leave).click();
  await expect(group.byId('confirmTitle')).toHaveText(t('group_details_dialog_confirm_leave_title'));
  await expect(group.byId('confirmMessage')).toHaveText(
    t('group_details_dialog_confirm_leave_shuffled_text'),
  );
  await group.slideConfirm();
  const home = new HomePage(page);
  await home.ready();
  await expect(home.byId('none')).toBeVisible();
  expect(await serverGroups(double, world.code('Ann'))).toEqual([]);
  // The group outlives its owner's leaving: Ben still has it, with himself as the single member.
  // If his list were empty, reading the members of the first entry would throw and fail the test.
  expect(memberNames((await serverGroups(double, world.code('Ben')))[0]!)).toEqual(['Ben']);
});

/*
 * Renders the group screen's views from hand-built groups and checks what each viewer sees and
 * which callback a press reaches. The member and group helpers build the data, show renders it for
 * a chosen user, and the callbacks from actions write into one list that the tests compare.
 * Nothing is fetched or stored here, so a state is reached by setting fields on the group or
 * passing a state object. The hint rule and the badge text are plain functions and are called
 * directly, while the member list and the code sheet are rendered with their own small callbacks.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { S } from '../../../src/generated/l10n';
import { Group, User } from '../../../src/models/local/group';
import { GroupCodeView } from '../../../src/pages/group/group_code_sheet';
import { GroupMemberListView } from '../../../src/pages/group/group_member_list';
import { wantsWishListHint } from '../../../src/pages/group/wish_list_hint_sheet';
import { WishList } from '../../../src/models/local/wish_list';
import { GroupView, unreadBadgeText, type GroupViewActions } from '../../../src/pages/group/group_view';
import { renderPage } from '../../render_page';

beforeAll(() => S.load({ languageCode: 'en' }));

/**
 * The name is the id in capitals, so 'ben' appears on screen as 'BEN', which later text lookups
 * rely on. Fields in values win over these defaults.
 */
function member(id: string, values: Partial<User> = {}): User {
  return Object.assign(new User(), { userId: id, userName: id.toUpperCase(), hasObjected: false, ...values });
}

/**
 * By default this is a group before the draw: no recipient is set, 'ann' owns it and there are two
 * members, enough to draw. Setting recipient turns it into a drawn group. The month is zero-based,
 * so 11 is December.
 */
function group(values: Partial<Group> = {}): Group {
  return Object.assign(new Group(), {
    groupId: 'g1',
    user: 'ann',
    name: 'Advent',
    dueDate: new Date(2030, 11, 24, 18, 0),
    groupCode: 'ABCDEFGHIJKLMNOP',
    owner: 'ann',
    isSchrott: false,
    hideHints: true,
    members: [member('ann'), member('ben')],
    ...values,
  });
}

/**
 * The callbacks share one array, so a test can compare which of them ran, how often and in what
 * order. An unexpected extra call fails a toEqual check too.
 */
function actions(): GroupViewActions & { calls: string[] } {
  const calls: string[] = [];
  // The returned function is async because some callbacks must give back a promise; the name is
  // still pushed synchronously at the press.
  const record = (name: string) => async () => {
    calls.push(name);
  };
  return {
    calls,
    owner: {
      onShareLink: record('share'),
      onShowCode: () => calls.push('code'),
      onShuffle: record('shuffle'),
      onResetShuffle: record('reset'),
      onDuplicate: () => calls.push('duplicate'),
    },
    recipient: {
      onRequestWishList: record('request'),
      // push returns the new length; void drops it, so the promise resolves without a value.
      onObject: async (o) => void calls.push(`object ${o}`),
      onOpenWishList: (l) => calls.push(`wish list ${l.name}`),
      onQuestions: () => calls.push('questions'),
    },
    onMutedChanged: (m) => calls.push(`muted ${m}`),
    onMembers: () => calls.push('members'),
    onChat: record('chat'),
    onBack: () => calls.push('back'),
    onAssignWishList: record('assign'),
    onEdit: record('edit'),
  };
}

/**
 * The view gets the due date and the limit as finished texts, so these tests do not depend on the
 * locale's formatting. A null limit stands for a group without one.
 */
function show(g: Group, currentUserId = 'ann', spendingLimitText: string | null = null) {
  const a = actions();
  const page = renderPage(
    <GroupView
      state={{
        kind: 'group',
        group: g,
        currentUserId,
        dueDateText: '12/24/2030 6:00 PM',
        spendingLimitText,
        questionUpdates: false,
      }}
      actions={a}
    />,
  );
  // This is the live array and not a copy, so presses made after show returns still appear in it.
  return { ...page, calls: a.calls };
}

describe('wantsWishListHint', () => {
  // The columns are the group's fields, isNew and the expected answer. An assigned list beats
  // isNew; without one, either a new group or a request from the giver is enough.
  it.each([
    ['no group', null, true, false],
    ['an assigned wish list', { assignedWishList: 'w' }, true, false],
    ['a new group without one', { assignedWishList: null }, true, true],
    ['a request from the giver', { assignedWishList: null, wishListRequested: true }, false, true],
    ['neither', { assignedWishList: null, wishListRequested: false }, false, false],
  ] as const)('%s', (_what, values, isNew, wanted) => {
    expect(wantsWishListHint(values ? group(values as Partial<Group>) : null, isNew)).toBe(wanted);
  });
});

describe('unreadBadgeText', () => {
  // Zero and null both give null, meaning no badge. The cap lies between 9 and 10: 9 stays '9',
  // while 10 and 42 both become '9+'.
  it.each([
    [null, null],
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('%s unread show %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('GroupView', () => {
  // One mounted view is switched through the three states, so this also covers moving from one to
  // the next without a remount.
  it('shows the states without a group', () => {
    const { rerender } = renderPage(<GroupView state={{ kind: 'missing' }} actions={actions()} />);
    expect(screen.getByText('Group not found')).toBeTruthy();
    rerender(<GroupView state={{ kind: 'error' }} actions={actions()} />);
    expect(screen.getByText('Error')).toBeTruthy();
    rerender(<GroupView state={{ kind: 'loading' }} actions={actions()} />);
    expect(screen.getByTestId('group.loading')).toBeTruthy();
  });

  it.each(['missing', 'error', 'loading'] as const)(
    'leaves no dead end: the %s state has a back button that goes back',
    (kind) => {
      const a = actions();
      renderPage(<GroupView state={{ kind }} actions={a} />);
      fireEvent.press(screen.getByTestId('group.back.button'));
      // Comparing the whole list also proves that a single press goes back once.
      expect(a.calls).toEqual(['back']);
    },
  );

  it('shows the owner block and the edit button to the admin only', () => {
    // Both renders use the same group owned by 'ann'; just the viewer changes, so the difference
    // comes from comparing the owner with the current user.
    show(group());
    expect(screen.getByTestId('group.owner')).toBeTruthy();
    expect(screen.getByTestId('group.bar.edit.button')).toBeTruthy();
    // The first tree is taken down so that the admin's view does not stay mounted beside the
    // member's.
    screen.unmount();
    show(group(), 'ben');
    expect(screen.queryByTestId('group.owner')).toBeNull();
    expect(screen.queryByTestId('group.bar.edit.button')).toBeNull();
  });

  it('marks the wish-list button while no wish list is assigned', () => {
    show(group({ assignedWishList: null }));
    expect(screen.getByTestId('group.bar.wish_list.badge')).toBeTruthy();
    screen.unmount();
    show(group({ assignedWishList: 'w1' }));
    expect(screen.queryByTestId('group.bar.wish_list.badge')).toBeNull();
  });

  it('disables the draw for the admin alone, with the no-members hint', () => {
    // The owner counts as a member, so a list holding just 'ann' means there is nobody to draw.
    show(group({ members: [member('ann')] }));
    expect(screen.getByTestId('group.owner.no_members.hint')).toBeTruthy();
    expect(screen.getByTestId('group.owner.draw.button')).toBeDisabled();
  });

  it('enables the draw with two members and hides the hint', async () => {
    const { user, calls } = show(group());
    expect(screen.queryByTestId('group.owner.no_members.hint')).toBeNull();
    await user.press(screen.getByTestId('group.owner.draw.button'));
    expect(calls).toEqual(['shuffle']);
  });

  it('after the draw counts objections among all members and offers the reset instead of sharing', () => {
    const members = [member('ann'), member('ben', { hasObjected: true }), member('cleo'), member('dan')];
    show(group({ members, recipient: 'ben' }));
    // Four members with one objection must read '1 of 4': the viewing admin is part of the total.
    // The pattern fixes the start alone and leaves the rest of the sentence free.
    expect(screen.getByTestId('group.owner.objected.hint').props.children).toMatch(/^1 of 4 participants/);
    expect(screen.getByTestId('group.owner.reset.button')).toBeEnabled();
    expect(screen.queryByTestId('group.owner.share.button')).toBeNull();
    expect(screen.queryByTestId('group.owner.draw.button')).toBeNull();
    expect(screen.getByTestId('group.owner.duplicate.button')).toBeTruthy();
  });

  it('shows the placeholder before the draw and the partner after it', () => {
    show(group());
    expect(screen.getByTestId('group.recipient.not_drawn.hint')).toBeTruthy();
    screen.unmount();
    // The name comes from looking up the recipient id among the members. As 'ben' has no wish
    // list, the request button is shown, but it is disabled because a request was already sent.
    show(group({ recipient: 'ben', wishListRequestSent: true }));
    expect(screen.getByTestId('group.recipient.name').props.children).toBe('BEN');
    expect(screen.getByText('BEN has not assigned a wish list to this group yet.')).toBeTruthy();
    expect(screen.getByTestId('group.recipient.request.button')).toBeDisabled();
  });

  it("offers the partner's wish list and the questions with their dot", async () => {
    const list = Object.assign(new WishList(), { id: 'w', name: 'Wishes', isAssigned: true, entries: [] });
    const a = actions();
    const { user } = renderPage(
      <GroupView
        state={{
          kind: 'group',
          group: group({ recipient: 'ben', members: [member('ann'), member('ben', { wishList: list })] }),
          currentUserId: 'ann',
          dueDateText: '',
          spendingLimitText: null,
          questionUpdates: true,
        }}
        actions={a}
      />,
    );
    // A partner with a wish list leaves nothing to request, so the request button must be gone
    // rather than disabled.
    expect(screen.queryByTestId('group.recipient.request.button')).toBeNull();
    await user.press(screen.getByText("BEN's WISHLIST"));
    await user.press(screen.getByTestId('group.recipient.questions.button'));
    expect(screen.getByTestId('group.recipient.questions.badge')).toBeTruthy();
    expect(a.calls).toEqual(['wish list Wishes', 'questions']);
  });

  // The objection sits on the viewer's own member entry, not on the partner's. The callback then
  // receives true although the user has already objected, so its argument must not be read as the
  // wanted new state.
  it('offers to revert an objection the user made', async () => {
    const { user, calls } = show(
      group({ recipient: 'ben', members: [member('ann', { hasObjected: true }), member('ben')] }),
    );
    expect(screen.getByText('REVERT OBJECTION')).toBeTruthy();
    await user.press(screen.getByTestId('group.recipient.object.button'));
    expect(calls).toEqual(['object true']);
  });

  // A location of two spaces counts as none and its row is left out, just as a null limit hides
  // the limit row.
  it.each([
    ['no spending limit and a blank location', { location: '  ' }, null, false, false],
    ['a limit and a location', { location: 'Hall' }, '12,50 €', true, true],
  ])('details with %s', (_what, values, limit, limitShown, locationShown) => {
    show(group(values), 'ann', limit);
    expect(screen.queryByTestId('group.details.spending_limit') !== null).toBe(limitShown);
    expect(screen.queryByTestId('group.details.location') !== null).toBe(locationShown);
    // The helper's isSchrott is false in both rows, which reads as 'No'.
    expect(screen.getByTestId('group.details.pre_owned.value').props.children).toBe('No');
  });

  it('badges the chat with the unread count and counts the members', () => {
    show(group({ unreadCount: 12 }));
    // The count passes through the same cap as above: 12 becomes '9+'.
    expect(screen.getByTestId('group.bar.chat.badge').props.children).toBe('9+');
    // Matches a text ending in a space and 2, the number of members; getByText would throw if a
    // second text ended that way.
    expect(screen.getByText(/ 2$/)).toBeTruthy();
  });
});

describe('GroupMemberListView', () => {
  const memberActions = (calls: string[]) => ({
    onLeave: () => calls.push('leave'),
    onMakeAdmin: (m: User) => calls.push(`admin ${m.userId}`),
    onRemove: (m: User) => calls.push(`remove ${m.userId}`),
    onHelp: (m: User) => calls.push(`help ${m.userId}`),
    onPairingRules: () => calls.push('rules'),
  });

  // With two members, two buttons are expected, so the viewer's own row counts too; hideHints
  // removes both.
  it.each([
    ['shown', false, 2],
    ['hidden', true, 0],
  ])('wish-list buttons %s when hints are hidden is %s', (_what, hideHints, count) => {
    renderPage(
      <GroupMemberListView
        group={group({ hideHints })}
        currentUserId="ben"
        actions={memberActions([])}
        onClose={() => {}}
      />,
    );
    expect(screen.queryAllByTestId('group.members.row.wish_list.button')).toHaveLength(count);
    // A member who is not the admin has no menu on any row.
    expect(screen.queryAllByTestId('group.members.row.menu.button')).toHaveLength(0);
    expect(screen.getAllByTestId('group.members.row.leave.button')).toHaveLength(1);
  });
});

describe('GroupCodeView', () => {
  // The copy function is passed in, so no real clipboard is needed. It must receive the bare 16
  // characters, however the sheet displays them.
  it('copies exactly the group code and says so', async () => {
    const copied: string[] = [];
    const page = renderPage(
      <GroupCodeView code="ABCDEFGHIJKLMNOP" copy={async (t) => void copied.push(t)} close={() => {}} />,
    );
    await page.user.press(screen.getByTestId('sheet.group_code.code'));
    expect(copied).toEqual(['ABCDEFGHIJKLMNOP']);
    // The message may appear only after the asynchronous copy has resolved, hence findByText.
    expect(await screen.findByText('COPIED TO CLIPBOARD')).toBeTruthy();
  });
});

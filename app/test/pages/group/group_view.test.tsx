import { screen } from '@testing-library/react-native';

import { S } from '../../../src/generated/l10n';
import { Group, User } from '../../../src/models/local/group';
import { GroupCodeView } from '../../../src/pages/group/group_code_sheet';
import { GroupView, unreadBadgeText, type GroupViewActions } from '../../../src/pages/group/group_view';
import { renderPage } from '../../render_page';

beforeAll(() => S.load({ languageCode: 'en' }));

function member(id: string, values: Partial<User> = {}): User {
  return Object.assign(new User(), { userId: id, userName: id.toUpperCase(), hasObjected: false, ...values });
}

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

function actions(): GroupViewActions & { calls: string[] } {
  const calls: string[] = [];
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
    },
    recipient: {
      onRequestWishList: record('request'),
      onObject: async (o) => void calls.push(`object ${o}`),
    },
    onMutedChanged: (m) => calls.push(`muted ${m}`),
    onMembers: () => calls.push('members'),
    onChat: record('chat'),
    onBack: () => calls.push('back'),
  };
}

function show(g: Group, currentUserId = 'ann', spendingLimitText: string | null = null) {
  const a = actions();
  const page = renderPage(
    <GroupView
      state={{ kind: 'group', group: g, currentUserId, dueDateText: '12/24/2030 6:00 PM', spendingLimitText }}
      actions={a}
    />,
  );
  return { ...page, calls: a.calls };
}

describe('unreadBadgeText', () => {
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
  it('shows the states without a group', () => {
    const { rerender } = renderPage(<GroupView state={{ kind: 'missing' }} actions={actions()} />);
    expect(screen.getByText('Group not found')).toBeTruthy();
    rerender(<GroupView state={{ kind: 'error' }} actions={actions()} />);
    expect(screen.getByText('Error')).toBeTruthy();
    rerender(<GroupView state={{ kind: 'loading' }} actions={actions()} />);
    expect(screen.getByTestId('group.loading')).toBeTruthy();
  });

  it('shows the owner block to the admin only', () => {
    show(group());
    expect(screen.getByTestId('group.owner')).toBeTruthy();
    screen.unmount();
    show(group(), 'ben');
    expect(screen.queryByTestId('group.owner')).toBeNull();
  });

  it('disables the draw for the admin alone, with the no-members hint', () => {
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
    expect(screen.getByTestId('group.owner.objected.hint').props.children).toMatch(/^1 of 4 participants/);
    expect(screen.getByTestId('group.owner.reset.button')).toBeEnabled();
    expect(screen.queryByTestId('group.owner.share.button')).toBeNull();
    expect(screen.queryByTestId('group.owner.draw.button')).toBeNull();
  });

  it('shows the placeholder before the draw and the partner after it', () => {
    show(group());
    expect(screen.getByTestId('group.recipient.not_drawn.hint')).toBeTruthy();
    screen.unmount();
    show(group({ recipient: 'ben', wishListRequestSent: true }));
    expect(screen.getByTestId('group.recipient.name').props.children).toBe('BEN');
    expect(screen.getByText('BEN has not assigned a wish list to this group yet.')).toBeTruthy();
    expect(screen.getByTestId('group.recipient.request.button')).toBeDisabled();
  });

  it('offers to revert an objection the user made', async () => {
    const { user, calls } = show(
      group({ recipient: 'ben', members: [member('ann', { hasObjected: true }), member('ben')] }),
    );
    expect(screen.getByText('REVERT OBJECTION')).toBeTruthy();
    await user.press(screen.getByTestId('group.recipient.object.button'));
    expect(calls).toEqual(['object true']);
  });

  it.each([
    ['no spending limit and a blank location', { location: '  ' }, null, false, false],
    ['a limit and a location', { location: 'Hall' }, '12,50 €', true, true],
  ])('details with %s', (_what, values, limit, limitShown, locationShown) => {
    show(group(values), 'ann', limit);
    expect(screen.queryByTestId('group.details.spending_limit') !== null).toBe(limitShown);
    expect(screen.queryByTestId('group.details.location') !== null).toBe(locationShown);
    expect(screen.getByTestId('group.details.pre_owned.value').props.children).toBe('No');
  });

  it('badges the chat with the unread count and counts the members', () => {
    show(group({ unreadCount: 12 }));
    expect(screen.getByTestId('group.bar.chat.badge').props.children).toBe('9+');
    expect(screen.getByText(/ 2$/)).toBeTruthy();
  });
});

describe('GroupCodeView', () => {
  it('copies exactly the group code and says so', async () => {
    const copied: string[] = [];
    const page = renderPage(
      <GroupCodeView code="ABCDEFGHIJKLMNOP" copy={async (t) => void copied.push(t)} close={() => {}} />,
    );
    await page.user.press(screen.getByTestId('sheet.group_code.code'));
    expect(copied).toEqual(['ABCDEFGHIJKLMNOP']);
    expect(await screen.findByText('COPIED TO CLIPBOARD')).toBeTruthy();
  });
});

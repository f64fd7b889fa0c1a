/*
 * Renders home's two lists and the frame around them from groups and wish lists built in memory,
 * with no backend double and no account. The views take their data and handlers as props, so a
 * test passes values in, presses something and reads which handler ran. Two plain functions, for
 * the attention badge and for the lines an entry may take, are checked directly with tables.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Group, User } from '../../../src/models/local/group';
import { WishList, WishListEntry } from '../../../src/models/local/wish_list';
import { showsAttentionBadge } from '../../../src/pages/home/group_list_entry';
import { GroupListView } from '../../../src/pages/home/group_list_view';
import { HomeView } from '../../../src/pages/home/home_view';
import { getEntryMaxLines, WishListListView } from '../../../src/pages/home/wish_list_list_view';
import { renderPage } from '../../render_page';

/**
 * Builds a group that is due tomorrow (86,400,000 ms are one day), has "me" as owner and single
 * member, and carries no news. `values` is spread last, so a test names only what differs.
 * Assigning onto a real `Group` keeps anything the class itself provides, which a plain object
 * would lack.
 */
function group(id: string, values: Partial<Group> = {}): Group {
  const g = new Group();
  Object.assign(g, {
    groupId: id,
    user: 'me',
    name: `Group ${id}`,
    dueDate: new Date(Date.now() + 86_400_000),
    groupCode: 'ABCDEFGHIJKLMNOP',
    owner: 'me',
    isSchrott: false,
    hideHints: true,
    members: [Object.assign(new User(), { userId: 'me', userName: 'Me' })],
    ...values,
  });
  return g;
}

/**
 * Entry ids derive from the list id and the position: a list "six" with 6 entries holds "six-0" to
 * "six-5", so ids stay distinct across lists.
 */
function wishList(id: string, entries: number, isAssigned = false): WishList {
  const list = new WishList();
  list.id = id;
  list.name = `List ${id}`;
  list.isAssigned = isAssigned;
  list.entries = Array.from({ length: entries }, (_, i) =>
    Object.assign(new WishListEntry(), { id: `${id}-${i}`, type: 'TEXT', description: `Wish ${i}` }),
  );
  return list;
}

/**
 * One minute back, fixed when the module loads. It stays in the past however long the tests take.
 */
const past = new Date(Date.now() - 60_000);

describe('showsAttentionBadge', () => {
  // Once the date has passed, unread messages still raise the badge, but a requested wish list or
  // an answered question no longer does. Before the date, each of those two is enough by itself.
  it.each([
    ['a past group with three unread messages', { dueDate: past, unreadCount: 3 }, true],
    ['a past group with a requested wish list', { dueDate: past, wishListRequested: true }, false],
    ['a past group with an answered question', { dueDate: past, updatedQuestions: ['q'] }, false],
    ['a current group with a requested wish list', { wishListRequested: true }, true],
    ['a current group with an answered question', { updatedQuestions: ['q'] }, true],
    ['a current group with nothing new', { unreadCount: 0, updatedQuestions: [] }, false],
  ] as const)('%s: %s', (_what, values, shown) => {
    // `as const` makes the arrays in the table readonly, which the group's own fields do not
    // accept; hence the cast.
    expect(showsAttentionBadge(group('g', values as Partial<Group>))).toBe(shown);
  });
});

describe('GroupListView', () => {
  // A function, so each test gets new mocks and no calls carry over from another test.
  const handlers = () => ({
    onRefresh: jest.fn(async () => true),
    onOpen: jest.fn(),
    onJoin: jest.fn(),
    onCreate: jest.fn(),
    onRecoveryHelp: jest.fn(),
  });

  it('shows nothing while the groups load', () => {
    // `null` means not loaded yet and `[]` means loaded without a group. The two must stay apart:
    // otherwise a user who has groups would be offered to join or create one while they load.
    renderPage(<GroupListView groups={null} formatDate={() => ''} {...handlers()} />);
    expect(screen.getByTestId('home.groups.empty_state')).toBeTruthy();
    expect(screen.queryByTestId('home.groups.none.join.button')).toBeNull();
  });

  it('offers to join or create without a group', async () => {
    const h = handlers();
    const { user } = renderPage(<GroupListView groups={[]} formatDate={() => ''} {...h} />);
    expect(screen.getByText("You haven't joined a secret movarn group yet.")).toBeTruthy();
    await user.press(screen.getByTestId('home.groups.none.join.button'));
    await user.press(screen.getByTestId('home.groups.none.create.button'));
    await user.press(screen.getByTestId('home.groups.none.help.button'));
    // Three presses, one call each: no button runs a handler twice.
    expect([
      h.onJoin.mock.calls.length,
      h.onCreate.mock.calls.length,
      h.onRecoveryHelp.mock.calls.length,
    ]).toEqual([1, 1, 1]);
  });

  it('dims a group whose date passed a minute ago, shows the default picture without a photo, and opens a card', async () => {
    const h = handlers();
    // The first group's checksum is a single space and the second has none at all. Both count as
    // no photo, which is why two default pictures are expected below.
    const groups = [
      group('a', { name: 'Soon', photoChecksum: ' ' }),
      group('b', { name: 'Over', dueDate: past }),
    ];
    // The date format is handed in, so the cards do not depend on the locale of the machine
    // running the tests.
    const { user } = renderPage(
      <GroupListView groups={groups} formatDate={(d) => `on ${d.getFullYear()}`} {...h} />,
    );
    const cards = screen.getAllByTestId('home.groups.card');
    // A style prop may be a nested array; flattening merges it into one object whose final opacity
    // can be read.
    expect(StyleSheet.flatten(cards[0]!.props.style).opacity).toBe(1);
    expect(StyleSheet.flatten(cards[1]!.props.style).opacity).toBe(0.6);
    expect(screen.getAllByTestId('home.groups.card.picture.default')).toHaveLength(2);
    await user.press(screen.getByText('Over'));
    // The handler receives the group itself and not an index or an id.
    expect(h.onOpen).toHaveBeenCalledWith(groups[1]);
  });
});

describe('WishListListView', () => {
  // The fewer entries, the more lines each may take: 5 for one entry, 4 for two, 3 for three to
  // five, and 2 for six. An empty list also yields 2, the smallest value in the table.
  it.each([
    [1, 5],
    [2, 4],
    [3, 3],
    [5, 3],
    [6, 2],
    [0, 2],
  ])('an entry line of a list of %i may take %i lines', (entries, lines) => {
    expect(getEntryMaxLines(entries)).toBe(lines);
  });

  it('shows four entries and "..." for a list of six, one entry without "..." for a list of one, and opens a card', async () => {
    const opened: string[] = [];
    const { user } = renderPage(
      <WishListListView
        wishLists={[wishList('six', 6), wishList('one', 1, true)]}
        onRefresh={async () => true}
        onOpen={(l) => opened.push(l.id)}
      />,
    );
    const cards = screen.getAllByTestId('home.wishlists.card');
    expect(cards).toHaveLength(2);
    // Four of the six entries plus the single one of the other list make five. The "..." appears
    // once, for the list that was cut.
    expect(screen.getAllByTestId('home.wishlists.card.entry')).toHaveLength(5);
    expect(screen.getAllByTestId('home.wishlists.card.more')).toHaveLength(1);
    // Only the unassigned list has its dot.
    expect(screen.getAllByTestId('home.wishlists.card.badge')).toHaveLength(1);
    await user.press(cards[1]!);
    expect(opened).toEqual(['one']);
  });
});

describe('HomeView', () => {
  // The handlers write into `calls`, and the same object is returned, so a test reads it after its
  // presses. `props` comes last and can replace any default. The tab is a fixed prop: a tab press
  // is recorded but does not switch the view.
  function view(props: Partial<Parameters<typeof HomeView>[0]> = {}) {
    const calls = { tabs: [] as number[], add: 0 };
    const rendered = renderPage(
      <HomeView
        tab={0}
        hasUnassignedWishlist={false}
        refreshing={false}
        onPageChanged={() => {}}
        onTabPressed={(i) => calls.tabs.push(i)}
        onSettings={() => {}}
        onAdd={() => (calls.add += 1)}
        userButton={null}
        groupsTab={null}
        wishListsTab={null}
        {...props}
      />,
    );
    return { ...rendered, calls };
  }

  // The bottom bar's taps are driven in Chromium (home journey): its ripple takes no test press here.
  it('adds from the groups tab', async () => {
    const { user, calls } = view();
    await user.press(screen.getByTestId('home.add.button'));
    expect(calls).toEqual({ tabs: [], add: 1 });
  });

  it('shows the wish-lists dot only when a wish list is unassigned', () => {
    const { rerender } = view();
    expect(screen.queryByTestId('home.tab.wishlists.badge')).toBeNull();
    // `rerender` replaces the whole element, so the required props are written out again. This
    // time `onAdd` is left out and the wish-lists tab is selected, and the add button is expected
    // to be gone.
    rerender(
      <HomeView
        tab={1}
        hasUnassignedWishlist
        refreshing={false}
        onPageChanged={() => {}}
        onTabPressed={() => {}}
        onSettings={() => {}}
        userButton={null}
        groupsTab={null}
        wishListsTab={null}
      />,
    );
    // The bar draws the icon once focused and once not, cross-faded.
    expect(screen.getAllByTestId('home.tab.wishlists.badge').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('home.add.button')).toBeNull();
  });
});

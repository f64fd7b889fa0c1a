// The home screen's group list with 200 stored groups, and its floor (the same groups through the
// same store watch, as plain rows in a bare two-column list), for the group-list benchmark. The
// page is opened with "?seed" once to fill the store, then with "?subject=list" or
// "?subject=floor"; it stamps `window.groupListBench.shownAt` when the list's first screen of rows
// is drawn ("?subject=store": when the watch first delivers the groups, the part of both figures
// that is the store's).
import { useEffect } from 'react';
import { FlatList, Text, useWindowDimensions } from 'react-native';
import { useRead, useWatch } from 'providers';
import { GroupResponseDTO, MemberDTO } from 'ruvazido_api';

import { groupDaoProvider } from '../../app/src/models/database/isar/group_dao_isar';
import { Group } from '../../app/src/models/local/group';
import { GroupListView } from '../../app/src/pages/home/group_list_view';
import { groupControllerProvider } from '../../app/src/services/app/group/group_controller';
import { dateFormatProvider } from '../../app/src/services/app/settings/format_providers';
import { probeStamps, SELF, startProbe } from '../support/probe_page';

const GROUPS = 200;
const MEMBERS = 10;

const bench = probeStamps('groupListBench', {
  /** How many groups the watch delivered. */
  groups: 0,
});

/** Groups as the server sends them, made local the way a refresh makes them. */
function makeGroups(): Group[] {
  const start = new Date(2030, 0, 1, 18, 0, 0).getTime();
  return Array.from({ length: GROUPS }, (_, g) =>
    Group.fromResponse(
      GroupResponseDTO({
        id: `bench-group-${g}`,
        name: `Group ${g}: ${'Christmas at the office '.repeat(1 + (g % 2))}`,
        owner: g % 3 === 0 ? SELF : `u-${g}-1`,
        groupcode: `CODE${String(g).padStart(12, '0')}`,
        // Some in the past (dimmed), most ahead.
        duedate: start + (g - 20) * 7 * 86_400_000,
        description: 'A group of the benchmark',
        spendinglimit: 25,
        recipient: `u-${g}-2`,
        members: Array.from({ length: MEMBERS }, (_, m) =>
          MemberDTO({ id: m === 0 ? SELF : `u-${g}-${m}`, username: `Member ${m}` }),
        ),
      }),
      SELF,
    ),
  ).map((group, g) => {
    // A few carry the attention badge.
    if (g % 7 === 0) group.unreadCount = 2;
    return group;
  });
}

const noop = () => {};

/** The home list's own view, bound as the groups tab binds it, with no navigation behind it. */
function List() {
  const groups = useWatch(groupControllerProvider);
  const dateFormat = useRead(dateFormatProvider);
  return (
    <GroupListView
      groups={groups.hasValue && !groups.hasError ? groups.value! : null}
      formatDate={(d) => dateFormat.format(d)}
      onRefresh={() => Promise.resolve(true)}
      onOpen={noop}
      onJoin={noop}
      onCreate={noop}
      onRecoveryHelp={noop}
    />
  );
}

/** The floor: the same watch and date format, each group a plain text row, in a bare grid. */
function Floor() {
  const groups = useWatch(groupControllerProvider);
  const dateFormat = useRead(dateFormatProvider);
  // Rows of the cards' height, so that the same number of them fills the first screen.
  const cell = (useWindowDimensions().width - 24) / 2;
  return (
    <FlatList
      testID="bench.list"
      data={groups.hasValue && !groups.hasError ? groups.value! : []}
      numColumns={2}
      keyExtractor={(g) => g.groupId}
      renderItem={({ item }) => (
        <Text testID="bench.row" style={{ flex: 1, height: cell }}>
          {item.name} {dateFormat.format(item.dueDate)}
        </Text>
      )}
    />
  );
}

/** The store read alone: stamps when the watch first delivers the groups. */
function StoreOnly() {
  const groups = useWatch(groupControllerProvider);
  useEffect(() => {
    if (groups.hasValue && (groups.value?.length ?? 0) > 0 && bench.shownAt === undefined) {
      bench.shownAt = performance.now() - bench.mountedAt;
      bench.groups = groups.value!.length;
    }
  }, [groups]);
  return null;
}

startProbe(bench, {
  setUp: async (container, seeding) => {
    if (!seeding) return;
    const dao = container.read(groupDaoProvider);
    if ((await dao.getGroups({ userId: SELF })).length === 0) await dao.insertOrUpdate(makeGroups());
  },
  firstScreen: { list: '[data-testid="home.groups.grid"]', row: '[data-testid="home.groups.card"]' },
  subject: (subject) => (subject === 'list' ? <List /> : subject === 'store' ? <StoreOnly /> : <Floor />),
});

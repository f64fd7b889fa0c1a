// The home screen's group list with 200 stored groups, and its floor (the same groups through the
// same store watch, as plain rows in a bare two-column list), for the group-list benchmark. The
// page is opened with "?seed" once to fill the store, then with "?subject=list" or
// "?subject=floor"; it stamps `window.groupListBench.shownAt` when the list's first screen of rows
// is drawn ("?subject=store": when the watch first delivers the groups, the part of both figures
// that is the store's).
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { FlatList, Text, useWindowDimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { createContainer, ProviderScope, useRead, useWatch, type ProviderContainer } from 'providers';
import { GroupResponseDTO, MemberDTO } from 'ruvazido_api';

import { LocalizationProvider } from '../../app/src/generated/l10n';
import { groupDaoProvider } from '../../app/src/models/database/isar/group_dao_isar';
import { getDatabaseOverride } from '../../app/src/models/database/isar/database_override';
import { Group } from '../../app/src/models/local/group';
import { GroupListView } from '../../app/src/pages/home/group_list_view';
import { groupControllerProvider } from '../../app/src/services/app/group/group_controller';
import { dateFormatProvider } from '../../app/src/services/app/settings/format_providers';
import { cacheProvider } from '../../app/src/services/cache/cache_providers';
import { getSharedPreferencesOverride } from '../../app/src/services/cache/shared_preferences_override';
import { AppTheme } from '../../app/src/utils/app_theme';

const SELF = 'u-self';
const GROUPS = 200;
const MEMBERS = 10;

const bench = {
  ready: false,
  shownAt: undefined as number | undefined,
  mountedAt: 0,
  /** How many groups the watch delivered. */
  groups: 0,
  error: '',
};
(globalThis as unknown as { groupListBench: typeof bench }).groupListBench = bench;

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

function Root({ container, subject }: { container: ProviderContainer; subject: string }) {
  const theme = AppTheme.light().buildThemeData();
  return (
    <ProviderScope container={container}>
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <PaperProvider theme={theme}>
          <View style={{ flex: 1 }} testID="bench.subject">
            {subject === 'list' ? <List /> : subject === 'store' ? <StoreOnly /> : <Floor />}
          </View>
        </PaperProvider>
      </LocalizationProvider>
    </ProviderScope>
  );
}

/** Stamps the time once the list holds rows that fill its visible height, after they are painted. */
function watchFirstScreen(): void {
  const observer = new MutationObserver(() => {
    const list =
      document.querySelector<HTMLElement>('[data-testid="home.groups.grid"]') ??
      document.querySelector<HTMLElement>('[data-testid="bench.list"]');
    if (!list || list.clientHeight === 0 || list.scrollHeight < list.clientHeight) return;
    if (!list.querySelector('[data-testid="home.groups.card"], [data-testid="bench.row"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (bench.shownAt = performance.now() - bench.mountedAt), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

function Idle({ text }: { text: string }) {
  return <Text testID="bench.idle">{text}</Text>;
}

async function start() {
  const params = new URLSearchParams(location.search);
  const container = createContainer({
    overrides: [await getDatabaseOverride(), await getSharedPreferencesOverride()],
  });
  if (params.has('seed')) {
    await container.read(cacheProvider).setCurrentUser(SELF);
    const dao = container.read(groupDaoProvider);
    if ((await dao.getGroups({ userId: SELF })).length === 0) await dao.insertOrUpdate(makeGroups());
  }
  const subject = params.get('subject');
  const App = () => {
    const [shown, setShown] = useState(false);
    useEffect(() => {
      (globalThis as unknown as { showSubject: () => void }).showSubject = () => {
        if (subject !== 'store') watchFirstScreen();
        bench.mountedAt = performance.now();
        setShown(true);
      };
      bench.ready = true;
    }, []);
    return shown && subject ? <Root container={container} subject={subject} /> : <Idle text="ready" />;
  };
  registerRootComponent(App);
}

start().catch((e: unknown) => {
  bench.error = e instanceof Error ? `${e.message}\n${e.stack}` : String(e);
});

/*
 * Shows the groups tab in one of three forms: a blank view while there are no groups to show yet,
 * a hint with buttons for an empty list, or a two-column grid of cards. Data and actions come in
 * through the props, so the view itself loads nothing. The hint and the grid share one
 * pull-to-refresh control, whose spinner follows the promise returned by `onRefresh`. The ids of
 * the first non-empty list are remembered to choose which cards animate in.
 */
import { useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import type { Group } from '../../models/local/group';
import { useAppTheme } from '../../utils/app_theme';
import { normalTextStyle } from '../../utils/text_styles';
import { logger } from '../../utils/logger';
import { GroupListEntry } from './group_list_entry';
import { StaggeredEntry } from './staggered_entry';

export interface GroupListViewProps {
  /** The groups, latest due date first; null while loading or after a failure (the tab shows nothing). */
  readonly groups: readonly Group[] | null;
  readonly formatDate: (date: Date) => string;
  /** Pull-to-refresh; its outcome is not shown. */
  readonly onRefresh: () => Promise<unknown>;
  readonly onOpen: (group: Group) => void;
  readonly onJoin: () => void;
  readonly onCreate: () => void;
  readonly onRecoveryHelp: () => void;
}

const SPACING = 8;

/** The hook of a pull-to-refresh whose outcome is only logged. */
export function usePullToRefresh(onRefresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  // Returns nothing to wait for; progress is visible only through `refreshing`. The catch comes
  // before the finally, so a failed refresh is logged and the spinner stops in either case.
  const refresh = () => {
    setRefreshing(true);
    onRefresh()
      .catch((e: unknown) => logger.error('Refresh Error', e))
      .finally(() => setRefreshing(false));
  };
  return { refreshing, refresh };
}

/** The groups tab: a grid of group cards, or a hint with JOIN and CREATE when there is none. */
export function GroupListView(props: GroupListViewProps) {
  const s = useS();
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  const { refreshing, refresh } = usePullToRefresh(props.onRefresh);
  // Only the cards of the grid's first showing enter animated.
  const firstShown = useRef<Set<string> | null>(null);
  // The hooks are all called above this return, since React needs the same hooks in the same order
  // on each render. The blank view has no refresh control, so it cannot be pulled.
  if (props.groups === null) return <View style={styles.fill} testID="home.groups.empty_state" />;
  const control = (
    <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.onSecondary]} />
  );
  // A scroll view is used although the content is short, because the refresh control needs a
  // scrollable parent.
  if (props.groups.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.empty} refreshControl={control} testID="home.groups.none">
        <View style={styles.hintRow}>
          <Text variant="labelSmall" style={styles.hint} testID="home.groups.none.hint">
            {s.home_no_group_hint}
          </Text>
          <IconButton
            icon="help-circle-outline"
            testID="home.groups.none.help.button"
            onPress={props.onRecoveryHelp}
          />
        </View>
        {[
          { label: s.group_button_join, onPress: props.onJoin, id: 'join' },
          { label: s.group_button_create, onPress: props.onCreate, id: 'create' },
        ].map((b) => (
          <Button
            key={b.id}
            mode="contained"
            testID={`home.groups.none.${b.id}.button`}
            buttonColor={colors.secondary}
            textColor={colors.onSecondary}
            contentStyle={styles.bigButton}
            labelStyle={normalTextStyle(20)}
            onPress={b.onPress}
          >
            {b.label}
          </Button>
        ))}
      </ScrollView>
    );
  }
  // Filled once and never replaced, so a group that arrives through a later refresh is not in the
  // set and appears without animation. Empty lists return earlier, so the first group created from
  // the hint still counts as part of the first showing.
  if (firstShown.current === null) firstShown.current = new Set(props.groups.map((g) => g.groupId));
  // Three gaps are taken off: the left edge, the middle and the right edge. At a width of 400 that
  // gives (400 - 24) / 2 = 188 per cell. The fixed width also keeps the lone card of an odd last
  // row from stretching across both columns.
  const cell = (width - SPACING * 3) / 2;
  return (
    <FlatList
      testID="home.groups.grid"
      data={props.groups}
      keyExtractor={(g) => g.groupId}
      numColumns={2}
      refreshControl={control}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.grid}
      renderItem={({ item, index }) => (
        <StaggeredEntry
          index={index}
          animate={firstShown.current?.has(item.groupId) ?? false}
          style={{ width: cell, height: cell }}
        >
          <GroupListEntry group={item} dueDateText={props.formatDate(item.dueDate)} onOpen={props.onOpen} />
        </StaggeredEntry>
      )}
    />
  );
}

/**
 * `grid` padding and `row` gap are the three horizontal gaps the cell width is computed from, so
 * they have to change together with it. `flexGrow` lets the hint's content fill the screen and be
 * centred, yet still scroll when it is taller.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flexGrow: 1, justifyContent: 'center', padding: SPACING, gap: SPACING },
  hintRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  hint: { textAlign: 'center', flexShrink: 1 },
  bigButton: { height: 40 },
  grid: { padding: SPACING, paddingBottom: 64 },
  row: { gap: SPACING, marginBottom: SPACING },
});

/*
 * Draws the wish lists as a two-column grid of paper-coloured cards. `WishListListView` sizes the
 * cells and decides which cards animate in, `StaggeredEntry` plays that animation, and
 * `WishListListEntry` draws the card with a line limit from `getEntryMaxLines`. The lists and both
 * actions come in as props; the view itself remembers only the ids of the first lists it showed.
 */
import { useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';

import type { WishList } from '../../models/local/wish_list';
import { useAppTheme } from '../../utils/app_theme';
import { usePullToRefresh } from './group_list_view';
import { StaggeredEntry } from './staggered_entry';

/** Lines each entry line of a card may take, by the list's number of entries. */
export function getEntryMaxLines(entryCount: number): number {
  // Fewer entries leave more room for each. The count is that of the whole list, not of the four
  // entries drawn: 5 entries give four of up to 3 lines plus "...", while 6 give four of up to 2
  // lines. Zero also reaches the last return, where it has no effect as no entry is drawn.
  if (entryCount === 1) return 5;
  if (entryCount === 2) return 4;
  if (entryCount >= 3 && entryCount <= 5) return 3;
  return 2;
}

/**
 * The card's colours are fixed and do not follow the app theme; only the dot does.
 */
const PAPER = '#E0C9A6';
const INK = '#002788';

/** One wish-list card: its name, its first four entries and "..." for more; a dot while assigned to no group. */
export function WishListListEntry({
  wishList,
  assigned,
  onOpen,
}: {
  wishList: WishList;
  assigned: boolean;
  onOpen: (list: WishList) => void;
}) {
  const { colors } = useAppTheme();
  const maxLines = getEntryMaxLines(wishList.entries.length);
  // The badge is a sibling of the card, not a child, because the card's `overflow: 'hidden'` would
  // clip it at the rounded corner.
  return (
    <View style={styles.cardSpace}>
      <Pressable
        style={styles.card}
        testID="home.wishlists.card"
        accessibilityRole="button"
        onPress={() => onOpen(wishList)}
      >
        <Text style={styles.name} testID="home.wishlists.card.name">
          {wishList.name}
        </Text>
        {wishList.entries.slice(0, 4).map((entry) => (
          <Text
            key={entry.id}
            style={styles.entry}
            numberOfLines={maxLines}
            testID="home.wishlists.card.entry"
          >
            {`- ${entry.description}`}
          </Text>
        ))}
        {wishList.entries.length > 4 && (
          <Text style={styles.more} testID="home.wishlists.card.more">
            ...
          </Text>
        )}
      </Pressable>
      {!assigned && (
        <Badge
          size={18}
          style={[styles.badge, { backgroundColor: colors.secondary }]}
          testID="home.wishlists.card.badge"
        />
      )}
    </View>
  );
}

export interface WishListListViewProps {
  /** Null while loading or after a failure: the tab shows nothing. */
  readonly wishLists: readonly WishList[] | null;
  readonly onRefresh: () => Promise<unknown>;
  /** A tap on a card: the wish list, editable. */
  readonly onOpen: (list: WishList) => void;
}

/** The wish-lists tab: a grid of cards, two thirds as wide as high; an empty list is an empty grid. */
export function WishListListView({ wishLists, onRefresh, onOpen }: WishListListViewProps) {
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  const { refreshing, refresh } = usePullToRefresh(onRefresh);
  // Ids of the cards that animate in; null until a first non-empty list has been seen.
  const firstShown = useRef<Set<string> | null>(null);
  // This return must stay below the hooks, since React needs the same hooks in the same order when
  // the lists arrive. The grid is absent here, and with it pull-to-refresh.
  if (wishLists === null) return <View style={styles.fill} testID="home.wishlists.empty_state" />;
  // Filled once, during render, so the cells created in this same pass already find their ids. If
  // lists a and b come first, the set is {a, b}; a later c is not in it and appears at full size
  // at once. An empty list leaves the set null, so the first list added to an empty grid still
  // animates.
  if (firstShown.current === null && wishLists.length > 0)
    firstShown.current = new Set(wishLists.map((l) => l.id));
  // The 8 is the grid's padding of 4 on both sides. A width of 400 gives cells of (400 - 8) / 2 =
  // 196 by 294; changing `styles.grid` padding means changing this too.
  const cellWidth = (width - 8) / 2;
  return (
    <FlatList
      testID="home.wishlists.grid"
      data={wishLists}
      keyExtractor={(l) => l.id}
      numColumns={2}
      contentContainerStyle={styles.grid}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.onSecondary]} />
      }
      renderItem={({ item, index }) => (
        <StaggeredEntry
          index={index}
          animate={firstShown.current?.has(item.id) ?? false}
          style={{ width: cellWidth, height: cellWidth * 1.5 }}
        >
          <WishListListEntry wishList={item} assigned={item.isAssigned === true} onOpen={onOpen} />
        </StaggeredEntry>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { padding: 4, flexGrow: 1 },
  cardSpace: { flex: 1, padding: 2 },
  card: {
    flex: 1,
    backgroundColor: PAPER,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#000000',
    overflow: 'hidden',
    padding: 8,
  },
  name: { color: INK, textAlign: 'center' },
  entry: { color: INK, fontStyle: 'italic', fontSize: 10, marginVertical: 4 },
  more: { color: INK },
  badge: { position: 'absolute', top: 0, right: 0 },
});

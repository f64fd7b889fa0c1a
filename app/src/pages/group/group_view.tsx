/*
 * Lays out the group screen from a prepared state and a set of callbacks, keeping no state of its
 * own. Any state but `group` ends early in a simple page with a back button. A `group` state gives
 * a header, scrolling blocks and a button bar fixed over the bottom, and the owner also gets the
 * admin block and an edit button. Callbacks are handed down to the blocks, so a press reaches the
 * caller, and the screen changes when new state comes in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Image } from 'expo-image';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Badge, Divider, Text } from 'react-native-paper';

import type { Group } from '../../models/local/group';
import { AppAssets } from '../../utils/app_assets';
import { useAppTheme } from '../../utils/app_theme';
import { DebouncedElevatedButton } from '../../widgets/form';
import { GroupDetails, GroupSettings } from './group_details';
import { GroupOwner, type GroupOwnerActions } from './group_owner';
import { GroupRecipient, type GroupRecipientActions } from './group_recipient';

/** The chat button's badge: none for no unread message, the count up to 9, then "9+". */
export function unreadBadgeText(count: number | null | undefined): string | null {
  // Null, undefined and 0 are caught by the first test, negative counts by the second.
  if (!count || count < 1) return null;
  // 9 gives "9", while 10 and above give "9+", which keeps the badge at two characters or fewer.
  return count >= 10 ? '9+' : String(count);
}

/**
 * `owner` and `recipient` are passed whole to their blocks; the others belong to the mute switch,
 * the header and the bar. A full set is required in every state, as even the loading page uses
 * `onBack`.
 */
export interface GroupViewActions {
  readonly owner: GroupOwnerActions;
  readonly recipient: GroupRecipientActions;
  readonly onMutedChanged: (muted: boolean) => void;
  readonly onMembers: () => void;
  readonly onChat: () => Promise<unknown>;
  readonly onBack: () => void;
  /** Chooses the wish list the user's giver sees. */
  readonly onAssignWishList: () => Promise<unknown>;
  /** The admin's edit and delete choice. */
  readonly onEdit: () => Promise<unknown>;
}

/**
 * `kind` tells the variants apart. The group and its texts exist only in the `group` variant, so
 * the compiler rejects reading them before `kind` has been checked.
 */
export type GroupViewState =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'missing' }
  | {
      kind: 'group';
      group: Group;
      currentUserId: string;
      /**
       * This text and the limit arrive formatted, which keeps locale handling out of the view.
       */
      dueDateText: string;
      /**
       * Null hides the limit row in the details.
       */
      spendingLimitText: string | null;
      /** A question the user asked got a new answer. */
      questionUpdates: boolean;
    };

/**
 * Built once when the module loads, since it is the same for every group; it fills the photo's
 * place while the photo loads.
 */
const defaultGroupPicture = AppAssets.origin.source(AppAssets.origin.defaultGroupIcon);

function Header({ group, onBack }: { group: Group; onBack: () => void }) {
  return (
    <Appbar.Header>
      <Appbar.BackAction onPress={onBack} testID="group.back.button" />
      <Appbar.Content title={group.name} testID="group.title" />
    </Appbar.Header>
  );
}

/** The group screen: its loading, error and missing states, else the blocks over the button bar. */
export function GroupView({
  state,
  actions,
  receivedQuestions,
}: {
  state: GroupViewState;
  actions: GroupViewActions;
  /** The teaser of the questions put to the user, shown when there are any. */
  receivedQuestions?: ReactNode;
}) {
  const { colors } = useAppTheme();
  // The hook follows rotation and resizing. The width is used for both sides of the photo, which
  // keeps it square.
  const { width } = useWindowDimensions();
  // The three states without a group share this page and differ in the centre alone; after this
  // return the compiler knows that `state.group` exists.
  if (state.kind !== 'group') {
    // The missing state keeps the back button too: a member removed (or a group deleted) while its
    // screen is open would otherwise be left on a bare text with no way back home.
    return (
      <View style={styles.root} testID="group.page">
        <Appbar.Header>
          <Appbar.BackAction onPress={actions.onBack} testID="group.back.button" />
        </Appbar.Header>
        <View style={styles.centre}>
          {state.kind === 'loading' ? (
            <ActivityIndicator testID="group.loading" />
          ) : state.kind === 'missing' ? (
            <Text testID="group.missing">Group not found</Text>
          ) : (
            <Text testID="group.error">Error</Text>
          )}
        </View>
      </View>
    );
  }
  const { group, currentUserId } = state;
  // Decides on both the admin block and the bar's edit button, so they appear and vanish together
  // when the owner changes.
  const isOwner = group.owner === currentUserId;
  const badge = unreadBadgeText(group.unreadCount);
  // With a photo the content starts scrolled down by 100: on a 400 wide screen the lower 300 of
  // the photo show first. The received questions need both the passed element and at least one
  // question, so an empty list leaves no stray divider. The wish-list dot appears only for an
  // assignment that is exactly null, not for an undefined one. `onMembers` returns nothing, so it
  // is wrapped in an async function to give the button a promise like the other bar actions.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="group.page">
      <Header group={group} onBack={actions.onBack} />
      <ScrollView contentOffset={group.hasPhoto ? { x: 0, y: 100 } : undefined} testID="group.content">
        {group.hasPhoto && (
          <Image
            source={{ uri: group.photoUrl, cacheKey: group.photoCacheKey }}
            placeholder={defaultGroupPicture}
            style={{ width, height: width }}
            contentFit="cover"
            testID="group.header.photo"
          />
        )}
        <GroupSettings muted={group.notificationMuted === true} onMutedChanged={actions.onMutedChanged} />
        {isOwner && (
          <>
            <Divider />
            <GroupOwner group={group} actions={actions.owner} />
          </>
        )}
        <Divider />
        <GroupRecipient
          recipient={group.recipientUser}
          group={group}
          currentUserId={currentUserId}
          questionUpdates={state.questionUpdates}
          actions={actions.recipient}
        />
        <Divider />
        {receivedQuestions && (group.receivedQuestions?.length ?? 0) > 0 && (
          <>
            {receivedQuestions}
            <Divider />
          </>
        )}
        <GroupDetails
          group={group}
          dueDateText={state.dueDateText}
          spendingLimitText={state.spendingLimitText}
        />
        <View style={styles.barSpace} />
      </ScrollView>
      <View style={[styles.bar, { backgroundColor: colors.primary }]} testID="group.bar">
        <View>
          <DebouncedElevatedButton testID="group.bar.wish_list.button" onPressed={actions.onAssignWishList}>
            <MaterialIcons name="assignment" size={18} color={colors.onPrimary} />
          </DebouncedElevatedButton>
          {group.assignedWishList === null && (
            <View
              style={[styles.dot, { backgroundColor: colors.secondary }]}
              testID="group.bar.wish_list.badge"
            />
          )}
        </View>
        <DebouncedElevatedButton
          testID="group.bar.members.button"
          onPressed={async () => actions.onMembers()}
        >
          <MaterialIcons name="people" size={18} color={colors.onPrimary} />
          {` ${group.members.length}`}
        </DebouncedElevatedButton>
        <View>
          <DebouncedElevatedButton testID="group.bar.chat.button" onPressed={actions.onChat}>
            <MaterialIcons name="chat" size={18} color={colors.onPrimary} />
          </DebouncedElevatedButton>
          {badge !== null && (
            <Badge style={styles.badge} testID="group.bar.chat.badge">
              {badge}
            </Badge>
          )}
        </View>
        {isOwner && (
          <DebouncedElevatedButton testID="group.bar.edit.button" onPressed={actions.onEdit}>
            <MaterialIcons name="edit" size={18} color={colors.onPrimary} />
          </DebouncedElevatedButton>
        )}
      </View>
    </View>
  );
}

/**
 * The bar is positioned absolutely and covers the bottom 56 of the scroll area. `barSpace` adds
 * the same height after the last block, so the details can be scrolled clear of the bar; the two
 * heights must stay equal. The negative offsets of `badge` and `dot` let them overlap the corner
 * of their button, and the dot's radius of 5 is half its size of 10.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barSpace: { height: 56 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 56,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  badge: { position: 'absolute', top: -6, right: -6 },
  dot: { position: 'absolute', top: -2, right: -2, width: 10, height: 10, borderRadius: 5 },
});

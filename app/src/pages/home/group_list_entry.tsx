/*
 * Renders a single group as a tappable card and decides whether it carries the attention badge.
 * The card draws what it is given: the due date arrives as finished text and a tap hands the whole
 * group back through `onOpen`. Only the picture keeps state, to follow its photo from loading to
 * shown or failed.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';

import type { Group } from '../../models/local/group';
import { AppAssets } from '../../utils/app_assets';
import { isNullOrEmpty } from '../../utils/app_extension';
import { useAppTheme, withAlpha } from '../../utils/app_theme';

/** Unread chat always counts; otherwise a past group never, else a wish-list request or an answered question. */
export function showsAttentionBadge(group: Group): boolean {
  // This test must stay ahead of the past check: a past group with one unread message gets the
  // badge, while a past group with none gets no badge even if `wishListRequested` is true. A
  // missing count is treated as 0.
  if ((group.unreadCount ?? 0) >= 1) return true;
  if (group.isInPast) return false;
  if (group.wishListRequested === true) return true;
  return (group.updatedQuestions?.length ?? 0) > 0;
}

/**
 * Resolved once when the module loads and shared by the cards that show the default.
 */
const defaultGroupPicture = AppAssets.origin.source(AppAssets.origin.defaultGroupIcon);

/** The group picture: the photo cached under the group id and checksum, else the default picture. */
export function GroupPicture({ group, testID }: { group: Group; testID: string }) {
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  // A load error sets `failed`, and the resulting render takes this branch, so a broken photo ends
  // as the default picture and its spinner disappears with it.
  if (isNullOrEmpty(group.photoChecksum) || failed) {
    return (
      <Image
        source={defaultGroupPicture}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        testID={`${testID}.default`}
      />
    );
  }
  // The checksum is part of the cache key so that a replaced photo is fetched again even if its
  // URL is unchanged: group "g1" going from checksum "a" to "b" moves from key "g1a" to "g1b". The
  // spinner comes after the image and is therefore drawn over it until `onLoad`.
  return (
    <>
      <Image
        source={{ uri: group.photoUrl, cacheKey: `${group.groupId}${group.photoChecksum}` }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onLoad={() => setLoading(false)}
        onError={() => setFailed(true)}
        testID={`${testID}.photo`}
      />
      {loading && <ActivityIndicator style={StyleSheet.absoluteFill} />}
    </>
  );
}

export interface GroupListEntryProps {
  readonly group: Group;
  readonly dueDateText: string;
  readonly onOpen: (group: Group) => void;
}

/** One group card: picture with the attention badge, name and due date; a past group is dimmed. */
export function GroupListEntry({ group, dueDateText, onOpen }: GroupListEntryProps) {
  const { colors } = useAppTheme();
  const past = group.isInPast;
  // The opacity sits on the outermost element, so for a past group it dims picture, badge and
  // texts together.
  return (
    <Pressable
      testID="home.groups.card"
      accessibilityRole="button"
      accessibilityLabel={group.name}
      onPress={() => onOpen(group)}
      style={[styles.card, { opacity: past ? 0.6 : 1 }]}
    >
      <View>
        <View style={styles.picture}>
          <GroupPicture group={group} testID="home.groups.card.picture" />
        </View>
        {showsAttentionBadge(group) && (
          <Badge
            size={18}
            style={[styles.badge, { backgroundColor: colors.primary }]}
            testID="home.groups.card.badge"
          >
            {' ! '}
          </Badge>
        )}
      </View>
      <Text
        style={[styles.name, { color: colors.onBackground }]}
        numberOfLines={2}
        testID="home.groups.card.name"
      >
        {group.name}
      </Text>
      <Text
        style={[styles.date, { color: withAlpha(colors.onBackground, 200) }]}
        testID="home.groups.card.date"
      >
        {dueDateText}
      </Text>
    </Pressable>
  );
}

/**
 * The picture and its spinner fill their parent absolutely and add no height, so `picture` has to
 * set one; its hidden overflow is what rounds the image's corners. The badge's offsets count from
 * the view wrapped around the picture.
 */
const styles = StyleSheet.create({
  card: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  picture: { height: 90, borderRadius: 10, overflow: 'hidden' },
  badge: { position: 'absolute', top: 2, right: 2 },
  name: { fontWeight: '600', fontSize: 16, textAlign: 'center', marginTop: 4 },
  date: { fontWeight: '600', fontSize: 14, textAlign: 'center' },
});

/*
 * Draws the block about the person the user gives to. Without a recipient it is a placeholder with
 * a hint; with one it shows the partner and the buttons for wish list, questions and objection.
 * What the buttons offer comes from the recipient's wish list, the group's request flag and the
 * user's own member record, and presses go out through `GroupRecipientActions`. Nothing is
 * remembered here, so a sent request or objection shows only when a changed group is passed in.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import type { Group, User } from '../../models/local/group';
import type { WishList } from '../../models/local/wish_list';
import { useAppTheme } from '../../utils/app_theme';
import { DebouncedElevatedButton } from '../../widgets/form';
import { UserAvatar } from '../../widgets/user_avatar';
import { DotBadge } from './questions/question_panel';

/**
 * The two actions returning a promise go to debounced buttons; the other two open something and
 * return nothing.
 */
export interface GroupRecipientActions {
  /** Anonymously asks the partner for a wish list. */
  readonly onRequestWishList: () => Promise<unknown>;
  /** Objects to the pairing, or takes an objection back (`objected`: the user objected already). */
  readonly onObject: (objected: boolean) => Promise<unknown>;
  /** Opens the partner's wish list, read-only. */
  readonly onOpenWishList: (wishList: WishList) => void;
  /** Opens the questions the user asked the partner. */
  readonly onQuestions: () => void;
}

/** Whether the user's own member record says they objected. */
export function hasObjected(group: Group, currentUserId: string): boolean {
  // A user who is not among the members, or whose flag is unset, counts as not having objected.
  // The strict comparison turns both cases into a plain false.
  return group.getUserById(currentUserId)?.hasObjected === true;
}

/** The partner block: a placeholder before the draw; after it the partner, the wish-list request and the objection. */
export function GroupRecipient(props: {
  /**
   * Null selects the placeholder. The caller looks the partner up, so this block does not search
   * the members for them.
   */
  recipient: User | null;
  group: Group;
  /**
   * Needed to find the user's own record: the objection belongs to the user, not to the partner
   * shown.
   */
  currentUserId: string;
  /** A question the user asked got a new answer. */
  questionUpdates: boolean;
  actions: GroupRecipientActions;
}) {
  const s = useS();
  const { colors } = useAppTheme();
  const { recipient, group } = props;
  // Returning here lets the code below rely on a recipient; none of the partner's buttons exist
  // before the draw.
  if (!recipient) {
    return (
      <View style={styles.block} testID="group.recipient">
        <View style={styles.row}>
          <View style={[styles.placeholder, { backgroundColor: colors.secondary }]}>
            <Text style={styles.question}>?</Text>
          </View>
          <Text variant="titleMedium" style={styles.shrink}>
            {s.group_details_recipient_title}
          </Text>
        </View>
        <Text testID="group.recipient.not_drawn.hint">{s.group_details_recipient_not_shuffled_hint}</Text>
      </View>
    );
  }
  // One value decides both the label and the argument of the objection button, so they cannot
  // disagree. If the user has objected, the button reads as taking it back and calls
  // `onObject(true)`: the argument is the present state, not the wanted one.
  const objected = hasObjected(group, props.currentUserId);
  // The wish list selects one of two parts: with a list a button opens it, without one a hint and
  // the request button appear. Once `wishListRequestSent` is true the request button stays but has
  // no handler, so a second request cannot be sent from it. The avatar's tag suffix ends in the
  // group id and "recipient", which keeps it different from the one the member list builds for the
  // same user.
  return (
    <View style={styles.block} testID="group.recipient">
      <View style={styles.row}>
        <UserAvatar
          user={recipient}
          width={100}
          height={100}
          heroTagSuffix={`${recipient.userId}${recipient.userName}${group.groupId}recipient`}
          testID="group.recipient.avatar"
        />
        <View style={styles.shrink}>
          <Text variant="titleMedium">{s.group_details_recipient_title}</Text>
          <Text style={styles.partnerName} testID="group.recipient.name">
            {recipient.userName}
          </Text>
        </View>
      </View>
      {!recipient.wishList && (
        <>
          <Text style={styles.centred} testID="group.recipient.no_wish_list.hint">
            {s.group_details_label_no_gift_hint(recipient.userName)}
          </Text>
          <DebouncedElevatedButton
            testID="group.recipient.request.button"
            onPressed={group.wishListRequestSent === true ? undefined : props.actions.onRequestWishList}
          >
            {s.group_details_button_wish_list_request}
          </DebouncedElevatedButton>
        </>
      )}
      {recipient.wishList && (
        <Button
          mode="contained"
          testID="group.recipient.wish_list.button"
          onPress={() => props.actions.onOpenWishList(recipient.wishList!)}
        >
          {s.group_details_button_wish_list(recipient.userName)}
        </Button>
      )}
      <DotBadge shown={props.questionUpdates} testID="group.recipient.questions.badge">
        <Button
          mode="contained"
          testID="group.recipient.questions.button"
          onPress={props.actions.onQuestions}
        >
          {s.group_sent_questions_button}
        </Button>
      </DotBadge>
      <DebouncedElevatedButton
        testID="group.recipient.object.button"
        onPressed={() => props.actions.onObject(objected)}
      >
        {objected ? s.group_details_recipient_button_object_revert : s.group_details_recipient_button_object}
      </DebouncedElevatedButton>
    </View>
  );
}

/**
 * The placeholder's radius of 30 is half its size of 60, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  placeholder: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  question: { fontWeight: 'bold', fontSize: 28 },
  shrink: { flexShrink: 1 },
  partnerName: { fontSize: 40 },
  centred: { textAlign: 'center' },
});

import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { S, useS } from '../../generated/l10n';
import type { Group, User } from '../../models/local/group';
import { groupControllerProvider } from '../../services/app/group/group_controller';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { DebouncedElevatedButton } from '../../widgets/form';
import { NONE, showSelectWishList } from '../wishlist';
import { showSnackBar } from '../home/snack_bar';

/**
 * Lets the user choose the wish list their giver sees; "NONE" takes the assignment back. Yields
 * true when the server accepted the choice (and says so), undefined when nothing was chosen.
 */
export async function chooseAssignedWishList(
  context: BuildContext,
  group: Group,
): Promise<boolean | undefined> {
  const chosen = await showSelectWishList(context, group.assignedWishList);
  if (chosen === undefined) return undefined;
  const groups = context.container.read(groupControllerProvider.notifier);
  // The request's wish-list key is optional: leaving it out un-assigns the group's wish list.
  const wishListId = (chosen === NONE ? undefined : chosen) as string;
  const done = await ErrorHandler.doApiCall(context, () =>
    groups.assignWishList(group.groupId, wishListId, { refreshWishlists: true }),
  );
  if (done === true) showSnackBar(context, S.current.group_details_wish_list_assigned);
  return done === true;
}

/** Invites the user to give their giver a wish list: OK chooses one, LATER closes with false. */
export function GroupWishListHintBottomSheet({
  group,
  close,
}: {
  group: Group;
  close: (v?: boolean) => void;
}) {
  const s = useS();
  const context = useBuildContext();
  const assign = async () => {
    const done = await chooseAssignedWishList(context, group);
    // A failed assignment keeps the sheet open beneath its error dialog.
    if (done !== false) close();
  };
  return (
    <View style={styles.column} testID="sheet.wish_list_hint">
      <Text testID="sheet.wish_list_hint.text">
        {group.wishListRequested === true
          ? s.group_wish_list_requested_text
          : s.group_assign_wish_list_hint_text}
      </Text>
      <DebouncedElevatedButton testID="sheet.wish_list_hint.ok.button" onPressed={assign}>
        {s.button_ok}
      </DebouncedElevatedButton>
      <Button testID="sheet.wish_list_hint.later.button" onPress={() => close(false)}>
        {s.button_later}
      </Button>
    </View>
  );
}

/** Opens the hint sheet; false when the user chose LATER, undefined otherwise. */
export function showWishListHintBottomSheet(
  context: BuildContext,
  group: Group,
): Promise<boolean | undefined> {
  return hostOf(context).open<boolean>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <GroupWishListHintBottomSheet group={group} close={close} />,
  );
}

/** Says that a member has no wish list for this group; a tap outside does not close it. */
export async function showMemberNoWishList(context: BuildContext, member: User): Promise<void> {
  await hostOf(context).open<void>(
    { kind: 'dialog', dismiss: { tapOutside: false, drag: false, back: true } },
    ({ close }) => (
      <>
        <Dialog.Content>
          <Text testID="dialog.no_wish_list.text">
            {S.current.group_details_label_no_gift_hint(member.userName)}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="dialog.no_wish_list.ok.button" onPress={() => close()}>
            {S.current.button_ok}
          </Button>
        </Dialog.Actions>
      </>
    ),
  );
}

/** Whether opening the group screen invites the user to assign a wish list. */
export function wantsWishListHint(group: Group | null, isNew: boolean): group is Group {
  return group !== null && group.assignedWishList === null && (group.wishListRequested === true || isNew);
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
});

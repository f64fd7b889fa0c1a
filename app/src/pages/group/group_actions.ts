/*
 * Builds the callbacks behind the group screen's admin, partner and member blocks, and the admin's
 * choice between editing and deleting. A press either opens a sheet or asks the server through the
 * group controller, with the calls made here wrapped in `ErrorHandler.doApiCall`. Shuffling,
 * leaving, deleting and similar steps first pass through `confirmed`. Follow-ups such as going
 * home wait for a result of exactly `true`. Owner and partner actions keep the group they were
 * built with, while member actions ask a getter at the time of the press.
 */
import { S } from '../../generated/l10n';
import type { Group, User } from '../../models/local/group';
import { showConfirmBottomSheet } from '../../services/app/dialogs/confirm_bottom_sheet';
import { showModalFit } from '../../services/app/dialogs/modal_fit';
import { groupControllerProvider } from '../../services/app/group/group_controller';
import { isNullOrEmpty } from '../../utils/app_extension';
import type { BuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { showSnackBar } from '../home/snack_bar';
import type { GroupOwnerActions } from './group_owner';
import type { GroupRecipientActions } from './group_recipient';
import type { MemberListActions } from './group_member_list';
import { logger } from '../../utils/logger';
import { showWishList } from '../wishlist';
import { showDuplicateGroup } from './duplicate_group_bottom_sheet';
import { showEditGroupBottomSheet } from './edit_group_bottom_sheet';
import { showGroupCode } from './group_code_sheet';
import { openOnce } from './open_once';
import { showSentQuestions } from './questions';
import { showMemberNoWishList } from './wish_list_hint_sheet';

function groupsOf(context: BuildContext) {
  // Looked up when an action runs, not when the callbacks are built, so the call goes to the
  // controller the container holds at that moment.
  return context.container.read(groupControllerProvider.notifier);
}

/** Runs a confirmed server action; declining or dismissing the confirmation does nothing. */
async function confirmed<T>(
  context: BuildContext,
  title: string,
  text: string,
  critical: boolean,
  action: () => Promise<T>,
): Promise<T | undefined> {
  // Only a strict `true` goes on. The `undefined` returned otherwise lets callers tell that
  // nothing ran, which is why they compare the result with `true`.
  if ((await showConfirmBottomSheet(context, title, text, { critical })) !== true) return undefined;
  return ErrorHandler.doApiCall(context, action);
}

/** The admin block's actions for `group`. */
export function ownerActions(context: BuildContext, group: Group): GroupOwnerActions {
  const s = S.current;
  return {
    onShareLink: () =>
      ErrorHandler.doApiCall(context, () => groupsOf(context).shareGroupLink(context, group)),
    onShowCode: () => openOnce(context, 'group code', () => showGroupCode(context, group.groupCode)),
    onDuplicate: () => openOnce(context, 'duplicate sheet', () => showDuplicateGroup(context, group)),
    onShuffle: () =>
      confirmed(
        context,
        s.group_details_owner_dialog_confirm_shuffle_title,
        s.group_details_owner_dialog_confirm_shuffle_text,
        false,
        () => groupsOf(context).shuffle(group.groupId),
      ),
    onResetShuffle: () =>
      confirmed(
        context,
        s.group_details_owner_dialog_confirm_reset_title,
        s.group_details_owner_dialog_confirm_reset_text,
        false,
        () => groupsOf(context).resetShuffle(group.groupId),
      ),
  };
}

/** The partner block's actions for `group`. */
export function recipientActions(context: BuildContext, group: Group): GroupRecipientActions {
  const s = S.current;
  return {
    onOpenWishList: (wishList) => {
      // The handler does not wait for the list to close, so a rejection has to be caught here or
      // it would go unhandled.
      showWishList(context, wishList, { canEdit: false }).catch((e: unknown) => logger.error('wish list', e));
    },
    onQuestions: () => openOnce(context, 'questions', () => showSentQuestions(context, group)),
    onRequestWishList: async () => {
      const done = await ErrorHandler.doApiCall(context, () =>
        groupsOf(context).requestWishList(group.groupId),
      );
      // A call that ends with anything but `true` shows no notice, so the user is not told of a
      // request that was not accepted.
      if (done === true) showSnackBar(context, S.current.group_details_wish_list_request_sent);
    },
    // Both directions send the same `object` call with just the group id; `objected` decides only
    // whether the user is asked first.
    onObject: async (objected) => {
      // Taking an objection back needs no confirmation.
      if (objected) return ErrorHandler.doApiCall(context, () => groupsOf(context).object(group.groupId));
      return confirmed(
        context,
        s.group_details_recipient_dialog_confirm_object_title,
        s.group_details_recipient_dialog_confirm_object_text(group.recipientUser?.userName ?? ''),
        false,
        () => groupsOf(context).object(group.groupId),
      );
    },
  };
}

/**
 * The member list's actions. A leave goes home only when the server accepted it: after a failure
 * the user is still a member, so the group screen stays with the error dialog.
 */
export function memberActions(
  context: BuildContext,
  group: () => Group,
  goHome: () => void,
  closeSheet: () => void,
  openPairingRules: () => void,
): MemberListActions {
  const s = S.current;
  // A function and not a stored value: `group` is asked again on a press, so names drawn after
  // these callbacks were built still select the shuffled wording.
  const drawn = () => !isNullOrEmpty(group().recipient);
  return {
    onHelp: (member: User) => {
      // A member without a wish list gets the hint sheet instead. Both branches yield a promise,
      // so the one `catch` below covers either.
      const opened = member.wishList
        ? showWishList(context, member.wishList, { canEdit: false })
        : showMemberNoWishList(context, member);
      opened.catch((e: unknown) => logger.error('member wish list', e));
    },
    onPairingRules: openPairingRules,
    onLeave: () => {
      void confirmed(
        context,
        s.group_details_dialog_confirm_leave_title,
        drawn()
          ? s.group_details_dialog_confirm_leave_shuffled_text
          : s.group_details_dialog_confirm_leave_text,
        group().recipient !== null,
        () => groupsOf(context).leaveGroup(group().groupId),
      ).then((left) => {
        // `left` is undefined after a declined confirmation, so the member sheet stays open as
        // well. Once the leave is accepted, the sheet closes before the screen goes home.
        if (left !== true) return;
        closeSheet();
        goHome();
      });
    },
    onMakeAdmin: (member: User) => {
      // Critical is fixed at `true` here, whether or not names have been drawn.
      void confirmed(
        context,
        s.group_details_dialog_confirm_change_admin_title,
        s.group_details_dialog_confirm_change_admin_text(member.userName),
        true,
        () => groupsOf(context).editAdmin(group().groupId, member.userId),
      );
    },
    onRemove: (member: User) => {
      // The result is not used: removing someone else leaves the user in the group, so neither the
      // sheet nor the screen is closed.
      void confirmed(
        context,
        s.group_details_dialog_confirm_remove_title,
        drawn()
          ? s.group_details_dialog_confirm_remove_shuffled_text(member.userName)
          : s.group_details_dialog_confirm_remove_text(member.userName),
        group().recipient !== null,
        () => groupsOf(context).removeMember(group().groupId, member.userId),
      );
    },
  };
}

/** The admin's EDIT and DELETE choice; deleting needs the slide and goes home once the server agreed. */
export async function showEditGroup(context: BuildContext, group: Group, goHome: () => void): Promise<void> {
  const s = S.current;
  // Awaits the choice sheet only. The deletion started from it runs on its own, so this function
  // may complete before the server has answered; use `goHome` to learn of a finished deletion.
  await showModalFit(context, {
    onEdit: () => openOnce(context, 'edit sheet', () => showEditGroupBottomSheet(context, group)),
    onDelete: () => {
      void confirmed(
        context,
        s.group_list_item_delete_confirm_title,
        s.group_list_item_delete_confirm_text(group.name),
        true,
        () => groupsOf(context).delete(group.groupId),
      ).then((deleted) => {
        // A declined or failed deletion keeps the user on the group's screen, since the group
        // still exists.
        if (deleted === true) goHome();
      });
    },
  });
}

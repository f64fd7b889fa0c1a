import { useWatch } from 'providers';

import { S } from '../../generated/l10n';
import type { WishList, WishListEntry } from '../../models/local/wish_list';
import { showConfirmBottomSheet } from '../../services/app/dialogs/confirm_bottom_sheet';
import { groupControllerProvider } from '../../services/app/group/group_controller';
import {
  wishListControllerProvider,
  wishListProvider,
  wishlistAssignedProvider,
} from '../../services/app/wish_list/wish_list_controller';
import { logger } from '../../utils/logger';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { EditActions, useSubmitGuard } from '../../widgets/form';
import { showCreateWishListEntry } from './create_wish_list_entry_bottom_sheet';
import { showEditWishList } from './edit_wish_list_bottom_sheet';
import { showSelectGroup } from './select_group_bottom_sheet';
import { showWishListEntry } from './wish_list_entry_bottom_sheet';
import { WishListSheetView } from './wish_list_sheet_view';

/**
 * Assigns the list to the groups the user ticks, all at once, then reads the lists again; each
 * failed assignment has shown its own dialog, and a failed refresh is logged.
 */
export async function assignWishListToGroups(context: BuildContext, wishListId: string): Promise<void> {
  const groupIds = await showSelectGroup(context);
  if (!groupIds || groupIds.length === 0) return;
  const groups = context.container.read(groupControllerProvider.notifier);
  await Promise.all(
    groupIds.map((groupId) =>
      ErrorHandler.doApiCall(context, () => groups.assignWishList(groupId, wishListId)),
    ),
  );
  try {
    await context.container.read(wishListControllerProvider.notifier).refreshAll();
  } catch (error) {
    logger.error('Reading the wish lists after assigning failed', error);
  }
}

/** Asks with the slide, then deletes; true when the server confirmed the deletion. */
async function deleteWishList(context: BuildContext, wishList: WishList): Promise<boolean> {
  const s = S.current;
  const confirmed = await showConfirmBottomSheet(
    context,
    s.wish_list_delete_confirm_title,
    s.wish_list_delete_confirm_message,
    { critical: true },
  );
  if (confirmed !== true) return false;
  const deleted = await ErrorHandler.doApiCall(context, () =>
    context.container.read(wishListControllerProvider.notifier).delete(wishList.id),
  );
  return deleted === true;
}

/** The wish-list sheet bound to the store: the stored copy when there is one, else the given list. */
export function WishListBottomSheet({
  wishList,
  canEdit,
  close,
}: {
  wishList: WishList;
  canEdit: boolean;
  close: () => void;
}) {
  const context = useBuildContext();
  const stored = useWatch(wishListProvider(wishList.id));
  const assigned = useWatch(wishlistAssignedProvider(wishList.id));
  const shown = stored.hasValue && stored.value ? stored.value : wishList;
  // One opener at a time: a double tap used to stack two sheets (two new-entry sheets on one form).
  const guard = useSubmitGuard();
  const started = (what: string, work: () => Promise<unknown>) =>
    void guard.run(() => work().catch((e: unknown) => logger.error(`${what} failed`, e)));
  return (
    <WishListSheetView
      wishList={shown}
      canEdit={canEdit}
      assigned={assigned.hasValue && assigned.value === true}
      onAssign={() => started('Assigning the wish list', () => assignWishListToGroups(context, shown.id))}
      onAddEntry={() => started('The new-entry sheet', () => showCreateWishListEntry(context, shown.id))}
      onEntryTap={(entry: WishListEntry) =>
        started('The entry sheet', () => showWishListEntry(context, shown, entry, canEdit))
      }
      onEdit={(action) => {
        if (action === EditActions.EDIT_NAME)
          started('The rename sheet', () => showEditWishList(context, shown));
        else
          started('Deleting the wish list', () =>
            deleteWishList(context, shown).then((deleted) => deleted && close()),
          );
      }}
      onClose={close}
    />
  );
}

/**
 * Opens a wish list. A read-only list of exactly one entry opens that entry at once and then yields
 * the list; otherwise the list sheet opens and this yields nothing when it closes.
 */
export async function showWishList(
  context: BuildContext,
  wishList: WishList,
  { canEdit = true }: { canEdit?: boolean } = {},
): Promise<WishList | undefined> {
  if (!canEdit && wishList.entries.length === 1) {
    await showWishListEntry(context, wishList, wishList.entries[0]!, false);
    return wishList;
  }
  await hostOf(context).open<void>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <WishListBottomSheet wishList={wishList} canEdit={canEdit} close={() => close()} />,
  );
  return undefined;
}

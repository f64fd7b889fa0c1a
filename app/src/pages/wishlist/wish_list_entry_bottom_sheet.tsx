/*
 * Shows one wish-list entry in a sheet and carries out what the user does there: enlarge the
 * photo, open or copy the link, edit or delete. The sheet watches the store, so a stored change
 * shows up while it is open; the entry passed in is only the fallback. The link's preview is
 * fetched on the side, and the sheet is drawn without waiting for it. Every action except copying
 * goes through one guard and one error logger. Deleting closes the sheet only after the user has
 * agreed and the call has reported success.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useRead, useWatch } from 'providers';

import { S, useS } from '../../generated/l10n';
import type { WishList, WishListEntry } from '../../models/local/wish_list';
import { copyText } from '../../platform/clipboard';
import type { LinkPreview } from '../../platform/link_preview';
import { linkPreviewProvider } from '../../platform/link_preview_provider';
import { showConfirmBottomSheet } from '../../services/app/dialogs/confirm_bottom_sheet';
import { launchUrl } from '../../services/app/dialogs/launch_url';
import {
  wishListControllerProvider,
  wishListProvider,
} from '../../services/app/wish_list/wish_list_controller';
import { useAppTheme } from '../../utils/app_theme';
import { logger } from '../../utils/logger';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { EditActions, showShortToast, useSubmitGuard } from '../../widgets/form';
import { showEditWishListEntry } from './edit_wish_list_entry_bottom_sheet';
import { EntryPhoto } from './entry_photo';
import { WishListEntrySheetView } from './wish_list_entry_sheet_view';

/** The page preview of a link, fetched when the sheet shows it (the fetcher keeps it a day). */
function useLinkPreview(link: string | null): LinkPreview | null {
  const fetcher = useRead(linkPreviewProvider);
  // The link is kept with its preview because this state outlives a change of link; without it, an
  // old result could not be told from a current one.
  const [preview, setPreview] = useState<{ link: string; value: LinkPreview | null } | null>(null);
  useEffect(() => {
    // Null, empty and blank links start no request.
    if (!link?.trim()) return;
    // The cleanup clears this flag when the link changes or the sheet goes away, so a late reply
    // is not written to the state. A late failure is still logged.
    let live = true;
    fetcher
      .preview(link)
      .then((value) => live && setPreview({ link, value }))
      .catch((e: unknown) => logger.warning('Link preview failed', e));
    return () => {
      live = false;
    };
  }, [fetcher, link]);
  // After an edit from link A to link B, the state holds A's preview until B's arrives. The
  // comparison gives null meanwhile, so A's title never stands above B.
  return preview && preview.link === link ? preview.value : null;
}

/** The enlarged photo, in a dialog above the sheet. */
function openImage(context: BuildContext, entry: WishListEntry): Promise<unknown> {
  return hostOf(context).open<void>(
    { kind: 'dialog', dismiss: { tapOutside: true, drag: false, back: true } },
    ({ close }) => <PhotoDialog entry={entry} close={() => close()} />,
  );
}

function PhotoDialog({ entry, close }: { entry: WishListEntry; close: () => void }) {
  const s = useS();
  return (
    <>
      <Dialog.Content style={styles.enlarged}>
        <View style={styles.enlargedPhoto}>
          <EntryPhoto entry={entry} size={300} testID="wishlist.entry.photo_view" />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close} testID="wishlist.entry.photo_view.close.button">
          {s.button_close}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks with the slide, then deletes; true when the server confirmed the deletion. */
async function deleteEntry(context: BuildContext, wishListId: string, entryId: string): Promise<boolean> {
  const s = S.current;
  const confirmed = await showConfirmBottomSheet(
    context,
    s.wish_list_entry_delete_confirm_title,
    s.wish_list_entry_delete_confirm_message,
    { critical: true },
  );
  // Only an explicit true goes on; whatever else the confirm sheet yields counts as a no.
  if (confirmed !== true) return false;
  const deleted = await ErrorHandler.doApiCall(context, () =>
    context.container.read(wishListControllerProvider.notifier).deleteEntry(wishListId, entryId),
  );
  // Any result other than true counts as not deleted, which makes the caller keep the sheet open.
  return deleted === true;
}

/** The entry sheet bound to the store: the stored entry when there is one, else the given one. */
export function WishListEntryBottomSheet({
  wishList,
  entry,
  canEdit,
  close,
}: {
  wishList: WishList;
  /**
   * The entry as it was when the sheet opened. Its id is what finds the current version in the
   * store.
   */
  entry: WishListEntry;
  canEdit: boolean;
  close: () => void;
}) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const stored = useWatch(wishListProvider(wishList.id));
  const list = stored.hasValue && stored.value ? stored.value : wishList;
  // Matched by id, since the stored entry may be a different object from the one passed in. Once a
  // deletion has removed it from the stored list, the given entry keeps the sheet drawable until
  // it closes.
  const shown = list.entries.find((e) => e.id === entry.id) ?? entry;
  // The hook runs on every render, as React requires, and an entry without a link passes null to
  // switch the fetch off.
  const preview = useLinkPreview(shown.hasLink ? shown.link : null);
  // One action at a time: a double tap used to ask twice before leaving and open the link twice.
  const guard = useSubmitGuard();
  // The error is caught inside the work given to the guard, so a rejected action ends as a log
  // line. `what` begins that line, as in "Photo view failed".
  const started = (what: string, work: () => Promise<unknown>) =>
    void guard.run(() => work().catch((e: unknown) => logger.error(`${what} failed`, e)));
  // Copying bypasses the guard, as it opens no sheet and leaves the app in place. Its toast waits
  // for the copy to succeed, so a failed copy is logged and never announced as done.
  return (
    <WishListEntrySheetView
      entry={shown}
      canEdit={canEdit}
      preview={preview}
      onPhotoTap={() => started('Photo view', () => openImage(context, shown))}
      onLinkTap={() =>
        started('Opening the link', () => launchUrl(context, shown.link ?? '', { showLeaveApp: true }))
      }
      onLinkLongPress={() =>
        void copyText(shown.link ?? '')
          .then(() => showShortToast(context, S.current.toast_copied_to_clipboard, theme.colors.secondary))
          .catch((e: unknown) => logger.error('Copying the link failed', e))
      }
      onEdit={(action) => {
        // Every action other than EDIT_NAME lands in the delete branch. A new edit action needs
        // its own case before the else, or it would ask to delete the entry.
        if (action === EditActions.EDIT_NAME)
          started('The entry edit sheet', () => showEditWishListEntry(context, wishList, shown));
        else
          started('Deleting the entry', () =>
            deleteEntry(context, list.id, shown.id).then((deleted) => deleted && close()),
          );
      }}
      onBack={close}
    />
  );
}

/** Opens an entry's sheet; yields nothing when it closes. */
export async function showWishListEntry(
  context: BuildContext,
  wishList: WishList,
  entry: WishListEntry,
  canEdit: boolean,
): Promise<WishListEntry | undefined> {
  // Awaited so that callers can wait for the sheet to close before they go on.
  await hostOf(context).open<void>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => (
      <WishListEntryBottomSheet wishList={wishList} entry={entry} canEdit={canEdit} close={() => close()} />
    ),
  );
  // The declared type allows an entry, but this is the only return, so callers have to read any
  // change from the store.
  return undefined;
}

const styles = StyleSheet.create({
  enlarged: { paddingHorizontal: 0, paddingBottom: 0 },
  enlargedPhoto: { alignItems: 'center' },
});

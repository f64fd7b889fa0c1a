/*
 * Opens a sheet for changing an entry's texts and photo. A ProviderScope supplies an edit
 * controller that starts with the entry's description and link, and the form below it watches that
 * controller's state. Picking or clearing a photo changes only this state; the server side is
 * touched on SAVE, first for the texts and then for the photo. Saving shares saveEntry with the
 * new-entry sheet, so a failed photo step closes the sheet here too.
 */
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { ProviderScope, useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { WishList, WishListEntry } from '../../models/local/wish_list';
import { wishListControllerProvider } from '../../services/app/wish_list/wish_list_controller';
import { useAppTheme } from '../../utils/app_theme';
import { normalTextStyle } from '../../utils/text_styles';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { DebouncedElevatedButton, Form, FormFieldInput, useSubmitGuard } from '../../widgets/form';
import { ImagePickerButton } from '../../widgets/image_picker_button';
import { DottedPhotoFrame, saveEntry } from './create_wish_list_entry_bottom_sheet';
import {
  DESCRIPTION_MAX,
  EditWishListEntryController,
  editWishListEntryProvider,
} from './create_wish_list_entry_controller';
import { EntryPhoto } from './entry_photo';

function EditWishListEntryForm({
  entry,
  close,
}: {
  entry: WishListEntry;
  close: (e?: WishListEntry) => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const context = useBuildContext();
  // Watched, not just read, because clearing the photo changes clearImage and the photo slot must
  // then be drawn again.
  const state = useWatch(editWishListEntryProvider);
  const controller = useRead(editWishListEntryProvider.notifier);
  const guard = useSubmitGuard();
  // For an entry with a photo, clearing sets clearImage to true, so the stored photo gives way to
  // the dotted frame. Picking new bytes afterwards sets it back to false, which also cancels the
  // pending removal. An entry without a photo never gets the flag, so clearing there leads to no
  // delete call.
  const showsStored = entry.hasImage && !state.clearImage;
  // After a clear, the state holds an empty byte array and clearImage. photoStep skips the upload
  // because the length is 0 and deletes the stored photo instead. With neither a pick nor a clear,
  // it leaves the photo alone.
  const submit = () => saveEntry(context, () => controller.submit(), close);
  // At most 85 % of the window height is used, so 680 of 800, and the rest scrolls. The photo
  // picker sits outside the Form, as it has no validator and writes straight to the controller.
  return (
    <ScrollView
      style={{ maxHeight: Dimensions.get('window').height * 0.85 }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="wishlist.entry_edit.sheet"
    >
      <View style={styles.photo}>
        <ImagePickerButton
          testID="wishlist.entry_edit.photo"
          pickId={`wishlist-entry-edit-${entry.id}`}
          placeholder={
            showsStored ? (
              <EntryPhoto entry={entry} size={100} testID="wishlist.entry_edit.photo.stored" />
            ) : (
              <DottedPhotoFrame box={76} icon={48} padding={8} />
            )
          }
          size={{ width: 100, height: 100 }}
          fit="fitHeight"
          iconSize={48}
          maxSize={2_000_000}
          hasImage={showsStored}
          onImageSelected={(bytes) => controller.onImageSelected(bytes)}
          onClear={() => controller.onImageSelected(null)}
        />
      </View>
      <Form controller={controller.form}>
        <FormFieldInput
          testID="wishlist.entry_edit.description.field"
          controller={controller.descriptionController}
          hintText={s.wish_list_entry_create_description_hint}
          minLines={4}
          maxLength={DESCRIPTION_MAX}
          keyboardType="multiline"
          textCapitalization="none"
          suffixIcon={
            <TextInput.Icon
              icon="close"
              onPress={() => {
                // An emptied description fails onValidateDescription, so SAVE is held back until
                // there is text again.
                controller.descriptionController.text = '';
              }}
              testID="wishlist.entry_edit.description.clear.button"
            />
          }
          onChanged={controller.onDescriptionChanged}
          validator={controller.onValidateDescription}
        />
        <View style={styles.gap} />
        <FormFieldInput
          testID="wishlist.entry_edit.link.field"
          controller={controller.linkController}
          hintText={s.wish_list_entry_create_link_hint}
          maxLines={1}
          keyboardType="url"
          textCapitalization="none"
          suffixIcon={
            <TextInput.Icon
              icon="close"
              onPress={() => {
                // An emptied link is valid. onValidateLink writes the empty text into the state
                // itself, and submit passes it to editEntry as "", where the new-entry sheet would
                // pass null.
                controller.linkController.text = '';
              }}
              testID="wishlist.entry_edit.link.clear.button"
            />
          }
          onChanged={controller.onLinkChanged}
          validator={controller.onValidateLink}
        />
      </Form>
      <DebouncedElevatedButton
        testID="wishlist.entry_edit.save.button"
        guard={guard}
        onPressed={submit}
        style={[styles.save, { backgroundColor: theme.colors.secondary }]}
      >
        <Text style={[normalTextStyle(24), { color: theme.colors.onSecondary }]}>{s.button_save}</Text>
      </DebouncedElevatedButton>
      <Button testID="wishlist.entry_edit.cancel.button" onPress={() => close()}>
        {s.button_abort}
      </Button>
    </ScrollView>
  );
}

/** The edit sheet, with its own controller for the entry in a scope of its own. */
export function EditWishListEntryBottomSheet({
  wishList,
  entry,
  close,
}: {
  /**
   * Only the id is used, to tell the controller which list the entry belongs to.
   */
  wishList: WishList;
  /**
   * Supplies the starting texts for the controller and the stored photo for the form.
   */
  entry: WishListEntry;
  close: (entry?: WishListEntry) => void;
}) {
  // The override is required: the provider's own factory throws, so the form cannot be rendered
  // outside this scope. The wish-list controller comes from the surrounding container, which keeps
  // edits on the shared one.
  const context = useBuildContext();
  return (
    <ProviderScope
      overrides={[
        editWishListEntryProvider.overrideWith(
          () =>
            new EditWishListEntryController(
              context.container.read(wishListControllerProvider.notifier),
              wishList.id,
              entry,
            ),
        ),
      ]}
    >
      <EditWishListEntryForm entry={entry} close={close} />
    </ProviderScope>
  );
}

/** Opens the edit sheet of an entry; yields the edited entry, or nothing. */
export function showEditWishListEntry(
  context: BuildContext,
  wishList: WishList,
  entry: WishListEntry,
): Promise<WishListEntry | undefined> {
  // Leaving by a tap outside, a drag or the back action discards the changes, because only SAVE
  // calls submit.
  return hostOf(context).open<WishListEntry>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <EditWishListEntryBottomSheet wishList={wishList} entry={entry} close={close} />,
  );
}

const styles = StyleSheet.create({
  column: { padding: 8, gap: 8 },
  photo: { alignSelf: 'center', margin: 8 },
  gap: { height: 8 },
  save: { alignSelf: 'stretch', minHeight: 40, justifyContent: 'center', marginTop: 8 },
});

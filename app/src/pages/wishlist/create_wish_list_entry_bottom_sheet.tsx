/*
 * Builds and opens the sheet that adds an entry to a wish list, and holds the save routine and
 * empty-photo frame that the edit sheet reuses. Typed text and the picked photo collect in a
 * controller keyed by the list's id, and a chosen search result only fills the form fields of that
 * same controller. SAVE sends the controller's submit through saveEntry, which closes the sheet
 * with the new entry. CANCEL closes it with nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { SearchItemResultDTO } from 'ruvazido_api';
import { useRead, useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { WishListEntry } from '../../models/local/wish_list';
import { showApiErrorDialog } from '../../services/app/dialogs/error_dialogs';
import { launchUrl } from '../../services/app/dialogs/launch_url';
import { currencyFormatProvider, currencySymbolProvider } from '../../services/app/settings/format_providers';
import { useAppTheme } from '../../utils/app_theme';
import { logger } from '../../utils/logger';
import { normalTextStyle } from '../../utils/text_styles';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { ErrorHandler } from '../../widgets/error_handler';
import { DebouncedElevatedButton, Form, FormFieldInput, useSubmitGuard } from '../../widgets/form';
import { ImagePickerButton } from '../../widgets/image_picker_button';
import {
  type CreateWishListEntryController,
  createWishListEntryProvider,
  type SavedEntry,
} from './create_wish_list_entry_controller';
import { GiftSearchSection } from './gift_search_section';
import { canSearchGiftProvider, searchGiftProvider } from './search_gift_controller';
import { priceText } from './search_result_item';

/** A dotted frame around a camera icon: the photo slot while it is empty. */
export function DottedPhotoFrame({ box, icon, padding }: { box: number; icon: number; padding: number }) {
  // The frame needs the box plus padding and a 2-wide border on both sides. Box 38 with padding 4
  // takes 38 + 8 + 4 = 50, which fills the 50 by 50 slot of the new-entry sheet. Box 76 with
  // padding 8 takes 96 of the edit sheet's 100. Change these numbers together with the picker's
  // size.
  const theme = useAppTheme();
  return (
    <View style={[styles.dotted, { padding, borderColor: theme.colors.onBackground }]}>
      <View style={[styles.dottedBox, { width: box, height: box }]}>
        <MaterialIcons name="camera-alt" size={icon} color={theme.colors.onBackground} />
      </View>
    </View>
  );
}

/**
 * Saves through the error handler and closes with the saved entry. When the entry was saved but
 * its photo step failed, the sheet still closes (the entry exists) and the photo's error is shown.
 */
export async function saveEntry(
  context: BuildContext,
  submit: () => Promise<SavedEntry | null>,
  close: (entry?: WishListEntry) => void,
): Promise<void> {
  // submit yields null when the form is invalid or no entry came back. The sheet then stays open
  // with the typed text still in place.
  const saved = await ErrorHandler.doApiCall(context, submit);
  if (!saved) return;
  // Closing comes before the photo error is reported. If the new-entry sheet stayed open here,
  // another SAVE would call createEntry again and add the same entry twice.
  close(saved.entry);
  // A strict null check is enough, because photoStep returns null only on success and replaces a
  // thrown null or undefined with an Error.
  if (saved.photoError !== null) {
    logger.warning('The entry was saved, its photo was not', saved.photoError);
    await showApiErrorDialog(context, saved.photoError);
  }
}

/** The gift search above the form, while the server offers it. */
function SearchSection({ entryController }: { entryController: CreateWishListEntryController }) {
  const context = useBuildContext();
  // Only read here, since the sheet around this section already watches the provider and so keeps
  // the controller alive.
  const search = useRead(searchGiftProvider.notifier);
  // Format and symbol are watched so that a changed currency setting renders the result prices
  // anew.
  const format = useWatch(currencyFormatProvider);
  const symbol = useWatch(currencySymbolProvider);
  // One shop at a time: a double tap on a result used to ask twice before leaving.
  const opening = useSubmitGuard();
  // onSearchResultSelected is an arrow-function field, so it can be passed on without a wrapper
  // and still find its controller. With "Mug" already typed, adding a result keeps that
  // description and replaces only the link. A failed launch is caught inside the guarded task, so
  // the voided promise leaves no unhandled rejection from it.
  return (
    <GiftSearchSection
      controller={search}
      priceOf={(result: SearchItemResultDTO) => priceText(result.price, format, symbol)}
      onAdd={entryController.onSearchResultSelected}
      onTap={(result) =>
        void opening.run(() =>
          launchUrl(context, result.url, { showLeaveApp: true, showAmazonHint: false }).catch((e: unknown) =>
            logger.error('Opening a gift failed', e),
          ),
        )
      }
    />
  );
}

/** The new-entry sheet: the gift search where offered, photo, description, link, SAVE, CANCEL. */
export function CreateWishListEntryBottomSheet({
  id,
  close,
}: {
  /**
   * The id of the wish list that receives the entry, not of an entry.
   */
  id: string;
  /**
   * Called with the entry after a save, and without an argument when the user cancels.
   */
  close: (entry?: WishListEntry) => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  const context = useBuildContext();
  // The search section appears only once a value has arrived and is true. Until then, or without a
  // value, the form works on its own.
  const canSearch = useWatch(canSearchGiftProvider);
  // Watching keeps both controllers for as long as the sheet is open.
  useWatch(searchGiftProvider);
  useWatch(createWishListEntryProvider(id));
  // This id must match the one watched above. A controller under another id would have no watcher,
  // and autoDispose could release it together with its text controllers while the fields still use
  // them.
  const controller = useRead(createWishListEntryProvider(id).notifier);
  const guard = useSubmitGuard();
  // The arrow keeps submit bound to its controller, as it is a plain method that reads its own
  // state. For a description " Mug " and an empty link, validation stores "Mug" and "", and
  // createEntry receives "Mug" and null.
  const submit = () => saveEntry(context, () => controller.submit(), close);
  // The sheet takes at most 95 % of the window height, so 760 of 800, and scrolls beyond that.
  // Persisting handled taps lets SAVE react to the first tap while the keyboard is open, instead
  // of that tap only hiding the keyboard. CANCEL wraps close so that the press event is not handed
  // over as an entry.
  return (
    <ScrollView
      style={{ maxHeight: Dimensions.get('window').height * 0.95 }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="wishlist.entry_create.sheet"
    >
      {canSearch.hasValue && canSearch.value === true && <SearchSection entryController={controller} />}
      <Form controller={controller.form}>
        <View style={styles.photoRow}>
          <ImagePickerButton
            testID="wishlist.entry_create.photo"
            pickId={`wishlist-entry-create-${id}`}
            placeholder={<DottedPhotoFrame box={38} icon={32} padding={4} />}
            size={{ width: 50, height: 50 }}
            fit="cover"
            iconSize={32}
            maxSize={2_000_000}
            hasImage={false}
            onImageSelected={(bytes) => controller.onImageSelected(bytes)}
          />
          <View style={styles.grow}>
            <FormFieldInput
              testID="wishlist.entry_create.description.field"
              controller={controller.descriptionController}
              hintText={s.wish_list_entry_create_description_hint}
              minLines={4}
              keyboardType="multiline"
              textCapitalization="none"
              onChanged={controller.onDescriptionChanged}
              validator={controller.onValidateDescription}
            />
          </View>
        </View>
        <FormFieldInput
          testID="wishlist.entry_create.link.field"
          controller={controller.linkController}
          hintText={s.wish_list_entry_create_link_hint}
          maxLines={1}
          keyboardType="url"
          textCapitalization="none"
          onChanged={controller.onLinkChanged}
          validator={controller.onValidateLink}
        />
      </Form>
      <DebouncedElevatedButton
        testID="wishlist.entry_create.save.button"
        guard={guard}
        onPressed={submit}
        style={[styles.save, { backgroundColor: theme.colors.secondary }]}
      >
        <Text style={[normalTextStyle(24), { color: theme.colors.onSecondary }]}>{s.button_save}</Text>
      </DebouncedElevatedButton>
      <Button testID="wishlist.entry_create.cancel.button" onPress={() => close()}>
        {s.button_abort}
      </Button>
    </ScrollView>
  );
}

/** Opens the new-entry sheet for a list; yields the new entry, or nothing. */
export function showCreateWishListEntry(
  context: BuildContext,
  wishListId: string,
): Promise<WishListEntry | undefined> {
  // Tapping outside, dragging and going back save nothing, since only submit writes the entry.
  return hostOf(context).open<WishListEntry>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <CreateWishListEntryBottomSheet id={wishListId} close={close} />,
  );
}

/**
 * The save button fills a narrow column but stops at 300: a column 280 wide gives 280, one 400
 * wide gives 300, centred.
 */
const styles = StyleSheet.create({
  column: { padding: 8, gap: 8 },
  photoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 8 },
  grow: { flex: 1 },
  dotted: { borderWidth: 2, borderStyle: 'dashed', borderRadius: 6 },
  dottedBox: { alignItems: 'center', justifyContent: 'center' },
  save: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 300,
    minHeight: 40,
    justifyContent: 'center',
    marginTop: 8,
  },
});

/*
 * Lays out one entry from top to bottom, with the menu, the photo and the link block each present
 * only when `canEdit`, `hasImage` or `hasLink` says so. The component keeps no state of its own:
 * the preview comes in as a prop and each tap leaves through a callback. The description is the
 * part that gives way when the content is too tall for the sheet.
 */
import { Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import type { WishListEntry } from '../../models/local/wish_list';
import type { LinkPreview } from '../../platform/link_preview';
import { useAppTheme } from '../../utils/app_theme';
import { FormattedText } from '../../widgets/formatted_text';
import type { EditActions } from '../../widgets/form';
import { EditMenu } from './edit_menu';
import { EntryPhoto } from './entry_photo';
import { LinkPreviewRow } from './link_preview_row';
import { LINK_BLUE } from './wish_list_entry_row';

export interface WishListEntrySheetViewProps {
  readonly entry: WishListEntry;
  readonly canEdit: boolean;
  /**
   * Whether the link block appears depends on `entry.hasLink`, not on this; null is passed on to
   * `LinkPreviewRow` as it is.
   */
  readonly preview: LinkPreview | null;
  readonly onPhotoTap: () => void;
  readonly onLinkTap: () => void;
  readonly onLinkLongPress: () => void;
  readonly onEdit: (action: EditActions) => void;
  readonly onBack: () => void;
}

/** The entry sheet's content: photo, description with its links, the link block, BACK. */
export function WishListEntrySheetView(props: WishListEntrySheetViewProps) {
  const { entry, canEdit } = props;
  const s = useS();
  const theme = useAppTheme();
  // The height cap is worked out on each render from the current window: with a window 800 high
  // the sheet stops at 720.
  return (
    <View
      style={[styles.sheet, { maxHeight: Dimensions.get('window').height * 0.9 }]}
      testID="wishlist.entry.sheet"
    >
      {canEdit && (
        <View style={styles.menu}>
          <EditMenu onChoose={props.onEdit} testID="wishlist.entry.menu" />
        </View>
      )}
      {entry.hasImage && (
        <>
          <Pressable onPress={props.onPhotoTap} style={styles.photo} testID="wishlist.entry.photo.button">
            <EntryPhoto entry={entry} size={180} testID="wishlist.entry.photo" />
          </Pressable>
          <Divider style={styles.divider} />
        </>
      )}
      <ScrollView style={styles.description}>
        <FormattedText
          text={entry.description}
          linkColor={LINK_BLUE}
          style={{ color: theme.colors.onBackground, fontSize: 16 }}
          testID="wishlist.entry.description"
        />
      </ScrollView>
      {entry.hasLink && (
        <>
          <Divider style={styles.divider} />
          <LinkPreviewRow
            link={entry.link ?? ''}
            preview={props.preview}
            onTap={props.onLinkTap}
            onLongPress={props.onLinkLongPress}
          />
        </>
      )}
      <Button style={styles.back} onPress={props.onBack} testID="wishlist.entry.back.button">
        {s.button_back}
      </Button>
    </View>
  );
}

/**
 * In `description`, flexGrow 0 keeps a short text at its own height, while flexShrink 1 lets a
 * long one shrink and scroll. Without the shrinking, a long description would push the link block
 * and BACK past the sheet's height cap.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingBottom: 8 },
  menu: { alignItems: 'flex-end', paddingRight: 8 },
  photo: { alignSelf: 'center', marginBottom: 8 },
  divider: { height: 1 },
  description: { flexGrow: 0, flexShrink: 1, paddingVertical: 8, paddingHorizontal: 8 },
  back: { alignSelf: 'center', margin: 8 },
});

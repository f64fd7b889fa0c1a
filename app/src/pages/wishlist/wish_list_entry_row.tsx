/*
 * Draws one wish-list entry as a tappable row whose layout depends on the entry's type.
 * `WishListEntryRow` picks the text or the link variant, and both pass their props on to the same
 * `Row`, differing just in the `link` flag. That flag decides whether the shortened address is
 * drawn and which text size the description gets. Nothing is stored here: a tap goes straight out
 * through `onTap`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { WishListEntry } from '../../models/local/wish_list';
import { useAppTheme } from '../../utils/app_theme';
import { displayLink } from './display_link';
import { EntryPhoto } from './entry_photo';

/** Material's standard blue, which the app uses for links. */
export const LINK_BLUE = '#2196F3';

export interface WishListEntryRowProps {
  readonly entry: WishListEntry;
  readonly onTap: () => void;
}

function Row({ entry, onTap, link }: WishListEntryRowProps & { link: boolean }) {
  const theme = useAppTheme();
  // Shortened only for a link row; a text row never draws this value, since the Text that uses it
  // sits behind the same flag.
  const shown = link ? displayLink(entry.link) : '';
  return (
    <Pressable
      onPress={onTap}
      style={[styles.row, { borderColor: theme.colors.onBackground }]}
      testID="wishlist.sheet.entry"
      accessibilityRole="button"
    >
      {entry.hasImage && <EntryPhoto entry={entry} size={60} testID="wishlist.sheet.entry.photo" />}
      <View style={styles.texts}>
        <Text
          numberOfLines={4}
          variant={link ? 'labelMedium' : 'bodyLarge'}
          style={{ color: theme.colors.onBackground }}
          testID="wishlist.sheet.entry.description"
        >
          {entry.description}
        </Text>
        {link && (
          <Text numberOfLines={2} style={styles.link} testID="wishlist.sheet.entry.link">
            {shown}
          </Text>
        )}
      </View>
      <MaterialIcons name="arrow-forward-ios" size={32} color={theme.colors.secondary} />
    </Pressable>
  );
}

/** A text entry's row in the list sheet: photo, description, arrow. */
export function WishListEntryText(props: WishListEntryRowProps) {
  return <Row {...props} link={false} />;
}

/** A link entry's row: as a text row, with the shortened link under the description. */
export function WishListEntryLink(props: WishListEntryRowProps) {
  return <Row {...props} link />;
}

/** The row for an entry of either kind. */
export function WishListEntryRow(props: WishListEntryRowProps) {
  // Every type other than 'LINK' falls through to the text row, so a further type would be drawn
  // without its link until it gets its own case here.
  return props.entry.type === 'LINK' ? <WishListEntryLink {...props} /> : <WishListEntryText {...props} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 2,
    borderRadius: 10,
  },
  texts: { flex: 1, gap: 2 },
  link: { color: LINK_BLUE },
});

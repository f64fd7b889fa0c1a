import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import type { LinkPreview } from '../../platform/link_preview';
import { useAppTheme, withAlpha } from '../../utils/app_theme';
import { displayLink, hasPartnerTag } from './display_link';
import { LINK_BLUE } from './wish_list_entry_row';

export interface LinkPreviewRowProps {
  readonly link: string;
  /** The page's preview; null while it loads or when there is none. */
  readonly preview: LinkPreview | null;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}

/** The shop hint: we earn a provision on purchases through partner links. */
export function ShopHint({ testID }: { testID?: string }) {
  const s = useS();
  const theme = useAppTheme();
  return (
    <Text
      variant="labelSmall"
      style={[styles.hint, { color: withAlpha(theme.colors.onBackground, 178) }]}
      testID={testID}
    >
      {s.amazon_hint}
    </Text>
  );
}

/** The shop hint under a link that carries the partner tag, else nothing. */
export function AmazonHint({ link, testID }: { link: string | null; testID?: string }) {
  return hasPartnerTag(link) ? <ShopHint testID={testID} /> : null;
}

/** An entry's link: the page's title when it could be read, the shortened link, the shop hint. */
export function LinkPreviewRow({ link, preview, onTap, onLongPress }: LinkPreviewRowProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      onLongPress={onLongPress}
      style={styles.row}
      testID="wishlist.entry.link"
      accessibilityRole="link"
    >
      <View style={styles.texts}>
        {preview && (
          <Text
            numberOfLines={1}
            style={{ color: theme.colors.onBackground }}
            testID="wishlist.entry.link.title"
          >
            {preview.title ?? ''}
          </Text>
        )}
        <Text numberOfLines={preview ? 2 : undefined} style={styles.link} testID="wishlist.entry.link.text">
          {displayLink(link)}
        </Text>
        <AmazonHint link={link} testID="wishlist.entry.link.hint" />
      </View>
      <MaterialIcons name="open-in-new" size={32} color={theme.colors.secondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  link: { color: LINK_BLUE },
  hint: { fontSize: 10 },
});

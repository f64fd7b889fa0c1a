/*
 * Draws one gift-search hit as a fixed-size tile and turns a raw price into the text shown on it.
 * The two parts meet only in the caller: the tile takes a finished price string and never formats
 * a number itself. It keeps no state, so apart from the theme colours everything it shows comes
 * from its props, and both kinds of tap are handed back through callbacks.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import type { SearchItemResultDTO } from 'ruvazido_api';

import { useAppTheme } from '../../utils/app_theme';

/** The price line of a result: the amount and the symbol, or nothing when the server gave no price. */
export function priceText(
  price: number | null | undefined,
  format: { format(value: number): string },
  symbol: string,
): string {
  // The first test stops null and undefined, the second NaN and the infinities, so the formatter
  // only ever gets a finite number. Zero passes and is shown as a price.
  if (typeof price !== 'number' || !Number.isFinite(price)) return '';
  // Amount and symbol are joined without a space: a formatter that gives "12.50" and the symbol
  // "€" make "12.50€". A gap has to come with one of the two arguments.
  return `${format.format(price)}${symbol}`;
}

export interface SearchResultItemProps {
  readonly result: SearchItemResultDTO;
  /** The price line, already formatted. */
  readonly price: string;
  /**
   * Fired by the plus button, which is drawn inside the picture box and so appears only for a
   * result with an image.
   */
  readonly onAdd: () => void;
  readonly onTap: () => void;
}

/** One gift-search result: picture with its add button, title and price; a tap opens the shop. */
export function SearchResultItem({ result, price, onAdd, onTap }: SearchResultItemProps) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onTap} style={styles.tile} testID="wishlist.search.result" accessibilityRole="button">
      {result.image ? (
        <View style={styles.pictureBox}>
          <View style={styles.picture}>
            <Image source={{ uri: result.image }} style={StyleSheet.absoluteFill} contentFit="contain" />
          </View>
          <IconButton
            icon="plus"
            mode="contained"
            size={20}
            containerColor={theme.colors.secondary}
            iconColor={theme.colors.onSecondary}
            style={styles.add}
            onPress={onAdd}
            testID="wishlist.search.result.add.button"
            accessibilityLabel="add"
          />
        </View>
      ) : null}
      <Text
        numberOfLines={3}
        style={[styles.title, { color: theme.colors.onBackground }]}
        testID="wishlist.search.result.title"
      >
        {result.title}
      </Text>
      <Text
        style={[styles.price, { color: theme.colors.onBackground }]}
        testID="wishlist.search.result.price"
      >
        {price}
      </Text>
    </Pressable>
  );
}

/**
 * The add button hangs 20 to the right of and 16 below the picture box. It sits beside `picture`,
 * not in it, because `picture` clips its content to the rounded corners and would cut the button
 * off.
 */
const styles = StyleSheet.create({
  tile: { width: 160, height: 160, justifyContent: 'center', alignItems: 'center', padding: 4 },
  pictureBox: { width: 80, height: 80 },
  picture: { width: 80, height: 80, backgroundColor: '#ffffff', borderRadius: 10, overflow: 'hidden' },
  add: { position: 'absolute', right: -20, bottom: -16, margin: 0 },
  title: { fontSize: 12, textAlign: 'center', marginTop: 4 },
  price: { textAlign: 'center' },
});

/*
 * Shows gift-search results in a sideways-scrolling row above a keyword field. The search
 * controller owns both the text and the paging; the components here subscribe to the paging state,
 * ask for further pages and pass taps and adds on to their owner. Which view appears depends on
 * the order of the checks in GiftResultList: error, first load, empty, then the list.
 */
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';
import type { SearchItemResultDTO } from 'ruvazido_api';
import { useEffect, useSyncExternalStore } from 'react';

import { useS } from '../../generated/l10n';
import { useAppTheme } from '../../utils/app_theme';
import { FormFieldInput } from '../../widgets/form';
import { ShopHint } from './link_preview_row';
import type { PagingController } from './paging_controller';
import type { SearchGiftController } from './search_gift_controller';
import { SearchResultItem } from './search_result_item';

export interface GiftResultListProps {
  /**
   * Holds the items, next key, loading flag and error; the list keeps no copy of them.
   */
  readonly paging: PagingController<number, SearchItemResultDTO>;
  readonly priceOf: (result: SearchItemResultDTO) => string;
  readonly onAdd: (result: SearchItemResultDTO) => void;
  readonly onTap: (result: SearchItemResultDTO) => void;
}

/** The horizontal, endless row of results with its loading, error and empty states. */
export function GiftResultList({ paging, priceOf, onAdd, onTap }: GiftResultListProps) {
  // React compares snapshots by identity, so paging.state must return the same object until
  // something has changed, or the component would render without end. subscribe is passed without
  // its receiver and must work that way.
  const state = useSyncExternalStore(paging.subscribe, () => paging.state);
  const { width } = useWindowDimensions();
  // The first page is asked for when the list first shows, and again after each refresh.
  useEffect(() => {
    // The error check stops a failed first page from being requested again on each state change;
    // after a failure, only the retry button asks again.
    if (state.items === null && !state.loading && state.error === null) paging.requestNextPage();
  }, [paging, state]);

  // This check must precede the one for null items: a failed first page still has none and would
  // otherwise show the spinner for good. Once items are loaded, an error appears in the row's
  // footer and the results stay visible.
  if (state.error !== null && !state.items?.length)
    return <ErrorIndicator onRetry={() => paging.retryLastFailedRequest()} />;
  if (state.items === null)
    return (
      <View style={styles.centre} testID="wishlist.search.loading">
        <ActivityIndicator />
      </View>
    );
  // An empty list counts as empty only when no next key is left. An empty page that has a
  // successor falls through to the list.
  if (state.items.length === 0 && state.nextKey === null)
    return (
      <View style={styles.centre} testID="wishlist.search.empty">
        <Text variant="titleMedium">No items found</Text>
        <Text>The list is currently empty.</Text>
      </View>
    );
  // The index in the key keeps rows distinct when the same product turns up twice. The threshold
  // is measured in visible list lengths: a width of 400 gives 320 / 400 = 0.8, while 800 gives 0.4
  // and is raised to 0.5. The inner maximum avoids dividing by zero.
  return (
    <FlatList
      horizontal
      style={styles.list}
      data={state.items}
      keyExtractor={(item, i) => `${i}:${item.asin}`}
      renderItem={({ item }) => (
        <SearchResultItem
          result={item}
          price={priceOf(item)}
          onAdd={() => onAdd(item)}
          onTap={() => onTap(item)}
        />
      )}
      onEndReached={() => paging.requestNextPage()}
      onEndReachedThreshold={Math.max(0.5, 320 / Math.max(width, 1))}
      ListFooterComponent={
        state.error !== null ? (
          <View style={styles.footerError}>
            <ErrorIndicator onRetry={() => paging.retryLastFailedRequest()} />
          </View>
        ) : state.loading ? (
          <View style={styles.footer} testID="wishlist.search.loading_more">
            <ActivityIndicator />
          </View>
        ) : null
      }
      testID="wishlist.search.results"
    />
  );
}

/**
 * Serves both as the full view after a failed first page and as the row's footer after a later
 * one.
 */
function ErrorIndicator({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <View style={styles.error} testID="wishlist.search.error">
      <Text style={styles.errorText}>{s.gift_search_error_text}</Text>
      <Button mode="contained" style={styles.retry} onPress={onRetry} testID="wishlist.search.retry.button">
        {s.gift_search_error_try_again}
      </Button>
    </View>
  );
}

export interface GiftSearchSectionProps {
  /**
   * Supplies the paging for the results and the text controller for the keyword field, so both
   * must come from the same instance.
   */
  readonly controller: SearchGiftController;
  readonly priceOf: (result: SearchItemResultDTO) => string;
  readonly onAdd: (result: SearchItemResultDTO) => void;
  readonly onTap: (result: SearchItemResultDTO) => void;
}

/** Above the new-entry form: results, the keyword field with its clear button, the shop hint. */
export function GiftSearchSection({ controller, priceOf, onAdd, onTap }: GiftSearchSectionProps) {
  // The results area has a fixed height, so switching between spinner, error and list does not
  // move the keyword field below it. onKeywordsChanged and reset are passed unbound and have to
  // work without a receiver.
  const s = useS();
  const theme = useAppTheme();
  return (
    <View testID="wishlist.search">
      <View style={styles.results}>
        <GiftResultList paging={controller.pagingController} priceOf={priceOf} onAdd={onAdd} onTap={onTap} />
      </View>
      <FormFieldInput
        testID="wishlist.search.keywords.field"
        controller={controller.textController}
        hintText={s.search_gift_hint}
        maxLines={1}
        keyboardType="default"
        textCapitalization="none"
        onChanged={controller.onKeywordsChanged}
        suffixIcon={
          <TextInput.Icon icon="close" onPress={controller.reset} testID="wishlist.search.clear.button" />
        }
      />
      <ShopHint testID="wishlist.search.hint" />
      <Divider style={[styles.divider, { backgroundColor: theme.colors.onBackground }]} />
    </View>
  );
}

/**
 * The height of results and list should change together, since the row is meant to fill its frame
 * exactly.
 */
const styles = StyleSheet.create({
  results: { height: 200 },
  list: { height: 200 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { width: 80, height: 160, alignItems: 'center', justifyContent: 'center' },
  footerError: { width: 240, justifyContent: 'center' },
  error: { flex: 1, justifyContent: 'center', padding: 8 },
  errorText: { fontSize: 24, textAlign: 'center', marginBottom: 8 },
  retry: { alignSelf: 'stretch', minHeight: 40, justifyContent: 'center' },
  divider: { height: 2, marginVertical: 11 },
});

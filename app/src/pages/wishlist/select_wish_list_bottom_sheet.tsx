/*
 * Lets the user choose one wish list, choose none, or make a new one on the spot, and yields the
 * choice as a string. The opener shows a wrapper that watches the store and feeds a view without
 * state of its own. There is no confirm step: picking another row closes the sheet at once. Adding
 * runs through two more sheets first and then closes the chooser with the new list's id. Callers
 * must check for `NONE` before they use the result as an id, and for undefined, which means
 * nothing was chosen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, RadioButton, Text } from 'react-native-paper';
import { useWatch } from 'providers';

import { useS } from '../../generated/l10n';
import type { WishList } from '../../models/local/wish_list';
import { wishListControllerProvider } from '../../services/app/wish_list/wish_list_controller';
import { useAppTheme } from '../../utils/app_theme';
import { logger } from '../../utils/logger';
import { type BuildContext, hostOf, useBuildContext } from '../../widgets/build_context';
import { useSubmitGuard } from '../../widgets/form';
import { showCreateWishList } from './create_wish_list_bottom_sheet';
import { showCreateWishListEntry } from './create_wish_list_entry_bottom_sheet';

/** The chooser's value for no wish list. */
export const NONE = 'NONE';

export interface SelectWishListViewProps {
  /** The lists; null while they load. */
  readonly wishLists: readonly WishList[] | null;
  readonly failed: boolean;
  /**
   * A list id or `NONE`. An id that matches no row leaves every radio button unchecked.
   */
  readonly selected: string;
  /**
   * Called only for a value that differs from `selected`.
   */
  readonly onChoose: (value: string) => void;
  readonly onAdd: () => void;
  readonly onCancel: () => void;
}

/** The wish-list chooser's content: "Add Wishlist", a radio row per list, "None", CANCEL. */
export function SelectWishListView(props: SelectWishListViewProps) {
  const { wishLists, failed, selected, onChoose } = props;
  const s = useS();
  const theme = useAppTheme();
  const cancel = (
    <Button onPress={props.onCancel} testID="wishlist.select_list.cancel.button">
      {s.button_abort}
    </Button>
  );
  // Checked ahead of null, since a failed first load leaves the lists null as well and would show
  // an endless spinner.
  if (failed) return <View style={styles.centre}>{cancel}</View>;
  if (wishLists === null)
    return (
      <View style={styles.centre} testID="wishlist.select_list.loading">
        <ActivityIndicator />
      </View>
    );
  // Filters out taps on the current choice: with 'a' selected, 'a' does nothing and the sheet
  // stays open, while 'b' is reported and closes it.
  const choose = (value: string) => {
    if (value !== selected) onChoose(value);
  };
  // The add row stands outside the radio group, because it starts an action and must not become a
  // selectable value. "None" is a row inside the group, so even an account without lists can still
  // add one or choose none.
  return (
    <View
      style={[styles.column, { maxHeight: Dimensions.get('window').height * 0.85 }]}
      testID="wishlist.select_list"
    >
      <Text style={[styles.title, { color: theme.colors.onBackground }]}>{s.wish_list_select_title}</Text>
      <ScrollView style={styles.rows}>
        <Pressable onPress={props.onAdd} style={styles.addRow} testID="wishlist.select_list.add.button">
          <MaterialIcons name="add" size={24} color={theme.colors.onBackground} style={styles.addIcon} />
          <Text style={{ color: theme.colors.onBackground }}>{s.wish_list_select_add}</Text>
        </Pressable>
        <RadioButton.Group value={selected} onValueChange={choose}>
          {wishLists.map((list) => (
            <RadioButton.Item
              key={list.id}
              label={list.name}
              value={list.id}
              testID="wishlist.select_list.row"
            />
          ))}
          <RadioButton.Item label={s.wish_list_select_none} value={NONE} testID="wishlist.select_list.none" />
        </RadioButton.Group>
      </ScrollView>
      <View style={styles.gap} />
      {cancel}
    </View>
  );
}

/**
 * Makes a new list and its first entry from the chooser; the new list's id, or null when the
 * create sheet was cancelled.
 */
async function addWishList(context: BuildContext): Promise<string | null> {
  const list = await showCreateWishList(context);
  // No list was made, so the entry sheet is skipped; it needs the id of an existing list.
  if (!list) return null;
  // Awaited so that the chooser closes only after this sheet has, but its result is ignored: the
  // list already exists, and leaving without an entry still selects it.
  await showCreateWishListEntry(context, list.id);
  return list.id;
}

/** The wish-list chooser bound to the current account's lists. */
export function SelectWishListBottomSheet({
  selected,
  close,
}: {
  selected: string;
  close: (value?: string) => void;
}) {
  const context = useBuildContext();
  const lists = useWatch(wishListControllerProvider);
  // A double tap on "Add Wishlist" used to open two create sheets.
  const guard = useSubmitGuard();
  // A cancelled or failed add leaves the chooser open, so the user can still pick another row;
  // only a real id closes it. The promise handed to the guard spans both create sheets and the
  // error logging. As to the props, lists already at hand are shown even when a later read has
  // failed.
  return (
    <SelectWishListView
      wishLists={lists.hasValue ? lists.value! : null}
      failed={lists.hasError && !lists.hasValue}
      selected={selected}
      onChoose={(value) => close(value)}
      onAdd={() =>
        void guard.run(() =>
          addWishList(context)
            .then((id) => id !== null && close(id))
            .catch((e: unknown) => logger.error('Adding a wish list failed', e)),
        )
      }
      onCancel={() => close()}
    />
  );
}

/** Opens the wish-list chooser; yields a list id, "NONE", or nothing when cancelled. */
export function showSelectWishList(
  context: BuildContext,
  currentWishListId?: string | null,
): Promise<string | undefined> {
  // A null or omitted id becomes `NONE`, so the "None" row starts out checked. Tapping it then
  // changes nothing, and the user leaves by cancelling or dismissing the sheet.
  return hostOf(context).open<string>(
    { kind: 'sheet', dismiss: { tapOutside: true, drag: true, back: true } },
    ({ close }) => <SelectWishListBottomSheet selected={currentWishListId ?? NONE} close={close} />,
  );
}

const styles = StyleSheet.create({
  centre: { padding: 8, alignItems: 'center', justifyContent: 'center', minHeight: 80 },
  column: { padding: 8 },
  title: { fontSize: 26, marginBottom: 16 },
  rows: { flexGrow: 0, flexShrink: 1 },
  addRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  addIcon: { margin: 8 },
  gap: { height: 8 },
});

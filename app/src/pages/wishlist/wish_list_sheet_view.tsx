/*
 * Shows a wish list as a title, a scrolling column of entry rows and the buttons around it.
 * `canEdit` adds the add button, the menu and, for a list without a group, the warning that leads
 * to assigning it. The rows scroll beneath `FadeOut`, which is laid over the bottom of the same
 * container. All data comes in through props and all actions leave through callbacks, so the
 * caller owns the list and every change to it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Dimensions, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import type { WishList, WishListEntry } from '../../models/local/wish_list';
import { useAppTheme, withAlpha } from '../../utils/app_theme';
import type { EditActions } from '../../widgets/form';
import { EditMenu } from './edit_menu';
import { WishListEntryRow } from './wish_list_entry_row';

export interface WishListSheetViewProps {
  /**
   * Rows are drawn in the order of `entries` and keyed by `entry.id`, so ids must be unique within
   * a list.
   */
  readonly wishList: WishList;
  /**
   * When false, the unassigned warning is hidden too, whatever `assigned` says.
   */
  readonly canEdit: boolean;
  /** The list is assigned to a group (false also while that is not known yet). */
  readonly assigned: boolean;
  readonly onAssign: () => void;
  readonly onAddEntry: () => void;
  /**
   * Gets the tapped entry itself, bound per row, so the caller needs no lookup by id.
   */
  readonly onEntryTap: (entry: WishListEntry) => void;
  readonly onEdit: (action: EditActions) => void;
  readonly onClose: () => void;
}

/**
 * Band i gets an alpha of (i + 1) / 8 * 255: the top band about 32, the fourth 127.5 and the last
 * 255, which is fully opaque. More bands give a smoother fade at the cost of more views.
 */
const FADE_BANDS = 8;

/**
 * The list's lower quarter fades into the sheet: bands of the sheet's colour, each more opaque,
 * since no masked view is at hand. Touches pass through to the rows beneath.
 */
function FadeOut({ color }: { color: string }) {
  // `color` has to match what lies behind the list, or the opaque last band shows up as a stripe.
  // The bands share the height equally: over a list area 400 high the fade takes 100, so each band
  // is 12.5 high.
  return (
    <View style={styles.fade} pointerEvents="none">
      {Array.from({ length: FADE_BANDS }, (_, i) => (
        <View
          key={i}
          style={[styles.band, { backgroundColor: withAlpha(color, ((i + 1) / FADE_BANDS) * 255) }]}
        />
      ))}
    </View>
  );
}

/** The wish-list sheet's content: name, the unassigned warning, the entries, add and close. */
export function WishListSheetView(props: WishListSheetViewProps) {
  const { wishList, canEdit } = props;
  const s = useS();
  const theme = useAppTheme();
  return (
    <View
      style={[styles.sheet, { maxHeight: Dimensions.get('window').height * 0.85 }]}
      testID="wishlist.sheet"
    >
      <Text style={[styles.title, { color: theme.colors.onBackground }]} testID="wishlist.sheet.title">
        {wishList.name}
      </Text>
      {canEdit && !props.assigned && (
        <Pressable onPress={props.onAssign} style={styles.warning} testID="wishlist.sheet.unassigned.button">
          <MaterialIcons name="warning-amber" size={32} color="#FFC107" />
          <Text variant="labelMedium" style={[styles.warningText, { color: theme.colors.onBackground }]}>
            {s.wish_list_unassigned_hint}
          </Text>
          <MaterialIcons name="assignment-ind" size={28} color={theme.colors.secondary} />
        </Pressable>
      )}
      <Text variant="titleMedium" style={[styles.entriesTitle, { color: theme.colors.onBackground }]}>
        {s.wish_list_entries_title}
      </Text>
      <View style={styles.entries}>
        <ScrollView contentContainerStyle={styles.entriesContent} testID="wishlist.sheet.entries">
          {wishList.entries.map((entry) => (
            <WishListEntryRow key={entry.id} entry={entry} onTap={() => props.onEntryTap(entry)} />
          ))}
        </ScrollView>
        <FadeOut color={theme.colors.background} />
      </View>
      {canEdit && (
        <Button
          mode="contained"
          buttonColor={theme.colors.secondary}
          style={styles.add}
          contentStyle={styles.addContent}
          onPress={props.onAddEntry}
          testID="wishlist.sheet.add.button"
          accessibilityLabel="add"
        >
          <MaterialIcons name="add" size={28} color={theme.colors.onSecondary} />
        </Button>
      )}
      <Button onPress={props.onClose} testID="wishlist.sheet.close.button">
        {s.button_close}
      </Button>
      {canEdit && (
        <View style={styles.menu}>
          <EditMenu onChoose={props.onEdit} testID="wishlist.sheet.menu" />
        </View>
      )}
    </View>
  );
}

/**
 * Several values here depend on each other. The title's side margins of 48 keep a long name clear
 * of the menu, which is placed absolutely in the top right corner, and being equal they keep the
 * name centred. `entries` can shrink, so a long list scrolls while the buttons below stay visible.
 * The bottom padding of 64 lets the last row scroll up out of the fade, completely so while the
 * list area is at most 256 high, a quarter of which is 64.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 8 },
  title: { fontSize: 26, marginHorizontal: 48, textAlign: 'center' },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8 },
  warningText: { flex: 1 },
  entriesTitle: { marginTop: 16 },
  entries: { flexGrow: 0, flexShrink: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '25%' },
  band: { flex: 1 },
  entriesContent: { gap: 8, paddingBottom: 64, paddingTop: 8 },
  add: { margin: 8 },
  addContent: { height: 50 },
  menu: { position: 'absolute', top: 0, right: 0 },
});

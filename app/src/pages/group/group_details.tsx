// One icon set each: the package's index loads every set's glyph map.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Divider, Switch, Text } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import type { Group } from '../../models/local/group';
import { isNullOrEmpty } from '../../utils/app_extension';
import { useAppTheme } from '../../utils/app_theme';
import { FormattedText } from '../../widgets/formatted_text';

/** The group's date, place, description, spending limit and second-hand flag. */
export function GroupDetails(props: {
  /**
   * The place and description rows are left out when their text is missing or only blanks: "  "
   * trims to "" and draws nothing. Only the check trims; the text itself is drawn as stored.
   */
  group: Group;
  /**
   * Formatted by the caller, like the limit below, so this block needs neither a locale nor a date
   * format.
   */
  dueDateText: string;
  /** The amount in the device's currency, or null for no limit (0 or none). */
  spendingLimitText: string | null;
}) {
  const s = useS();
  const { colors } = useAppTheme();
  const { group } = props;
  // The limit row depends on null alone, so a caller that wants it hidden has to pass null, not an
  // empty text. The second-hand row has no such condition: a flag that is not set reads as "no".
  return (
    <View style={styles.block} testID="group.details">
      <View style={styles.line}>
        <MaterialCommunityIcons name="calendar" size={20} color={colors.onBackground} />
        <Text testID="group.details.date">{props.dueDateText}</Text>
      </View>
      {!isNullOrEmpty(group.location?.trim()) && (
        <View style={styles.line}>
          <MaterialIcons name="place" size={20} color={colors.onBackground} />
          <Text testID="group.details.location">{group.location}</Text>
        </View>
      )}
      {!isNullOrEmpty(group.description?.trim()) && (
        <FormattedText
          text={group.description!}
          textAlign="left"
          linkColor="blue"
          testID="group.details.description"
        />
      )}
      <Divider style={styles.divider} />
      {props.spendingLimitText !== null && (
        <View style={styles.spread} testID="group.details.spending_limit">
          <Text>{s.group_details_spending_limit_title}</Text>
          <Text testID="group.details.spending_limit.value">{props.spendingLimitText}</Text>
        </View>
      )}
      <View style={styles.spread}>
        <Text>{s.group_details_pre_owned_title}</Text>
        <Text testID="group.details.pre_owned.value">{group.isSchrott ? s.label_yes : s.label_no}</Text>
      </View>
    </View>
  );
}

/** The per-group mute switch. */
export function GroupSettings({
  muted,
  onMutedChanged,
}: {
  /**
   * The switch is controlled: it shows this value and stores none, so a change lasts only once the
   * caller passes the new value back in.
   */
  muted: boolean;
  /**
   * Receives the value the user is switching to, not the present one.
   */
  onMutedChanged: (muted: boolean) => void;
}) {
  const s = useS();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.block, styles.spread]} testID="group.settings">
      <Text style={styles.shrink}>{s.group_details_settings_notifications_muted_title}</Text>
      <Switch
        testID="group.settings.muted.switch"
        value={muted}
        color={colors.secondary}
        onValueChange={onMutedChanged}
      />
    </View>
  );
}

/**
 * `shrink` lets a long mute title wrap inside its row instead of pushing the switch out. `block`
 * and `spread` set different keys, so the settings row can combine them in either order.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { marginVertical: 4 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  shrink: { flexShrink: 1 },
});

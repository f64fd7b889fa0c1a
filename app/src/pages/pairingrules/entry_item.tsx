/*
 * Draws one giver as a row that folds open to a switch for each other member. The switches write
 * straight into the set of excluded ids that the entry shares with the page, and the page builds
 * its save from those same sets, so no callback reports a change upwards. Whether the row is open
 * is local state and is lost when the row is mounted anew.
 */
import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useS } from '../../generated/l10n';
import { useAppTheme, withAlpha } from '../../utils/app_theme';
import { BooleanToggleSwitch } from '../../widgets/form';
import { UserAvatar } from '../../widgets/user_avatar';
import type { MemberEntry } from './entries';

/** One giver's row: open or closed, with a Yes/No switch for every other member. */
export function EntryItem(props: {
  entry: MemberEntry;
  /**
   * When false, the switches still show their values but get no change handler; folding the row
   * keeps working.
   */
  enabled: boolean;
  /**
   * Counts at mounting alone, because it merely seeds the state below. A later change has no
   * effect until the row gets a new key.
   */
  initiallyExpanded: boolean;
  testID: string;
}) {
  const { entry, enabled, testID } = props;
  const s = useS();
  const { colors } = useAppTheme();
  const [expanded, setExpanded] = useState(props.initiallyExpanded);
  // The switches change the page's sets in place; this only redraws the row.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const giver = entry.user;
  return (
    <View testID={testID}>
      <Pressable
        style={styles.tile}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        testID={`${testID}.header`}
      >
        <UserAvatar
          user={giver}
          width={50}
          height={50}
          padding={0}
          heroTagSuffix={`${giver.userId}${giver.userName}giver`}
        />
        <Text style={[styles.title, { color: colors.onBackground }]}>
          {s.pairing_rules_giver_title(giver.userName)}
        </Text>
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={colors.onBackground} />
      </Pressable>
      {expanded &&
        entry.entries.map((rule) => {
          const { userId, userName } = rule.user;
          // Computed from the shared set at each render, so it is current after a redraw and needs
          // no state of its own.
          const allowed = rule.allowed;
          return (
            // A plain row, not the list tile: on the web the tile marks a row without a tap as
            // disabled, and that covers the switch inside it too.
            <View key={userId} style={styles.rule} testID={`${testID}.row.${userId}`}>
              <Text
                style={[
                  styles.name,
                  { color: allowed ? colors.onBackground : withAlpha(colors.onBackground, 128) },
                ]}
                testID={`${testID}.rule.${userId}.name`}
              >
                {userName}
              </Text>
              <BooleanToggleSwitch
                testID={`${testID}.rule.${userId}`}
                value={allowed}
                onChanged={
                  enabled
                    ? (yes) => {
                        // The set holds who is excluded, so Yes removes and No adds. Starting from
                        // {b}, Yes for b gives an empty set, and No for c gives {b, c}. Repeating
                        // the same answer changes nothing.
                        if (yes) rule.excludedIds.delete(userId);
                        else rule.excludedIds.add(userId);
                        // A set changed in place is still the same object, so React sees no new
                        // state or prop; without this call the switch and the dimmed name would
                        // stay as they were.
                        redraw();
                      }
                    : undefined
                }
              />
            </View>
          );
        })}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  title: { flex: 1 },
  name: { fontSize: 24, flex: 1 },
  rule: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
});

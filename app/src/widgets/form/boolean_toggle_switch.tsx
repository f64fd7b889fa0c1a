/*
 * Draws a Yes/No choice as two side-by-side segments, alone or at the end of a list row. A tap
 * goes into local state first and then to `onChanged`, so the highlight moves without waiting for
 * the parent to pass a new `value`. Without `onChanged` both segments are disabled and the row is
 * dimmed.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { useS } from '../../generated/l10n';

export interface BooleanToggleSwitchProps {
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
  readonly testID?: string;
}

/** Yes/No as two segments; the shown value starts as `value` and then follows only taps. */
export function BooleanToggleSwitch({ value, onChanged, testID = 'toggle' }: BooleanToggleSwitchProps) {
  const s = useS();
  const theme = useTheme();
  // `useState` reads `value` on the first render only; a parent that must reset the switch has to
  // remount it, for instance with a new `key`.
  const [shown, setShown] = useState(value);
  // A plain function rather than a component, so it can read `shown` and the theme directly.
  // `role` just ends the test id: the default gives `toggle.yes` and `toggle.no`.
  const segment = (segmentValue: boolean, label: string, role: string) => {
    const selected = shown === segmentValue;
    const colour = segmentValue ? theme.colors.secondary : theme.colors.error;
    return (
      <Pressable
        testID={`${testID}.${role}`}
        accessibilityRole="button"
        accessibilityState={{ selected, disabled: !onChanged }}
        disabled={!onChanged}
        onPress={() => {
          // A tap on the segment already selected changes nothing here but still calls
          // `onChanged`.
          setShown(segmentValue);
          onChanged?.(segmentValue);
        }}
        style={[styles.segment, selected && { backgroundColor: colour }]}
      >
        <Text style={{ color: selected ? theme.colors.onSecondary : theme.colors.onBackground }}>
          {label}
        </Text>
      </Pressable>
    );
  };
  return (
    <View
      testID={testID}
      style={[styles.row, { borderColor: theme.colors.outline, opacity: onChanged ? 1 : 0.6 }]}
    >
      {segment(true, s.label_yes, 'yes')}
      {segment(false, s.label_no, 'no')}
    </View>
  );
}

/** A list row with a title and a Yes/No switch at its end. */
export function BooleanToggleSwitchTile(props: {
  readonly title: ReactNode;
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
  readonly testID?: string;
}) {
  return (
    <List.Item
      title={props.title}
      right={() => (
        <BooleanToggleSwitch value={props.value} onChanged={props.onChanged} testID={props.testID} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: { paddingHorizontal: 16, paddingVertical: 6, minWidth: 56, alignItems: 'center' },
});

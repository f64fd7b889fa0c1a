import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

/** A card of dense rows, as every block of the settings screen is. */
export function SettingsCard({ children, testID }: { children?: ReactNode; testID?: string }) {
  const theme = useTheme();
  return (
    <Card style={[styles.card, { backgroundColor: theme.colors.primary }]} testID={testID}>
      <View>{children}</View>
    </Card>
  );
}

/** One dense row: the title in onPrimary, an optional text below and something at its end. */
export function SettingsRow(props: {
  title: string;
  description?: string;
  descriptionSize?: number;
  right?: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  const color = theme.colors.onPrimary;
  const body = (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color }]}>{props.title}</Text>
        {props.description !== undefined && (
          <Text style={{ color, fontSize: props.descriptionSize ?? 12 }}>{props.description}</Text>
        )}
      </View>
      {props.right !== undefined && <View style={styles.end}>{props.right}</View>}
    </View>
  );
  // A row without an action is no touchable: a disabled one would take its controls' taps too.
  if (!props.onPress) return <View testID={props.testID}>{body}</View>;
  return (
    <TouchableRipple testID={props.testID} onPress={props.onPress}>
      {body}
    </TouchableRipple>
  );
}

/** The chevron at the end of an action row. */
export function Chevron() {
  const theme = useTheme();
  return <List.Icon icon="chevron-right" color={theme.colors.onPrimary} />;
}

const styles = StyleSheet.create({
  card: { marginVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  end: { justifyContent: 'center', marginLeft: 8 },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, useTheme } from 'react-native-paper';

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
  const right = props.right;
  return (
    <List.Item
      testID={props.testID}
      title={props.title}
      titleStyle={{ color: theme.colors.onPrimary }}
      description={props.description}
      descriptionStyle={{ color: theme.colors.onPrimary, fontSize: props.descriptionSize ?? 12 }}
      onPress={props.onPress}
      style={styles.dense}
      right={right === undefined ? undefined : () => <View style={styles.end}>{right}</View>}
    />
  );
}

/** The chevron at the end of an action row. */
export function Chevron() {
  const theme = useTheme();
  return <List.Icon icon="chevron-right" color={theme.colors.onPrimary} />;
}

const styles = StyleSheet.create({
  card: { marginVertical: 6 },
  dense: { paddingVertical: 2 },
  end: { justifyContent: 'center' },
});

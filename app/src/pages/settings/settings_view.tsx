/*
 * Lays out the settings screen from plain props and reads nothing but the theme. The app bar is
 * drawn in each state, so the way back stays open while the account loads or after it failed; only
 * the body below changes.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

export interface SettingsViewProps {
  /** The account's name, "" while there is none. */
  readonly title: string;
  readonly avatar: ReactNode;
  readonly state: 'loading' | 'failed' | 'ready';
  /** The cards, shown when ready. */
  readonly children?: ReactNode;
  readonly onBack: () => void;
}

/** The settings screen's frame: the account's name and avatar above the cards. */
export function SettingsView({ title, avatar, state, children, onBack }: SettingsViewProps) {
  const theme = useTheme();
  // A failed state matches neither branch and keeps null, leaving the area under the bar empty.
  // Children are passed in either way but drawn only when ready.
  let body: ReactNode = null;
  if (state === 'loading') body = <ActivityIndicator style={styles.fill} testID="settings.progress" />;
  else if (state === 'ready')
    body = <ScrollView contentContainerStyle={styles.column}>{children}</ScrollView>;
  return (
    <View style={styles.fill} testID="settings.page">
      <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
        <Appbar.BackAction color={theme.colors.onPrimary} onPress={onBack} testID="settings.back.button" />
        <Appbar.Content title={title} color={theme.colors.onPrimary} testID="settings.title" />
        {avatar}
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 8 },
});

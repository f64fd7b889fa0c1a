import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { LocalizationProvider, useS } from './generated/l10n';

export function MyApp() {
  return (
    <LocalizationProvider>
      <AppRoot />
    </LocalizationProvider>
  );
}

function AppRoot() {
  const s = useS();
  return (
    <View style={styles.root} testID="app.root">
      <Text style={styles.title} accessibilityRole="header">
        {s.app_name}
      </Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '600' },
});

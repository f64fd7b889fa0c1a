import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export const APP_NAME = 'Secret Movarns Helper';

export function MyApp() {
  return (
    <View style={styles.root} testID="app.root">
      <Text style={styles.title} accessibilityRole="header">
        {APP_NAME}
      </Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '600' },
});

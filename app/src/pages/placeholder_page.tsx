import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Stands in for a screen that is not built yet: names the page and the route that shows it. */
export function PlaceholderPage({ page }: { page: string }) {
  const route = useRoute();
  return (
    <View style={styles.root} testID="placeholder.page.root">
      <Text variant="titleLarge" testID="placeholder.page.title">
        {page}
      </Text>
      <Text testID="placeholder.route.name">{route.name}</Text>
      {route.params ? <Text testID="placeholder.route.params">{JSON.stringify(route.params)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});

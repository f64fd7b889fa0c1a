import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The loading overlay as drawn: a grey veil that takes every touch, and a spinner. */
export function LoadingVeil() {
  return (
    <View
      testID="host.loading.overlay"
      style={[StyleSheet.absoluteFill, styles.overlay]}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      <ActivityIndicator size="large" color="#00A881" testID="host.loading.spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  // Material grey 500 at 70 %.
  overlay: { backgroundColor: 'rgba(158, 158, 158, 0.7)', alignItems: 'center', justifyContent: 'center' },
});

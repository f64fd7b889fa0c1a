// The floor of the first-screen benchmark: a blank Expo app with react-native-paper, one text.
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.root} testID="floor.root">
        <Text testID="floor.first_screen.text">Blank</Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

registerRootComponent(App);

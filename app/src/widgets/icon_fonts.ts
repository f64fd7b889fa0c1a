import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

/**
 * Loads the fonts of both icon sets the screens use. Left to the first icon of each set, the
 * second set's font (the text fields' clear button) loaded at the first keystroke and every icon
 * on the screen blinked while it did.
 */
export function preloadIconFonts(): Promise<void> {
  return Font.loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
}

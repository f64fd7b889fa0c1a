import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Asks `onBack` first on Android's back button while `active`: true takes the press. Registered only
 * while active, so that it is asked before the navigator's own handler, which was registered earlier.
 */
export function useBackKey(active: boolean, onBack: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [active, onBack]);
}

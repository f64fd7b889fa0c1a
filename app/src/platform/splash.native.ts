import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './splash';

/** The system splash screen, kept until start-up is done. */
export const splash: Splash = {
  keep: async () => {
    await SplashScreen.preventAutoHideAsync();
  },
  hide: async () => {
    await SplashScreen.hideAsync();
  },
};

import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { Launcher, LaunchMode } from './launcher';

/** The device: the system's app chooser, or a custom tab for the in-app view. */
export function openLauncher(): Launcher {
  return {
    canLaunch: (url) => Linking.canOpenURL(url),
    async launch(url: string, mode: LaunchMode) {
      if (mode === 'externalApplication') {
        await Linking.openURL(url);
        return true;
      }
      await WebBrowser.openBrowserAsync(url);
      return true;
    },
  };
}

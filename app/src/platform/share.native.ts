import { Share } from 'react-native';

import type { SharePort } from './share';

/** React Native's share sheet; its promise settles when the sheet closes. */
export function openSharePort(): SharePort {
  return {
    async shareText(text) {
      await Share.share({ message: text });
      return 'shared';
    },
  };
}

import { copyText } from './clipboard';
import type { SharePort } from './share';

/** The browser's share sheet where it has one; otherwise the text goes to the clipboard. */
export function openSharePort(): SharePort {
  return {
    async shareText(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          // The user closing the sheet is no failure.
          if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
          throw error;
        }
      }
      await copyText(text);
      return 'copied';
    },
  };
}

import type { Launcher, LaunchMode } from './launcher';

/** The web build: both modes become a new browser tab, without a handle back to this page. */
export function openLauncher(): Launcher {
  return {
    canLaunch: async (url) => /^(https?|mailto):/i.test(url),
    async launch(url: string, _mode: LaunchMode) {
      // With "noopener" the browser hands back no window, so there is nothing to check.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

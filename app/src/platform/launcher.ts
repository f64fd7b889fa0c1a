/**
 * Opens links outside the app's screens. The device and web builds resolve `launcher.native.ts` /
 * `launcher.web.ts` in place of this file, so those import from here only types.
 */
export type LaunchMode = 'externalApplication' | 'inAppBrowserView';

export interface Launcher {
  /** Whether the platform has something that opens this link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link in another app or in the in-app browser view; false when nothing opened it. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

/** Plain Node has nothing to open links with; tests use the fake. */
export function openLauncher(): Launcher {
  return {
    canLaunch: async () => false,
    launch: async () => false,
  };
}

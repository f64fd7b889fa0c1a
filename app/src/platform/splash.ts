/** The native splash screen. The device and web builds resolve `splash.native.ts` / `splash.web.ts`. */
export interface Splash {
  /** Keeps the splash up past the first frame. */
  keep(): Promise<void>;
  /** Takes it down; safe to call more than once. */
  hide(): Promise<void>;
}

/** Plain Node has no splash. */
export const splash: Splash = { keep: async () => {}, hide: async () => {} };

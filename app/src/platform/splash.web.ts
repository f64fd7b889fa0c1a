import type { Splash } from './splash';

/** A page has no native splash; the root's progress indicator covers start-up. */
export const splash: Splash = { keep: async () => {}, hide: async () => {} };

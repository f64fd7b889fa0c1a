import type { Stream } from 'providers';

/**
 * Incoming app links. The device and web builds resolve `app_links.native.ts` /
 * `app_links.web.ts` in place of this file.
 */
export interface AppLinksPort {
  /** The link the app was started with (or null), then every link that reopens it. */
  links(): Stream<string | null>;
  /** The address path (with its query) the app was opened at, where the platform has one (the web). */
  launchPath(): string | null;
}

/** Plain Node has no links. */
export const appLinksPort: AppLinksPort = {
  links: () => ({ subscribe: () => () => {} }),
  launchPath: () => null,
};

import { createStream } from 'providers';

import type { AppLinksPort } from './app_links';

/**
 * On the web a join link is the page's own address, which the router's "/join/:groupcode" route
 * handles; expo-linking's web listener would report the page itself on every window message.
 */
export const appLinksPort: AppLinksPort = {
  links: () =>
    createStream((observer) => {
      observer.next(null);
    }),
  launchPath: () =>
    typeof window === 'undefined' ? null : `${window.location.pathname}${window.location.search}`,
};

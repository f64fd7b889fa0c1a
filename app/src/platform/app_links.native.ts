import * as Linking from 'expo-linking';
import { createStream } from 'providers';

import type { AppLinksPort } from './app_links';

/** The system's links: the one that started the app, then each that reopens it. */
export const appLinksPort: AppLinksPort = {
  links: () =>
    createStream((observer) => {
      let live = true;
      Linking.getInitialURL().then(
        (url) => {
          if (live) observer.next(url);
        },
        (e: unknown) => {
          if (live) observer.error(e);
        },
      );
      const subscription = Linking.addEventListener('url', (event) => observer.next(event.url));
      return () => {
        live = false;
        subscription.remove();
      };
    }),
  // Links reach the device through `links`, never the router.
  launchPath: () => null,
};

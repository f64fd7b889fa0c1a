import { provider, streamProvider } from 'providers';

import { appLinksPort, type AppLinksPort } from '../../../platform/app_links';

/** The platform's app-links port; tests override it with the fake. */
export const appLinksPortProvider = provider<AppLinksPort>(() => appLinksPort, {
  name: 'appLinksPortProvider',
});

/** The link that started the app (or null), then every link that reopens it, for the container's life. */
export const appLinksProvider = streamProvider<string | null>(
  function appLinks(ref) {
    return ref.watch(appLinksPortProvider).links();
  },
  { name: 'appLinksProvider' },
);

import { createStream, type Observer } from 'providers';

import type { AppLinksPort } from './app_links';

/** App links for tests: starts with `initial`, then `open(url)` delivers a link to the running app. */
export function fakeAppLinks(initial: string | null = null, launchPath: string | null = null) {
  const observers = new Set<Observer<string | null>>();
  const port: AppLinksPort = {
    links: () =>
      createStream((observer) => {
        observers.add(observer);
        observer.next(initial);
        return () => observers.delete(observer);
      }),
    launchPath: () => launchPath,
  };
  return {
    port,
    open(url: string) {
      for (const o of observers) o.next(url);
    },
  };
}

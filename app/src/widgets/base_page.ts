import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { logNavObserver } from '../utils/router/route_observer';
import { logRoute } from '../utils/logger';

/** The fixed screen names that pages report; they are no route paths. */
export type ScreenName = '/home' | '/group' | '/pairingrules' | '/chat' | '/settings' | '/signin' | '/signup';

/**
 * The page base as a hook: reports `screenName` through `logRoute` when the page's route is shown
 * and each time it is on top again after a page above it closed. Sheets and dialogs are drawn by
 * the host, not as routes, so opening or closing one reports nothing.
 */
export function usePageView(screenName: ScreenName): void {
  const routeKey = useRoute().key;
  useEffect(() => {
    // Subscribing counts as the push: the stack may have reported it before this effect ran.
    let pushed = true;
    logRoute(screenName);
    return logNavObserver.subscribe(routeKey, {
      didPush: () => {
        if (!pushed) logRoute(screenName);
        pushed = true;
      },
      didPopNext: () => logRoute(screenName),
    });
  }, [routeKey, screenName]);
}

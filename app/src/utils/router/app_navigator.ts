import {
  createNavigationContainerRef,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import { AsyncNotifier, asyncNotifierProvider, provider } from 'providers';

import { authenticationDaoProvider } from '../../models/database/isar/registration_dao_isar';
import { appLinksPortProvider } from '../../services/app/app_links/app_links_provider';
import { cacheProvider } from '../../services/cache/cache_providers';
import { withDeadline } from '../deadline';
import {
  chooseStartRoute,
  fullPathOf,
  pathOfRoute,
  routeFromPath,
  routeNames,
  stackOf,
  type AppRoute,
  type InitialRoute,
  type RootStackParamList,
  type RouteName,
} from './routes';

/** How long the router waits for the store before it gives up (and the root shows its failure). */
export const routerStoreWaitMs = 10_000;

/** The one key of the root navigator. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** What the application root needs to show the router: where it starts and how addresses map to routes. */
export interface AppRouter {
  readonly initialRoute: InitialRoute;
  /** Whether an account was current when this router was made (it is made anew on every change). */
  readonly hasAccount: boolean;
  readonly initialState: InitialState;
  readonly linking: LinkingOptions<RootStackParamList>;
}

/** The navigation state of a route's stack. */
export function stateOfRoute(route: AppRoute): InitialState {
  const routes = stackOf(route).map((r) => ({ name: r.name, params: r.params }));
  return { index: routes.length - 1, routes } as InitialState;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function topRoute(state: AnyState): AppRoute | null {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? ({ name: route.name, params: route.params } as AppRoute) : null;
}

/** The linking configuration: the route table's names and full paths, and our own parser both ways. */
export const linking: LinkingOptions<RootStackParamList> = {
  // Links reach the device through the app-links port; only the web's address bar drives the router.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: Object.fromEntries(routeNames.map((n: RouteName) => [n, fullPathOf(n).slice(1)])) as Record<
      RouteName,
      string
    >,
  },
  getStateFromPath(path) {
    const route = routeFromPath(path);
    return route ? (stateOfRoute(route) as PartialState<NavigationState>) : undefined;
  },
  getPathFromState(state) {
    const route = topRoute(state as AnyState);
    return route ? pathOfRoute(route) : '/';
  },
};

/**
 * The linking configuration of a router: an address the browser's history brings back is held to
 * the same rule as the first one, so that the account screens are out of reach while an account is
 * current (and the app's screens while none is).
 */
export function linkingFor(initialRoute: InitialRoute): LinkingOptions<RootStackParamList> {
  return {
    ...linking,
    getStateFromPath(path) {
      if (routeFromPath(path) === null) return undefined;
      return stateOfRoute(chooseStartRoute(path, initialRoute)) as PartialState<NavigationState>;
    },
  };
}

/** The address the app was opened at, handed out once per container: a rebuilt router starts at its initial route. */
export const launchPathProvider = provider(
  (ref) => {
    let path = ref.read(appLinksPortProvider).launchPath();
    return {
      take(): string | null {
        const taken = path;
        path = null;
        return taken;
      },
    };
  },
  { name: 'launchPathProvider' },
);

/** Builds the router once the current account is known, and again whenever it changes. */
export class AppNavigator extends AsyncNotifier<AppRouter> {
  async build(): Promise<AppRouter> {
    // The stored current account is what the first screen depends on: a change makes a new router.
    this.ref.watch(cacheProvider.select((c) => c.getCurrentUser()));
    const initialRoute = await this.getInitialRoute();
    const start = chooseStartRoute(this.ref.read(launchPathProvider).take(), initialRoute);
    return {
      initialRoute,
      hasAccount: initialRoute === '/',
      initialState: stateOfRoute(start),
      linking: linkingFor(initialRoute),
    };
  }

  /**
   * "/signup" when no stored account is current, else "/". Decided from the stored record, so that a
   * current id that names no stored account cannot leave the router waiting.
   */
  async getInitialRoute(): Promise<InitialRoute> {
    const userId = this.ref.read(cacheProvider).getCurrentUser();
    if (!userId) return '/signup';
    const dao = this.ref.read(authenticationDaoProvider);
    const record = await withDeadline(dao.getOne(userId), routerStoreWaitMs, 'Reading the current account');
    return record ? '/' : '/signup';
  }

  /** Replaces the whole stack with the initial route's screen, after logging out or deleting an account. */
  async navigateTop(navigator = navigatorKey): Promise<void> {
    const route = routeFromPath(await this.getInitialRoute())!;
    if (navigator.isReady()) navigator.resetRoot(stateOfRoute(route) as NavigationState);
  }
}

/** The router; the application root shows a progress indicator until it has a value. */
export const appNavigatorProvider = asyncNotifierProvider(() => new AppNavigator(), {
  name: 'appNavigatorProvider',
  autoDispose: true,
});

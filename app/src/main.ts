import { createContainer, type Override } from 'providers';

import { appInitializationControllerProvider } from './app_initialization';
import { getDeviceIdOverride } from './platform/device_id_provider';
import { lockPortrait } from './platform/orientation';
import { getPackageInfoOverride } from './platform/package_info_provider';
import { splash } from './platform/splash';
import { setLivePushContainer } from './services/app/messaging/background_handler';
import { openStores } from './startup_stores';
import { withDeadline } from './utils/deadline';
import { logCrash, unawaited } from './utils/logger';
import { MyApp } from './my_app';
import type { StartupStore } from './startup_root';

/** Bound of opening the database and the preferences; past it start-up shows its failure screen. */
const openWaitMs = 20_000;
/** Bound of the whole initialisation (every step of it is bounded as well). */
const initializationWaitMs = 60_000;

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Every uncaught error is presented as the platform does it, then reported; it does not end the app. */
function installErrorHooks(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils) {
    const present = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      // The platform's handler ends a release app on a fatal error; only the debug overlay presents.
      if (__DEV__) present(error, isFatal);
      logCrash(error);
    });
  }
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (event) => logCrash(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => logCrash(event.reason));
  }
  // Hermes and V8 already print one plain stack per error; there are no chained traces to flatten.
}

/** The opened stores; either failing ends the start at the failure screen. */
async function openedStores(): Promise<Override[]> {
  const opening = openStores();
  const database = await withDeadline(opening.database, openWaitMs, 'Opening the database');
  const preferences = await withDeadline(opening.preferences, openWaitMs, 'Opening the preferences');
  return [database, preferences];
}

/** Start-up: splash, hooks, portrait, the container with its four overrides, initialisation, the app. */
export async function myMain(startup: StartupStore): Promise<void> {
  try {
    await splash.keep().catch((e: unknown) => logCrash(e));
    // The push service's default app instance is made natively from the app's Firebase configuration.
    installErrorHooks();
    // Not awaited: nothing below depends on it, and a browser takes its time to refuse.
    lockPortrait().catch((e: unknown) => logCrash(e));
    let stores: Override[];
    try {
      stores = await openedStores();
    } catch (e) {
      logCrash(e);
      startup.set({ kind: 'failed' });
      return;
    }
    const overrides = [...stores, await getPackageInfoOverride(), await getDeviceIdOverride()];
    const container = createContainer({ overrides });
    await withDeadline(
      container.readFuture(appInitializationControllerProvider),
      initializationWaitMs,
      'Initialisation',
    ).catch((e: unknown) => logCrash(e));
    // Background messages of the running app are handled in its own container from now on.
    setLivePushContainer(container);
    startup.set({ kind: 'running', container, App: MyApp });
  } catch (e) {
    logCrash(e);
    startup.set({ kind: 'failed' });
  } finally {
    unawaited(splash.hide(), 'Hiding the splash screen');
  }
}

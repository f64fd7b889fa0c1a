import type * as StartupApp from './startup_app';

/** Runs what follows the root's first screen. On the device at once, within the bundle's run (see below). */
export function afterFirstScreen(run: () => void): void {
  run();
}

/**
 * Runs the rest of start-up. On the device at once, within the bundle's own run: the headless
 * task of a push for a stopped app must find its handler registered.
 */
export function afterStoresStarted(run: () => void): void {
  run();
}

/** The app's start-up module. */
export type AppModule = typeof StartupApp;

/**
 * Hands over the app's start-up module. On the device at once: it is in the one bundle, and the
 * headless task of a push must find its handler registered within the bundle's run.
 */
export function loadApp(then: (app: AppModule) => void, _failed: (error: unknown) => void): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  then(require('./startup_app') as AppModule);
}

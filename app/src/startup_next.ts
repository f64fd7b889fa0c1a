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

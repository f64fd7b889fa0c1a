import type * as StartupApp from './startup_app';

/** What the SQLite worker's web module dispatches on the page once the worker runs (our expo-sqlite patch). */
const workerStartedEvent = 'expo-sqlite-worker-started';
/** Past this the rest starts anyway: a worker that never starts fails start-up through the store's own bound. */
const workerStartWaitMs = 250;

/** Bound of the wait for a frame: a page opened in the background draws none. */
const frameWaitMs = 100;

/** In a task after the next frame is painted, so that the root's first screen is on screen first. */
function afterNextFrame(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, frameWaitMs);
}

/** Runs what follows the root's first screen once it is drawn, so that nothing else delays it. */
export function afterFirstScreen(run: () => void): void {
  afterNextFrame(run);
}

/**
 * Runs the rest of start-up once the SQLite worker runs. Chromium hands the worker the messages the
 * page posted before it ran (the store's open) only in a task of an idle page: evaluating the rest of
 * the bundle first kept the worker from loading SQLite until it was done. Waiting for the worker's
 * first message lets it load SQLite while the page evaluates the rest.
 */
export function afterStoresStarted(run: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    window.removeEventListener(workerStartedEvent, go);
    clearTimeout(timer);
    // One more task: the page hands the worker its earlier messages in a task after this one.
    setTimeout(run, 0);
  };
  const timer = setTimeout(go, workerStartWaitMs);
  window.addEventListener(workerStartedEvent, go);
}

/** The app's start-up module. */
export type AppModule = typeof StartupApp;

/**
 * Loads the app's start-up module, with every module only it needs, as a bundle of its own: the
 * page's first bundle holds what the first screen draws, and no more to download and parse.
 */
export function loadApp(then: (app: AppModule) => void, failed: (error: unknown) => void): void {
  import('./startup_app').then(then, failed);
}

import { startup } from './src/startup_first';
import { afterFirstScreen, afterStoresStarted, loadApp } from './src/startup_next';
import { logCrash } from './src/utils/logger';

// The root draws its first screen before anything else loads; then the stores start opening, and
// the app's modules load while they do.
afterFirstScreen(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/startup_begin');
  afterStoresStarted(() =>
    loadApp(
      (app) => app.startApp(startup),
      (e) => {
        // The app's own bundle did not come: nothing can start.
        logCrash(e);
        startup.set({ kind: 'failed' });
      },
    ),
  );
});

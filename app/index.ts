import { startup } from './src/startup_first';
import { afterFirstScreen, afterStoresStarted } from './src/startup_next';
import type { startApp } from './src/startup_app';

// The root draws its first screen before anything else loads; then the stores start opening, and
// the app's modules load while they do.
afterFirstScreen(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/startup_begin');
  afterStoresStarted(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./src/startup_app') as { startApp: typeof startApp }).startApp(startup);
  });
});

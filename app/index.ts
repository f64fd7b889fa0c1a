import './src/startup_begin';
import { afterStoresStarted } from './src/startup_next';
import type { startApp } from './src/startup_app';

// The app's modules are loaded only now, after the stores started opening.
afterStoresStarted(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./src/startup_app') as { startApp: typeof startApp }).startApp();
});

import { myMain } from './main';
import { registerPushBackgroundHandler } from './services/app/messaging/background_handler';
import { logCrash } from './utils/logger';

/** The rest of start-up, once the stores have started opening. */
export function startApp(): void {
  // A message for a stopped app is delivered to a headless task of this bundle: register at once.
  registerPushBackgroundHandler();
  myMain().catch((e: unknown) => logCrash(e));
}

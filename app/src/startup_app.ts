import { myMain } from './main';
import type { StartupStore } from './startup_root';
import { registerPushBackgroundHandler } from './services/app/messaging/background_handler';
import { logCrash, unawaited } from './utils/logger';
import { preloadIconFonts } from './widgets/icon_fonts';

/** The rest of start-up, once the stores have started opening. */
export function startApp(startup: StartupStore): void {
  // A message for a stopped app is delivered to a headless task of this bundle: register at once.
  registerPushBackgroundHandler();
  myMain(startup).catch((e: unknown) => logCrash(e));
  unawaited(preloadIconFonts(), 'Loading the icon fonts');
}

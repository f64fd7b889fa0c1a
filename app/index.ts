import './src/startup_begin';
import { myMain } from './src/main';
import { registerPushBackgroundHandler } from './src/services/app/messaging/background_handler';
import { logCrash } from './src/utils/logger';

// A message for a stopped app is delivered to a headless task of this bundle: register at once.
registerPushBackgroundHandler();
myMain().catch((e: unknown) => logCrash(e));

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { FirstSignupScreen } from './pages/signup/first_signup_screen';
import { startSignupHandover } from './pages/signup/signup_handover';
import { startHint } from './platform/start_hint';
import { StartupRoot, StartupStore } from './startup_root';
import { installConsoleRedaction } from './utils/redact';

// The entry module's first import: every console line is redacted from here on.
installConsoleRedaction();

/**
 * Start-up's state. On a start that expects no account the root draws the sign-up form at once,
 * while the stores open and the rest of the app loads; else the progress indicator (under the
 * device's splash).
 */
export const startup = new StartupStore(
  startHint.startsAtSignup() ? createElement(FirstSignupScreen, { handover: startSignupHandover() }) : null,
);

// Registered at once: the platform asks for the root component as soon as the bundle has run.
registerRootComponent(() => createElement(StartupRoot, { startup }));

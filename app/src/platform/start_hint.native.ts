import type { StartHint } from './start_hint';

/** The device shows its splash until start-up is done: no first screen to draw early. */
export const startHint: StartHint = {
  startsAtSignup: () => false,
  lastLook: () => ({}),
  remember: () => {},
};

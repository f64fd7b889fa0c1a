import type { AccountHint } from './account_hint';

/** The device shows its splash until start-up is done: no first screen to draw early. */
export const accountHint: AccountHint = { startsAtSignup: () => false, remember: () => {} };

/**
 * A hint, readable before the stores open, of whether the last run had an account: with none,
 * start-up can draw the sign-up form while the database opens. The device builds resolve
 * `account_hint.native.ts` / `account_hint.web.ts`.
 */
export interface AccountHint {
  /** True when this start can show sign-up before the stores answer. */
  startsAtSignup(): boolean;
  /** Remembers whether the app now has an account. */
  remember(hasAccount: boolean): void;
}

/** Plain Node keeps no hint: start-up waits for the stores. */
export const accountHint: AccountHint = { startsAtSignup: () => false, remember: () => {} };

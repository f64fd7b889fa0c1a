import type { ThemeMode } from '../services/cache/cache';

/** What the last run showed, as far as the first screen needs it. */
export interface StartLook {
  readonly hasAccount: boolean;
  readonly languageCode: string;
  readonly themeMode: ThemeMode;
}

/**
 * A hint, readable before the stores open, of how the last run ended: without an account,
 * start-up can draw the sign-up form (in the last run's language and theme) while the database
 * opens. The device builds resolve `start_hint.native.ts` / `start_hint.web.ts`.
 */
export interface StartHint {
  /** True when this start can show sign-up before the stores answer. */
  startsAtSignup(): boolean;
  /** The last run's language and theme mode, where known. */
  lastLook(): Partial<Pick<StartLook, 'languageCode' | 'themeMode'>>;
  remember(look: StartLook): void;
}

/** Plain Node keeps no hint: start-up waits for the stores. */
export const startHint: StartHint = {
  startsAtSignup: () => false,
  lastLook: () => ({}),
  remember: () => {},
};

import { themeModes, type ThemeMode } from '../services/cache/cache';
import { logger } from '../utils/logger';
import type { StartHint } from './start_hint';

const keys = { hasAccount: 'app.hasAccount', languageCode: 'app.language', themeMode: 'app.themeMode' };
/** The addresses that land on sign-up without an account; a join link or a deep page waits for the app. */
const signupPaths = new Set(['/', '/signup']);

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    // Storage refused (a locked-down browser): no hint.
    return null;
  }
}

/**
 * Kept in the page's local storage, which a browser clears together with the database. A hint
 * only: a wrong one shows sign-up briefly, until the app's own start-up routes from the store.
 */
export const startHint: StartHint = {
  startsAtSignup() {
    return read(keys.hasAccount) !== '1' && signupPaths.has(window.location.pathname);
  },
  lastLook() {
    const languageCode = read(keys.languageCode) ?? undefined;
    const mode = read(keys.themeMode);
    const themeMode = themeModes.find((m): m is ThemeMode => m === mode);
    return { ...(languageCode ? { languageCode } : {}), ...(themeMode ? { themeMode } : {}) };
  },
  remember({ hasAccount, languageCode, themeMode }) {
    try {
      localStorage.setItem(keys.hasAccount, hasAccount ? '1' : '0');
      localStorage.setItem(keys.languageCode, languageCode);
      localStorage.setItem(keys.themeMode, themeMode);
    } catch (e) {
      logger.warning('Keeping the start hint', e);
    }
  },
};

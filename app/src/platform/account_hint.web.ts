import { logger } from '../utils/logger';
import type { AccountHint } from './account_hint';

const key = 'app.hasAccount';
/** The addresses that land on sign-up without an account; a join link or a deep page waits for the app. */
const signupPaths = new Set(['/', '/signup']);

/**
 * Kept in the page's local storage, which a browser clears together with the database. A hint
 * only: a wrong one shows sign-up briefly, until the app's own start-up routes from the store.
 */
export const accountHint: AccountHint = {
  startsAtSignup() {
    try {
      return localStorage.getItem(key) !== '1' && signupPaths.has(window.location.pathname);
    } catch {
      // Storage refused (a locked-down browser): wait for the store.
      return false;
    }
  },
  remember(hasAccount) {
    try {
      localStorage.setItem(key, hasAccount ? '1' : '0');
    } catch (e) {
      logger.warning('Keeping the account hint', e);
    }
  },
};

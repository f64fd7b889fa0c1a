import { provider, type ProviderContainer, type Ref } from 'providers';

import { cacheProvider } from '../../services/cache/cache_providers';
import { unawaited } from '../../utils/logger';
import type { BuildContext } from '../../widgets/build_context';
import { showRecoveryCode } from './recovery_code_dialog';

/** This run's share of the unconfirmed mark (the mark itself is in the preferences). */
class RecoveryConfirmations {
  /** Sign-ups whose own flow will show the code sheet once they end. */
  signUpsUnderWay = 0;
  /** The must-confirm sheets opened, by account: a second asker gets the same sheet. */
  readonly opened = new Map<string, Promise<boolean | undefined>>();
  /** Who waits for a code to be confirmed. */
  readonly waiting = new Set<() => void>();

  confirmed(): void {
    for (const listener of [...this.waiting]) listener();
  }
}

const recoveryConfirmationsProvider = provider(() => new RecoveryConfirmations(), {
  name: 'recoveryConfirmationsProvider',
});

/**
 * Runs a sign-up (`UserController.create` marks the new account unconfirmed before it becomes
 * current). Meanwhile the home screen of the new account leaves the sheet to the sign-up's flow.
 */
export async function signUpUnconfirmed<T>(ref: Pick<Ref, 'read'>, run: () => Promise<T>): Promise<T> {
  const confirmations = ref.read(recoveryConfirmationsProvider);
  confirmations.signUpsUnderWay++;
  try {
    return await run();
  } finally {
    confirmations.signUpsUnderWay--;
  }
}

/**
 * Shows a new account's code until the user ticks and slides, one sheet at a time for each
 * account, and then drops the account's unconfirmed mark. Resolves after the mark is gone. The
 * sheet shows the current account's code: for an account that is not current, or not marked,
 * nothing opens (its home screen's set-up asks again once it is current).
 */
export function confirmRecoveryCode(context: BuildContext, userId: string): Promise<boolean | undefined> {
  const confirmations = context.container.read(recoveryConfirmationsProvider);
  const open = confirmations.opened.get(userId);
  if (open) return open;
  const cache = context.container.read(cacheProvider);
  if (cache.getCurrentUser() !== userId || !cache.isRecoveryCodeUnconfirmed(userId))
    return Promise.resolve(undefined);
  const shown = showRecoveryCode(context, true)
    .then(async (confirmed) => {
      // Confirmed is only the code that was on screen, the one of the account still current.
      if (confirmed !== true || cache.getCurrentUser() !== userId) return undefined;
      await cache.setRecoveryCodeUnconfirmed(userId, false);
      confirmations.confirmed();
      return true;
    })
    .finally(() => confirmations.opened.delete(userId));
  confirmations.opened.set(userId, shown);
  return shown;
}

/** Whether the current account is new and its code not confirmed yet. */
export function isRecoveryCodeUnconfirmed(container: ProviderContainer): boolean {
  const cache = container.read(cacheProvider);
  const userId = cache.getCurrentUser();
  return userId !== null && cache.isRecoveryCodeUnconfirmed(userId);
}

/** Calls `listener` once when a code is next confirmed; the result stops waiting. */
export function onRecoveryCodeConfirmed(container: ProviderContainer, listener: () => void): () => void {
  const waiting = container.read(recoveryConfirmationsProvider).waiting;
  const once = () => {
    waiting.delete(once);
    listener();
  };
  waiting.add(once);
  return () => waiting.delete(once);
}

/**
 * First thing of the home screen's set-up: the current account's code sheet when that account was
 * made and its code never confirmed (a reload or a killed app while the sheet showed), so that it
 * comes before any other sheet.
 */
export function resumeRecoveryCodeConfirmation(context: BuildContext): void {
  const confirmations = context.container.read(recoveryConfirmationsProvider);
  if (confirmations.signUpsUnderWay > 0 || !isRecoveryCodeUnconfirmed(context.container)) return;
  const userId = context.container.read(cacheProvider).getCurrentUser()!;
  unawaited(confirmRecoveryCode(context, userId), 'Showing the unconfirmed recovery code');
}

import { provider, type Ref } from 'providers';

import { cacheProvider } from '../../services/cache/cache_providers';
import { unawaited } from '../../utils/logger';
import type { BuildContext } from '../../widgets/build_context';
import { showRecoveryCode } from './recovery_code_dialog';

/** This run's share of the mark: sign-ups that will show the sheet themselves, and sheets already opened. */
class RecoveryConfirmations {
  signUpsUnderWay = 0;
  readonly opened = new Map<string, Promise<boolean | undefined>>();
}

const recoveryConfirmationsProvider = provider(() => new RecoveryConfirmations(), {
  name: 'recoveryConfirmationsProvider',
});

/**
 * Runs a sign-up. The new account's id is marked unconfirmed as soon as it exists, so a reload
 * or a killed app before the code was confirmed shows the sheet again; while it runs, home's
 * set-up leaves the sheet to the sign-up's own flow.
 */
export async function signUpUnconfirmed(
  ref: Pick<Ref, 'read'>,
  create: () => Promise<boolean>,
  afterCreate: () => Promise<void>,
): Promise<boolean> {
  const confirmations = ref.read(recoveryConfirmationsProvider);
  confirmations.signUpsUnderWay++;
  try {
    if (!(await create())) return false;
    const cache = ref.read(cacheProvider);
    const userId = cache.getCurrentUser();
    if (userId) await cache.setRecoveryCodeUnconfirmed(userId);
    await afterCreate();
    return true;
  } finally {
    confirmations.signUpsUnderWay--;
  }
}

/**
 * Shows the current account's code until it is confirmed, once per run of the app for each
 * account (a second caller gets the same sheet), and drops the mark when it is confirmed.
 */
export function confirmRecoveryCode(context: BuildContext, userId: string): Promise<boolean | undefined> {
  const confirmations = context.container.read(recoveryConfirmationsProvider);
  const open = confirmations.opened.get(userId);
  if (open) return open;
  const cache = context.container.read(cacheProvider);
  const shown = showRecoveryCode(context, true).then(async (confirmed) => {
    if (confirmed === true && cache.getRecoveryCodeUnconfirmed() === userId) {
      await cache.setRecoveryCodeUnconfirmed(null);
    }
    return confirmed;
  });
  confirmations.opened.set(userId, shown);
  return shown;
}

/** On home's set-up: the sheet again when the current account's code was never confirmed. */
export function resumeRecoveryCodeConfirmation(context: BuildContext): void {
  const confirmations = context.container.read(recoveryConfirmationsProvider);
  if (confirmations.signUpsUnderWay > 0) return;
  const cache = context.container.read(cacheProvider);
  const userId = cache.getCurrentUser();
  if (!userId || cache.getRecoveryCodeUnconfirmed() !== userId) return;
  unawaited(confirmRecoveryCode(context, userId), 'Showing the unconfirmed recovery code');
}

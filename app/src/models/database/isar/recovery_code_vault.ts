import type { SecureStorage } from '../../../platform/secure_storage';

const KEY_PREFIX = 'recovery_code.';

/**
 * The protected-storage key of an account's code. A user id is server text that the store's
 * key rule may reject, so it is written as the hex of its UTF-16 code units: always
 * [0-9a-f], one key per id, and never "_USER_RECOVERY_CODE" (which has capitals).
 */
export function recoveryCodeKey(userId: string): string {
  let hex = '';
  for (let i = 0; i < userId.length; i++) hex += userId.charCodeAt(i).toString(16).padStart(4, '0');
  return KEY_PREFIX + hex;
}

/** Each account's recovery code in protected storage, under a key derived from its user id. */
export class RecoveryCodeVault {
  constructor(private readonly storage: SecureStorage) {}

  get(userId: string): Promise<string | null> {
    return this.storage.getItem(recoveryCodeKey(userId));
  }

  /** Keeps a code unless it is empty (never overwrite a stored credential with nothing) or already held. */
  async keep(userId: string, code: string | null | undefined): Promise<void> {
    if (!code) return;
    const key = recoveryCodeKey(userId);
    if ((await this.storage.getItem(key)) === code) return;
    await this.storage.setItem(key, code);
  }

  drop(userId: string): Promise<void> {
    return this.storage.deleteItem(recoveryCodeKey(userId));
  }
}

import type { SecureStorage } from './secure_storage';
import { assertSecureStorageKey } from './secure_storage_key';

/** In-memory protected storage for tests; it enforces the platform's key rule. */
export class InMemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Set to make the next calls fail, as a locked keystore would. */
  failWith: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    this.check(key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check(key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check(key);
    this.values.delete(key);
  }

  private check(key: string): void {
    assertSecureStorageKey(key);
    if (this.failWith) throw this.failWith;
  }
}

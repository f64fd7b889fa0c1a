/** Keys that every protected store accepts. */
export const secureStorageKeyPattern = /^[A-Za-z0-9._-]+$/;

export function assertSecureStorageKey(key: string): void {
  // Keys are derived by us and never hold a credential, so naming one is safe.
  if (!secureStorageKeyPattern.test(key)) throw new Error(`Invalid secure storage key: ${key}`);
}

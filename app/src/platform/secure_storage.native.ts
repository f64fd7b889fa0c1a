/*
 * Wraps `expo-secure-store` so that a key is checked before each read, write or delete reaches it.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage';
import { assertSecureStorageKey } from './secure_storage_key';

/** The device's keystore-backed storage. */
export function openSecureStorage(): SecureStorage {
  return {
    // None of these methods is `async`, so a bad key throws at the call itself instead of
    // rejecting the promise.
    getItem: (key) => {
      assertSecureStorageKey(key);
      return SecureStore.getItemAsync(key);
    },
    setItem: (key, value) => {
      assertSecureStorageKey(key);
      return SecureStore.setItemAsync(key, value);
    },
    deleteItem: (key) => {
      assertSecureStorageKey(key);
      return SecureStore.deleteItemAsync(key);
    },
  };
}

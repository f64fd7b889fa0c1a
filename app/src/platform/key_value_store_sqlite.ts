/*
 * Adapts SQLite-backed storage to the store interface, reading everything in two steps: the keys,
 * then their values.
 */
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './key_value_store';

/** The preferences file on the device and in the web build. */
export function openKeyValueStore(name = 'shared_preferences'): KeyValueStore {
  const storage = new SQLiteStorage(name);
  return {
    async getAll() {
      const keys = await storage.getAllKeysAsync();
      const pairs = await storage.multiGet(keys);
      // A key removed between the two reads comes back with null and is dropped here.
      return pairs.filter((p): p is [string, string] => p[1] !== null);
    },
    set: (key, value) => storage.setItemAsync(key, value),
    async remove(key) {
      await storage.removeItemAsync(key);
    },
  };
}

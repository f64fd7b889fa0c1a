/*
 * Backs the store with a public Map, so tests can seed or inspect values without going through the
 * methods.
 */
import type { KeyValueStore } from './key_value_store';

/** An in-memory preferences file for tests; `failWith` makes writes fail. */
export class InMemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  async getAll(): Promise<Array<[string, string]>> {
    return [...this.values];
  }

  async set(key: string, value: string): Promise<void> {
    // Thrown before the map changes, so a failed write keeps the old value.
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}

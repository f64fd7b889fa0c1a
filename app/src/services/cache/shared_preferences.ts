import type { KeyValueStore } from '../../platform/key_value_store';

export type PreferenceValue = string | boolean | number;

/**
 * Typed preferences over a durable text store, all read into memory when opened so that
 * reads are synchronous. Values are kept as JSON, which keeps text, flag and number apart.
 */
export class SharedPreferences {
  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static async open(store: KeyValueStore): Promise<SharedPreferences> {
    const values = new Map<string, PreferenceValue>();
    for (const [key, raw] of await store.getAll()) {
      const value = decode(raw);
      if (value !== undefined) values.set(key, value);
    }
    return new SharedPreferences(store, values);
  }

  get(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** Memory changes only after the durable write succeeded. */
  async set(key: string, value: PreferenceValue): Promise<boolean> {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) return false;
    // Each write is a commit of its own (on the web a blocking one): an unchanged value costs none.
    if (this.values.get(key) === value) return true;
    await this.store.set(key, JSON.stringify(value));
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await this.store.remove(key);
    this.values.delete(key);
    return true;
  }
}

function decode(raw: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

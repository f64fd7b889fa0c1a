/** A durable text key-value store; the preferences read it whole at start. */
export interface KeyValueStore {
  getAll(): Promise<Array<[string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Protected storage for credentials. Keys may hold only letters, digits, ".", "-" and "_"
 * (see secure_storage_key.ts); derive them, never pass a server id raw. The device and web
 * builds resolve `secure_storage.native.ts` / `secure_storage.web.ts` in place of this file,
 * so those import from here only types.
 */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Only the platform builds have protected storage; plain Node has none. */
export function openSecureStorage(): SecureStorage {
  throw new Error('No protected storage on this platform');
}

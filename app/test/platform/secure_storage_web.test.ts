/*
 * Runs the web secure storage against an in-memory IndexedDB and checks both what it returns and
 * what it leaves in the database. Each test makes its own `IDBFactory`, so nothing carries over;
 * opening a second storage on the same factory stands for a restart. Two tests go round the
 * storage and read its object stores directly, to see the sealed values and the key. The suite
 * swaps the global `structuredClone` while it runs, because the key has to survive being stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { openSecureStorage } from '../../src/platform/secure_storage.web';

/**
 * Reads the stored records without decrypting them. The storage must have written to this database
 * before; otherwise opening it here would create an empty one without a `values` store.
 */
function rawValues(idb: IDBFactory, name: string): Promise<Array<{ iv: Uint8Array; data: ArrayBuffer }>> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, 1);
    req.onsuccess = () => {
      const all = req.result.transaction('values').objectStore('values').getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    };
    req.onerror = () => reject(req.error);
  });
}

// The test environment's structuredClone turns a CryptoKey into {}; browsers clone it whole,
// as Node's message ports do.
function hostStructuredClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  // The message can be fetched synchronously right after posting, which lets this function stand
  // in for `structuredClone`, itself synchronous.
  const copy = receiveMessageOnPort(port2)?.message as T;
  port1.close();
  return copy;
}

describe('web secure storage', () => {
  const subtle = globalThis.crypto.subtle;
  const original = globalThis.structuredClone;
  beforeAll(() => {
    globalThis.structuredClone = hostStructuredClone as typeof structuredClone;
  });
  afterAll(() => {
    globalThis.structuredClone = original;
  });

  it('round-trips values across a reopened storage, keeping them sealed at rest', async () => {
    const idb = new IDBFactory();
    const first = openSecureStorage({ indexedDB: idb, subtle, databaseName: 'ss' });
    await first.setItem('recovery_code.7531', 'ABCDEFGH12345678');
    await first.setItem('_USER_RECOVERY_CODE', 'ABCDEFGH12345678,ZZZZ');

    // The second storage shares only the database with the first, so it can decrypt the values
    // only with the key that was stored there.
    const second = openSecureStorage({ indexedDB: idb, subtle, databaseName: 'ss' });
    expect(await second.getItem('recovery_code.7531')).toBe('ABCDEFGH12345678');
    expect(await second.getItem('_USER_RECOVERY_CODE')).toBe('ABCDEFGH12345678,ZZZZ');
    expect(await second.getItem('missing')).toBeNull();

    const stored = await rawValues(idb, 'ss');
    // Sealed bytes are rarely valid UTF-8, but decoding replaces bad sequences instead of
    // throwing, and plain ASCII text would come through readable.
    const asText = stored.map((v) => new TextDecoder().decode(v.data)).join();
    expect(stored).toHaveLength(2);
    expect(asText).not.toContain('ABCDEFGH');
  });

  it('deletes a value', async () => {
    const storage = openSecureStorage({ indexedDB: new IDBFactory(), subtle });
    await storage.setItem('k', 'v');
    await storage.deleteItem('k');
    expect(await storage.getItem('k')).toBeNull();
  });

  it('keeps its key non-extractable', async () => {
    const idb = new IDBFactory();
    await openSecureStorage({ indexedDB: idb, subtle, databaseName: 'k' }).setItem('a', 'b');
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = idb.open('k', 1);
      req.onsuccess = () => {
        const get = req.result.transaction('keys').objectStore('keys').get('master');
        get.onsuccess = () => resolve(get.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    // Web Crypto refuses to export such a key, so even code that gets hold of the key object
    // cannot read its raw bytes.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('rejects keys outside letters, digits, ".", "-" and "_"', async () => {
    const storage = openSecureStorage({ indexedDB: new IDBFactory(), subtle });
    await expect(storage.setItem('user/1', 'x')).rejects.toThrow('Invalid secure storage key');
  });
});

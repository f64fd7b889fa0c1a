/*
 * Keeps strings encrypted in IndexedDB, with one object store for the generated key and one for
 * the sealed values. Each call first checks its key name, then awaits a database handle and crypto
 * key that the calls share and that the first one opens. Reading decrypts the fetched record;
 * writing encrypts first and only then opens its transaction.
 */
import type { SecureStorage } from './secure_storage';
import { assertSecureStorageKey } from './secure_storage_key';

/**
 * The web build's protected storage: values are sealed with AES-GCM under a key that the
 * browser generates as non-extractable and keeps in IndexedDB, so script code can use the key
 * but never read it out, and the stored bytes alone reveal nothing.
 */
export interface WebSecureStorageOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  databaseName?: string;
}

const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function openSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const databaseName = options.databaseName ?? 'secure_storage';
  // Calls that arrive while the database is still opening await this same promise, so they share
  // one open and one key lookup.
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  const open = () => {
    if (!ready) {
      ready = openDatabase(idb, databaseName).then(async (db) => ({ db, key: await masterKey(db, subtle) }));
      // A failed open is retried by the next call rather than kept.
      ready.catch(() => {
        ready = undefined;
      });
    }
    // The caller still sees a failed open: the handler above only clears the field and does not
    // swallow this promise's rejection.
    return ready;
  };

  return {
    async getItem(key) {
      assertSecureStorageKey(key);
      const { db, key: cryptoKey } = await open();
      const sealed = await request<SealedValue | undefined>(
        db.transaction(VALUES).objectStore(VALUES).get(key),
      );
      // Null means no record. A stored empty text still has a record, so it comes back as an empty
      // string.
      if (!sealed) return null;
      // The storage key is authenticated along with the data, so a record copied under another key
      // fails to decrypt and the call rejects.
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: utf8(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      assertSecureStorageKey(key);
      const { db, key: cryptoKey } = await open();
      // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores
      // it beside the data for decryption.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(key) },
        cryptoKey,
        utf8(value),
      );
      // Encryption has to finish before this point: an IndexedDB transaction left without pending
      // requests commits itself, so it can't be held open across that await.
      await write(db, VALUES, (store) => store.put({ iv, data } satisfies SealedValue, key));
    },
    async deleteItem(key) {
      assertSecureStorageKey(key);
      const { db } = await open();
      await write(db, VALUES, (store) => store.delete(key));
    },
  };
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function openDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = idb.open(name, 1);
  // Runs only when the database is new or has a lower version, so a further store needs a higher
  // number in `open` too.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

async function masterKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
  if (stored) return stored;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // `add` fails if another tab stored a key first; then that one is used.
  try {
    await write(db, KEYS, (store) => store.add(key, MASTER_KEY));
    return key;
  } catch {
    const winner = await request<CryptoKey | undefined>(
      db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY),
    );
    // Reached when `add` failed for some reason other than an existing key, so no key is there to
    // use.
    if (!winner) throw new Error('Secure storage key could not be kept');
    return winner;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves once the transaction completes, not when the single request succeeds, so a resolved
 * write has been committed. `act` must issue its request synchronously; if it throws, the promise
 * rejects.
 */
function write(db: IDBDatabase, storeName: string, act: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    act(tx.objectStore(storeName));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Secure storage write aborted'));
  });
}

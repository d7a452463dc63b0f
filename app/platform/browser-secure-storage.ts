/**
 * The secure storage of the browser platform. Each value is encrypted with AES-GCM under a key that
 * WebCrypto creates as non-extractable and that lives in IndexedDB: script can use the key but never read
 * it, and a stored record alone does not give the value back.
 */
import type { SecureStorage } from './types';

const DB_NAME = 'kestrova-secure';
const STORE = 'items';
/** The record of the encryption key; no value is ever stored under it. */
const KEY_ID = 'key';

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = op(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function deviceKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await run<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await run(db, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

export const browserSecureStorage: SecureStorage = {
  async get(itemKey) {
    if (itemKey === KEY_ID) return undefined;
    try {
      const db = await openDb();
      const sealed = await run<SealedItem | undefined>(db, 'readonly', (s) => s.get(itemKey));
      if (!sealed) return undefined;
      const key = await deviceKey(db);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A record that cannot be read back (lost key, damaged data) counts as no value.
      return undefined;
    }
  },
  async set(itemKey, value) {
    if (itemKey === KEY_ID) throw new Error('reserved key');
    const db = await openDb();
    const key = await deviceKey(db);
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: SealedItem = { iv, data };
    await run(db, 'readwrite', (s) => s.put(sealed, itemKey));
  },
  async remove(itemKey) {
    if (itemKey === KEY_ID) return;
    try {
      const db = await openDb();
      await run(db, 'readwrite', (s) => s.delete(itemKey));
    } catch {
      // Nothing stored, nothing to remove.
    }
  },
};

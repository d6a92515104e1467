// Encrypted key-value store on WebCrypto and IndexedDB. One AES-GCM key is generated on first
// use as a non-extractable CryptoKey and kept in IndexedDB (the browser stores it without ever
// exposing its bytes to script); each value is stored as a fresh 12-byte IV plus its ciphertext.
// The key name is bound to the ciphertext as additional data, so a value cannot be moved to
// another key unnoticed.
import type { SecureStorage } from './secure_storage';

const DB_NAME = 'kovara_secure_storage';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    open.result.createObjectStore(VALUE_STORE);
  };
  return request(open);
}

/** Runs one request in its own transaction; a write resolves only once it is committed. */
async function inStore<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const tx = db.transaction(store, mode);
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  committed.catch(() => undefined);
  const result = await request(run(tx.objectStore(store)));
  await committed;
  return result;
}

/** The one encryption key: read from IndexedDB, or generated and stored on first use. */
async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await inStore<CryptoKey | undefined>(db, KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // `add` fails if another tab stored a key in the meantime; then that key is the one to use.
  try {
    await inStore(db, KEY_STORE, 'readwrite', (s) => s.add(key, MASTER_KEY_ID));
    return key;
  } catch {
    const stored = await inStore<CryptoKey | undefined>(db, KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY_ID));
    if (!stored) throw new Error('The encryption key could not be stored');
    return stored;
  }
}

export function createWebSecureStorage(databaseName: string = DB_NAME): SecureStorage {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    ready ??= openDatabase(databaseName).then(async (db) => ({ db, key: await loadOrCreateKey(db) }));
    // A failed open is retried at the next operation instead of failing for the whole run.
    ready.catch(() => (ready = null));
    return ready;
  };
  const encoder = new TextEncoder();

  return {
    async getString(name) {
      const { db, key } = await open();
      const sealed = await inStore<SealedValue | undefined>(db, VALUE_STORE, 'readonly', (s) => s.get(name));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async setString(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
      const sealed: SealedValue = { iv, data };
      await inStore(db, VALUE_STORE, 'readwrite', (s) => s.put(sealed, name));
    },
    async remove(name) {
      const { db } = await open();
      await inStore(db, VALUE_STORE, 'readwrite', (s) => s.delete(name));
    },
  };
}

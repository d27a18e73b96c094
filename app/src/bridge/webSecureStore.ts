/**
 * The protected store in a browser: each value encrypted with AES-GCM under a WebCrypto key that
 * cannot be exported, the key and the encrypted values kept in IndexedDB. Nothing goes to
 * localStorage, and the stored record never holds the value in the clear.
 */
const DB_NAME = 'korvani-secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'store-key';

interface EncryptedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let database: Promise<IDBDatabase> | null = null;
let storeKey: Promise<CryptoKey> | null = null;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    database = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    // A failed open may succeed later (storage freed, permission given): do not keep the failure.
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const found: unknown = await settle(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  return isCryptoKey(found) ? found : null;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  const existing = await readKey(db);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  transaction.objectStore(KEY_STORE).add(key, KEY_ID);
  try {
    await completion(transaction);
    return key;
  } catch (error) {
    // Another tab stored its key first: use that one, so that both read the same values.
    const winner = await readKey(db);
    if (winner) return winner;
    throw error;
  }
}

function cryptoKey(): Promise<CryptoKey> {
  if (!storeKey) {
    storeKey = loadOrCreateKey();
    storeKey.catch(() => {
      storeKey = null;
    });
  }
  return storeKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The name is bound to its value as additional data, so one value cannot be passed off as another. */
function algorithm(name: string, iv: Uint8Array): AesGcmParams {
  return { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) };
}

export async function webGet(name: string): Promise<string | null> {
  const db = await openDatabase();
  const record = (await settle(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name))) as
    EncryptedRecord | undefined;
  if (!record) return null;
  try {
    const plain = await crypto.subtle.decrypt(algorithm(name, record.iv), await cryptoKey(), record.data);
    return decoder.decode(plain);
  } catch {
    // Unreadable (the key was lost or the record damaged): it can never be read, so drop it.
    await webRemove(name);
    return null;
  }
}

export async function webSet(name: string, value: string): Promise<void> {
  const key = await cryptoKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(algorithm(name, iv), key, encoder.encode(value));
  const db = await openDatabase();
  const transaction = db.transaction(VALUE_STORE, 'readwrite');
  transaction.objectStore(VALUE_STORE).put({ iv, data } satisfies EncryptedRecord, name);
  await completion(transaction);
}

export async function webRemove(name: string): Promise<void> {
  const db = await openDatabase();
  const transaction = db.transaction(VALUE_STORE, 'readwrite');
  transaction.objectStore(VALUE_STORE).delete(name);
  await completion(transaction);
}

/** Drops the cached connection and key (tests reopen a fresh database with it). */
export function forgetWebStoreForTest(): void {
  void database?.then((db) => db.close());
  database = null;
  storeKey = null;
}

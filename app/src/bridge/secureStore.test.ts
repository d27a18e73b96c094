/*
 * Tests the browser store against an in-memory IndexedDB. Values go in and out through
 * secureStore, while the raw helpers open the same database beside it, to inspect the stored
 * records and key or to plant altered records. Each test starts with the database deleted and the
 * module's cached connection and key dropped.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { secureStore } from './secureStore';
import { forgetWebStoreForTest } from './webSecureStore';

/**
 * Opens without a version number, so it takes the database as it is. Call it only after
 * secureStore has created the database: otherwise this would create an empty version 1, and the
 * store's own open would then find no upgrade to run and no object stores.
 */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('korvani-secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

function rawGet(store: string, key: string): Promise<unknown> {
  return openRaw().then(
    (db) =>
      new Promise((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => {
          resolve(request.result);
          // An open raw connection would hold up the deleteDatabase call before the next test.
          db.close();
        };
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      }),
  );
}

function rawPut(store: string, key: string, value: unknown): Promise<void> {
  return openRaw().then(
    (db) =>
      new Promise((resolve, reject) => {
        const transaction = db.transaction(store, 'readwrite');
        transaction.objectStore(store).put(value, key);
        // Resolves on the transaction's completion, not the request's success, so the record is
        // committed before a test reads it.
        transaction.oncomplete = () => {
          db.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error ?? new Error('write failed'));
      }),
  );
}

beforeEach(async () => {
  // The cached key has to go along with the database: one kept in memory would encrypt new values
  // without being written to the new 'keys' store.
  forgetWebStoreForTest();
  localStorage.clear();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase('korvani-secure');
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
  });
});

describe('secure store in a browser', () => {
  it('gives back what was stored, also after a restart, and forgets it on remove', async () => {
    expect(await secureStore.get('password')).toBeNull();
    await secureStore.set('password', 'geheim wachtwoord €');
    expect(await secureStore.get('password')).toBe('geheim wachtwoord €');
    await secureStore.set('password', 'nieuw');
    // Stands in for a restart: the next read must fetch the key from IndexedDB again, so a key
    // held only in memory would fail here.
    forgetWebStoreForTest();
    expect(await secureStore.get('password')).toBe('nieuw');
    await secureStore.remove('password');
    expect(await secureStore.get('password')).toBeNull();
    // Removing a name that is already gone must resolve, not reject.
    await secureStore.remove('password');
  });

  it('keeps nothing in localStorage and nothing in the clear', async () => {
    await secureStore.set('password', 'SuperGeheim123');
    expect(localStorage.length).toBe(0);
    const record = (await rawGet('values', 'password')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(record.iv).toHaveLength(12);
    // This decoding maps each byte to one character, so any plain ASCII text in the record would
    // show up as it is.
    const stored = new TextDecoder('latin1').decode(record.data);
    expect(stored).not.toContain('SuperGeheim123');
    // AES-GCM appends a 16-byte tag by default, so these 14 characters become 30 bytes.
    expect(record.data.byteLength).toBeGreaterThan('SuperGeheim123'.length);
  });

  it('uses a key that cannot be exported', async () => {
    await secureStore.set('password', 'x');
    const key = (await rawGet('keys', 'store-key')) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('encrypts the same value differently each time', async () => {
    await secureStore.set('a', 'zelfde');
    const first = (await rawGet('values', 'a')) as { data: ArrayBuffer };
    await secureStore.set('a', 'zelfde');
    const second = (await rawGet('values', 'a')) as { data: ArrayBuffer };
    // The key and name are the same both times; the fresh iv made by each webSet causes the
    // difference.
    expect(new Uint8Array(first.data)).not.toEqual(new Uint8Array(second.data));
  });

  it('answers null for a damaged record or one moved under another name, and drops it', async () => {
    await secureStore.set('password', 'echt');
    const record = (await rawGet('values', 'password')) as { iv: Uint8Array; data: ArrayBuffer };
    // The record itself is intact, but it was encrypted with "password" as additional data.
    // Reading it as "other" fails authentication, and webGet then deletes it.
    await rawPut('values', 'other', record);
    expect(await secureStore.get('other')).toBeNull();
    expect(await rawGet('values', 'other')).toBeUndefined();

    const damaged = new Uint8Array(record.data.slice(0));
    // XOR with 0xff flips all eight bits, so the byte changes whatever it was: 0x41 becomes 0xbe.
    damaged[0] = (damaged[0] ?? 0) ^ 0xff;
    await rawPut('values', 'password', { iv: record.iv, data: damaged.buffer });
    expect(await secureStore.get('password')).toBeNull();
  });
});

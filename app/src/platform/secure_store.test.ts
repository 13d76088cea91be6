/*
 * Drives the encrypted store against a fake IndexedDB factory that is replaced before each test,
 * so data lasts within one test but not into the next. Building another store over the same
 * factory plays the part of an app restart. Raw helpers reach the same database around the store,
 * to inspect what it saved or to plant damaged records, and reads through the store then show how
 * it reacts.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebCryptoSecureStore } from './secure_store';

let idb: IDBFactory;

beforeEach(() => {
  idb = new IDBFactory();
  localStorage.clear();
});

function newStore(): WebCryptoSecureStore {
  return new WebCryptoSecureStore({ dbName: 'secure_store', indexedDB: idb });
}

/**
 * Opens at whatever version exists, so the store must have run first: on a missing database this
 * call would create one without object stores, and the store's own open at version 1 would then
 * skip the upgrade that adds them.
 */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open('secure_store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawGet(storeName: string, key: string): Promise<unknown> {
  const db = await openRaw();
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(storeName).objectStore(storeName).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

async function rawPut(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      // Waits for the commit, not just the put request, so the planted record is in place before
      // the store reads.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound is inclusive so that a match at the very end counts: 5 bytes and a 2-byte needle try
  // i = 0 to 3. A needle longer than the haystack gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoSecureStore', () => {
  it('round-trips values and keeps them across a restart', async () => {
    const store = newStore();
    expect(await store.isPersistent()).toBe(true);
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'first');
    await store.write('token', 'tok-秘密-123');
    // An empty string is still sealed into a record, so it must come back as '' and not as the
    // null of an absent key.
    await store.write('other', '');
    expect(await store.read('token')).toBe('tok-秘密-123');
    expect(await store.read('other')).toBe('');

    const afterRestart = newStore();
    expect(await afterRestart.read('token')).toBe('tok-秘密-123');
    await afterRestart.delete('token');
    expect(await afterRestart.read('token')).toBeNull();
    expect(await afterRestart.read('other')).toBe('');
  });

  it('keeps a non-extractable key and no plaintext on the device', async () => {
    const store = newStore();
    await store.write('token', 'plain-token-value');

    const key = await rawGet('keys', 'master');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();

    const sealed = (await rawGet('values', 'token')) as { data: ArrayBuffer };
    expect(containsBytes(new Uint8Array(sealed.data), new TextEncoder().encode('plain-token'))).toBe(false);
    expect(localStorage.length).toBe(0);
  });

  it('reads a tampered ciphertext as null and removes it', async () => {
    const store = newStore();
    await store.write('token', 'secret');
    const sealed = (await rawGet('values', 'token')) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data.slice(0));
    // Inverting all eight bits is sure to change the byte (0x3c becomes 0xc3), so the GCM tag
    // check fails.
    bytes[0] ^= 0xff;
    await rawPut('values', 'token', { iv: sealed.iv, data: bytes.buffer });

    expect(await store.read('token')).toBeNull();
    expect(await rawGet('values', 'token')).toBeUndefined();
  });

  // The first case is an intact record bound to the name 'token', so decrypting it as 'elsewhere'
  // fails; the other two are rejected by the shape check before any decryption.
  it.each<[string, (sealed: { iv: Uint8Array; data: ArrayBuffer }) => unknown]>([
    ['a ciphertext moved from another entry', (sealed) => sealed],
    ['a malformed record', () => ({ iv: 'x', data: 'plain' })],
    ['a plaintext string', () => 'secret'],
  ])('reads %s as null', async (_name, forge) => {
    const store = newStore();
    await store.write('token', 'secret');
    const sealed = (await rawGet('values', 'token')) as { iv: Uint8Array; data: ArrayBuffer };
    await rawPut('values', 'elsewhere', forge(sealed));
    expect(await store.read('elsewhere')).toBeNull();
    expect(await rawGet('values', 'elsewhere')).toBeUndefined();
    expect(await store.read('token')).toBe('secret');
  });

  it('drops values sealed under a key that was lost', async () => {
    await newStore().write('token', 'secret');
    await rawPut('keys', 'master', 'not a key');
    // A new instance is needed because the first one holds on to its opened key; this one finds a
    // string in the key slot and replaces it.
    const store = newStore();
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'again');
    expect(await newStore().read('token')).toBe('again');
  });

  it('applies operations in call order even when not awaited', async () => {
    const store = newStore();
    const writing = store.write('token', 'secret');
    // Issued before the write settles; were it to overtake the write, the last read would return
    // 'secret'.
    const deleting = store.delete('token');
    await Promise.all([writing, deleting]);
    expect(await store.read('token')).toBeNull();
  });

  it.each<[string, { indexedDB?: null; subtle?: null }]>([
    ['IndexedDB', { indexedDB: null }],
    ['Web Crypto', { subtle: null }],
  ])('keeps values in memory only without %s', async (_name, missing) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The case's null is spread last to override the factory, and it must be null because
    // undefined would make the constructor fall back to the global API.
    const store = new WebCryptoSecureStore({ indexedDB: idb, ...missing });
    expect(await store.isPersistent()).toBe(false);
    await store.write('token', 'secret');
    expect(await store.read('token')).toBe('secret');
    expect(localStorage.length).toBe(0);
    expect(await new WebCryptoSecureStore({ indexedDB: idb, ...missing }).read('token')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });
});

// @vitest-environment node
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SecureStoreWeb } from './web';

const TOKEN = 'tk-5f1c9e0a7b';
const RECORD = '{"token":"tk-5f1c9e0a7b","accountId":7,"nickName":"小岚","membership":null}';

/**
 * Each store caches its own connection and key promise, while stores given the same factory share
 * one database. A second store therefore behaves like a restart or another tab.
 */
function newStore(factory: IDBFactory) {
  return new SecureStoreWeb({ indexedDB: factory, crypto: webcrypto as unknown as Crypto });
}

/** Everything the database holds, as raw records. */
async function rawRecords(factory: IDBFactory, storeName: string): Promise<unknown[]> {
  // No version is passed, so the database opens as it stands. A store must have written to it
  // first, because opening it here does not create the object stores the transaction needs.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('lantu-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return all;
}

describe('the web secure store', () => {
  it('keeps, lists and removes values, and reads them again after a restart', async () => {
    const factory = new IDBFactory();
    const store = newStore(factory);
    expect(await store.get({ key: 'token' })).toEqual({ value: null });
    await store.set({ key: 'token', value: TOKEN });
    await store.set({ key: 'loginInfo', value: RECORD });
    expect((await store.keys()).keys.sort()).toEqual(['loginInfo', 'token']);
    // The new instance starts without a cached key, so reading the record back shows that the
    // master key was loaded from the database.
    const restarted = newStore(factory);
    expect(await restarted.get({ key: 'loginInfo' })).toEqual({ value: RECORD });
    await restarted.remove({ key: 'token' });
    await restarted.remove({ key: 'absent' });
    expect(await restarted.keys()).toEqual({ keys: ['loginInfo'] });
  });

  it('holds the values only encrypted, under a key that cannot be read out', async () => {
    const factory = new IDBFactory();
    const store = newStore(factory);
    await store.set({ key: 'token', value: TOKEN });
    await store.set({ key: 'loginInfo', value: RECORD });
    const sealed = (await rawRecords(factory, 'values')) as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(sealed).toHaveLength(2);
    // Non-fatal decoding replaces invalid byte sequences instead of throwing, so the encrypted
    // bytes can be searched for plain text.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    for (const { data, iv } of sealed) {
      expect(iv).toHaveLength(12);
      const bytes = decoder.decode(new Uint8Array(data));
      expect(bytes).not.toContain('tk-5f1c9e0a7b');
      expect(bytes).not.toContain('小岚');
    }
    // IndexedDB keeps the `CryptoKey` object itself, not its bytes, so `extractable` survives
    // storage and `exportKey` still rejects.
    const [key] = (await rawRecords(factory, 'keys')) as CryptoKey[];
    expect(key!.extractable).toBe(false);
    expect(key!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  it('makes one key when the first two writes race', async () => {
    const factory = new IDBFactory();
    const first = newStore(factory);
    const second = newStore(factory);
    // Both stores can find the key store empty and generate a key each. `add` accepts only the
    // first one; the other store's write fails and it reads the winning key back before
    // encrypting.
    await Promise.all([
      first.set({ key: 'token', value: 'a' }),
      second.set({ key: 'loginInfo', value: 'b' }),
    ]);
    expect(await rawRecords(factory, 'keys')).toHaveLength(1);
    // A third store knows only the stored key, so opening both values proves that neither was
    // encrypted with the losing key.
    const third = newStore(factory);
    expect(await third.get({ key: 'token' })).toEqual({ value: 'a' });
    expect(await third.get({ key: 'loginInfo' })).toEqual({ value: 'b' });
  });

  it('drops a value that was moved under another key instead of reading it', async () => {
    const factory = new IDBFactory();
    const store = newStore(factory);
    await store.set({ key: 'token', value: TOKEN });
    // The record was sealed with "token" as additional data. Written again under "loginInfo", it
    // has a valid iv and ciphertext, but decryption authenticates against the new name and fails.
    const [sealed] = await rawRecords(factory, 'values');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('lantu-secure-store');
      request.onsuccess = () => resolve(request.result);
    });
    // Resolves on transaction completion, so the copy is committed before the store reads it.
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put(sealed, 'loginInfo');
      tx.oncomplete = () => resolve();
    });
    db.close();
    expect(await store.get({ key: 'loginInfo' })).toEqual({ value: null });
    // The failed read deleted only the copy; the original under "token" stays.
    expect((await store.keys()).keys).toEqual(['token']);
  });
});

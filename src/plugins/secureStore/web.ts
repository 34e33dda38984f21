import { WebPlugin } from '@capacitor/core';
import type { SecureStorePlugin } from './definitions';

/**
 * The browser's secure store: each value is encrypted with AES-GCM (256-bit) under one
 * non-extractable Web Crypto key. The key and the encrypted values live in IndexedDB; the key
 * can be used by this origin's scripts but never read out, so a copy of the database or of the
 * browser profile does not reveal the values. The value's key name is bound in as additional
 * data, so an encrypted value cannot be moved under another key.
 */

const DB_NAME = 'lantu-secure-store';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

/** An encrypted value as stored. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface SecureStoreWebOptions {
  /** IndexedDB (tests pass an in-memory one). */
  indexedDB?: IDBFactory;
  /** Web Crypto (tests may pass Node's). */
  crypto?: Crypto;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class SecureStoreWeb extends WebPlugin implements SecureStorePlugin {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(private readonly options: SecureStoreWebOptions = {}) {
    super();
  }

  private factory(): IDBFactory {
    const factory = this.options.indexedDB ?? globalThis.indexedDB;
    if (!factory) throw this.unavailable('IndexedDB is not available');
    return factory;
  }

  private subtle(): SubtleCrypto {
    const subtle = (this.options.crypto ?? globalThis.crypto)?.subtle;
    if (!subtle) throw this.unavailable('Web Crypto is not available');
    return subtle;
  }

  private crypto(): Crypto {
    return this.options.crypto ?? globalThis.crypto;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async read<T>(store: string, key: string): Promise<T | undefined> {
    const db = await this.open();
    return (await done(db.transaction(store, 'readonly').objectStore(store).get(key))) as T | undefined;
  }

  private async write(store: string, run: (objects: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(store, 'readwrite');
    run(tx.objectStore(store));
    await finished(tx);
  }

  /** The one encryption key: read from the database, or made (non-extractable) on first use. */
  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.read<CryptoKey>(KEY_STORE, MASTER_KEY);
      if (stored) return stored;
      const made = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        // `add` fails when another tab stored a key in the meantime: that key wins.
        await this.write(KEY_STORE, (objects) => objects.add(made, MASTER_KEY));
        return made;
      } catch {
        const winner = await this.read<CryptoKey>(KEY_STORE, MASTER_KEY);
        if (!winner) throw new Error('The secure store key could not be kept');
        return winner;
      }
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async seal(key: string, value: string): Promise<SealedValue> {
    const iv = this.crypto().getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.masterKey(),
      this.encoder.encode(value),
    );
    return { iv, data };
  }

  private async unseal(key: string, sealed: SealedValue): Promise<string> {
    const plain = await this.subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(key) },
      await this.masterKey(),
      sealed.data,
    );
    return this.decoder.decode(plain);
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const sealed = await this.read<SealedValue>(VALUE_STORE, key);
    if (!sealed) return { value: null };
    try {
      return { value: await this.unseal(key, sealed) };
    } catch {
      // A value that no longer opens (its key is gone, or it was altered) is worth nothing:
      // drop it so that it reads as absent from now on.
      await this.write(VALUE_STORE, (objects) => objects.delete(key));
      return { value: null };
    }
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    const sealed = await this.seal(key, value);
    await this.write(VALUE_STORE, (objects) => objects.put(sealed, key));
  }

  async remove({ key }: { key: string }): Promise<void> {
    await this.write(VALUE_STORE, (objects) => objects.delete(key));
  }

  async keys(): Promise<{ keys: string[] }> {
    const db = await this.open();
    const keys = await done(db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).getAllKeys());
    return { keys: keys.map(String) };
  }
}

import { utf8Decode, utf8Encode } from '../extensions/codec';
import type { KeyValueBackend } from './key_value_backend';

/**
 * The browser has no platform key store. Values are encrypted with AES-GCM under a WebCrypto key
 * created non-extractable and kept in IndexedDB: script can use the key on this origin but never
 * read it out, and the stored ciphertext is useless anywhere else. This is the nearest the web
 * offers to the key store that protects the token record on a phone.
 */
const DB_NAME = 'tagwise-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';
const IV_BYTES = 12;

/** A stored value that cannot be opened: altered, sealed under another key, or not a sealed record. */
export class SecureRecordError extends Error {
  override readonly name = 'SecureRecordError';

  constructor(key: string, reason: string) {
    // The entry's name and the reason only: nothing of what is stored goes into the message.
    super(`The stored value "${key}" cannot be read: ${reason}`);
  }
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

// Checked without instanceof: a structured clone may come from another realm.
function isBytes(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function isSealed(record: unknown): record is Sealed {
  if (typeof record !== 'object' || record === null) return false;
  const { iv, data } = record as Partial<Sealed>;
  return ArrayBuffer.isView(iv) && iv.byteLength === IV_BYTES && isBytes(data);
}

/**
 * The encrypted store over one IndexedDB factory. Every tab of the origin makes its own instance
 * over the same database; the factory is read on first use, so nothing touches IndexedDB at import.
 */
export function createWebSecureBackend(factory: () => IDBFactory = () => indexedDB): KeyValueBackend {
  let database: Promise<IDBDatabase> | undefined;
  let masterKey: Promise<CryptoKey> | undefined;

  function openDatabase(): Promise<IDBDatabase> {
    database ??= new Promise((resolve, reject) => {
      const request = factory().open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.catch(() => {
      database = undefined;
    });
    return database;
  }

  /** Runs `action` in one transaction and resolves with what it reports once the transaction commits. */
  async function transact<T>(
    store: string,
    mode: IDBTransactionMode,
    action: (s: IDBObjectStore) => () => T,
  ): Promise<T> {
    const db = await openDatabase();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(store, mode);
      const result = action(transaction.objectStore(store));
      transaction.oncomplete = () => resolve(result());
      transaction.onabort = () => reject(transaction.error);
    });
  }

  function request<T>(store: string, mode: IDBTransactionMode, action: (s: IDBObjectStore) => IDBRequest) {
    return transact<T>(store, mode, (s) => {
      const pending = action(s);
      return () => pending.result as T;
    });
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await request<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
    if (existing) return existing;
    // Generating is asynchronous and would let a transaction commit under it, so the candidate is
    // made first. Another tab may be doing the same: the look-up and the insertion then share one
    // read-write transaction, which the database runs alone, and the key already stored wins.
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return transact(KEYS, 'readwrite', (s) => {
      let stored: CryptoKey = candidate;
      const lookup = s.get(MASTER);
      lookup.onsuccess = () => {
        if (lookup.result) stored = lookup.result as CryptoKey;
        else s.add(candidate, MASTER);
      };
      return () => stored;
    });
  }

  function getMasterKey(): Promise<CryptoKey> {
    masterKey ??= loadOrCreateKey();
    masterKey.catch(() => {
      masterKey = undefined;
    });
    return masterKey;
  }

  return {
    async getItem(key) {
      const record = await request<unknown>(VALUES, 'readonly', (s) => s.get(key));
      if (record === undefined) return null;
      if (!isSealed(record)) throw new SecureRecordError(key, 'it is not a sealed record');
      const cryptoKey = await getMasterKey();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv as BufferSource },
          cryptoKey,
          record.data as BufferSource,
        );
      } catch {
        // Authentication failed: the bytes were altered, or sealed under a key no longer stored.
        throw new SecureRecordError(key, "it does not open under this store's key");
      }
      return utf8Decode(new Uint8Array(plain));
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await getMasterKey(),
        utf8Encode(value) as BufferSource,
      );
      await request(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
    },
    async removeItem(key) {
      await request(VALUES, 'readwrite', (s) => s.delete(key));
    },
  };
}

export const secureBackend: KeyValueBackend = createWebSecureBackend();

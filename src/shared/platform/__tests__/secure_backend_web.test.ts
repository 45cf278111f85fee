/*
 * Runs the web secure backend over an in-memory IndexedDB and checks both what it returns and what
 * it leaves in the database. A new backend over the same factory plays the part of another tab or
 * a later visit, since the factory is all they share. The raw helpers go round the backend to read
 * or damage a record, and need the backend to have written first, because that is what creates the
 * stores. The last test lets two backends race for the first write.
 */
import { IDBFactory } from 'fake-indexeddb';

import { createWebSecureBackend, SecureRecordError } from '../secure_backend.web';

// The store's own layout, read and altered directly to see what a tab leaves on disk.
const DB_NAME = 'tagwise-secure';
const KEYS = 'keys';
const VALUES = 'values';

const SECRET = '{"accessToken":"a1-secret-token","refreshToken":"r1-secret-token"}';

/**
 * The factory is passed as a function, and every call builds a separate backend, so nothing the
 * earlier one held in memory can help the next.
 */
function storeOver(factory: IDBFactory) {
  return createWebSecureBackend(() => factory);
}

/**
 * Runs one request in its own connection and transaction. The database is opened without a
 * version, which takes the one that exists as it is.
 */
function request<T>(
  factory: IDBFactory,
  store: string,
  mode: IDBTransactionMode,
  action: (s: IDBObjectStore) => IDBRequest,
) {
  return new Promise<T>((resolve, reject) => {
    const open = factory.open(DB_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction(store, mode);
      const pending = action(transaction.objectStore(store));
      // Waits for the transaction and not just the request, so a raw write is committed before the
      // test goes on. The connection is closed on both paths, since an open one could block a
      // later upgrade or deletion.
      transaction.oncomplete = () => {
        db.close();
        resolve(pending.result as T);
      };
      transaction.onabort = () => {
        db.close();
        reject(transaction.error);
      };
    };
  });
}

const rawGet = (factory: IDBFactory, store: string, key: string) =>
  request<unknown>(factory, store, 'readonly', (s) => s.get(key));
const rawPut = (factory: IDBFactory, store: string, key: string, value: unknown) =>
  request<unknown>(factory, store, 'readwrite', (s) => s.put(value, key));

/**
 * `setImmediate` yields a full turn of the event loop, which lets database events run; awaiting a
 * resolved promise would only drain microtasks.
 */
async function turns(count: number) {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}

interface RawRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

describe('web secure backend', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    // A fresh factory is an empty set of databases, so no key or record passes from one test to
    // the next.
    factory = new IDBFactory();
  });

  it('keeps a value across store instances, and a removal is seen by the next one', async () => {
    await storeOver(factory).setItem('token', SECRET);
    await expect(storeOver(factory).getItem('token')).resolves.toBe(SECRET);
    await expect(storeOver(factory).getItem('other')).resolves.toBeNull();

    await storeOver(factory).removeItem('token');
    await expect(storeOver(factory).getItem('token')).resolves.toBeNull();
  });

  it('stores only ciphertext, under a key that cannot be read out', async () => {
    await storeOver(factory).setItem('token', SECRET);

    const record = (await rawGet(factory, VALUES, 'token')) as RawRecord;
    const stored = Buffer.from(record.data);
    expect(stored.includes(Buffer.from(SECRET))).toBe(false);
    // The second check looks for a fragment, which would also show up if only part of the text had
    // been left readable.
    expect(stored.includes(Buffer.from('secret-token'))).toBe(false);
    // AES-GCM: the text's length plus the 16-byte tag, nothing else kept beside the IV.
    expect(stored.length).toBe(Buffer.byteLength(SECRET) + 16);
    expect(Object.keys(record).sort()).toEqual(['data', 'iv']);

    const key = (await rawGet(factory, KEYS, 'master')) as CryptoKey;
    // A key that is not extractable can be stored in IndexedDB and used, but the Web Crypto API
    // will not export its bytes.
    expect(key.extractable).toBe(false);
  });

  // Works on a copy, so the record that was read stays as it was. XOR with 0xff inverts all eight
  // bits, so the byte is sure to differ: 0x00 becomes 0xff and 0xa5 becomes 0x5a.
  const flipFirstByte = (bytes: ArrayBuffer | Uint8Array) => {
    const copy = new Uint8Array(bytes.slice(0));
    copy[0] = (copy[0] ?? 0) ^ 0xff;
    return copy;
  };

  // The first two rows keep the record's shape and fail only in decryption, as AES-GCM checks its
  // tag; the others have the wrong shape. A stored `null` is a damaged record and must be refused,
  // unlike a key that was never written, which reads as `null`.
  it.each<[string, (record: RawRecord) => unknown]>([
    ['the ciphertext is altered', (r) => ({ iv: r.iv, data: flipFirstByte(r.data).buffer })],
    ['the IV is wrong', (r) => ({ iv: flipFirstByte(r.iv), data: r.data })],
    ['the IV is missing', (r) => ({ data: r.data })],
    ['the record is plain text', () => SECRET],
    ['the record is a JSON text of a sealed record', (r) => JSON.stringify(r)],
    ['the record is empty', () => null],
  ])('refuses a record when %s, and a new value replaces it', async (_, damage) => {
    await storeOver(factory).setItem('token', SECRET);
    const record = (await rawGet(factory, VALUES, 'token')) as RawRecord;
    await rawPut(factory, VALUES, 'token', damage(record));

    const store = storeOver(factory);
    // Turns both outcomes into a value. A read that wrongly succeeds gives `undefined`, which then
    // fails the instance check.
    const failure = await store.getItem('token').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SecureRecordError);
    // The failure names the entry but never carries what was stored in it.
    expect((failure as Error).message).toContain('"token"');
    expect((failure as Error).message).not.toContain('secret-token');

    await store.setItem('token', 'replacement');
    await expect(storeOver(factory).getItem('token')).resolves.toBe('replacement');
  });

  it('two tabs writing for the first time at once leave a record every tab can read', async () => {
    const unreadable: string[] = [];
    for (let round = 0; round < 50; round++) {
      // Every round needs an empty database, because the race exists only while no key has been
      // stored yet.
      const shared = new IDBFactory();
      const first = storeOver(shared);
      const second = storeOver(shared);
      // The second tab starts a few event-loop turns later in each round, to vary the interleaving.
      await Promise.all([
        first.setItem('token', 'from first'),
        turns(round % 8).then(() => second.setItem('token', 'from second')),
      ]);

      // The third reader is new and has only what is on disk, while the two writers may still hold
      // a key in memory. A record sealed with a key that was not kept would show up here.
      const reads = await Promise.all(
        [first, second, storeOver(shared)].map((tab) =>
          tab.getItem('token').then(
            (value) => value,
            (error: unknown) => `unreadable (${(error as Error).name})`,
          ),
        ),
      );
      const [agreed] = reads;
      // Either write may come last, so both values are accepted, but all three readers must give
      // the same one.
      const sound =
        (agreed === 'from first' || agreed === 'from second') && reads.every((value) => value === agreed);
      if (!sound) unreadable.push(`round ${round}: ${reads.join(' / ')}`);
    }
    expect(unreadable).toEqual([]);
  });
});

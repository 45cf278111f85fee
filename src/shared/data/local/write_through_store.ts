import type { KeyValueBackend } from '../../platform/key_value_backend';
import { SerialQueue } from '../../extensions/serial_queue';
import type { StorageService } from './storage_service';

/**
 * Keeps values in memory and writes them through to a backend, one write at a time in the order
 * issued: a read after a write of the same key gives the written value even while it is persisted.
 * Every operation first waits for the one opening of the backend.
 */
export class WriteThroughStore implements StorageService {
  private readonly cache = new Map<string, string | undefined>();
  private readonly writes = new SerialQueue();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly opening: Promise<void> = Promise.resolve(),
  ) {}

  async get(key: string): Promise<string | undefined> {
    await this.opening;
    if (this.cache.has(key)) return this.cache.get(key);
    let stored: string | null;
    try {
      stored = await this.backend.getItem(key);
    } catch {
      // An unreadable store reads as absent, and is asked again next time.
      return this.cache.get(key);
    }
    // A write issued while this read was in flight wins over what the read found.
    if (this.cache.has(key)) return this.cache.get(key);
    const value = stored ?? undefined;
    this.cache.set(key, value);
    return value;
  }

  async set(key: string, value: string): Promise<boolean> {
    await this.opening;
    this.cache.set(key, value);
    return this.enqueue(() => this.backend.setItem(key, value));
  }

  async remove(key: string): Promise<boolean> {
    await this.opening;
    this.cache.set(key, undefined);
    return this.enqueue(() => this.backend.removeItem(key));
  }

  private enqueue(write: () => Promise<void>): Promise<boolean> {
    return this.writes.run(write).then(
      () => true,
      () => false,
    );
  }
}

const stores = new Map<KeyValueBackend, WriteThroughStore>();

/**
 * A settings service over one backend. Every instance over the same backend shares one in-memory
 * view, so a value written through one is read through any other.
 */
export class KeyValueStorageService implements StorageService {
  private readonly store: WriteThroughStore;

  constructor(backend: KeyValueBackend) {
    let store = stores.get(backend);
    if (!store) {
      store = new WriteThroughStore(backend);
      stores.set(backend, store);
    }
    this.store = store;
  }

  get(key: string): Promise<string | undefined> {
    return this.store.get(key);
  }

  set(key: string, value: string): Promise<boolean> {
    return this.store.set(key, value);
  }

  remove(key: string): Promise<boolean> {
    return this.store.remove(key);
  }
}

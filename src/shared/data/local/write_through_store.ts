import type { KeyValueBackend } from '../../platform/key_value_backend';
import type { StorageService } from './storage_service';

/**
 * Keeps values in memory and writes them through to a backend, one write at a time in the order
 * issued: a read after a write of the same key gives the written value even while it is persisted.
 * Every operation first waits for the one opening of the backend.
 */
export class WriteThroughStore implements StorageService {
  private readonly cache = new Map<string, string | undefined>();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly opening: Promise<void> = Promise.resolve(),
  ) {}

  async get(key: string): Promise<string | undefined> {
    await this.opening;
    if (this.cache.has(key)) return this.cache.get(key);
    const stored = await this.backend.getItem(key);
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
    const result = this.writes.then(write).then(
      () => true,
      () => false,
    );
    this.writes = result;
    return result;
  }
}

/*
 * Implements StorageService over a Map that tests can seed through the constructor and inspect
 * directly through values.
 */
import type { StorageService } from '@/shared/data/local/storage_service';

/** The settings store in memory, answering as the real one does. */
export class MemoryStorage implements StorageService {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  /**
   * Answers true even for a key that was absent, because the result of the Map's delete is
   * ignored.
   */
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}

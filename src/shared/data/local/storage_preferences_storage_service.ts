import type { KeyValueBackend } from '../../platform/key_value_backend';
import { preferencesBackend } from '../../platform/preferences_backend';
import type { StorageService } from './storage_service';
import { WriteThroughStore } from './write_through_store';

const stores = new Map<KeyValueBackend, WriteThroughStore>();

/** One in-memory view per backend, so every service instance reads what any other wrote. */
function sharedStore(backend: KeyValueBackend): WriteThroughStore {
  let store = stores.get(backend);
  if (!store) {
    store = new WriteThroughStore(backend);
    stores.set(backend, store);
  }
  return store;
}

/** The settings store over the platform's preferences store. */
export class SharedPrefsService implements StorageService {
  private readonly store: WriteThroughStore;

  constructor(backend: KeyValueBackend = preferencesBackend) {
    this.store = sharedStore(backend);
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

import { SettingsStorageService } from '../../data/local/settings_storage_service';
import type { StorageService } from '../../data/local/storage_service';
import { provider } from '../../registry/registry';

/**
 * The app's settings (secret ones in the encrypted store). Released when unused; every instance
 * shares the one underlying store.
 */
export const storageServiceProvider = provider<StorageService>((_ref) => new SettingsStorageService(), {
  name: 'storageServiceProvider',
});

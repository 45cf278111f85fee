import { SharedPrefsService } from '../../data/local/storage_preferences_storage_service';
import type { StorageService } from '../../data/local/storage_service';
import { provider } from '../../registry/registry';

/** Released when unused; every instance shares the one underlying store. */
export const storageServiceProvider = provider<StorageService>((_ref) => new SharedPrefsService(), {
  name: 'storageServiceProvider',
});

import type { KeyValueBackend } from '../../platform/key_value_backend';
import { preferencesBackend } from '../../platform/preferences_backend';
import { KeyValueStorageService } from './write_through_store';

/** The settings store over the platform's preferences store (private to the app, kept across runs). */
export class SharedPrefsService extends KeyValueStorageService {
  constructor(backend: KeyValueBackend = preferencesBackend) {
    super(backend);
  }
}

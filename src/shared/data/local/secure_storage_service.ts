import type { KeyValueBackend } from '../../platform/key_value_backend';
import { secureBackend } from '../../platform/secure_backend';
import { KeyValueStorageService } from './write_through_store';

/** The encrypted store of secrets, with the same read-after-write guarantee as the settings store. */
export class SecureStorageService extends KeyValueStorageService {
  constructor(backend: KeyValueBackend = secureBackend) {
    super(backend);
  }
}

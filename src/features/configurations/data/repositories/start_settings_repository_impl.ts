/*
 * Reads three start-up values from the key-value storage, one key per method. Nothing is kept
 * between calls, and the constructor accepts just the storage's get, so this class cannot write
 * settings.
 */
import { StorageKeys, type StorageService } from '@/shared/data/local/storage_service';
import type { StartSettingsRepository } from '../../domain/repositories/start_settings_repository';

export class StartSettingsRepositoryImpl implements StartSettingsRepository {
  constructor(private readonly storage: Pick<StorageService, 'get'>) {}

  environment(): Promise<string | undefined> {
    return this.storage.get(StorageKeys.env);
  }

  language(): Promise<string | undefined> {
    return this.storage.get(StorageKeys.language);
  }

  /**
   * The start-up sequence takes undefined from here as "not signed in".
   */
  deviceIdentifier(): Promise<string | undefined> {
    return this.storage.get(StorageKeys.imei);
  }
}

/*
 * Remembers the chosen language code by writing it under the language key, and passes on the
 * storage's own answer about whether the write succeeded.
 */
import { StorageKeys, type StorageService } from '@/shared/data/local/storage_service';
import type { LanguageSettingsRepository } from '../../domain/repositories/language_settings_repository';

export class LanguageSettingsRepositoryImpl implements LanguageSettingsRepository {
  constructor(private readonly storage: Pick<StorageService, 'set'>) {}

  saveLanguage(languageCode: string): Promise<boolean> {
    return this.storage.set(StorageKeys.language, languageCode);
  }
}

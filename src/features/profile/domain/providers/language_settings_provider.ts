/*
 * Makes the language settings repository available through the registry, typed as its interface,
 * and builds it over the storage service, of which the repository uses only the set method.
 */
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { provider } from '@/shared/registry/registry';
import { LanguageSettingsRepositoryImpl } from '../../data/repositories/language_settings_repository_impl';
import type { LanguageSettingsRepository } from '../repositories/language_settings_repository';

export const languageSettingsRepositoryProvider = provider<LanguageSettingsRepository>(
  (ref) => new LanguageSettingsRepositoryImpl(ref.read(storageServiceProvider)),
  { name: 'languageSettingsRepositoryProvider' },
);

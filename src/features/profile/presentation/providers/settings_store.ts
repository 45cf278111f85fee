import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';

/** The settings store as its provider hands it out. */
export type SettingsStore = ReturnType<(typeof storageServiceProvider)['create']>;

/** The settings keys the profile and the agreements use; the texts are those the store has always had. */
export const ProfileSettingsKeys = Object.freeze({
  name: 'profile_name',
  sureName: 'profile_sureName',
  phone: 'profile_phone',
  language: 'language',
} as const);

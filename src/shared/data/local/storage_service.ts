/** The key-value settings store. Values are texts; a read of an absent key gives undefined. */
export interface StorageService {
  get(key: string): Promise<string | undefined>;
  /** True when the store confirmed the write. */
  set(key: string, value: string): Promise<boolean>;
  /** True when the store confirmed the removal. */
  remove(key: string): Promise<boolean>;
}

/** The settings keys of the app. */
export const StorageKeys = {
  imei: 'imei',
  language: 'language',
  env: 'env',
  profileName: 'profile_name',
  profileSureName: 'profile_sureName',
  profilePhone: 'profile_phone',
  userLocalStorage: 'USER_LOCAL_STORAGE_KEY',
  /** The browser's database file, once a damaged one was left behind (see `StoredDatabaseName`). */
  databaseFile: 'database_file',
  /** "off" once the user turned off the vibration on check results; anything else means on. */
  vibration: 'vibration',
} as const;

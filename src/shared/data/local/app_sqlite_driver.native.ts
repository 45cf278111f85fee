import { ExpoSqliteDriver } from './expo_sqlite_driver';
import type { SqliteDriver } from './sqlite_driver';
import type { StorageService } from './storage_service';

/** The app's SQLite driver on the phone, on the file `fileName`; a damaged file is renamed aside. */
export function appSqliteDriver(
  fileName: string,
  _settings: Pick<StorageService, 'get' | 'set'>,
): SqliteDriver {
  return new ExpoSqliteDriver(fileName);
}

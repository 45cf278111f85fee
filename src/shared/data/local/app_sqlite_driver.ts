import { StoredDatabaseName } from './database_file_name';
import type { SqliteDriver } from './sqlite_driver';
import type { StorageService } from './storage_service';
import { WebSqliteDriver } from './web_sqlite_driver';

/** The app's SQLite driver in the browser, on the file `fileName` until a damaged one is left behind. */
export function appSqliteDriver(
  fileName: string,
  settings: Pick<StorageService, 'get' | 'set'>,
): SqliteDriver {
  return new WebSqliteDriver(new StoredDatabaseName(fileName, settings));
}

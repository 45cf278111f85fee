import { AppDatabase, databaseFileName } from '../../data/local/database';
import { DatabaseStorageService } from '../../data/local/database_storage_service';
import { ExpoSqliteDriver } from '../../data/local/expo_sqlite_driver';
import { provider } from '../../registry/registry';

/** The one database and its service, for the life of the app; the file opens at the first statement. */
export const databaseStorageServiceProvider = provider(
  (_ref) => new DatabaseStorageService(new AppDatabase(new ExpoSqliteDriver(databaseFileName))),
  { keepAlive: true, name: 'databaseStorageServiceProvider' },
);

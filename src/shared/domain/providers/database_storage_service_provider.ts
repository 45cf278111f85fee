import { appSqliteDriver } from '../../data/local/app_sqlite_driver';
import { AppDatabase, databaseFileName } from '../../data/local/database';
import { DatabaseStorageService } from '../../data/local/database_storage_service';
import { FirebaseEventType } from '../../data/logging/firebase_event_type';
import { errorText } from '../../mixins/data_source_shapes';
import { provider } from '../../registry/registry';
import { analyticsProvider } from './analytics_provider';
import { storageServiceProvider } from './shared_preferences_storage_provider';

/**
 * The one database and its service, for the life of the app; the file opens at the first statement.
 * A damaged file put aside at the open, and an upgrade's work after its transaction that failed (the
 * rebuild that lets the file shrink), are logged as database errors of the open.
 */
export const databaseStorageServiceProvider = provider(
  (ref) => {
    const analytics = ref.read(analyticsProvider.notifier);
    const driver = appSqliteDriver(databaseFileName, ref.read(storageServiceProvider));
    const database = new AppDatabase(driver, {
      onSetAside: ({ error, keptAs }) =>
        void analytics.logEvent(FirebaseEventType.localDataBaseError, {
          method: 'openDatabase',
          error: `${errorText(error)}; the file was set aside as ${keptAs} and a new one started`,
        }),
      onAfterCommitFailure: ({ toVersion, error }) =>
        void analytics.logEvent(FirebaseEventType.localDataBaseError, {
          method: 'openDatabase',
          error: `${errorText(error)}; the work of version ${toVersion} outside the upgrade is left for the next start`,
        }),
    });
    return new DatabaseStorageService(database);
  },
  { keepAlive: true, name: 'databaseStorageServiceProvider' },
);

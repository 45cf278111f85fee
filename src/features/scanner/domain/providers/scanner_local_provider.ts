import type { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { family, provider } from '@/shared/registry/registry';
import { ScannerLocalDatasource } from '../../data/datasource/scanner_local_datasource';

/** One local data source per database service, for the life of the app. */
export const scannerLocalDatasourceProvider = family((databaseService: DatabaseStorageService) =>
  provider((ref) => new ScannerLocalDatasource(databaseService, ref.watch(analyticsProvider.notifier)), {
    keepAlive: true,
    name: 'scannerLocalDatasourceProvider',
  }),
);

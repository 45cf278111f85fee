/*
 * Wires code checking together: the network service and the database service each select a data
 * source, and one repository joins the two. Code that needs checking depends on the
 * `ScannerRepository` interface, so the tests can replace the whole chain by overriding the
 * repository's provider alone.
 */
import type { NetworkService } from '@/shared/data/remote/network_service';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { networkServiceProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { databaseStorageServiceProvider } from '@/shared/domain/providers/database_storage_service_provider';
import { family, provider } from '@/shared/registry/registry';
import { ScannerRemoteDatasource } from '../../data/datasource/scanner_remote_datasource';
import { ScannerRepositoryImpl } from '../../data/repositories/scanner_repository';
import type { ScannerRepository } from '../repositories/scanner_repository';
import { scannerLocalDatasourceProvider } from './scanner_local_provider';

export { scannerLocalDatasourceProvider } from './scanner_local_provider';

/** One remote data source per network service, for the life of the app. */
export const scannerRemoteDatasourceProvider = family((networkService: NetworkService) =>
  provider((ref) => new ScannerRemoteDatasource(networkService, ref.read(analyticsProvider.notifier)), {
    keepAlive: true,
    name: 'scannerRemoteDatasourceProvider',
  }),
);

/**
 * Each service is resolved first because it is the argument that picks its data source from the
 * family. The remote source goes first and the local one second, as the constructor takes them by
 * position.
 */
export const scannerRepositoryProvider = provider<ScannerRepository>(
  (ref) =>
    new ScannerRepositoryImpl(
      ref.watch(scannerRemoteDatasourceProvider(ref.watch(networkServiceProvider))),
      ref.watch(scannerLocalDatasourceProvider(ref.watch(databaseStorageServiceProvider))),
    ),
  { keepAlive: true, name: 'scannerRepositoryProvider' },
);

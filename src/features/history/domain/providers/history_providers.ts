/*
 * Wires the check history's data layer into the registry. Two families build a remote and a local
 * data source around a service given as their argument, and the repository provider joins one of
 * each. Reading the repository watches the network and database service providers, passes their
 * values to the families and hands both sources to the implementation.
 */
import type { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import type { NetworkService } from '@/shared/data/remote/network_service';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { networkServiceProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { databaseStorageServiceProvider } from '@/shared/domain/providers/database_storage_service_provider';
import { family, provider } from '@/shared/registry/registry';
import { HistoryRepositoryDataSourceLocal } from '../../data/local/data_sources/history_repository_data_source_local';
import { HistoryRepositoryImpl } from '../../data/repositories/history_repository_impl';
import { HistoryRepositoryDataSourceRemote } from '../../data/remote/data_sources/history_repository_data_source_remote';
import type { HistoryRepository } from '../repositories/history_repository';

/**
 * The service comes in as the family's argument, while the analytics notifier is watched inside
 * the provider.
 */
export const historyRemoteDatasourceProvider = family((networkService: NetworkService) =>
  provider(
    (ref) => new HistoryRepositoryDataSourceRemote(networkService, ref.watch(analyticsProvider.notifier)),
    {
      keepAlive: true,
      name: 'historyRemoteDatasourceProvider',
    },
  ),
);

export const historyLocalDatasourceProvider = family((databaseService: DatabaseStorageService) =>
  provider(
    (ref) => new HistoryRepositoryDataSourceLocal(databaseService, ref.watch(analyticsProvider.notifier)),
    {
      keepAlive: true,
      name: 'historyLocalDatasourceProvider',
    },
  ),
);

/**
 * Typed as the interface, so a test can override it with a plain object. The constructor takes the
 * local source first, then the remote one.
 */
export const historyRepositoryProvider = provider<HistoryRepository>(
  (ref) =>
    new HistoryRepositoryImpl(
      ref.watch(historyLocalDatasourceProvider(ref.watch(databaseStorageServiceProvider))),
      ref.watch(historyRemoteDatasourceProvider(ref.watch(networkServiceProvider))),
    ),
  { keepAlive: true, name: 'historyRepositoryProvider' },
);

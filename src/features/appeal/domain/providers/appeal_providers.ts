/*
 * Assembles the complaint repository from its services. The network service and the analytics
 * notifier make the remote source, the database service and the notifier make the local one, and
 * AppealRepositoryImpl receives both. Callers see the result as the AppealRepository interface, so
 * the choice of implementation stays here.
 */
import type { NetworkService } from '@/shared/data/remote/network_service';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { networkServiceProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { databaseStorageServiceProvider } from '@/shared/domain/providers/database_storage_service_provider';
import { family, provider } from '@/shared/registry/registry';
import type { AppealDatasource } from '../../data/datasource/appeal_datasource';
import { AppealLocalDatasource } from '../../data/datasource/appeal_local_datasource';
import { AppealRemoteDatasource } from '../../data/datasource/appeal_remote_datasource';
import { AppealRepositoryImpl } from '../../data/repositories/appeal_repository';
import type { AppealRepository } from '../repositories/appeal_repository';

/** One remote data source per network service, for the life of the app. */
export const appealDatasourceProvider = family((networkService: NetworkService) =>
  provider<AppealDatasource>(
    (ref) => new AppealRemoteDatasource(networkService, ref.read(analyticsProvider.notifier)),
    { keepAlive: true, name: 'appealDatasourceProvider' },
  ),
);

/** The one complaint repository of the process, over the server and the local queue. */
export const appealRepositoryProvider = provider<AppealRepository>(
  (ref) => {
    // Used for the local source only; the remote one gets the notifier inside its own provider.
    const analytics = ref.read(analyticsProvider.notifier);
    // The inner watch runs first: its network service selects the member of the
    // appealDatasourceProvider family, whose data source the outer watch then returns.
    return new AppealRepositoryImpl(
      ref.watch(appealDatasourceProvider(ref.watch(networkServiceProvider))),
      new AppealLocalDatasource(ref.watch(databaseStorageServiceProvider), analytics),
    );
  },
  { keepAlive: true, name: 'appealRepositoryProvider' },
);

/*
 * Wires the profile feature for the registry: the repository takes its data source from a family
 * keyed by the network service, and the data source takes its logger from the analytics notifier.
 * Both are kept alive, so they outlast the screens that use them.
 */
import type { NetworkService } from '@/shared/data/remote/network_service';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { networkServiceProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { family, provider } from '@/shared/registry/registry';
import type { ProfileDatasource } from '../../data/datasource/profile_datasource';
import { ProfileRemoteDatasource } from '../../data/datasource/profile_remote_datasource';
import { ProfileRepositoryImpl } from '../../data/repositories/profile_repository';
import type { ProfileRepository } from '../repositories/profile_repository';

/** One data source per network service, for the life of the app. */
export const profileDatasourceProvider = family((networkService: NetworkService) =>
  provider<ProfileDatasource>(
    (ref) => new ProfileRemoteDatasource(networkService, ref.read(analyticsProvider.notifier)),
    { keepAlive: true, name: 'profileDatasourceProvider' },
  ),
);

/**
 * The network service is watched, not just read: when it is replaced, the repository is rebuilt
 * over the data source belonging to the new service.
 */
export const profileRepositoryProvider = provider<ProfileRepository>(
  (ref) => new ProfileRepositoryImpl(ref.watch(profileDatasourceProvider(ref.watch(networkServiceProvider)))),
  { keepAlive: true, name: 'profileRepositoryProvider' },
);

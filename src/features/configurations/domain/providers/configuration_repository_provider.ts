/*
 * Wires the configuration feature together for the registry. The configurations repository is
 * assembled from the remote datasource, which in turn receives the network service and the
 * analytics notifier; the start settings are built over the storage service. Both are typed as the
 * domain interfaces, so the start-up notifier that reads them does not depend on the implementing
 * classes. The store address comes straight from the build settings and is read by the update
 * screen.
 */
import { buildSettings } from '@/shared/config/build_settings';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { networkServiceProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { provider } from '@/shared/registry/registry';
import { ConfigurationsRemoteDatasource } from '../../data/datasource/configurations_remote_datasource';
import { ConfigurationsRepositoryImpl } from '../../data/repositories/configurations_repository';
import { StartSettingsRepositoryImpl } from '../../data/repositories/start_settings_repository_impl';
import type { ConfigurationsRepository } from '../repositories/configurations_repository';
import type { StartSettingsRepository } from '../repositories/start_settings_repository';

/** Released when nobody uses it. */
export const configurationsRepositoryProvider = provider<ConfigurationsRepository>(
  (ref) =>
    new ConfigurationsRepositoryImpl(
      new ConfigurationsRemoteDatasource(
        ref.watch(networkServiceProvider),
        ref.read(analyticsProvider.notifier),
      ),
    ),
  { name: 'configurationsRepositoryProvider' },
);

/**
 * No keepAlive is given here, unlike for the store address below; the start-up notifier reads it
 * once and then holds the instance itself.
 */
export const startSettingsRepositoryProvider = provider<StartSettingsRepository>(
  (ref) => new StartSettingsRepositoryImpl(ref.read(storageServiceProvider)),
  { name: 'startSettingsRepositoryProvider' },
);

/** The store page that "Update" opens (the build setting TAGWISE_STORE_URL), or null when none is given. */
export const storeUrlProvider = provider<string | null>(() => buildSettings.storeUrl, {
  keepAlive: true,
  name: 'storeUrlProvider',
});

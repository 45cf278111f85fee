/*
 * Wires the two repositories behind the silent sign-in to their collaborators through the
 * registry. The sign-in chain is built from the inside out: the network service and the analytics
 * notifier go into the remote data source, and that goes into the repository. The identifier
 * repository stands apart and needs just a way to read the device's identifier and the storage for
 * its fallback.
 */
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { networkServiceProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { readDeviceId } from '@/shared/platform/device_id';
import { provider } from '@/shared/registry/registry';
import { IntroRepositoryImpl } from '../../data/repositories/intro_repository_impl';
import { DeviceIdentifierRepositoryImpl } from '../../data/repositories/device_identifier_repository_impl';
import { IntroRepositoryDataSourceRemote } from '../../data/remote/data_sources/intro_repository_data_source_remote';
import type { DeviceIdentifierRepository } from '../repositories/device_identifier_repository';
import type { IntroRepository } from '../repositories/intro_repository';

/** Released when nobody uses it. */
export const introRepositoryProvider = provider<IntroRepository>(
  (ref) =>
    new IntroRepositoryImpl(
      new IntroRepositoryDataSourceRemote(
        ref.watch(networkServiceProvider),
        ref.read(analyticsProvider.notifier),
      ),
    ),
  { name: 'introRepositoryProvider' },
);

/**
 * readDeviceId is passed as a function, so the device is first asked when identifier() runs. With
 * no third argument the fallback comes from the class's default, randomIdentifier.
 */
export const deviceIdentifierRepositoryProvider = provider<DeviceIdentifierRepository>(
  (ref) => new DeviceIdentifierRepositoryImpl(readDeviceId, ref.read(storageServiceProvider)),
  { name: 'deviceIdentifierRepositoryProvider' },
);

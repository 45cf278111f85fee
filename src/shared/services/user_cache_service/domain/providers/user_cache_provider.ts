/*
 * Wires the token record's repository to its stores: the settings service selects a data source,
 * which also receives the encrypted store, and the repository is built on that data source.
 */
import { SecureStorageService } from '@/shared/data/local/secure_storage_service';
import type { StorageService } from '@/shared/data/local/storage_service';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { family, provider } from '@/shared/registry/registry';
import { UserLocalDatasource, type UserDataSource } from '../../data/data_sources/user_local_datasource';
import { UserRepositoryImpl } from '../../data/repositories/user_repository_impl';
import type { UserRepository } from '../repositories/user_cache_repository';

export const secureStorageServiceProvider = provider<StorageService>(() => new SecureStorageService(), {
  name: 'secureStorageServiceProvider',
});

/** One data source per settings-service instance. */
export const userDatasourceProvider = family((storage: StorageService) =>
  provider<UserDataSource>(
    (ref) => new UserLocalDatasource(storage, ref.watch(secureStorageServiceProvider)),
    {
      name: 'userDatasourceProvider',
    },
  ),
);

/**
 * Another settings service selects another data source. The record kept in memory is tied to the
 * old source object, so it is no longer a hit and the new repository reads the store.
 */
export const userLocalRepositoryProvider = provider<UserRepository>(
  (ref) => new UserRepositoryImpl(ref.watch(userDatasourceProvider(ref.watch(storageServiceProvider)))),
  { name: 'userLocalRepositoryProvider' },
);

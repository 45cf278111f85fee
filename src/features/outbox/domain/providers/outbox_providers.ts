import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { databaseStorageServiceProvider } from '@/shared/domain/providers/database_storage_service_provider';
import { provider } from '@/shared/registry/registry';
import { OutboxLocalDatasource } from '../../data/datasource/outbox_local_datasource';
import { OutboxRepositoryImpl } from '../../data/repositories/outbox_repository_impl';
import type { OutboxRepository } from '../repositories/outbox_repository';

/** The offline queues as the waiting view sees them, for the life of the app. */
export const outboxRepositoryProvider = provider<OutboxRepository>(
  (ref) =>
    new OutboxRepositoryImpl(
      new OutboxLocalDatasource(
        ref.read(databaseStorageServiceProvider),
        ref.read(analyticsProvider.notifier),
      ),
    ),
  { keepAlive: true, name: 'outboxRepositoryProvider' },
);

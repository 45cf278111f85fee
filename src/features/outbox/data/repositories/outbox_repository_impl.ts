/*
 * Passes the outbox repository contract straight through to the local datasource, adding no state,
 * caching or error handling, so outcomes and the unsubscribe function reach the caller exactly as
 * the datasource gave them.
 */
import type { Outcome } from '@/shared/domain/models/outcome';
import type { WaitingItem, WaitingItems } from '../../domain/models/waiting_item';
import type { OutboxRepository } from '../../domain/repositories/outbox_repository';
import type { OutboxLocalDatasource } from '../datasource/outbox_local_datasource';

export class OutboxRepositoryImpl implements OutboxRepository {
  constructor(private readonly local: OutboxLocalDatasource) {}

  waiting(): Promise<Outcome<WaitingItems>> {
    return this.local.waiting();
  }

  remove(item: WaitingItem): Promise<Outcome<boolean>> {
    return this.local.remove(item);
  }

  onQueued(listener: () => void): () => void {
    return this.local.onQueued(listener);
  }
}

import type { Outcome } from '@/shared/domain/models/outcome';
import type { WaitingItem, WaitingItems } from '../models/waiting_item';

/** What waits in the device's two offline queues, read and taken out row by row. */
export interface OutboxRepository {
  /** Both queues, oldest first; rows that cannot be read are left out, as their senders leave them. */
  waiting(): Promise<Outcome<WaitingItems>>;
  /** Deletes the item's row; resolves once it is gone, with whether it was still there. */
  remove(item: WaitingItem): Promise<Outcome<boolean>>;
  /** Hears every row written to either queue; gives the unsubscribe. */
  onQueued(listener: () => void): () => void;
}

import { UnSuccessCheckItemData } from '@/shared/data/local/database';
import type { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import type { Outcome } from '@/shared/domain/models/outcome';
import { guardedLocal, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import {
  WaitingCheck,
  WaitingComplaint,
  WaitingItems,
  type WaitingItem,
} from '../../domain/models/waiting_item';

const READ_FAILED = 'Unable to get items from database';
const DELETE_FAILED = 'Unable to delete item from database';

/**
 * The two offline queues as the waiting view reads them. Never throws; every database error
 * becomes a failure. Rows that cannot be read are left out without a word: their senders log them
 * at every pass, and this view reads the queues far more often.
 */
export class OutboxLocalDatasource {
  constructor(
    private readonly databaseService: DatabaseStorageService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  waiting(): Promise<Outcome<WaitingItems>> {
    return guardedLocal(this.analytics, 'getQueuedItems', READ_FAILED, async () => {
      const checks = await this.databaseService.getReadableNotValidatedChecks();
      // Without the photos, which may be megabytes: the view reads the queue at every change.
      const complaints = await this.databaseService.getQueuedAppealSummaries();
      return new WaitingItems({
        checks: checks.rows.map(
          (row) => new WaitingCheck({ code: row.identityCode, queuedAt: row.validatedAt }),
        ),
        complaints: complaints.rows.map((row) =>
          WaitingComplaint.withStoredTheme({
            localId: row.localId,
            theme: row.theme,
            photos: row.photos,
            queuedAt: row.validatedAt,
          }),
        ),
      });
    });
  }

  remove(item: WaitingItem): Promise<Outcome<boolean>> {
    if (item instanceof WaitingCheck) {
      return guardedLocal(this.analytics, 'removeQueuedCheck', DELETE_FAILED, () =>
        this.databaseService.removeQueuedCheck(
          new UnSuccessCheckItemData({ identityCode: item.code, validatedAt: item.queuedAt }),
        ),
      );
    }
    return guardedLocal(this.analytics, 'removeQueuedAppeal', DELETE_FAILED, () =>
      this.databaseService.removeQueuedAppeal(item.localId),
    );
  }

  onQueued(listener: () => void): () => void {
    return this.databaseService.onQueued(listener);
  }
}

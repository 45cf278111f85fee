import type { AppealsItem } from '@/shared/data/local/database';
import type { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import type { Outcome } from '@/shared/domain/models/outcome';
import { errorText, guardedLocal, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import type { CreateAppeal } from '../../domain/models/create_appeal_model';

const READ_METHOD = 'getAllNotCreatedAppeals';
const SAVE_FAILED = 'Unable to save item to database';
const READ_FAILED = 'Unable to get items from database';
const DELETE_FAILED = 'Unable to delete item from database';

/** The queue of complaints waiting to be sent. Never throws; every database error becomes a failure. */
export class AppealLocalDatasource {
  constructor(
    private readonly databaseService: DatabaseStorageService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  /** Queues a complaint; gives the row's local identifier once the row is written. */
  saveAppeal(appeal: CreateAppeal): Promise<Outcome<string>> {
    return guardedLocal(this.analytics, 'setAppeal', SAVE_FAILED, async () => {
      const row = appeal.toDatabaseModel();
      await this.databaseService.setAppeal(row);
      return row.localId;
    });
  }

  /**
   * Every readable queued complaint, in the database's order. A row that cannot be read is logged by
   * its key and left where it is: it must not keep the others from being sent, and a later release
   * may read it.
   */
  getAllNotCreated(): Promise<Outcome<AppealsItem[]>> {
    return guardedLocal(this.analytics, READ_METHOD, READ_FAILED, async () => {
      const { rows, unreadable } = await this.databaseService.getReadableNotCreatedAppeals();
      for (const { rowid, column, localId } of unreadable) {
        void this.analytics.logEvent(FirebaseEventType.localDataBaseError, {
          method: READ_METHOD,
          localId: localId ?? `row ${rowid}`,
          error: column ? `UnreadableRowError: appeals_items.${column}` : 'UnreadableRowError',
        });
      }
      return rows;
    });
  }

  /**
   * Removes a queued complaint; resolves once the row is gone, so that a complaint sent next is never
   * sent while the one before is still in the queue (an app killed then would send it again). Then
   * the file gives back the pages its photos held (megabytes each): a complaint row is removed
   * seldom and frees much, so once per complaint. That is not part of the removal: its failure is
   * only logged.
   */
  deleteSavedAppeal(localId: string): Promise<Outcome<true>> {
    return guardedLocal(this.analytics, 'removeAppeal', DELETE_FAILED, async () => {
      await this.databaseService.removeAppeal(localId);
      await this.databaseService.reclaimFreePages().catch((error: unknown) => {
        void this.analytics.logEvent(FirebaseEventType.localDataBaseError, {
          method: 'reclaimFreePages',
          error: errorText(error),
        });
      });
      return true as const;
    });
  }
}

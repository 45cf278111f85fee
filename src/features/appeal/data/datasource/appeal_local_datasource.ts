import type { AppealsItem } from '@/shared/data/local/database';
import type { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import type { Outcome } from '@/shared/domain/models/outcome';
import { guardedLocal, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import type { CreateAppeal } from '../../domain/models/create_appeal_model';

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

  /** Every queued complaint, in the database's order. */
  getAllNotCreated(): Promise<Outcome<AppealsItem[]>> {
    return guardedLocal(this.analytics, 'getAllNotCreatedAppeals', READ_FAILED, () =>
      this.databaseService.getAllNotCreatedAppeals(),
    );
  }

  /** Removes a queued complaint; true once the row is gone. */
  deleteSavedAppeal(localId: string): Promise<Outcome<true>> {
    return guardedLocal(this.analytics, 'removeAppeal', DELETE_FAILED, async () => {
      await this.databaseService.removeAppeal(localId);
      return true as const;
    });
  }
}

import { DateTime } from '@/shared/domain/models/date_time';
import type { Outcome } from '@/shared/domain/models/outcome';
import { ScanningItemData, UnSuccessCheckItemData } from '@/shared/data/local/database';
import type { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { errorText, guardedLocal, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';

/** How many checked codes the device keeps for the offline history. */
const KEPT_SCANNINGS = 30;

const SAVE_FAILED = 'Unable to save item to database';
const READ_FAILED = 'Unable to get items from database';
const DELETE_FAILED = 'Unable to delete item from database';

/**
 * The local half of code checking: the stored checked codes (trimmed to the newest 30) and the
 * queue of codes waiting for validation. Never throws; every database error becomes a failure.
 */
export class ScannerLocalDatasource {
  constructor(
    private readonly databaseService: DatabaseStorageService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  /** Stores a checked code, then trims the stored codes in the background. */
  saveScanningModel(row: ScanningItemData): Promise<Outcome<true>> {
    return guardedLocal(this.analytics, 'saveScanningModel', SAVE_FAILED, async () => {
      await this.databaseService.setScanning(row);
      void this._deleteMoreThan30Scanning();
      return true as const;
    });
  }

  /** Queues a code for validation once the network is back. */
  saveCode(code: string): Promise<Outcome<true>> {
    return guardedLocal(this.analytics, 'saveCode', SAVE_FAILED, async () => {
      await this.databaseService.setCheck(
        new UnSuccessCheckItemData({ validatedAt: DateTime.now(), identityCode: code }),
      );
      return true as const;
    });
  }

  getAllNotValidated(): Promise<Outcome<UnSuccessCheckItemData[]>> {
    return guardedLocal(this.analytics, 'getAllNotValidated', READ_FAILED, () =>
      this.databaseService.getAllNotValidatedChecks(),
    );
  }

  /** Starts the removal of a queued code; true means the delete was started, not that it finished. */
  deleteSavedCode(row: UnSuccessCheckItemData): Promise<Outcome<true>> {
    return guardedLocal(this.analytics, 'deleteSavedCode', DELETE_FAILED, async () => {
      this.databaseService.removeCheck(row);
      return true as const;
    });
  }

  /** Keeps the newest 30 checked codes. Never rejects: a failure is only logged. */
  private async _deleteMoreThan30Scanning(): Promise<void> {
    try {
      const rows = await this.databaseService.getAllScanning();
      if (rows.length <= KEPT_SCANNINGS) return;
      // Times are stored as whole seconds, so rows of one second tie. The rows come in the order
      // they were inserted: reversed, the stable sort keeps the later insert first among ties.
      const newestFirst = [...rows].reverse().sort((a, b) => b.validatedAt.compareTo(a.validatedAt));
      for (const row of newestFirst.slice(KEPT_SCANNINGS)) {
        try {
          this.databaseService.removeScanning(row);
        } catch {
          // One row that cannot be removed must not keep the others.
        }
      }
    } catch (error) {
      void this.analytics.logEvent(FirebaseEventType.localDataBaseError, {
        method: '_deleteMoreThan30Scanning',
        error: errorText(error),
      });
    }
  }
}

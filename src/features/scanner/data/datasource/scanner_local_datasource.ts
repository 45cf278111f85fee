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
  /** The trim that runs. */
  private trimming: Promise<void> | null = null;
  /** The one trim that follows the running one, for every save that finished meanwhile. */
  private trimAfter: Promise<void> | null = null;
  /** Saves (not deferred) whose row is not written yet. */
  private saving = 0;

  constructor(
    private readonly databaseService: DatabaseStorageService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  /**
   * Stores a checked code, then trims the stored codes. With `deferTrim` the caller trims once after
   * a batch of saves (`trimScanning`), instead of once per save.
   *
   * A save that is alone when its row is written (no other save under way, no trim running or
   * waiting: one check) takes its trim along in the same database task. Saves that overlap store
   * their rows and share the trims of `trimScanning`, as a burst of them would otherwise trim once each.
   */
  saveScanningModel(row: ScanningItemData, options: { deferTrim?: boolean } = {}): Promise<Outcome<true>> {
    if (options.deferTrim) {
      return guardedLocal(this.analytics, 'saveScanningModel', SAVE_FAILED, () =>
        this.databaseService.setScanning(row).then(() => true as const),
      );
    }
    this.saving++;
    const alone = () => this.saving === 1 && this.trimming === null && this.trimAfter === null;
    return guardedLocal(this.analytics, 'saveScanningModel', SAVE_FAILED, () =>
      this.databaseService.setScanningThenTrim(row, KEPT_SCANNINGS, alone).then(
        (trim) => {
          this.saving--;
          if (trim.failed) this.trimFailed(trim.failure);
          else if (!trim.trimmed) void this.trimScanning();
          return true as const;
        },
        (error: unknown) => {
          this.saving--;
          throw error;
        },
      ),
    );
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

  /**
   * Whether `code` waits in the queue (a readable row of it), looked up by the queue's key rather
   * than by reading the queue.
   */
  isQueued(code: string): Promise<Outcome<boolean>> {
    return guardedLocal(this.analytics, 'isQueued', READ_FAILED, () =>
      this.databaseService.hasQueuedCheck(code),
    );
  }

  /** After a drain: the file gives back the pages the sent codes held. Never rejects: a failure is logged. */
  async reclaimFreePages(): Promise<void> {
    try {
      await this.databaseService.reclaimFreePages();
    } catch (error) {
      void this.analytics.logEvent(FirebaseEventType.localDataBaseError, {
        method: 'reclaimFreePages',
        error: errorText(error),
      });
    }
  }

  /**
   * The queued codes that can be read, oldest first. A row that cannot be read must not keep the
   * others from being sent: it is logged by its row id (never its values) and left in place.
   */
  getAllNotValidated(): Promise<Outcome<UnSuccessCheckItemData[]>> {
    return guardedLocal(this.analytics, 'getAllNotValidated', READ_FAILED, async () => {
      const { rows, unreadable } = await this.databaseService.getReadableNotValidatedChecks();
      for (const { rowid, column } of unreadable) {
        void this.analytics.logEvent(FirebaseEventType.localDataBaseError, {
          method: 'getAllNotValidated',
          error: `UnreadableRowError: un_success_check_item row ${rowid}${column ? `, column ${column}` : ''}`,
        });
      }
      return rows;
    });
  }

  /** Removes a queued code; true once the row is gone, so that a kill after it cannot send it again. */
  deleteSavedCode(row: UnSuccessCheckItemData): Promise<Outcome<true>> {
    return guardedLocal(this.analytics, 'deleteSavedCode', DELETE_FAILED, async () => {
      await this.databaseService.removeCheck(row);
      return true as const;
    });
  }

  /**
   * Keeps the newest 30 checked codes; resolves once a trim issued after the call has run. Never
   * rejects. One trim at a time: saves that finish while one runs get a single trim after it,
   * so a burst of saves (a drain) issues a few trims rather than one per save, and every save is
   * still followed by a trim issued after it.
   */
  trimScanning(): Promise<void> {
    if (this.trimming === null) {
      this.trimming = this._deleteMoreThan30Scanning().then(() => {
        this.trimming = null;
      });
      return this.trimming;
    }
    this.trimAfter ??= this.trimming.then(() => {
      this.trimAfter = null;
      return this.trimScanning();
    });
    return this.trimAfter;
  }

  /** Keeps the newest 30 checked codes, in one statement. Never rejects: a failure is only logged. */
  private _deleteMoreThan30Scanning(): Promise<void> {
    return this.databaseService.trimScanning(KEPT_SCANNINGS).then(
      () => undefined,
      (error: unknown) => this.trimFailed(error),
    );
  }

  private trimFailed(error: unknown): void {
    void this.analytics.logEvent(FirebaseEventType.localDataBaseError, {
      method: '_deleteMoreThan30Scanning',
      error: errorText(error),
    });
  }
}

import type { UnSuccessCheckItemData } from '@/shared/data/local/database';
import type { Outcome } from '@/shared/domain/models/outcome';
import type { ScanningResultModel } from '../models/scanning_result_model';

/** Code checking: the validation call and the device's checked codes and offline queue. */
export interface ScannerRepository {
  /**
   * With `fromQueue` (a code sent again from the offline queue), a 2xx answer that cannot be read
   * in full gives what can be read of it: the server has the check.
   */
  validateCode(
    code: string,
    userName: string,
    options?: { fromQueue?: boolean },
  ): Promise<Outcome<ScanningResultModel>>;
  /**
   * Stores the result of a check of `code` in the local history, which keeps its newest 30; with
   * `deferTrim` the older ones stay until `trimScanning` (one trim for a batch of saves).
   */
  saveScanningModel(
    model: ScanningResultModel,
    code: string,
    options?: { deferTrim?: boolean },
  ): Promise<Outcome<true>>;
  /** Removes the stored checks beyond the newest 30. Never rejects. */
  trimScanning(): Promise<void>;
  /** Queues a code for validation once the network is back. */
  saveCode(code: string): Promise<Outcome<true>>;
  /** Whether `code` waits in the queue, without reading the queue. */
  isQueued(code: string): Promise<Outcome<boolean>>;
  /** Gives the pages the removed rows held back to the file system, after a drain. Never rejects. */
  reclaimFreePages(): Promise<void>;
  /** The queued codes that can be read, oldest first; an unreadable row is logged and stays. */
  getAllNotValidated(): Promise<Outcome<UnSuccessCheckItemData[]>>;
  /** Removes a queued code; resolves once the row is gone. */
  deleteSavedCode(item: UnSuccessCheckItemData): Promise<Outcome<true>>;
}

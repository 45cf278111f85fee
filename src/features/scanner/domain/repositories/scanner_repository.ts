import type { UnSuccessCheckItemData } from '@/shared/data/local/database';
import type { Outcome } from '@/shared/domain/models/outcome';
import type { ScanningResultModel } from '../models/scanning_result_model';

/** Code checking: the validation call and the device's checked codes and offline queue. */
export interface ScannerRepository {
  validateCode(code: string, userName: string): Promise<Outcome<ScanningResultModel>>;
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
  getAllNotValidated(): Promise<Outcome<UnSuccessCheckItemData[]>>;
  deleteSavedCode(item: UnSuccessCheckItemData): Promise<Outcome<true>>;
}

/*
 * Routes the scanner's data calls to two sources: checking a code goes to the remote one, while
 * saving, queueing, listing and trimming go to the local one. Each method returns the source's
 * promise as it is, so an Outcome or a rejection reaches the caller unchanged. Beyond the two
 * injected sources the class keeps no state, and its check does not itself call a save.
 */
import type { UnSuccessCheckItemData } from '@/shared/data/local/database';
import type { Outcome } from '@/shared/domain/models/outcome';
import type { ScanningResultModel } from '../../domain/models/scanning_result_model';
import type { ScannerRepository } from '../../domain/repositories/scanner_repository';
import type { ScannerLocalDatasource } from '../datasource/scanner_local_datasource';
import type { ScannerRemoteDatasource } from '../datasource/scanner_remote_datasource';

export class ScannerRepositoryImpl implements ScannerRepository {
  constructor(
    private readonly remote: ScannerRemoteDatasource,
    private readonly local: ScannerLocalDatasource,
  ) {}

  validateCode(
    code: string,
    userName: string,
    options?: { fromQueue?: boolean },
  ): Promise<Outcome<ScanningResultModel>> {
    return this.remote.validateCode(code, userName, options);
  }

  saveScanningModel(
    model: ScanningResultModel,
    code: string,
    options?: { deferTrim?: boolean },
  ): Promise<Outcome<true>> {
    // The checked code goes along because a result may carry no code of its own, and the row then
    // takes this one.
    return this.local.saveScanningModel(model.toDbModel(code), options);
  }

  trimScanning(): Promise<void> {
    return this.local.trimScanning();
  }

  saveCode(code: string): Promise<Outcome<true>> {
    return this.local.saveCode(code);
  }

  isQueued(code: string): Promise<Outcome<boolean>> {
    return this.local.isQueued(code);
  }

  reclaimFreePages(): Promise<void> {
    return this.local.reclaimFreePages();
  }

  getAllNotValidated(): Promise<Outcome<UnSuccessCheckItemData[]>> {
    return this.local.getAllNotValidated();
  }

  deleteSavedCode(item: UnSuccessCheckItemData): Promise<Outcome<true>> {
    return this.local.deleteSavedCode(item);
  }
}

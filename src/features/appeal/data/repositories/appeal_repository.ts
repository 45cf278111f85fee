/*
 * Splits the complaint operations between two sources: the server listing, the upload and the
 * detail go to the remote one, while queueing, listing the queue and deleting from it go to the
 * local one. Arguments are handed on unchanged and the source's promise is returned as it is, so a
 * failure Outcome reaches the caller untouched. Nothing here links the two sides: createAppeal
 * does not remove a queued row, which takes a separate deleteFromDatabase call with its localId.
 */
import type { AppealsItem } from '@/shared/data/local/database';
import type { Outcome } from '@/shared/domain/models/outcome';
import type { AppealFull } from '../../domain/models/appeal_full_model';
import type { AppealHistory } from '../../domain/models/appeal_history_model';
import type { CreateAppeal } from '../../domain/models/create_appeal_model';
import type { AppealRepository } from '../../domain/repositories/appeal_repository';
import type { AppealDatasource } from '../datasource/appeal_datasource';
import type { AppealLocalDatasource } from '../datasource/appeal_local_datasource';

export class AppealRepositoryImpl implements AppealRepository {
  constructor(
    private readonly remote: AppealDatasource,
    private readonly local: AppealLocalDatasource,
  ) {}

  getAppeals(page: number): Promise<Outcome<AppealHistory>> {
    return this.remote.getAppeals(page);
  }

  createAppeal(appeal: CreateAppeal): Promise<Outcome<true>> {
    return this.remote.createAppeal(appeal);
  }

  getAppealDetailInfo(id: number): Promise<Outcome<AppealFull>> {
    return this.remote.getAppealDetailInfo(id);
  }

  saveAppeal(appeal: CreateAppeal): Promise<Outcome<string>> {
    return this.local.saveAppeal(appeal);
  }

  getAllNotCreated(): Promise<Outcome<AppealsItem[]>> {
    return this.local.getAllNotCreated();
  }

  deleteFromDatabase(localId: string): Promise<Outcome<true>> {
    return this.local.deleteSavedAppeal(localId);
  }
}

import type { AppealsItem } from '@/shared/data/local/database';
import type { Outcome } from '@/shared/domain/models/outcome';
import type { AppealFull } from '../models/appeal_full_model';
import type { AppealHistory } from '../models/appeal_history_model';
import type { CreateAppeal } from '../models/create_appeal_model';

/** Complaints: the server's calls and the device's queue of complaints waiting to be sent. */
export interface AppealRepository {
  /** One page of the user's complaints (20 each); the first page is 0. */
  getAppeals(page: number): Promise<Outcome<AppealHistory>>;
  /** Uploads a complaint with its photos; true once the server took it. */
  createAppeal(appeal: CreateAppeal): Promise<Outcome<true>>;
  /** One complaint in full; its photos still as Base64 texts (`AppealFull.decodedPhotos`). */
  getAppealDetailInfo(id: number): Promise<Outcome<AppealFull>>;
  /** Queues a complaint; gives the queue row's local identifier once the row is written. */
  saveAppeal(appeal: CreateAppeal): Promise<Outcome<string>>;
  /**
   * Every readable queued complaint (`CreateAppeal.fromDatabaseModel` rebuilds one); a row that
   * cannot be read is logged and left in the queue.
   */
  getAllNotCreated(): Promise<Outcome<AppealsItem[]>>;
  /** Removes the queued complaint `localId`; resolves once the delete has run. */
  deleteFromDatabase(localId: string): Promise<Outcome<true>>;
}

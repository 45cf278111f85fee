import type { Outcome } from '@/shared/domain/models/outcome';
import type { AppealFull } from '../../domain/models/appeal_full_model';
import type { AppealHistory } from '../../domain/models/appeal_history_model';
import type { CreateAppeal } from '../../domain/models/create_appeal_model';

/** The complaint calls of the server. */
export interface AppealDatasource {
  /** One page of the user's complaints; the first page is 0. */
  getAppeals(page: number): Promise<Outcome<AppealHistory>>;
  /** Uploads a complaint with its photos; true once the server took it. */
  createAppeal(appeal: CreateAppeal): Promise<Outcome<true>>;
  getAppealDetailInfo(id: number): Promise<Outcome<AppealFull>>;
}

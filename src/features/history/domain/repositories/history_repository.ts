import type { Outcome } from '@/shared/domain/models/outcome';
import type { HistoryData } from '../../data/remote/models/history_data';
import type { HistoryCodeInfo } from '../../data/remote/models/history_item_data';
import type { Info } from '../../data/remote/models/info';
import type { ValidationStatistic } from '../../data/remote/models/validation_statistic';

/** The check history: the server's pages and the device's stored checks. */
export interface HistoryRepository {
  /** A page from the server; an empty cursor asks for the first. */
  getHistory(cursor: string): Promise<Outcome<HistoryData>>;
  /**
   * The history as the device holds it, one page after the cursor (empty or absent for the first):
   * the stored checks and the codes waiting to be sent, newest first; `nextPageRef` names the next.
   */
  getLocalHistory(cursor?: string): Promise<Outcome<HistoryData>>;
  /** The server's product data of a code; none when the server holds none for it. */
  getValidationInfo(code: string): Promise<Outcome<HistoryCodeInfo | null>>;
  /** The product data of the check stored on the device with this code and time. */
  getValidationLocalInfo(info: Info): Promise<Outcome<HistoryCodeInfo>>;
  getValidationStatistic(): Promise<Outcome<ValidationStatistic>>;
}

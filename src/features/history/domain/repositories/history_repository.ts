import type { Outcome } from '@/shared/domain/models/outcome';
import type { HistoryData } from '../../data/remote/models/history_data';

/** The check history: the server's pages and the device's stored checks. */
export interface HistoryRepository {
  /** A page from the server; an empty cursor asks for the first. */
  getHistory(cursor: string): Promise<Outcome<HistoryData>>;
  /** The checks stored on the device. */
  getLocalHistory(): Promise<Outcome<HistoryData>>;
}

/*
 * Sends each history request to either the server source or the device source and returns that
 * source's Outcome unchanged. There is no fallback between them: when a remote call fails, the
 * caller has to ask for the local data itself.
 */
import type { Outcome } from '@/shared/domain/models/outcome';
import type { HistoryRepository } from '../../domain/repositories/history_repository';
import type { HistoryRepositoryDataSourceLocal } from '../local/data_sources/history_repository_data_source_local';
import type { HistoryData } from '../remote/models/history_data';
import type { HistoryCodeInfo } from '../remote/models/history_item_data';
import type { Info } from '../remote/models/info';
import type { ValidationStatistic } from '../remote/models/validation_statistic';
import type { HistoryRepositoryDataSourceRemote } from '../remote/data_sources/history_repository_data_source_remote';

export class HistoryRepositoryImpl implements HistoryRepository {
  constructor(
    private readonly local: HistoryRepositoryDataSourceLocal,
    private readonly remote: HistoryRepositoryDataSourceRemote,
  ) {}

  getHistory(cursor: string): Promise<Outcome<HistoryData>> {
    return this.remote.getHistory(cursor);
  }

  getLocalHistory(cursor = ''): Promise<Outcome<HistoryData>> {
    return this.local.getHistory(cursor);
  }

  /**
   * Success with null means that the server holds no data for the code; callers must handle it
   * apart from a failure.
   */
  getValidationInfo(code: string): Promise<Outcome<HistoryCodeInfo | null>> {
    return this.remote.getValidationInfo(code);
  }

  /**
   * Takes the whole history row rather than only its code, and its success type has no null.
   */
  getValidationLocalInfo(info: Info): Promise<Outcome<HistoryCodeInfo>> {
    return this.local.getScanning(info);
  }

  getValidationStatistic(): Promise<Outcome<ValidationStatistic>> {
    return this.remote.getValidationStatistic();
  }
}

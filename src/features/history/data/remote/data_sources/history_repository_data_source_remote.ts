import { success, type Outcome } from '@/shared/domain/models/outcome';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import type { NetworkService } from '@/shared/data/remote/network_service';
import { guardedRemote, onValue, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { HistoryData } from '../models/history_data';
import { HistoryCodeInfo } from '../models/history_item_data';
import { ValidationStatistic } from '../models/validation_statistic';

/** The page size asked for on the first page; later pages follow the server's cursor. */
export const HISTORY_PAGE_SIZE = 30;

/** The server's words for a code it holds no product data for; the failure message carries them. */
const NOT_FOUND = 'not found in database';

const NAME = 'HistoryRepositoryDataSourceRemote';

export class HistoryRepositoryDataSourceRemote {
  constructor(
    private readonly networkService: NetworkService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  /** One page: the first with an empty cursor, otherwise the page that the cursor names. */
  getHistory(cursor: string): Promise<Outcome<HistoryData>> {
    return guardedRemote(
      this.analytics,
      { dataSource: 'HistoryRepositoryDataSourceRemote', operation: 'getHistory' },
      () =>
        onValue(
          this.networkService.post(UtilEndpoints.validationFullHistory, {
            paging: cursor === '' ? { pageSize: HISTORY_PAGE_SIZE } : { pageRef: cursor },
          }),
          (response) => HistoryData.fromJson(response.data),
        ),
    );
  }

  /**
   * The product data of one code. The code travels as one path segment, percent-encoded ("/" and
   * spaces too). A code the server holds no data for gives success without a record.
   */
  getValidationInfo(code: string): Promise<Outcome<HistoryCodeInfo | null>> {
    return guardedRemote(this.analytics, { dataSource: NAME, operation: 'getValidationInfo' }, async () => {
      const outcome = await this.networkService.get(
        UtilEndpoints.validationDetailInfo(encodeURIComponent(code)),
      );
      if (outcome.isFailure) return outcome.failure.message.includes(NOT_FOUND) ? success(null) : outcome;
      return success(HistoryCodeInfo.fromJson(outcome.value.data));
    });
  }

  /** The counters of the user's checks and complaints. */
  getValidationStatistic(): Promise<Outcome<ValidationStatistic>> {
    return guardedRemote(this.analytics, { dataSource: NAME, operation: 'getValidationStatistic' }, () =>
      onValue(this.networkService.get(UtilEndpoints.validationStats), (response) =>
        ValidationStatistic.fromJson(response.data),
      ),
    );
  }
}

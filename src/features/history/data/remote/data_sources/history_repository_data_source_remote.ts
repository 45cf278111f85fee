import type { Outcome } from '@/shared/domain/models/outcome';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import type { NetworkService } from '@/shared/data/remote/network_service';
import { guardedRemote, onValue, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { HistoryData } from '../models/history_data';

/** The page size asked for on the first page; later pages follow the server's cursor. */
export const HISTORY_PAGE_SIZE = 30;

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
}

import type { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import type { Outcome } from '@/shared/domain/models/outcome';
import { guardedLocal, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { Data } from '../../remote/models/data';
import { HistoryData } from '../../remote/models/history_data';

export class HistoryRepositoryDataSourceLocal {
  constructor(
    private readonly databaseService: DatabaseStorageService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  /** The checks stored on the device as one last page, in the rows' order. */
  getHistory(): Promise<Outcome<HistoryData>> {
    return guardedLocal(this.analytics, 'getHistory', 'Unable to get items from database', async () => {
      const rows = await this.databaseService.getAllScanning();
      return new HistoryData({ data: rows.map((row) => Data.fromScanningItemData(row)) });
    });
  }
}

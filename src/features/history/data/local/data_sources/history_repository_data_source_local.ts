import type { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import type { Outcome } from '@/shared/domain/models/outcome';
import { guardedLocal, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { Data } from '../../remote/models/data';
import { HistoryData } from '../../remote/models/history_data';
import { HistoryCodeInfo } from '../../remote/models/history_item_data';
import type { Info } from '../../remote/models/info';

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

  /** The stored copy of one check: the row with exactly this code and this time, to the second. */
  getScanning(info: Info): Promise<Outcome<HistoryCodeInfo>> {
    return guardedLocal(
      this.analytics,
      'getScanning',
      'Unable to get scanning item from database',
      async () => {
        if (info.validatedAt === null) throw new Error('The check carries no time to look it up by');
        const row = await this.databaseService.getScanning(info.validatedAt, info.markingCode);
        if (row === null) throw new Error('No check of that code is stored at that time');
        return HistoryCodeInfo.fromScanningItemData(row);
      },
    );
  }
}

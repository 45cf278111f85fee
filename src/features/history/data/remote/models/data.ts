import type { ScanningItemData, UnSuccessCheckItemData } from '@/shared/data/local/database';
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { jsonObject } from './history_item_data';
import { Info } from './info';

export interface DataFields {
  confirmStatus: ConfirmationStatus;
  /** Carried, not shown. */
  photoConfirmed: boolean | null;
  info: Info;
}

/** One check of the history. */
export class Data extends ValueRecord<DataFields> implements DataFields {
  readonly confirmStatus!: ConfirmationStatus;
  readonly photoConfirmed!: boolean | null;
  readonly info!: Info;

  constructor(fields: Pick<DataFields, 'confirmStatus' | 'info'> & Partial<DataFields>) {
    super('Data', {
      confirmStatus: fields.confirmStatus,
      photoConfirmed: fields.photoConfirmed ?? null,
      info: fields.info,
    });
  }

  static fromJson(json: unknown): Data {
    const record = jsonObject(json, 'Data');
    const photoConfirmed = record['photoConfirmed'];
    if (photoConfirmed !== undefined && photoConfirmed !== null && typeof photoConfirmed !== 'boolean') {
      throw new TypeError('Data: "photoConfirmed" must be a boolean or null');
    }
    if (record['info'] === undefined || record['info'] === null)
      throw new TypeError('Data: "info" is required');
    return new Data({
      confirmStatus: ConfirmationStatus.convertBackendJson(record).confirmStatus,
      photoConfirmed: photoConfirmed ?? null,
      info: Info.fromJson(record['info']),
    });
  }

  /** A check stored on the device; the trademark stands in for the product group. */
  static fromScanningItemData(row: ScanningItemData): Data {
    return new Data({
      confirmStatus: row.confirmStatus,
      info: new Info({
        markingCode: row.identityCode,
        validatedAt: row.validatedAt,
        productName: row.productName,
        productGroupCode: row.productTrademark,
      }),
    });
  }

  /**
   * A code still waiting for validation. The server's first page leads with one for every queued
   * code, however many: copies of one record made once, which give the same records as the
   * constructors without running them.
   */
  static fromUnSuccessCheckItemData(row: UnSuccessCheckItemData): Data {
    return waitingCode.copyWith({
      info: waitingCode.info.copyWith({
        markingCode: row.identityCode,
        validatedAt: row.validatedAt ?? null,
      }),
    });
  }
}

/** The record of a queued code, of which each queued code's record is a copy with its code and time. */
const waitingCode = new Data({
  confirmStatus: ConfirmationStatus.unknown,
  info: new Info({ markingCode: '' }),
});

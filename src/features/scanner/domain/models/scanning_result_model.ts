import { HistoryCodeInfo, jsonObject } from '@/features/history/data/remote/models/history_item_data';
import { DateTime } from '@/shared/domain/models/date_time';
import { textForm, ValueRecord } from '@/shared/domain/models/value_equality';
import { ScanningItemData } from '@/shared/data/local/database';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';

export interface ScanningResultErrorFields {
  code: string;
  message: string;
}

/** One error entry of a validation answer. */
export class ScanningResultError
  extends ValueRecord<ScanningResultErrorFields>
  implements ScanningResultErrorFields
{
  readonly code!: string;
  readonly message!: string;

  constructor(fields: ScanningResultErrorFields) {
    super('ScanningResultError', { code: fields.code, message: fields.message });
  }

  /** Reads {"code": text, "message": text}; anything else throws a TypeError. */
  static fromJson(json: unknown): ScanningResultError {
    const record = jsonObject(json, 'ScanningResultError');
    return new ScanningResultError({
      code: requiredText(record, 'code'),
      message: requiredText(record, 'message'),
    });
  }

  toJson(): { code: string; message: string } {
    return { code: this.code, message: this.message };
  }
}

export interface ScanningResultModelFields {
  confirmStatus: ConfirmationStatus;
  errors: readonly ScanningResultError[];
  /** Absent (null) when the server sent no product data. */
  info: HistoryCodeInfo | null;
}

/** The answer to one validation. */
export class ScanningResultModel
  extends ValueRecord<ScanningResultModelFields>
  implements ScanningResultModelFields
{
  readonly confirmStatus!: ConfirmationStatus;
  readonly errors!: readonly ScanningResultError[];
  readonly info!: HistoryCodeInfo | null;

  constructor(fields: {
    confirmStatus: ConfirmationStatus;
    errors: readonly ScanningResultError[];
    info?: HistoryCodeInfo | null;
  }) {
    super('ScanningResultModel', {
      confirmStatus: fields.confirmStatus,
      errors: Object.freeze([...fields.errors]),
      info: fields.info ?? null,
    });
  }

  /**
   * Reads the server's answer. "confirmStatus" always comes from "markingCodeConfirmed" (any
   * "confirmStatus" the server sent is replaced); "errors" must be an array; "info" may be absent
   * or null. A wrong type, a missing key or an unknown enumeration text throws a TypeError; an
   * unreadable date throws a FormatException.
   */
  static fromJson(json: unknown): ScanningResultModel {
    const record = jsonObject(json, 'ScanningResultModel');
    // Read from the answer itself: the derived status replaces whatever "confirmStatus" it holds.
    const { confirmStatus } = ConfirmationStatus.convertBackendJson(record);
    const errors = record['errors'];
    if (!Array.isArray(errors)) {
      throw new TypeError(`ScanningResultModel: "errors" must be an array, got ${textForm(errors)}`);
    }
    const info = record['info'];
    return new ScanningResultModel({
      confirmStatus,
      errors: errors.map((entry: unknown) => ScanningResultError.fromJson(entry)),
      info: info === undefined || info === null ? null : HistoryCodeInfo.fromJson(info),
    });
  }

  /** The record's keys; the enumeration as its text, no product data as null. */
  toJson(): {
    confirmStatus: string;
    errors: { code: string; message: string }[];
    info: Record<string, unknown> | null;
  } {
    return {
      confirmStatus: this.confirmStatus,
      errors: this.errors.map((error) => error.toJson()),
      info: this.info?.toJson() ?? null,
    };
  }

  /**
   * The "scanning_item" row for this result and the code that was checked, stamped with the
   * current local time. Without product data the row keeps the checked code and empty texts.
   */
  toDbModel(code: string): ScanningItemData {
    const info = this.info;
    const asText = (value: unknown): string | null =>
      value === null || value === undefined ? null : textForm(value);
    return new ScanningItemData({
      productName: info?.productName ?? '',
      productTrademark: info?.productTrademark ?? '',
      quantity: asText(info?.quantity),
      authenticStatus: info?.authenticStatus ?? null,
      reason: asText(info?.reason),
      status: info?.status ?? null,
      nameStorageLocation: asText(info?.nameStorageLocation),
      manufacturingDate: info?.manufacturingDate ?? null,
      expirationDate: info?.expirationDate ?? null,
      identityCode: info?.identityCode ?? code,
      gtin: info?.gtin ?? '',
      countryManufacture: asText(info?.countryManufacture),
      legalName: asText(info?.legalName),
      volume: asText(info?.volume),
      alcohol: asText(info?.alcohol),
      nicotine: asText(info?.nicotine),
      tarContent: asText(info?.tarContent),
      substance: asText(info?.substance),
      releaseForm: asText(info?.releaseForm),
      packagingType: info?.packagingType ?? null,
      storageConditions: asText(info?.storageConditions),
      weight: asText(info?.weight),
      confirmStatus: this.confirmStatus,
      validatedAt: DateTime.now(),
      codeOwnerId: info?.owner ?? null,
    });
  }
}

function requiredText(record: Readonly<Record<string, unknown>>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string, got ${textForm(value)}`);
  return value;
}

/*
 * Holds the few values of a check that a history row needs, and converts them from and to JSON.
 * Both the constructor and fromJson turn missing optional values into null, so a record does not
 * tell an absent key from a null one.
 */
import { DateTime } from '@/shared/domain/models/date_time';
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { jsonObject } from './history_item_data';

export interface InfoFields {
  markingCode: string;
  validatedAt: DateTime | null;
  productName: string | null;
  productGroupCode: string | null;
  /** The server's verdict as text: "AUTHENTIC", "COUNTERFEIT" or another value. */
  authenticStatus: string | null;
}

/** What a history row shows of one check. */
export class Info extends ValueRecord<InfoFields> implements InfoFields {
  /**
   * The fields carry "!" because the constructor passes their values to ValueRecord and assigns
   * none of them here.
   */
  readonly markingCode!: string;
  readonly validatedAt!: DateTime | null;
  readonly productName!: string | null;
  readonly productGroupCode!: string | null;
  readonly authenticStatus!: string | null;

  /**
   * Only the marking code is required; the other fields may be left out.
   */
  constructor(fields: Pick<InfoFields, 'markingCode'> & Partial<InfoFields>) {
    super('Info', {
      markingCode: fields.markingCode,
      validatedAt: fields.validatedAt ?? null,
      productName: fields.productName ?? null,
      productGroupCode: fields.productGroupCode ?? null,
      authenticStatus: fields.authenticStatus ?? null,
    });
  }

  static fromJson(json: unknown): Info {
    const record = jsonObject(json, 'Info');
    const markingCode = record['markingCode'];
    // An empty text passes; a missing or null code throws.
    if (typeof markingCode !== 'string') throw new TypeError('Info: "markingCode" must be a string');
    // Checked as text first, so a number gives a TypeError here and DateTime.parse receives only
    // strings.
    const validatedAt = optionalText(record, 'validatedAt');
    return new Info({
      markingCode,
      validatedAt: validatedAt === null ? null : DateTime.parse(validatedAt),
      productName: optionalText(record, 'productName'),
      productGroupCode: optionalText(record, 'productGroupCode'),
      authenticStatus: optionalText(record, 'authenticStatus'),
    });
  }

  /**
   * A null time is written as null rather than undefined, because JSON.stringify would drop an
   * undefined key.
   */
  toJson(): Record<string, unknown> {
    return {
      markingCode: this.markingCode,
      validatedAt: this.validatedAt?.toIso8601String() ?? null,
      productName: this.productName,
      productGroupCode: this.productGroupCode,
      authenticStatus: this.authenticStatus,
    };
  }
}

function optionalText(record: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = record[key];
  // An empty text does not count as absent: it is returned as it is, so an empty validatedAt still
  // goes to DateTime.parse.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Info: "${key}" must be a string or null`);
  return value;
}

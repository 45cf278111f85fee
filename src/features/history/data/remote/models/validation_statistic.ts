/*
 * Holds four counters and reads them from the server's JSON. Unlike the optional fields of the
 * product record, none may be missing: fromJson checks them in the order of KEYS and throws at the
 * first bad one.
 */
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { jsonObject } from './history_item_data';

export interface ValidationStatisticFields {
  /** Codes checked. */
  totalCodes: number;
  /** Codes confirmed. */
  successCodes: number;
  /** Codes not confirmed. */
  errorCodes: number;
  /** Complaints filed. */
  appeals: number;
}

/**
 * fromJson fills in only the keys listed here. Its cast hides a gap from the compiler, so a
 * counter added to the interface but not here would be undefined in records read from JSON.
 */
const KEYS: readonly (keyof ValidationStatisticFields)[] = [
  'totalCodes',
  'successCodes',
  'errorCodes',
  'appeals',
];

/** The server's counters of the user's checks and complaints. */
export class ValidationStatistic
  extends ValueRecord<ValidationStatisticFields>
  implements ValidationStatisticFields
{
  readonly totalCodes!: number;
  readonly successCodes!: number;
  readonly errorCodes!: number;
  readonly appeals!: number;

  constructor(fields: ValidationStatisticFields) {
    super('ValidationStatistic', {
      totalCodes: fields.totalCodes,
      successCodes: fields.successCodes,
      errorCodes: fields.errorCodes,
      appeals: fields.appeals,
    });
  }

  static readonly empty: ValidationStatistic = new ValidationStatistic({
    totalCodes: 0,
    successCodes: 0,
    errorCodes: 0,
    appeals: 0,
  });

  /** Every key must hold a JSON number; a fraction is truncated. Anything else throws a TypeError. */
  static fromJson(json: unknown): ValidationStatistic {
    const record = jsonObject(json, 'ValidationStatistic');
    const fields = {} as ValidationStatisticFields;
    for (const key of KEYS) {
      const value = record[key];
      // A missing key gives undefined and is refused here as well, as is null.
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`ValidationStatistic: "${key}" must be a number, got ${JSON.stringify(value)}`);
      }
      // 12.9 becomes 12; adding 0 turns the -0 that -0.5 truncates to into 0.
      fields[key] = Math.trunc(value) + 0;
    }
    return new ValidationStatistic(fields);
  }

  toJson(): ValidationStatisticFields {
    // A shallow copy, so a caller that changes the result does not change the record.
    return { ...this.fields() };
  }
}

import type { ScanningItemData } from '@/shared/data/local/database';
import { DateTime } from '@/shared/domain/models/date_time';
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { PackageType } from '@/shared/domain/models/package_type';
import { Status } from '@/shared/domain/models/status';

/**
 * The product data registered for one code. Absent values are null. The "any" fields (typed
 * `unknown`) hold the JSON value exactly as the server sent it, a text or a number in practice;
 * wherever they are shown or stored they become their text form.
 */
export interface HistoryCodeInfoFields {
  productName: string | null;
  productTrademark: string | null;
  quantity: unknown;
  /** The server's verdict code: 0 authentic, 2 counterfeit, anything else no verdict. */
  authenticStatus: number | null;
  reason: unknown;
  status: Status | null;
  nameStorageLocation: unknown;
  manufacturingDate: DateTime | null;
  expirationDate: DateTime | null;
  identityCode: string | null;
  gtin: string | null;
  countryManufacture: unknown;
  legalName: unknown;
  volume: unknown;
  alcohol: unknown;
  nicotine: unknown;
  tarContent: unknown;
  substance: unknown;
  releaseForm: unknown;
  packagingType: PackageType | null;
  storageConditions: unknown;
  weight: unknown;
  owner: number | null;
}

/** The fields in their fixed order; also the JSON keys. */
const FIELD_ORDER: readonly (keyof HistoryCodeInfoFields)[] = [
  'productName',
  'productTrademark',
  'quantity',
  'authenticStatus',
  'reason',
  'status',
  'nameStorageLocation',
  'manufacturingDate',
  'expirationDate',
  'identityCode',
  'gtin',
  'countryManufacture',
  'legalName',
  'volume',
  'alcohol',
  'nicotine',
  'tarContent',
  'substance',
  'releaseForm',
  'packagingType',
  'storageConditions',
  'weight',
  'owner',
];

export class HistoryCodeInfo extends ValueRecord<HistoryCodeInfoFields> implements HistoryCodeInfoFields {
  readonly productName!: string | null;
  readonly productTrademark!: string | null;
  readonly quantity!: unknown;
  readonly authenticStatus!: number | null;
  readonly reason!: unknown;
  readonly status!: Status | null;
  readonly nameStorageLocation!: unknown;
  readonly manufacturingDate!: DateTime | null;
  readonly expirationDate!: DateTime | null;
  readonly identityCode!: string | null;
  readonly gtin!: string | null;
  readonly countryManufacture!: unknown;
  readonly legalName!: unknown;
  readonly volume!: unknown;
  readonly alcohol!: unknown;
  readonly nicotine!: unknown;
  readonly tarContent!: unknown;
  readonly substance!: unknown;
  readonly releaseForm!: unknown;
  readonly packagingType!: PackageType | null;
  readonly storageConditions!: unknown;
  readonly weight!: unknown;
  readonly owner!: number | null;

  /** Fields left out are absent (null); every record carries all 23 fields, in order. */
  constructor(fields: Partial<HistoryCodeInfoFields> = {}) {
    // A fresh object of exactly the fields, in order: the record takes it as it is, without a copy.
    super('HistoryCodeInfo', normalised(fields), true);
  }

  /** Empty texts for the name, trademark, code and GTIN; everything else absent. */
  static readonly empty: HistoryCodeInfo = new HistoryCodeInfo({
    productName: '',
    productTrademark: '',
    identityCode: '',
    gtin: '',
  });

  /**
   * Reads the server's object. An absent key counts as null. A value of the wrong type or an
   * enumeration text that names no member throws a TypeError; a date text that is not ISO-8601
   * throws a FormatException.
   */
  static fromJson(json: unknown): HistoryCodeInfo {
    const record = jsonObject(json, 'HistoryCodeInfo');
    const date = (key: string): DateTime | null => {
      const text = optionalText(record, key);
      return text === null ? null : DateTime.parse(text);
    };
    const any = (key: string): unknown => record[key] ?? null;
    return new HistoryCodeInfo({
      productName: optionalText(record, 'productName'),
      productTrademark: optionalText(record, 'productTrademark'),
      quantity: any('quantity'),
      authenticStatus: optionalWholeNumber(record, 'authenticStatus'),
      reason: any('reason'),
      status: optionalEnum(record, 'status', Status.fromName),
      nameStorageLocation: any('nameStorageLocation'),
      manufacturingDate: date('manufacturingDate'),
      expirationDate: date('expirationDate'),
      identityCode: optionalText(record, 'identityCode'),
      gtin: optionalText(record, 'gtin'),
      countryManufacture: any('countryManufacture'),
      legalName: any('legalName'),
      volume: any('volume'),
      alcohol: any('alcohol'),
      nicotine: any('nicotine'),
      tarContent: any('tarContent'),
      substance: any('substance'),
      releaseForm: any('releaseForm'),
      packagingType: optionalEnum(record, 'packagingType', PackageType.fromName),
      storageConditions: any('storageConditions'),
      weight: any('weight'),
      owner: optionalWholeNumber(record, 'owner'),
    });
  }

  /** The product data of a check stored on the device; the owner comes from `codeOwnerId`. */
  static fromScanningItemData(row: ScanningItemData): HistoryCodeInfo {
    return new HistoryCodeInfo({
      productName: row.productName,
      productTrademark: row.productTrademark,
      quantity: row.quantity,
      authenticStatus: row.authenticStatus,
      reason: row.reason,
      status: row.status,
      nameStorageLocation: row.nameStorageLocation,
      manufacturingDate: row.manufacturingDate,
      expirationDate: row.expirationDate,
      identityCode: row.identityCode,
      gtin: row.gtin,
      countryManufacture: row.countryManufacture,
      legalName: row.legalName,
      volume: row.volume,
      alcohol: row.alcohol,
      nicotine: row.nicotine,
      tarContent: row.tarContent,
      substance: row.substance,
      releaseForm: row.releaseForm,
      packagingType: row.packagingType,
      storageConditions: row.storageConditions,
      weight: row.weight,
      owner: row.codeOwnerId,
    });
  }

  /** The same keys; dates as ISO-8601 texts, enumerations as their names, absent values as null. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of FIELD_ORDER) {
      const value = this[key];
      json[key] = value instanceof DateTime ? value.toIso8601String() : value;
    }
    return json;
  }
}

function normalised(fields: Partial<HistoryCodeInfoFields>): HistoryCodeInfoFields {
  const complete: Record<string, unknown> = {};
  for (const key of FIELD_ORDER) complete[key] = fields[key] ?? null;
  return complete as unknown as HistoryCodeInfoFields;
}

/** The value as a string-keyed JSON object; anything else throws a TypeError. */
export function jsonObject(json: unknown, what: string): Readonly<Record<string, unknown>> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what}: expected a JSON object, got ${describe(json)}`);
  }
  return json as Record<string, unknown>;
}

function optionalText(record: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a string or null, got ${describe(value)}`);
  return value;
}

/** A JSON number as a whole number: the fraction is truncated (2.0 and 2.7 both give 2). */
function optionalWholeNumber(record: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number or null, got ${describe(value)}`);
  }
  // Adding 0 turns the -0 of a truncated small negative fraction into 0, which compares equal.
  return Math.trunc(value) + 0;
}

function optionalEnum<E>(
  record: Readonly<Record<string, unknown>>,
  key: string,
  fromName: (name: unknown) => E,
): E | null {
  const text = optionalText(record, key);
  return text === null ? null : fromName(text);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

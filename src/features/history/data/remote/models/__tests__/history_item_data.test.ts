/*
 * Pins down how HistoryCodeInfo reads JSON, refuses bad values and writes itself back, and which
 * members Status and PackageType have. KEYS is the common reference: the reading, writing and
 * empty-value tests compare whole records with it, so a field added to the record has to be added
 * there at the same position. The tables of accepted and refused values send one key at a time and
 * leave the others absent.
 */
import { DateTime } from '@/shared/domain/models/date_time';
import { FormatException } from '@/shared/exceptions/format_exception';
import { HistoryCodeInfo } from '../history_item_data';
import { PackageType } from '@/shared/domain/models/package_type';
import { Status } from '@/shared/domain/models/status';

/**
 * The order counts: toEqual compares the key arrays position by position, so moving a field in the
 * record's own order fails the tests even if no field is lost.
 */
const KEYS = [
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

describe('HistoryCodeInfo.fromJson', () => {
  it('reads {} as a record with all 23 fields absent, in order', () => {
    const info = HistoryCodeInfo.fromJson({});
    expect(Object.keys(info.fields())).toEqual(KEYS);
    // Strict comparison with null, so a field left undefined would fail here.
    expect(Object.values(info.fields()).every((v) => v === null)).toBe(true);
    expect(info.equals(new HistoryCodeInfo())).toBe(true);
    // Builds an object with each key set to null, which must give a record equal to the one read
    // from an object without keys.
    expect(info.equals(HistoryCodeInfo.fromJson(Object.fromEntries(KEYS.map((k) => [k, null]))))).toBe(true);
  });

  // Each row holds a label, the value sent, the field it is sent in and the value expected. Taking
  // the field's type from fields() lets the compiler refuse a misspelt field name.
  it.each<[string, unknown, keyof ReturnType<HistoryCodeInfo['fields']>, unknown]>([
    ['a text', 'Milk', 'productName', 'Milk'],
    ['an empty text', '', 'gtin', ''],
    ['a number in an "any" field, as sent', 12, 'quantity', 12],
    ['a text in an "any" field, as sent', '12', 'quantity', '12'],
    ['a fraction in an "any" field', 0.5, 'volume', 0.5],
    ['an object in an "any" field', { a: 1 }, 'reason', { a: 1 }],
    ['authenticStatus 2.0', 2.0, 'authenticStatus', 2],
    ['authenticStatus 2.7, truncated', 2.7, 'authenticStatus', 2],
    ['authenticStatus -0.5, truncated to 0', -0.5, 'authenticStatus', 0],
    ['an owner number', 4711, 'owner', 4711],
    ['a status name', 'PARSED_FROM_PHOTO', 'status', Status.PARSED_FROM_PHOTO],
    ['a package type name', 'TRANSPORT_PACKAGING', 'packagingType', PackageType.TRANSPORT_PACKAGING],
  ])('accepts %s', (_, sent, field, held) => {
    const info = HistoryCodeInfo.fromJson({ [field]: sent });
    expect(info[field]).toEqual(held);
    // Math.trunc(-0.5) gives -0, which the reader turns into 0 by adding 0. Object.is is needed to
    // tell them apart, because -0 === 0 is true.
    expect(Object.is(info[field], -0)).toBe(false);
  });

  // Two kinds of refusal: a value of the wrong JSON type or an unknown member name gives a
  // TypeError, while a text that cannot be parsed as a date gives a FormatException. The numeric
  // date 1700000000 is therefore a TypeError, as it is stopped before any parsing.
  it.each([
    ['a number as product name', { productName: 5 }, TypeError],
    ['a boolean as GTIN', { gtin: true }, TypeError],
    ['a text as authenticStatus', { authenticStatus: '2' }, TypeError],
    ['a text as owner', { owner: '7' }, TypeError],
    ['a status in the wrong case', { status: 'sold' }, TypeError],
    ['a status that is no member', { status: 'LOST' }, TypeError],
    ['a package type that is no member', { packagingType: 'BAG' }, TypeError],
    ['a number as date', { manufacturingDate: 1700000000 }, TypeError],
    ['a date text that is no date', { expirationDate: 'tomorrow' }, FormatException],
    ['an impossible date', { manufacturingDate: '2025-02-30T10:00:00Z' }, FormatException],
  ])('refuses %s', (_, json, errorType) => {
    expect(() => HistoryCodeInfo.fromJson(json)).toThrow(errorType);
  });

  // null and [] both have typeof 'object', so a plain typeof test would let them through; the
  // reader has to exclude each of them separately.
  it.each([null, [], 'text', 3])('refuses %p instead of an object', (json) => {
    expect(() => HistoryCodeInfo.fromJson(json)).toThrow(TypeError);
  });

  it('keeps a date with a zone designator as UTC and one without as local time, fields as parsed', () => {
    const info = HistoryCodeInfo.fromJson({
      manufacturingDate: '2024-01-15T23:30:00Z',
      expirationDate: '2026-01-15T23:30:00',
    });
    expect(info.manufacturingDate?.isUtc).toBe(true);
    expect(info.expirationDate?.isUtc).toBe(false);
    // The day and hour must stay 15 and 23 as written, whatever the time zone of the machine.
    // Converting 23:30 UTC to local time would move it to the 16th in zones east of UTC.
    expect([info.manufacturingDate?.day, info.manufacturingDate?.hour]).toEqual([15, 23]);
    expect([info.expirationDate?.day, info.expirationDate?.hour]).toEqual([15, 23]);
  });

  it('writes the same keys, dates as ISO-8601, enumerations as names, absent as null, and reads them back', () => {
    const info = new HistoryCodeInfo({
      productName: 'Milk',
      quantity: 12,
      authenticStatus: 0,
      status: Status.SOLD,
      manufacturingDate: DateTime.parse('2024-01-15T10:00:00.000Z'),
      expirationDate: DateTime.parse('2026-01-15T10:00:00.250'),
      packagingType: PackageType.BOX,
      owner: 3,
    });
    const json = info.toJson();
    // Checks that no key is missing or added, which toMatchObject below does not do, since it
    // looks only at the keys it lists.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({
      productName: 'Milk',
      quantity: 12,
      status: 'SOLD',
      manufacturingDate: '2024-01-15T10:00:00.000Z',
      expirationDate: '2026-01-15T10:00:00.250',
      packagingType: 'BOX',
      gtin: null,
      weight: null,
    });
    // Going through JSON text proves that toJson leaves nothing that only works in memory. The
    // authenticStatus of 0 must survive too: absent values are filled in with ??, which replaces
    // null and undefined but keeps 0 and empty texts.
    expect(HistoryCodeInfo.fromJson(JSON.parse(JSON.stringify(json))).equals(info)).toBe(true);
  });

  it('has an empty value with empty texts for name, trademark, code and GTIN only', () => {
    // The four texts come after the spread, so they replace the nulls of the same keys.
    expect(HistoryCodeInfo.empty.toJson()).toEqual({
      ...Object.fromEntries(KEYS.map((k) => [k, null])),
      productName: '',
      productTrademark: '',
      identityCode: '',
      gtin: '',
    });
  });
});

describe('Status and PackageType', () => {
  it('list their members in order, named as their texts, each with its message key', () => {
    // The members are plain strings equal to their names, which is why toJson can write them
    // unchanged.
    expect(Status.values).toEqual([
      'GENERATED',
      'ISSUED',
      'APPLIED',
      'INTRODUCED',
      'SOLD',
      'DROPOUT',
      'AGGREGATED',
      'DISAGGREGATED',
      'PARSED_FROM_PHOTO',
      'UTILISATION',
      'ANNULLED',
    ]);
    // The message key is the member's name in lower case, so PARSED_FROM_PHOTO gives
    // parsed_from_photo.
    expect(Status.values.map(Status.messageKey)).toEqual([
      'generated',
      'issued',
      'applied',
      'introduced',
      'sold',
      'dropout',
      'aggregated',
      'disaggregated',
      'parsed_from_photo',
      'utilisation',
      'annulled',
    ]);
    expect(PackageType.values.map(PackageType.messageKey)).toEqual([
      'customs_unit',
      'box',
      'pallet',
      'container',
      'unit',
      'group',
      'pack',
      'carton',
      'transport_packaging',
      'primary_packaging',
    ]);
    // Each name must read back as the member itself; reading packagingType from JSON depends on
    // it.
    expect(PackageType.values.map((t) => PackageType.fromName(t))).toEqual(PackageType.values);
  });
});

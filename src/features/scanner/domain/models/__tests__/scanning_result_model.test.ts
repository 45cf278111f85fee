/*
 * Tests the path of a server's answer to a check. fromJson turns untyped JSON into a
 * ScanningResultModel or throws, and toDbModel turns the model into a database row, with the
 * checked code filling in for a missing one. The last block covers how a verdict is derived from
 * the product data and then mapped to a colour and texts. The models are built from literals, so
 * no server or database is involved.
 */
import { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';
import { PackageType } from '@/shared/domain/models/package_type';
import { Status } from '@/shared/domain/models/status';
import { DateTime } from '@/shared/domain/models/date_time';
import { FormatException } from '@/shared/exceptions/format_exception';
import {
  AuthenticStatus,
  AuthenticStatusExt,
  authenticStatusOf,
  resolveAuthenticStatusText,
} from '../authentic_status';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { ScanningResultError, ScanningResultModel } from '../scanning_result_model';

describe('ScanningResultModel.fromJson', () => {
  // Only markingCodeConfirmed decides. The last two rows send a confirmStatus that contradicts it,
  // so reading that field instead would flip both results.
  it.each([
    ['no "markingCodeConfirmed"', { errors: [] }, ConfirmationStatus.notConfirmed],
    [
      '"markingCodeConfirmed": null',
      { markingCodeConfirmed: null, errors: [] },
      ConfirmationStatus.notConfirmed,
    ],
    [
      '"markingCodeConfirmed": false',
      { markingCodeConfirmed: false, errors: [] },
      ConfirmationStatus.notConfirmed,
    ],
    [
      '"markingCodeConfirmed": true',
      { markingCodeConfirmed: true, errors: [] },
      ConfirmationStatus.confirmed,
    ],
    [
      'true, over a sent "confirmStatus"',
      { markingCodeConfirmed: true, confirmStatus: 'notConfirmed', errors: [] },
      ConfirmationStatus.confirmed,
    ],
    [
      'absent, over a sent "confirmStatus"',
      { confirmStatus: 'confirmed', errors: [] },
      ConfirmationStatus.notConfirmed,
    ],
  ])('derives the confirmation from %s', (_, json, expected) => {
    expect(ScanningResultModel.fromJson(json).confirmStatus).toBe(expected);
  });

  it('leaves the server object unchanged', () => {
    const json = { markingCodeConfirmed: true, errors: [] };
    // The model's confirmStatus is derived from the flag; writing that key into the caller's
    // object would show up in the comparison below.
    ScanningResultModel.fromJson(json);
    expect(json).toEqual({ markingCodeConfirmed: true, errors: [] });
  });

  // A wrong shape gives a TypeError, while a date of the right type that cannot be parsed gives a
  // FormatException. The list of errors is required even when empty, unlike markingCodeConfirmed,
  // which may be absent.
  it.each([
    ['"markingCodeConfirmed" as a text', { markingCodeConfirmed: 'true', errors: [] }, TypeError],
    ['"markingCodeConfirmed" as a number', { markingCodeConfirmed: 1, errors: [] }, TypeError],
    ['no "errors"', { markingCodeConfirmed: true }, TypeError],
    ['"errors": null', { errors: null }, TypeError],
    ['"errors" as an object', { errors: {} }, TypeError],
    ['an error entry without "message"', { errors: [{ code: 'E1' }] }, TypeError],
    ['an error entry with a numeric "code"', { errors: [{ code: 1, message: 'm' }] }, TypeError],
    ['an error entry that is a text', { errors: ['E1'] }, TypeError],
    ['"info" as an array', { errors: [], info: [] }, TypeError],
    ['"info" as a text', { errors: [], info: 'none' }, TypeError],
    ['a status in "info" that names no member', { errors: [], info: { status: 'LOST' } }, TypeError],
    [
      'a date in "info" that is no date',
      { errors: [], info: { manufacturingDate: '15.01.2024' } },
      FormatException,
    ],
  ])('refuses %s', (_, json, errorType) => {
    expect(() => ScanningResultModel.fromJson(json)).toThrow(errorType);
  });

  // Because the table mixes arrays with other values, each row is passed whole as the single
  // argument. A table made only of arrays would have its rows spread into arguments instead.
  it.each([null, [], [{ errors: [] }], 'ok'])('refuses %p as the answer', (json) => {
    expect(() => ScanningResultModel.fromJson(json)).toThrow(TypeError);
  });

  it('keeps the error entries in order, unmodifiable, and "info" absent when null or missing', () => {
    // The codes are out of alphabetical order on purpose of the check: sorting them while parsing
    // would fail the comparison.
    const errors = [
      { code: 'E2', message: 'second' },
      { code: 'E1', message: 'first' },
    ];
    const model = ScanningResultModel.fromJson({ errors, info: null });
    expect(model.errors).toEqual([
      new ScanningResultError({ code: 'E2', message: 'second' }),
      new ScanningResultError({ code: 'E1', message: 'first' }),
    ]);
    expect(Object.isFrozen(model.errors)).toBe(true);
    // The cast gets past the readonly type, so this proves that the list is also protected at run
    // time.
    expect(() =>
      (model.errors as ScanningResultError[]).push(new ScanningResultError({ code: 'x', message: 'y' })),
    ).toThrow(TypeError);
    expect(model.info).toBeNull();
    expect(ScanningResultModel.fromJson({ errors: [] }).info).toBeNull();
  });

  it('reads "info": {} as product data with every field absent and no verdict', () => {
    const model = ScanningResultModel.fromJson({ markingCodeConfirmed: true, errors: [], info: {} });
    // Empty product data is still an object, not null, so a caller can tell "nothing known about
    // the product" from "no product data sent".
    expect(model.info?.equals(new HistoryCodeInfo())).toBe(true);
    // Confirmed but without a verdict: for such an answer outcomeOfAnswer gives noVerdict, not
    // failure.
    expect(authenticStatusOf(model.info)).toBe(AuthenticStatus.NONE);
  });

  it('writes its keys and compares by value', () => {
    const json = {
      markingCodeConfirmed: true,
      errors: [{ code: 'E1', message: 'm' }],
      info: { productName: 'Milk', quantity: 12, manufacturingDate: '2024-01-15T10:00:00.000Z' },
    };
    const model = ScanningResultModel.fromJson(json);
    const written = model.toJson();
    // The output is not meant to go back through fromJson: it carries confirmStatus, which
    // fromJson ignores, so a confirmed model would be read back as notConfirmed.
    expect(written.confirmStatus).toBe('confirmed');
    expect(written.errors).toEqual([{ code: 'E1', message: 'm' }]);
    // Other keys that the product data writes are left open here; the three sent values must come
    // back unchanged, the date in the same UTC text.
    expect(written.info).toMatchObject({
      productName: 'Milk',
      quantity: 12,
      manufacturingDate: '2024-01-15T10:00:00.000Z',
    });
    expect(ScanningResultModel.fromJson({ errors: [] }).toJson()).toEqual({
      confirmStatus: 'notConfirmed',
      errors: [],
      info: null,
    });
    // Two separate instances from the same JSON must be equal, so the comparison goes through the
    // errors and product data by value, not by reference.
    expect(model.equals(ScanningResultModel.fromJson(json))).toBe(true);
    expect(model.equals(model.copyWith({ confirmStatus: ConfirmationStatus.notConfirmed }))).toBe(false);
    expect(model.toString()).toContain(
      'ScanningResultModel(confirmStatus: confirmed, errors: [ScanningResultError(',
    );
  });
});

describe('ScanningResultModel.toDbModel', () => {
  const checked = '0104600000000001';

  it('makes a row of a result without product data: empty texts, the checked code, nothing else', () => {
    // toDbModel takes no time argument, so the clock is read before and after the call and
    // validatedAt must lie between the two, ends included.
    const before = Date.now();
    const row = new ScanningResultModel({
      confirmStatus: ConfirmationStatus.notConfirmed,
      errors: [],
    }).toDbModel(checked);
    const after = Date.now();

    expect(row.fields()).toMatchObject({
      productName: '',
      productTrademark: '',
      identityCode: checked,
      gtin: '',
      confirmStatus: ConfirmationStatus.notConfirmed,
    });
    // Gathers every field not named in this list, so a column added to the row later must also be
    // null for a result without product data, or be listed here.
    const others = Object.entries(row.fields()).filter(
      ([key]) =>
        !['productName', 'productTrademark', 'identityCode', 'gtin', 'confirmStatus', 'validatedAt'].includes(
          key,
        ),
    );
    // The comparison is strict: a field left undefined fails as well.
    expect(others.every(([, value]) => value === null)).toBe(true);
    // The row's time is a local one. The bounds below compare milliseconds since the epoch, which
    // do not depend on the time zone.
    expect(row.validatedAt.isUtc).toBe(false);
    expect(row.validatedAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(row.validatedAt.millisecondsSinceEpoch).toBeLessThanOrEqual(after);
  });

  it('takes the product data, the server code, text forms of the "any" fields, the owner', () => {
    const manufactured = DateTime.parse('2024-01-15T10:00:00Z');
    // The numbers, the text and the object are mixed on purpose of the conversion: quantity,
    // volume, alcohol, weight and reason may arrive in different types but are stored as text.
    const model = ScanningResultModel.fromJson({
      markingCodeConfirmed: true,
      errors: [],
      info: {
        productName: 'Milk',
        productTrademark: 'Farm',
        quantity: 12,
        authenticStatus: 2.0,
        reason: { code: 'W', note: 'withdrawn' },
        status: 'SOLD',
        nameStorageLocation: 'Shelf 3',
        manufacturingDate: '2024-01-15T10:00:00Z',
        identityCode: '0104600000000001SERVER',
        gtin: '04600000000001',
        volume: 0.5,
        alcohol: 40,
        weight: '500',
        packagingType: 'UNIT',
        owner: 9.9,
      },
    });
    // The server's identityCode differs from the checked code, which shows that the server's one
    // wins when both exist.
    const row = model.toDbModel(checked);
    // Numbers become their plain text, 12 to "12" and 0.5 to "0.5", while the text "500" stays as
    // it is. The reason object is written as {code: W, note: withdrawn}, without the quotes of
    // JSON. The owner 9.9 loses its fraction and is stored as 9. countryManufacture and
    // expirationDate were not sent, so they are null.
    expect(row.fields()).toMatchObject({
      productName: 'Milk',
      productTrademark: 'Farm',
      quantity: '12',
      authenticStatus: 2,
      reason: '{code: W, note: withdrawn}',
      status: Status.SOLD,
      nameStorageLocation: 'Shelf 3',
      identityCode: '0104600000000001SERVER',
      gtin: '04600000000001',
      volume: '0.5',
      alcohol: '40',
      weight: '500',
      countryManufacture: null,
      packagingType: PackageType.UNIT,
      confirmStatus: ConfirmationStatus.confirmed,
      codeOwnerId: 9,
      expirationDate: null,
    });
    // The date is an object with its own equality, so it is compared by equals, apart from the
    // plain fields.
    expect(row.manufacturingDate?.equals(manufactured)).toBe(true);
  });

  it('keeps the checked code when the server sends product data without one', () => {
    const model = ScanningResultModel.fromJson({ errors: [], info: { productName: 'Milk' } });
    // Product data without a code takes the same fallback as a result with no product data;
    // without it the row could not be traced to what was scanned.
    expect(model.toDbModel(checked).identityCode).toBe(checked);
  });
});

describe('ConfirmationStatus and AuthenticStatus', () => {
  it('lists the confirmation members in order with their texts', () => {
    expect(ConfirmationStatus.values).toEqual(['confirmed', 'notConfirmed', 'unknown']);
    // The whole object is compared, so the server's markingCodeConfirmed must be gone from the
    // converted one, not just joined by confirmStatus.
    expect(ConfirmationStatus.convertBackendJson({ markingCodeConfirmed: true })).toEqual({
      confirmStatus: 'confirmed',
    });
  });

  it.each([
    ['AUTHENTIC', AuthenticStatus.AUTHENTIC],
    ['COUNTERFEIT', AuthenticStatus.COUNTERFEIT],
    ['authentic', AuthenticStatus.NONE],
    [' AUTHENTIC', AuthenticStatus.NONE],
    ['NONE', AuthenticStatus.NONE],
    ['', AuthenticStatus.NONE],
    [null, AuthenticStatus.NONE],
    [undefined, AuthenticStatus.NONE],
  ])('parses the verdict text %p', (text, expected) => {
    // Matching is exact: lower case or a leading blank gives NONE instead of being normalised. The
    // text "NONE" has no branch of its own and gets there by the same default.
    expect(AuthenticStatus.parseFromText(text)).toBe(expected);
  });

  // The codes are not a scale: 1 lies between the two that carry a verdict and has none itself.
  // Unknown and negative numbers also give NONE rather than an error.
  it.each([
    [0, AuthenticStatus.AUTHENTIC],
    [2, AuthenticStatus.COUNTERFEIT],
    [1, AuthenticStatus.NONE],
    [3, AuthenticStatus.NONE],
    [-2, AuthenticStatus.NONE],
    [null, AuthenticStatus.NONE],
  ])('gives the verdict of authenticStatus %p', (code, expected) => {
    expect(authenticStatusOf(new HistoryCodeInfo({ authenticStatus: code }))).toBe(expected);
  });

  it('gives no verdict without product data', () => {
    // Missing product data reads as an undefined status through optional chaining and so reaches
    // the default branch, without a separate null check.
    expect(authenticStatusOf(null)).toBe(AuthenticStatus.NONE);
    expect(authenticStatusOf(undefined)).toBe(AuthenticStatus.NONE);
  });

  it('presents each verdict with its colour and texts', () => {
    const english: Record<string, string> = {
      authentic: 'Authentic',
      counterfeit: 'Counterfeit',
      counterfactual: 'Counterfactual',
      identification_tool_original: 'The identification tool is genuine',
      identification_tool_fake: 'The code is counterfeit',
    };
    // Goes through values because the enum object also holds the functions merged in by its
    // namespace, which Object.values would list as members.
    const shown = AuthenticStatus.values.map((status) => {
      const p = AuthenticStatusExt.of(status);
      // A key missing from the table comes out as "?" and its name, so the failed comparison shows
      // which key was asked for. Fixed texts do not reach this callback.
      const text = (t: typeof p.text) => resolveAuthenticStatusText(t, (key) => english[key] ?? `?${key}`);
      // The colour is a positive number above the signed 32-bit range, so base 16 gives all eight
      // digits, alpha first. A bitwise operation on it would turn it negative and change this
      // text.
      return [status, p.color.toString(16), text(p.text), text(p.textLong), text(p.textMainScreen)];
    });
    // The counterfeit verdict uses a different key for each place, hence "Counterfeit" in the
    // detail but "Counterfactual" in the history row. NONE uses fixed texts: the resolver tests
    // the key, not the text, so an empty one is returned as it is.
    expect(shown).toEqual([
      ['AUTHENTIC', 'ff2a8e4c', 'Authentic', 'The identification tool is genuine', 'Authentic'],
      ['COUNTERFEIT', 'fffa2424', 'Counterfeit', 'The code is counterfeit', 'Counterfactual'],
      ['NONE', 'ffffffff', '', '-', ''],
    ]);
  });
});

import { ConfirmationStatus } from '../../domain/models/confirm_type';
import { PackageType } from '../../domain/models/package_type';
import { Status } from '../../domain/models/status';
import { DateTime } from '../../domain/models/date_time';
import { FormatException } from '../../exceptions/format_exception';
import {
  base64Decode,
  base64Encode,
  loneSurrogateIndex,
  utf8Decode,
  utf8Encode,
} from '../../extensions/codec';
import { enumByName, notAMemberOf } from '../../extensions/enum_by_name';
import type { AppealsItemFields, ScanningItemDataFields, UnSuccessCheckItemDataFields } from './database';
import type { SqlValue } from './sqlite_driver';

/** A pair of pure functions between a record value and its stored form. */
export interface TypeConverter<D, S extends SqlValue> {
  toSql(value: D): S;
  fromSql(stored: S): D;
}

// ---------------------------------------------------------------------------------------------
// Marking codes: Base64 of the UTF-8 bytes. Codes carry control characters (GS separators) and
// any script, so they are stored in a form that survives every SQLite binding unchanged.

/**
 * A marking code as the Base64 of its UTF-8 bytes, read back exactly (a leading U+FEFF included).
 * A code with a lone surrogate is refused: UTF-8 would write it as U+FFFD, so two different codes
 * would share one stored form and one key. A stored value that is not Base64 of UTF-8 is unreadable.
 */
export const CodeConverter: TypeConverter<string, string> = Object.freeze({
  toSql: (code: string) => {
    const known = storedCodes.get(code);
    if (known !== undefined) return known;
    refuseLoneSurrogate(code);
    const stored = base64Encode(utf8Encode(code));
    remember(storedCodes, code, stored);
    return stored;
  },
  fromSql: (stored: string) => {
    const known = readCodes.get(stored);
    if (known !== undefined) return known;
    const bytes = base64Decode(stored);
    if (bytes === null) throw new FormatException('Invalid Base64');
    const code = utf8Decode(bytes, { fatal: true, keepByteOrderMark: true });
    remember(readCodes, stored, code);
    return code;
  },
});

/**
 * A marking code stored as plain text (the complaint queue's form), refused for the same reason as
 * by `CodeConverter`: SQLite writes text as UTF-8, which has no form for a lone surrogate, so the
 * code read back would be another one.
 */
export const PlainCodeConverter: TypeConverter<string, string> = Object.freeze({
  toSql: (code: string) => {
    refuseLoneSurrogate(code);
    return code;
  },
  fromSql: (stored: string) => stored,
});

function refuseLoneSurrogate(code: string): void {
  const lone = loneSurrogateIndex(code);
  if (lone < 0) return;
  const unit = code.charCodeAt(lone).toString(16).toUpperCase();
  throw new FormatException(
    `the marking code is not valid text: a lone surrogate U+${unit} at index ${lone}`,
  );
}

/**
 * The codes converted last, each way on its own. A code is converted several times on its way (its
 * checked row, its removal from the queue, the trim), and both conversions are pure functions.
 */
const storedCodes = new Map<string, string>();
const readCodes = new Map<string, string>();
const REMEMBERED_CODES = 256;

function remember(memo: Map<string, string>, from: string, to: string): void {
  // Bounded by starting afresh: the codes in use a moment later are converted again at once.
  if (memo.size >= REMEMBERED_CODES) memo.clear();
  memo.set(from, to);
}

// ---------------------------------------------------------------------------------------------
// Enumerations travel as their member names.

/** An optional member as its name; NULL stays absent; an unknown name throws. */
export function EnumConverter<E extends string>(
  values: readonly E[],
  what: string,
): TypeConverter<E | null, string | null> {
  const refuse = notAMemberOf(what);
  return Object.freeze({
    toSql: (value: E | null) => value ?? null,
    fromSql: (stored: string | null) => (stored === null ? null : enumByName(values, stored, refuse)),
  });
}

/** A required member as its name; an unknown name throws. */
export function EnumConverterNotNull<E extends string>(
  values: readonly E[],
  what: string,
): TypeConverter<E, string> {
  const refuse = notAMemberOf(what);
  return Object.freeze({
    toSql: (value: E) => value,
    fromSql: (stored: string) => enumByName(values, stored, refuse),
  });
}

/** Items this long are looked at before they are quoted (shorter ones are quoted by JSON.stringify). */
const LONG_ITEM = 1024;
/** Characters JSON writes unescaped: the Base64 alphabet and its padding. */
const WRITTEN_AS_IS = /^[A-Za-z0-9+/=]*$/;

/** A list of texts as a JSON array of strings, in order. */
export const StringListTypeConverter: TypeConverter<readonly string[], string> = Object.freeze({
  toSql: (list: readonly string[]) => {
    // The same text as JSON.stringify gives. A long item of characters JSON writes as they are (a
    // photo's Base64, megabytes) is quoted by joining texts, which copies nothing before SQLite
    // takes the text: JSON.stringify would hold a second whole copy of the photos meanwhile.
    let json = '[';
    for (let i = 0; i < list.length; i++) {
      const item = list[i]!;
      if (i > 0) json += ',';
      json += item.length >= LONG_ITEM && WRITTEN_AS_IS.test(item) ? `"${item}"` : JSON.stringify(item);
    }
    return `${json}]`;
  },
  fromSql: (stored: string): readonly string[] => {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
      throw new TypeError(`Expected a JSON array of strings, got ${stored}`);
    }
    return Object.freeze(parsed as string[]);
  },
});

/**
 * A check time as whole seconds since the epoch (the fraction dropped), read back as UTC. The
 * server gives check times in UTC and screens show dates as parsed, so a check stored on the device
 * shows the date and time its entry on the server shows, in every zone. The keys and the trim's
 * order compare these numbers, which rows stored before hold in the same form.
 */
export const DateTimeConverter: TypeConverter<DateTime, number> = Object.freeze({
  toSql: (value: DateTime) => value.secondsSinceEpoch,
  fromSql: (stored: number) => DateTime.fromSecondsSinceEpoch(stored, { isUtc: true }),
});

/**
 * A date of the server's product data as it was parsed: its ISO-8601 text to whole seconds, with
 * "Z" when it was read as UTC and without a designator when it was read as local time, so that the
 * stored copy shows the date and time the server's answer shows, in every zone. Rows stored before
 * hold whole seconds since the epoch; those still read, as local time as before (whether they came
 * as UTC is not known).
 */
export const ParsedDateTimeConverter: TypeConverter<DateTime, string | number> = Object.freeze({
  toSql: (value: DateTime) => {
    const wholeSeconds = Math.floor(value.millisecondsSinceEpoch / 1000) * 1000;
    return DateTime.fromMillisecondsSinceEpoch(wholeSeconds, { isUtc: value.isUtc }).toIso8601String();
  },
  fromSql: (stored: string | number) =>
    typeof stored === 'number' ? DateTime.fromSecondsSinceEpoch(stored) : DateTime.parse(stored),
});

const statusConverter = EnumConverter(Status.values, 'Status');
const packageTypeConverter = EnumConverter(PackageType.values, 'PackageType');
const confirmationStatusConverter = EnumConverterNotNull(ConfirmationStatus.values, 'ConfirmationStatus');

// ---------------------------------------------------------------------------------------------
// Table definitions.

export type SqlType = 'TEXT' | 'INTEGER';

/** One column: its SQL name, the record field it holds, its type and nullability, its converter. */
export interface ColumnDefinition<F> {
  readonly name: string;
  readonly field: keyof F & string;
  readonly type: SqlType;
  readonly nullable: boolean;
  /** Applied to non-null values only; absent means stored as is. */
  readonly converter?: TypeConverter<unknown, SqlValue>;
  /** An INTEGER column whose converter also writes and reads texts (SQLite keeps them as given). */
  readonly holdsText?: boolean;
}

export interface TableDefinition<F> {
  readonly name: string;
  readonly columns: readonly ColumnDefinition<F>[];
  /** SQL column names, in key order. */
  readonly primaryKey: readonly string[];
}

interface ColumnOptions {
  /** The SQL name when it differs from the field's. */
  readonly sqlName?: string;
  readonly converter?: AnyConverter;
  readonly holdsText?: boolean;
}

/** Any converter: the column applies it to values of its own field only. */
interface AnyConverter {
  toSql(value: never): SqlValue;
  fromSql(stored: never): unknown;
}

function column<F>(
  field: keyof F & string,
  type: SqlType,
  nullable: boolean,
  options: ColumnOptions = {},
): ColumnDefinition<F> {
  return Object.freeze({
    name: options.sqlName ?? field,
    field,
    type,
    nullable,
    converter: options.converter as TypeConverter<unknown, SqlValue> | undefined,
    holdsText: options.holdsText ?? false,
  });
}

const text = <F>(field: keyof F & string, nullable: boolean, options?: ColumnOptions) =>
  column<F>(field, 'TEXT', nullable, options);
const integer = <F>(field: keyof F & string, nullable: boolean, options?: ColumnOptions) =>
  column<F>(field, 'INTEGER', nullable, options);
const dateTime = <F>(field: keyof F & string, nullable: boolean) =>
  column<F>(field, 'INTEGER', nullable, { converter: DateTimeConverter });
// Still declared INTEGER: the files made before have the column so, and the old rows hold numbers.
const parsedDateTime = <F>(field: keyof F & string, nullable: boolean) =>
  column<F>(field, 'INTEGER', nullable, { converter: ParsedDateTimeConverter, holdsText: true });

type S = ScanningItemDataFields;
/** The checked codes with their product data (the local copy of the history). */
export const scanningItemTable: TableDefinition<S> = Object.freeze({
  name: 'scanning_item',
  columns: Object.freeze([
    text<S>('productName', false),
    text<S>('productTrademark', false),
    text<S>('quantity', true),
    integer<S>('authenticStatus', true),
    text<S>('reason', true),
    text<S>('status', true, { converter: statusConverter }),
    text<S>('nameStorageLocation', true),
    parsedDateTime<S>('manufacturingDate', true),
    parsedDateTime<S>('expirationDate', true),
    text<S>('identityCode', false, { converter: CodeConverter }),
    text<S>('gtin', false),
    text<S>('countryManufacture', true),
    text<S>('legalName', true),
    text<S>('volume', true),
    text<S>('alcohol', true),
    text<S>('nicotine', true),
    text<S>('tarContent', true),
    text<S>('substance', true),
    text<S>('releaseForm', true),
    text<S>('packagingType', true, { converter: packageTypeConverter }),
    text<S>('storageConditions', true),
    text<S>('weight', true),
    text<S>('confirmStatus', false, { converter: confirmationStatusConverter }),
    dateTime<S>('validatedAt', false),
    integer<S>('codeOwnerId', true, { sqlName: 'codeOwner' }),
  ]),
  primaryKey: Object.freeze(['validatedAt', 'identityCode']),
});

type U = UnSuccessCheckItemDataFields;
/** The codes checked while offline, waiting for validation. */
export const unSuccessCheckItemTable: TableDefinition<U> = Object.freeze({
  name: 'un_success_check_item',
  columns: Object.freeze([
    dateTime<U>('validatedAt', false),
    text<U>('identityCode', false, { converter: CodeConverter }),
  ]),
  primaryKey: Object.freeze(['identityCode', 'validatedAt']),
});

type A = AppealsItemFields;
/** The complaints made while offline, waiting to be sent. */
export const appealsItemsTable: TableDefinition<A> = Object.freeze({
  name: 'appeals_items',
  columns: Object.freeze([
    text<A>('localId', false),
    dateTime<A>('validatedAt', false),
    text<A>('theme', false),
    text<A>('description', false),
    text<A>('name', false),
    text<A>('sureName', false),
    text<A>('phone', false),
    text<A>('email', false),
    text<A>('storeName', false),
    text<A>('storeAddress', false),
    text<A>('productName', false),
    // Plain text here, unlike the Base64 codes of the two other tables.
    text<A>('markingCode', true, { converter: PlainCodeConverter }),
    integer<A>('codeOwnerId', true, { sqlName: 'codeOwner' }),
    text<A>('filePaths', false, { converter: StringListTypeConverter }),
  ]),
  primaryKey: Object.freeze(['localId']),
});

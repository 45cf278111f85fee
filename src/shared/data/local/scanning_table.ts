import { ConfirmationStatus } from '../../domain/models/confirm_type';
import { PackageType } from '../../domain/models/package_type';
import { Status } from '../../domain/models/status';
import { DateTime } from '../../domain/models/date_time';
import { FormatException } from '../../exceptions/format_exception';
import type { AppealsItemFields, ScanningItemDataFields, UnSuccessCheckItemDataFields } from './database';
import type { SqlValue } from './sqlite_driver';

/** A pair of pure functions between a record value and its stored form. */
export interface TypeConverter<D, S extends SqlValue> {
  toSql(value: D): S;
  fromSql(stored: S): D;
}

// ---------------------------------------------------------------------------------------------
// Marking codes: Base64 of the UTF-8 bytes. Codes carry control characters (GS separators) and
// any script, so they are stored in a form that survives every SQLite binding unchanged. Hermes
// has no Buffer and not every engine has TextEncoder/TextDecoder, hence the own codec.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_INDEX: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries([...BASE64_ALPHABET].map((char, index) => [char, index])),
);

/** UTF-8 bytes of a text; a lone surrogate (not valid Unicode) becomes U+FFFD. */
export function utf8Encode(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0) ?? 0xfffd;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

/** Decodes UTF-8 strictly: a malformed, overlong or truncated sequence throws a FormatException. */
export function utf8Decode(bytes: readonly number[]): string {
  const codePoints: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] ?? 0;
    let length: number;
    let code: number;
    let min: number;
    if (first < 0x80) {
      length = 1;
      code = first;
      min = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      length = 2;
      code = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      length = 3;
      code = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      length = 4;
      code = first & 0x07;
      min = 0x10000;
    } else {
      throw new FormatException(`Invalid UTF-8 byte ${first} at ${i}`);
    }
    if (i + length > bytes.length) throw new FormatException(`Truncated UTF-8 sequence at ${i}`);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k] ?? 0;
      if ((next & 0xc0) !== 0x80) throw new FormatException(`Invalid UTF-8 continuation at ${i + k}`);
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new FormatException(`Invalid UTF-8 sequence at ${i}`);
    }
    codePoints.push(code);
    i += length;
  }
  // In slices: String.fromCodePoint takes its code points as arguments.
  let text = '';
  for (let start = 0; start < codePoints.length; start += 4096) {
    text += String.fromCodePoint(...codePoints.slice(start, start + 4096));
  }
  return text;
}

/** Base64 with the standard alphabet and padding. */
export function base64Encode(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64_ALPHABET[(triple >> 18) & 63];
    out += BASE64_ALPHABET[(triple >> 12) & 63];
    out += b === undefined ? '=' : BASE64_ALPHABET[(triple >> 6) & 63];
    out += c === undefined ? '=' : BASE64_ALPHABET[triple & 63];
  }
  return out;
}

/** Decodes padded standard Base64; any other text throws a FormatException. */
export function base64Decode(text: string): number[] {
  if (text.length % 4 !== 0) throw new FormatException(`Invalid Base64 length\n${text}`);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const sextets: number[] = [];
    for (let k = 0; k < 4; k++) {
      const char = text[i + k] ?? '';
      if (char === '=' && last && k >= 4 - padding) {
        sextets.push(0);
        continue;
      }
      const value = BASE64_INDEX[char];
      if (value === undefined) throw new FormatException(`Invalid Base64 character at ${i + k}\n${text}`);
      sextets.push(value);
    }
    const [s0 = 0, s1 = 0, s2 = 0, s3 = 0] = sextets;
    const triple = (s0 << 18) | (s1 << 12) | (s2 << 6) | s3;
    bytes.push((triple >> 16) & 0xff);
    if (!last || padding < 2) bytes.push((triple >> 8) & 0xff);
    if (!last || padding < 1) bytes.push(triple & 0xff);
  }
  return bytes;
}

/** A marking code as the Base64 of its UTF-8 bytes. */
export const CodeConverter: TypeConverter<string, string> = Object.freeze({
  toSql: (code: string) => base64Encode(utf8Encode(code)),
  fromSql: (stored: string) => utf8Decode(base64Decode(stored)),
});

// ---------------------------------------------------------------------------------------------
// Enumerations travel as their member names.

function memberNamed<E extends string>(values: readonly E[], name: string, what: string): E {
  const found = values.find((member) => member === name);
  if (found === undefined) throw new TypeError(`"${name}" is not a member of ${what}`);
  return found;
}

/** An optional member as its name; NULL stays absent; an unknown name throws. */
export function EnumConverter<E extends string>(
  values: readonly E[],
  what: string,
): TypeConverter<E | null, string | null> {
  return Object.freeze({
    toSql: (value: E | null) => value ?? null,
    fromSql: (stored: string | null) => (stored === null ? null : memberNamed(values, stored, what)),
  });
}

/** A required member as its name; an unknown name throws. */
export function EnumConverterNotNull<E extends string>(
  values: readonly E[],
  what: string,
): TypeConverter<E, string> {
  return Object.freeze({
    toSql: (value: E) => value,
    fromSql: (stored: string) => memberNamed(values, stored, what),
  });
}

/** A list of texts as a JSON array of strings, in order. */
export const StringListTypeConverter: TypeConverter<readonly string[], string> = Object.freeze({
  toSql: (list: readonly string[]) => JSON.stringify(list),
  fromSql: (stored: string): readonly string[] => {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) {
      throw new TypeError(`Expected a JSON array of strings, got ${stored}`);
    }
    return Object.freeze(parsed as string[]);
  },
});

/** A date-time as whole seconds since the epoch (the fraction dropped), read back as local time. */
export const DateTimeConverter: TypeConverter<DateTime, number> = Object.freeze({
  toSql: (value: DateTime) => value.secondsSinceEpoch,
  fromSql: (stored: number) => DateTime.fromSecondsSinceEpoch(stored),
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
  });
}

const text = <F>(field: keyof F & string, nullable: boolean, options?: ColumnOptions) =>
  column<F>(field, 'TEXT', nullable, options);
const integer = <F>(field: keyof F & string, nullable: boolean, options?: ColumnOptions) =>
  column<F>(field, 'INTEGER', nullable, options);
const dateTime = <F>(field: keyof F & string, nullable: boolean) =>
  column<F>(field, 'INTEGER', nullable, { converter: DateTimeConverter });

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
    dateTime<S>('manufacturingDate', true),
    dateTime<S>('expirationDate', true),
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
    text<A>('markingCode', true),
    integer<A>('codeOwnerId', true, { sqlName: 'codeOwner' }),
    text<A>('filePaths', false, { converter: StringListTypeConverter }),
  ]),
  primaryKey: Object.freeze(['localId']),
});

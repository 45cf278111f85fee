import { DateTime } from '@/shared/domain/models/date_time';

/**
 * Readers of the complaint records' JSON. A missing or mistyped required key throws a TypeError
 * naming the record and the key, so one bad complaint makes the whole answer unreadable.
 */

export type JsonRecord = Readonly<Record<string, unknown>>;

export function jsonObject(json: unknown, what: string): JsonRecord {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what}: expected a JSON object, got ${describe(json)}`);
  }
  return json as JsonRecord;
}

export function requiredText(record: JsonRecord, key: string, what: string): string {
  const value = record[key];
  if (typeof value !== 'string')
    throw new TypeError(`${what}: "${key}" must be a string, got ${describe(value)}`);
  return value;
}

export function optionalText(record: JsonRecord, key: string, what: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${what}: "${key}" must be a string or null, got ${describe(value)}`);
  }
  return value;
}

/** Any finite JSON number, truncated to a whole number (2.0 and 2.7 read as 2). */
export function requiredWhole(record: JsonRecord, key: string, what: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what}: "${key}" must be a number, got ${describe(value)}`);
  }
  // "+ 0" turns a truncated -0.5 into 0 rather than -0.
  return Math.trunc(value) + 0;
}

/** An ISO-8601 text parsed as written; a text that is no date throws a FormatException. */
export function optionalDateTime(record: JsonRecord, key: string, what: string): DateTime | null {
  const text = optionalText(record, key, what);
  return text === null ? null : DateTime.parse(text);
}

export function requiredList(record: JsonRecord, key: string, what: string): readonly unknown[] {
  const value = record[key];
  if (!Array.isArray(value))
    throw new TypeError(`${what}: "${key}" must be an array, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : typeof value;
}

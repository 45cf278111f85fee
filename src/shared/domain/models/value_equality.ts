/** Value equality for immutable records: plain objects and arrays by content, others by `equals` or identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const withEquals = a as { equals?: (other: unknown) => boolean };
  if (typeof withEquals.equals === 'function') return withEquals.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => valueEquals(item, b[index]));
  }
  if (Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordB = b as Record<string, unknown>;
  const recordA = a as Record<string, unknown>;
  return keysA.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && valueEquals(recordA[key], recordB[key]),
  );
}

/** Containers nested deeper than this print as the cut mark. */
export const TEXT_FORM_MAX_DEPTH = 32;
/** Longer text forms are cut here and end in the cut mark. */
export const TEXT_FORM_MAX_LENGTH = 8_192;
export const TEXT_FORM_CUT = '…';
/** Stands for a value that could not be read (a getter or a proxy that throws). */
const UNREADABLE = '<unreadable>';

/**
 * Nesting of the text form being written. Shared by re-entrant calls (a record's own `toString` asks
 * for the text form of its fields), so that records inside records stay within the same bound.
 */
let nesting = 0;

type Style = 'text' | 'json';

/** Collects the pieces of one text form up to the length bound. */
class Writer {
  private readonly parts: string[] = [];
  private left = TEXT_FORM_MAX_LENGTH;
  full = false;

  constructor(readonly style: Style) {}

  add(text: string): void {
    if (this.full) return;
    if (text.length <= this.left) {
      this.parts.push(text);
      this.left -= text.length;
      return;
    }
    let kept = text.slice(0, this.left);
    // Never end on half of a surrogate pair.
    const last = kept.charCodeAt(kept.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) kept = kept.slice(0, -1);
    this.parts.push(kept, TEXT_FORM_CUT);
    this.full = true;
  }

  text(): string {
    return this.parts.join('');
  }
}

/**
 * Text form of a value: maps as "{key: value, ...}", lists as "[a, b]", texts unquoted, null as "null";
 * other objects by their class's own `toString`. Total: it reads only own enumerable properties of
 * maps (a key named "toString" or "__proto__" is just a key), survives getters and proxies that
 * throw, and is bounded in depth and length, so any decoded answer can be printed.
 */
export function textForm(value: unknown): string {
  // A text or a number is its own text form, as long as it needs no cut: no writer for those.
  if (typeof value === 'string') return value.length <= TEXT_FORM_MAX_LENGTH ? value : written(value, 'text');
  if (typeof value === 'number') return String(value);
  return written(value, 'text');
}

/** The same walk written as JSON text (texts and keys quoted), with the same bounds. */
export function jsonTextForm(value: unknown): string {
  return written(value, 'json');
}

function written(value: unknown, style: Style): string {
  const out = new Writer(style);
  write(value, out);
  return out.text();
}

function write(value: unknown, out: Writer): void {
  if (out.full) return;
  if (value === null || value === undefined) return out.add('null');
  if (typeof value === 'string') return out.add(out.style === 'json' ? quoted(value) : value);
  if (typeof value === 'function') return out.add(functionText(value));
  if (typeof value !== 'object') {
    // Primitives convert without calling anything of the value's own.
    if (out.style === 'json')
      return out.add(typeof value === 'number' ? String(JSON.stringify(value)) : String(value));
    return out.add(String(value));
  }
  if (nesting >= TEXT_FORM_MAX_DEPTH) return out.add(TEXT_FORM_CUT);
  nesting++;
  try {
    if (Array.isArray(value)) writeList(value, out);
    else {
      const own = out.style === 'text' ? classText(value) : undefined;
      if (own !== undefined) out.add(own);
      else writeMap(value, out);
    }
  } catch {
    out.add(UNREADABLE);
  } finally {
    nesting--;
  }
}

function writeList(list: readonly unknown[], out: Writer): void {
  const separator = out.style === 'json' ? ',' : ', ';
  out.add('[');
  const length = list.length;
  for (let i = 0; i < length && !out.full; i++) {
    if (i > 0) out.add(separator);
    // A hole prints as nothing, as joining a mapped list does.
    if (Object.prototype.hasOwnProperty.call(list, i)) write(ownValue(list, String(i)), out);
  }
  out.add(']');
}

function writeMap(map: object, out: Writer): void {
  const json = out.style === 'json';
  out.add('{');
  let first = true;
  for (const key of Object.keys(map)) {
    if (out.full) break;
    if (!first) out.add(json ? ',' : ', ');
    first = false;
    out.add(json ? `${quoted(key)}:` : `${key}: `);
    write(ownValue(map, key), out);
  }
  out.add('}');
}

/** An own property's value; a getter runs, and one that throws reads as unreadable. */
function ownValue(target: object, key: string): unknown {
  try {
    const descriptor = Object.getOwnPropertyDescriptor(target, key);
    if (descriptor === undefined) return undefined;
    return 'value' in descriptor ? descriptor.value : descriptor.get?.call(target);
  } catch {
    return UNREADABLE;
  }
}

/**
 * The text of a class instance whose class defines its own `toString` (records, dates, errors). A
 * plain or prototype-less object has none: its members, whatever their names, are only entries. A
 * `toString` that throws or gives no text counts as none.
 */
function classText(value: object): string | undefined {
  const prototype = Object.getPrototypeOf(value) as object | null;
  if (prototype === null || prototype === Object.prototype) return undefined;
  try {
    const method: unknown = Reflect.get(prototype, 'toString', value);
    if (typeof method !== 'function' || method === Object.prototype.toString) return undefined;
    const text: unknown = method.call(value);
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

function functionText(value: unknown): string {
  try {
    return Function.prototype.toString.call(value);
  } catch {
    return UNREADABLE;
  }
}

function quoted(text: string): string {
  // Only as much as can still be shown is quoted.
  return JSON.stringify(text.length > TEXT_FORM_MAX_LENGTH ? text.slice(0, TEXT_FORM_MAX_LENGTH) : text);
}

/**
 * Copies the own enumerable fields of `source` onto `target` in their order, symbols last, each by
 * assignment: what `Object.assign` does. As a loop, because the engines take a slow generic path for
 * `Object.assign` onto a class instance, and records are made on every check and every stored row.
 */
function assignFields(target: object, source: object): void {
  const to = target as Record<PropertyKey, unknown>;
  const from = source as Record<PropertyKey, unknown>;
  const keys = Object.keys(source);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    to[key] = from[key];
  }
  const symbols = Object.getOwnPropertySymbols(source);
  for (let i = 0; i < symbols.length; i++) {
    const symbol = symbols[i]!;
    if (Object.prototype.propertyIsEnumerable.call(source, symbol)) to[symbol] = from[symbol];
  }
}

/**
 * Base of the immutable records: field-wise equality, copy with changes and a readable text form
 * "Name(field: value, ...)". Subclasses declare their fields as `readonly name!: Type` (no initializer)
 * and pass all values to the constructor, which freezes the record.
 *
 * The record is a fresh object with the subclass's prototype rather than `this`: fields assigned one by
 * one onto `this` (as a transpiled class constructs it) turn it into a slow dictionary object in V8.
 * A subclass that builds a fresh plain object of exactly its fields may pass `adopt`: that object then
 * becomes the record, without a second copy.
 */
export abstract class ValueRecord<T extends object> {
  private readonly recordName!: string;

  protected constructor(recordName: string, fields: T, adopt = false) {
    const prototype = Object.getPrototypeOf(this) as object;
    const record = (adopt ? Object.setPrototypeOf(fields, prototype) : Object.create(prototype)) as this;
    Object.defineProperty(record, 'recordName', { value: recordName, enumerable: false });
    if (!adopt) assignFields(record, fields);
    Object.freeze(record);
    return record;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ValueRecord) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    // Field by field on the records themselves: the same test as on copies of their fields, without
    // building the copies.
    const keys = Object.keys(this);
    if (keys.length !== Object.keys(other).length) return false;
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      if (!Object.prototype.propertyIsEnumerable.call(other, key) || !valueEquals(mine[key], theirs[key]))
        return false;
    }
    return true;
  }

  copyWith(changes: Partial<T>): this {
    const copy = Object.create(Object.getPrototypeOf(this) as object) as this;
    Object.defineProperty(copy, 'recordName', { value: this.recordName, enumerable: false });
    assignFields(copy, this);
    assignFields(copy, changes);
    return Object.freeze(copy);
  }

  toString(): string {
    const entries = Object.entries(this).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `${this.recordName}(${entries.join(', ')})`;
  }

  /** The record's fields as a plain object. */
  fields(): T {
    const copy = {};
    assignFields(copy, this);
    return copy as T;
  }
}

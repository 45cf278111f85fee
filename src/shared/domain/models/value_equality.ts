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

/** Text form of a value: maps as "{key: value, ...}", lists as "[a, b]", texts unquoted, null as "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const custom = value as { toString(): string };
    if (custom.toString !== Object.prototype.toString) return custom.toString();
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/**
 * Base of the immutable records: field-wise equality, copy with changes and a readable text form
 * "Name(field: value, ...)". Subclasses declare their fields as `readonly name!: Type` (no initializer)
 * and pass all values to the constructor, which freezes the record.
 */
export abstract class ValueRecord<T extends object> {
  private readonly recordName!: string;

  protected constructor(recordName: string, fields: T) {
    Object.defineProperty(this, 'recordName', { value: recordName, enumerable: false });
    Object.assign(this, fields);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ValueRecord) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    return valueEquals(this.fields(), other.fields());
  }

  copyWith(changes: Partial<T>): this {
    const copy = Object.create(Object.getPrototypeOf(this)) as this;
    Object.defineProperty(copy, 'recordName', { value: this.recordName, enumerable: false });
    Object.assign(copy, this.fields(), changes);
    return Object.freeze(copy);
  }

  toString(): string {
    const entries = Object.entries(this.fields()).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `${this.recordName}(${entries.join(', ')})`;
  }

  /** The record's fields as a plain object. */
  fields(): T {
    return { ...this } as unknown as T;
  }
}

/*
 * Pins down how values are written as text: the exact form of ordinary input, and that awkward or
 * huge input is marked or cut instead of throwing. Tables pair a value with its expected text,
 * while a property test compares `textForm` with a plain recursive writer and `jsonTextForm` with
 * `JSON.stringify` on generated JSON. The depth and length tests take their expectations from the
 * exported bounds, so their inputs have to stay larger than those bounds.
 */
import * as fc from 'fast-check';

import { DateTime } from '../date_time';
import { Response } from '../response';
import {
  jsonTextForm,
  TEXT_FORM_CUT,
  TEXT_FORM_MAX_DEPTH,
  TEXT_FORM_MAX_LENGTH,
  textForm,
  ValueRecord,
} from '../value_equality';

class Pair extends ValueRecord<{ left: unknown; right: unknown }> {
  readonly left!: unknown;
  readonly right!: unknown;

  constructor(left: unknown, right: unknown) {
    super('Pair', { left, right });
  }
}

/** The text form as it is meant for plain decoded JSON, written as plainly as possible. */
function plainTextForm(value: unknown): string {
  // Tested before the object branch, since `typeof null` is also "object" and
  // `Object.entries(null)` throws.
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(plainTextForm).join(', ')}]`;
  if (typeof value === 'object')
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${plainTextForm(v)}`)
      .join(', ')}}`;
  return String(value);
}

/**
 * `nested(2, '[', 'x', ']')` gives "[[x]]"; it builds both the JSON inputs and the expected cut
 * texts.
 */
function nested(depth: number, open: string, leaf: string, close: string): string {
  return open.repeat(depth) + leaf + close.repeat(depth);
}

describe('textForm', () => {
  it.each<[string, unknown, string]>([
    [
      'a map with nested values',
      { a: 1, b: [true, null], c: { d: 'x y' } },
      '{a: 1, b: [true, null], c: {d: x y}}',
    ],
    ['an empty map and list', [{}, []], '[{}, []]'],
    ['absent as null', [undefined, null], '[null, null]'],
    ['a hole as nothing', Object.assign(new Array<unknown>(3), { 0: 1, 2: 2 }), '[1, , 2]'],
    ['a record by its own text form', [new Pair(1, 'a')], '[Pair(left: 1, right: a)]'],
    ['an error by its class', { e: new TypeError('bad') }, '{e: TypeError: bad}'],
    [
      'a date by its class',
      DateTime.parse('2025-01-31T10:00:00.000Z'),
      DateTime.parse('2025-01-31T10:00:00.000Z').toString(),
    ],
  ])('writes %s as before', (_case, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('writes every shallow JSON value as the plain text form does, and as JSON text as JSON does', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (value) => {
        const plain = plainTextForm(value);
        const json = JSON.stringify(value);
        // Discards samples over the length bound: `textForm` would cut them, while the plain
        // writer and `JSON.stringify` never do.
        fc.pre(plain.length <= TEXT_FORM_MAX_LENGTH && json.length <= TEXT_FORM_MAX_LENGTH);
        expect(textForm(value)).toBe(plain);
        expect(jsonTextForm(value)).toBe(json);
      }),
    );
  });

  it.each<[string, unknown, string]>([
    [
      'keys that name members of every object',
      JSON.parse('{"toString":1,"valueOf":"v","constructor":{"name":2}}'),
      '{toString: 1, valueOf: v, constructor: {name: 2}}',
    ],
    ['a "__proto__" key', JSON.parse('{"__proto__":{"toString":"x"}}'), '{__proto__: {toString: x}}'],
    ['a map without prototype', Object.assign(Object.create(null) as object, { a: 1 }), '{a: 1}'],
    [
      'a getter that throws',
      Object.defineProperty({ a: 1 }, 'b', {
        enumerable: true,
        // Enumerable, so a walk over the keys reaches it; the failure must cost only this entry,
        // not the readable `a`.
        get: () => {
          throw new Error('no');
        },
      }),
      '{a: 1, b: <unreadable>}',
    ],
    [
      'a revoked proxy',
      (() => {
        // Once revoked, even `Array.isArray` throws on the proxy, so merely finding out its kind
        // has to be guarded.
        const { proxy, revoke } = Proxy.revocable({}, {});
        revoke();
        return proxy;
      })(),
      '<unreadable>',
    ],
    [
      'a class whose toString throws, by its fields',
      new (class Broken {
        readonly a = 1;
        toString(): string {
          throw new Error('no');
        }
      })(),
      '{a: 1}',
    ],
  ])('survives %s', (_case, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it.each<[string, string]>([
    ['lists', nested(10_000, '[', '', ']')],
    ['maps', nested(10_000, '{"toString":', '1', '}')],
  ])('cuts %s nested thousands deep at the depth bound', (_case, json) => {
    const value: unknown = JSON.parse(json);
    // The expected opener differs from the input's because the text form drops the quotes:
    // `{"toString":` is written `{toString: `.
    const open = json[0] === '[' ? '[' : '{toString: ';
    const close = json[0] === '[' ? ']' : '}';
    // The cut mark takes the place of the first level too deep, and every bracket opened before it
    // is still closed.
    expect(textForm(value)).toBe(nested(TEXT_FORM_MAX_DEPTH, open, TEXT_FORM_CUT, close));
    expect(jsonTextForm(value)).toContain(TEXT_FORM_CUT);
    expect(new Response(500, undefined, value as unknown[]).toString()).toContain(TEXT_FORM_CUT);
  });

  it('stops a cycle at the depth bound', () => {
    const cycle: Record<string, unknown> = { name: 'loop' };
    cycle['self'] = cycle;
    expect(textForm(cycle)).toBe(nested(TEXT_FORM_MAX_DEPTH, '{name: loop, self: ', TEXT_FORM_CUT, '}'));
  });

  it('bounds records inside records by the same depth', () => {
    let record: unknown = 'leaf';
    // Each round wraps the previous record as `left`, so "leaf" ends up 5,000 records down.
    for (let i = 0; i < 5_000; i++) record = new Pair(record, i);
    const text = textForm(record);
    expect(text).toContain(TEXT_FORM_CUT);
    expect(text).not.toContain('leaf');
  });

  it.each<[string, unknown]>([
    ['a long text', 'x'.repeat(100_000)],
    ['a wide list', Array.from({ length: 100_000 }, (_, i) => i)],
    [
      'a list sharing one wide map at every level',
      (() => {
        const wide = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`k${i}`, 'v']));
        let value: unknown = wide;
        // Few objects but about 3^40 paths through them, so writing must stop at the bound;
        // building the whole text and trimming it afterwards would not finish.
        for (let i = 0; i < 40; i++) value = [value, value, wide];
        return value;
      })(),
    ],
  ])('cuts %s at the length bound', (_case, value) => {
    const text = textForm(value);
    // The mark is added on top of the bound, not counted within it.
    expect(text.length).toBeLessThanOrEqual(TEXT_FORM_MAX_LENGTH + TEXT_FORM_CUT.length);
    expect(text.endsWith(TEXT_FORM_CUT)).toBe(true);
  });

  it('never cuts a character in half', () => {
    // Each emoji takes two UTF-16 units and the leading "a" shifts them to odd offsets, so a cut
    // at an even length would leave half a pair before the mark.
    const text = textForm('a' + '😀'.repeat(TEXT_FORM_MAX_LENGTH));
    expect(text.endsWith(`😀${TEXT_FORM_CUT}`)).toBe(true);
  });
});

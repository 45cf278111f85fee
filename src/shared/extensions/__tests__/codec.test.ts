import * as fc from 'fast-check';

import * as codec from '../codec';

type Codec = typeof codec;

/** The module loaded while the globals hold `replacements` (undefined removes one). */
function codecWith(replacements: Partial<Record<'TextEncoder' | 'TextDecoder', unknown>>): Codec {
  const globals = globalThis as Record<string, unknown>;
  const saved = Object.fromEntries(Object.keys(replacements).map((name) => [name, globals[name]]));
  let loaded: Codec | undefined;
  try {
    Object.assign(globals, replacements);
    jest.isolateModules(() => {
      loaded = jest.requireActual<Codec>('../codec');
    });
  } finally {
    Object.assign(globals, saved);
  }
  return loaded!;
}

/** Claims to be a decoder but decodes nothing right; the module must not trust it. */
class BrokenTextDecoder {
  decode(): string {
    return '';
  }
}

// The platform codecs where Node has them, the module's own loops where an engine has none, and the
// loops again where a platform decoder exists but does not follow the standard.
const variants: [string, Codec][] = [
  ['with the platform codecs', codec],
  ['without platform codecs', codecWith({ TextEncoder: undefined, TextDecoder: undefined })],
  ['with a non-conforming platform decoder', codecWith({ TextDecoder: BrokenTextDecoder })],
];

// Node's decoder is the oracle for the malformed cases.
const reference = new TextDecoder('utf-8');
const referenceKeepingMark = new TextDecoder('utf-8', { ignoreBOM: true });

/** Text of any code points with lone surrogates mixed in. */
const textWithLoneSurrogates = fc.string({
  unit: fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
  ),
});

const malformed: [string, number[]][] = [
  ['plain and multi-byte text', [0x41, 0xd0, 0x96, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
  ['a stray continuation byte', [0x61, 0x80, 0x62]],
  ['bytes that never start a sequence', [0xc0, 0xc1, 0xf5, 0xff, 0x61]],
  ['a sequence cut short by ASCII', [0xe2, 0x82, 0x61]],
  ['a sequence cut short by another lead byte', [0xf0, 0x9f, 0xe2, 0x82, 0xac]],
  ['a sequence cut short at the end', [0x61, 0xf0, 0x9f, 0x98]],
  ['overlong two-, three- and four-byte forms', [0xc0, 0xaf, 0xe0, 0x80, 0xaf, 0xf0, 0x80, 0x80, 0xaf]],
  ['encoded surrogates, a lone one and a pair', [0xed, 0xa0, 0x80, 0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
  ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  [
    'the edges of each length',
    [0x7f, 0xc2, 0x80, 0xdf, 0xbf, 0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf],
  ],
  ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
  ['a byte-order mark after the start', [0x61, 0xef, 0xbb, 0xbf]],
  ['two byte-order marks', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf]],
  ['nothing', []],
];

describe.each(variants)('codec %s', (_, { base64Decode, base64Encode, utf8Decode, utf8Encode }) => {
  it.each(malformed)('decodes %s as the standard decoder does', (_case, list) => {
    const bytes = Uint8Array.from(list);
    expect(utf8Decode(bytes)).toBe(reference.decode(bytes));
    expect(utf8Decode(bytes, { keepByteOrderMark: true })).toBe(referenceKeepingMark.decode(bytes));
    const wellFormed = !reference.decode(bytes).includes('\ufffd');
    if (wellFormed) expect(utf8Decode(bytes, { fatal: true })).toBe(reference.decode(bytes));
    else {
      expect(() => utf8Decode(bytes, { fatal: true })).toThrow(
        // Compared by name: each variant loads its own copy of the exception class.
        expect.objectContaining({
          name: 'FormatException',
          message: expect.stringMatching(/^Invalid UTF-8/),
        }),
      );
    }
  });

  it('decodes random bytes as the standard decoder does, and reads a view at its offset', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.nat(8), (bytes, cut) => {
        expect(utf8Decode(bytes)).toBe(reference.decode(bytes));
        const view = bytes.subarray(Math.min(cut, bytes.length));
        expect(utf8Decode(view)).toBe(reference.decode(view));
      }),
    );
  });

  it('writes UTF-8 as the standard encoder does, lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(textWithLoneSurrogates, (text) => {
        expect([...utf8Encode(text)]).toEqual([...new TextEncoder().encode(text)]);
      }),
    );
  });

  it('round-trips well-formed text through UTF-8 and arbitrary bytes through Base64', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(utf8Decode(utf8Encode(text), { fatal: true, keepByteOrderMark: true })).toBe(text);
      }),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = base64Encode(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(base64Decode(text)).toEqual(bytes);
      }),
    );
  });

  it('keeps a leading U+FEFF of a text only when asked to', () => {
    const bytes = utf8Encode('\ufeffcode');
    expect(utf8Decode(bytes)).toBe('code');
    expect(utf8Decode(bytes, { keepByteOrderMark: true })).toBe('\ufeffcode');
  });

  it('round-trips several megabytes', () => {
    // Every byte value, in a period prime to three so that each lands at each place of a group.
    const period = Uint8Array.from({ length: 257 }, (_u, i) => (i * 151) % 256);
    const photo = new Uint8Array(Buffer.alloc(5 * 1024 * 1024 + 2, period));
    const text = base64Encode(photo);
    expect(text).toBe(Buffer.from(photo).toString('base64'));
    expect(Buffer.from(base64Decode(text)!).equals(Buffer.from(photo))).toBe(true);

    const long = 'Ёжик 😀 \u001d0104600 '.repeat(200_000);
    const encoded = utf8Encode(long);
    expect(Buffer.from(encoded).equals(Buffer.from(long, 'utf8'))).toBe(true);
    expect(utf8Decode(encoded)).toBe(long);
  });

  it.each([
    ['a length that is not a multiple of four', 'QUJ'],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding followed by a character', 'QQ=a'],
    ['three padding characters', 'Q==='],
    ['only padding', '===='],
    ['a character outside the alphabet', 'QU*D'],
    ['the URL-safe alphabet', 'ab-_'],
    ['a line break', 'QUJD\nQUJD'],
    ['a blank', 'QUJD QQ=='],
    ['a non-Latin character whose low byte is in the alphabet', 'QUJ\u0141'],
  ])('gives null for Base64 with %s', (_case, text) => {
    expect(base64Decode(text)).toBeNull();
  });

  it('decodes padded Base64, ignoring bits a canonical encoder leaves zero', () => {
    expect(base64Decode('')).toEqual(new Uint8Array(0));
    expect(base64Decode('QQ==')).toEqual(Uint8Array.from([0x41]));
    expect(base64Decode('QUI=')).toEqual(Uint8Array.from([0x41, 0x42]));
    expect(base64Decode('QR==')).toEqual(Uint8Array.from(Buffer.from('QR==', 'base64')));
  });
});

describe('loneSurrogateIndex', () => {
  it.each<[string, number]>([
    ['', -1],
    ['plain Код 😀', -1],
    ['\ud83d\ude00\ud83d\ude00', -1],
    ['a\ud800', 1],
    ['\udc00a', 0],
    ['\ud83d\ude00\ude00', 2],
    ['\ud83d\ud83d\ude00', 0],
    ['ok\ufffd\udbff\ud800', 3],
  ])('finds the first lone surrogate of %j at %i', (text, index) => {
    expect(codec.loneSurrogateIndex(text)).toBe(index);
  });

  it('agrees with the platform on random text', () => {
    fc.assert(
      fc.property(textWithLoneSurrogates, (text) => {
        const wellFormed = Buffer.from(text, 'utf8').toString('utf8') === text;
        expect(codec.loneSurrogateIndex(text) === -1).toBe(wellFormed);
      }),
    );
  });
});

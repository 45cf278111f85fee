/*
 * Runs one suite of UTF-8 and Base64 checks against several separately loaded copies of the codec,
 * so that the platform codecs and the module's own loops have to give the same answers. The codec
 * picks its engines once, while loading, so `codecWith` changes the globals first, loads a fresh
 * copy and then puts the globals back. Node's own encoder, decoder and `Buffer` supply the
 * expected results, and fast-check supplies random and nearly valid input. The last tests count
 * calls to learn which Base64 engine was chosen, since equal results cannot show that.
 */
import * as fc from 'fast-check';

import * as codec from '../codec';

type Codec = typeof codec;

type Replaced = 'TextEncoder' | 'TextDecoder' | 'Buffer' | 'btoa' | 'atob';

/**
 * The module loaded while the globals hold `replacements` (undefined removes one), and with
 * `typedArrayBase64` as the typed-array Base64 of newer engines (which Node 20 does not have).
 */
function codecWith(
  replacements: Partial<Record<Replaced, unknown>>,
  typedArrayBase64?: { toBase64: (this: Uint8Array) => string; fromBase64: (text: string) => Uint8Array },
): Codec {
  const globals = globalThis as Record<string, unknown>;
  // A name whose replacement is undefined is saved as well, because `Object.keys` lists a key
  // whatever its value.
  const saved = Object.fromEntries(Object.keys(replacements).map((name) => [name, globals[name]]));
  const prototype = Uint8Array.prototype as unknown as Record<string, unknown>;
  const constructor = Uint8Array as unknown as Record<string, unknown>;
  let loaded: Codec | undefined;
  try {
    Object.assign(globals, replacements);
    if (typedArrayBase64) {
      prototype['toBase64'] = typedArrayBase64.toBase64;
      constructor['fromBase64'] = typedArrayBase64.fromBase64;
    }
    // A separate module registry makes the codec's top-level code run again; an ordinary require
    // would return the copy already loaded, with its engines already chosen.
    jest.isolateModules(() => {
      loaded = jest.requireActual<Codec>('../codec');
    });
  } finally {
    // The loaded copy keeps the encoder, decoders and Base64 functions it picked up while loading,
    // so it goes on using them after the globals are back.
    Object.assign(globals, saved);
    delete prototype['toBase64'];
    delete constructor['fromBase64'];
  }
  // `isolateModules` runs its callback synchronously, so `loaded` is set by now unless loading
  // threw, and then this line is not reached.
  return loaded!;
}

/** Claims to be a decoder but decodes nothing right; the module must not trust it. */
class BrokenTextDecoder {
  /**
   * The codec's first probe expects at least the letter "a", so this empty text makes it discard
   * the decoder and use its own loop.
   */
  decode(): string {
    return '';
  }
}

/**
 * The typed-array Base64 as the standard has it, as forgiving as it is there: blanks and line
 * breaks are skipped, the padding may be left out, bits after the last byte are ignored.
 */
const standardTypedArrayBase64 = {
  toBase64(this: Uint8Array): string {
    // Offset and length limit the encoding to this view; the buffer alone would bring in the bytes
    // around it.
    return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString('base64');
  },
  fromBase64(text: string): Uint8Array {
    const compact = text.replace(/[\t\n\f\r ]/g, '');
    const unpadded = compact.replace(/={1,2}$/, '');
    // A single character left over holds six bits, too few for a byte, so a length of 1 modulo 4
    // is refused.
    if (!/^[A-Za-z0-9+/]*$/.test(unpadded) || unpadded.length % 4 === 1) throw new SyntaxError('bad');
    // Padding may be absent, but where present it has to complete the group: "QQ" and "QQ==" both
    // give 0x41, while "QQ=" throws.
    if (compact.length !== unpadded.length && compact.length % 4 !== 0) throw new SyntaxError('bad');
    return Uint8Array.from(Buffer.from(unpadded, 'base64'));
  },
};

/**
 * The keys are present with the value undefined so that `Object.assign` overwrites the globals;
 * the codec's `typeof` checks then pass over these engines.
 */
const withoutBase64Engines = { Buffer: undefined, btoa: undefined, atob: undefined };

// The platform codecs where Node has them (its Buffer for Base64), the module's own loops where an
// engine has none, each other Base64 engine on its own, and the loops again where a platform codec
// exists but does not follow the standard.
const variants: [string, Codec][] = [
  ['with the platform codecs', codec],
  [
    'without platform codecs',
    codecWith({ TextEncoder: undefined, TextDecoder: undefined, ...withoutBase64Engines }),
  ],
  ['with btoa and atob for Base64', codecWith({ Buffer: undefined })],
  ['with the typed-array Base64', codecWith(withoutBase64Engines, standardTypedArrayBase64)],
  ['with a non-conforming platform decoder', codecWith({ TextDecoder: BrokenTextDecoder })],
  [
    'with a non-conforming btoa',
    codecWith({ Buffer: undefined, btoa: (text: string) => btoa(text).replace(/=/g, '') }),
  ],
];

/** The strict reading, written on its own: the shape by a pattern, the bytes by Node. */
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/**
 * The pattern has to come first: Node's decoder skips characters it does not know and would give
 * bytes for malformed text too.
 */
const strictReading = (text: string) =>
  STRICT_BASE64.test(text) ? Uint8Array.from(Buffer.from(text, 'base64')) : null;

/** Base64 texts of random bytes with one character changed, and texts of characters that tempt. */
const nearlyBase64 = fc.oneof(
  fc
    .tuple(
      fc.uint8Array({ minLength: 1, maxLength: 12 }),
      fc.nat(),
      fc.constantFrom(...'A=-_* \n\tŁ\u0141+/'),
    )
    .map(([bytes, at, char]) => {
      const text = Buffer.from(bytes).toString('base64');
      // The remainder brings any natural number into the text, which is never empty because at
      // least one byte is encoded. With "QUI=" and 7 the index is 3, and an "A" put there gives
      // "QUIA", which is still valid, so both outcomes of the strict reading occur.
      const i = at % text.length;
      return text.slice(0, i) + char + text.slice(i + 1);
    }),
  fc.string({ unit: fc.constantFrom(...'AQz09+/=-_* \n\r\f\tŁ\u0000'), maxLength: 16 }),
);

// Node's decoder is the oracle for the malformed cases.
const reference = new TextDecoder('utf-8');
/**
 * Despite its name, `ignoreBOM: true` leaves a leading U+FEFF in the output, which is what
 * `keepByteOrderMark` asks of the codec.
 */
const referenceKeepingMark = new TextDecoder('utf-8', { ignoreBOM: true });

/** Text of any code points with lone surrogates mixed in. */
const textWithLoneSurrogates = fc.string({
  unit: fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
  ),
});

/**
 * Well-formed entries are mixed in, and the test sorts them out itself. As an example of the
 * malformed ones, F4 90 80 80 becomes four U+FFFD: 90 is above the 8F allowed after F4, and each
 * byte from there on is read afresh and cannot start a sequence.
 */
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
    // No entry encodes U+FFFD itself, so finding one in the reference text means that a sequence
    // was malformed. An entry with EF BF BD would break this test of well-formedness.
    const wellFormed = !reference.decode(bytes).includes('\ufffd');
    if (wellFormed) expect(utf8Decode(bytes, { fatal: true })).toBe(reference.decode(bytes));
    else {
      // The pattern stops after "Invalid UTF-8" because a wrapped platform error and the codec's
      // loop word the rest differently.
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
        // The cut can fall inside a character, and a cut of 8 on three bytes leaves an empty view.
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
        // Without `keepByteOrderMark`, a text that begins with U+FEFF would come back one
        // character short.
        expect(utf8Decode(utf8Encode(text), { fatal: true, keepByteOrderMark: true })).toBe(text);
      }),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = base64Encode(bytes);
        // Checking the text against Node as well keeps an encoder and a decoder that share a
        // mistake from passing on the round trip alone.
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
    // 5,242,882 bytes are whole groups of three and one byte over, so the text ends in two padding
    // characters.
    const photo = new Uint8Array(Buffer.alloc(5 * 1024 * 1024 + 2, period));
    const text = base64Encode(photo);
    expect(text).toBe(Buffer.from(photo).toString('base64'));
    expect(Buffer.from(base64Decode(text)!).equals(Buffer.from(photo))).toBe(true);

    // The repeated piece has 17 code units, so the 8192-unit chunks of the decode loop end at
    // changing places in it, at times within the emoji's surrogate pair, where a chunk runs to
    // 8193 units.
    const long = 'Ёжик 😀 \u001d0104600 '.repeat(200_000);
    const encoded = utf8Encode(long);
    expect(Buffer.from(encoded).equals(Buffer.from(long, 'utf8'))).toBe(true);
    expect(utf8Decode(encoded)).toBe(long);
  });

  // Several cases fail on length alone, such as the line break, which makes nine characters.
  // "ab-_" has a valid shape and is refused only by the engine. U+0141 has the low byte 0x41, the
  // code of "A", so a decoder that cut character codes to eight bits would accept the last case.
  it.each([
    ['a length that is not a multiple of four', 'QUJ'],
    ['one character', 'Q'],
    ['two characters without padding', 'QU'],
    ['one group and one character', 'QUJDQ'],
    ['padding alone after a group', 'QUJD===='],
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

  it('reads Base64 exactly as the strict reading does, whatever the text', () => {
    fc.assert(
      fc.property(nearlyBase64, (text) => {
        expect(base64Decode(text)).toEqual(strictReading(text));
      }),
      { numRuns: 500 },
    );
  });

  it('writes nothing for no bytes, and encodes a view at its offset', () => {
    expect(base64Encode(new Uint8Array(0))).toBe('');
    const bytes = Uint8Array.from([0, 1, 2, 0x41, 0x42, 0x43, 9]);
    expect(base64Encode(bytes.subarray(3, 6))).toBe('QUJD');
  });

  it('decodes padded Base64, ignoring bits a canonical encoder leaves zero', () => {
    expect(base64Decode('')).toEqual(new Uint8Array(0));
    expect(base64Decode('QQ==')).toEqual(Uint8Array.from([0x41]));
    expect(base64Decode('QUI=')).toEqual(Uint8Array.from([0x41, 0x42]));
    // "R" is 010001: its top two bits complete the byte 0x41 and the other four are dropped, so
    // "QR==" reads like "QQ==".
    expect(base64Decode('QR==')).toEqual(Uint8Array.from(Buffer.from('QR==', 'base64')));
  });
});

// Tested on the plain import alone, because this function uses no platform codec and so does not
// differ between variants.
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
        // Node encodes a lone surrogate as U+FFFD, so such a text comes back changed, while
        // well-formed text comes back equal.
        const wellFormed = Buffer.from(text, 'utf8').toString('utf8') === text;
        expect(codec.loneSurrogateIndex(text) === -1).toBe(wellFormed);
      }),
    );
  });
});

describe('Base64 by the engine', () => {
  /** `f`, counting its calls from the moment `count.reset()` is called. */
  function counted<A extends unknown[], R>(f: (...args: A) => R) {
    const count = { calls: 0, reset: () => (count.calls = 0) };
    const wrapped = function (this: unknown, ...args: A): R {
      count.calls++;
      // `toBase64` reads its bytes from `this`, so the wrapper has to hand it on.
      return f.apply(this, args);
    };
    return { count, wrapped };
  }

  const photo = Uint8Array.from({ length: 100_000 }, (_u, i) => (i * 151) % 256);

  it('uses btoa and atob where they are the only engine codec', () => {
    const encode = counted(btoa);
    const decode = counted(atob);
    const { base64Decode, base64Encode } = codecWith({
      Buffer: undefined,
      btoa: encode.wrapped,
      atob: decode.wrapped,
    });
    // Loading already ran both functions on the codec's probe bytes; without a reset those calls
    // would satisfy the check below even if the loops did the work.
    encode.count.reset();
    decode.count.reset();
    expect(base64Decode(base64Encode(photo))).toEqual(photo);
    expect([encode.count.calls > 0, decode.count.calls > 0]).toEqual([true, true]);
  });

  it('uses the typed-array Base64 where the engine has it, before any other', () => {
    const encode = counted(standardTypedArrayBase64.toBase64);
    const decode = counted(standardTypedArrayBase64.fromBase64);
    // `Buffer`, `btoa` and `atob` stay in place here, so the counts also show that the typed-array
    // engine is preferred to them.
    const { base64Decode, base64Encode } = codecWith(
      {},
      { toBase64: encode.wrapped, fromBase64: decode.wrapped },
    );
    encode.count.reset();
    decode.count.reset();
    expect(base64Decode(base64Encode(photo))).toEqual(photo);
    expect([encode.count.calls, decode.count.calls]).toEqual([1, 1]);
  });

  it("uses Node's Buffer in Node", () => {
    const from = jest.spyOn(Buffer, 'from');
    try {
      expect(codec.base64Decode(codec.base64Encode(photo))).toEqual(photo);
      // One call encodes and one decodes. The spy sees them although the codec loaded earlier,
      // because its engine looks up `from` on `Buffer` at each use.
      expect(from).toHaveBeenCalledTimes(2);
    } finally {
      from.mockRestore();
    }
  });
});

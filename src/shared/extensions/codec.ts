import { FormatException } from '../exceptions/format_exception';

/**
 * The app's one text and binary codec: UTF-8 and Base64 on `Uint8Array`.
 *
 * UTF-8 follows the WHATWG Encoding standard: the decoder replaces every malformed sequence by
 * U+FFFD (or refuses it in fatal mode) and drops a leading byte-order mark unless told to keep it;
 * the encoder writes a lone surrogate as U+FFFD. The platform's `TextEncoder`/`TextDecoder` are used
 * where present and conforming (not every React Native engine has a decoder, and polyfills differ),
 * otherwise the loops below, which build strings in bounded chunks so that megabytes neither blow the
 * argument stack nor build strings code unit by code unit.
 *
 * Base64 is the standard alphabet with padding. `base64Decode` gives null for any text that is not
 * exactly that (wrong length, a character outside the alphabet, whitespace, misplaced padding), so a
 * caller turns it into its own failure.
 */

const REPLACEMENT = 0xfffd;
/** Code units or characters handed to one `String.fromCharCode.apply`. */
const CHUNK = 8192;

export interface Utf8DecodeOptions {
  /** Throw a FormatException on the first malformed sequence instead of replacing it. */
  readonly fatal?: boolean;
  /** Keep a leading U+FEFF as text; by default it is taken for a byte-order mark and dropped. */
  readonly keepByteOrderMark?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Platform codecs, each checked once against the standard before it is trusted.

interface PlatformDecoder {
  decode(input: Uint8Array): string;
}

interface PlatformEncoder {
  encode(input: string): Uint8Array;
}

type DecoderConstructor = new (
  label: string,
  options: { fatal: boolean; ignoreBOM: boolean },
) => PlatformDecoder;
type EncoderConstructor = new () => PlatformEncoder;

// A byte-order mark, a sequence cut short, a four-byte character, an encoded surrogate (three
// replacements) and a byte that never starts a sequence.
const PROBE_BYTES = [
  0xef, 0xbb, 0xbf, 0x61, 0xe2, 0x82, 0x62, 0xf0, 0x9f, 0x98, 0x80, 0xed, 0xa0, 0x80, 0xc0,
];
const PROBE_TEXT = 'a\ufffdb\u{1f600}\ufffd\ufffd\ufffd\ufffd';

function nativeEncoder(): PlatformEncoder | null {
  const Encoder = (globalThis as { TextEncoder?: EncoderConstructor }).TextEncoder;
  if (typeof Encoder !== 'function') return null;
  try {
    const encoder = new Encoder();
    const bytes = encoder.encode('a\ud800\u{1f600}\udc00');
    const expected = [0x61, 0xef, 0xbf, 0xbd, 0xf0, 0x9f, 0x98, 0x80, 0xef, 0xbf, 0xbd];
    return bytes instanceof Uint8Array && sameBytes(bytes, expected) ? encoder : null;
  } catch {
    return null;
  }
}

function nativeDecoder(fatal: boolean, keepByteOrderMark: boolean): PlatformDecoder | null {
  const Decoder = (globalThis as { TextDecoder?: DecoderConstructor }).TextDecoder;
  if (typeof Decoder !== 'function') return null;
  try {
    const decoder = new Decoder('utf-8', { fatal, ignoreBOM: keepByteOrderMark });
    const mark = keepByteOrderMark ? '\ufeff' : '';
    if (decoder.decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x61])) !== `${mark}a`) return null;
    const conforms = fatal
      ? throwsOn(decoder, [0x61, 0xe2, 0x82]) && throwsOn(decoder, [0xed, 0xa0, 0x80])
      : decoder.decode(Uint8Array.from(PROBE_BYTES)) === `${mark}${PROBE_TEXT}`;
    return conforms ? decoder : null;
  } catch {
    return null;
  }
}

// Checked once, when the module loads; null means the loops below are used.
const platformEncoder = nativeEncoder();
const platformDecoders: readonly (PlatformDecoder | null)[] = [
  nativeDecoder(false, false),
  nativeDecoder(false, true),
  nativeDecoder(true, false),
  nativeDecoder(true, true),
];

function throwsOn(decoder: PlatformDecoder, bytes: number[]): boolean {
  try {
    decoder.decode(Uint8Array.from(bytes));
    return false;
  } catch {
    return true;
  }
}

function sameBytes(actual: Uint8Array, expected: readonly number[]): boolean {
  return actual.length === expected.length && expected.every((byte, i) => actual[i] === byte);
}

// ---------------------------------------------------------------------------------------------
// UTF-8.

/** The UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD. */
export function utf8Encode(text: string): Uint8Array {
  return platformEncoder ? platformEncoder.encode(text) : encodeLoop(text);
}

/** The text of UTF-8 `bytes`; see `Utf8DecodeOptions` for malformed input and a byte-order mark. */
export function utf8Decode(bytes: Uint8Array, options: Utf8DecodeOptions = {}): string {
  const fatal = options.fatal ?? false;
  const keepByteOrderMark = options.keepByteOrderMark ?? false;
  const decoder = platformDecoders[(fatal ? 2 : 0) + (keepByteOrderMark ? 1 : 0)];
  if (!decoder) return decodeLoop(bytes, fatal, keepByteOrderMark);
  try {
    return decoder.decode(bytes);
  } catch (error) {
    // Only a fatal decoder throws, and only for malformed input.
    throw new FormatException(`Invalid UTF-8: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The index of the first lone surrogate in `text`, or -1 when it is well-formed Unicode text. */
export function loneSurrogateIndex(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    }
    return i;
  }
  return -1;
}

function encodeLoop(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
      continue;
    }
    if (c < 0x800) {
      out[at++] = 0xc0 | (c >> 6);
      out[at++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[at++] = 0xf0 | (c >> 18);
        out[at++] = 0x80 | ((c >> 12) & 0x3f);
        out[at++] = 0x80 | ((c >> 6) & 0x3f);
        out[at++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = REPLACEMENT;
    }
    out[at++] = 0xe0 | (c >> 12);
    out[at++] = 0x80 | ((c >> 6) & 0x3f);
    out[at++] = 0x80 | (c & 0x3f);
  }
  return out.slice(0, at);
}

function decodeLoop(bytes: Uint8Array, fatal: boolean, keepByteOrderMark: boolean): string {
  const units = new Uint16Array(CHUNK + 1);
  const parts: string[] = [];
  let count = 0;
  const flush = () => {
    parts.push(String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]));
    count = 0;
  };
  const malformed = (at: number) => {
    if (fatal) throw new FormatException(`Invalid UTF-8 sequence at byte ${at}`);
    units[count++] = REPLACEMENT;
  };

  let i = 0;
  if (!keepByteOrderMark && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  const length = bytes.length;
  while (i < length) {
    if (count >= CHUNK) flush();
    const first = bytes[i]!;
    if (first < 0x80) {
      // A run of ASCII, the bulk of JSON, in a tight loop.
      units[count++] = first;
      i++;
      while (i < length && count < CHUNK) {
        const next = bytes[i]!;
        if (next >= 0x80) break;
        units[count++] = next;
        i++;
      }
      continue;
    }
    // The shortest-form ranges of the standard: they exclude overlong forms, encoded surrogates and
    // code points above U+10FFFF. A sequence that breaks off is one U+FFFD, and the byte that broke
    // it is read afresh.
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      codePoint = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      codePoint = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      codePoint = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      malformed(i);
      i++;
      continue;
    }
    const start = i;
    i++;
    let complete = true;
    for (let k = 0; k < needed; k++) {
      const next = i < length ? bytes[i]! : -1;
      if (next < lower || next > upper) {
        complete = false;
        break;
      }
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (next & 0x3f);
      i++;
    }
    if (!complete) {
      malformed(start);
      continue;
    }
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      units[count++] = 0xd800 + (offset >> 10);
      units[count++] = 0xdc00 + (offset & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
  }
  flush();
  return parts.length === 1 ? parts[0]! : parts.join('');
}

// ---------------------------------------------------------------------------------------------
// Base64.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d;
const ENCODE = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
/** Sextet value by character code; 255 for a character outside the alphabet. */
const DECODE = new Uint8Array(256).fill(255);
for (let i = 0; i < ENCODE.length; i++) DECODE[ENCODE[i]!] = i;

/** The blanks the forgiving Base64 decoders of the web platform skip. */
const ASCII_WHITESPACE = ['\t', '\n', '\f', '\r', ' '];

/** Whether `text` holds one of them; each search is one pass in the engine's own code. */
function hasAsciiWhitespace(text: string): boolean {
  for (const blank of ASCII_WHITESPACE) if (text.indexOf(blank) >= 0) return true;
  return false;
}

/**
 * Base64 done by the engine, many times faster than any loop here (a complaint photo is megabytes).
 * The engines' decoders are forgiving where this module is strict: they skip blanks and line breaks,
 * and Node's skips any character outside the alphabet. `decode` is only given text of the strict
 * length and padding (`strictSize`), and checks what its engine would forgive in the rest.
 */
interface Base64Engine {
  encode(bytes: Uint8Array): string;
  /** The `size` bytes of `text`, of the strict length and padding, or null when it is not Base64. */
  decode(text: string, size: number): Uint8Array | null;
}

interface TypedArrayBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface TypedArrayBase64Constructor {
  fromBase64?: (text: string) => Uint8Array;
}
interface NodeBuffer {
  readonly buffer: ArrayBufferLike;
  readonly byteOffset: number;
  readonly length: number;
  toString(encoding: 'base64'): string;
}
interface NodeBufferConstructor {
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): NodeBuffer;
  from(text: string, encoding: 'base64'): NodeBuffer;
  byteLength(text: string, encoding: 'utf8'): number;
}
type BinaryText = (text: string) => string;

/** `Uint8Array.prototype.toBase64` and `Uint8Array.fromBase64`, where the engine is recent enough. */
function typedArrayEngine(): Base64Engine | null {
  const toBase64 = (Uint8Array.prototype as TypedArrayBase64).toBase64;
  const fromBase64 = (Uint8Array as TypedArrayBase64Constructor).fromBase64;
  if (typeof toBase64 !== 'function' || typeof fromBase64 !== 'function') return null;
  return {
    encode: (bytes) => toBase64.call(bytes),
    decode: (text) => {
      if (hasAsciiWhitespace(text)) return null;
      try {
        return fromBase64(text);
      } catch {
        return null;
      }
    },
  };
}

/** Node's `Buffer` (the test runner): it decodes anything, so the text is checked first. */
function nodeBufferEngine(): Base64Engine | null {
  const NodeBuffer = (globalThis as { Buffer?: NodeBufferConstructor }).Buffer;
  if (typeof NodeBuffer?.from !== 'function' || typeof NodeBuffer.byteLength !== 'function') return null;
  return {
    encode: (bytes) => NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
    decode: (text, size) => {
      // ASCII only, and not the URL-safe alphabet, which it also reads. Any other character (a
      // blank among them) it skips, which leaves fewer bytes than the length promises.
      if (NodeBuffer.byteLength(text, 'utf8') !== text.length) return null;
      if (text.indexOf('-') >= 0 || text.indexOf('_') >= 0) return null;
      const decoded = NodeBuffer.from(text, 'base64');
      if (decoded.length !== size) return null;
      return new Uint8Array(decoded.buffer, decoded.byteOffset, decoded.length);
    },
  };
}

/**
 * `btoa` and `atob` (Hermes, browsers before `toBase64`) work on texts of one character per byte,
 * made and read here a chunk at a time: the engine's own code does the rest.
 */
function binaryTextEngine(): Base64Engine | null {
  const globals = globalThis as { btoa?: BinaryText; atob?: BinaryText };
  const btoa = globals.btoa;
  const atob = globals.atob;
  if (typeof btoa !== 'function' || typeof atob !== 'function') return null;
  const bytesPerChunk = CHUNK * 3;
  const charsPerChunk = CHUNK * 4;
  return {
    encode: (bytes) => {
      const parts: string[] = [];
      for (let start = 0; start < bytes.length; start += bytesPerChunk) {
        const chunk = bytes.subarray(start, start + bytesPerChunk);
        parts.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
      }
      return parts.join('');
    },
    decode: (text, size) => {
      if (hasAsciiWhitespace(text)) return null;
      const out = new Uint8Array(size);
      let at = 0;
      try {
        for (let start = 0; start < text.length; start += charsPerChunk) {
          const binary = atob(text.slice(start, start + charsPerChunk));
          for (let i = 0; i < binary.length; i++) out[at++] = binary.charCodeAt(i);
        }
      } catch {
        return null;
      }
      return at === size ? out : null;
    },
  };
}

/** The loops below, for an engine that has none of the above. */
const loopEngine: Base64Engine = { encode: encodeLoop64, decode: decodeLoop64 };

// Every byte value at each place of a group, in lengths that end with two, one and no padding.
const PROBE_BASE64_BYTES = [256, 257, 258].map((length) =>
  Uint8Array.from({ length }, (_u, i) => (i * 7) % 256),
);

/** An engine that writes and reads the probes exactly as the loops do, and refuses what they refuse. */
function conformingBase64(engine: Base64Engine | null): Base64Engine | null {
  if (!engine) return null;
  try {
    for (const bytes of PROBE_BASE64_BYTES) {
      const text = encodeLoop64(bytes);
      if (engine.encode(bytes) !== text) return null;
      const decoded = engine.decode(text, bytes.length);
      if (!decoded || decoded.length !== bytes.length || decoded.some((byte, i) => byte !== bytes[i])) {
        return null;
      }
    }
    // Refused with the strict shape: a character outside the alphabet, the URL-safe alphabet.
    if (engine.decode('QU*D', 3) !== null || engine.decode('ab-_', 3) !== null) return null;
    return engine;
  } catch {
    return null;
  }
}

// Chosen once, when the module loads.
const base64Engine: Base64Engine =
  conformingBase64(typedArrayEngine()) ??
  conformingBase64(nodeBufferEngine()) ??
  conformingBase64(binaryTextEngine()) ??
  loopEngine;

/** Base64 of `bytes`, standard alphabet, with padding. */
export function base64Encode(bytes: Uint8Array): string {
  return base64Engine.encode(bytes);
}

/**
 * The bytes of padded standard Base64 `text`, or null when it is not that. Bits after the last
 * byte that a canonical encoder leaves zero are ignored, as the platform decoders do.
 */
export function base64Decode(text: string): Uint8Array | null {
  const size = strictSize(text);
  if (size === null) return null;
  if (size === 0) return new Uint8Array(0);
  return base64Engine.decode(text, size);
}

/**
 * The number of bytes of `text` when it has the shape of padded Base64 (a whole number of groups
 * of four, padding only at the end), else null. Its characters are the decoder's to check.
 */
function strictSize(text: string): number | null {
  const length = text.length;
  if (length % 4 !== 0) return null;
  if (length === 0) return 0;
  const firstPad = text.indexOf('=');
  const padding = firstPad < 0 ? 0 : length - firstPad;
  if (padding > 2 || (padding === 2 && text.charCodeAt(length - 1) !== PAD)) return null;
  return (length / 4) * 3 - padding;
}

/** Base64 in a loop over lookup tables. */
function encodeLoop64(bytes: Uint8Array): string {
  const chars = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let at = 0;
  for (let i = 0; i < whole; i += 3) {
    const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    chars[at++] = ENCODE[triple >> 18]!;
    chars[at++] = ENCODE[(triple >> 12) & 63]!;
    chars[at++] = ENCODE[(triple >> 6) & 63]!;
    chars[at++] = ENCODE[triple & 63]!;
  }
  if (whole < bytes.length) {
    const a = bytes[whole]!;
    const two = whole + 1 < bytes.length;
    const b = two ? bytes[whole + 1]! : 0;
    chars[at++] = ENCODE[a >> 2]!;
    chars[at++] = ENCODE[((a & 3) << 4) | (b >> 4)]!;
    chars[at++] = two ? ENCODE[(b & 15) << 2]! : PAD;
    chars[at++] = PAD;
  }
  return asciiText(chars);
}

/** Character codes below 0x80 as a string: at once where a platform decoder exists, else in chunks. */
function asciiText(chars: Uint8Array): string {
  // Plain ASCII is its own UTF-8, and never starts with a byte-order mark.
  const decoder = platformDecoders[0];
  if (decoder) return decoder.decode(chars);
  const parts: string[] = [];
  for (let start = 0; start < chars.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, chars.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/** The `size` bytes of `text`, of the strict length and padding, in a loop; null for a foreign character. */
function decodeLoop64(text: string, size: number): Uint8Array | null {
  const length = text.length;
  const padding = (length / 4) * 3 - size;
  const out = new Uint8Array(size);
  const body = length - (padding > 0 ? 4 : 0);
  let at = 0;
  for (let i = 0; i < body; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = sextet(text, i + 2);
    const d = sextet(text, i + 3);
    if ((a | b | c | d) > 63) return null;
    const triple = (a << 18) | (b << 12) | (c << 6) | d;
    out[at++] = triple >> 16;
    out[at++] = (triple >> 8) & 0xff;
    out[at++] = triple & 0xff;
  }
  if (padding > 0) {
    const a = sextet(text, body);
    const b = sextet(text, body + 1);
    const c = padding === 1 ? sextet(text, body + 2) : 0;
    if ((a | b | c) > 63) return null;
    out[at++] = (a << 2) | (b >> 4);
    if (padding === 1) out[at++] = ((b & 15) << 4) | (c >> 2);
  }
  return out;
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 256 ? DECODE[code]! : 255;
}

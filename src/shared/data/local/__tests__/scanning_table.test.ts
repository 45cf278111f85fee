/*
 * Pins down the stored form of scanned data: codes as Base64 of their UTF-8 bytes, enum members by
 * name, and text lists as JSON. Each converter is run in both directions, with Node's Buffer and
 * JSON.stringify as independent references for the expected text. Malformed input must throw in
 * either direction, so that a code is never silently altered on its way in or out.
 */
import { FormatException } from '@/shared/exceptions/format_exception';
import {
  CodeConverter,
  EnumConverter,
  EnumConverterNotNull,
  StringListTypeConverter,
} from '../scanning_table';
import { Status } from '@/shared/domain/models/status';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';

describe('CodeConverter', () => {
  // Every remainder of the byte count modulo 3, every UTF-8 sequence length, control characters.
  const codes = [
    '',
    'a',
    'ab',
    'abc',
    'abcd',
    'é',
    'Ж',
    '€',
    '𝄞',
    'Ўғқҳӣ',
    '\u001d01\u001d21',
    '\u0000',
    'QUJD',
    '+/=',
  ];

  // Both directions are compared with the reference, since a mistake shared by encoder and decoder
  // would still survive a plain round trip.
  it.each(codes)('encodes %p exactly like a reference Base64 of its UTF-8 bytes, and back', (code) => {
    const reference = Buffer.from(code, 'utf8').toString('base64');
    expect(CodeConverter.toSql(code)).toBe(reference);
    expect(CodeConverter.fromSql(reference)).toBe(code);
  });

  it('round-trips every code point range, including the edges of each UTF-8 length and a leading U+FEFF', () => {
    // The UTF-8 length changes between 0x7f and 0x80, 0x7ff and 0x800, and 0xffff and 0x10000;
    // 0xd7ff and 0xe000 enclose the surrogates. U+FEFF comes first because a decoder that treats
    // it as a byte order mark would drop it.
    const samples = [0xfeff, 0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xe000, 0xfffd, 0xffff, 0x10000, 0x10ffff];
    const text = String.fromCodePoint(...samples);
    expect(CodeConverter.toSql(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(CodeConverter.fromSql(CodeConverter.toSql(text))).toBe(text);
  });

  // The index counts UTF-16 units, not characters: in the last row the well-formed pair takes
  // units 0 and 1, so the lone one is at 2.
  it.each([
    ['a high surrogate at the end', 'a\ud800', 1, 'D800'],
    ['a low surrogate first', '\udc00b', 0, 'DC00'],
    ['a low surrogate after a well-formed pair', '\ud83d\ude00\ude00', 2, 'DE00'],
  ])('refuses a code with %s instead of writing it as U+FFFD', (_, code, index, unit) => {
    // Given an error object, `toThrow` compares its message, which pins the reported unit and
    // index.
    expect(() => CodeConverter.toSql(code)).toThrow(
      new FormatException(`the marking code is not valid text: a lone surrogate U+${unit} at index ${index}`),
    );
  });

  // The first seven rows break the Base64 form itself; the last five are well-formed Base64 whose
  // bytes are not valid UTF-8, so both layers have to be checked.
  it.each([
    ['a length that is not a multiple of four', 'abc'],
    ['misplaced padding', 'ab=c'],
    ['only padding', '===='],
    ['a character after padding', 'QQ=a'],
    ['characters outside the alphabet', '@@@@'],
    ['a line break', 'QUJD\n'],
    ['a blank', 'QUJD QQ=='],
    ['an overlong form', 'wIA='],
    ['a truncated sequence', '4oI='],
    ['an encoded surrogate', '7aCA'],
    ['a stray continuation byte', 'gA=='],
    ['a code point above U+10FFFF', '9JCAgA=='],
  ])('refuses a stored code with %s', (_, stored) => {
    expect(() => CodeConverter.fromSql(stored)).toThrow(FormatException);
  });
});

describe('EnumConverter, EnumConverterNotNull and StringListTypeConverter', () => {
  const status = EnumConverter(Status.values, 'Status');
  const confirm = EnumConverterNotNull(ConfirmationStatus.values, 'ConfirmationStatus');

  it('writes member names and keeps an absent value absent', () => {
    expect(status.toSql(Status.PARSED_FROM_PHOTO)).toBe('PARSED_FROM_PHOTO');
    expect(status.toSql(null)).toBeNull();
    expect(status.fromSql(null)).toBeNull();
    expect(status.fromSql('ANNULLED')).toBe(Status.ANNULLED);
    expect(confirm.fromSql('notConfirmed')).toBe(ConfirmationStatus.notConfirmed);
  });

  // `values` is a property of the enum class but not a member, so a plain property lookup would
  // wrongly accept it. `Confirmed` differs from the member only in case.
  it.each([
    ['sold', () => status.fromSql('sold')],
    ['values', () => status.fromSql('values')],
    ['Confirmed', () => confirm.fromSql('Confirmed')],
    ['fromName', () => confirm.fromSql('fromName')],
  ])('refuses the stored name %p', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('keeps the order of a text list and its empty form', () => {
    expect(StringListTypeConverter.toSql(['b', 'a', 'a'])).toBe('["b","a","a"]');
    expect(StringListTypeConverter.toSql([])).toBe('[]');
    expect(StringListTypeConverter.fromSql('["b","a","a"]')).toEqual(['b', 'a', 'a']);
    expect(StringListTypeConverter.fromSql('[]')).toEqual([]);
  });

  // Long items of the Base64 alphabet are quoted without JSON.stringify; every list reads the same.
  const long = (text: string) => text.repeat(Math.ceil(1500 / text.length));
  // `long` repeats whole copies until 1500 characters are reached: the 8 characters of 'QUJD+/9='
  // are repeated ceil(187.5) = 188 times, giving 1504.
  it.each<[string, string[]]>([
    ['short texts that need escapes', ['"', '\\', '\n\u0000', '\ud800', 'Код']],
    ["a photo's Base64 and a short text", [long('QUJD+/9='), 'x']],
    [
      'long texts with a quote, a backslash, a control character',
      [long('QUJD') + '"', long('ab\\'), long('\u001fQ')],
    ],
    ['a long text with a lone surrogate', [long('QUJD') + '\udc00']],
    ['a long text of other letters', [long('Код ')]],
    ['long Base64 with URL-safe characters', [long('ab-_')]],
  ])('writes %s as JSON.stringify does, and reads it back', (_case, list) => {
    const stored = StringListTypeConverter.toSql(list);
    expect(stored).toBe(JSON.stringify(list));
    expect(StringListTypeConverter.fromSql(stored)).toEqual(list);
  });
});

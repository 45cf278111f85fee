import { FormatException } from '@/shared/exceptions/format_exception';
import {
  base64Decode,
  base64Encode,
  CodeConverter,
  EnumConverter,
  EnumConverterNotNull,
  StringListTypeConverter,
  utf8Decode,
  utf8Encode,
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

  it.each(codes)('encodes %p exactly like a reference Base64 of its UTF-8 bytes, and back', (code) => {
    const reference = Buffer.from(code, 'utf8').toString('base64');
    expect(CodeConverter.toSql(code)).toBe(reference);
    expect(CodeConverter.fromSql(reference)).toBe(code);
  });

  it('round-trips every code point range, including the edges of each UTF-8 length', () => {
    const samples = [0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xe000, 0xfffd, 0xffff, 0x10000, 0x10ffff];
    const text = String.fromCodePoint(...samples);
    expect([...utf8Encode(text)]).toEqual([...Buffer.from(text, 'utf8')]);
    expect(CodeConverter.fromSql(CodeConverter.toSql(text))).toBe(text);
  });

  it('writes a lone surrogate as U+FFFD, as the platform encoders do', () => {
    expect(CodeConverter.toSql('a\ud800b')).toBe(Buffer.from('a\ud800b', 'utf8').toString('base64'));
    expect(CodeConverter.fromSql(CodeConverter.toSql('a\ud800b'))).toBe('a\ufffdb');
  });

  it('agrees with btoa for Latin-1 texts', () => {
    const latin = 'Hello, code 0104600!';
    expect(base64Encode(utf8Encode(latin))).toBe(btoa(latin));
  });

  it.each(['abc', 'ab=c', '====', 'a===', 'QQ=a', '@@@@', 'QUJD\n', 'QUJD QQ=='])(
    'refuses the stored text %p as Base64',
    (stored) => {
      expect(() => base64Decode(stored)).toThrow(FormatException);
    },
  );

  it.each([
    ['an overlong form', [0xc0, 0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a stray continuation byte', [0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s as UTF-8', (_, bytes) => {
    expect(() => utf8Decode(bytes)).toThrow(FormatException);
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
});

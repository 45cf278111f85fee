import {
  decodeAnswerBody,
  decodeUtf8,
  encodeUtf8,
  isJsonContentType,
  MalformedJsonAnswer,
} from '../answer_decoding';

describe('decodeUtf8', () => {
  // The standard decoder is the reference: the engines that lack one must decode the same way.
  const reference = new TextDecoder('utf-8');

  it.each<[string, number[]]>([
    ['plain and multi-byte text', [0x41, 0xd0, 0x96, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
    ['a stray continuation byte', [0x61, 0x80, 0x62]],
    ['bytes that never start a sequence', [0xc0, 0xc1, 0xf5, 0xff, 0x61]],
    ['a sequence cut short by ASCII', [0xe2, 0x82, 0x61]],
    ['a sequence cut short at the end', [0x61, 0xf0, 0x9f, 0x98]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ['a byte-order mark after the start', [0x61, 0xef, 0xbb, 0xbf]],
    ['nothing', []],
  ])('decodes %s as the standard decoder does', (_case, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8(input)).toBe(reference.decode(input));
  });

  it('decodes long bodies whole', () => {
    const text = 'Ёжик 😀 '.repeat(5000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});

describe('decodeAnswerBody', () => {
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    ['application/problem+json', true],
    ['text/json', false],
    ['text/plain', false],
    [undefined, false],
  ])('treats %p as JSON: %p', (contentType, json) => {
    expect(isJsonContentType(contentType)).toBe(json);
  });

  it('refuses a JSON content type with a body that is no JSON, keeping the text', () => {
    const attempt = () => decodeAnswerBody(encodeUtf8('<html>'), 'application/json');
    expect(attempt).toThrow(MalformedJsonAnswer);
    try {
      attempt();
    } catch (error) {
      expect((error as MalformedJsonAnswer).text).toBe('<html>');
    }
  });
});

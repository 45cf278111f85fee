/*
 * Checks how the bytes of an answer become a value: the content type decides between JSON and
 * text, malformed text is repaired, and malformed JSON is an error that still carries the body's
 * text. `answerBytes` brings views, buffers and strings to plain bytes.
 */
import { utf8Encode } from '@/shared/extensions/codec';
import { answerBytes, decodeAnswerBody, isJsonContentType, MalformedJsonAnswer } from '../answer_decoding';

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

  // In the first row 0x80 is a continuation byte with no start, and 0xe2 0x82 is a three-byte
  // character missing its last byte. Each becomes one U+FFFD, giving two after the `a`.
  it.each<[string, number[], string | null, unknown]>([
    ['text with malformed bytes replaced', [0x61, 0x80, 0xe2, 0x82], 'text/plain', 'a\ufffd\ufffd'],
    ['JSON after a byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], 'application/json', {}],
    ['an empty JSON body as nothing', [], 'application/json', null],
    ['an empty text body as empty text', [], null, ''],
  ])('decodes %s', (_case, bytes, contentType, value) => {
    expect(decodeAnswerBody(Uint8Array.from(bytes), contentType)).toEqual(value);
  });

  it('refuses a JSON content type with a body that is no JSON, keeping the text', () => {
    const attempt = () => decodeAnswerBody(utf8Encode('<html>'), 'application/json');
    expect(attempt).toThrow(MalformedJsonAnswer);
    expect(attempt).toThrow(expect.objectContaining({ text: '<html>' }));
  });
});

describe('answerBytes', () => {
  it('takes a view at its own offset and a string as its UTF-8 bytes', () => {
    const buffer = Uint8Array.from([1, 2, 3, 4]).buffer;
    // The view covers two bytes from offset 1; reading its whole buffer would give four.
    expect([...answerBytes(new DataView(buffer, 1, 2))]).toEqual([2, 3]);
    expect([...answerBytes(buffer)]).toEqual([1, 2, 3, 4]);
    expect([...answerBytes('Ж')]).toEqual([0xd0, 0x96]);
    expect(answerBytes(undefined)).toHaveLength(0);
    expect(() => answerBytes({})).toThrow(TypeError);
  });
});

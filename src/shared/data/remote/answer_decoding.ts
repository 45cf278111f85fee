/**
 * Decoding of answer bodies. The client always receives raw bytes and decodes them here, so that the
 * Node, browser and React Native transports give the same values: a JSON content type is parsed as
 * JSON (an empty body is nothing), anything else is UTF-8 text with malformed bytes replaced.
 */

import { utf8Decode, utf8Encode } from '@/shared/extensions/codec';

/** A media type of application/json or application/<anything>+json. */
export function isJsonContentType(contentType: string | undefined | null): boolean {
  if (!contentType) return false;
  // What the server sends with nearly every answer, without the general parse below.
  if (contentType === 'application/json' || contentType === 'application/json; charset=utf-8') return true;
  const mime = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || /^application\/[^/\s]+\+json$/.test(mime);
}

export class MalformedJsonAnswer extends Error {
  constructor(
    message: string,
    readonly text: string,
  ) {
    super(message);
    this.name = 'MalformedJsonAnswer';
  }
}

/** Turns a body into a value; a JSON content type with a body that is not JSON throws `MalformedJsonAnswer`. */
export function decodeAnswerBody(bytes: Uint8Array, contentType: string | undefined | null): unknown {
  const text = utf8Decode(bytes);
  if (!isJsonContentType(contentType)) return text;
  if (bytes.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new MalformedJsonAnswer(error instanceof Error ? error.message : String(error), text);
  }
}

/** Whatever a transport hands over for a binary answer, as bytes. */
export function answerBytes(data: unknown): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array(0);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return utf8Encode(data);
  throw new TypeError(`Unexpected answer body of type ${Object.prototype.toString.call(data)}`);
}

import {
  AxiosError,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';

import { answerBytes, decodeAnswerBody, MalformedJsonAnswer } from './answer_decoding';
import { UtilEndpoints } from './endpoints';
import { MultipartForm } from './multipart_form';

/**
 * The time-out of every request, in milliseconds: of the main client (which tests shorten) and of the
 * refresh client, so that a refresh that never answers cannot hold the refresh flag for ever.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/** A string-keyed map body (JSON or URL-encoded). */
export type MapBody = Record<string, unknown>;

export function isMapBody(value: unknown): value is MapBody {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** key=value pairs joined by "&", form-encoded (a blank as "+"). Lists repeat their key; null is empty. */
export function urlEncodeMap(map: MapBody): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) pairs.push(`${formComponent(key)}=${formComponent(formValue(item))}`);
  }
  return pairs.join('&');
}

function formValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function formComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function contentTypeOf(headers: { getContentType?: () => unknown } | undefined): string {
  const value = headers?.getContentType?.();
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/**
 * The request encoder: a map by the content type (URL-encoded, multipart, else JSON), a multipart form
 * as FormData. Anything else, notably a body that was already encoded for a first attempt and is now
 * sent again, passes unchanged.
 */
export function encodeRequestBody(
  this: InternalAxiosRequestConfig | undefined,
  data: unknown,
  headers: InternalAxiosRequestConfig['headers'],
): unknown {
  if (data instanceof MultipartForm) return data.toFormData();
  if (!isMapBody(data)) return data;
  const contentType = contentTypeOf(headers);
  if (contentType.startsWith('application/x-www-form-urlencoded')) return urlEncodeMap(data);
  if (contentType.startsWith('multipart/form-data')) return MultipartForm.fromMap(data).toFormData();
  return JSON.stringify(data);
}

function headerValue(
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
  name: string,
): string | undefined {
  if (!headers) return undefined;
  const withGet = headers as { get?: (name: string) => unknown };
  const value =
    typeof withGet.get === 'function' ? withGet.get(name) : (headers as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The answer decoder (see answer_decoding); a malformed JSON body fails as a bad answer with its text.
 * A sign-in answer is the exception: it may be a token pair with bytes after it, and the parser's own
 * message quotes the text around the fault, so it fails with neither.
 */
export function decodeAnswer(
  this: (InternalAxiosRequestConfig & { response?: AxiosResponse }) | undefined,
  data: unknown,
  headers: AxiosResponseHeaders,
): unknown {
  try {
    return decodeAnswerBody(answerBytes(data), headerValue(headers, 'content-type'));
  } catch (error) {
    if (!(error instanceof MalformedJsonAnswer)) throw error;
    const answer = this?.response;
    const secret = UtilEndpoints.isSignInPath(this?.url ?? '');
    throw new AxiosError(
      secret ? 'Malformed JSON answer' : `Malformed JSON answer: ${error.message}`,
      AxiosError.ERR_BAD_RESPONSE,
      this,
      answer?.request,
      answer ? { ...answer, data: secret ? null : error.text } : undefined,
    );
  }
}

/** Raw bytes from every transport, decoded by `decodeAnswer`. */
export const answerDecoding: Pick<AxiosRequestConfig, 'responseType' | 'transformResponse'> = {
  responseType: 'arraybuffer',
  transformResponse: [decodeAnswer],
};

import { STATUS_CODES, type IncomingMessage } from 'node:http';

/** An answer before it is written: handlers build these, the server writes them. */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Runs once the answer has been sent. */
  after?: () => unknown;
}

/** Thrown inside a handler to answer with a JSON error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'content-type': JSON_TYPE, ...headers }, body: JSON.stringify(value) };
}

export function textReply(status: number, text: string, contentType = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { 'content-type': contentType }, body: text };
}

/** The error body of every failure: {"status", "error", "message", "path"}. */
export function errorReply(
  status: number,
  message: string,
  path: string,
  headers: Record<string, string> = {},
): Reply {
  return jsonReply(status, { status, error: STATUS_CODES[status] ?? 'Error', message, path }, headers);
}

/** The request body, refusing anything larger than `limit` bytes with 413. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit)
    throw new HttpError(413, `Request body larger than ${limit} bytes`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new HttpError(413, `Request body larger than ${limit} bytes`);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** The media type of the request's content type, lower case, without parameters ("" when absent). */
export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

export function requireMediaType(req: IncomingMessage, expected: string): void {
  const actual = mediaType(req);
  if (actual !== expected) {
    throw new HttpError(
      415,
      `Content type ${actual === '' ? '(none)' : actual} not supported; expected ${expected}`,
    );
  }
}

export function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
}

export function parseForm(body: Buffer): URLSearchParams {
  return new URLSearchParams(body.toString('utf8'));
}

/** A form field that must be present and not empty. */
export function requiredField(form: URLSearchParams, name: string): string {
  const value = form.get(name);
  if (value === null || value === '') throw new HttpError(400, `Required field "${name}" is missing`);
  return value;
}

/** A single header's value (the first when repeated). */
export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

// Cross-origin access: the web build runs on another loopback port; nothing else may call in.

export const API_ALLOWED_HEADERS = 'authorization, content-type, MPL_USERNAME_HEADER';
export const API_ALLOWED_METHODS = 'GET, POST, PUT';
export const CONTROL_ALLOWED_METHODS = 'GET, POST, PUT, DELETE';

export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return isLoopbackHost(url.hostname);
}

/** localhost, [::1] or an address of 127.0.0.0/8 in dotted form. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * Whether a Host header names this machine by a loopback name, with or without a port. A page that
 * rebinds its own domain name to 127.0.0.1 still sends that name, so this keeps such pages out.
 */
export function isLoopbackHostHeader(value: string): boolean {
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(value);
  return match !== null && isLoopbackHost(match[1]!);
}

/**
 * The request target as a URL, or undefined when it is not a path (origin form). The target is
 * appended to a fixed origin rather than resolved against it, so that "//x" stays a path.
 */
export function targetUrl(target: string): URL | undefined {
  if (!target.startsWith('/')) return undefined;
  try {
    return new URL(`http://sandbox.invalid${target}`);
  } catch {
    return undefined;
  }
}

/** Headers for an answer to a loopback origin; none when there is no origin. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (origin === undefined) return {};
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

export function preflightHeaders(
  req: IncomingMessage,
  origin: string,
  methods: string,
): Record<string, string> {
  const headers: Record<string, string> = {
    ...corsHeaders(origin),
    'access-control-allow-methods': methods,
    'access-control-allow-headers': API_ALLOWED_HEADERS,
    'access-control-max-age': '600',
  };
  // Chromium asks before a page reaches a more private address; loopback to loopback is allowed.
  if (header(req, 'access-control-request-private-network') === 'true') {
    headers['access-control-allow-private-network'] = 'true';
  }
  return headers;
}

// A small client for the sandbox tests: requests through Node's fetch, and multipart bodies written
// byte by byte so that what is sent is exactly what the test says.
import { connect } from 'node:net';

import { startSandbox, type SandboxHandle, type SandboxOptions } from '../server';

export interface ApiAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any;
}

export interface RequestOptions {
  method?: string;
  token?: string;
  headers?: Record<string, string>;
  json?: unknown;
  form?: Record<string, string>;
  multipart?: MultipartPart[];
  signal?: AbortSignal;
}

export interface MultipartPart {
  name: string;
  value: string | Uint8Array;
  filename?: string;
  contentType?: string;
}

export function multipartBody(parts: MultipartPart[]): { body: Buffer; contentType: string } {
  const boundary = '----sandbox-test-7c1d9e';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.contentType !== undefined) head += `Content-Type: ${part.contentType}\r\n`;
    chunks.push(Buffer.from(`${head}\r\n`, 'utf8'));
    chunks.push(typeof part.value === 'string' ? Buffer.from(part.value, 'utf8') : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n', 'utf8'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A request to `url` (absolute) or to a path under the sandbox's base URL ("/v1/..."). */
export async function call(
  sandbox: SandboxHandle,
  path: string,
  options: RequestOptions = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.multipart !== undefined) {
    const encoded = multipartBody(options.multipart);
    headers['content-type'] = encoded.contentType;
    body = new Uint8Array(encoded.body);
  }
  const url = path.startsWith('http') ? path : `${sandbox.baseUrl}${path}`;
  const response = await fetch(url, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
    signal: options.signal,
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export async function signIn(
  sandbox: SandboxHandle,
  imei: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const answer = await call(sandbox, '/v1/uaa/mobile/login-by-imei', { form: { imei } });
  if (answer.status !== 200) throw new Error(`Sign-in failed: ${answer.status} ${answer.text}`);
  return answer.json;
}

export async function validate(
  sandbox: SandboxHandle,
  token: string,
  imei: string,
  markingCode: string,
): Promise<ApiAnswer> {
  return call(sandbox, '/v1/validation/codes', {
    token,
    headers: { MPL_USERNAME_HEADER: imei },
    multipart: [{ name: 'markingCode', value: markingCode }],
  });
}

export interface RawAnswer {
  /** The status of the answer, undefined when the connection closed without one. */
  status: number | undefined;
  /** Everything after the head. */
  body: string;
}

/**
 * Sends `head` (a request line and header lines, without the blank line) exactly as written, on a
 * connection of its own, and reads the answer until the server closes it. Fetch would refuse or
 * rewrite the malformed request lines and hosts that this is for.
 */
export function rawRequest(port: number, head: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1];
      const bodyStart = text.indexOf('\r\n\r\n');
      resolve({
        status: status === undefined ? undefined : Number(status),
        body: bodyStart < 0 ? '' : text.slice(bodyStart + 4),
      });
    });
    socket.write(`${head}\r\nConnection: close\r\n\r\n`);
  });
}

export function quietSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  return startSandbox({ port: 0, appealStepSeconds: 0, ...options });
}

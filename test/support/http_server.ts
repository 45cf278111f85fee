/**
 * A real HTTP server on 127.0.0.1 for data-layer tests: programmable answers per method and path, and a
 * record of every request as it arrived (headers, raw body, parsed form and multipart fields).
 *
 *   const server = await TestHttpServer.start();
 *   server.on('GET', '/api/v1/validation/stats', jsonAnswer(200, { total: 3 }));
 *   server.on('POST', '/api/v1/validation/codes', (request) => textAnswer(200, request.part('markingCode')?.text ?? ''));
 *   ...
 *   await server.close();
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface MultipartPart {
  name: string;
  filename: string | undefined;
  contentType: string | undefined;
  data: Buffer;
  /** The content as UTF-8. */
  text: string;
}

export interface CapturedRequest {
  method: string;
  /** Path and query exactly as received. */
  path: string;
  /** Lower-case names, as Node gives them (a repeated header shows once). */
  headers: IncomingHttpHeaders;
  /** Every header line as sent, in order: [name, value] pairs with the sender's spelling. */
  rawHeaders: [string, string][];
  body: Buffer;
  /** The body as UTF-8. */
  text: string;
  /** Fields of an application/x-www-form-urlencoded body. */
  form: Record<string, string> | undefined;
  /** Parts of a multipart/form-data body, in order. */
  parts: MultipartPart[] | undefined;
  /** The first part of that name. */
  part(name: string): MultipartPart | undefined;
  /** The body parsed as JSON (throws when it is not JSON). */
  json(): unknown;
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Close the connection without any answer. */
  dropConnection?: boolean;
  /** Send the body one byte at a time, this many milliseconds apart (headers at once). */
  trickleMs?: number;
}

export type Handler = (request: CapturedRequest) => Answer | Promise<Answer>;

export function jsonAnswer(status: number, body: unknown, headers: Record<string, string> = {}): Answer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  };
}

export function textAnswer(
  status: number,
  body: string | Uint8Array,
  contentType = 'text/plain; charset=utf-8',
): Answer {
  return { status, headers: { 'content-type': contentType }, body };
}

/** An answer without a body; with a content type when given. */
export function emptyAnswer(status: number, contentType?: string): Answer {
  return { status, headers: contentType ? { 'content-type': contentType } : {} };
}

export function delayed(delayMs: number, answer: Answer): Answer {
  return { ...answer, delayMs };
}

export const droppedConnection: Answer = { status: 0, dropConnection: true };

/** The answer with its body sent one byte every `everyMs` milliseconds: never idle, slow in total. */
export function trickled(everyMs: number, answer: Answer): Answer {
  return { ...answer, trickleMs: everyMs };
}

export class TestHttpServer {
  readonly requests: CapturedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(): Promise<TestHttpServer> {
    let instance: TestHttpServer | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void instance!.answer(
          capture(req.method ?? '', req.url ?? '', req.headers, req.rawHeaders, Buffer.concat(chunks)),
          res,
        );
      });
    });
    server.on('connection', (socket) => {
      instance?.sockets.add(socket);
      socket.on('close', () => instance?.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    instance = new TestHttpServer(server, (server.address() as AddressInfo).port);
    return instance;
  }

  /** "http://127.0.0.1:<port>" */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Answers METHOD path (path and query exactly as requested) with a fixed answer or a handler. */
  on(method: string, path: string, answer: Answer | Handler): this {
    this.handlers.set(key(method, path), typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  requestsTo(path: string): CapturedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Forgets handlers and recorded requests. */
  reset(): void {
    this.handlers.clear();
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: CapturedRequest, res: ServerResponse): Promise<void> {
    this.requests.push(request);
    const handler = this.handlers.get(key(request.method, request.path));
    let answer: Answer;
    try {
      answer = handler
        ? await handler(request)
        : textAnswer(404, `No handler for ${request.method} ${request.path}`);
    } catch (error) {
      answer = textAnswer(500, `Handler failed: ${String(error)}`);
    }
    if (answer.delayMs) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          resolve();
        }, answer.delayMs);
        this.timers.add(timer);
      });
    }
    if (res.destroyed || res.socket === null) return;
    if (answer.dropConnection) {
      res.socket.destroy();
      return;
    }
    const body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
    res.writeHead(answer.status, { ...answer.headers, 'content-length': String(body.length) });
    if (answer.trickleMs) this.trickle(res, body, answer.trickleMs);
    else res.end(body);
  }

  private trickle(res: ServerResponse, body: Buffer, everyMs: number, sent = 0): void {
    if (res.destroyed) return;
    if (sent >= body.length) {
      res.end();
      return;
    }
    res.write(body.subarray(sent, sent + 1));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.trickle(res, body, everyMs, sent + 1);
    }, everyMs);
    this.timers.add(timer);
  }
}

/** A port on 127.0.0.1 where nothing listens: connecting to it is refused. */
export async function refusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

function key(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function capture(
  method: string,
  path: string,
  headers: IncomingHttpHeaders,
  raw: string[],
  body: Buffer,
): CapturedRequest {
  const rawHeaders: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) rawHeaders.push([raw[i]!, raw[i + 1]!]);
  const contentType = (headers['content-type'] ?? '').toLowerCase();
  const form = contentType.startsWith('application/x-www-form-urlencoded')
    ? Object.fromEntries(new URLSearchParams(body.toString('utf8')))
    : undefined;
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(headers['content-type'] ?? '');
  const parts =
    contentType.startsWith('multipart/form-data') && boundary
      ? parseMultipart(body, (boundary[1] ?? boundary[2] ?? '').trim())
      : undefined;
  return {
    method,
    path,
    headers,
    rawHeaders,
    body,
    text: body.toString('utf8'),
    form,
    parts,
    part: (name) => parts?.find((p) => p.name === name),
    json: () => JSON.parse(body.toString('utf8')) as unknown,
  };
}

function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const parts: MultipartPart[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let position = body.indexOf(delimiter);
  while (position !== -1) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') break;
    position += 2; // the line break after the delimiter
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), position);
    if (next === -1) break;
    const chunk = body.subarray(position, next);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const partHeaders = new Map<string, string>();
    for (const line of chunk.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) partHeaders.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = partHeaders.get('content-disposition') ?? '';
    const data = Buffer.from(chunk.subarray(headerEnd + 4));
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: partHeaders.get('content-type'),
      data,
      text: data.toString('utf8'),
    });
    position = next + 2;
  }
  return parts;
}

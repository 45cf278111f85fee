import { AxiosError, CanceledError, isAxiosError } from 'axios';

import { UtilEndpoints } from '../data/remote/endpoints';
import { failure, success, type Outcome } from '../domain/models/outcome';
import { Response, type ResponseData } from '../domain/models/response';
import { textForm } from '../domain/models/value_equality';
import { AppException, ExceptionType } from '../exceptions/exceptions';
import { printLine } from '../data/logging/redaction';
import { errorText } from './data_source_shapes';

/** What the wrapper needs of the HTTP client's answer. */
export interface ClientAnswer {
  status?: number;
  statusText?: string;
  data?: unknown;
}

/** A developer-console line sink; tests pass their own. */
export type PrintLine = (line: string) => void;

/** The developer console, with secrets hidden (`printLine`). */
export const printToConsole: PrintLine = (line) => printLine(line);

/**
 * Codes of failures to reach the server at all. Besides refused connections and unknown or unreachable
 * hosts this includes a reset before any answer (ECONNRESET, EPIPE): the phone's XHR transport reports
 * every transport failure as ERR_NETWORK and cannot tell a refused connection from a dropped one, so
 * Node is made to agree with it. Time-outs (ECONNABORTED, ETIMEDOUT) and cancellation (ERR_CANCELED)
 * are deliberately not here: they are `http`.
 */
const CONNECTION_ERROR_CODES: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

/** The client's own failure types. Any other subclass (or an error from another copy of the client) is not. */
function isClientFailure(error: unknown): error is AxiosError {
  if (!isAxiosError(error)) return false;
  const prototype = Object.getPrototypeOf(error) as unknown;
  return prototype === AxiosError.prototype || prototype === CanceledError.prototype;
}

/**
 * A raw socket error that the client did not wrap: a Node system error (an `Error` with a string `code`
 * such as "ECONNRESET" and the failing `syscall`). The client wraps every socket error of its own
 * requests, so in practice this is an error raised by other code inside a request.
 */
/** The system calls of a network socket; a file or process error is not a socket error. */
const SOCKET_SYSCALLS = new Set([
  'connect',
  'read',
  'write',
  'getaddrinfo',
  'lookup',
  'queryA',
  'queryAaaa',
  'bind',
  'listen',
  'accept',
]);

function isSocketError(error: unknown): error is Error & { code: string; syscall: string } {
  // Node's own errors may come from another realm (test sandboxes), so no instanceof here.
  if (!isErrorObject(error) || isAxiosError(error)) return false;
  const fields = error as Error & { code?: unknown; syscall?: unknown };
  return (
    typeof fields.code === 'string' &&
    /^E[A-Z0-9_]+$/.test(fields.code) &&
    typeof fields.syscall === 'string' &&
    SOCKET_SYSCALLS.has(fields.syscall)
  );
}

export function isConnectionError(error: AxiosError): boolean {
  return error.response === undefined && error.code !== undefined && CONNECTION_ERROR_CODES.has(error.code);
}

function isErrorObject(error: unknown): error is Error {
  return error instanceof Error || Object.prototype.toString.call(error) === '[object Error]';
}

function typeName(error: unknown): string {
  if (isClientFailure(error)) return error instanceof CanceledError ? 'CanceledError' : 'AxiosError';
  if (isErrorObject(error)) return error.constructor?.name || error.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null;
}

/**
 * The failure of a client error. Its message is the answer's body in its text form, except for the
 * sign-in endpoints: their answers may hold a token pair in any shape, so they get the client's own
 * description instead.
 */
export function fromClientFailure(error: AxiosError, endpoint: string): AppException {
  const answer = error.response;
  const description = error.message ? error.message : undefined;
  const quotable = answer !== undefined && hasBody(answer.data) && !UtilEndpoints.isSignInPath(endpoint);
  const message = quotable ? textForm(answer.data) : (description ?? 'Internal Error occurred');
  const statusCode = answer && typeof answer.status === 'number' && answer.status > 0 ? answer.status : -1;
  const kind = error.code ? `AxiosError.${error.code}` : 'AxiosError';
  return new AppException({
    message,
    statusCode,
    identifier: `${kind} ${description ?? 'null'} \nat  ${endpoint}`,
    type: isConnectionError(error) ? ExceptionType.noConnection : ExceptionType.http,
  });
}

/** Builds the failure for anything a request threw. Never throws, whatever was thrown. */
export function exceptionFor(error: unknown, endpoint: string): AppException {
  try {
    return classified(error, endpoint);
  } catch {
    // Only a thrown value that breaks on being read (a hostile proxy) gets here.
    return new AppException({
      message: 'Unknown error occurred',
      identifier: `Unknown error ${textForm(error)}\nat ${endpoint}`,
      type: ExceptionType.unknown,
    });
  }
}

function classified(error: unknown, endpoint: string): AppException {
  if (isSocketError(error)) {
    return new AppException({
      message: 'Unable to connect to the server.',
      identifier: `Socket Exception ${error.message}\nat  ${endpoint}`,
      type: ExceptionType.socket,
    });
  }
  if (isClientFailure(error)) return fromClientFailure(error, endpoint);
  return new AppException({
    message: 'Unknown error occurred',
    identifier: `Unknown error ${errorText(error)}\nat ${endpoint}`,
    type: ExceptionType.unknown,
  });
}

/**
 * The call wrapper of the HTTP service: runs one request and turns its answer into a `Response`, or
 * whatever it throws into an `AppException`. Never throws.
 */
export function handleException(
  request: () => Promise<ClientAnswer>,
  endpoint: string,
  print: PrintLine = printToConsole,
): Promise<Outcome<Response>> {
  // Plain promise steps rather than an async function: this runs for every request.
  const failed = (error: unknown): Outcome<Response> => {
    try {
      print(typeName(error));
    } catch {
      // A broken console must not turn a failure value into a throw.
    }
    return failure(exceptionFor(error, endpoint));
  };
  let sent: Promise<ClientAnswer>;
  try {
    sent = Promise.resolve(request());
  } catch (error) {
    return Promise.resolve(failed(error));
  }
  return sent.then((answer) => {
    try {
      const status = typeof answer.status === 'number' && answer.status > 0 ? answer.status : 200;
      const statusMessage = answer.statusText ? answer.statusText : undefined;
      return success(new Response(status, statusMessage, (answer.data ?? null) as ResponseData));
    } catch (error) {
      return failed(error);
    }
  }, failed);
}

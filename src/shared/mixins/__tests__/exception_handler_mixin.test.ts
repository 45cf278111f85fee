/*
 * Checks that `handleException` answers with a value whatever the request does, and that each kind
 * of thrown error lands in the right failure. `failing` rejects a request with a given error and
 * hands back the failure, so the tables only pair an error with its expected fields. Identifiers
 * are compared whole, because the spacing around `at` differs between kinds of failure. Only the
 * socket test opens a connection; the other errors are built in memory.
 */
import { connect } from 'node:net';

import { AxiosError, CanceledError } from 'axios';

import { refusedPort } from '@test/support/http_server';
import { ExceptionType } from '../../exceptions/exceptions';
import { handleException } from '../exception_handler_mixin';

const ENDPOINT = '/v1/validation/codes';

async function failing(error: unknown, lines: string[] = []) {
  const outcome = await handleException(
    () => Promise.reject(error),
    ENDPOINT,
    (line) => lines.push(line),
  );
  // Stops a test whose error was taken for a success, and narrows the outcome so that `failure`
  // can be read.
  if (!outcome.isFailure) throw new Error('expected a failure');
  return outcome.failure;
}

/** A raw socket error straight from Node, not wrapped by the HTTP client. */
async function realSocketError(): Promise<unknown> {
  const port = await refusedPort();
  // The promise settles only through the `error` event, so a port that accepted the connection
  // would leave the test waiting until it times out.
  return new Promise((resolve) => connect(port, '127.0.0.1').on('error', resolve));
}

/**
 * Passes `isAxiosError` but has a prototype of its own, and `isClientFailure` compares prototypes
 * exactly, so it must end as an unknown failure.
 */
class AppSpecificAxiosError extends AxiosError {}

describe('handleException', () => {
  it('gives the answer as a value, 200 when the client reports no status', async () => {
    const outcome = await handleException(
      () => Promise.resolve({ data: { a: 1 } }),
      ENDPOINT,
      () => {},
    );
    expect(outcome.isFailure).toBe(false);
    if (outcome.isFailure) return;
    expect([outcome.value.statusCode, outcome.value.statusMessage, outcome.value.data]).toEqual([
      200,
      undefined,
      { a: 1 },
    ]);
  });

  // The socket identifier has two spaces after `at`, the unknown one has a single space.
  it('turns a raw socket error into a socket failure with its own separator', async () => {
    const error = (await realSocketError()) as Error;
    const failed = await failing(error);
    expect(failed).toMatchObject({
      message: 'Unable to connect to the server.',
      statusCode: undefined,
      type: ExceptionType.socket,
      identifier: `Socket Exception ${error.message}\nat  ${ENDPOINT}`,
    });
    // The expected identifier is built from the error's own message, so this separately proves
    // that a refused connection was tested.
    expect(error.message).toContain('ECONNREFUSED');
  });

  it.each<[string, unknown, string]>([
    [
      'a plain error',
      new TypeError('x is undefined'),
      `Unknown error TypeError: x is undefined\nat ${ENDPOINT}`,
    ],
    ['a thrown text', 'oops', `Unknown error oops\nat ${ENDPOINT}`],
    [
      'an error with a code but no system call',
      Object.assign(new Error('busy'), { code: 'EBUSY' }),
      `Unknown error Error: busy\nat ${ENDPOINT}`,
    ],
    [
      'a subclass of the client failure',
      new AppSpecificAxiosError('custom', 'ERR_BAD_RESPONSE'),
      `Unknown error AxiosError: custom\nat ${ENDPOINT}`,
    ],
    [
      'a value that breaks on being read',
      (() => {
        // A revoked proxy throws on every property or prototype read: printing its type name fails
        // and is swallowed, then `classified` throws and `exceptionFor` falls back to
        // `<unreadable>`.
        const { proxy, revoke } = Proxy.revocable({}, {});
        revoke();
        return proxy;
      })(),
      `Unknown error <unreadable>\nat ${ENDPOINT}`,
    ],
    [
      'an error whose text form throws',
      Object.assign(new Error('hidden'), {
        toString: () => {
          throw new Error('no text');
        },
      }),
      `Unknown error Error: hidden\nat ${ENDPOINT}`,
    ],
  ])('turns %s into an unknown failure', async (_case, error, identifier) => {
    expect(await failing(error)).toMatchObject({
      message: 'Unknown error occurred',
      statusCode: undefined,
      type: ExceptionType.unknown,
      identifier,
    });
  });

  // An empty message gives the default text and `null` in the identifier, a missing code drops the
  // suffix after `AxiosError`, and a missing response gives status -1.
  it.each<[string, AxiosError, object]>([
    [
      'without description or answer',
      new AxiosError('', 'ERR_BAD_OPTION'),
      {
        message: 'Internal Error occurred',
        statusCode: -1,
        identifier: `AxiosError.ERR_BAD_OPTION null \nat  ${ENDPOINT}`,
      },
    ],
    [
      'without a kind',
      new AxiosError('odd'),
      { message: 'odd', statusCode: -1, identifier: `AxiosError odd \nat  ${ENDPOINT}` },
    ],
    [
      'of a cancelled request',
      new CanceledError(undefined, undefined, undefined),
      {
        message: 'canceled',
        statusCode: -1,
        type: ExceptionType.http,
        identifier: `AxiosError.ERR_CANCELED canceled \nat  ${ENDPOINT}`,
      },
    ],
  ])('turns a client failure %s into an http failure', async (_case, error, expected) => {
    expect(await failing(error)).toMatchObject({ type: ExceptionType.http, ...expected });
  });

  it('writes the type name of the error to the console', async () => {
    const lines: string[] = [];
    // Both calls share one array, which shows that each failure prints one line holding the type
    // name without the message.
    await failing(new AxiosError('x', 'ERR_NETWORK'), lines);
    await failing(new RangeError('r'), lines);
    expect(lines).toEqual(['AxiosError', 'RangeError']);
  });
});

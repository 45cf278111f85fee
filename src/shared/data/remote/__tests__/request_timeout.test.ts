/*
 * Runs a network service, built anew in each test, against one local HTTP server whose answers are
 * delayed, refused or trickled out. A test registers its answers, builds the service on the
 * server's URL, sends a request and inspects the outcome, because a time-out arrives as a failure
 * value and not as a rejected promise. The first tests hold back whole answers; the nested group
 * keeps bytes flowing, so that only a limit on total duration can end the request.
 */
import { ExceptionType } from '@/shared/exceptions/exceptions';
import type { Outcome } from '@/shared/domain/models/outcome';
import type { Response } from '@/shared/domain/models/response';
import { buildService, tokenJson, tokens } from '@test/support/network_doubles';
import { delayed, jsonAnswer, TestHttpServer, trickled, type Answer } from '@test/support/http_server';

// A request's own time-out replaces the client's single limit, for that request only, and also for its
// repetition after a token refresh.

const UPLOAD = '/v1/service/appeals/create';
const OTHER = '/v1/validation/stats';
/**
 * The client applies the largest of the three, so they must all be small: one left at its 15 s
 * default would set the limit.
 */
const SHORT = { connect: 50, send: 50, receive: 50 };

let server: TestHttpServer;
beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

it('ends a request at its own shorter time-out', async () => {
  // The 5 s delay lies between the request's 50 ms and the default 15 s, so only the request's own
  // limit can make this fail.
  server.on('POST', `/api${UPLOAD}`, delayed(5_000, jsonAnswer(200, {})));
  const { service } = buildService(`${server.url}/api`);
  const outcome = await service.post(UPLOAD, {}, { timeout: 50 });
  expect(outcome.isFailure && [outcome.failure.type, outcome.failure.statusCode]).toEqual([
    ExceptionType.http,
    -1,
  ]);
});

it('lets a request with a longer time-out finish where the others time out', async () => {
  // 300 ms is over the client's 50 ms and far under the 10 s option, so the same delay separates
  // the two requests.
  for (const path of [UPLOAD, OTHER]) server.on('POST', `/api${path}`, delayed(300, jsonAnswer(200, {})));
  const { service } = buildService(`${server.url}/api`, { timeouts: SHORT });
  expect((await service.post(UPLOAD, {}, { timeout: 10_000 })).isFailure).toBe(false);
  // Sent second through the same client, which also shows that the earlier 10 s did not stick to
  // it.
  const other = await service.post(OTHER, {});
  expect(other.isFailure && other.failure.type).toBe(ExceptionType.http);
});

it('keeps the longer time-out when the request is repeated after a refresh', async () => {
  let calls = 0;
  // The repetition takes 300 ms, so it succeeds only if it still carries the 10 s option; under
  // the client's 50 ms it would fail.
  server.on('POST', `/api${UPLOAD}`, () =>
    ++calls === 1 ? jsonAnswer(401, { message: 'expired' }) : delayed(300, jsonAnswer(200, { id: 1 })),
  );
  server.on('POST', '/api/v1/uaa/mobile/refresh-token', jsonAnswer(200, tokenJson('a2', 'r2')));
  const { service } = buildService(`${server.url}/api`, { timeouts: SHORT, record: tokens('a1', 'r1') });
  const outcome = await service.post(UPLOAD, {}, { timeout: 10_000 });
  // On failure its text is compared instead, so the mismatch shows the cause.
  expect(outcome.isFailure ? outcome.failure.toString() : outcome.value.data).toEqual({ id: 1 });
  expect(calls).toBe(2);
});

describe('a server that never goes idle but never finishes', () => {
  // One byte every 20 ms for 200 bytes: 4 s in all, with no pause that an idle limit would notice.
  const slowly = (answer: Answer) => trickled(20, answer);
  const LIMIT = 200;
  const LIMITS = { connect: LIMIT, send: LIMIT, receive: LIMIT };
  const padded = { ok: true, padding: 'x'.repeat(200) };

  function timedOut(outcome: Outcome<Response>, limit = LIMIT) {
    // Throwing, unlike an expectation, also narrows the type to a failure for the lines below.
    if (!outcome.isFailure) throw new Error(`expected a time-out, got ${outcome.value.toString()}`);
    expect(outcome.failure).toMatchObject({
      type: ExceptionType.http,
      statusCode: -1,
      message: `timeout of ${limit}ms exceeded`,
    });
    // The code the transport gives for its own time-out (fetch: ETIMEDOUT), as the wrapper maps it.
    expect(outcome.failure.identifier).toMatch(
      new RegExp(`^AxiosError\\.(ECONNABORTED|ETIMEDOUT) timeout of ${limit}ms exceeded \n`),
    );
  }

  it.each([['http'], ['fetch']] as const)(
    'ends the request at its total limit, as any time-out (%s transport)',
    async (adapter) => {
      server.on('GET', `/api${OTHER}`, slowly(jsonAnswer(200, padded)));
      const { service } = buildService(`${server.url}/api`, { adapter, timeouts: LIMITS });
      timedOut(await service.get(OTHER));
    },
  );

  it("bounds a request by its own longer limit, not the client's", async () => {
    server.on('POST', `/api${UPLOAD}`, slowly(jsonAnswer(200, padded)));
    const { service } = buildService(`${server.url}/api`, {
      timeouts: { connect: 50, send: 50, receive: 50 },
    });
    // The message names the limit that fired: 300, not the client's 50.
    const outcome = await service.post(UPLOAD, {}, { timeout: 300 });
    expect(outcome.isFailure && outcome.failure.message).toBe('timeout of 300ms exceeded');
  });

  // Unbounded, each of these would end in success after a few seconds.
  it.each<[string, Answer, Answer, number]>([
    ['the refresh request', slowly(jsonAnswer(200, tokenJson('a2', 'r2'))), jsonAnswer(200, padded), 1],
    ['the repeated request', jsonAnswer(200, tokenJson('a2', 'r2')), slowly(jsonAnswer(200, padded)), 0],
  ])('bounds %s after a 401 as well', async (_case, refreshAnswer, repeatAnswer, lostSignIns) => {
    // The token picks the answer: the first attempt with a1 gets the 401, and only a request
    // carrying the refreshed a2 reaches the repeated answer.
    server
      .on('GET', `/api${OTHER}`, (request) =>
        request.headers.authorization === 'Bearer a2'
          ? repeatAnswer
          : jsonAnswer(401, { message: 'expired' }),
      )
      .on('POST', '/api/v1/uaa/mobile/refresh-token', refreshAnswer);
    const { service, resetter } = buildService(`${server.url}/api`, {
      timeouts: LIMITS,
      record: tokens('a1', 'r1'),
    });
    const outcome = await service.get(OTHER);
    // Either way the caller gets the original 401, not the -1 of the time-out that followed it.
    expect(outcome.isFailure && outcome.failure.statusCode).toBe(401);
    expect(resetter.state).toBe(lostSignIns);
  });
});

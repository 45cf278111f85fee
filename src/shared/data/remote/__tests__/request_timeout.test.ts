import { ExceptionType } from '@/shared/exceptions/exceptions';
import { buildService, tokenJson, tokens } from '@test/support/network_doubles';
import { delayed, jsonAnswer, TestHttpServer } from '@test/support/http_server';

// A request's own time-out replaces the client's single limit, for that request only, and also for its
// repetition after a token refresh.

const UPLOAD = '/v1/service/appeals/create';
const OTHER = '/v1/validation/stats';
const SHORT = { connect: 50, send: 50, receive: 50 };

let server: TestHttpServer;
beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

it('ends a request at its own shorter time-out', async () => {
  server.on('POST', `/api${UPLOAD}`, delayed(5_000, jsonAnswer(200, {})));
  const { service } = buildService(`${server.url}/api`);
  const outcome = await service.post(UPLOAD, {}, { timeout: 50 });
  expect(outcome.isFailure && [outcome.failure.type, outcome.failure.statusCode]).toEqual([
    ExceptionType.http,
    -1,
  ]);
});

it('lets a request with a longer time-out finish where the others time out', async () => {
  for (const path of [UPLOAD, OTHER]) server.on('POST', `/api${path}`, delayed(300, jsonAnswer(200, {})));
  const { service } = buildService(`${server.url}/api`, { timeouts: SHORT });
  expect((await service.post(UPLOAD, {}, { timeout: 10_000 })).isFailure).toBe(false);
  const other = await service.post(OTHER, {});
  expect(other.isFailure && other.failure.type).toBe(ExceptionType.http);
});

it('keeps the longer time-out when the request is repeated after a refresh', async () => {
  let calls = 0;
  server.on('POST', `/api${UPLOAD}`, () =>
    ++calls === 1 ? jsonAnswer(401, { message: 'expired' }) : delayed(300, jsonAnswer(200, { id: 1 })),
  );
  server.on('POST', '/api/v1/uaa/mobile/refresh-token', jsonAnswer(200, tokenJson('a2', 'r2')));
  const { service } = buildService(`${server.url}/api`, { timeouts: SHORT, record: tokens('a1', 'r1') });
  const outcome = await service.post(UPLOAD, {}, { timeout: 10_000 });
  expect(outcome.isFailure ? outcome.failure.toString() : outcome.value.data).toEqual({ id: 1 });
  expect(calls).toBe(2);
});

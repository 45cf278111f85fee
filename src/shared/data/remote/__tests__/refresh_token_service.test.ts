/*
 * Checks the two hooks around every call of the HTTP service: one adds the stored access token to
 * a request, the other answers a 401 by renewing the token and repeating the request. Each test
 * starts from a stored token record, scripts the local server's answers, then compares the
 * captured requests with the record, the resetter's count, the events and the console lines.
 * Requests refused together share one refresh, and a refresh that fails deletes the record and
 * signals the loss of the sign-in. The last group checks that tokens in sign-in answers stay out
 * of events, console and failures.
 */
import { ExceptionType } from '@/shared/exceptions/exceptions';
import type { Outcome } from '@/shared/domain/models/outcome';
import type { Response } from '@/shared/domain/models/response';
import {
  TestHttpServer,
  delayed,
  emptyAnswer,
  jsonAnswer,
  refusedPort,
  textAnswer,
  type Answer,
  type CapturedRequest,
} from '@test/support/http_server';
import { FirebaseEventType } from '../../logging/firebase_event_type';
import { UtilEndpoints } from '../endpoints';
import { MultipartForm } from '../multipart_form';
import type { RequestBody, RequestOptions } from '../network_service';
import {
  HYPHENS,
  REFRESHING_ERROR_BANNER,
  REFRESHING_TOKEN_BANNER,
  isRefreshInProgress,
} from '../refresh_token_service';
import { buildService, tokenJson, tokens } from '@test/support/network_doubles';

let server: TestHttpServer;
let base: string;

beforeAll(async () => {
  server = await TestHttpServer.start();
  // The port is known only once the server has started, so the base URL is set here and not where
  // it is declared.
  base = `${server.url}/api`;
});
afterAll(() => server.close());
beforeEach(() => server.reset());
// The progress flag is read without naming a service, so it is shared by all of them. A test that
// left it set would affect the next one.
afterEach(() => expect(isRefreshInProgress()).toBe(false));

const STATS = UtilEndpoints.validationStats;
/**
 * `STATS` is the path given to the service, while this one carries the `/api` prefix because it is
 * compared with what the server received.
 */
const REFRESH = `/api${UtilEndpoints.refreshToken}`;
const EXPIRED = jsonAnswer(401, { message: 'expired' });

function failureOf(outcome: Outcome<Response>) {
  if (!outcome.isFailure) throw new Error(`expected a failure, got ${outcome.value.toString()}`);
  return outcome.failure;
}

/** True when `run` appears in `lines` as consecutive lines. */
function runIn(lines: string[], run: string[]): boolean {
  // Tries each line as the start of the run. A start too near the end compares against undefined
  // and fails, so a run cut off by the end of the list does not count.
  return lines.some((_, start) => run.every((line, i) => lines[start + i] === line));
}

/** Answers 200 only to the given access token, 401 otherwise. */
function onlyFor(accessToken: string, answer: Answer = jsonAnswer(200, { ok: true })) {
  // The header is compared whole, so a missing token is refused in the same way as an old one.
  return (request: CapturedRequest) =>
    request.headers.authorization === `Bearer ${accessToken}` ? answer : EXPIRED;
}

describe('AuthInterceptor', () => {
  it('sends no header and says so when no token record is stored', async () => {
    server.on('GET', `/api${STATS}`, jsonAnswer(200, {}));
    const { service, console, analytics } = buildService(base, { development: true });
    await service.get(STATS);
    // The header must be absent altogether, not sent as an empty or `Bearer undefined` value.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(console.lines).toContain('No user. NO AUTH!');
    // A GET has no body, and the event records that as '' instead of leaving the field out.
    expect(analytics.events).toEqual([{ event: FirebaseEventType.request, data: { path: STATS, data: '' } }]);
  });

  // The device sign-in is in this list because it does carry a token when one is stored, unlike
  // the paths in `noAuthMethods`.
  it.each([UtilEndpoints.validationStats, UtilEndpoints.loginByImei])(
    'sends the bearer token of the stored record to %s, replacing a header of that name',
    async (path) => {
      server.on('POST', `/api${path}`, jsonAnswer(200, {}));
      const { service, console } = buildService(base, { record: tokens('a1', 'r1'), development: true });
      await service.post(path, {}, { headers: { authorization: 'Basic stale' } });
      // The caller's header is spelled in lower case to check that replacement ignores case. The
      // raw list would show two lines if the new header had merely been added.
      const sent = server.requests[0]?.rawHeaders.filter(([name]) => name.toLowerCase() === 'authorization');
      expect(sent?.map(([, value]) => value)).toEqual(['Bearer a1']);
      expect(console.lines).toContain('WITH AUTH!');
    },
  );

  // Covers three paths through the hook with `development` off: a token is added, no record is
  // stored, and the path takes no token even though a record exists. The last is why the third
  // header is undefined for a signed-in service.
  it('says nothing on the console per request in a release build', async () => {
    server
      .on('GET', `/api${STATS}`, jsonAnswer(200, {}))
      .on('POST', `/api${UtilEndpoints.requestSmsCode}`, jsonAnswer(200, { sent: true }));
    const signedIn = buildService(base, { record: tokens('a1', 'r1'), development: false });
    const signedOut = buildService(base, { development: false });
    await signedIn.service.get(STATS);
    await signedOut.service.get(STATS);
    await signedIn.service.post(UtilEndpoints.requestSmsCode, { phone: '+992900000000' });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer a1', undefined, undefined]);
    expect([...signedIn.console.lines, ...signedOut.console.lines]).toEqual([]);
  });

  // A 401 from these paths must not start a refresh. The refresh endpoint is itself among the
  // paths handled without a token, and refreshing on its own 401 would never end.
  it.each(UtilEndpoints.noAuthMethods)('never authorises or refreshes %s', async (path) => {
    server.on('POST', `/api${path}`, EXPIRED);
    const { service, console, repo, resetter } = buildService(base, {
      record: tokens('a1', 'r1'),
      development: true,
    });
    const failed = failureOf(await service.post(path, { phone: '+992900000000' }));
    expect(failed).toMatchObject({ statusCode: 401, type: ExceptionType.http });
    // Comparing the whole list of requests proves both that no token was sent and that nothing
    // followed the refused call.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      [`/api${path}`, undefined],
    ]);
    expect(console.lines).toContain('NO AUTH!');
    expect(console.lines).not.toContain(REFRESHING_TOKEN_BANNER);
    expect([repo.record?.accessToken, resetter.state]).toEqual(['a1', 0]);
  });

  // The logged text is not the sent body: `smsCode` is dropped from the map, nested maps use the
  // unquoted text form, and a multipart form is reduced to a fixed placeholder that shows none of
  // its fields.
  it.each<[string, RequestBody, string]>([
    ['leaves out the one-time code', { phone: '+992900000000', smsCode: '123456' }, '{phone: +992900000000}'],
    [
      'writes a map in its text form',
      { paging: { pageNumber: 1, pageSize: 20 }, tags: ['a', 'b'] },
      '{paging: {pageNumber: 1, pageSize: 20}, tags: [a, b]}',
    ],
    [
      'writes a placeholder for a multipart form',
      new MultipartForm().addField('markingCode', 'secret-ish'),
      '<multipart form>',
    ],
  ])('logs the request body: %s', async (_case, body, logged) => {
    server.on('POST', '/api/any', emptyAnswer(200));
    const { service, analytics } = buildService(base);
    await service.post('/any', body, { contentType: 'application/x-www-form-urlencoded' });
    expect(analytics.events[0]).toEqual({
      event: FirebaseEventType.request,
      data: { path: '/any', data: logged },
    });
  });
});

describe('RefreshTokenInterceptor', () => {
  // The last column picks the part of a captured request that can be compared. Multipart requests
  // need this, since their boundary may differ between the first sending and the repetition.
  it.each<[string, RequestBody, RequestOptions, (r: CapturedRequest) => unknown]>([
    ['a JSON body', { paging: { pageNumber: 3 } }, {}, (r) => r.json()],
    [
      'a URL-encoded body',
      { imei: 'dev 1' },
      { contentType: 'application/x-www-form-urlencoded' },
      (r) => r.form,
    ],
    [
      'a multipart body',
      new MultipartForm().addField('markingCode', 'abc').addFile({
        name: 'files',
        filename: 'photo_jpg',
        contentType: 'application/octet-stream',
        bytes: Uint8Array.from([1, 2, 3]),
      }),
      { contentType: 'multipart/form-data' },
      (r) => r.parts?.map((p) => [p.name, p.filename, [...p.data]]),
    ],
  ])('refreshes once on 401 and repeats the request with %s', async (_case, body, options, received) => {
    // Walks the full path: the call with `a1` gets a 401, the refresh sends `r1` and receives `a2`
    // and `r2`, and only the repetition with `a2` gets the 200.
    server
      .on('POST', `/api${STATS}`, onlyFor('a2'))
      .on('POST', REFRESH, jsonAnswer(200, tokenJson('a2', 'r2')));
    const { service, repo, analytics, console, resetter } = buildService(base, {
      record: tokens('a1', 'r1'),
      development: true,
    });

    const outcome = await service.post(STATS, body, options);

    expect(outcome.isFailure).toBe(false);
    if (!outcome.isFailure) expect(outcome.value.data).toEqual({ ok: true });
    expect(repo.record?.equals(tokens('a2', 'r2'))).toBe(true);
    // The refused first attempt is logged as an error although the caller ends up with a success.
    // The order also shows that this event comes before the refresh starts.
    expect(analytics.names()).toEqual([
      FirebaseEventType.request,
      FirebaseEventType.requestError,
      FirebaseEventType.refreshToken,
      FirebaseEventType.refreshTokenSuccess,
    ]);
    // This event holds the body as JSON text with its quotes, while a failure's message for the
    // same body reads `{message: expired}`.
    expect(analytics.events[1]?.data).toEqual({ error: '{"message":"expired"}' });

    const [first, refresh, repeated] = server.requests;
    expect([first?.path, refresh?.path, repeated?.path]).toEqual([`/api${STATS}`, REFRESH, `/api${STATS}`]);
    // The refresh is a URL-encoded form holding only the refresh token, and it goes out without
    // the expired access token in its header.
    expect(refresh?.form).toEqual({ refreshToken: 'r1' });
    expect(refresh?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(repeated?.headers.authorization).toBe('Bearer a2');
    expect(received(repeated!)).toEqual(received(first!));
    // Two undefined values would also be equal, so this makes sure that a body was really read
    // before the comparison above counts.
    expect(received(first!)).toBeDefined();

    // The repetition bypasses the main client's hooks: one request event, one authorisation.
    expect(console.lines.filter((line) => line === 'WITH AUTH!')).toHaveLength(1);
    expect(runIn(console.lines, [HYPHENS, REFRESHING_TOKEN_BANNER, HYPHENS])).toBe(true);
    expect(console.lines).not.toContain(REFRESHING_ERROR_BANNER);
    expect(HYPHENS).toBe('-'.repeat(54));
    expect(resetter.state).toBe(0);
  });

  // The server refuses `a2` as well. The request must then stop after one repetition and not
  // refresh again, and since the refresh itself succeeded, the new record stays and no loss of
  // sign-in is signalled.
  it('passes the 401 on and keeps the new record when the repetition fails', async () => {
    server.on('GET', `/api${STATS}`, EXPIRED).on('POST', REFRESH, jsonAnswer(200, tokenJson('a2', 'r2')));
    const { service, repo, resetter } = buildService(base, { record: tokens('a1', 'r1') });
    const failed = failureOf(await service.get(STATS));
    expect(failed).toMatchObject({
      statusCode: 401,
      type: ExceptionType.http,
      message: '{message: expired}',
    });
    expect(server.requestsTo(`/api${STATS}`).map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      'Bearer a2',
    ]);
    expect([repo.record?.accessToken, resetter.state]).toEqual(['a2', 0]);
  });

  describe('many requests refused at once', () => {
    const CALLERS = 50;
    const HISTORY = '/v1/validation/full-history';

    /** A refresh answered only once every caller's first request has been refused. */
    function refreshAfterAllRefused(answer: Answer) {
      let everyoneRefused: () => void = () => undefined;
      // A promise runs its executor at once, so `everyoneRefused` is the real resolver before any
      // route can call it.
      const refused = new Promise<void>((resolve) => (everyoneRefused = resolve));
      server
        .on('GET', `/api${STATS}`, (request) => {
          // The gate opens when the 50th first request arrives. Repetitions raise the count
          // further, and resolving a settled promise again does nothing, so `>=` does no harm.
          if (server.requestsTo(`/api${STATS}`).length >= CALLERS) everyoneRefused();
          return onlyFor('a2')(request);
        })
        .on('POST', REFRESH, async () => {
          // Holding the refresh until then makes sure it is still running while every caller's
          // request comes in. With an instant answer, late callers might simply be sent with `a2`
          // and the sharing would go untested.
          await refused;
          return answer;
        });
    }

    it('waits for one refresh and repeats each request once with the new token', async () => {
      refreshAfterAllRefused(jsonAnswer(200, tokenJson('a2', 'r2')));
      const { service, repo, resetter } = buildService(base, { record: tokens('a1', 'r1') });

      const outcomes = await Promise.all(Array.from({ length: CALLERS }, () => service.get(STATS)));

      // Comparing the failures with an empty list shows them in the report, which a bare count
      // would not.
      expect(outcomes.filter((outcome) => outcome.isFailure)).toEqual([]);
      expect(server.requestsTo(REFRESH)).toHaveLength(1);
      const sent = server.requestsTo(`/api${STATS}`).map((r) => r.headers.authorization);
      expect(sent.filter((token) => token === 'Bearer a1')).toHaveLength(CALLERS);
      expect(sent.filter((token) => token === 'Bearer a2')).toHaveLength(CALLERS);
      // One save for 50 callers shows that the waiting requests take the result of the shared
      // refresh and do not store it again.
      expect([repo.record?.accessToken, repo.saves, resetter.state]).toEqual(['a2', 1, 0]);
    });

    it('fails every request with its 401 and loses the sign-in once when that refresh fails', async () => {
      refreshAfterAllRefused(jsonAnswer(401, { message: 'refresh expired' }));
      const { service, repo, resetter, analytics } = buildService(base, { record: tokens('a1', 'r1') });

      const outcomes = await Promise.all(Array.from({ length: CALLERS }, () => service.get(STATS)));

      // Every caller gets the 401 of its own request, not the answer to the refresh.
      expect(outcomes.map((outcome) => failureOf(outcome).statusCode)).toEqual(Array(CALLERS).fill(401));
      expect(server.requestsTo(REFRESH)).toHaveLength(1);
      // The count stays at 50, so nobody repeats a request after a failed refresh. The resetter's
      // 1 and the single error event show that the loss is handled once and not per caller.
      expect(server.requestsTo(`/api${STATS}`)).toHaveLength(CALLERS);
      expect([repo.record, resetter.state]).toEqual([undefined, 1]);
      expect(analytics.names().filter((name) => name === FirebaseEventType.refreshTokenError)).toHaveLength(
        1,
      );
    });

    // Covers a slow request whose 401 comes after the refresh has ended. Its token is already
    // dealt with, so it must reuse that result: a second refresh after a success would be
    // needless, and after a failure it would signal the loss twice.
    it.each<[string, Answer, boolean]>([
      ['succeeded', jsonAnswer(200, tokenJson('a2', 'r2')), true],
      ['failed', jsonAnswer(401, { message: 'refresh expired' }), false],
    ])(
      'gives a 401 that arrives after the refresh of its token %s that same result',
      async (_case, refreshAnswer, repeated) => {
        let releaseLate: () => void = () => undefined;
        // Two gates fix the order: `arrived` tells the test that the slow request has reached the
        // server, and `late` holds back its answer until the test lets it go.
        const late = new Promise<void>((resolve) => (releaseLate = resolve));
        let lateArrived: () => void = () => undefined;
        const arrived = new Promise<void>((resolve) => (lateArrived = resolve));
        server
          .on('GET', `/api${STATS}`, onlyFor('a2'))
          .on('GET', `/api${HISTORY}`, async (request) => {
            // The repetition with the new token is answered at once and skips the gates, which
            // serve only the first attempt.
            if (request.headers.authorization === 'Bearer a2') return jsonAnswer(200, { late: true });
            lateArrived();
            await late;
            return EXPIRED;
          })
          .on('POST', REFRESH, refreshAnswer);
        const { service, resetter } = buildService(base, { record: tokens('a1', 'r1') });

        // Sent with the old token before the refresh, refused only once it has ended.
        const lateOne = service.get(HISTORY);
        // The refresh must not start before the slow request has left with `a1`; otherwise it
        // could be sent with the new token and never be refused.
        await arrived;
        // Awaited in full, so the refresh has ended, either way, before the late 401 is let go.
        const first = await service.get(STATS);
        releaseLate();
        const second = await lateOne;

        expect([first.isFailure, second.isFailure]).toEqual([!repeated, !repeated]);
        expect(server.requestsTo(REFRESH)).toHaveLength(1);
        // After a success the late request is repeated with `a2`; after a failure it is not sent
        // again at all.
        expect(server.requestsTo(`/api${HISTORY}`).map((r) => r.headers.authorization)).toEqual(
          repeated ? ['Bearer a1', 'Bearer a2'] : ['Bearer a1'],
        );
        expect(resetter.state).toBe(repeated ? 0 : 1);
      },
    );
  });

  describe('a public request refused for a token that cannot be renewed', () => {
    const CONFIGURATION = UtilEndpoints.configurationsBasic;
    // Models an endpoint that needs no token but refuses a bad one: any authorisation header gets
    // a 401, and only its absence gets the answer.
    const refusesBadTokens = (answer: Answer) => (request: CapturedRequest) =>
      request.headers.authorization === undefined ? answer : EXPIRED;

    // The configuration and the device sign-in can be answered without a token, so after a failed
    // refresh they get one more try without it. The statistics request has no such way out and
    // fails with its 401.
    it.each<[string, 'GET' | 'POST', string, boolean]>([
      ['the configuration is', 'GET', CONFIGURATION, true],
      ['the device sign-in is', 'POST', UtilEndpoints.loginByImei, true],
      ['any other request is not', 'GET', STATS, false],
    ])('%s repeated once without the token', async (_case, method, path, repeated) => {
      server
        .on(method, `/api${path}`, refusesBadTokens(jsonAnswer(200, { forceUpdateVersionAndroid: '9.0.0' })))
        .on('POST', REFRESH, jsonAnswer(401, { message: 'refresh expired' }));
      const { service, repo, resetter } = buildService(base, { record: tokens('stale', 'r1') });

      const outcome =
        method === 'GET' ? await service.get(path) : await service.post(path, { imei: 'device-1' });

      expect(outcome.isFailure).toBe(!repeated);
      if (!outcome.isFailure) expect(outcome.value.data).toEqual({ forceUpdateVersionAndroid: '9.0.0' });
      expect(server.requestsTo(`/api${path}`).map((r) => r.headers.authorization)).toEqual(
        repeated ? ['Bearer stale', undefined] : ['Bearer stale'],
      );
      // The repetition has to carry the same body as the first attempt. Where nothing was
      // repeated, both sides are the same request and the check holds trivially.
      expect(server.requestsTo(`/api${path}`).at(-1)?.text).toBe(server.requestsTo(`/api${path}`)[0]?.text);
      // The sign-in is still lost: its token is gone.
      expect([repo.record, resetter.state]).toEqual([undefined, 1]);
    });

    // The route refuses a request without a token too, so this passes only if the renewed token is
    // used and the attempt without one is not made.
    it('is repeated with the new token when the refresh succeeds', async () => {
      server
        .on('GET', `/api${CONFIGURATION}`, onlyFor('a2'))
        .on('POST', REFRESH, jsonAnswer(200, tokenJson('a2', 'r2')));
      const { service } = buildService(base, { record: tokens('a1', 'r1') });
      expect((await service.get(CONFIGURATION)).isFailure).toBe(false);
      expect(server.requestsTo(`/api${CONFIGURATION}`).map((r) => r.headers.authorization)).toEqual([
        'Bearer a1',
        'Bearer a2',
      ]);
    });
  });
  it.each<[string, Answer]>([
    ['401', jsonAnswer(401, { message: 'refresh expired' })],
    ['400', textAnswer(400, 'bad refresh token')],
    ['a body that is no token record', jsonAnswer(200, { accessToken: 'a2' })],
    [
      'a token record sent as text',
      textAnswer(200, JSON.stringify(tokenJson('leaked-access', 'leaked-refresh'))),
    ],
    [
      'a malformed token record, which the JSON parser would quote',
      textAnswer(200, '{"accessToken":"leaked-access","refreshToken":leaked-refresh}', 'application/json'),
    ],
    [
      'a token record with a date the date parser would quote',
      jsonAnswer(200, { ...tokenJson('a2', 'r2'), accessExpiresAt: 'leaked-access' }),
    ],
  ])(
    'on a refresh answered with %s: deletes the record, signals, passes the 401 on',
    async (_case, refreshAnswer) => {
      // All the rows must end alike, whether the refresh was refused or answered 200 with
      // something that is not a usable record. A pair sent as plain text falls in the second
      // group, since its content type keeps it from being read as JSON.
      server.on('GET', `/api${STATS}`, EXPIRED).on('POST', REFRESH, refreshAnswer);
      const { service, repo, resetter, analytics, console } = buildService(base, {
        record: tokens('a1', 'r1'),
      });

      const failed = failureOf(await service.get(STATS));

      // The caller sees the answer to its own request; nothing of the refresh's answer, such as
      // 'refresh expired', replaces it.
      expect(failed).toMatchObject({
        statusCode: 401,
        type: ExceptionType.http,
        message: '{message: expired}',
      });
      expect(repo.record).toBeUndefined();
      expect(resetter.state).toBe(1);
      expect(server.requestsTo(`/api${STATS}`)).toHaveLength(1);
      // Both banners are expected as one unbroken block, so any other console line between the
      // start and the failure of the refresh would make this false.
      expect(
        runIn(console.lines, [
          HYPHENS,
          REFRESHING_TOKEN_BANNER,
          HYPHENS,
          HYPHENS,
          REFRESHING_ERROR_BANNER,
          HYPHENS,
        ]),
      ).toBe(true);
      const logged = analytics.events.find((e) => e.event === FirebaseEventType.refreshTokenError);
      expect(logged?.data?.error).toEqual(expect.any(String));
      // JSON and date parsers may quote their input in the error text, and here that input holds
      // tokens. The logged text must contain neither the answer's tokens nor the stored `a1` and
      // `r1`.
      expect(logged?.data?.error).not.toMatch(/leaked|r1|a1/);
    },
  );

  // The status alone decides on a refresh, whatever the body looks like. These bodies are hard to
  // turn into text for the error event: deep nesting can exhaust a recursive writer, and an object
  // whose `toString` is a string makes `String()` throw. A failure there must not stop the
  // refresh.
  it.each<[string, Answer]>([
    [
      'nested thousands deep',
      textAnswer(401, `${'['.repeat(5_000)}${']'.repeat(5_000)}`, 'application/json'),
    ],
    ['with a list of objects keyed "toString"', jsonAnswer(401, [JSON.parse('{"toString":"x"}')])],
    [
      'without prototype keys',
      textAnswer(401, '{"__proto__":{"valueOf":1},"constructor":2}', 'application/json'),
    ],
    ['that is no JSON', textAnswer(401, '{"message":', 'application/json')],
  ])('refreshes on a 401 whose body is %s and passes it on as http', async (_case, expired) => {
    server.on('GET', `/api${STATS}`, expired).on('POST', REFRESH, jsonAnswer(200, tokenJson('a2', 'r2')));
    const { service, repo, analytics } = buildService(base, { record: tokens('a1', 'r1') });
    // The route keeps answering 401, so the repetition fails too. That brings the odd body back
    // through the failure as well, while the stored record has already changed to `a2`.
    expect(failureOf(await service.get(STATS))).toMatchObject({ statusCode: 401, type: ExceptionType.http });
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
    expect(repo.record?.accessToken).toBe('a2');
    expect(analytics.names()).toContain(FirebaseEventType.requestError);
  });

  it('gives up a refresh that never answers after the time-out, and refreshes again on the next 401', async () => {
    // The answer is held for 60,000 against limits of 100, so only the time-out can end this
    // refresh.
    server.on('GET', `/api${STATS}`, EXPIRED).on('POST', REFRESH, delayed(60_000, jsonAnswer(200, {})));
    const { service, resetter } = buildService(base, {
      record: tokens('a1', 'r1'),
      timeouts: { connect: 100, send: 100, receive: 100 },
    });
    expect(failureOf(await service.get(STATS))).toMatchObject({ statusCode: 401, type: ExceptionType.http });
    // A time-out counts as a failed refresh: the sign-in is lost and the progress flag is cleared,
    // ready for the next attempt.
    expect([isRefreshInProgress(), resetter.state]).toEqual([false, 1]);

    server.on('POST', REFRESH, jsonAnswer(200, tokenJson('a2', 'r2')));
    // A new service starts with the same `a1`, yet a second refresh is sent. The failed result is
    // therefore not carried over to another service, even for an equal token.
    const { service: next, repo } = buildService(base, { record: tokens('a1', 'r1') });
    expect(failureOf(await next.get(STATS))).toMatchObject({ statusCode: 401 });
    expect(server.requestsTo(REFRESH)).toHaveLength(2);
    expect(repo.record?.accessToken).toBe('a2');
  });

  // With no refresh token to send, the refresh fails locally. The caller still gets the server's
  // 401, while the event names the real cause, the missing record with its own 404.
  it('makes no refresh request when no record is stored, and still signals', async () => {
    server.on('GET', `/api${STATS}`, EXPIRED);
    const { service, repo, resetter, analytics } = buildService(base);
    expect(failureOf(await service.get(STATS))).toMatchObject({ statusCode: 401 });
    expect(server.requestsTo(REFRESH)).toHaveLength(0);
    // The signal is given even though there was no record to delete.
    expect([repo.record, resetter.state]).toEqual([undefined, 1]);
    expect(analytics.events.at(-1)).toEqual({
      event: FirebaseEventType.refreshTokenError,
      data: {
        error:
          'AppException{message: User not found, statusCode: 404, identifier: UserLocalDatasource, type: emptyData}',
      },
    });
  });

  // A refused permission or a server error says nothing about the token's age, so the record and
  // the sign-in stay as they were.
  it.each([403, 500])('passes a %s on without a refresh', async (status) => {
    server.on('GET', `/api${STATS}`, jsonAnswer(status, ['denied']));
    const { service, repo, resetter, analytics } = buildService(base, { record: tokens('a1', 'r1') });
    expect(failureOf(await service.get(STATS))).toMatchObject({ statusCode: status, message: '[denied]' });
    expect(server.requestsTo(REFRESH)).toHaveLength(0);
    expect([repo.record?.accessToken, resetter.state]).toEqual(['a1', 0]);
    expect(analytics.events.at(-1)).toEqual({
      event: FirebaseEventType.requestError,
      data: { error: '[denied]' },
    });
  });

  // Without an answer there is no body to log and no status to act on, so the event's text is ''
  // and the sign-in is kept.
  it('logs an empty error text when there was no answer at all', async () => {
    const { service, analytics, resetter } = buildService(`http://127.0.0.1:${await refusedPort()}/api`, {
      record: tokens('a1', 'r1'),
    });
    expect(failureOf(await service.get(STATS)).type).toBe(ExceptionType.noConnection);
    expect(analytics.events.at(-1)).toEqual({ event: FirebaseEventType.requestError, data: { error: '' } });
    expect(resetter.state).toBe(0);
  });
});

describe('answers of the sign-in endpoints', () => {
  // Both tokens start with `leaked`, so one pattern at the end finds either of them, even when a
  // message quotes only their beginning.
  const pair = JSON.stringify(tokenJson('leaked-access', 'leaked-refresh'));
  const JSON_TYPE = 'application/json';

  // The rows cover success and error statuses, malformed JSON and plain text. Extra bytes after a
  // valid pair matter because the parser then rejects the whole body, tokens included, and its
  // error may quote them.
  it.each<[string, string, Answer]>([
    [
      'a device sign-in with bytes after the token pair',
      UtilEndpoints.loginByImei,
      textAnswer(200, `${pair}\nok`, JSON_TYPE),
    ],
    [
      'an SMS sign-in with bytes after the token pair',
      UtilEndpoints.loginBySmsCode,
      textAnswer(200, `${pair}}`, JSON_TYPE),
    ],
    [
      'a token pair that the JSON parser would quote',
      UtilEndpoints.loginBySmsCode,
      textAnswer(200, '{"accessToken":leaked-access}', JSON_TYPE),
    ],
    [
      'an error answer holding a token',
      UtilEndpoints.loginByImei,
      jsonAnswer(401, { accessToken: 'leaked-access' }),
    ],
    ['an SMS code request answered as text', UtilEndpoints.requestSmsCode, textAnswer(500, pair)],
  ])('%s reaches no event, console line or failure', async (_case, path, answer) => {
    server.on('POST', `/api${path}`, answer);
    const { service, analytics, console } = buildService(base);
    const failed = failureOf(
      await service.post(
        path,
        { phone: '+992900000000' },
        { contentType: 'application/x-www-form-urlencoded' },
      ),
    );
    expect(failed.type).toBe(ExceptionType.http);
    // The status stays that of the answer even where it is 200: a success whose body cannot be
    // parsed becomes an http failure with status 200.
    expect(failed.statusCode).toBe(answer.status);
    // `failed.toString()` is searched as well, because a failure's text normally includes the body
    // of the answer, which for these endpoints may hold a token.
    const said = [JSON.stringify(analytics.events), ...console.lines, failed.toString()].join('\n');
    expect(said).not.toMatch(/leaked/);
  });
});

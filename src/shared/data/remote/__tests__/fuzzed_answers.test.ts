/**
 * Whatever the server answers, the HTTP service gives an `Outcome` (see test/support/fuzzed_answers),
 * and answers of the sign-in endpoints never reach an event, the console or a failure.
 */
import * as fc from 'fast-check';

import { TestHttpServer, jsonAnswer, type Answer } from '@test/support/http_server';
import { everyAnswerGivesAnOutcome, type FuzzedOperation } from '@test/support/fuzzed_answers';
import { buildService, tokens } from '@test/support/network_doubles';
import { UtilEndpoints } from '../endpoints';

let server: TestHttpServer;

// Only one server is started and nothing resets it between tests, so the property below does that
// itself on every run.
beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());

const URL_ENCODED = { contentType: 'application/x-www-form-urlencoded' };

/**
 * `method` and `path` are used to register the route and must match what `run` sends, or the
 * generated answer would never be served.
 */
const signIns: FuzzedOperation[] = [
  {
    name: 'device sign-in',
    method: 'POST',
    path: UtilEndpoints.loginByImei,
    run: ({ service }) => service.post(UtilEndpoints.loginByImei, { imei: 'device' }, URL_ENCODED),
  },
  {
    name: 'SMS code request',
    method: 'POST',
    path: UtilEndpoints.requestSmsCode,
    run: ({ service }) => service.post(UtilEndpoints.requestSmsCode, { phone: '+992900000000' }, URL_ENCODED),
  },
  {
    name: 'SMS-code sign-in',
    method: 'POST',
    path: UtilEndpoints.loginBySmsCode,
    run: ({ service }) =>
      service.post(UtilEndpoints.loginBySmsCode, { phone: '+992900000000', smsCode: '123456' }, URL_ENCODED),
  },
];

/**
 * The sign-in calls are included too, so the general promise of an `Outcome` is also checked for
 * them.
 */
const calls: FuzzedOperation[] = [
  {
    name: 'get',
    method: 'GET',
    path: UtilEndpoints.validationStats,
    run: ({ service }) => service.get(UtilEndpoints.validationStats),
  },
  {
    name: 'post',
    method: 'POST',
    path: UtilEndpoints.appealsHistory,
    run: ({ service }) => service.post(UtilEndpoints.appealsHistory, { paging: { pageSize: 30 } }),
  },
  {
    name: 'put',
    method: 'PUT',
    path: UtilEndpoints.profile,
    run: ({ service }) =>
      service.put(
        UtilEndpoints.profile,
        { firstName: 'A' },
        { contentType: 'application/json', headers: {} },
      ),
  },
  ...signIns,
];

it('every call of the HTTP service answers with an Outcome, whatever the answer', async () => {
  await everyAnswerGivesAnOutcome(server, calls, 120);
});

/** A token the size of a real one, from letters that no fixed text of the system has six of in a row. */
const TOKEN_LETTERS = 'BCDFGHJKLMNPQRSTVWXZ';
const secret = fc.string({ unit: fc.constantFrom(...TOKEN_LETTERS), minLength: 24, maxLength: 40 });

/** Token answers in every shape: whole, with bytes after it, cut short, unquoted, in a list, as text. */
const secretAnswer = fc
  .tuple(secret, secret, fc.constantFrom(200, 400, 401, 403, 500), fc.integer({ min: 1, max: 80 }), fc.nat(5))
  .map(([access, refresh, status, cut, shape]): Answer => {
    // A cut of 40 keeps the 16 characters before the access token and 24 letters of it, just
    // enough for `pieces` to find. A shorter cut still runs, but yields no pieces to look for.
    const pair = JSON.stringify({ accessToken: access, refreshToken: refresh });
    const json = 'application/json';
    const bodies: [string, string][] = [
      [json, pair],
      [json, `${pair}\n{"more":1}`],
      [json, pair.slice(0, Math.min(cut, pair.length - 1))],
      [json, `{"accessToken":"${access}","refreshToken":${refresh}}`],
      [json, JSON.stringify([{ message: access }, refresh])],
      ['text/plain', `${access} ${refresh}`],
    ];
    // `fc.nat(5)` gives 0 to 5, one index for each of the six bodies; a new shape needs a higher
    // bound there.
    const [contentType, body] = bodies[shape]!;
    return { status, headers: { 'content-type': contentType }, body };
  });

/** Every run of six letters of every token in the body. */
function pieces(answer: Answer): string[] {
  // Only runs of 24 letters or more count as tokens. A body without one gives null from `match`,
  // hence the empty list.
  const found = String(answer.body).match(new RegExp(`[${TOKEN_LETTERS}]{24,}`, 'g')) ?? [];
  // A 24-letter token gives 19 overlapping pieces, from index 0 to 18. Looking for pieces instead
  // of the whole token also catches a message that quotes only part of it.
  return found.flatMap((token) => Array.from({ length: token.length - 5 }, (_, i) => token.slice(i, i + 6)));
}

it('answers of the sign-in and refresh endpoints reach no event, console line or failure', async () => {
  // The literal type lets the comparison below narrow `operation` to a `FuzzedOperation` in the
  // other branch.
  const refresh = 'refresh after a 401' as const;
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...signIns, refresh), secretAnswer, async (operation, answer) => {
      // Each run registers its own answer, so routes of the previous run have to go first.
      server.reset();
      const harness = buildService(`${server.url}/api`, { record: tokens('a1', 'r1') });
      let outcome;
      if (operation === refresh) {
        // The refresh is reached indirectly: the refused GET makes the service send its stored
        // refresh token, and the generated answer comes back to that request.
        server
          .on('GET', `/api${UtilEndpoints.validationStats}`, jsonAnswer(401, { message: 'expired' }))
          .on('POST', `/api${UtilEndpoints.refreshToken}`, answer);
        outcome = await harness.service.get(UtilEndpoints.validationStats);
      } else {
        server.on(operation.method, `/api${operation.path}`, answer);
        outcome = await operation.run(harness);
      }

      // A successful value is left out on purpose, since it rightly carries the tokens to the
      // caller. Only the failure text, events and console lines must stay free of them.
      const said = [
        JSON.stringify(harness.analytics.events),
        ...harness.console.lines,
        ...(outcome.isFailure ? [outcome.failure.toString()] : []),
      ].join('\n');
      for (const piece of pieces(answer)) expect(said).not.toContain(piece);
    }),
    { numRuns: 100 },
  );
});

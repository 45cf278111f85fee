// Both steps of the SMS sign-in: the code request (phone feature) and the code check.
import { startSandbox, type SandboxHandle } from '@/../sandbox/server';
import type { Outcome } from '@/shared/domain/models/outcome';
import { ExceptionType } from '@/shared/exceptions/exceptions';
import { PhoneRepositoryImpl } from '@/features/phone/data/repositories/phone_repository_impl';
import { PhoneRepositoryDataSourceRemote } from '@/features/phone/data/remote/data_sources/phone_repository_data_source_remote';
import { buildService, tokenJson, tokens } from '@test/support/network_doubles';
import { jsonAnswer, refusedPort, textAnswer, TestHttpServer, type Answer } from '@test/support/http_server';
import { SmsCodeRepositoryImpl } from '../repositories/sms_code_repository_impl';
import { SmsCodeRepositoryDataSourceRemote } from '../remote/data_sources/sms_code_repository_data_source_remote';

/**
 * The wire form: a plus and digits only. The sandbox refuses the same number written with blanks
 * and hyphens, as a test below shows.
 */
const PHONE = '+79123456789';

/**
 * For steps that have to succeed: a failure throws with its own text, so the test stops at the
 * step that broke and not at a later, less clear assertion.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.isFailure) throw new Error(`expected a value, got ${outcome.failure.toString()}`);
  return outcome.value;
}

/** Both repositories on one HTTP service; a token record is stored, so that its absence shows. */
function signIn(base: string) {
  const harness = buildService(base, { record: tokens('stored-access', 'stored-refresh') });
  // The harness fields come along so that a test can look at the analytics events and console
  // lines left behind by the two repositories.
  return {
    ...harness,
    phone: new PhoneRepositoryImpl(new PhoneRepositoryDataSourceRemote(harness.service, harness.analytics)),
    code: new SmsCodeRepositoryImpl(
      new SmsCodeRepositoryDataSourceRemote(harness.service, harness.analytics),
    ),
  };
}

describe('against the sandbox', () => {
  let sandbox: SandboxHandle;
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, which is why the address is read from the handle.
    // Each test gets its own sandbox because codes are used up and requests are recorded in it.
    sandbox = await startSandbox({ port: 0, smsCode: '123456' });
  });
  afterEach(() => sandbox.close());

  it('requests a code, then signs in with it once, without authorisation', async () => {
    const app = signIn(sandbox.baseUrl);
    expect(valueOf(await app.phone.sendSms(PHONE))).toBe(PHONE);
    const auth = valueOf(await app.code.verifySms(PHONE, '123456'));
    expect(auth.accessToken).toEqual(expect.any(String));
    expect(auth.accessToken).not.toBe('stored-access');

    // Comparing the whole list also checks the count: one code request and one code check, so a
    // repeated request would fail here too. The filter runs before the second check below adds a
    // third entry.
    const sent = sandbox.control.requests().filter((r) => r.path.includes('sms'));
    expect(sent.map((r) => r.headers['authorization'])).toEqual([undefined, undefined]);

    // A code works once.
    const again = await app.code.verifySms(PHONE, '123456');
    // `isFailure &&` lets the failure be read; for a success the expression is plain false, which
    // does not equal the pair, so the test still fails.
    expect(again.isFailure && [again.failure.type, again.failure.statusCode]).toEqual([
      ExceptionType.http,
      400,
    ]);
  });

  // Each row first requests a code for PHONE. The second row then sends the right code with
  // another number, so it shows that a code is tied to the number that asked for it.
  it.each<[string, string, string]>([
    ['a wrong code', PHONE, '654321'],
    ['a code for a number that asked for none', '+79990000000', '123456'],
  ])("refuses %s with the server's status", async (_case, phone, code) => {
    const app = signIn(sandbox.baseUrl);
    valueOf(await app.phone.sendSms(PHONE));
    const outcome = await app.code.verifySms(phone, code);
    expect(outcome.isFailure && [outcome.failure.type, outcome.failure.statusCode]).toEqual([
      ExceptionType.http,
      400,
    ]);
  });

  it('passes on the refusal of a number that is not in the wire form', async () => {
    const outcome = await signIn(sandbox.baseUrl).phone.sendSms('+7 912 345-67-89');
    expect(outcome.isFailure && [outcome.failure.type, outcome.failure.statusCode]).toEqual([
      ExceptionType.http,
      400,
    ]);
  });
});

describe('the tokens of a sign-in answer', () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await TestHttpServer.start();
  });
  afterAll(() => server.close());
  // The group shares one server, and the form check below reads requests[0], so requests of an
  // earlier test must not be left in the list.
  beforeEach(() => server.reset());

  const SECRET = 'SECRET-ACCESS-TOKEN';
  // Returns the texts that contain the secret, out of the failure, the analytics events and the
  // console. An empty list is a pass, and otherwise the diff shows the text that gave the token
  // away.
  const leaked = (app: ReturnType<typeof signIn>, outcome: Outcome<unknown>) =>
    [
      outcome.isFailure ? outcome.failure.toString() : '',
      JSON.stringify(app.analytics.events),
      app.console.lines.join('\n'),
    ].filter((text) => text.includes(SECRET));

  // SECRET stands where a parser would be tempted to quote it: as a bad date, inside a value of
  // the wrong type, or in a body that is no token pair. A 200 that arrives but cannot be read as a
  // token pair gives `unknown`; a 500, or a body declared as JSON that does not parse, gives
  // `http`.
  it.each<[string, Answer, ExceptionType]>([
    [
      'a token pair with a date that is no date',
      jsonAnswer(200, { ...tokenJson(SECRET, 'r'), accessExpiresAt: SECRET }),
      ExceptionType.unknown,
    ],
    [
      'a token pair with a token that is no text',
      jsonAnswer(200, { ...tokenJson('a', 'r'), accessToken: [SECRET] }),
      ExceptionType.unknown,
    ],
    ['a list holding a token pair', jsonAnswer(200, [tokenJson(SECRET, 'r')]), ExceptionType.unknown],
    ['a text holding a token', textAnswer(200, SECRET), ExceptionType.unknown],
    ['an error answer holding a token pair', jsonAnswer(500, tokenJson(SECRET, 'r')), ExceptionType.http],
    [
      'a malformed JSON answer holding a token',
      textAnswer(200, `{"accessToken": "${SECRET}",`, 'application/json'),
      ExceptionType.http,
    ],
  ])('are never quoted, logged or put into the failure: %s', async (_case, answer, type) => {
    // The handler path starts with /api because the app's base address below ends in it.
    server.on('POST', '/api/v1/uaa/mobile/login-by-sms-code', answer);
    const app = signIn(`${server.url}/api`);
    const outcome = await app.code.verifySms(PHONE, '123456');
    expect(outcome.isFailure && outcome.failure.type).toBe(type);
    expect(leaked(app, outcome)).toEqual([]);
  });

  it('never logs the code itself', async () => {
    server.on('POST', '/api/v1/uaa/mobile/login-by-sms-code', jsonAnswer(200, tokenJson('a', 'r')));
    const app = signIn(`${server.url}/api`);
    valueOf(await app.code.verifySms(PHONE, '987654'));
    // Shows that the code really was sent; without this, the check of the events would also pass
    // if no request had been made.
    expect(server.requests[0]?.form).toEqual({ phone: PHONE, smsCode: '987654' });
    expect(JSON.stringify(app.analytics.events)).not.toContain('987654');
  });

  it('gives no connection when nothing listens', async () => {
    // Both requests run before the loop starts, one after the other. With no answer there is no
    // HTTP status, and -1 takes its place.
    const app = signIn(`http://127.0.0.1:${await refusedPort()}/api`);
    for (const outcome of [await app.phone.sendSms(PHONE), await app.code.verifySms(PHONE, '123456')]) {
      expect(outcome.isFailure && [outcome.failure.type, outcome.failure.statusCode]).toEqual([
        ExceptionType.noConnection,
        -1,
      ]);
    }
  });
});

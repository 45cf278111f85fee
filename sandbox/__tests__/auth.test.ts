/*
 * Checks how the sandbox issues, expires, renews and refuses tokens, and how SMS sign-in uses up
 * its code. The sandbox reads its time from the `clock` variable, so a test makes tokens expire by
 * adding milliseconds instead of waiting. Access tokens live 60 seconds and refresh tokens 600.
 * One sandbox serves the whole file, and before each test the clock returns to `START` and the
 * sandbox is reset.
 */
import type { SandboxHandle } from '../server';
import { call, quietSandbox, signIn } from './sandbox_client';

const START = Date.parse('2025-01-31T10:00:00.000Z');
let clock = START;
let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await quietSandbox({
    // A function and not a value, so that later changes to `clock` reach the running sandbox.
    now: () => clock,
    accessTtlSeconds: 60,
    refreshTtlSeconds: 600,
    smsCode: '482913',
  });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  clock = START;
  sandbox.control.reset();
});

const refresh = (refreshToken: string) =>
  call(sandbox, '/v1/uaa/mobile/refresh-token', { form: { refreshToken } });
/**
 * The stats route serves as a probe for whether a token is accepted. Without an argument the
 * `token` option is left out altogether, which is the "no header" case.
 */
const stats = (token?: string) => call(sandbox, '/v1/validation/stats', token === undefined ? {} : { token });

describe('token pairs', () => {
  it('issues opaque tokens with UTC expiry times from the configured lifetimes', async () => {
    const answer = await call(sandbox, '/v1/uaa/mobile/login-by-imei', { form: { imei: 'device-1' } });
    expect(answer.status).toBe(200);
    // Comparing the key list fixes the names and their order, and fails on any additional field.
    expect(Object.keys(answer.json)).toEqual([
      'accessToken',
      'refreshToken',
      'accessExpiresAt',
      'refreshExpiresAt',
    ]);
    // From 10:00:00, 60 seconds give 10:01:00 and 600 seconds give 10:10:00.
    expect(answer.json.accessExpiresAt).toBe('2025-01-31T10:01:00.000Z');
    expect(answer.json.refreshExpiresAt).toBe('2025-01-31T10:10:00.000Z');
    expect(answer.json.accessToken).not.toBe(answer.json.refreshToken);
  });

  it('answers 401 with a JSON body once the access token has expired, and refreshing restores access', async () => {
    const first = await signIn(sandbox, 'device-1');
    expect((await stats(first.accessToken)).status).toBe(200);

    // Exactly the lifetime, not a moment more: a token is already refused at the instant of its
    // expiry.
    clock += 60_000;
    const expired = await stats(first.accessToken);
    expect(expired.status).toBe(401);
    expect(expired.json).toMatchObject({ status: 401, message: 'Access token has expired' });

    const renewed = await refresh(first.refreshToken);
    expect(renewed.status).toBe(200);
    // The new lifetime counts from the time of the refresh: 10:01:00 plus 60 seconds is 10:02:00.
    expect(renewed.json.accessExpiresAt).toBe(new Date(clock + 60_000).toISOString());
    expect((await stats(renewed.json.accessToken)).status).toBe(200);
  });

  it('takes a refresh token once and revokes the access token of its pair', async () => {
    const first = await signIn(sandbox, 'device-1');
    const renewed = await refresh(first.refreshToken);
    expect(renewed.status).toBe(200);

    const again = await refresh(first.refreshToken);
    expect(again.status).toBe(401);
    expect(again.json.message).toBe('Refresh token has already been used');
    // The clock hasn't moved in this test, so the 401 comes from the revocation and not from
    // expiry.
    expect((await stats(first.accessToken)).status).toBe(401);
    // The new pair is unaffected by the refused second use.
    expect((await refresh(renewed.json.refreshToken)).status).toBe(200);
  });

  it('refuses an expired refresh token', async () => {
    const first = await signIn(sandbox, 'device-1');
    clock += 600_000;
    const answer = await refresh(first.refreshToken);
    expect(answer.status).toBe(401);
    expect(answer.json.message).toBe('Refresh token has expired');
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 with a JSON body to %s', async (_label, token) => {
    const answer = await stats(token);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.json.status).toBe(401);
  });

  // The requests carry neither token nor valid input, so the token check has to come first:
  // complaint 1 doesn't exist after the reset, and still the answer is 401 and not 404.
  it.each([
    ['GET', '/v1/uaa/mobile/profile'],
    ['PUT', '/v1/uaa/mobile/profile'],
    ['POST', '/v1/validation/codes'],
    ['POST', '/v1/validation/full-history'],
    ['GET', '/v1/validation/stats'],
    ['GET', '/v1/validation/0104607009781235'],
    ['POST', '/v1/service/appeals/history'],
    ['POST', '/v1/service/appeals/create'],
    ['GET', '/v1/service/appeals?id=1'],
    ['GET', '/v1/service/agreement?language=en&type=TERMS_OF_USE'],
  ])('protects %s %s', async (method, path) => {
    expect((await call(sandbox, path, { method })).status).toBe(401);
  });

  it('serves a public route without a token or with a valid one, and refuses an unknown or expired one as a gateway would', async () => {
    const configuration = '/v1/uaa/mobile/configurations/basic';
    const { accessToken } = await signIn(sandbox, 'gateway-device');
    expect((await call(sandbox, configuration)).status).toBe(200);
    expect((await call(sandbox, configuration, { token: accessToken })).status).toBe(200);
    expect((await call(sandbox, configuration, { token: 'stale' })).status).toBe(401);
    // One second past the 60-second lifetime, so the token that was accepted above is now refused
    // even on a public route.
    clock += 61_000;
    const expired = await call(sandbox, configuration, { token: accessToken });
    expect(expired.status).toBe(401);
    expect(expired.json).toMatchObject({ message: 'Access token has expired' });
    // The sign-in itself is a public route too: a bad token sent along is refused before it.
    expect(
      (await call(sandbox, '/v1/uaa/mobile/login-by-imei', { form: { imei: 'x' }, token: 'stale' })).status,
    ).toBe(401);

    // With the setting off, the same `stale` token that got 401 above no longer matters on this
    // route.
    sandbox.control.updateSettings({ checkTokensOnPublicRoutes: false });
    expect((await call(sandbox, configuration, { token: 'stale' })).status).toBe(200);
  });
});

describe('SMS sign-in', () => {
  const phone = '+79001234567';
  const login = (smsCode: string) =>
    call(sandbox, '/v1/uaa/mobile/login-by-sms-code', { form: { phone, smsCode } });

  // The order of the calls is the test: the right code fails before a request, a wrong code
  // doesn't use the request up, the right one then signs in, and repeating it fails.
  it('accepts the configured code only after a code was requested, and only once', async () => {
    expect((await login('482913')).status).toBe(400);
    expect((await call(sandbox, '/v1/uaa/mobile/request-sms-code', { form: { phone } })).status).toBe(200);
    expect((await login('000000')).status).toBe(400);
    const answer = await login('482913');
    expect(answer.status).toBe(200);
    expect(typeof answer.json.accessToken).toBe('string');
    expect((await login('482913')).status).toBe(400);
  });

  // In turn: no leading plus, spaces and hyphens between the digits, and ten digits where the
  // accepted number has eleven.
  it.each(['89001234567', '+7 900 123-45-67', '+7900123456'])(
    'refuses the phone number %s',
    async (badPhone) => {
      const answer = await call(sandbox, '/v1/uaa/mobile/request-sms-code', { form: { phone: badPhone } });
      expect(answer.status).toBe(400);
    },
  );
});

/*
 * Checks marking codes through the sandbox's HTTP API: a code is sent as a multipart form, then
 * looked for in the history and the detail. Every test starts from a reset sandbox and a new
 * sign-in, so counts and newest entries depend only on what that test sent. History calls use the
 * current token unless another is passed.
 */
import type { SandboxHandle } from '../server';
import { call, quietSandbox, signIn, validate } from './sandbox_client';

/**
 * Contains U+001D separators, which are invisible control characters and easily lost when a layer
 * trims or cleans its input.
 */
const GS1 = '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';
const CYRILLIC = 'ЧЗ-0104607009789903-СЫР-Ж7Ф2';
const SLASH_AND_SPACES = 'SN 2024/05 000123 A';

let sandbox: SandboxHandle;
let token: string;

beforeAll(async () => {
  sandbox = await quietSandbox();
});
afterAll(() => sandbox.close());
// The order matters: signing in after the reset gives a token for the cleared state. The reset
// also drops earlier checks of the same device, without which the test expecting 404 for an
// unchecked code would fail.
beforeEach(async () => {
  sandbox.control.reset();
  token = (await signIn(sandbox, 'device-1')).accessToken;
});

/**
 * The default for the token is evaluated at each call, so it picks up the one signed in for the
 * running test.
 */
const history = (paging: Record<string, unknown>, as = token) =>
  call(sandbox, '/v1/validation/full-history', { token: as, json: { paging } });

describe('validation form', () => {
  it.each([
    ['a GS1 Data Matrix with group separators', GS1],
    ['a code with Cyrillic letters', CYRILLIC],
    ['a code with "/" and spaces', SLASH_AND_SPACES],
  ])('round-trips %s byte-exact through validation, history and detail', async (_label, code) => {
    const answer = await validate(sandbox, token, 'device-1', code);
    expect(answer.status).toBe(200);
    expect(answer.json.markingCodeConfirmed).toBe(true);
    expect(answer.json.errors).toEqual([]);

    const page = await history({ pageSize: 30 });
    const recorded: string = page.json.data[0].info.markingCode;
    // Compares the UTF-8 bytes, so a change in Unicode form or a lost separator fails even where
    // the printed texts look alike.
    expect(Buffer.from(recorded, 'utf8').equals(Buffer.from(code, 'utf8'))).toBe(true);

    // Encoding keeps the code in one path segment; the "/" in the third code would otherwise split
    // it in two.
    const detail = await call(sandbox, `/v1/validation/${encodeURIComponent(code)}`, { token });
    expect(detail.status).toBe(200);
    expect(detail.json.gtin).toBe(answer.json.info.gtin);
  });

  it('answers an unknown code as not confirmed with an error entry, and its detail as not found', async () => {
    // An unknown code is a normal result with status 200, and the failure is told in the body.
    // Only the detail route uses 404.
    const answer = await validate(sandbox, token, 'device-1', 'UNKNOWN-CODE-1');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      markingCodeConfirmed: false,
      errors: [{ code: 'CODE_NOT_FOUND', message: 'Marking code not found in database' }],
      info: null,
    });
    const detail = await call(sandbox, '/v1/validation/UNKNOWN-CODE-1', { token });
    expect(detail.status).toBe(404);
    expect(detail.json.message).toContain('not found in database');
  });

  it('gives the detail only of codes the user has checked', async () => {
    expect((await call(sandbox, `/v1/validation/${encodeURIComponent(GS1)}`, { token })).status).toBe(404);
  });

  // The leading separator is ignored when looking the code up, but the history keeps it.
  it('matches a GS1 code reported with a leading group separator, recording it as sent', async () => {
    const answer = await validate(sandbox, token, 'device-1', `\u001d${GS1}`);
    expect(answer.json.markingCodeConfirmed).toBe(true);
    expect((await history({ pageSize: 30 })).json.data[0].info.markingCode).toBe(`\u001d${GS1}`);
  });

  it.each([
    ['without the user-name header', {}, [{ name: 'markingCode', value: GS1 }], 400],
    [
      'without the markingCode part',
      { MPL_USERNAME_HEADER: 'device-1' },
      [{ name: 'other', value: GS1 }],
      400,
    ],
  ])('refuses a form %s', async (_label, headers, multipart, status) => {
    const answer = await call(sandbox, '/v1/validation/codes', { token, headers, multipart });
    expect(answer.status).toBe(status);
    expect(answer.json.status).toBe(status);
  });

  it('refuses a body that is not multipart', async () => {
    const answer = await call(sandbox, '/v1/validation/codes', {
      token,
      headers: { MPL_USERNAME_HEADER: 'device-1' },
      form: { markingCode: GS1 },
    });
    expect(answer.status).toBe(415);
  });
});

describe('history paging and statistics', () => {
  // Even positions send unknown codes and odd ones a known code. Each call is awaited before the
  // next, so the returned list is in order of checking, oldest first.
  async function checkMany(count: number, imei = 'device-1', as = token): Promise<string[]> {
    const codes: string[] = [];
    for (let i = 0; i < count; i++) {
      const code = i % 2 === 0 ? `UNKNOWN-${i}` : SLASH_AND_SPACES;
      await validate(sandbox, as, imei, code);
      codes.push(code);
    }
    return codes;
  }

  // 65 checks give pages of 30, 30 and 5. The later requests send only the cursor, so the page
  // size has to come from it.
  it('pages by 30 and then by the opaque cursor, newest first, ending with a null cursor', async () => {
    const codes = await checkMany(65);
    const first = await history({ pageSize: 30 });
    expect(first.json.data).toHaveLength(30);
    expect(typeof first.json.nextPageRef).toBe('string');

    const second = await history({ pageRef: first.json.nextPageRef });
    expect(second.json.data).toHaveLength(30);
    const third = await history({ pageRef: second.json.nextPageRef });
    expect(third.json.data).toHaveLength(5);
    expect(third.json.nextPageRef).toBeNull();

    const all = [...first.json.data, ...second.json.data, ...third.json.data];
    expect(all.map((item) => item.info.markingCode)).toEqual([...codes].reverse());
    // Object.keys follows the order in the JSON text, so this also fixes the order of the fields.
    expect(Object.keys(all[0])).toEqual(['markingCodeConfirmed', 'photoConfirmed', 'info']);
  });

  // With exactly 30 checks a full page is also the last one, so its length alone cannot decide
  // whether a cursor follows.
  it('gives no cursor when the last page is exactly full', async () => {
    await checkMany(30);
    const page = await history({ pageSize: 30 });
    expect(page.json.data).toHaveLength(30);
    expect(page.json.nextPageRef).toBeNull();
  });

  it('keeps each user to their own checks and cursors', async () => {
    // One more than a page, so that a cursor exists to try with the other user. Positions 0 to 30
    // hold 16 even and 15 odd numbers, hence the 16 errors and 15 successes below.
    await checkMany(31);
    const other = (await signIn(sandbox, 'device-2')).accessToken;
    await checkMany(1, 'device-2', other);

    expect((await history({ pageSize: 30 }, other)).json.data).toHaveLength(1);
    const cursor = (await history({ pageSize: 30 })).json.nextPageRef;
    expect((await history({ pageRef: cursor }, other)).status).toBe(400);

    const stats = await call(sandbox, '/v1/validation/stats', { token });
    expect(stats.json).toEqual({ totalCodes: 31, successCodes: 15, errorCodes: 16, appeals: 0 });
  });

  // These bodies are sent directly, because the history helper would wrap them in a paging object
  // and the first case needs none.
  it.each([
    ['no paging object', {}],
    ['neither pageSize nor pageRef', { paging: {} }],
    ['a malformed cursor', { paging: { pageRef: 'garbage' } }],
    ['a page size of 0', { paging: { pageSize: 0 } }],
  ])('refuses a request with %s', async (_label, json) => {
    const answer = await call(sandbox, '/v1/validation/full-history', { token, json });
    expect(answer.status).toBe(400);
  });
});

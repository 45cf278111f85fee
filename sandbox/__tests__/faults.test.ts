/*
 * Starts one sandbox on a free port and checks its failure modes and cross-origin rules from the
 * outside, over real HTTP. Faults are set either through the handle's control object or through
 * the control URL, and their effect is then read from an ordinary API call or from the recorded
 * requests. All tests but the last share that sandbox, so the hook before each test brings it
 * online and resets it. The CORS tests send the Origin header themselves, which Node's fetch
 * allows and a browser does not.
 */
import { connect } from 'node:net';

import type { SandboxHandle } from '../server';
import { call, quietSandbox, signIn } from './sandbox_client';

/**
 * Relative to the sandbox's base URL. Fault rules take the path in this form, while recorded
 * requests carry it with "/api" in front.
 */
const CONFIG = '/v1/uaa/mobile/configurations/basic';

let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await quietSandbox();
});
afterAll(() => sandbox.close());
// A test that fails halfway can leave the sandbox offline, and the latency rule below has no count
// that would use it up. Both would spill into the next test without this hook.
beforeEach(async () => {
  await sandbox.control.goOnline();
  sandbox.control.reset();
});

/** The error a failed fetch carries underneath its TypeError. */
async function connectionError(request: Promise<unknown>): Promise<string> {
  // Turns the rejection into a value, so that the caller can look at it without a try block.
  const error = (await request.then(
    () => {
      // A throw here is not caught by the second handler of the same then(), so an answered
      // request rejects the whole helper and fails the test instead of returning a text.
      throw new Error('the request was answered');
    },
    (failure: unknown) => failure,
  )) as { cause?: { code?: string } };
  // Fetch reports network failures as a general TypeError, with the socket's error code on its
  // cause. Without such a code the error's own text is returned.
  return error.cause?.code ?? String(error);
}

describe('fault injection', () => {
  it('forces a status and body for a path the given number of times, keeping CORS headers', async () => {
    // The control URL is absolute, so call() uses it as it stands, and the JSON body makes the
    // request a POST.
    const rule = await call(sandbox, `${sandbox.controlUrl}/faults/status`, {
      json: { path: CONFIG, status: 503, body: { message: 'maintenance' }, times: 1 },
    });
    expect(rule.status).toBe(200);

    // The rule has times: 1, so this request uses it up with a 503 and the next one to the same
    // path gets the normal 200.
    const forced = await call(sandbox, CONFIG, { headers: { origin: 'http://127.0.0.1:8080' } });
    expect(forced.status).toBe(503);
    expect(forced.json).toEqual({ message: 'maintenance' });
    // Without this header a browser page could not read the forced status or body, and would see a
    // network error instead of the 503.
    expect(forced.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    expect((await call(sandbox, CONFIG)).status).toBe(200);
  });

  it('holds an answer back for the configured latency of a path only', async () => {
    // The latency of 30 seconds is far beyond the 300 ms the client waits, so a slow machine
    // cannot make the delayed answer arrive in time.
    sandbox.control.addFault({ kind: 'latency', path: CONFIG, ms: 30_000 });
    const delayed = call(sandbox, CONFIG, { signal: AbortSignal.timeout(300) });
    await expect(delayed).rejects.toMatchObject({ name: 'TimeoutError' });
    // The latency rule is still in force here, which shows that it is tied to its path and not to
    // the whole server.
    expect((await call(sandbox, '/v1/uaa/mobile/login-by-imei', { form: { imei: 'device-1' } })).status).toBe(
      200,
    );
  });

  it('drops the connection of a path without an answer, and records it as dropped', async () => {
    sandbox.control.addFault({ kind: 'drop', path: CONFIG, times: 1 });
    expect(await connectionError(call(sandbox, CONFIG))).not.toBe('the request was answered');
    // The request is recorded although nothing was sent back, with a null status, since no status
    // line ever went out.
    expect(sandbox.control.requests({ path: '/api' + CONFIG })).toMatchObject([
      { dropped: true, status: null },
    ]);
    expect((await call(sandbox, CONFIG)).status).toBe(200);
  });

  it('goes offline for the API while the control endpoint stays reachable, and comes back', async () => {
    // Offline is switched on through the control URL rather than the handle, so that the route
    // itself is tested.
    expect((await call(sandbox, `${sandbox.controlUrl}/offline`, { json: { mode: 'drop' } })).status).toBe(
      200,
    );
    await expect(call(sandbox, CONFIG)).rejects.toThrow();
    // The same route read with GET gives the current mode. That it answers at all while API calls
    // fail is the point of the test.
    expect((await call(sandbox, `${sandbox.controlUrl}/offline`)).json).toEqual({ offline: 'drop' });

    // The method has to be named, because call() sends a GET when there is no body.
    expect((await call(sandbox, `${sandbox.controlUrl}/online`, { method: 'POST' })).status).toBe(200);
    expect((await call(sandbox, CONFIG)).status).toBe(200);
  });

  it('refuses connections when told to, on the same port afterwards', async () => {
    await sandbox.control.goOffline('refuse');
    // A bare connection attempt, so that no pooled keep-alive socket of fetch blurs the outcome.
    const refused = await new Promise<string>((resolve) => {
      const socket = connect(sandbox.port, sandbox.host);
      // A connection that succeeds is closed at once, so that it does not linger on the server,
      // and it resolves to a text that the expectation rejects.
      socket.once('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? String(error)));
    });
    expect(refused).toBe('ECONNREFUSED');
    // The handle's URLs contain the port chosen at start. Coming back on another port would make
    // the next call fail, even though the sandbox had asked for port 0 at first.
    await sandbox.control.goOnline();
    expect((await call(sandbox, CONFIG)).status).toBe(200);
  });

  it('serves the thresholds set by control call', async () => {
    // PUT is given explicitly, since a JSON body would otherwise be sent as POST.
    await call(sandbox, `${sandbox.controlUrl}/configuration`, {
      method: 'PUT',
      json: { softUpdateVersionAndroid: '1.4.2', forceUpdateVersionAndroid: '1.3.0' },
    });
    // The whole object is compared: the two Android values change and the two iOS values, which
    // the call left out, keep 0.0.0.
    expect((await call(sandbox, CONFIG)).json).toEqual({
      softUpdateVersionIos: '0.0.0',
      softUpdateVersionAndroid: '1.4.2',
      forceUpdateVersionIos: '0.0.0',
      forceUpdateVersionAndroid: '1.3.0',
    });
  });

  it('records requests without the authorization value', async () => {
    const { accessToken } = await signIn(sandbox, 'device-1');
    await call(sandbox, '/v1/validation/stats', { token: accessToken });
    const [recorded] = sandbox.control.requests({ path: '/api/v1/validation/stats' });
    expect(recorded).toMatchObject({ method: 'GET', status: 200 });
    // The scheme stays visible, so a record still shows that a bearer token was sent.
    expect(recorded!.headers.authorization).toBe('Bearer [redacted]');
    // Searches the whole record, including the sign-in whose answer contained the token, and not
    // just the request that used it.
    expect(JSON.stringify(sandbox.control.requests())).not.toContain(accessToken);
  });
});

describe('CORS', () => {
  // Sends what a browser sends ahead of a POST with custom headers; only the origin differs
  // between the tests.
  const preflight = (origin: string) =>
    call(sandbox, '/v1/validation/codes', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,mpl_username_header',
      },
    });

  it.each(['http://127.0.0.1:8080', 'http://localhost:8080'])(
    "answers the preflight of the web build's origin %s",
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are case-insensitive and may be listed in any order, so they are lowered and
      // split first. A missing header becomes an empty text and fails the comparison below instead
      // of throwing.
      const allowed = (answer.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(/\s*,\s*/);
      expect(allowed).toEqual(
        expect.arrayContaining(['authorization', 'content-type', 'mpl_username_header']),
      );
      expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    },
  );

  it.each([
    'http://example.org',
    'http://127.0.0.1.example.org:8080',
    'http://localhost:8843',
    'http://127.0.0.1:19006',
    'http://[::1]:8080',
  ])('refuses the origin %s', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps another local page from reading the SMS code, adding faults or signing in', async () => {
    const origin = { origin: 'http://localhost:8843' };
    const settings = await call(sandbox, `${sandbox.controlUrl}/settings`, { headers: origin });
    const fault = await call(sandbox, `${sandbox.controlUrl}/faults/status`, {
      headers: origin,
      json: { path: CONFIG, status: 503, times: 1 },
    });
    // A form POST needs no preflight in a browser, so the refusal has to come from the request
    // itself and cannot be left to the OPTIONS answer.
    const signInAnswer = await call(sandbox, '/v1/uaa/mobile/login-by-imei', {
      headers: origin,
      form: { imei: 'device-1' },
    });
    for (const answer of [settings, fault, signInAnswer]) {
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      expect(JSON.stringify(answer.json)).not.toContain(sandbox.control.settings().smsCode);
    }
    // A 403 alone would not prove that the fault was ignored. Had the rule been stored, this call
    // would get its 503.
    expect((await call(sandbox, CONFIG)).status).toBe(200);
    // Without an Origin (a test, curl, the phone) the control routes answer as before.
    expect((await call(sandbox, `${sandbox.controlUrl}/settings`)).status).toBe(200);
  });

  it('answers only the origins it was started with', async () => {
    // Origins are fixed at start, so this needs a sandbox of its own. The given list replaces the
    // default one, which is why port 8080 is refused below.
    const own = await quietSandbox({ webOrigins: ['http://127.0.0.1:5555'] });
    try {
      const mine = await call(own, CONFIG, { headers: { origin: 'http://127.0.0.1:5555' } });
      expect(mine.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5555');
      const demo = await call(own, CONFIG, { headers: { origin: 'http://127.0.0.1:8080' } });
      expect(demo.status).toBe(403);
    } finally {
      // Runs after a failed expectation too; an open server could keep the test process alive.
      await own.close();
    }
  });
});

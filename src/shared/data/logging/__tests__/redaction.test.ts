/*
 * Sends texts that quote tokens through the ways the app writes them down, and checks that the
 * mark comes out in place of the secrets. The redaction module learns a token pair when it is
 * saved, and the device identifier when analytics reads it back from the settings. What it learned
 * lives in module variables, so it is forgotten before each test, and whether a value is stored
 * before or after a text is written decides the result.
 */
import { eventually } from '@/shared/data/local/__tests__/recording_driver';
import { KeyValueStorageService } from '@/shared/data/local/write_through_store';
import { AxiosNetworkService } from '@/shared/data/remote/axios_network_service';
import { AutoReSetterNotifier, RefreshTokenInterceptor } from '@/shared/data/remote/refresh_token_service';
import { TEXT_FORM_MAX_LENGTH, textForm } from '@/shared/domain/models/value_equality';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { MemoryFirebase } from '@/shared/platform/firebase';
import { createMemorySecureBackend } from '@/shared/platform/secure_backend';
import { UserLocalDatasource } from '@/shared/services/user_cache_service/data/data_sources/user_local_datasource';
import { jsonAnswer, TestHttpServer } from '@test/support/http_server';
import { environmentOn, MemoryUserRepository, tokens } from '@test/support/network_doubles';
import { FirebaseAnalyticsService, FirebaseEventType } from '../firebase_service';
import { FirebaseLogging } from '../firebase_logging';
import {
  forgetRememberedSecrets,
  printLine,
  redact,
  redactForConsole,
  rememberTokens,
  SECRET_MARK,
} from '../redaction';

// Characters that URL and JSON forms write differently.
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access/part+1=';
const REFRESH = 'refresh/token+value==';
/**
 * Not passed to `storeTokens` in any test, so only the Bearer pattern can hide it, not the list of
 * remembered tokens.
 */
const UNKNOWN = 'eyJ0eXAiOiJKV1QifQ.never-stored';
const DEVICE = 'device-identifier-42';

/** Where the current pair reaches the app: the token store saved it. */
async function storeTokens(access = ACCESS, refresh = REFRESH): Promise<void> {
  // Each call builds fresh stores and drops them afterwards. What lasts is the pair held in the
  // redaction module, where a second call adds to the first.
  const store = () => new KeyValueStorageService(createMemorySecureBackend());
  await new UserLocalDatasource(store(), store()).saveUser(tokens(access, refresh));
}

const leaks = (text: string) =>
  [ACCESS, REFRESH, encodeURIComponent(REFRESH), JSON.stringify(REFRESH).slice(1, -1), UNKNOWN].filter(
    (secret) => text.includes(secret),
  );

/** What a server that echoes the request sends back, in the forms an echo takes. */
const ECHO = JSON.stringify({
  headers: { authorization: `Bearer ${ACCESS}`, forwarded: `bearer ${UNKNOWN}` },
  body: `refreshToken=${encodeURIComponent(REFRESH)}`,
  json: JSON.stringify({ refreshToken: REFRESH }),
  query: `/v1/x?auth=Bearer%20${UNKNOWN}&page=1`,
});

function analyticsOn(
  firebase: MemoryFirebase,
  lines: string[],
  development?: boolean,
  settings = new KeyValueStorageService(createMemorySecureBackend()),
) {
  return new FirebaseAnalyticsService(environmentOn('https://example.test/api'), settings, {
    firebase,
    readAppVersion: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
    readDeviceOs: async () => ({ release: '14', sdkLevel: 34 }),
    print: (line) => lines.push(line),
    development,
  });
}

// Without this, a pair from an earlier test would still be hidden, and the test that expects
// ACCESS unchanged before it is stored would fail.
beforeEach(() => forgetRememberedSecrets());
afterEach(() => {
  FirebaseLogging.reset();
  jest.restoreAllMocks();
});

describe('secrets in what the app writes down', () => {
  it.each<[string, () => Promise<string[]>]>([
    [
      'a failure message and identifier',
      async () => [
        new AppException({ message: ECHO, identifier: ECHO, type: ExceptionType.http }).toString(),
      ],
    ],
    [
      'an analytics event and its console line',
      async () => {
        const firebase = new MemoryFirebase();
        await firebase.initializeApp();
        const lines: string[] = [];
        // The promise resolves after the console line is printed, so the event and `lines` are
        // both complete on return. Only the `request` event is left off a release console; this
        // one is printed in either build.
        await analyticsOn(firebase, lines).logEvent(FirebaseEventType.requestError, { error: ECHO });
        return [JSON.stringify(firebase.events), ...lines];
      },
    ],
    [
      'a crash report and the console line of a render error',
      async () => {
        const firebase = new MemoryFirebase();
        let uncaught: ((error: unknown) => void) | undefined;
        await FirebaseLogging.initializeFirebase({
          firebase,
          installGlobalErrorHandler: (h) => (uncaught = h),
        });
        uncaught?.(new Error(ECHO));
        // A thrown value need not be an Error: `describe` turns this string into one, whose
        // message and stack both quote the echo.
        uncaught?.(ECHO);
        const printed: unknown[] = [];
        FirebaseLogging.reportFrameworkError({ error: new Error(ECHO), information: [ECHO] }, (...parts) =>
          printed.push(...parts),
        );
        // The handlers send their reports without returning a promise, so the test polls: two
        // uncaught errors and one render error make three.
        await eventually(() => firebase.crashes.length === 3);
        // `String(error)` would leave out the stack, which can quote the message again, so both
        // are put in the text to check.
        return [
          JSON.stringify(firebase.crashes),
          ...printed.map((part) => (part instanceof Error ? `${part.message}\n${part.stack}` : String(part))),
        ];
      },
    ],
    [
      'the console',
      async () => {
        const printed: string[] = [];
        jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
        printLine(ECHO);
        return printed;
      },
    ],
  ])('hide the stored tokens and every bearer credential: %s', async (_case, write) => {
    await storeTokens();
    const written = await write();
    // An empty list would pass the loop below without checking anything.
    expect(written.length).toBeGreaterThan(0);
    for (const text of written) {
      expect(leaks(text)).toEqual([]);
      expect(text).toContain(SECRET_MARK);
    }
  });

  // In the last row the 21 characters of REFRESH follow TEXT_FORM_MAX_LENGTH - 10 dots, 11 over
  // the limit, so the text is cut inside the token. No whole form matches there; `hide` sees that
  // the text before the ellipsis ends in the first part of a remembered token, at least 4
  // characters long, and replaces that part.
  it.each<[string, () => string, string]>([
    [
      'a text without secrets',
      () => 'Request failed with status code 500',
      'Request failed with status code 500',
    ],
    ['"Bearer" written in any case', () => `BEARER ${UNKNOWN}`, `BEARER ${SECRET_MARK}`],
    ['a bearer credential in a form body', () => `auth=Bearer+${UNKNOWN}`, `auth=Bearer+${SECRET_MARK}`],
    ['the word with no credential after it', () => 'Authorization: Bearer', 'Authorization: Bearer'],
    ['a token inside a word', () => `x${ACCESS}y`, `x${SECRET_MARK}y`],
    [
      'a text form cut in the middle of a token',
      () => textForm('.'.repeat(TEXT_FORM_MAX_LENGTH - 10) + REFRESH),
      `${'.'.repeat(TEXT_FORM_MAX_LENGTH - 10)}${SECRET_MARK}…`,
    ],
  ])('hide exactly the secret: %s', async (_case, text, expected) => {
    await storeTokens();
    expect(redact(text())).toBe(expected);
  });

  it('keep hiding the pair a refresh replaced, and leave values too short to tell from words', async () => {
    await storeTokens();
    await storeTokens('second-access-token', 'second-refresh-token');
    rememberTokens({ accessToken: 'short', refreshToken: 'tiny' });
    // The list holds four tokens, newest pair first, so the second pair fits beside the first.
    // `short` and `tiny`, 5 and 4 characters long, are under the minimum of 8: they are skipped
    // and push nothing out.
    expect(redact(`${ACCESS} ${REFRESH} second-access-token second-refresh-token short tiny`)).toBe(
      `${Array(4).fill(SECRET_MARK).join(' ')} short tiny`,
    );
  });

  // A text found clean once is not searched again while the pair stays the same: a new pair is.
  it('hide a pair stored after the same text was written down clean', async () => {
    const text = `path /v1/x?ref=${ACCESS}`;
    expect(redact(text)).toBe(text);
    // The first call put this text, shorter than 256 characters, in the set of texts with nothing
    // to hide, and this one is answered from there. Storing a pair then resets the token forms,
    // which empties that set on the next call.
    expect(redact(text)).toBe(text);
    await storeTokens();
    expect(redact(text)).toBe(`path /v1/x?ref=${SECRET_MARK}`);
    forgetRememberedSecrets();
    expect(redact(text)).toBe(text);
  });

  it('hide a token pair in an error answer that echoes the request, in the failure and in analytics', async () => {
    const server = await TestHttpServer.start();
    try {
      server.on('POST', '/api/v1/echo', (request) =>
        jsonAnswer(500, { authorization: request.headers.authorization, body: request.text }),
      );
      // The pair is supplied twice: this step makes redaction know it, while `users` below gives
      // it to the network service to send.
      await storeTokens();
      const firebase = new MemoryFirebase();
      await firebase.initializeApp();
      const lines: string[] = [];
      const analytics = analyticsOn(firebase, lines);
      const environment = environmentOn(`${server.url}/api`);
      const users = new MemoryUserRepository(tokens(ACCESS, REFRESH));
      const print = (line: string) => lines.push(line);
      const refresh = new RefreshTokenInterceptor(
        users,
        new AutoReSetterNotifier(),
        environment,
        analytics,
        print,
      );
      const service = new AxiosNetworkService(environment, refresh, analytics, users, { print });

      const outcome = await service.post('/v1/echo', { note: REFRESH });
      expect(outcome.isFailure && outcome.failure.statusCode).toBe(500);
      // The echo arrived: the failure shows where the tokens were.
      expect(outcome.isFailure && outcome.failure.message).toContain(`Bearer ${SECRET_MARK}`);
      await eventually(() => firebase.eventNames().includes('requestError'));
      expect(
        leaks([outcome.isFailure ? outcome.failure.toString() : '', JSON.stringify(firebase.events)].join()),
      ).toEqual([]);
      expect(leaks(lines.join('\n'))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('the device identifier on the console', () => {
  it('is hidden after a restart too, once read back from the settings', async () => {
    const settings = new KeyValueStorageService(createMemorySecureBackend());
    // Only the stored setting exists at this point. `logEvent` reads it through `imeiText`, which
    // remembers it before the line is printed, so the first event already hides it.
    await settings.set('imei', DEVICE);
    const firebase = new MemoryFirebase();
    await firebase.initializeApp();
    const lines: string[] = [];
    const error = `AxiosError: timeout {MPL_USERNAME_HEADER: ${DEVICE}}`;
    await analyticsOn(firebase, lines, false, settings).logEvent(FirebaseEventType.remoteDatasourceError, {
      error,
    });
    expect(lines).toEqual([
      `FIREBASE ANALYTICS EVENT: remoteDatasourceError\n {error: AxiosError: timeout {MPL_USERNAME_HEADER: ${SECRET_MARK}}}`,
    ]);
    expect(firebase.events[0]?.params.error).toBe(error);
    // Elsewhere than on the console it stays: analytics carries it by design.
    expect(redact(DEVICE)).toBe(DEVICE);
    // In a development build the device forms are not applied, though the identifier is remembered
    // by now.
    expect(redactForConsole(DEVICE, true)).toBe(DEVICE);
  });
});

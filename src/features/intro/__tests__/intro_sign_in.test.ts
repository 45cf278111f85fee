/*
 * Tests the device sign-in against a sandbox server started afresh for each test. The notifier
 * obtains a device identifier, sends it through the repository and the remote data source, and
 * shows success once the token record and the identifier are stored. The first group drives that
 * whole path through the signIn helper; the later groups call the data source directly to look at
 * its failures and at what gets written out. Faults added to the sandbox decide how requests are
 * answered, and the recorded analytics names show how many attempts were made and in which order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { AuthData } from '@/shared/domain/models/auth_data';
import { MemoryStorage } from '@/shared/routes/__tests__/support/memory_storage';
import type { StorageService } from '@/shared/data/local/storage_service';
import { eventually } from '@/shared/data/local/__tests__/recording_driver';
import { FirebaseAnalyticsService } from '@/shared/data/logging/firebase_service';
import { MemoryFirebase } from '@/shared/platform/firebase';
import { secureBackend } from '@/shared/platform/secure_backend';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { ProviderContainer } from '@/shared/registry/registry';
import { startSettingsRepositoryProvider } from '@/features/configurations/domain/providers/configuration_repository_provider';
import { readDeviceIdentifier } from '@/features/scanner/domain/providers/device_identifier';
import { AxiosNetworkService } from '@/shared/data/remote/axios_network_service';
import { AutoReSetterNotifier, RefreshTokenInterceptor } from '@/shared/data/remote/refresh_token_service';
import {
  buildService,
  environmentOn,
  MemoryUserRepository,
  RecordingAnalytics,
  tokenJson,
} from '@test/support/network_doubles';
import { startSandbox, type SandboxHandle } from '@/../sandbox/server';
import {
  DeviceIdentifierRepositoryImpl,
  INSTALLATION_ID_KEY,
} from '../data/repositories/device_identifier_repository_impl';
import { IntroRepositoryImpl } from '../data/repositories/intro_repository_impl';
import { IntroRepositoryDataSourceRemote } from '../data/remote/data_sources/intro_repository_data_source_remote';
import { IntroNotifier } from '../presentation/manager/intro_notifier';
import { IntroState, IntroStateStatus } from '../presentation/manager/intro_state';

/**
 * The sandbox's request log is searched by the path with its /api prefix, while faults are added
 * by the bare endpoint.
 */
const signInPath = `/api${UtilEndpoints.loginByImei}`;

let sandbox: SandboxHandle;
beforeEach(async () => {
  // Port 0 is the usual way to ask the system for a free port, so the tests take the address from
  // sandbox.baseUrl.
  sandbox = await startSandbox({ port: 0 });
});
afterEach(() => sandbox.close());

/** The sign-in as its provider wires it, against the sandbox; `sent` lists every identifier sent. */
function signIn(
  deviceId: () => Promise<string> = async () => 'device-42',
  storage: StorageService = new MemoryStorage(),
) {
  const { service, repo: users } = buildService(sandbox.baseUrl);
  const analytics = new RecordingAnalytics();
  const repository = new IntroRepositoryImpl(new IntroRepositoryDataSourceRemote(service, analytics));
  const sent: string[] = [];
  const failures: string[] = [];
  const notifier = new IntroNotifier({
    repository: {
      // Wraps the real repository to record what passes through. The identifier is noted before
      // the request, so failed attempts count too, and failure messages are kept because the
      // notifier repeats a first failure without showing it.
      getTokens: async (imei) => {
        sent.push(imei);
        const outcome = await repository.getTokens(imei);
        if (outcome.isFailure) failures.push(outcome.failure.message);
        return outcome;
      },
    },
    deviceIdentifier: new DeviceIdentifierRepositoryImpl(deviceId, storage),
    userRepository: users,
    analytics,
  });
  // Collects the states that follow the listener's registration, so a run starts with loading, not
  // with the notifier's initial state.
  const states: IntroState[] = [];
  notifier.addListener((next) => states.push(next));
  return { notifier, analytics, users, storage, sent, states, failures };
}

/**
 * The fault is used up after the given number of requests, and the endpoint then answers normally
 * again.
 */
const failSignIn = (times: number) =>
  sandbox.control.addFault({
    kind: 'status',
    path: UtilEndpoints.loginByImei,
    status: 500,
    body: 'boom',
    times,
  });

describe('the device sign-in', () => {
  it('signs in, keeps the token pair and the identifier, and says so', async () => {
    const storage = new MemoryStorage();
    const { notifier, analytics, users, sent } = signIn(undefined, storage);
    await notifier.loginByImei();
    expect(notifier.state).toEqual(new IntroState(IntroStateStatus.success));
    expect(analytics.names()).toEqual(['loginByImei', 'loginSuccess']);
    expect(sent).toEqual(['device-42']);
    await Promise.resolve();
    expect(users.record).toBeInstanceOf(AuthData);
    expect(storage.values.get('imei')).toBe('device-42');
  });

  it('shows its success only once the token record and the identifier are stored', async () => {
    const storage = new MemoryStorage();
    const { notifier, users, states } = signIn(undefined, storage);
    // Bound before the spy replaces it; calling users.saveUser inside the mock would call the mock
    // again without end.
    const save = users.saveUser.bind(users);
    // A slow encrypted store: the write lands many turns after it was asked for.
    jest.spyOn(users, 'saveUser').mockImplementation(async (data) => {
      // Each setImmediate lets a full turn of the event loop pass, so a notifier that did not wait
      // for the write would announce success while the record is still absent.
      for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
      return save(data);
    });
    // Read inside the listener, at the moment of success. A check after loginByImei returns could
    // also pass if the writes landed later than the success state.
    const storedAtSuccess: unknown[] = [];
    notifier.addListener((next) => {
      if (next.status === IntroStateStatus.success)
        storedAtSuccess.push(users.record, storage.values.get('imei'));
    });
    await notifier.loginByImei();
    expect(states.at(-1)?.status).toBe(IntroStateStatus.success);
    expect(storedAtSuccess).toEqual([expect.any(AuthData), 'device-42']);
  });

  it("keeps the identifier in the encrypted store through the app's settings, never in the preferences", async () => {
    const registry = new ProviderContainer();
    const { notifier } = signIn(async () => 'device-42', registry.read(storageServiceProvider));
    await notifier.loginByImei();
    await eventually(async () => (await secureBackend.getItem('imei')) === 'device-42');
    // Reads the plain preferences directly, past the storage service, so an identifier written to
    // both places would be caught.
    expect(await AsyncStorage.getItem('imei')).toBeNull();
    // The splash's "has this device signed in" and the user name of a check find it there.
    expect(await registry.read(startSettingsRepositoryProvider).deviceIdentifier()).toBe('device-42');
    expect(await readDeviceIdentifier(registry.read(storageServiceProvider))).toBe('device-42');
    registry.dispose();
  });

  it('repeats a first failure silently: one loading phase, then success', async () => {
    failSignIn(1);
    const { notifier, analytics, states } = signIn();
    await notifier.loginByImei();
    // No failure state appears between the two, although the analytics names show that two
    // attempts were made.
    expect(states.map((s) => s.status)).toEqual([IntroStateStatus.loading, IntroStateStatus.success]);
    expect(analytics.names()).toEqual(['loginByImei', 'loginByImei', 'loginSuccess']);
  });

  it('shows the second failure, and after it a press makes a single attempt', async () => {
    // Three faults cover the first press with its silent repeat (two requests) and the second
    // press (one request), so the third press is the first to reach a working endpoint.
    failSignIn(3);
    const storage = new MemoryStorage();
    const { notifier, analytics, states, failures } = signIn(undefined, storage);
    await notifier.loginByImei();
    expect(failures).toHaveLength(2);
    // The state carries the message of the repeat, failures[1], not that of the first attempt.
    expect(notifier.state).toEqual(new IntroState(IntroStateStatus.failure, failures[1]));
    expect(analytics.names()).toEqual(['loginByImei', 'loginByImei', 'loginError']);

    await notifier.loginByImei();
    // The second press adds one attempt and one error, where the first press had two attempts
    // before its error.
    expect(analytics.names()).toEqual([
      'loginByImei',
      'loginByImei',
      'loginError',
      'loginByImei',
      'loginError',
    ]);
    expect(states.map((s) => s.status)).toEqual([
      IntroStateStatus.loading,
      IntroStateStatus.failure,
      IntroStateStatus.loading,
      IntroStateStatus.failure,
    ]);
    // After three failed requests nothing is stored under this key, since the identifier is kept
    // only for a sign-in that succeeded.
    expect(storage.values.has('imei')).toBe(false);

    await notifier.loginByImei();
    expect(notifier.state.status).toBe(IntroStateStatus.success);
  });

  it('ignores presses while a sign-in runs', async () => {
    // The delay keeps the first sign-in running while the other two calls arrive.
    sandbox.control.addFault({ kind: 'latency', path: UtilEndpoints.loginByImei, ms: 100 });
    const { notifier } = signIn();
    await Promise.all([notifier.loginByImei(), notifier.loginByImei(), notifier.loginByImei()]);
    expect(notifier.state.status).toBe(IntroStateStatus.success);
    // Counted at the server, because the final state would be success even if all three calls had
    // sent a request.
    expect(sandbox.control.requests({ path: signInPath })).toHaveLength(1);
  });

  it.each([
    ['an empty identifier', async () => ''],
    ['a blank identifier', async () => '   '],
    [
      'no identifier at all',
      async (): Promise<string> => {
        // A device that throws must end up the same way as one that gives an empty or blank
        // identifier.
        throw new Error('ANDROID_ID unavailable');
      },
    ],
  ])('with %s signs in with one made for the installation, and keeps it', async (_case, deviceId) => {
    const storage = new MemoryStorage();
    // Both sign-ins of this test share this storage, which is how the second one can find the
    // identifier made by the first.
    const first = signIn(deviceId, storage);
    await first.notifier.loginByImei();
    const made = storage.values.get(INSTALLATION_ID_KEY);
    // The value is made at run time, so its form is checked here: 32 lowercase hexadecimal digits.
    // The lines below check that this same value was sent and stored.
    expect(made).toMatch(/^[0-9a-f]{32}$/);
    expect(first.sent).toEqual([made]);
    expect(storage.values.get('imei')).toBe(made);
    // The missing identifier is reported first, and the sign-in then goes on without a loginError.
    expect(first.analytics.names()).toEqual(['getImeiError', 'loginByImei', 'loginSuccess']);

    // The next sign-in of this installation uses the same identifier.
    const again = signIn(deviceId, storage);
    // The device still gives no usable identifier, and the notifier is a new one, so the match can
    // only come from the stored value.
    await again.notifier.loginByImei();
    expect(again.sent).toEqual([made]);
    expect(sandbox.control.requests({ path: signInPath }).map((r) => r.status)).toEqual([200, 200]);
  });
});

describe('the sign-in data source', () => {
  // The second row is a successful HTTP answer with only part of a token pair. It must fail while
  // being read, with a type other than the one for a server error.
  it.each([
    ['a server error', 500, 'Internal', 'http'],
    ['an answer that is not a token pair', 200, { accessToken: 'a' }, 'unknown'],
  ])('answers %s with a failure', async (_case, status, body, type) => {
    sandbox.control.addFault({ kind: 'status', path: UtilEndpoints.loginByImei, status, body });
    const { service, analytics } = buildService(sandbox.baseUrl);
    const outcome = await new IntroRepositoryDataSourceRemote(service, analytics).getTokens('device-1');
    // For a success the expression gives false, which equals neither type, so an unexpected
    // success fails here as well.
    expect(outcome.isFailure && outcome.failure.type).toBe(type);
    // The answer that cannot be read must also leave an event naming the method that failed; for
    // the HTTP error only the type is checked.
    if (type === 'unknown') {
      expect(analytics.events.find((e) => e.event === 'remoteDatasourceError')?.data?.method).toBe(
        'getTokens',
      );
    }
  });
});

describe('the answer of the device sign-in', () => {
  // A marker that is easy to search for: finding it in any written text means that part of the
  // answer was copied there.
  const SECRET = 'SECRET-ACCESS-TOKEN';

  // The rows put the marker where an error message might quote it: in a date that cannot be
  // parsed, in a token of the wrong type, in a list, as the whole body, and in the body of an
  // error answer.
  it.each<[string, number, unknown, string]>([
    [
      'a token pair with a date that is no date',
      200,
      { ...tokenJson(SECRET, 'refresh-1'), accessExpiresAt: SECRET },
      'unknown',
    ],
    [
      'a token pair with a token that is no text',
      200,
      { ...tokenJson('a', 'r'), accessToken: [SECRET] },
      'unknown',
    ],
    ['a list holding a token pair', 200, [tokenJson(SECRET, 'r')], 'unknown'],
    ['a text holding a token', 200, SECRET, 'unknown'],
    ['an error answer holding a token pair', 500, tokenJson(SECRET, 'r'), 'http'],
  ])('is never quoted, logged or put into the failure: %s', async (_case, status, body, type) => {
    sandbox.control.addFault({ kind: 'status', path: UtilEndpoints.loginByImei, status, body });
    const { service, analytics, console } = buildService(sandbox.baseUrl);
    const outcome = await new IntroRepositoryDataSourceRemote(service, analytics).getTokens('device-1');
    expect(outcome.isFailure && outcome.failure.type).toBe(type);
    // Gathers the three places where the answer could show up: the failure's text, the analytics
    // events and the console. A success would leave the first one empty, but the type check above
    // has already ruled that out.
    const written = [
      outcome.isFailure ? outcome.failure.toString() : '',
      JSON.stringify(analytics.events),
      console.lines.join('\n'),
    ];
    // Compares the offending texts themselves, so a failing run shows which one held the marker.
    expect(written.filter((text) => text.includes(SECRET))).toEqual([]);
  });
});

describe('the device identifier', () => {
  const DEVICE = 'device-identifier-42';

  it.each<[string, boolean]>([
    ['is never printed to the console by a release build', false],
    ['is printed to the console by a development build', true],
  ])('%s', async (_case, development) => {
    const firebase = new MemoryFirebase();
    await firebase.initializeApp();
    const lines: string[] = [];
    // The same function goes to the analytics, the refresh interceptor and the network service, so
    // lines collects what all three print.
    const print = (line: string) => lines.push(line);
    // The real analytics service is built here over an in-memory Firebase, because its choice of
    // what to print is what this test is about. The development flag is the one thing that differs
    // between the two rows.
    const analytics = new FirebaseAnalyticsService(environmentOn(sandbox.baseUrl), new MemoryStorage(), {
      firebase,
      readAppVersion: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
      readDeviceOs: async () => ({ release: '14', sdkLevel: 34 }),
      print,
      development,
    });
    const environment = environmentOn(sandbox.baseUrl);
    const users = new MemoryUserRepository();
    const refresh = new RefreshTokenInterceptor(
      users,
      new AutoReSetterNotifier(),
      environment,
      analytics,
      print,
    );
    const service = new AxiosNetworkService(environment, refresh, analytics, users, { print });
    const outcome = await new IntroRepositoryDataSourceRemote(service, analytics).getTokens(DEVICE);
    expect(outcome.isFailure).toBe(false);
    // The event itself carries it, as every event does.
    await eventually(() => JSON.stringify(firebase.events).includes(DEVICE));
    // Only a development build echoes the event of each request, the sign-in's body with it.
    const request = 'FIREBASE ANALYTICS EVENT: request\n';
    // The development build must echo exactly one request event, with the identifier in it; the
    // release build must echo none.
    expect(lines.filter((line) => line.startsWith(request))).toEqual(
      development ? [expect.stringContaining(`imei: ${DEVICE}`)] : [],
    );
    // Looks at every printed line, whatever its prefix, so in a release build the identifier may
    // not slip out through another message either.
    expect(lines.some((line) => line.includes(DEVICE))).toBe(development);
  });
});

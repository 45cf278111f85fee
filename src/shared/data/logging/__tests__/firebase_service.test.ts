/*
 * Exercises the analytics service and the crash reporting against an in-memory Firebase, so that
 * the tests can read back what would have been sent. The analytics tests build their service
 * through one helper, which hands back the fakes beside it: events are read from Firebase, console
 * lines from an array, and the platform readers are mocks whose calls are counted. Several tests
 * log the same event repeatedly, because what matters there is which values are kept between
 * events. The crash tests work on state held by the logging class itself, which is reset after
 * each one.
 */
import { AppEnvironment, Environment, type BaseUrls } from '../../remote/environment';
import { KeyValueStorageService } from '../../local/write_through_store';
import { createMemorySecureBackend } from '@/shared/platform/secure_backend';
import { MemoryFirebase } from '@/shared/platform/firebase';
import { FirebaseAnalyticsService, FirebaseEventType } from '../firebase_service';
import { FirebaseLogging } from '../firebase_logging';

/**
 * `Object.fromEntries` loses the environment names from its type, hence the cast. Building the
 * record from the enum's values gives a newly added environment its address here too.
 */
const urls = Object.fromEntries(
  Object.values(AppEnvironment).map((e) => [e, `https://${e.toLowerCase()}.example.test/api`]),
) as unknown as BaseUrls;

/**
 * Each call makes a new backend because `KeyValueStorageService` shares its in-memory view per
 * backend object: with a common one, an `imei` stored by one test would show up in the next.
 */
async function setup(
  options: {
    deviceOs?: () => Promise<{ release: string; sdkLevel: number } | null>;
    development?: boolean;
  } = {},
) {
  const firebase = new MemoryFirebase();
  // Must come before any event is logged, since events are dropped while Firebase is not
  // initialised.
  await firebase.initializeApp();
  const storage = new KeyValueStorageService(createMemorySecureBackend());
  const environment = new Environment(urls);
  const lines: string[] = [];
  const readAppVersion = jest.fn(async () => ({ versionName: '1.4.0', buildNumber: '27' }));
  // The default applies only when `deviceOs` is left out; a reader that resolves to null is used
  // as given.
  const readDeviceOs = jest.fn(options.deviceOs ?? (async () => ({ release: '14', sdkLevel: 34 })));
  const service = new FirebaseAnalyticsService(environment, storage, {
    firebase,
    readAppVersion,
    readDeviceOs,
    print: (line) => lines.push(line),
    development: options.development,
  });
  return { firebase, storage, environment, service, lines, readAppVersion, readDeviceOs };
}

describe('FirebaseAnalyticsService', () => {
  it('sends the four common parameters, then the own ones, and prints the console line', async () => {
    const { service, firebase, lines } = await setup();
    await service.logEvent(FirebaseEventType.tabChange, { tabIndex: '2' });
    expect(firebase.events).toEqual([
      {
        name: 'tabChange',
        params: {
          env: 'DEMO_NG',
          imei: '',
          osVersion: 'Android 14 (34)',
          appVersion: '1.4.0 (27)',
          tabIndex: '2',
        },
      },
    ]);
    // The console line shows only the event's own parameters, not the common ones; an event logged
    // without any prints null.
    expect(lines).toEqual(['FIREBASE ANALYTICS EVENT: tabChange\n {tabIndex: 2}']);
    await service.logEvent(FirebaseEventType.appStarted);
    expect(lines[1]).toBe('FIREBASE ANALYTICS EVENT: appStarted\n null');
  });

  // Every request logs one event: a release build must not print a line for each.
  it.each<[string, boolean, string[]]>([
    ['a release build', false, ['FIREBASE ANALYTICS EVENT: tabChange\n {tabIndex: 1}']],
    [
      'a development build',
      true,
      [
        'FIREBASE ANALYTICS EVENT: request\n {path: /v1/validation/codes, data: <multipart form>}',
        'FIREBASE ANALYTICS EVENT: tabChange\n {tabIndex: 1}',
      ],
    ],
  ])('sends the request event and echoes it on the console only in %s', async (_, development, echoed) => {
    const { service, firebase, lines } = await setup({ development });
    await service.logEvent(FirebaseEventType.request, {
      path: '/v1/validation/codes',
      data: '<multipart form>',
    });
    await service.logEvent(FirebaseEventType.tabChange, { tabIndex: '1' });
    // Both builds send both events; `development` decides only whether the request is echoed.
    expect(firebase.eventNames()).toEqual(['request', 'tabChange']);
    expect(lines).toEqual(echoed);
  });

  it('lets an own parameter replace a common one and follows the current environment', async () => {
    const { service, firebase, environment } = await setup();
    // Set after the service was built, so the expected PROD_CAR shows that the environment is read
    // when an event is logged, not at construction.
    environment.setInitial('PROD_CAR');
    await service.logEvent(FirebaseEventType.appStarted);
    await service.logEvent(FirebaseEventType.appStarted, { env: 'custom' });
    expect(firebase.events.map((e) => e.params.env)).toEqual(['PROD_CAR', 'custom']);
  });

  it('picks the device identifier up after sign-in and keeps it once found', async () => {
    const { service, firebase, storage } = await setup();
    await service.logEvent(FirebaseEventType.loginByImei);
    // The first event found no identifier and sent an empty one. That miss must not be remembered,
    // while the value found next must outlast its removal from storage.
    await storage.set('imei', 'device-42');
    await service.logEvent(FirebaseEventType.loginSuccess);
    await storage.remove('imei');
    await service.logEvent(FirebaseEventType.tabChange, { tabIndex: '0' });
    expect(firebase.events.map((e) => e.params.imei)).toEqual(['', 'device-42', 'device-42']);
  });

  it('reads version and device information once, and asks again after a failure', async () => {
    let calls = 0;
    const { service, firebase, readAppVersion, readDeviceOs } = await setup({
      deviceOs: async () => {
        calls += 1;
        if (calls === 1) throw new Error('unavailable');
        return { release: '13', sdkLevel: 33 };
      },
    });
    await service.logEvent(FirebaseEventType.appStarted);
    await service.logEvent(FirebaseEventType.appStarted);
    await service.logEvent(FirebaseEventType.appStarted);
    expect(firebase.events.map((e) => e.params.osVersion)).toEqual([
      '-',
      'Android 13 (33)',
      'Android 13 (33)',
    ]);
    // The first read throws and gives "-", the second gives "Android 13 (33)", and the third event
    // reuses that: two reads for three events. The version is kept separately, so the failed
    // device read does not cause it to be read again.
    expect(readDeviceOs).toHaveBeenCalledTimes(2);
    expect(readAppVersion).toHaveBeenCalledTimes(1);
  });

  it('asks a platform without OS information once', async () => {
    const { service, firebase, readDeviceOs } = await setup({ deviceOs: async () => null });
    for (let i = 0; i < 3; i++) await service.logEvent(FirebaseEventType.appStarted);
    expect(firebase.events.map((e) => e.params.osVersion)).toEqual(['-', '-', '-']);
    // Null is an answer, not a failure: it is kept like a found version, so three events cost one
    // read.
    expect(readDeviceOs).toHaveBeenCalledTimes(1);
  });

  it('drops events silently while Firebase is not initialised', async () => {
    const { service, lines } = await setup();
    const uninitialised = new MemoryFirebase();
    const early = new FirebaseAnalyticsService(
      new Environment(urls),
      new KeyValueStorageService(createMemorySecureBackend()),
      {
        firebase: uninitialised,
        readAppVersion: async () => ({ versionName: '1', buildNumber: '1' }),
        readDeviceOs: async () => ({ release: '1', sdkLevel: 1 }),
        print: (line) => lines.push(line),
      },
    );
    await expect(early.logEvent(FirebaseEventType.appStarted)).resolves.toBeUndefined();
    expect(uninitialised.events).toEqual([]);
    // Both services print into this array, but the one from `setup` logs nothing here, so an empty
    // array means the early one stayed silent.
    expect(lines).toEqual([]);
    expect(service.state).toBe(true);
  });
});

describe('FirebaseLogging', () => {
  afterEach(() => FirebaseLogging.reset());

  it('reports uncaught errors and render errors as fatal once Firebase runs', async () => {
    const firebase = new MemoryFirebase();
    let uncaught: ((error: unknown) => void) | undefined;
    // The installer only captures the handler, letting the test raise uncaught errors by calling
    // it directly.
    await FirebaseLogging.initializeFirebase({ firebase, installGlobalErrorHandler: (h) => (uncaught = h) });

    uncaught?.(new Error('async boom'));
    uncaught?.('a thrown text');
    const printed: unknown[] = [];
    FirebaseLogging.reportFrameworkError(
      { error: new Error('render boom'), information: ['in ProductCard', 'in HistoryScreen'] },
      (...parts) => printed.push(...parts),
    );

    expect(firebase.crashes.map((c) => [c.kind, c.fatal, c.description])).toEqual([
      ['error', true, 'Error: async boom'],
      ['error', true, 'Error: a thrown text'],
      ['framework', true, 'Error: render boom'],
    ]);
    // Holds for the thrown text as well, which carries no stack of its own.
    expect(firebase.crashes.every((c) => c.stack.length > 0)).toBe(true);
    expect(firebase.crashes[2]?.information).toEqual(['in ProductCard', 'in HistoryScreen']);
    expect(printed[0]).toEqual(new Error('render boom'));
  });

  it('installs nothing when Firebase cannot start', async () => {
    const install = jest.fn();
    const firebase = new MemoryFirebase();
    firebase.initializeApp = async () => {
      throw new Error('no configuration');
    };
    await expect(
      FirebaseLogging.initializeFirebase({ firebase, installGlobalErrorHandler: install }),
    ).rejects.toThrow();
    // After a failed start, reporting a render error must neither throw nor record a crash.
    FirebaseLogging.reportFrameworkError({ error: new Error('x'), information: [] }, () => {});
    expect(install).not.toHaveBeenCalled();
    expect(firebase.crashes).toEqual([]);
  });
});

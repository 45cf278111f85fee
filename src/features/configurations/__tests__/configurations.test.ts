/*
 * Checks how the app decides at start-up which screen comes first and whether an update is due.
 * The first group feeds version texts straight to the parsing and comparing functions. The other
 * two talk to a sandbox server started for each test, first through the data source alone and then
 * through a ConfigurationNotifier built with real repositories over in-memory storage. Recorded
 * analytics events show which path the code took, and the sandbox's request log shows what was
 * sent.
 */
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { AppEnvironment } from '@/shared/data/remote/environment';
import { AuthData } from '@/shared/domain/models/auth_data';
import { ExceptionType } from '@/shared/exceptions/exceptions';
import { LanguageSettingsRepositoryImpl } from '@/features/profile/data/repositories/language_settings_repository_impl';
import { LanguageNotifier } from '@/features/profile/presentation/providers/lang/language_provider';
import { MemoryStorage } from '@/shared/routes/__tests__/support/memory_storage';
import { buildService, environmentOn, RecordingAnalytics } from '@test/support/network_doubles';
import { startSandbox, type SandboxHandle } from '@/../sandbox/server';
import { ConfigurationsRemoteDatasource } from '../data/datasource/configurations_remote_datasource';
import { ConfigurationsRepositoryImpl } from '../data/repositories/configurations_repository';
import { StartSettingsRepositoryImpl } from '../data/repositories/start_settings_repository_impl';
import { AppUpdateType, isUpdateDue, parseVersion, updateTypeFor } from '../domain/models/app_update_type';
import { Configuration } from '../domain/models/configuration_model';
import { ConfigurationNotifier } from '../presentation/providers/configuration_notifier';
import { ConfigurationStatus } from '../presentation/providers/state/configuration_state';

/**
 * The iOS pair is set high on purpose: version 1.4.2 against Android thresholds 1.4.1 and 1.3.9
 * must give none, and would give an update if 9.9.9 were compared instead.
 */
const thresholds = (soft: string, force: string) =>
  new Configuration({
    softUpdateVersionIos: '9.9.9',
    softUpdateVersionAndroid: soft,
    forceUpdateVersionIos: '9.9.9',
    forceUpdateVersionAndroid: force,
  });

describe('version texts', () => {
  // A leading zero is dropped and the number of parts is free, from one to four in these rows, so
  // callers must not count on three positions.
  it.each([
    ['1.4.2', [1, 4, 2]],
    ['1.2', [1, 2]],
    ['01.2.3', [1, 2, 3]],
    ['1.4.2.7', [1, 4, 2, 7]],
    ['0', [0]],
  ])('%p reads as %p', (text, numbers) => {
    expect(parseVersion(text)).toEqual(numbers);
  });

  // Parsing is strict: signs, spaces, empty parts, suffixes, exponents and digits outside ASCII
  // are refused rather than trimmed or skipped. The twenty-digit text is made of plain digits but
  // is larger than a JavaScript number can hold exactly, and is refused too.
  it.each([
    '',
    '3+45',
    '+1.2.3',
    '-1.2.3',
    '1..2',
    '1.2.',
    ' 1.2.3',
    '1.2.3 ',
    '1.4.x',
    '1.2-beta',
    '1e3',
    '٣.1',
    '99999999999999999999',
  ])('%p is not a version', (text) => {
    expect(() => parseVersion(text)).toThrow('Not a version');
  });

  // The third position matters for equality: 1.4.2 against 1.4.2 is due, while 1.4 against 1.4 is
  // not, because neither list has a third number to settle it. The 1.10.0 row would fail with text
  // comparison, where "1.10.0" sorts before "1.9.9".
  it.each([
    // version, soft, force, update
    ['1.4.2', '1.4.2', '0.0.0', AppUpdateType.soft], // equal counts as due
    ['1.4.2', '1.4.1', '1.3.9', AppUpdateType.none],
    ['1.4.2', '1.5.0', '1.4.2', AppUpdateType.force], // force wins
    ['2.0.0', '0.0.0', '1.9.9', AppUpdateType.none], // position 0 decides
    ['1.4', '1.4', '0.0.0', AppUpdateType.none], // no third position
    ['1.4.2', '1.4.2.7', '0.0.0', AppUpdateType.soft], // the fourth position is ignored
    ['1.10.0', '1.9.9', '0.0.0', AppUpdateType.none], // numbers, not texts
  ])('version %s with soft %s and force %s: %s', (version, soft, force, expected) => {
    expect(updateTypeFor(version, thresholds(soft, force))).toBe(expected);
  });

  // An unreadable text on either side must throw and not pass for "no update"; the start-up tests
  // below rely on this to find the problem logged. The force threshold stays readable, so the text
  // under test is what causes the error.
  it.each([
    ['3+45', '1.0.0'],
    ['1.0.0', ''],
    ['', '1.0.0'],
  ])('version %p against %p cannot be decided', (version, threshold) => {
    expect(() => updateTypeFor(version, thresholds(threshold, '0.0.0'))).toThrow();
  });

  it('compares only up to where both lists go', () => {
    // Positions 0 and 1 are equal and the threshold has no position 2, so nothing makes the update
    // due; the 2 in the version is not compared with an assumed 0.
    expect(isUpdateDue([1, 4, 2], [1, 4])).toBe(false);
    // Here position 1 decides, 3 being below 4, so the missing third position does not matter.
    expect(isUpdateDue([1, 3], [1, 4])).toBe(true);
  });
});

describe('the configuration from the sandbox', () => {
  let sandbox: SandboxHandle;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so parallel test files do not collide; the address
    // is therefore read from baseUrl.
    sandbox = await startSandbox({
      port: 0,
      configuration: { softUpdateVersionAndroid: '1.4.2', forceUpdateVersionAndroid: '1.0.0' },
    });
  });
  afterEach(() => sandbox.close());

  // Built inside each test, so that the address belongs to the current sandbox and the analytics
  // recorder starts empty.
  function datasource() {
    const harness = buildService(sandbox.baseUrl);
    return { ...harness, datasource: new ConfigurationsRemoteDatasource(harness.service, harness.analytics) };
  }

  it('reads the four thresholds and writes them back in the same order', async () => {
    const { datasource: source } = datasource();
    const outcome = await source.getConfiguration();
    // Throwing here puts the failure's own text in the test report and narrows the outcome, so
    // that value can be read below.
    if (outcome.isFailure) throw new Error(outcome.failure.toString());
    // Comparing the entries as a list checks the key order as well, which toEqual on plain objects
    // would ignore. The iOS values were not configured above, so they come from the sandbox's
    // defaults.
    expect(Object.entries(outcome.value.toJson())).toEqual([
      ['softUpdateVersionIos', '0.0.0'],
      ['softUpdateVersionAndroid', '1.4.2'],
      ['forceUpdateVersionIos', '0.0.0'],
      ['forceUpdateVersionAndroid', '1.0.0'],
    ]);
  });

  it.each([
    [
      'a key missing',
      { softUpdateVersionIos: '1', softUpdateVersionAndroid: '1', forceUpdateVersionIos: '1' },
    ],
    [
      'a number instead of a text',
      {
        softUpdateVersionIos: '1',
        softUpdateVersionAndroid: 1,
        forceUpdateVersionIos: '1',
        forceUpdateVersionAndroid: '1',
      },
    ],
    ['a list', [1, 2]],
  ])(
    'refuses an answer with %s as an unknown failure, logged under getConfiguration',
    async (_case, body) => {
      // The status is 200, so the request itself succeeds and the failure has to come from reading
      // the body.
      sandbox.control.addFault({
        kind: 'status',
        path: UtilEndpoints.configurationsBasic,
        status: 200,
        body,
      });
      const { datasource: source, analytics } = datasource();
      const outcome = await source.getConfiguration();
      // If the call succeeded, this expression would be false and the comparison would fail, so a
      // success cannot slip through.
      expect(outcome.isFailure && outcome.failure.type).toBe(ExceptionType.unknown);
      expect(analytics.events.find((e) => e.event === 'remoteDatasourceError')?.data?.method).toBe(
        'getConfiguration',
      );
    },
  );

  // A lost connection is an ordinary condition and keeps its own type, unlike an unreadable
  // answer, which is logged as a data-source error.
  it('passes a connection failure on without logging a data-source error', async () => {
    await sandbox.control.goOffline('refuse');
    const { datasource: source, analytics } = datasource();
    const outcome = await source.getConfiguration();
    expect(outcome.isFailure && outcome.failure.type).toBe(ExceptionType.noConnection);
    expect(analytics.names()).not.toContain('remoteDatasourceError');
    await sandbox.control.goOnline();
  });
});

describe('the start-up sequence', () => {
  let sandbox: SandboxHandle;
  afterEach(() => sandbox.close());

  // Runs one whole start-up and returns what it left behind. The order counts: the server state
  // and the sign-in come first, then the notifier is built over the prepared storage, and init
  // runs last. The sandbox goes into the shared variable so that afterEach can close it.
  async function startUp(options: {
    settings?: Record<string, string>;
    soft?: string;
    force?: string;
    version?: string | Error;
    offline?: boolean;
    /** A token record from a device sign-in; 'lapsed': the server no longer accepts it, not even for a refresh. */
    signIn?: 'valid' | 'lapsed';
  }) {
    sandbox = await startSandbox({
      port: 0,
      configuration: {
        softUpdateVersionAndroid: options.soft ?? '0.0.0',
        forceUpdateVersionAndroid: options.force ?? '0.0.0',
      },
    });
    if (options.offline) await sandbox.control.goOffline('refuse');
    // Both environments lead to the same sandbox, so a stored DEV_CAR can be applied and the
    // configuration is still answered.
    const environment = environmentOn({
      [AppEnvironment.DEMO_NG]: sandbox.baseUrl,
      [AppEnvironment.DEV_CAR]: sandbox.baseUrl,
    });
    const harness = buildService(environment);
    // The sign-in goes through the server, so the saved tokens are ones it really issued. That is
    // what lets 'lapsed' differ from a missing record: the device still holds tokens that the
    // server refuses.
    if (options.signIn) {
      const signIn = await harness.service.post(
        UtilEndpoints.loginByImei,
        { imei: 'device-1' },
        { contentType: 'application/x-www-form-urlencoded' },
      );
      if (signIn.isFailure) throw new Error(signIn.failure.toString());
      await harness.repo.saveUser(AuthData.fromJson(signIn.value.data));
      if (options.signIn === 'lapsed') sandbox.control.expireTokens('all');
      // Drops the sign-in request from the log, so that what remains comes from the start-up.
      sandbox.control.clearRequests();
    }
    const storage = new MemoryStorage(options.settings);
    // A recorder separate from the harness's own, so events of the sign-in above do not mix with
    // those of the start-up.
    const analytics = new RecordingAnalytics();
    const language = new LanguageNotifier(new LanguageSettingsRepositoryImpl(storage), analytics);
    const version = options.version ?? '1.4.2';
    const notifier = new ConfigurationNotifier({
      repository: new ConfigurationsRepositoryImpl(
        new ConfigurationsRemoteDatasource(harness.service, analytics),
      ),
      settings: new StartSettingsRepositoryImpl(storage),
      language,
      environment,
      analytics,
      // An Error given as the version stands for a platform that cannot report it; the other
      // values are returned as the version name.
      readAppVersion: async () => {
        if (version instanceof Error) throw version;
        return { versionName: version };
      },
      tokens: harness.repo,
    });
    const statuses: ConfigurationStatus[] = [];
    // Registered before init, so the statuses published during the start-up are recorded in order.
    notifier.addListener((next) => statuses.push(next.status));
    await notifier.init();
    // The connection comes back only after init has finished, so the entire start-up ran offline.
    if (options.offline) await sandbox.control.goOnline();
    return { notifier, analytics, language, environment, statuses, harness };
  }

  it.each([
    // case, settings, thresholds, status, update type, start event
    ['a first run', {}, {}, ConfigurationStatus.langScreen, AppUpdateType.none, 'appStarted'],
    [
      'a language without sign-in',
      { language: 'fr' },
      {},
      ConfigurationStatus.introScreen,
      AppUpdateType.none,
      'appStartedLoggedIn',
    ],
    [
      'a signed-in device',
      { language: 'en', imei: 'device-1' },
      { signIn: 'valid' as const },
      ConfigurationStatus.mainScreen,
      AppUpdateType.none,
      'appStartedLoggedIn',
    ],
    [
      'a device identifier whose token record is gone',
      { language: 'en', imei: 'device-1' },
      {},
      ConfigurationStatus.introScreen,
      AppUpdateType.none,
      'appStartedLoggedIn',
    ],
    [
      'an empty identifier, which counts as stored',
      { language: 'en', imei: '' },
      { signIn: 'valid' as const },
      ConfigurationStatus.mainScreen,
      AppUpdateType.none,
      'appStartedLoggedIn',
    ],
    [
      'a suggested update',
      { language: 'en', imei: 'd' },
      { soft: '1.4.2', signIn: 'valid' as const },
      ConfigurationStatus.mainScreen,
      AppUpdateType.soft,
      'appStartedLoggedIn',
    ],
    [
      'a demanded update on a first run',
      {},
      { soft: '1.4.2', force: '2.0.0' },
      ConfigurationStatus.langScreen,
      AppUpdateType.force,
      'appStarted',
    ],
  ])('%s', async (_case, settings, thresholds, status, updateType, startEvent) => {
    // The third column hides the thresholds helper of the same name and may carry signIn as well,
    // so it is spread into the options as it is.
    const { notifier, analytics, statuses } = await startUp({ settings, ...thresholds });
    expect(notifier.state.status).toBe(status);
    expect(notifier.state.updateType).toBe(updateType);
    expect(notifier.state.appVersion).toBe('1.4.2');
    expect(statuses.at(-1)).toBe(status);
    // Exactly one status other than loading may be published; a second would mean that the
    // start-up first announced one screen and then another.
    expect(statuses.filter((s) => s !== ConfigurationStatus.loading)).toHaveLength(1);
    expect(analytics.names()).toContain(startEvent);
  });

  it('shows a demanded update over the introduction when the sign-in has lapsed', async () => {
    const { notifier, harness } = await startUp({
      settings: { language: 'en', imei: 'device-1' },
      force: '2.0.0',
      signIn: 'lapsed',
    });
    // The update type is still force although the tokens were refused, so a lapsed sign-in must
    // not stop the configuration from being read.
    expect([notifier.state.status, notifier.state.updateType]).toEqual([
      ConfigurationStatus.introScreen,
      AppUpdateType.force,
    ]);
    expect(harness.resetter.state).toBe(1);
    // Each pair holds the answer's status and whether the request went without an authorization
    // header. The first request carries the token and gets 401, the second is sent without it and
    // gets 200.
    expect(
      sandbox.control
        .requests({ path: `/api${UtilEndpoints.configurationsBasic}` })
        .map((r) => [r.status, r.headers.authorization === undefined]),
    ).toEqual([
      [401, false],
      [200, true],
    ]);
  });

  it('applies the stored environment and language', async () => {
    const { environment, language } = await startUp({ settings: { env: 'DEV_CAR', language: 'fr' } });
    expect(environment.state).toBe(AppEnvironment.DEV_CAR);
    // Lets pending promise callbacks run before the language is read.
    await Promise.resolve();
    expect(language.state.locale.languageCode).toBe('fr');
  });

  // The soft threshold 9.0.0 is above version 1.4.2, so a start-up that did reach the server would
  // give a soft update; none shows that the missing answer decided.
  it('starts without network: the language choice and no update, with no data-source error', async () => {
    const { notifier, analytics } = await startUp({ offline: true, soft: '9.0.0' });
    expect([notifier.state.status, notifier.state.updateType]).toEqual([
      ConfigurationStatus.langScreen,
      AppUpdateType.none,
    ]);
    expect(analytics.names()).toContain('appStarted');
    expect(analytics.names()).not.toContain('remoteDatasourceError');
  });

  // A failed comparison must not block the user: the signed-in device still reaches the main
  // screen. Without a version two events are expected, one for reading it and one for the
  // comparison that then cannot be made.
  it.each([
    ['a malformed threshold', { soft: '1.4.x' }, ['checkForceSoftUpdate']],
    [
      'an unreadable version',
      { version: new Error('no version') },
      ['getAppVersionError', 'checkForceSoftUpdate'],
    ],
    ['a version with a sign', { version: '3+45', soft: '3.0.0' }, ['checkForceSoftUpdate']],
  ])('%s gives no update and says why', async (_case, options, events) => {
    const { notifier, analytics } = await startUp({
      settings: { language: 'en', imei: 'd' },
      signIn: 'valid',
      ...options,
    });
    expect(notifier.state.updateType).toBe(AppUpdateType.none);
    expect(notifier.state.status).toBe(ConfigurationStatus.mainScreen);
    // arrayContaining accepts other events around the expected ones and does not check their
    // order.
    expect(analytics.names()).toEqual(expect.arrayContaining(events));
  });
});

/*
 * Mounts the whole App over a registry filled with fakes and checks when the root reloads the
 * history and when it sends the queued codes and complaints. rootWithConnectivity builds the
 * fakes, installs them as provider overrides, renders, and hands back a connectivity switch
 * together with spies and a request log. A test then moves connectivity, the start-up promise or a
 * faked clock and compares call counts. The two sending methods are replaced on their classes'
 * prototypes, which all tests share, so the spies have to be restored between tests.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { failure, success } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import type { DatabaseStorageService, QueuedCounts } from '@/shared/data/local/database_storage_service';
import { answerSignalProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { databaseStorageServiceProvider } from '@/shared/domain/providers/database_storage_service_provider';
import { NetworkStateService } from '@/shared/data/remote/network_state_service';
import { networkStateServiceProvider } from '@/shared/domain/providers/network_state_provider';
import type { ConnectionKind } from '@/shared/platform/connectivity';
import { renderWithRegistry } from '@test/support/render_with_registry';
import { settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import {
  ConfigurationNotifier,
  configurationNotifierProvider,
} from '@/features/configurations/presentation/providers/configuration_notifier';
import { HistoryData } from '@/features/history/data/remote/models/history_data';
import type { HistoryRepository } from '@/features/history/domain/repositories/history_repository';
import { HistoryNotifier } from '@/features/history/presentation/manager/history_notifier';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { ScannerNotifier } from '@/features/scanner/presentation/provideres/state/scanner_notifier';
import { CreateAppealNotifier } from '@/features/appeal/presentation/providers/create_appeal_notifier';
import { App } from '@/app';
import { FIRST_RETRY_MS, SUCCESS_GAP_MS } from '@/queue_resync';

// The pages of the other features are stand-ins: the root's own behaviour is under test.
jest.mock('@/features/appeal/presentation/pages/appeal_info_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('AppealInfoScreen', 'AppealInfoScreen'),
);
// Jest hoists these calls above the imports, so a factory cannot use an imported stubScreen; it
// loads the helper itself through requireActual.
jest.mock('@/features/appeal/presentation/pages/appeal_photo_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('AppealPhotoScreen', 'AppealPhotoScreen'),
);
jest.mock('@/features/appeal/presentation/pages/create_appeal_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('CreateAppealScreen', 'CreateAppealScreen'),
);
jest.mock('@/features/appeal/presentation/pages/appeals_list_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('AppealsListScreen', 'AppealsListScreen'),
);
jest.mock('@/features/faq/presentation/pages/faq_screen', () =>
  jest.requireActual('@/shared/routes/__tests__/support/stub_screens').stubScreen('FaqScreen', 'FaqScreen'),
);
jest.mock('@/features/history/presentation/pages/history_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('HistoryScreen', 'HistoryScreen'),
);
jest.mock('@/features/history/presentation/pages/validation_info_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('ValidationInfoScreen', 'ValidationInfoScreen'),
);
jest.mock('@/features/phone/presentation/pages/phone_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('PhoneScreen', 'PhoneScreen'),
);
jest.mock('@/features/profile/presentation/pages/agreement_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('AgreementScreen', 'AgreementScreen'),
);
jest.mock('@/features/profile/presentation/pages/profile_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('ProfileScreen', 'ProfileScreen'),
);
jest.mock('@/features/scanner/presentation/pages/scan_result_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('ScanResultScreen', 'ScanResultScreen'),
);
jest.mock('@/features/scanner/presentation/pages/scanner_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('ScannerScreen', 'ScannerScreen'),
);
jest.mock('@/features/sms_code/presentation/pages/sms_code_screen', () =>
  jest
    .requireActual('@/shared/routes/__tests__/support/stub_screens')
    .stubScreen('SmsCodeScreen', 'SmsCodeScreen'),
);

// The spies sit on shared prototypes. Spying again on a method that is still mocked returns the
// old spy with its old calls, and an expectation of one call would then fail in a later test.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds the connectivity, history, configuration and database fakes first and renders last, so
 * that the providers App reads already resolve to them.
 */
function rootWithConnectivity(
  options: {
    signedIn?: boolean;
    /**
     * Rows each queue claims to hold; both are empty when left out. Sending is mocked, so the
     * numbers never go down and a retry stays due after a round.
     */
    queued?: QueuedCounts;
    /** The start-up settles (no stored language) once this resolves; never without it. */
    startUp?: Promise<void>;
  } = {},
) {
  // Does nothing until the network service subscribes and swaps in its own listener. goOnline
  // reads the variable at the time of the call, so it reaches the listener that was registered
  // later.
  let report: (kinds: ConnectionKind[]) => void = () => {};
  const connectivity = new NetworkStateService(
    { logEvent: async () => undefined },
    {
      subscribe(listener) {
        report = listener;
        return () => {};
      },
    },
  );
  // Gains one cursor per request to the server, so its length counts reloads. Reads of the local
  // history are not recorded.
  const historyRequests: string[] = [];
  const repository: Pick<HistoryRepository, 'getHistory' | 'getLocalHistory'> = {
    getHistory: async (cursor) => {
      historyRequests.push(cursor);
      return success(new HistoryData({ data: [] }));
    },
    getLocalHistory: async () => success(new HistoryData({ data: [] })),
  };
  // The start-up never settles here: the root's own behaviour is under test, behind the splash screen.
  const configuration = new ConfigurationNotifier({
    repository: {
      // Without startUp the optional call below is skipped and resolve is never reached, which
      // keeps the promise pending for good.
      getConfigurations: () =>
        new Promise((resolve) => {
          // The answer is a failure value, not a rejection. Start-up still completes with it: the
          // test of the first screen gets from the splash to the main screen this way.
          void options.startUp?.then(() =>
            resolve(
              failure(
                new AppException({
                  message: 'No configuration',
                  identifier: 'test',
                  type: ExceptionType.http,
                }),
              ),
            ),
          );
        }),
    },
    settings: {
      // These settings all read as not stored, the state of a first launch.
      environment: async () => undefined,
      language: async () => undefined,
      deviceIdentifier: async () => undefined,
    },
    language: { changeLanguage: async () => undefined },
    environment: { setInitial: () => undefined },
    analytics: { logEvent: async () => undefined },
    readAppVersion: async () => ({ versionName: '1.0.0' }),
  });
  // The app creates its notifiers itself, so a test has no instance to spy on; patching the
  // prototype catches whichever one is made. The mocked result also keeps a round from reaching
  // the server or the database.
  const drains = jest.spyOn(ScannerNotifier.prototype, 'validateCacheCodes').mockResolvedValue();
  const complaintDrains = jest
    .spyOn(CreateAppealNotifier.prototype, 'createCacheAppeals')
    .mockResolvedValue();
  // Only what the root asks of the database: how many rows wait in its queues.
  const counted = jest.fn(async () => options.queued ?? { checks: 0, appeals: 0 });
  // The cast below hides from the compiler that just two methods exist here, so a root that called
  // a third would throw. The onQueued listener is dropped, so no round in these tests comes from a
  // newly queued row.
  const database = {
    countQueued: counted,
    onQueued: () => () => undefined,
  };
  const harness = shell({
    signedIn: options.signedIn,
    overrides: [
      databaseStorageServiceProvider.overrideWithValue(database as unknown as DatabaseStorageService),
      networkStateServiceProvider.overrideWith(() => connectivity),
      configurationNotifierProvider.overrideWith(() => {
        // As the app's own provider does: the sequence starts with its state holder.
        if (options.startUp) void configuration.init();
        return configuration;
      }),
      historyNotifierProvider.overrideWith(
        () =>
          new HistoryNotifier(
            repository as HistoryRepository,
            { getAllNotValidated: async () => success([]) },
            { logEvent: async () => undefined },
          ),
      ),
    ],
  });
  renderWithRegistry(<App />, harness.registry);
  // Reporting inside settle lets the caller await the reactions before checking counts. Offline is
  // the explicit kind none, not an empty list.
  const goOnline = (online: boolean) => settle(() => report(online ? ['wifi'] : ['none']));
  return { harness, goOnline, historyRequests, drains, complaintDrains, counted };
}

describe('the root', () => {
  it('starts at the splash screen', async () => {
    rootWithConnectivity();
    await settle();
    expect(screen.getByTestId('splashScreen')).toBeTruthy();
  });

  it('reloads the history on every change of connectivity and sends the queued codes when it returns', async () => {
    const { harness, goOnline, historyRequests, drains } = rootWithConnectivity();
    await settle();

    // No history is shown yet: none is made just to be reloaded.
    await goOnline(false);
    // Asks whether the notifier exists instead of reading it, because a read would create the very
    // thing whose absence is checked.
    expect(harness.registry.exists(historyNotifierProvider)).toBe(false);
    expect(drains).not.toHaveBeenCalled();

    await goOnline(true);
    expect(drains).toHaveBeenCalledTimes(1);

    // The scanner keeps the history from now on, so every change reloads it.
    await goOnline(false);
    // One request in total means the earlier return to online, which brought the notifier into
    // being, did not fetch by itself. From here both directions reload the history, while the
    // drains grow just on the return: 1 request and 1 drain now, 2 and 2 after the next change.
    expect(historyRequests).toEqual(['']);
    expect(drains).toHaveBeenCalledTimes(1);
    await goOnline(true);
    expect(historyRequests).toEqual(['', '']);
    expect(drains).toHaveBeenCalledTimes(2);
  });

  it('sends the queues that hold rows at start once signed in, then while they wait, sooner once the server is back', async () => {
    // The clock is faked before mounting so that the app's timers are the faked ones. The listed
    // schedulers stay real, so asynchronous work that depends on them can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { harness, drains, complaintDrains } = rootWithConnectivity({
        signedIn: true,
        queued: { checks: 2, appeals: 1 },
        startUp: Promise.resolve(),
      });
      // The first round once the first screen has been painted.
      await settle(() => jest.advanceTimersByTimeAsync(100));
      // These are rounds, not rows: two waiting checks still make one call.
      expect([drains.mock.calls.length, complaintDrains.mock.calls.length]).toEqual([1, 1]);

      // The first retry comes after 5 s, the next 10 s later; the server answering again after it
      // was out of reach brings it forward.
      await settle(() => jest.advanceTimersByTimeAsync(FIRST_RETRY_MS + 1_000));
      // The clock stands at 6.1 s. The retry 5 s after the first round has fired, and the
      // following one is still about 9 s away.
      expect([drains.mock.calls.length, complaintDrains.mock.calls.length]).toEqual([2, 2]);
      const signal = harness.registry.read(answerSignalProvider);
      // The order matters: an answer counts as the server's return when it follows an unreachable
      // report.
      await settle(() => {
        signal.notify('unreachable');
        signal.notify('answered');
      });
      // This brings the clock to 10.1 s, just past the 5 s gap after the second round. The timer's
      // own round would come at about 15 s, so a third round here can only be the one brought
      // forward.
      await settle(() => jest.advanceTimersByTimeAsync(SUCCESS_GAP_MS - 1_000));
      expect([drains.mock.calls.length, complaintDrains.mock.calls.length]).toEqual([3, 3]);
    } finally {
      // Runs even when an expectation throws; otherwise the tests that follow would wait on a
      // clock nobody advances.
      jest.useRealTimers();
    }
  });

  it('leaves the queues until the first screen after the splash is painted', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The placeholder gives the variable a value for the compiler. The promise runs its executor
      // at once, so the real resolve is in place before the root is mounted.
      let settleStartUp = () => {};
      const startUp = new Promise<void>((resolve) => (settleStartUp = resolve));
      const { drains, counted } = rootWithConnectivity({
        signedIn: true,
        queued: { checks: 2, appeals: 0 },
        startUp,
      });
      // A full second is ten times the 100 ms that suffice below, so the silence shows that the
      // queues wait for the screen and not for a delay.
      await settle(() => jest.advanceTimersByTimeAsync(1_000));
      // The splash waits for the server: nothing of the database is asked meanwhile.
      expect(screen.getByTestId('splashScreen')).toBeTruthy();
      expect(counted).not.toHaveBeenCalled();

      settleStartUp();
      await settle(() => jest.advanceTimersByTimeAsync(100));
      // Signed in: the guard opens the main screen in place of the language choice.
      expect(screen.getByTestId('mainHistoryTabKey')).toBeTruthy();
      // One count leads to one round, so painting the first screen does not set off two.
      expect(counted).toHaveBeenCalledTimes(1);
      expect(drains).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends nothing at start before sign-in', async () => {
    const { drains, complaintDrains } = rootWithConnectivity({ queued: { checks: 2, appeals: 1 } });
    await settle();
    expect(drains).not.toHaveBeenCalled();
    expect(complaintDrains).not.toHaveBeenCalled();
  });
});

// The scanner controller in the app's registry against the sandbox, on a real SQLite database.
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { AuthenticStatus, authenticStatusOf } from '@/features/scanner/domain/models/authentic_status';
import { ScanType } from '@/features/scanner/domain/models/scan_type';
import { scannerRepositoryProvider } from '@/features/scanner/domain/providers/scanner_providers';
import { scannerNotifierProvider } from '../scanner_state_provider';
import { BANNER_MS, CODE_VALID_MS, HOLD_RELEASE_MS, type ScannerNotifier } from '../state/scanner_notifier';
import { ScannerStatus } from '../state/scanner_state';
import {
  appAgainstSandbox,
  CODES,
  identityOf,
  scannerOf,
  until,
  useFakeDisplayTimers,
  type AppHarness,
} from '@/features/scanner/__tests__/app_harness';

/**
 * Faults are set on this path, while the sandbox logs requests with /api in front of it, as
 * validationAttempts shows.
 */
const CODES_PATH = '/v1/validation/codes';
const S = ScannerStatus;

/**
 * Made anew for each test, by its beforeEach or in its body, and closed after it.
 */
let app: AppHarness;
afterEach(async () => {
  // Real timers return before the app closes, so that closing cannot wait on a faked clock that no
  // test advances any more.
  jest.useRealTimers();
  await app.close();
});

/** Every status the scanner publishes from now on. */
function statusesOf(harness: AppHarness): ScannerStatus[] {
  const statuses: ScannerStatus[] = [];
  // The status held at the time of the call is not recorded, so the lists in the tests start with
  // loading. Each published state adds an entry, even one with an unchanged status, so comparing
  // whole lists also rules out a needless publish.
  harness.registry.listen(scannerNotifierProvider, (next) => statuses.push(next.status));
  return statuses;
}

async function storedChecks(harness: AppHarness) {
  // Rows hold the identity code and not the full code that was read, which is why the tests map
  // their codes through identityOf before comparing.
  return (await harness.database.getAllScanning()).map((row) => [row.identityCode, row.confirmStatus]);
}

/**
 * Counts what reached the sandbox, including requests that a fault answered: a check answered with
 * 500 and then repeated makes two.
 */
const validationAttempts = (harness: AppHarness) =>
  harness.sandbox.control.requests({ path: `/api${CODES_PATH}` }).length;

describe('one check, from the code to the screen state', () => {
  beforeEach(async () => {
    // The clock is faked before the app is made, so the timers the app starts are already in the
    // test's hands.
    useFakeDisplayTimers();
    app = await appAgainstSandbox();
  });

  it.each<{
    name: string;
    code: string;
    /**
     * Passed on as fromEnterCode. A typed code skips the success picture, because there is no
     * camera view to show it over for a while.
     */
    typed?: boolean;
    /**
     * The HTTP status forced on the check by a fault; without it the sandbox answers according to
     * the code.
     */
    answer?: number;
    /**
     * The statuses published up to the answer, before any display time has passed.
     */
    phase: ScannerStatus[];
    /**
     * How long the last status of the phase stays; 0 means that it is already the final one and no
     * timer is tested.
     */
    phaseMs: number;
    then: ScannerStatus;
    /**
     * The verdict of the result kept in the state, or null where no result is kept.
     */
    verdict: AuthenticStatus | null;
    stored: [string, ConfirmationStatus][];
  }>([
    {
      name: 'a scanned authentic code shows the success picture, then the result',
      code: CODES.authentic,
      phase: [S.loading, S.codeValid],
      phaseMs: CODE_VALID_MS,
      then: S.openResultScreen,
      verdict: AuthenticStatus.AUTHENTIC,
      stored: [[CODES.authentic, ConfirmationStatus.confirmed]],
    },
    {
      name: 'a typed authentic code opens the result at once',
      code: CODES.authentic,
      typed: true,
      phase: [S.loading, S.openResultScreen],
      phaseMs: 0,
      then: S.openResultScreen,
      verdict: AuthenticStatus.AUTHENTIC,
      stored: [[CODES.authentic, ConfirmationStatus.confirmed]],
    },
    {
      name: 'a confirmed counterfeit code opens the result with its verdict',
      code: CODES.counterfeit,
      phase: [S.loading, S.codeValid],
      phaseMs: CODE_VALID_MS,
      then: S.openResultScreen,
      verdict: AuthenticStatus.COUNTERFEIT,
      stored: [[CODES.counterfeit, ConfirmationStatus.confirmed]],
    },
    {
      name: 'a code the server does not confirm shows the failure banner, stored without result',
      code: CODES.notConfirmed,
      phase: [S.loading, S.codeFailure],
      phaseMs: BANNER_MS,
      then: S.initial,
      verdict: null,
      stored: [[CODES.notConfirmed, ConfirmationStatus.notConfirmed]],
    },
    {
      name: 'a typed unknown code goes through the failure banner too',
      code: CODES.unknown,
      typed: true,
      phase: [S.loading, S.codeFailure],
      phaseMs: BANNER_MS,
      then: S.initial,
      verdict: null,
      stored: [[CODES.unknown, ConfirmationStatus.notConfirmed]],
    },
    {
      name: 'a 503 shows the server-error banner and stores nothing',
      code: CODES.authentic,
      answer: 503,
      phase: [S.loading, S.serverError],
      phaseMs: BANNER_MS,
      then: S.initial,
      verdict: null,
      stored: [],
    },
  ])('$name', async ({ code, typed, answer, phase, phaseMs, then, verdict, stored }) => {
    if (answer !== undefined)
      app.sandbox.control.addFault({ kind: 'status', path: CODES_PATH, status: answer });
    const scanner = scannerOf(app);
    const statuses = statusesOf(app);

    await scanner.onValidateCode(code, { fromEnterCode: typed ?? false });
    // The outcome is recognised by the number of statuses published, here two in each case:
    // loading and the answer.
    await until(() => statuses.length === phase.length, 'the answer');
    expect(statuses).toEqual(phase);
    const result = scanner.state.scanningResults;
    expect(result === null ? null : authenticStatusOf(result.info)).toBe(verdict);

    if (phaseMs > 0) {
      // Both sides of the limit are tested: one millisecond before the display time nothing has
      // changed, and the next millisecond brings exactly one more status.
      await jest.advanceTimersByTimeAsync(phaseMs - 1);
      expect(statuses).toEqual(phase);
      await jest.advanceTimersByTimeAsync(1);
      expect(statuses).toEqual([...phase, then]);
    }
    // The row may be written after the status is published, so the test waits for it instead of
    // reading the table at once.
    await until(async () => (await storedChecks(app)).length === stored.length, 'the stored check');
    expect(await storedChecks(app)).toEqual(
      stored.map(([checked, confirm]) => [identityOf(app, checked), confirm]),
    );
    // An answer from the server, even a 503, does not put the code in the offline queue; that is
    // for a lost connection.
    expect(await app.queued()).toEqual([]);
  });

  it('ignores codes read while a check runs or its picture shows, but not during the server-error banner', async () => {
    const scanner = scannerOf(app);
    // With times: 1 the first request alone gets the 500, and the second one, made during the
    // banner, gets the real answer.
    app.sandbox.control.addFault({ kind: 'status', path: CODES_PATH, status: 500, times: 1 });
    await scanner.onValidateCode(CODES.authentic);
    await until(() => scanner.state.status === S.serverError, 'the server error');
    await scanner.onValidateCode(CODES.authentic);
    await until(() => scanner.state.status === S.codeValid, 'the success picture');
    await scanner.onValidateCode(CODES.counterfeit);
    // The failed check and its repetition make two; the counterfeit code read during the success
    // picture sent nothing.
    expect(validationAttempts(app)).toBe(2);
  });
});

describe('only the server saying it does not know a code is shown as a verdict', () => {
  // Short because this group runs on the real clock, so the time-out case really waits for it.
  const TIMEOUT_MS = 1_000;
  beforeEach(async () => {
    app = await appAgainstSandbox({
      timeouts: { connect: TIMEOUT_MS, send: TIMEOUT_MS, receive: TIMEOUT_MS },
    });
  });

  // Returns a function, because the table of cases is built before any app exists; the test
  // applies it to the app of its own run. The body key is left out altogether when none is given,
  // so that a 404 without a body differs from one with an explanation.
  const answer = (status: number, body?: unknown) => (h: AppHarness) =>
    void h.sandbox.control.addFault({
      kind: 'status',
      path: CODES_PATH,
      status,
      ...(body !== undefined ? { body } : {}),
    });
  // A confirmed answer that is complete apart from what the case overrides. The override is spread
  // last, so the single field under test is what makes the answer unusable.
  const authenticWith = (info: Record<string, unknown>) => ({
    markingCodeConfirmed: true,
    errors: [],
    info: { productName: 'Milk', authenticStatus: 0, ...info },
  });

  it.each<{
    name: string;
    /**
     * Left out, it is the authentic code: a failure then cannot be mistaken for a verdict on a bad
     * code.
     */
    code?: string;
    fault?: (harness: AppHarness) => void;
    status: ScannerStatus;
    /**
     * What the case leaves out here or in queued is expected to be empty.
     */
    stored?: [string, ConfirmationStatus][];
    queued?: string[];
  }>([
    {
      name: 'an answer that the code is unknown',
      code: CODES.unknown,
      status: S.codeFailure,
      stored: [[CODES.unknown, ConfirmationStatus.notConfirmed]],
    },
    {
      name: 'a 404 saying the code is not in the database',
      fault: answer(404, { status: 404, message: 'Marking code not found in database' }),
      status: S.codeFailure,
    },
    {
      name: 'a 404 without a word about the code (no such path)',
      fault: answer(404),
      status: S.serverError,
    },
    {
      name: 'a time-out',
      // 3 × 1,000 ms is well past the receive limit of 1,000 ms. A time-out shows the server error
      // and queues nothing, unlike the dropped connection below.
      fault: (h) =>
        void h.sandbox.control.addFault({ kind: 'latency', path: CODES_PATH, ms: 3 * TIMEOUT_MS }),
      status: S.serverError,
    },
    { name: 'a 429', fault: answer(429), status: S.serverError },
    { name: 'a 400', fault: answer(400), status: S.serverError },
    { name: 'a 500', fault: answer(500), status: S.serverError },
    { name: 'a 502 from a proxy, as text', fault: answer(502, 'Bad Gateway'), status: S.serverError },
    {
      name: 'an answer with a status the app does not know',
      fault: answer(200, authenticWith({ status: 'RECALLED' })),
      status: S.serverError,
    },
    {
      name: 'an answer with a date that is no date',
      fault: answer(200, authenticWith({ expirationDate: 'soon' })),
      status: S.serverError,
    },
    { name: 'an answer that is not JSON', fault: answer(200, 'OK'), status: S.serverError },
    {
      name: 'a 401 whose refresh failed',
      // With all tokens expired the refresh fails too, so the 401 concerns the sign-in and tells
      // nothing about the code.
      fault: (h) => void h.sandbox.control.expireTokens('all'),
      status: S.serverError,
    },
    {
      name: 'a dropped connection (queued for later)',
      // The one case of this table that puts the code in the queue, and the one that ends in the
      // offline notice instead of a banner.
      fault: (h) => void h.sandbox.control.addFault({ kind: 'drop', path: CODES_PATH }),
      status: S.openNoConnectionScreen,
      queued: [CODES.authentic],
    },
  ])('$name: $status', async ({ code = CODES.authentic, fault, status, stored = [], queued = [] }) => {
    // Set after the app has started, so its start-up is not affected by the fault.
    fault?.(app);
    const scanner = scannerOf(app);
    const statuses = statusesOf(app);

    await scanner.onValidateCode(code);
    await until(() => statuses.length === 2, 'the outcome');
    expect(statuses).toEqual([S.loading, status]);
    // Not even the "unknown code" verdict leaves a result in the state; the status alone carries
    // it.
    expect(scanner.state.scanningResults).toBeNull();
    // No stored check of a failure: the history would show it as not confirmed, that is counterfeit.
    await until(async () => (await storedChecks(app)).length >= stored.length, 'the stored check');
    expect(await storedChecks(app)).toEqual(stored);
    expect(await app.queued()).toEqual(queued);
  });

  it.each([
    ['scanned', false, [S.loading, S.serverError, S.loading, S.codeValid]],
    ['typed', true, [S.loading, S.serverError, S.loading, S.openResultScreen]],
  ])(
    '"Retry" checks a %s code again as it was first checked, and only while the banner shows',
    async (_how, typed, phases) => {
      // The first request gets the 503 and the retry reaches the real answer.
      app.sandbox.control.addFault({ kind: 'status', path: CODES_PATH, status: 503, times: 1 });
      const scanner = scannerOf(app);
      const statuses = statusesOf(app);
      const started: string[] = [];

      await scanner.onValidateCode(CODES.authentic, { fromEnterCode: typed });
      await until(() => statuses.length === 2, 'the server error');
      // The code is not passed again: the scanner remembers it and how it was entered. The
      // callback is given anew, as the first check had none, and it receives the remembered code.
      await scanner.retry({ onStart: (code) => started.push(code) });
      await until(() => statuses.length === phases.length, 'the answer to the retry');
      // The typed case goes from loading straight to the result, also on the retry, which shows
      // that the way of entry was kept.
      expect(statuses).toEqual(phases);
      expect(started).toEqual([CODES.authentic]);
      expect(scanner.state.scanningResults?.info?.identityCode).toBe(identityOf(app, CODES.authentic));

      // The banner is gone by now, so this call sends nothing and the count stays at two: the
      // first check and its one retry.
      await scanner.retry();
      expect(validationAttempts(app)).toBe(2);
    },
  );
});

describe('a typed code while the failure banner shows', () => {
  beforeEach(async () => {
    useFakeDisplayTimers();
    app = await appAgainstSandbox();
  });

  it('replaces the banner and is checked; a scanned code is still ignored there', async () => {
    const scanner = scannerOf(app);
    const statuses = statusesOf(app);
    const started: string[] = [];
    await scanner.onValidateCode(CODES.unknown, { fromEnterCode: true });
    await until(() => scanner.state.status === S.codeFailure, 'the failure banner');

    // Sent without fromEnterCode, so it counts as scanned and the banner blocks it. Its onStart
    // must not run either, or the complaint would get a code that was not checked.
    await scanner.onValidateCode(CODES.counterfeit, { onStart: (code) => started.push(code) });
    // Leaves 1,000 ms on the first banner's timer, so that it falls due after the typed check has
    // replaced the banner.
    await jest.advanceTimersByTimeAsync(BANNER_MS - 1_000);
    await scanner.onValidateCode(CODES.authentic, {
      fromEnterCode: true,
      onStart: (code) => started.push(code),
    });
    await until(() => statuses.length === 4, 'the second answer');
    expect(statuses).toEqual([S.loading, S.codeFailure, S.loading, S.openResultScreen]);
    // Holds the typed code alone, since onStart runs for a check that begins and not for a code
    // that is ignored.
    expect(started).toEqual([CODES.authentic]);
    // The first banner's timer no longer acts on the new check.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(scanner.state.status).toBe(S.openResultScreen);
    // One request for the unknown code and one for the typed authentic one.
    expect(validationAttempts(app)).toBe(2);
  });
});

describe('a code held in the scan window', () => {
  // The time between two camera frames in these tests; hold and away both count with it.
  const FRAME_MS = 250;
  beforeEach(async () => {
    useFakeDisplayTimers();
    app = await appAgainstSandbox();
  });

  /** The camera reads `codes` every 250 ms for `ms`; a check it starts is answered before the next frame. */
  async function hold(scanner: ScannerNotifier, codes: readonly string[], ms: number) {
    // A hold of 6,000 ms makes 24 frames, and one of 32,000 ms makes 128.
    for (let elapsed = 0; elapsed < ms; elapsed += FRAME_MS) {
      await scanner.onCodesRead(codes);
      // Without this wait the following frames would meet a check still running and be ignored for
      // that reason, and the test would say nothing about holding.
      await until(() => scanner.state.status !== S.loading, 'the answer');
      // The clock moves on after the last frame too, so a hold ends one frame time after its last
      // reading. That is the part away takes off its own wait.
      await jest.advanceTimersByTimeAsync(FRAME_MS);
    }
  }
  /** No code is read for `ms` since the last frame of `hold`. */
  const away = (ms: number) => jest.advanceTimersByTimeAsync(ms - FRAME_MS);

  // Each case gives what the camera sees and the codes expected to be checked, in order, with a
  // repeated check listed again.
  it.each<[string, (scanner: ScannerNotifier) => Promise<void>, string[]]>([
    ['held for 32 s', (scanner) => hold(scanner, [CODES.unknown], 32_000), [CODES.unknown]],
    [
      'taken away for less than 2 s, then back',
      async (scanner) => {
        await hold(scanner, [CODES.unknown], 6_000);
        // The code is unread for one frame time less than the release time, counted from its last
        // reading, so it still counts as held.
        await away(HOLD_RELEASE_MS - FRAME_MS);
        await hold(scanner, [CODES.unknown], 6_000);
      },
      [CODES.unknown],
    ],
    [
      'taken away for 2 s, then back',
      async (scanner) => {
        await hold(scanner, [CODES.unknown], 6_000);
        // Exactly the release time without a reading is enough to let the code go, so its return
        // starts a second check.
        await away(HOLD_RELEASE_MS);
        await hold(scanner, [CODES.unknown], 6_000);
      },
      [CODES.unknown, CODES.unknown],
    ],
    [
      'followed by another code, then back',
      async (scanner) => {
        await hold(scanner, [CODES.unknown], 6_000);
        // While the other code is held, the first goes unread for 6 s, which is longer than the
        // release time, so it is checked again when it comes back.
        await hold(scanner, [CODES.notConfirmed], 6_000);
        await hold(scanner, [CODES.unknown], 6_000);
      },
      [CODES.unknown, CODES.notConfirmed, CODES.unknown],
    ],
    [
      'beside another code for 32 s: each is checked once',
      (scanner) => hold(scanner, [CODES.unknown, CODES.notConfirmed], 32_000),
      [CODES.unknown, CODES.notConfirmed],
    ],
    [
      'beside another code that the reader misses in every other frame',
      async (scanner) => {
        // 64 frames of 250 ms make 16 s. The first code is read in the even frames, so its gaps
        // are 500 ms, too short to release it, and it must not be checked again each time it
        // reappears.
        for (let frame = 0; frame < 64; frame++) {
          await hold(
            scanner,
            frame % 2 === 0 ? [CODES.unknown, CODES.notConfirmed] : [CODES.notConfirmed],
            250,
          );
        }
      },
      [CODES.unknown, CODES.notConfirmed],
    ],
  ])('%s', async (_case, camera, checked) => {
    const scanner = scannerOf(app);
    await camera(scanner);
    // Codes the server does not confirm are stored as well, so the number of rows tells when the
    // last expected check is done.
    await until(async () => (await app.stored()).length === checked.length, 'the stored checks');
    // The rows show which codes were checked; the request count adds that no further check was
    // sent.
    expect(validationAttempts(app)).toBe(checked.length);
    expect(await app.stored()).toEqual(checked.map((code) => identityOf(app, code)));
  });

  it('drops a code whose GTIN check digit is wrong before any request, and reads on', async () => {
    const scanner = scannerOf(app);
    const statuses = statusesOf(app);
    // Changes the GTIN's last digit from the correct 5 to 6, as a misreading by the camera would.
    const misread = CODES.authentic.replace('04607009781235', '04607009781236');
    await hold(scanner, [misread], 4_000);
    expect(validationAttempts(app)).toBe(0);
    // No status at all, not even loading: the user sees nothing of a misread frame.
    expect(statuses).toEqual([]);
    // Beside a code read right, the misread neither goes first nor keeps it from its check.
    await hold(scanner, [misread, CODES.unknown], FRAME_MS);
    await until(async () => (await app.stored()).length === 1, 'the stored check');
    expect(validationAttempts(app)).toBe(1);
    expect(await app.stored()).toEqual([identityOf(app, CODES.unknown)]);
  });

  it('is checked again after a reset, and a typed or picked code is never held', async () => {
    const scanner = scannerOf(app);
    await hold(scanner, [CODES.unknown], 6_000);
    // A reset forgets the held code along with the state. Without it the second hold would go on
    // from the first and start no check.
    scanner.resetState();
    await hold(scanner, [CODES.unknown], 6_000);
    // By now the failure banner of the second hold has ended; during it a code that was not typed
    // would be ignored. The call bypasses onCodesRead, so the hold does not apply to it.
    await scanner.onValidateCode(CODES.unknown);
    await until(() => scanner.state.status !== S.loading, 'the answer');
    // One for each hold and one for the direct call.
    expect(validationAttempts(app)).toBe(3);
  });
});

describe('a display timer acts only for the check that started it', () => {
  beforeEach(async () => {
    useFakeDisplayTimers();
    app = await appAgainstSandbox();
  });

  it('the failure banner of an earlier check does not end a later check while it runs', async () => {
    const scanner = scannerOf(app);
    await scanner.onValidateCode(CODES.unknown);
    await until(() => scanner.state.status === S.codeFailure, 'the failure banner');
    // 2,000 ms of the first banner's timer remain when the next check begins.
    await jest.advanceTimersByTimeAsync(BANNER_MS - 2_000);
    scanner.changeType(ScanType.write);
    // The sandbox holds the next answer for 10 s (on the faked clock).
    app.sandbox.control.addFault({ kind: 'latency', path: CODES_PATH, ms: 10_000 });
    // Not awaited here: the answer comes only when the faked clock moves, so waiting at this point
    // would block the test.
    const later = scanner.onValidateCode(CODES.authentic, { fromEnterCode: true });
    await until(() => validationAttempts(app) === 2, 'the second request');

    // Now the first banner's time is up while the second check is still waiting for its answer.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(scanner.state.status).toBe(S.loading);
    // Had the old timer set the status back to initial, this code would be accepted and a third
    // request would go out.
    await scanner.onValidateCode(CODES.counterfeit);
    expect(validationAttempts(app)).toBe(2);

    // Together with the 2,000 ms above this passes the 10,000 ms for which the answer is held
    // back.
    await jest.advanceTimersByTimeAsync(10_000);
    await later;
    expect(scanner.state.status).toBe(S.openResultScreen);
    expect(scanner.state.scanningResults?.info?.identityCode).toBe(identityOf(app, CODES.authentic));
  });

  it.each<[string, (scanner: ScannerNotifier) => Promise<void>, ScannerStatus]>([
    [
      'a new check',
      async (scanner) => {
        // The input is switched and the code typed, since a scanned code would be ignored while
        // the success picture shows.
        scanner.changeType(ScanType.write);
        await scanner.onValidateCode(CODES.unknown, { fromEnterCode: true });
        await until(() => scanner.state.status === S.codeFailure, 'the failure banner');
      },
      S.codeFailure,
    ],
    ['a reset', async (scanner) => scanner.resetState(), S.initial],
  ])(
    'the success picture of a check followed by %s opens no result screen',
    async (_case, interrupt, status) => {
      const scanner = scannerOf(app);
      await scanner.onValidateCode(CODES.authentic);
      await until(() => scanner.state.status === S.codeValid, 'the success picture');
      await interrupt(scanner);

      // Long enough for the first check's picture timer to fall due. The new failure banner lasts
      // longer than that, so its status must still stand.
      await jest.advanceTimersByTimeAsync(CODE_VALID_MS);
      expect(scanner.state.status).toBe(status);
      // The result of the interrupted check is gone from the state, so a later reader of it cannot
      // take it for the current one.
      expect(scanner.state.scanningResults).toBeNull();
    },
  );
});

describe('a code read offline', () => {
  beforeEach(async () => {
    useFakeDisplayTimers();
    app = await appAgainstSandbox();
    // Keeps the connection down for the whole test, so each check that starts ends in a drop.
    await app.sandbox.control.goOffline('drop');
  });

  it('is queued once, however often the camera reads it, with one notice each time it is checked', async () => {
    const scanner = scannerOf(app);
    const statuses = statusesOf(app);
    const notices = () => statuses.filter((status) => status === S.openNoConnectionScreen).length;

    await scanner.onValidateCode(CODES.authentic);
    await until(() => notices() === 1, 'the offline notice');
    // The camera keeps reading the same code, a second apart.
    for (let second = 0; second < 3; second++) {
      await jest.advanceTimersByTimeAsync(1_000);
      // After the offline notice the same code is ignored when it is read again without being
      // typed, so the count below stays at one.
      await scanner.onValidateCode(CODES.authentic);
    }
    expect(validationAttempts(app)).toBe(1);

    // Typed, it is checked again; it is already queued, so it is not queued a second time.
    await jest.advanceTimersByTimeAsync(1_000);
    await scanner.onValidateCode(CODES.authentic, { fromEnterCode: true });
    await until(() => notices() === 2, 'the second notice');
    // A different code is accepted at once, without waiting for the notice to lapse and without
    // being typed.
    await scanner.onValidateCode(CODES.counterfeit);
    await until(() => notices() === 3, 'the notice of another code');

    // Two checks of the authentic code left one entry, and the queue keeps the order in which the
    // codes were first added.
    expect(await app.queued()).toEqual([CODES.authentic, CODES.counterfeit]);
    // Three pairs for three checks that really started; the ignored readings published nothing.
    expect(statuses).toEqual([
      S.loading,
      S.openNoConnectionScreen,
      S.loading,
      S.openNoConnectionScreen,
      S.loading,
      S.openNoConnectionScreen,
    ]);
  });

  it('shows the server-error banner, neither the offline notice nor a verdict, when it cannot be queued', async () => {
    // The trigger makes SQLite refuse each insert into the queue table with an error, as a full
    // disk might, while reading the queue still works.
    await app.database.database.run((db) =>
      db.execute(
        'CREATE TRIGGER refuse_queue BEFORE INSERT ON un_success_check_item ' +
          "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      ),
    );
    const scanner = scannerOf(app);
    const statuses = statusesOf(app);

    await scanner.onValidateCode(CODES.authentic);
    await until(() => statuses.length === 2, 'the outcome');
    // With the code neither answered nor queued, the offline notice would promise a later check
    // that is not going to happen.
    expect(statuses).toEqual([S.loading, S.serverError]);
    await jest.advanceTimersByTimeAsync(BANNER_MS);
    expect(scanner.state.status).toBe(S.initial);
    expect(await app.queued()).toEqual([]);
  });
});

describe('sending the queued codes again', () => {
  async function queue(harness: AppHarness, codes: readonly string[]) {
    // Goes through the repository and not the scanner, so the queue is filled without a check, a
    // request or a published status.
    const repository = harness.registry.read(scannerRepositoryProvider);
    // One after another, so the queue has the order of the list.
    for (const code of codes) expect((await repository.saveCode(code)).isFailure).toBe(false);
  }

  /** The scanner, and the history reloads it starts when a pass ends. */
  function drainer(harness: AppHarness) {
    const scanner = scannerOf(harness);
    // Set before a pass starts. validateCacheCodes returns while its pass is still running, so the
    // tests take this reload as the sign that the work has ended.
    const reload = jest.spyOn(harness.registry.read(historyNotifierProvider.notifier), 'reload');
    return { scanner, reload };
  }

  it('sends each code once, stores the answered ones and drops the one the server refused', async () => {
    app = await appAgainstSandbox();
    // The empty code is refused with 400.
    await queue(app, [CODES.authentic, '', CODES.unknown]);
    const { scanner, reload } = drainer(app);

    await scanner.validateCacheCodes();
    await until(() => reload.mock.calls.length > 0, 'the end of the pass');

    // Empty for two reasons: two codes were answered and stored, and the refused one was removed
    // without being stored.
    expect(await app.queued()).toEqual([]);
    expect(await storedChecks(app)).toEqual([
      [identityOf(app, CODES.authentic), ConfirmationStatus.confirmed],
      [CODES.unknown, ConfirmationStatus.notConfirmed],
    ]);
    expect(Object.fromEntries(await app.receivedByServer())).toEqual({
      [CODES.authentic]: 1,
      [CODES.unknown]: 1,
    });
  });

  it('trims the stored checks to the newest 30 once for a pass, before the history reloads', async () => {
    app = await appAgainstSandbox();
    // Five more than the 30 that are kept. The suffix makes each code distinct, from -0 to -34, so
    // that the rows show which ones were removed.
    const codes = Array.from({ length: 35 }, (_, i) => `${CODES.unknown}-${i}`);
    await queue(app, codes);
    const trims = jest.spyOn(app.database, 'trimScanning');
    const { scanner, reload } = drainer(app);
    // -1 means that no reload has come yet, as 0 could be a real count.
    let storedAtReload = -1;
    // Replaces the real reload and counts the rows at the moment the history would read them. A
    // trim made after the reload would show here as 35.
    reload.mockImplementation(() => {
      void app.stored().then((stored) => (storedAtReload = stored.length));
    });

    await scanner.validateCacheCodes();
    await until(() => storedAtReload >= 0, 'the end of the pass');

    expect(storedAtReload).toBe(30);
    expect(trims).toHaveBeenCalledTimes(1);
    // Drops codes -0 to -4 and leaves the 30 sent last. Both lists are sorted because the order is
    // not what is tested here.
    expect((await app.stored()).sort()).toEqual(codes.slice(5).sort());
  });

  it('runs one pass at a time: a call during a pass asks for one more, and no code goes twice', async () => {
    app = await appAgainstSandbox();
    await queue(app, [CODES.authentic, CODES.counterfeit]);
    // Keeps the first pass busy long enough for the calls below to arrive during it.
    app.sandbox.control.addFault({ kind: 'latency', path: CODES_PATH, ms: 100 });
    const { scanner, reload } = drainer(app);

    await scanner.validateCacheCodes();
    await scanner.validateCacheCodes();
    await scanner.validateCacheCodes();
    // Queued after the running pass read the queue: the extra pass sends it.
    await queue(app, [CODES.unknown]);
    // Asked for during the running pass, like the two calls before it; together they lead to one
    // extra pass, which finds the code queued just now.
    await scanner.validateCacheCodes();
    await until(() => reload.mock.calls.length > 0, 'the end of the passes');

    expect(Object.fromEntries(await app.receivedByServer())).toEqual({
      [CODES.authentic]: 1,
      [CODES.counterfeit]: 1,
      [CODES.unknown]: 1,
    });
    expect(await app.queued()).toEqual([]);
    // The history reloads once after the last pass, not after each of them.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves every code queued while the server stays unreachable, and still reloads the history', async () => {
    app = await appAgainstSandbox();
    await queue(app, [CODES.authentic, CODES.unknown]);
    await app.sandbox.control.goOffline('drop');
    const { scanner, reload } = drainer(app);

    await scanner.validateCacheCodes();
    await until(() => reload.mock.calls.length > 0, 'the end of the pass');
    // Both codes keep their place and order, so a later pass can send them as they are.
    expect(await app.queued()).toEqual([CODES.authentic, CODES.unknown]);
  });

  const status = (code: number) => (h: AppHarness) =>
    void h.sandbox.control.addFault({ kind: 'status', path: CODES_PATH, status: code });
  // A refusal that sending again would not change drops the code, while trouble with the sign-in,
  // the load, the server or the connection keeps it. A 404 without a body is dropped here,
  // although the same answer to a check on screen shows the server error.
  it.each<[string, 'dropped' | 'kept', (harness: AppHarness) => void]>([
    ['a 400', 'dropped', status(400)],
    ['a 404', 'dropped', status(404)],
    ['a 422', 'dropped', status(422)],
    ['a 401 after a failed refresh', 'kept', (h) => void h.sandbox.control.expireTokens('all')],
    ['a 408', 'kept', status(408)],
    ['a 429', 'kept', status(429)],
    ['a 500', 'kept', status(500)],
    ['a 503', 'kept', status(503)],
    [
      'a dropped connection',
      'kept',
      (h) => void h.sandbox.control.addFault({ kind: 'drop', path: CODES_PATH }),
    ],
    [
      'a time-out',
      'kept',
      (h) => void h.sandbox.control.addFault({ kind: 'latency', path: CODES_PATH, ms: 5_000 }),
    ],
  ])('after %s the queued code is %s', async (_case, fate, fault) => {
    // The limit of 1,000 ms lets the 5,000 ms delay of the last case end as a time-out.
    app = await appAgainstSandbox({ timeouts: { connect: 1_000, send: 1_000, receive: 1_000 } });
    await queue(app, [CODES.authentic]);
    const { scanner, reload } = drainer(app);
    // Set once the code is queued and the spy is in place, so the pass is the first to meet it.
    fault(app);

    await scanner.validateCacheCodes();
    await until(() => reload.mock.calls.length > 0, 'the end of the pass');

    expect(await app.queued()).toEqual(fate === 'kept' ? [CODES.authentic] : []);
    // A dropped code leaves no row either: the history would otherwise show a refusal as a
    // verdict.
    expect(await app.stored()).toEqual([]);
  });
});

describe('the scanner provider', () => {
  it('keeps one scanner for the process: a change of the history list does not make it anew', async () => {
    app = await appAgainstSandbox();
    const scanner = scannerOf(app);
    scanner.changeType(ScanType.write);
    const history = app.registry.read(historyNotifierProvider.notifier);

    // Changes the history's state, which would make the scanner anew if its provider watched that
    // state.
    await history.fetchNextPage();
    // One page without rows, which proves that the history did change before the scanner is
    // compared.
    expect(history.state.pages).toEqual([[]]);
    // The same object and not just an equal one: a new scanner would lose the chosen input, the
    // held code and any running timer.
    expect(scannerOf(app)).toBe(scanner);
    expect(scanner.state.scanType).toBe(ScanType.write);
  });
});

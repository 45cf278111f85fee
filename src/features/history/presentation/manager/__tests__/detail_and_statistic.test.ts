// The check detail and the statistics controllers against the sandbox, with the device's stored checks
// in a real SQLite database.
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { FORMAT_FAILURE_MESSAGE } from '@/shared/mixins/data_source_shapes';
import { scannerRepositoryProvider } from '@/features/scanner/domain/providers/scanner_providers';
import {
  appAgainstSandbox,
  CODES,
  DEVICE,
  scannerOf,
  until,
  type AppHarness,
} from '@/features/scanner/__tests__/app_harness';
import { Data } from '@/features/history/data/remote/models/data';
import { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';
import { Info } from '@/features/history/data/remote/models/info';
import { ValidationStatistic } from '@/features/history/data/remote/models/validation_statistic';
import { historyRepositoryProvider } from '@/features/history/domain/providers/history_providers';
import { historyStatisticNotifierProvider } from '../history_statistic_provider';
import { ValidationInfoStatus } from '../info_state/validation_info_state';
import { HistoryStatisticStatus } from '../state/history_statistic_state';
import { validationInfoNotifierProvider } from '../validation_info_notifier';

/**
 * Both the failing reload and the malformed answers are injected on this path, so the two tests
 * replace the same server answer.
 */
const STATS_PATH = '/v1/validation/stats';

/**
 * Reassigned before each test and closed after it. The tests count on starting with no checks:
 * they expect totals of exactly 2 and a single stored or queued row.
 */
let app: AppHarness;
beforeEach(async () => {
  app = await appAgainstSandbox();
});
afterEach(() => app.close());

/**
 * Validates through the repository, without the scanner controller. A failure throws here, so a
 * broken setup stops the test before it can look like a wrong counter or detail.
 */
async function check(code: string) {
  const outcome = await app.registry.read(scannerRepositoryProvider).validateCode(code, DEVICE);
  if (outcome.isFailure) throw new Error(outcome.failure.toString());
  return outcome.value;
}

/** The detail holder of `row`, kept alive as a screen would keep it. */
function detailOf(row: Data) {
  // Kept in one variable because details are told apart by the identity of the row. The listener
  // comes before the read: an unwatched detail is released, and its notifier then drops the answer
  // it was waiting for.
  const provider = validationInfoNotifierProvider(row);
  app.registry.listen(provider, () => {});
  return app.registry.read(provider.notifier);
}

/**
 * Serves both enums because each spells its loading member 'loading'. Both notifiers also start in
 * that status, so a wait cannot end before the first answer.
 */
const settled = (status: ValidationInfoStatus | HistoryStatisticStatus) => status !== 'loading';

describe('the check statistics', () => {
  it('loads the counters when made, and keeps them when a later load fails', async () => {
    // These checks must come before the listen below, since making the provider already starts the
    // load. One authentic and one unknown code give the expected total of 2, with 1 success and 1
    // error.
    await check(CODES.authentic);
    await check(CODES.unknown);
    app.registry.listen(historyStatisticNotifierProvider, () => {});
    const statistic = app.registry.read(historyStatisticNotifierProvider.notifier);
    await until(() => settled(statistic.state.status), 'the counters');
    expect(statistic.state.status).toBe(HistoryStatisticStatus.loaded);
    expect(statistic.state.statistic).toEqual(
      new ValidationStatistic({ totalCodes: 2, successCodes: 1, errorCodes: 1, appeals: 0 }),
    );

    // Added only after the first load has settled, so there are counters to keep when the second
    // one fails.
    app.sandbox.control.addFault({
      kind: 'status',
      path: STATS_PATH,
      status: 500,
      body: { message: 'down' },
    });
    // No polling is needed here: the returned promise resolves after the notifier has set its
    // final state.
    await statistic.getValidationStatistic();
    expect(statistic.state.status).toBe(HistoryStatisticStatus.failure);
    expect(statistic.state.errorMessage).toBe('{message: down}');
    expect(statistic.state.statistic.totalCodes).toBe(2);
  });

  // The third entry selects the branch in the test body: a ValidationStatistic is the expected
  // value, a string is the expected parse error. Fractions are cut, not rounded, so 5.7 becomes 5
  // and 0.2 becomes 0.
  it.each<[string, Record<string, unknown>, ValidationStatistic | string]>([
    [
      'fractions truncated',
      { totalCodes: 5.7, successCodes: 2, errorCodes: 3, appeals: 0.2 },
      new ValidationStatistic({ totalCodes: 5, successCodes: 2, errorCodes: 3, appeals: 0 }),
    ],
    [
      'a missing count',
      { totalCodes: 5, successCodes: 2, errorCodes: 3 },
      'TypeError: ValidationStatistic: "appeals" must be a number, got undefined',
    ],
    [
      'a count as text',
      { totalCodes: '5', successCodes: 2, errorCodes: 3, appeals: 0 },
      'TypeError: ValidationStatistic: "totalCodes" must be a number, got "5"',
    ],
  ])('reads an answer with %s', async (_case, body, expected) => {
    // Status 200 makes the request itself succeed, so the outcome depends only on how the body is
    // read.
    app.sandbox.control.addFault({ kind: 'status', path: STATS_PATH, status: 200, body });
    // Read from the repository, because the notifier keeps only the failure's message and would
    // lose the status code and identifier compared below.
    const outcome = await app.registry.read(historyRepositoryProvider).getValidationStatistic();
    if (expected instanceof ValidationStatistic) {
      // A failed outcome turns this expression into false, which does not equal the expected
      // statistic, so the test fails rather than skipping the comparison.
      expect(!outcome.isFailure && outcome.value).toEqual(expected);
      return;
    }
    if (!outcome.isFailure) throw new Error('expected a failure');
    expect([outcome.failure.message, outcome.failure.statusCode, outcome.failure.identifier]).toEqual([
      'Unknown error occurred',
      1,
      `${expected}\nHistoryRepositoryDataSourceRemote.getValidationStatistic`,
    ]);
  });
});

describe('the check detail', () => {
  // In the first code a space becomes %20 and the slash %2F; a bare slash would split the code
  // into two path segments.
  it.each([
    [CODES.slashAndSpaces, 'SN%202024%2F05%20000123%20A'],
    [
      CODES.authentic,
      '0104607009781235215TgkDsC1a2b3%1D91EE07%1D92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8%3D',
    ],
  ])('asks the server for %j as one percent-encoded path segment', async (code, segment) => {
    const answer = await check(code);
    // Marking code and status are enough for a row here, as the remote request is made from the
    // marking code alone.
    const detail = detailOf(
      new Data({ confirmStatus: ConfirmationStatus.confirmed, info: new Info({ markingCode: code }) }),
    );
    await until(() => settled(detail.state.status), 'the detail');

    expect(detail.state.status).toBe(ValidationInfoStatus.loaded);
    expect(detail.state.validationInfo?.productName).toBe(answer.info?.productName);
    // Comparing the whole list also proves that the detail was requested exactly once.
    expect(
      app.sandbox.control.requests({ method: 'GET', path: '/api/v1/validation/' }).map((r) => r.path),
    ).toEqual([`/api/v1/validation/${segment}`]);
  });

  it('shows no product data, rather than the stored copy, for a code the server holds none for', async () => {
    // Goes through the scanner controller, unlike check(), because this test needs the row that
    // ends up in the device's database.
    await scannerOf(app).onValidateCode(CODES.unknown, { fromEnterCode: true });
    await until(async () => (await app.database.getAllScanning()).length === 1, 'the stored check');
    const [row] = await app.database.getAllScanning();
    const detail = detailOf(Data.fromScanningItemData(row!));
    await until(() => settled(detail.state.status), 'the detail');

    expect(detail.state.status).toBe(ValidationInfoStatus.loaded);
    // Null counts as a successful answer, so the notifier returns before looking at the stored
    // copy. The state began with an empty record, so null also shows that the answer was applied.
    expect(detail.state.validationInfo).toBeNull();
  });

  it('offline, shows the copy this device stored with the check', async () => {
    await scannerOf(app).onValidateCode(CODES.authentic, { fromEnterCode: true });
    await until(async () => (await app.database.getAllScanning()).length === 1, 'the stored check');
    const [row] = await app.database.getAllScanning();
    // Must follow the stored check, which needs the server, and precede detailOf, which starts the
    // load.
    await app.sandbox.control.goOffline('drop');
    const detail = detailOf(Data.fromScanningItemData(row!));
    await until(() => settled(detail.state.status), 'the detail');

    expect(detail.state.status).toBe(ValidationInfoStatus.loaded);
    expect(detail.state.validationInfo).toEqual(HistoryCodeInfo.fromScanningItemData(row!));
    expect(detail.state.validationInfo?.productName).toBe(
      scannerOf(app).state.scanningResults?.info?.productName,
    );
  });

  it("offline, a queued code has no detail; once sent, the retry shows the server's", async () => {
    const scanner = scannerOf(app);
    await app.sandbox.control.goOffline('drop');
    await scanner.onValidateCode(CODES.counterfeit);
    await until(async () => (await app.queued()).length === 1, 'the queued code');
    const [queued] = await app.database.getAllNotValidatedChecks();
    const detail = detailOf(Data.fromUnSuccessCheckItemData(queued!));
    await until(() => settled(detail.state.status), 'the detail');
    expect(detail.state.status).toBe(ValidationInfoStatus.failure);
    // The remote request and the local lookup both fail for a queued code, and the state carries
    // the message of the second, local failure.
    expect(detail.state.errorMessage).toBe(FORMAT_FAILURE_MESSAGE);

    await app.sandbox.control.goOnline();
    await scanner.validateCacheCodes();
    // The retry waits for the queue to empty, so that the server has received the code before its
    // detail is requested.
    await until(async () => (await app.queued()).length === 0, 'the resend');
    // The same notifier and the same queued row are used again; the row's marking code suffices to
    // fetch the server's data.
    await detail.getValidationInfoDetailInfo();
    expect(detail.state.status).toBe(ValidationInfoStatus.loaded);
    expect(detail.state.validationInfo?.authenticStatus).toBe(2);
  });
});

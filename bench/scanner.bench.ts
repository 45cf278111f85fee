// Side-by-side costs of the app's check road against bare HTTP to the same sandbox endpoint.
// Run by `npm run bench`, never by `npm test`: figures are ratios of rounds measured in one run.
import axios from 'axios';

import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { UnSuccessCheckItemData } from '@/shared/data/local/database';
import { DateTime } from '@/shared/domain/models/date_time';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { scannerNotifierProvider } from '@/features/scanner/presentation/provideres/scanner_state_provider';
import { ScannerStatus } from '@/features/scanner/presentation/provideres/state/scanner_state';
import { appAgainstSandbox, CODES, DEVICE, type AppHarness } from '@/features/scanner/__tests__/app_harness';
import { recordFigure, summarise } from './figures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CHECKS_PER_ROUND = Number(process.env.BENCH_CHECKS ?? 100);
const QUEUED = Number(process.env.BENCH_QUEUED ?? 1000);

let app: AppHarness;

beforeAll(async () => {
  app = await appAgainstSandbox();
});
afterAll(() => app.close());

/** The same request the app sends, with the same token and header, and nothing else. */
async function bareCheck(code: string, token: string): Promise<void> {
  const form = new FormData();
  form.append('markingCode', code);
  await axios.post(`${app.sandbox.baseUrl}${UtilEndpoints.validationCodes}`, form, {
    headers: { Authorization: `Bearer ${token}`, MPL_USERNAME_HEADER: DEVICE },
    responseType: 'arraybuffer',
  });
}

async function accessToken(): Promise<string> {
  const answer = await axios.post(
    `${app.sandbox.baseUrl}${UtilEndpoints.loginByImei}`,
    new URLSearchParams({ imei: DEVICE }).toString(),
    { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
  );
  return (answer.data as { accessToken: string }).accessToken;
}

async function time(body: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

async function settled(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

/** Resolves once the database has run every statement issued so far (it runs them in order). */
function databaseIdle(): Promise<void> {
  return app.database.database.run(async () => undefined);
}

it('one check: ScannerNotifier until its state settles, against a bare POST', async () => {
  const scanner = app.registry.read(scannerNotifierProvider.notifier);
  const token = await accessToken();
  const ratios: number[] = [];
  const ownMs: number[] = [];
  // Each check is timed from the call until its state has settled and its answer is stored. Between
  // checks, untimed, the stored row goes again: the same code checked twice within one second
  // collides on the stored row's key (its save fails, as it should), which a shopper's check does
  // not meet, and which would otherwise be most of what this measures.
  const stored = async () => (await app.database.getAllScanning())[0];
  // One warm-up round, then each app check is followed by a bare one, so that both see the same
  // moment of a noisy machine.
  for (let round = -1; round < ROUNDS; round++) {
    let appMs = 0;
    let bareMs = 0;
    for (let i = 0; i < CHECKS_PER_ROUND; i++) {
      appMs += await time(async () => {
        scanner.resetState();
        await scanner.onValidateCode(CODES.authentic, { fromEnterCode: true });
        await settled(() => scanner.state.status === ScannerStatus.openResultScreen);
        await databaseIdle();
      });
      const row = await stored();
      if (row === undefined) throw new Error('The check was not stored');
      await app.database.removeScanning(row);
      await databaseIdle();
      bareMs += await time(() => bareCheck(CODES.authentic, token));
    }
    if (round >= 0) {
      ratios.push(appMs / bareMs);
      ownMs.push((appMs - bareMs) / CHECKS_PER_ROUND);
    }
  }
  scanner.resetState();
  recordFigure('one check, app / bare POST (goal ≤ 1.10)', summarise(ratios, 3));
  recordFigure('one check, app overhead per check (ms)', summarise(ownMs, 3));
}, 600_000);

it('draining queued codes through validateCacheCodes, against bare sequential POSTs', async () => {
  const scanner = app.registry.read(scannerNotifierProvider.notifier);
  const token = await accessToken();
  const rounds = Math.max(3, Math.floor(ROUNDS / 2));
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < QUEUED; i++) {
      await app.database.setCheck(
        new UnSuccessCheckItemData({
          validatedAt: DateTime.now(),
          identityCode: `${CODES.unknown}-${round}-${i}`,
        }),
      );
    }
    // The drain's end is the end of its pass, which the scanner marks by reloading the history list,
    // and of every statement the pass issued: the stores of the answers and the trims after them.
    let passes = 0;
    const history = app.registry.read(historyNotifierProvider.notifier);
    const reload = history.reload.bind(history);
    history.reload = () => {
      passes++;
      reload();
    };
    const appMs = await time(async () => {
      await scanner.validateCacheCodes();
      await settled(() => passes > 0);
      await databaseIdle();
    });
    history.reload = reload;
    // The reloaded list is the history feature's work: it ends before the bare round starts.
    await settled(() => !history.state.isLoading);
    if ((await app.queued()).length !== 0) throw new Error('The drain left codes in the queue');
    const bareMs = await time(async () => {
      for (let i = 0; i < QUEUED; i++) await bareCheck(`${CODES.unknown}-bare-${round}-${i}`, token);
    });
    ratios.push(appMs / bareMs);
  }
  recordFigure(`drain ${QUEUED} queued codes, app / bare POSTs (goal ≤ 1.20)`, summarise(ratios, 3));
}, 1_200_000);

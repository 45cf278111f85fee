// Side-by-side costs of the app's check road against two references on the same sandbox endpoint:
// the bare POST (axios, the app's own client, with nothing around it) and the floor (one `fetch`
// POST of the same body, its JSON parsed and one prepared SQLite INSERT), which is the least a
// check must do. Run by `npm run bench`, never by `npm test`: figures are ratios of rounds
// measured side by side in one run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios from 'axios';
import Database from 'better-sqlite3';

import { DEFAULT_CODES_FILE, type CatalogueEntry } from '@sandbox/catalogue';
import { AppDatabase, UnSuccessCheckItemData, ScanningItemData } from '@/shared/data/local/database';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { StorageKeys } from '@/shared/data/local/storage_service';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { UtilDioHeaders } from '@/shared/data/remote/headers';
import { MultipartForm } from '@/shared/data/remote/multipart_form';
import { appEnvironments, Environment, type BaseUrls } from '@/shared/data/remote/environment';
import { AuthData } from '@/shared/domain/models/auth_data';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { DateTime } from '@/shared/domain/models/date_time';
import { networkServiceProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { databaseStorageServiceProvider } from '@/shared/domain/providers/database_storage_service_provider';
import { environmentProvider } from '@/shared/domain/providers/environment_provider';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { firebasePlatform } from '@/shared/platform/firebase';
import { ProviderContainer } from '@/shared/registry/registry';
import { userLocalRepositoryProvider } from '@/shared/services/user_cache_service/domain/providers/user_cache_provider';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import {
  scannerRemoteDatasourceProvider,
  scannerRepositoryProvider,
} from '@/features/scanner/domain/providers/scanner_providers';
import { scannerNotifierProvider } from '@/features/scanner/presentation/provideres/scanner_state_provider';
import type { ScannerNotifier } from '@/features/scanner/presentation/provideres/state/scanner_notifier';
import { ScannerStatus } from '@/features/scanner/presentation/provideres/state/scanner_state';
import { recordFigure, summarise } from './figures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CHECKS_PER_ROUND = Number(process.env.BENCH_CHECKS ?? 100);
const LAYER_ROUNDS = Number(process.env.BENCH_LAYER_ROUNDS ?? 5);
const DRAIN_SIZES: number[] = (process.env.BENCH_QUEUED ?? '100,1000,10000').split(',').map(Number);
/** Rounds of a drain of `size` codes: more of the short ones, whose two sides meet more of the machine's moods. */
const drainRounds = (size: number) =>
  Number(process.env.BENCH_DRAIN_ROUNDS ?? Math.max(3, Math.round(5000 / size)));
/** Rows already stored before the first check, as on a phone in use: every check then has a row to trim. */
const KEPT = 30;
const DEVICE = 'device-under-test';
const ROOT = join(__dirname, '..');

/** The catalogue's authentic milk: a full product answer, with both dates. */
const AUTHENTIC =
  '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';

interface Sandbox {
  baseUrl: string;
  close(): Promise<void>;
}

interface ProductionApp {
  sandbox: Sandbox;
  registry: ProviderContainer;
  database: DatabaseStorageService;
  /** Statements issued and not yet settled, queued ones included. */
  pending(): number;
  token(): Promise<string>;
  close(): Promise<void>;
}

let work: string;
let app: ProductionApp;
let codeCount = 0;
/** A catalogue code never checked before: the app stores each check as a new row, as a shopper's are. */
const nextCode = () => `${AUTHENTIC}-${codeCount++}`;
/** The server's identity code of `nextCode`'s codes, under which the app stores the check. */
const identityOf = (code: string) => `0104607009781235215TgkDsC1a2b3-${code.slice(AUTHENTIC.length + 1)}`;

/**
 * The sample catalogue plus enough copies of the authentic milk, each with its own code and the
 * server's own identity code, for every check of the run on every side.
 */
function catalogueFile(copies: number): string {
  const file = join(work, 'codes.json');
  const sample = JSON.parse(readFileSync(DEFAULT_CODES_FILE, 'utf8')) as CatalogueEntry[];
  const milk = sample.find((entry) => entry.code === AUTHENTIC)!;
  const info = milk.info as Record<string, unknown>;
  const made = Array.from({ length: copies }, (_, n) => ({
    ...milk,
    code: `${AUTHENTIC}-${n}`,
    info: { ...info, identityCode: identityOf(`${AUTHENTIC}-${n}`) },
  }));
  writeFileSync(file, JSON.stringify([...sample, ...made]));
  return file;
}

/**
 * The sandbox in a process of its own, as a phone's server is on a machine of its own: its work after
 * an answer (closing the exchange, recording it) is then not counted to whichever side of a pair
 * happens to run next on this process's event loop.
 */
async function sandboxProcess(codesFile: string): Promise<Sandbox> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'sandbox/main.ts',
      '--port',
      '0',
      '--appeal-step',
      '0',
      '--quiet',
      '--codes',
      codesFile,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let banner = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      banner += chunk;
      const found = /app base URL\s+(\S+)/.exec(banner);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`The sandbox ended (${String(code)}) before it listened`)));
  });
  child.stdout!.resume();
  return {
    baseUrl,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The app's own providers as the app wires them (the token store, the HTTP service with its hooks,
 * the analytics service with its sink, the scanner's data sources and controller), against the
 * sandbox, with a real SQLite database (better-sqlite3) in place of the phone's. Only the
 * base URLs and the database file are chosen here.
 */
async function productionApp(copies: number): Promise<ProductionApp> {
  const sandbox = await sandboxProcess(catalogueFile(copies));
  await firebasePlatform.initializeApp();
  const database = new DatabaseStorageService(new AppDatabase(new BetterSqlite3Driver()));
  let pending = 0;
  const run = database.database.run.bind(database.database);
  database.database.run = (task) => {
    pending++;
    return run(task).finally(() => pending--);
  };
  const urls = Object.fromEntries(
    appEnvironments.map((env) => [env, sandbox.baseUrl]),
  ) as unknown as BaseUrls;
  const registry = new ProviderContainer({
    overrides: [
      environmentProvider.overrideWith(() => new Environment(urls)),
      databaseStorageServiceProvider.overrideWithValue(database),
    ],
  });
  // Signed in by the device sign-in, as the intro screen does.
  await registry.read(storageServiceProvider).set(StorageKeys.imei, DEVICE);
  const signIn = await registry
    .read(networkServiceProvider)
    .post(UtilEndpoints.loginByImei, { imei: DEVICE }, { contentType: 'application/x-www-form-urlencoded' });
  if (signIn.isFailure) throw new Error(signIn.failure.toString());
  await registry.read(userLocalRepositoryProvider).saveUser(AuthData.fromJson(signIn.value.data));
  return {
    sandbox,
    registry,
    database,
    pending: () => pending,
    async token() {
      const stored = await registry.read(userLocalRepositoryProvider).fetchUser();
      if (stored.isFailure) throw new Error(stored.failure.toString());
      return stored.value.accessToken;
    },
    async close() {
      registry.dispose();
      await sandbox.close();
    },
  };
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tagwise-check-bench-'));
  const checks = ((ROUNDS + 1) * 6 + (LAYER_ROUNDS + 1) * 10) * CHECKS_PER_ROUND;
  app = await productionApp(checks);
  // Older than every check of the run, so that the trims take these first.
  const dayAgo = DateTime.fromMillisecondsSinceEpoch(Date.now() - 86_400_000);
  for (let i = 0; i < KEPT; i++) {
    await app.database.setScanning(
      new ScanningItemData({
        productName: 'Stored before',
        productTrademark: 'Farm',
        identityCode: `stored-${i}`,
        gtin: '04607009781235',
        confirmStatus: ConfirmationStatus.confirmed,
        validatedAt: dayAgo,
      }),
    );
  }
});
afterAll(async () => {
  await app.close();
  rmSync(work, { recursive: true, force: true });
});

async function time(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

async function settled(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

/** Resolves once every statement issued so far, and every one those issued in turn, has settled. */
const databaseIdle = () => settled(() => app.pending() === 0);

/** The app's own request, with the same token and header, through axios and nothing else. */
async function bareCheck(code: string, token: string): Promise<void> {
  const form = new FormData();
  form.append('markingCode', code);
  await axios.post(`${app.sandbox.baseUrl}${UtilEndpoints.validationCodes}`, form, {
    headers: { Authorization: `Bearer ${token}`, MPL_USERNAME_HEADER: DEVICE },
    responseType: 'arraybuffer',
  });
}

/** The least a check must do: one `fetch` POST of the same body, its JSON parsed, one prepared INSERT. */
function floorCheck(): (code: string, token: string) => Promise<void> {
  const db = new Database(':memory:');
  const table = new AppDatabase(new BetterSqlite3Driver()).scanningItem;
  db.exec(table.createStatement);
  const insert = db.prepare(
    `INSERT INTO ${table.quotedName} ("productName", "productTrademark", "identityCode", "gtin", ` +
      `"confirmStatus", "validatedAt") VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return async (code, token) => {
    const form = new FormData();
    form.append('markingCode', code);
    const answer = await fetch(`${app.sandbox.baseUrl}${UtilEndpoints.validationCodes}`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}`, MPL_USERNAME_HEADER: DEVICE },
    });
    const body = (await answer.json()) as { markingCodeConfirmed: boolean; info: Record<string, string> };
    insert.run(
      body.info.productName,
      body.info.productTrademark,
      body.info.identityCode,
      body.info.gtin,
      body.markingCodeConfirmed ? 'confirmed' : 'notConfirmed',
      Math.floor(Date.now() / 1000),
    );
  };
}

type Side = (code: string) => Promise<unknown>;

/**
 * Rounds of `CHECKS_PER_ROUND` checks of `top` and of `bottom`, one warm-up round first, strictly
 * alternating: each check of one side follows one of the other, so that both meet the same moments of
 * a noisy machine, and neither follows itself (a side that did would find its own code warm, which
 * the other does not). Gives each side's total per round.
 */
async function paired(top: Side, bottom: Side, rounds: number): Promise<{ top: number[]; bottom: number[] }> {
  const totals = { top: [] as number[], bottom: [] as number[] };
  for (let round = -1; round < rounds; round++) {
    let topMs = 0;
    let bottomMs = 0;
    for (let i = 0; i < CHECKS_PER_ROUND; i++) {
      const first = nextCode();
      topMs += await time(() => top(first));
      const second = nextCode();
      bottomMs += await time(() => bottom(second));
    }
    if (round >= 0) {
      totals.top.push(topMs);
      totals.bottom.push(bottomMs);
    }
  }
  return totals;
}

const ratios = (top: number[], bottom: number[]) => top.map((value, i) => value / bottom[i]!);
const perCheck = (top: number[], bottom: number[]) =>
  top.map((value, i) => (value - bottom[i]!) / CHECKS_PER_ROUND);

/** One typed code through the scanner controller, until its state settles and its answer is stored. */
async function appCheck(scanner: ScannerNotifier, code: string): Promise<void> {
  scanner.resetState();
  await scanner.onValidateCode(code, { fromEnterCode: true });
  await settled(() => scanner.state.status === ScannerStatus.openResultScreen);
  // The stored row and the trim back to 30 rows it starts.
  await databaseIdle();
}

/** The stored checks: the newest 30 and only those. */
async function expectTrimmedTo30(lastCode: string): Promise<void> {
  const stored = await app.database.getAllScanning();
  if (stored.length !== KEPT) throw new Error(`${stored.length} checks stored, not ${KEPT}`);
  if (!stored.some((row) => row.identityCode === identityOf(lastCode))) {
    throw new Error('The last check was not stored');
  }
}

it('one check: ScannerNotifier until its state settles and its answer is stored, against the floor and a bare POST', async () => {
  const scanner = app.registry.read(scannerNotifierProvider.notifier);
  const token = await app.token();
  const floor = floorCheck();
  let last = '';
  const appSide = (code: string) => {
    last = code;
    return appCheck(scanner, code);
  };
  const floorSide = (code: string) => floor(code, token);
  const bareSide = (code: string) => bareCheck(code, token);
  // Each ratio from a pair of its own, so that each side always follows the other side of its ratio.
  const overFloor = await paired(appSide, floorSide, ROUNDS);
  const overBare = await paired(appSide, bareSide, ROUNDS);
  const floorOverBare = await paired(floorSide, bareSide, ROUNDS);
  scanner.resetState();
  await expectTrimmedTo30(last);
  recordFigure('one check, app / floor (goal ≤ 1.10)', summarise(ratios(overFloor.top, overFloor.bottom), 3));
  recordFigure('one check, app / bare POST', summarise(ratios(overBare.top, overBare.bottom), 3));
  recordFigure('one check, floor / bare POST', summarise(ratios(floorOverBare.top, floorOverBare.bottom), 3));
  recordFigure(
    'one check, app over the floor per check (ms)',
    summarise(perCheck(overFloor.top, overFloor.bottom), 3),
  );
  recordFigure(
    'one check, floor per check (ms)',
    summarise(
      overFloor.bottom.map((total) => total / CHECKS_PER_ROUND),
      3,
    ),
  );
}, 900_000);

it('one check, layer by layer: each layer of the road against the floor', async () => {
  const token = await app.token();
  const network = app.registry.read(networkServiceProvider);
  const remote = app.registry.read(scannerRemoteDatasourceProvider(network));
  const repository = app.registry.read(scannerRepositoryProvider);
  const floor = floorCheck();
  const send = (code: string) =>
    network.post(UtilEndpoints.validationCodes, new MultipartForm().addField('markingCode', code), {
      contentType: 'multipart/form-data',
      headers: UtilDioHeaders.userNameHeader(DEVICE),
    });
  const read = async (code: string) => {
    const outcome = await remote.validateCode(code, DEVICE);
    if (outcome.isFailure) throw new Error(outcome.failure.toString());
    return outcome.value;
  };
  // Each layer in a pair of its own with the floor, as the whole road is measured: a layer that
  // followed another layer would find the app's code warm, which a check after the floor does not.
  const layers: [string, (code: string) => Promise<unknown>][] = [
    ['the bare POST', (code) => bareCheck(code, token)],
    ['the HTTP service (hooks, tokens, analytics)', send],
    ['+ the answer read into its records', read],
    [
      '+ the row built and stored',
      async (code) => {
        await app.database.setScanning((await read(code)).toDbModel(code));
      },
    ],
    [
      '+ the trim back to 30 rows',
      async (code) => {
        await repository.saveScanningModel(await read(code), code);
        await databaseIdle();
      },
    ],
  ];
  for (const [what, layer] of layers) {
    const totals = await paired(layer, (code) => floor(code, token), LAYER_ROUNDS);
    await databaseIdle();
    recordFigure(`one check, layer / floor: ${what}`, summarise(ratios(totals.top, totals.bottom), 3));
  }
}, 900_000);

/** The median per-code time of each drain size, app and bare. */
const perCode = new Map<number, { app: number; bare: number }>();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

it.each<[number]>(DRAIN_SIZES.map((size): [number] => [size]))(
  'draining %i queued codes through validateCacheCodes, against bare sequential POSTs',
  async (queued: number) => {
    const scanner = app.registry.read(scannerNotifierProvider.notifier);
    const token = await app.token();
    const appMs: number[] = [];
    const bareMs: number[] = [];
    // Codes the catalogue does not hold: as with codes checked offline, any code may wait in the queue.
    const unknown = (round: number, i: number, side: string) =>
      `NOT-IN-THE-CATALOGUE-${queued}-${side}-${round}-${i}`;
    for (let round = 0; round < drainRounds(queued); round++) {
      for (let i = 0; i < queued; i++) {
        await app.database.setCheck(
          new UnSuccessCheckItemData({ validatedAt: DateTime.now(), identityCode: unknown(round, i, 'app') }),
        );
      }
      // The drain's end is the end of its pass, which the scanner marks by reloading the history list,
      // and of every statement the pass issued: the stores of the answers and the trim after them.
      let passes = 0;
      const history = app.registry.read(historyNotifierProvider.notifier);
      const reload = history.reload.bind(history);
      history.reload = () => {
        passes++;
        reload();
      };
      // The two sides take turns in which goes first.
      const drain = () =>
        time(async () => {
          await scanner.validateCacheCodes();
          await settled(() => passes > 0);
          await databaseIdle();
        });
      const bare = () =>
        time(async () => {
          for (let i = 0; i < queued; i++) await bareCheck(unknown(round, i, 'bare'), token);
        });
      if (round % 2 === 0) {
        appMs.push(await drain());
        history.reload = reload;
        // The reloaded list is the history feature's work: it ends before the bare side starts.
        await settled(() => !history.state.isLoading);
        bareMs.push(await bare());
      } else {
        bareMs.push(await bare());
        appMs.push(await drain());
        history.reload = reload;
        await settled(() => !history.state.isLoading);
      }
      await databaseIdle();
      if ((await app.database.countQueued()).checks !== 0)
        throw new Error('The drain left codes in the queue');
      if ((await app.database.getAllScanning()).length !== KEPT)
        throw new Error('The drain did not trim to 30');
    }
    perCode.set(queued, { app: median(appMs) / queued, bare: median(bareMs) / queued });
    const size = queued.toLocaleString('en');
    recordFigure(
      `drain ${size} queued codes, app / bare POSTs (goal ≤ 1.05)`,
      summarise(ratios(appMs, bareMs), 3),
    );
    recordFigure(
      `drain ${size} queued codes, app per code (ms)`,
      summarise(
        appMs.map((ms) => ms / queued),
        3,
      ),
    );
    recordFigure(
      `drain ${size} queued codes, bare POST per code (ms)`,
      summarise(
        bareMs.map((ms) => ms / queued),
        3,
      ),
    );
  },
  3_600_000,
);

it('draining: the time per code stays flat from the smallest queue to the largest', () => {
  const sizes = [...perCode.keys()].sort((a, b) => a - b);
  const smallest = perCode.get(sizes[0]!);
  const largest = perCode.get(sizes[sizes.length - 1]!);
  if (smallest === undefined || largest === undefined || sizes.length < 2) return;
  const span = `${sizes[sizes.length - 1]!.toLocaleString('en')} / ${sizes[0]!.toLocaleString('en')} codes`;
  // One value each: the medians of the two drains' rounds.
  recordFigure(`drain per code, ${span}, app (goal ≤ 1.10, flat)`, (largest.app / smallest.app).toFixed(3));
  recordFigure(`drain per code, ${span}, bare POSTs`, (largest.bare / smallest.bare).toFixed(3));
});

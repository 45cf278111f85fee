// The offline paths at the sizes a phone in use reaches: the offline history and the code queue with
// thousands of codes waiting, a complaint with a photo of megabytes, the database file after its queues
// are drained, and memory over many checks. Run by `npm run bench`, never by `npm test`: each figure
// is a ratio of rounds measured side by side in one run, against the reference its name gives.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { constants as perfConstants, PerformanceObserver } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { AppDatabase, ScanningItemData, UnSuccessCheckItemData } from '@/shared/data/local/database';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import type { SqliteDriver } from '@/shared/data/local/sqlite_driver';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { DateTime } from '@/shared/domain/models/date_time';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import * as codec from '@/shared/extensions/codec';
import { RecordingAnalytics } from '@test/support/network_doubles';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { AppealLocalDatasource } from '@/features/appeal/data/datasource/appeal_local_datasource';
import { CreateAppeal } from '@/features/appeal/domain/models/create_appeal_model';
import { Photo } from '@/features/appeal/domain/models/photo_model';
import { appealRepositoryProvider } from '@/features/appeal/domain/providers/appeal_providers';
import { AppealQueueResync } from '@/features/appeal/presentation/providers/appeal_queue_resync';
import { scannerNotifierProvider } from '@/features/scanner/presentation/provideres/scanner_state_provider';
import { ScannerStatus } from '@/features/scanner/presentation/provideres/state/scanner_state';
import { appAgainstSandbox, CODES, DEVICE, type AppHarness } from '@/features/scanner/__tests__/app_harness';
import { recordFigure, summarise } from './figures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PHOTO_BYTES = Number(process.env.BENCH_PHOTO_MB ?? 10) * 1024 * 1024;
const MEMORY_CHECKS: number[] = (process.env.BENCH_MEMORY_CHECKS ?? '1000,10000,20000')
  .split(',')
  .map(Number);
const STORED = 30;
/** The entries of one page of the history, online and offline. */
const PAGE = 30;

// A full collection between measurements, so that what is left is what the app holds.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const directories: string[] = [];
afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

function databaseFile(): string {
  const directory = mkdtempSync(join(tmpdir(), 'tagwise-offline-bench-'));
  directories.push(directory);
  return join(directory, 'my_database.sqlite');
}

async function time(body: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

async function settled(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

/** Resolves once the app's database has run every statement issued so far. */
function databaseIdle(app: AppHarness): Promise<void> {
  return app.database.database.run(async () => undefined);
}

/** The 30 checks a phone in use keeps, one a minute, an hour ago. */
async function storeChecks(app: AppHarness): Promise<void> {
  const start = DateTime.now().millisecondsSinceEpoch - 3_600_000;
  for (let i = 0; i < STORED; i++) {
    await app.database.setScanning(
      new ScanningItemData({
        productName: `Milk ${i}`,
        productTrademark: 'Farm',
        identityCode: `0104600000000${String(i).padStart(3, '0')}`,
        gtin: '04600000000001',
        confirmStatus: ConfirmationStatus.confirmed,
        validatedAt: DateTime.fromMillisecondsSinceEpoch(start + i * 60_000),
      }),
    );
  }
}

/** `count` distinct codes queued, one a second, before the stored checks' time. */
async function queueCodes(app: AppHarness, count: number, prefix: string): Promise<void> {
  const start = DateTime.now().millisecondsSinceEpoch - 7_200_000 - count * 1000;
  await app.database.database.run(async (db) => {
    await db.execute('BEGIN');
    const table = app.database.database.unSuccessCheckItem;
    for (let i = 0; i < count; i++) {
      const row = new UnSuccessCheckItemData({
        validatedAt: DateTime.fromMillisecondsSinceEpoch(start + i * 1000),
        identityCode: `${prefix}-${i}`,
      });
      const { sql, params } = table.insertStatement(row);
      await db.execute(sql, params);
    }
    await db.execute('COMMIT');
  });
}

/** An app whose server cannot be reached: every request is refused, as with the network off. */
async function offlineApp(options: { driver?: SqliteDriver } = {}): Promise<AppHarness> {
  const app = await appAgainstSandbox(options);
  await app.sandbox.control.goOffline('refuse');
  return app;
}

/** The first element of `list` after `shift` places, cyclically: each round starts elsewhere. */
function rotated<T>(list: readonly T[], shift: number): T[] {
  const at = shift % list.length;
  return [...list.slice(at), ...list.slice(0, at)];
}

it('the offline history with 1,000 and 10,000 queued codes, against none', async () => {
  const sizes = [0, 1_000, 10_000];
  const apps = new Map<number, AppHarness>();
  for (const size of sizes) {
    const app = await offlineApp();
    await storeChecks(app);
    await queueCodes(app, size, 'QUEUED');
    // As the open history tab does: the list's controller lives while it is watched.
    app.registry.listen(historyNotifierProvider, () => undefined);
    apps.set(size, app);
  }
  try {
    const historyOf = (size: number) => apps.get(size)!.registry.read(historyNotifierProvider.notifier);
    // The first page shown: the 30 stored checks, which are newer than the queued codes.
    const page = async (size: number) => {
      const history = historyOf(size);
      await history.fetchNextPage({ key: '' });
      await settled(() => !history.state.isLoading);
      if (
        history.state.items.length !== Math.min(STORED + size, PAGE) ||
        history.state.hasNextPage !== size > 0
      )
        throw new Error('The offline page is not the first page');
    };
    // The page after it, as the list scrolls: the newest 30 of the queued codes.
    const nextPage = async (size: number) => {
      const history = historyOf(size);
      await history.fetchNextPage();
      if (history.state.items.length !== 2 * PAGE) throw new Error('The next offline page is not shown');
    };
    // A warm-up, then rounds in which each size runs in turn, each round starting with another.
    for (const size of sizes) await page(size);
    await nextPage(10_000);
    const perRound = 5;
    const ms = new Map<number, number[]>(sizes.map((size) => [size, []]));
    const nextMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const spent = new Map<number, number>(sizes.map((size) => [size, 0]));
      let nextSpent = 0;
      for (let i = 0; i < perRound; i++) {
        for (const size of rotated(sizes, round + i)) {
          spent.set(size, spent.get(size)! + (await time(() => page(size))));
          if (size === 10_000) nextSpent += await time(() => nextPage(size));
        }
      }
      for (const size of sizes) ms.get(size)!.push(spent.get(size)! / perRound);
      nextMs.push(nextSpent / perRound);
    }
    const ratio = (size: number) => ms.get(size)!.map((value, round) => value / ms.get(0)![round]!);
    recordFigure('offline history, 1,000 queued / none (goal ≤ 3)', summarise(ratio(1_000), 2));
    recordFigure('offline history, 10,000 queued / none (goal ≤ 10)', summarise(ratio(10_000), 2));
    recordFigure(
      'offline history, its next page with 10,000 queued / the first with none',
      summarise(
        nextMs.map((value, round) => value / ms.get(0)![round]!),
        2,
      ),
    );
    recordFigure('offline history, none (30 stored), ms', summarise(ms.get(0)!, 2));
    recordFigure('offline history, 10,000 queued, ms', summarise(ms.get(10_000)!, 2));
  } finally {
    for (const app of apps.values()) await app.close();
  }
}, 600_000);

it('queuing one code with 10,000 queued, against an empty queue', async () => {
  const empty = await offlineApp();
  const full = await offlineApp();
  await queueCodes(full, 10_000, 'QUEUED');
  try {
    let serial = 0;
    /** A code checked with the server out of reach, until the offline notice; untimed, it leaves again. */
    const queueOne = async (app: AppHarness, timed: boolean): Promise<number> => {
      const scanner = app.registry.read(scannerNotifierProvider.notifier);
      scanner.resetState();
      const code = `${CODES.unknown}-offline-${serial++}`;
      const ms = await time(async () => {
        await scanner.onValidateCode(code, { fromEnterCode: true });
        await settled(() => scanner.state.status === ScannerStatus.openNoConnectionScreen);
        await databaseIdle(app);
      });
      const table = app.database.database.unSuccessCheckItem;
      const stored = table.storedValue('identityCode', code);
      await app.database.database.run((db) =>
        db.execute(`DELETE FROM ${table.quotedName} WHERE ${table.columnName('identityCode')} = ?`, [stored]),
      );
      return timed ? ms : 0;
    };
    for (const app of [empty, full]) await queueOne(app, false);
    const perRound = 20;
    const ratios: number[] = [];
    const emptyMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let fullSpent = 0;
      let emptySpent = 0;
      for (let i = 0; i < perRound; i++) {
        // Alternating which goes first, so that neither always meets the other's garbage.
        if ((round + i) % 2 === 0) {
          fullSpent += await queueOne(full, true);
          emptySpent += await queueOne(empty, true);
        } else {
          emptySpent += await queueOne(empty, true);
          fullSpent += await queueOne(full, true);
        }
      }
      ratios.push(fullSpent / emptySpent);
      emptyMs.push(emptySpent / perRound);
    }
    recordFigure('queue one code, 10,000 queued / empty queue (goal ≤ 1.5)', summarise(ratios, 3));
    recordFigure('queue one code, empty queue, ms', summarise(emptyMs, 2));
  } finally {
    await empty.close();
    await full.close();
  }
}, 600_000);

/** The bytes of a photo: every value, in a period prime to three, as a camera's file looks to Base64. */
function photoBytes(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_u, i) => (i * 151 + (i >> 11)) % 256);
}

function complaintWith(photo: Uint8Array): CreateAppeal {
  return new CreateAppeal({
    theme: 'Counterfeit',
    description: 'Broken seal',
    name: 'Aziz',
    sureName: 'Karimov',
    phone: '+992900000000',
    email: 'a@example.com',
    storeName: 'Store',
    storeAddress: 'Main street 1',
    productName: 'Milk',
    filePaths: [new Photo({ bytes: photo, path: 'photo.jpg' })],
  });
}

const nativeEncode = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

/** The codec module loaded without the engines named: the path an engine without them takes. */
function codecWithout(names: readonly string[]): typeof codec {
  const globals = globalThis as Record<string, unknown>;
  const saved = names.map((name) => [name, globals[name]] as const);
  let loaded: typeof codec | undefined;
  try {
    for (const name of names) globals[name] = undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof codec>('@/shared/extensions/codec');
    });
  } finally {
    for (const [name, value] of saved) globals[name] = value;
  }
  return loaded!;
}

/**
 * The ratios `app / reference` of rounds in which the two run in turn `turns` times, each round
 * starting with the other: one run of either is noisy (a fresh 13 MB text meets page faults).
 */
async function paired(
  app: () => unknown,
  reference: () => unknown,
  rounds = ROUNDS,
  turns = 4,
): Promise<number[]> {
  app();
  reference();
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let appMs = 0;
    let referenceMs = 0;
    for (let turn = 0; turn < turns; turn++) {
      if ((round + turn) % 2 === 0) {
        appMs += await time(app);
        referenceMs += await time(reference);
      } else {
        referenceMs += await time(reference);
        appMs += await time(app);
      }
    }
    ratios.push(appMs / referenceMs);
  }
  return ratios;
}

it("a complaint with a 10 MB photo: Base64 and queuing, against Node's own Base64", async () => {
  const photo = photoBytes(PHOTO_BYTES);
  const text = nativeEncode(photo);
  const mb = Math.round(PHOTO_BYTES / (1024 * 1024));

  recordFigure(
    `Base64 of a ${mb} MB photo, codec / Node's Buffer (goal ≤ 3)`,
    summarise(
      await paired(
        () => codec.base64Encode(photo),
        () => nativeEncode(photo),
      ),
      2,
    ),
  );
  recordFigure(
    `Base64 of a ${mb} MB photo read back, codec / Node's Buffer`,
    summarise(
      await paired(
        () => codec.base64Decode(text),
        () => Buffer.from(text, 'base64'),
      ),
      2,
    ),
  );
  // The other engines' paths, as far as Node can run them: Node's own btoa and atob are slower
  // than Hermes' and the browsers', so these are upper bounds for the phone.
  const binaryText = codecWithout(['Buffer']);
  const loops = codecWithout(['Buffer', 'btoa', 'atob']);
  const rounds = Math.max(3, Math.floor(ROUNDS / 2));
  recordFigure(
    `Base64 of a ${mb} MB photo, btoa path in Node / Node's Buffer`,
    summarise(
      await paired(
        () => binaryText.base64Encode(photo),
        () => nativeEncode(photo),
        rounds,
      ),
      2,
    ),
  );
  recordFigure(
    `Base64 of a ${mb} MB photo, loop path / Node's Buffer`,
    summarise(
      await paired(
        () => loops.base64Encode(photo),
        () => nativeEncode(photo),
        rounds,
      ),
      2,
    ),
  );

  // Queuing through the complaint queue's data source into a database file, as on the phone; each
  // queued row leaves again, untimed.
  const database = new AppDatabase(new BetterSqlite3Driver(databaseFile()));
  const service = new DatabaseStorageService(database);
  const local = new AppealLocalDatasource(service, new RecordingAnalytics());
  const complaint = complaintWith(photo);
  const queueOne = async () => {
    const saved = await local.saveAppeal(complaint);
    if (saved.isFailure) throw new Error(saved.failure.toString());
    return saved.value;
  };
  await local.deleteSavedAppeal(await queueOne());
  const queueRatios: number[] = [];
  const queueMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Node's Base64 before and after, its mean the reference: one run of it is noisy (page faults).
    const before = await time(() => nativeEncode(photo));
    let localId = '';
    const ms = await time(async () => {
      localId = await queueOne();
    });
    const after = await time(() => nativeEncode(photo));
    await local.deleteSavedAppeal(localId);
    queueRatios.push(ms / ((before + after) / 2));
    queueMs.push(ms);
  }
  recordFigure(`queue a complaint with a ${mb} MB photo / Node's Base64 of it`, summarise(queueRatios, 2));
  recordFigure(`queue a complaint with a ${mb} MB photo, ms`, summarise(queueMs, 1));

  // Memory: what the heap and the engine's buffers grew by while one complaint was queued, with no
  // full collection in between (one that ran makes the round count for nothing): nothing it made is
  // freed by then, so this bounds the peak from above.
  const major = perfConstants.NODE_PERFORMANCE_GC_MAJOR;
  const extra: number[] = [];
  for (let attempt = 0; extra.length < rounds && attempt < rounds * 4; attempt++) {
    collectGarbage();
    const majors: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const detail = (entry as PerformanceEntry & { detail?: { kind?: number } }).detail;
        if (detail?.kind === major) majors.push(entry.startTime);
      }
    });
    observer.observe({ entryTypes: ['gc'] });
    const before = process.memoryUsage();
    const start = performance.now();
    const localId = await queueOne();
    const after = process.memoryUsage();
    const end = performance.now();
    await new Promise((resolve) => setImmediate(resolve));
    observer.disconnect();
    await local.deleteSavedAppeal(localId);
    if (majors.some((at) => at >= start && at <= end)) continue;
    extra.push((after.heapUsed + after.external - (before.heapUsed + before.external)) / PHOTO_BYTES);
  }
  recordFigure(
    `queue a complaint with a ${mb} MB photo, extra memory / photo (goal ≤ 3)`,
    summarise(extra, 2),
  );
  await database.run((db) => db.close());
}, 600_000);

/** The file's size against the pages that hold rows (what is left when every free page is gone). */
async function fileAgainstLive(file: string, driver: SqliteDriver): Promise<{ ratio: number; kb: number }> {
  const number = async (pragma: string) => Number(Object.values((await driver.select(pragma))[0] ?? {})[0]);
  const pageSize = await number('PRAGMA page_size');
  const live = ((await number('PRAGMA page_count')) - (await number('PRAGMA freelist_count'))) * pageSize;
  const size = statSync(file).size;
  return { ratio: size / live, kb: size / 1024 };
}

it('the database file after its queues are drained, against the rows it keeps', async () => {
  // The same drains on a file made as this build makes it and on one made as the first release did
  // (no upgrade steps), side by side.
  for (const [label, migrations] of [
    ['', undefined],
    [', a file of the first release', []],
  ] as const) {
    const file = databaseFile();
    const driver = new BetterSqlite3Driver(file);
    const app = await appAgainstSandbox({ driver, migrations });
    try {
      await storeChecks(app);
      // A complaint with its photo, queued and then sent by the complaint queue's pass.
      const local = new AppealLocalDatasource(app.database, new RecordingAnalytics());
      const queued = await local.saveAppeal(complaintWith(photoBytes(PHOTO_BYTES)));
      if (queued.isFailure) throw new Error(queued.failure.toString());
      const pass = new AppealQueueResync(
        () => app.registry.read(appealRepositoryProvider),
        () => undefined,
        new RecordingAnalytics(),
        null,
      );
      await pass.request();
      await settled(() => !pass.busy);
      await databaseIdle(app);
      if ((await app.database.getAllNotCreatedAppeals()).length !== 0) throw new Error('Not sent');
      const afterComplaint = await fileAgainstLive(file, driver);
      // 1,000 codes queued and sent by the scanner's drain.
      await queueCodes(app, 1_000, `${CODES.unknown}-drain`);
      await app.registry.read(scannerNotifierProvider.notifier).validateCacheCodes();
      await settled(() => !app.registry.read(historyNotifierProvider.notifier).state.isLoading);
      await whenTrue(async () => (await app.queued()).length === 0);
      await databaseIdle(app);
      const afterCodes = await fileAgainstLive(file, driver);
      const goal = label === '' ? ' (goal ≤ 1.5)' : '';
      recordFigure(
        `file / live data after a ${Math.round(PHOTO_BYTES / 1048576)} MB complaint was sent${label}${goal}`,
        `${afterComplaint.ratio.toFixed(2)} (${Math.round(afterComplaint.kb)} KB)`,
      );
      recordFigure(
        `file / live data after 1,000 queued codes were sent${label}${goal}`,
        `${afterCodes.ratio.toFixed(2)} (${Math.round(afterCodes.kb)} KB)`,
      );
    } finally {
      await app.close();
      await driver.close();
    }
  }
}, 600_000);

async function whenTrue(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 5));
}

it('memory over 1,000, 10,000 and 20,000 checks', async () => {
  const app = await appAgainstSandbox();
  try {
    // The sandbox runs in this process and keeps every check it is sent: its answer for the code
    // is given as a fixed reply instead, so that the heap holds only what the app keeps.
    const signIn = await fetch(`${app.sandbox.baseUrl}${UtilEndpoints.loginByImei}`, {
      method: 'POST',
      body: new URLSearchParams({ imei: DEVICE }),
    });
    const { accessToken } = (await signIn.json()) as { accessToken: string };
    const form = new FormData();
    form.append('markingCode', CODES.authentic);
    const answer = await fetch(`${app.sandbox.baseUrl}${UtilEndpoints.validationCodes}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, MPL_USERNAME_HEADER: DEVICE },
      body: form,
    });
    app.sandbox.control.addFault({
      kind: 'status',
      path: UtilEndpoints.validationCodes,
      status: answer.status,
      body: (await answer.json()) as unknown,
    });
    const scanner = app.registry.read(scannerNotifierProvider.notifier);
    const heapMb: number[] = [];
    let done = 0;
    for (const target of MEMORY_CHECKS) {
      for (; done < target; done++) {
        scanner.resetState();
        await scanner.onValidateCode(CODES.authentic, { fromEnterCode: true });
        await settled(() => scanner.state.status === ScannerStatus.openResultScreen);
        await databaseIdle(app);
        // As in the check benchmark: the stored row goes, so that the next check of the same code
        // within the same second stores its row rather than meeting the key.
        const [row] = await app.database.getAllScanning();
        if (row) await app.database.removeScanning(row);
      }
      collectGarbage();
      heapMb.push(process.memoryUsage().heapUsed / (1024 * 1024));
    }
    scanner.resetState();
    const [first] = heapMb;
    MEMORY_CHECKS.forEach((checks: number, index: number) => {
      recordFigure(
        `heap after ${checks.toLocaleString('en')} checks, MB${index > 0 ? ` (/ after ${MEMORY_CHECKS[0]!.toLocaleString('en')}: goal ≤ 1.10)` : ''}`,
        index > 0
          ? `${heapMb[index]!.toFixed(1)} (${(heapMb[index]! / first!).toFixed(3)})`
          : heapMb[index]!.toFixed(1),
      );
    });
  } finally {
    await app.close();
  }
}, 1_200_000);

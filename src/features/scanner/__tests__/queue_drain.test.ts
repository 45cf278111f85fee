// The offline code queue as the scanner sends it again, against the sandbox on a real SQLite
// database: answers the app cannot read, rows it cannot read, and what a kill would leave behind.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import type { SqliteDriver, SqlValue } from '@/shared/data/local/sqlite_driver';
import { RecordingDriver, settle } from '@/shared/data/local/__tests__/recording_driver';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { ScannerRemoteDatasource } from '@/features/scanner/data/datasource/scanner_remote_datasource';
import { scannerRepositoryProvider } from '@/features/scanner/domain/providers/scanner_providers';
import { appAgainstSandbox, CODES, scannerOf, until, type AppHarness } from './app_harness';

/**
 * Faults are planted under this path as it stands, while the sandbox's request log is asked for it
 * with `/api` in front.
 */
const CODES_PATH = '/v1/validation/codes';

/**
 * Each test assigns its own harness here, and the `afterEach` closes whichever one is current. A
 * test that kept a second harness in a local variable would have to close it itself.
 */
let app: AppHarness;
afterEach(async () => {
  jest.restoreAllMocks();
  await app.close();
});

/**
 * Counts requests, not recorded checks: one answered by a planted fault is in the number too.
 */
const validationAttempts = (harness: AppHarness) =>
  harness.sandbox.control.requests({ path: `/api${CODES_PATH}` }).length;

describe('sending the queued codes again, row by row', () => {
  // Saves one code at a time through the repository, so the row ids follow the order of the array.
  // The test with the row that cannot be read relies on this.
  async function queue(harness: AppHarness, codes: readonly string[]) {
    const repository = harness.registry.read(scannerRepositoryProvider);
    for (const code of codes) expect((await repository.saveCode(code)).isFailure).toBe(false);
  }

  // Runs one drain and takes the reload of the history as its end. Calls already made to `reload`
  // are counted first, so only a reload that comes after the start ends the wait.
  async function pass(harness: AppHarness) {
    const reload = jest.spyOn(harness.registry.read(historyNotifierProvider.notifier), 'reload');
    const before = reload.mock.calls.length;
    await scannerOf(harness).validateCacheCodes();
    await until(() => reload.mock.calls.length > before, 'the end of the pass');
  }

  // The four columns stand in the order of the expected rows in the table below.
  const stored = async (harness: AppHarness) =>
    (await harness.database.getAllScanning()).map((row) => [
      row.identityCode,
      row.confirmStatus,
      row.productName,
      row.status,
    ]);

  // A 2xx answer means the server has recorded the check, read or not: sending the code again
  // would record it once more at every pass.
  const answer = (status: number, body: unknown, headers?: Record<string, string>) => (h: AppHarness) =>
    void h.sandbox.control.addFault({ kind: 'status', path: CODES_PATH, status, body, headers, times: 1 });
  // Each case gives the fault to plant and the row expected in storage: code, verdict, product
  // name, status. An answer that cannot be read leaves the queued code `Q` with an unknown verdict
  // and an empty name. The last answer reads except for its status, so the server's code and the
  // name are kept and only the status is null.
  it.each<[string, (harness: AppHarness) => void, unknown[]]>([
    ['a text body', answer(200, 'OK'), ['Q', ConfirmationStatus.unknown, '', null]],
    ['an empty body', answer(200, ''), ['Q', ConfirmationStatus.unknown, '', null]],
    [
      'malformed JSON',
      answer(200, '{"markingCodeConfirmed": tr', { 'content-type': 'application/json' }),
      ['Q', ConfirmationStatus.unknown, '', null],
    ],
    [
      'a verdict that is not a boolean',
      answer(201, { markingCodeConfirmed: 'yes', errors: [], info: null }),
      ['Q', ConfirmationStatus.unknown, '', null],
    ],
    [
      'a product status this build does not know',
      answer(200, {
        markingCodeConfirmed: true,
        errors: [],
        info: { productName: 'Milk', identityCode: 'SERVER-Q', status: 'RECALLED' },
      }),
      ['SERVER-Q', ConfirmationStatus.confirmed, 'Milk', null],
    ],
  ])(
    'after a 2xx answer with %s the code leaves the queue, stored as far as it reads',
    async (_c, fault, row) => {
      app = await appAgainstSandbox();
      await queue(app, ['Q']);
      // The fault answers one request only. A second send of `Q` would reach the sandbox's own
      // handling and raise the number of attempts.
      fault(app);

      await pass(app);
      expect(await app.queued()).toEqual([]);
      expect(await stored(app)).toEqual([row]);
      // Nothing is left to send at the next reconnection.
      await scannerOf(app).validateCacheCodes();
      // A request that starts late would be missed if the attempts were counted at once. The one
      // attempt expected is that of the first pass.
      await settle();
      expect(validationAttempts(app)).toBe(1);
    },
  );

  it('sends the readable codes past a row that cannot be read, which is logged and stays', async () => {
    // The test keeps the driver in hand so that it can change a row and read the table without the
    // app's own code in between.
    const driver = new BetterSqlite3Driver();
    app = await appAgainstSandbox({ driver });
    const codes = Array.from({ length: 5 }, (_, i) => `${CODES.unknown}-${i}`);
    // `BROKEN` is the third code saved, which gives it the row id 3 that the update below names.
    await queue(app, [codes[0]!, codes[1]!, 'BROKEN', codes[2]!, codes[3]!, codes[4]!]);
    await driver.execute(`UPDATE "un_success_check_item" SET "validatedAt" = 'soon' WHERE rowid = 3`);

    await pass(app);
    // Both sides become plain objects, so the order of arrival does not matter. A count of 1 for
    // each of the five codes means that none was sent twice, and no entry for `BROKEN` means that
    // it was not sent at all.
    expect(Object.fromEntries(await app.receivedByServer())).toEqual(
      Object.fromEntries(codes.map((code) => [code, 1])),
    );
    // Asked of the driver, because the app's own listing passes over this row and would look the
    // same if it had been deleted.
    expect(await driver.select('SELECT rowid FROM "un_success_check_item"')).toEqual([{ rowid: 3 }]);
    expect(app.firebase.events).toContainEqual(
      expect.objectContaining({
        name: 'localDataBaseError',
        params: expect.objectContaining({
          method: 'getAllNotValidated',
          error: 'UnreadableRowError: un_success_check_item row 3, column validatedAt',
        }),
      }),
    );
  });

  /** A slow disk: each delete takes many turns of the event loop, as on a busy phone. */
  class SlowDeletes implements SqliteDriver {
    /**
     * `inner` stays reachable so that the test can count rows without waiting behind a slow
     * delete.
     */
    constructor(readonly inner = new BetterSqlite3Driver()) {}
    async execute(sql: string, params?: readonly SqlValue[]) {
      // The turns pass before the delete runs, so the row is still on the disk all that time. A
      // drain that sent the next code without waiting would be seen with one row too many.
      if (sql.startsWith('DELETE')) {
        for (let turn = 0; turn < 20; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
      }
      return this.inner.execute(sql, params);
    }
    select(sql: string, params?: readonly SqlValue[]) {
      return this.inner.select(sql, params);
    }
    executeToEnd(sql: string) {
      return this.inner.executeToEnd(sql);
    }
    getUserVersion() {
      return this.inner.getUserVersion();
    }
    setUserVersion(version: number) {
      return this.inner.setUserVersion(version);
    }
    close() {
      return this.inner.close();
    }
    setAside() {
      return this.inner.setAside();
    }
  }

  it('has removed every answered code from the disk before it sends the next, so a kill resends at most one', async () => {
    const driver = new SlowDeletes();
    app = await appAgainstSandbox({ driver });
    const codes = Array.from({ length: 6 }, (_, i) => `${CODES.unknown}-${i}`);
    await queue(app, codes);
    // What a kill at the moment of each send would leave on the disk, read past the app's queue.
    const onDisk: number[] = [];
    // Taken before the spy replaces it, so that the replacement can count the rows and then send
    // as usual. The replacement is a `function` because it needs the data source as its `this`.
    const send = ScannerRemoteDatasource.prototype.validateCode;
    jest.spyOn(ScannerRemoteDatasource.prototype, 'validateCode').mockImplementation(async function (
      this: ScannerRemoteDatasource,
      ...args
    ) {
      const [row] = await driver.inner.select('SELECT COUNT(*) AS n FROM "un_success_check_item"');
      onDisk.push(Number(row?.['n']));
      return send.apply(this, args);
    });

    await pass(app);
    // The first send sees all six rows and the second sees five, because the first code's row is
    // gone by then. Without the wait for the delete the list would start 6, 6.
    expect(onDisk).toEqual([6, 5, 4, 3, 2, 1]);
    expect(await app.queued()).toEqual([]);
  });

  it('gives the pages the sent codes held back to the file system once the drain is over', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'code-queue-'));
    try {
      const file = join(directory, 'my_database.sqlite');
      // The database needs a real file here, since the last expectation is about that file's size.
      const driver = new RecordingDriver(new BetterSqlite3Driver(file));
      app = await appAgainstSandbox({ driver });
      // Long codes fill many pages; the server refuses them for good, so no check is stored either.
      const codes = Array.from({ length: 40 }, (_, i) => `${CODES.unknown}-${i}-${'x'.repeat(2_000)}`);
      await queue(app, codes);
      app.sandbox.control.addFault({ kind: 'status', path: CODES_PATH, status: 400, body: {}, times: 40 });
      // Measured with all forty codes still queued, as the size to compare with after the drain.
      const queued = statSync(file).size;

      await pass(app);
      expect(await app.queued()).toEqual([]);
      // Once for the drain, after its last removal, not once per code.
      const statements = driver.statements.map((s) => s.sql);
      expect(driver.matching('PRAGMA incremental_vacuum')).toHaveLength(1);
      expect(statements.lastIndexOf('PRAGMA incremental_vacuum')).toBeGreaterThan(
        statements.map((sql) => sql.startsWith('DELETE FROM "un_success_check_item"')).lastIndexOf(true),
      );
      // The codes alone hold more than 40 × 2,000 = 80,000 characters, so nearly the whole file is
      // queue. Deleting rows only frees pages inside the file; it gets shorter once the vacuum has
      // handed them back.
      expect(statSync(file).size).toBeLessThan(queued / 4);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});

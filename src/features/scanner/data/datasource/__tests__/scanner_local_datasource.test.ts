/*
 * Exercises the scanner's local data source on a real SQLite database: trimming the checked codes
 * to the 30 newest, the queue of unsent codes, the failure and event made of an error, and the
 * provider that builds the data source. Most tests begin with `setUp`, whose driver records the
 * statements and can be told to fail some, and whose analytics keeps events in a list. A trim may
 * go on after its save has answered, so tests wait with `settle` or `eventually` before counting.
 * Reads through the service line up behind earlier statements, while `driver.inner` shows what the
 * database holds at that moment.
 */
import { DateTime } from '@/shared/domain/models/date_time';
import type { Outcome } from '@/shared/domain/models/outcome';
import { AppDatabase, ScanningItemData, UnSuccessCheckItemData } from '@/shared/data/local/database';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import type { AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { ProviderContainer } from '@/shared/registry/registry';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { eventually, RecordingDriver, settle } from '@/shared/data/local/__tests__/recording_driver';
import { FirebaseAnalyticsService } from '@/shared/data/logging/firebase_service';
import { appEnvironments, Environment, type BaseUrls } from '@/shared/data/remote/environment';
import type { StorageService } from '@/shared/data/local/storage_service';
import { MemoryFirebase } from '@/shared/platform/firebase';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { scannerLocalDatasourceProvider } from '@/features/scanner/domain/providers/scanner_local_provider';
import { ScannerLocalDatasource } from '../scanner_local_datasource';

/**
 * A whole second, so a fraction added by `at` stays within the second it belongs to.
 */
const base = DateTime.local(2025, 3, 30, 1, 30, 0);
/**
 * Counts in epoch milliseconds, so one step is one second in any time zone. Fractions are allowed:
 * `at(1)` and `at(1.5)` are different times that are stored as the same second.
 */
const at = (seconds: number) =>
  DateTime.fromMillisecondsSinceEpoch(base.millisecondsSinceEpoch + seconds * 1000);

/**
 * Only the code and the second vary between rows. These two also form the table's unique key, so a
 * test that repeats both gets a constraint failure.
 */
function row(code: string, seconds: number): ScanningItemData {
  return new ScanningItemData({
    productName: 'Milk',
    productTrademark: 'Farm',
    identityCode: code,
    gtin: '',
    confirmStatus: ConfirmationStatus.confirmed,
    validatedAt: at(seconds),
  });
}

class RecordingAnalytics implements AnalyticsLogger {
  /**
   * Events are added within the call itself, so one is visible as soon as `logEvent` has been
   * called, whether or not its promise was awaited.
   */
  readonly events: { event: FirebaseEventType; data?: Record<string, string> }[] = [];
  logEvent(event: FirebaseEventType, data?: Record<string, string>): Promise<void> {
    this.events.push({ event, data });
    return Promise.resolve();
  }
}

/**
 * Each call builds a separate database, so tests share no rows. `service` writes to the same
 * database as `datasource` but starts no trim, which lets a test lay down rows beforehand.
 */
function setUp() {
  const driver = new RecordingDriver();
  const service = new DatabaseStorageService(new AppDatabase(driver));
  const analytics = new RecordingAnalytics();
  const datasource = new ScannerLocalDatasource(service, analytics);
  const storedCodes = async () => (await service.getAllScanning()).map((r) => r.identityCode);
  return { driver, service, analytics, datasource, storedCodes };
}

/**
 * Turns an unexpected success into an error that shows its value, so the calling test need not
 * check `isFailure` first.
 */
function failureOf(outcome: Outcome<unknown>): AppException {
  if (!outcome.isFailure) throw new Error(`expected a failure, got ${String(outcome.value)}`);
  return outcome.failure;
}

/** The failure of a value the database refused; a file locked or failing to read says so instead. */
const expectedFailure = (identifier: string, error?: RegExp) =>
  error !== undefined && /locked|I\\\/O/.test(error.source)
    ? new AppException({
        message: 'The data saved on this device could not be read or written',
        identifier,
        type: ExceptionType.unknown,
      })
    : new AppException({
        message: 'Failed to recognize response from server, incorrect data format',
        identifier,
        type: ExceptionType.parse,
      });

describe('ScannerLocalDatasource trimming', () => {
  it('keeps the 30 newest checked codes after the 31st save, whatever the insertion order', async () => {
    const { datasource, storedCodes } = setUp();
    // Seconds 1..30 saved in a shuffled order; then the 31st, newer than all.
    const order = Array.from({ length: 30 }, (_, i) => ((i * 7) % 30) + 1);
    // Since 7 and 30 have no common factor, `order` holds each second from 1 to 30 exactly once:
    // 1, 8, 15, 22, 29, 6 and so on.
    for (const second of order) {
      expect((await datasource.saveScanningModel(row(`c${second}`, second))).isFailure).toBe(false);
    }
    // Lets the trims that these saves started finish, so that the count below would show a row
    // removed too early.
    await settle();
    expect(await storedCodes()).toHaveLength(30);

    // Second 0 is older than all thirty stored rows, so the trim removes the very row this call
    // saves. The save still answers true, because the trim is not part of its result.
    const outcome = await datasource.saveScanningModel(row('c0', 0));
    expect(outcome.isFailure ? outcome.failure : outcome.value).toBe(true);

    // The oldest (second 0) goes, and only that one.
    await eventually(async () => (await storedCodes()).length === 30);
    expect((await storedCodes()).sort()).toEqual(order.map((s) => `c${s}`).sort());
  });

  it('trims a lone save right after its row: a read issued at once finds the newest 30', async () => {
    const { service, datasource, storedCodes } = setUp();
    // Written through the service, so no trim has run before the save under test.
    for (let second = 1; second <= 30; second++) await service.setScanning(row(`c${second}`, second));

    // Neither call is awaited before both have been issued, so the read takes its place in the
    // database's queue early. If the trim were queued only after the save had answered, the read
    // would slip in between and find 31 rows.
    const saved = datasource.saveScanningModel(row('c31', 31));
    const read = storedCodes();
    expect((await saved).isFailure).toBe(false);
    // The codes run from `c2` to `c31`; `c1` is the oldest and is gone.
    expect((await read).sort()).toEqual(Array.from({ length: 30 }, (_, i) => `c${i + 2}`).sort());
  });

  it('removes the 16 oldest when 45 rows were left by an earlier failed trim', async () => {
    const { service, datasource, storedCodes, driver } = setUp();
    // Saved from newest to oldest, so insertion order is the reverse of age. A trim that went by
    // row id alone would remove the wrong rows.
    for (let second = 45; second >= 1; second--) await service.setScanning(row(`c${second}`, second));

    // Makes 46 rows, of which the 30 newest stay: `c17` to `c46`. The trim must remove however
    // many rows are over the limit, not just one per save.
    await datasource.saveScanningModel(row('c46', 46));
    await eventually(async () => (await storedCodes()).length === 30);
    await settle();

    const expected = Array.from({ length: 30 }, (_, i) => `c${46 - i}`);
    expect((await storedCodes()).sort()).toEqual(expected.sort());
    // One statement, however many rows go.
    expect(driver.matching('DELETE')).toHaveLength(1);
  });

  // Stored times are whole seconds, so rows of one second tie: the earliest saved of them is the oldest.
  it.each<[string, number[]]>([
    ['31 saves within one second', Array(31).fill(7)],
    ['16 saves in a later second, then 15 in an earlier one', [...Array(16).fill(9), ...Array(15).fill(3)]],
  ])('orders ties by insertion when trimming after %s', async (_, seconds) => {
    const { datasource, storedCodes } = setUp();
    // Each save is awaited, so the index in the code's name is also its place in insertion order.
    for (const [i, second] of seconds.entries()) {
      expect((await datasource.saveScanningModel(row(`c${i}`, second))).isFailure).toBe(false);
    }
    await eventually(async () => (await storedCodes()).length === 30);
    await settle();

    // With 31 equal seconds the index is 0, so `c0` goes. In the second case the earliest second,
    // 3, first appears at index 16, so `c16` goes although sixteen rows were saved before it.
    const firstOfOldestSecond = seconds.indexOf(Math.min(...seconds));
    const expected = seconds.map((_s, i) => `c${i}`).filter((_c, i) => i !== firstOfOldestSecond);
    // Compared without sorting: the rows come back in insertion order, even in the second case,
    // where the later ones carry the earlier time.
    expect(await storedCodes()).toEqual(expected);
  });

  // A drain stores its answers without waiting for each: trims that overlap must neither miss a
  // save nor remove a row twice.
  it('keeps the 30 newest after 45 saves started at once, with two trims', async () => {
    const { datasource, storedCodes, driver } = setUp();
    // No save waits for the one before it, so trims are asked for while others are still running.
    const outcomes = await Promise.all(
      Array.from({ length: 45 }, (_, i) => datasource.saveScanningModel(row(`c${i}`, i))),
    );
    expect(outcomes.every((outcome) => !outcome.isFailure)).toBe(true);

    await eventually(async () => (await storedCodes()).length === 30);
    await settle();
    // Of `c0` to `c44` the first fifteen go, which leaves `c15` to `c44` in the order they were
    // saved.
    expect(await storedCodes()).toEqual(Array.from({ length: 30 }, (_, i) => `c${i + 15}`));
    // The first save's, and one for all the saves that finished while it ran.
    expect(driver.matching('DELETE')).toHaveLength(2);
  });

  it('leaves deferred saves untrimmed until one trim for the batch, which removes each older row once', async () => {
    const { service, datasource, storedCodes, driver } = setUp();
    // With `deferTrim` a save starts no trim of its own, so the table may grow past 30 until
    // `trimScanning` is called.
    for (let i = 0; i < 40; i++) await datasource.saveScanningModel(row(`c${i}`, i), { deferTrim: true });
    await settle();
    expect(await storedCodes()).toHaveLength(40);
    expect(driver.matching('DELETE')).toEqual([]);
    // The spy still runs the real method. It shows how many trims reach the service, and the
    // promise of each gives the number of rows removed.
    const trims = jest.spyOn(service, 'trimScanning');

    // Three calls lead to two trims. The first removes 10 of the 40 rows; the other two calls
    // arrive while it runs and share a second trim, which finds nothing left to remove.
    await Promise.all([datasource.trimScanning(), datasource.trimScanning(), datasource.trimScanning()]);
    expect(await storedCodes()).toEqual(Array.from({ length: 30 }, (_, i) => `c${i + 10}`));
    // Rows removed by each statement: the calls during the first share the one after it.
    expect(await Promise.all(trims.mock.results.map((result) => result.value as Promise<number>))).toEqual([
      10, 0,
    ]);
  });

  it('resolves a trim once its rows are gone, not only for reads queued behind its removals', async () => {
    const { datasource, driver } = setUp();
    for (let i = 0; i < 40; i++) await datasource.saveScanningModel(row(`c${i}`, i), { deferTrim: true });

    await datasource.trimScanning();
    // Read past the database's queue. A read through the service would wait behind the delete and
    // find 30 rows even if `trimScanning` had resolved too early.
    expect(await driver.inner.select('SELECT COUNT(*) AS n FROM "scanning_item"')).toEqual([{ n: 30 }]);
  });

  it('logs a failed trim and still reports the save as done', async () => {
    const { datasource, analytics, driver } = setUp();
    // The function is asked about each statement: an error makes that statement fail, and
    // undefined lets it run. Only the delete of the trim matches, so the insert of the row
    // succeeds.
    driver.failWhen = (s) =>
      s.sql.startsWith('DELETE FROM "scanning_item"')
        ? new Error('SqliteException: disk I/O error')
        : undefined;

    const outcome = await datasource.saveScanningModel(row('c1', 1));
    expect(outcome.isFailure ? outcome.failure : outcome.value).toBe(true);
    // The save does not report the trim's failure, so the event is the only sign of it and may
    // come after the save has answered.
    await eventually(() => analytics.events.length > 0);
    expect(analytics.events).toEqual([
      {
        event: FirebaseEventType.localDataBaseError,
        data: { method: '_deleteMoreThan30Scanning', error: 'Error: SqliteException: disk I/O error' },
      },
    ]);
  });
});

describe('ScannerLocalDatasource queue', () => {
  // Tests here replace `Date.now`, which would otherwise keep its fixed value in the tests that
  // follow.
  afterEach(() => jest.restoreAllMocks());

  it('queues a code unchanged, stamped with the current time (read back as UTC), lists and removes it', async () => {
    const { datasource } = setUp();
    // The 400 milliseconds are lost in storage, which keeps whole seconds: the row is expected
    // back with 09:15:30 exactly, converted to UTC.
    const now = DateTime.local(2025, 6, 1, 9, 15, 30, 400);
    jest.spyOn(Date, 'now').mockReturnValue(now.millisecondsSinceEpoch);
    // Spaces at both ends, a group separator and Cyrillic letters: a code that was trimmed or
    // cleaned on its way to the table would no longer be equal.
    const code = ' \u001d0104600000000001 Код ';

    const saved = await datasource.saveCode(code);
    expect(saved.isFailure ? saved.failure : saved.value).toBe(true);
    const listed = await datasource.getAllNotValidated();
    const rows = listed.isFailure ? [] : listed.value;
    expect(rows).toEqual([
      new UnSuccessCheckItemData({
        validatedAt: DateTime.local(2025, 6, 1, 9, 15, 30).toUtc(),
        identityCode: code,
      }),
    ]);

    const [queued] = rows;
    const deleted = await datasource.deleteSavedCode(queued!);
    expect(deleted.isFailure ? deleted.failure : deleted.value).toBe(true);
    const after = await datasource.getAllNotValidated();
    expect(after.isFailure ? after.failure : after.value).toEqual([]);
  });

  it('lists queued codes in the order they were queued', async () => {
    const { datasource } = setUp();
    const clock = jest.spyOn(Date, 'now');
    // The codes are not in alphabetical order, so a list sorted by code would fail. The clock
    // moves one second for each, which gives every row a time of its own.
    for (const [i, code] of ['b', 'a', 'c'].entries()) {
      clock.mockReturnValue(at(i).millisecondsSinceEpoch);
      await datasource.saveCode(code);
    }
    const listed = await datasource.getAllNotValidated();
    expect(listed.isFailure ? listed.failure : listed.value.map((r) => r.identityCode)).toEqual([
      'b',
      'a',
      'c',
    ]);
  });

  it('answers a removal once its row is gone, so that nothing is sent again after a kill', async () => {
    const { datasource, driver } = setUp();
    await datasource.saveCode('q');
    const listed = await datasource.getAllNotValidated();
    const [queued] = listed.isFailure ? [] : listed.value;

    // The answer must wait for the delete itself. If it came when the delete was merely queued,
    // the direct count below could still find the row.
    const outcome = await datasource.deleteSavedCode(queued!);
    expect(outcome.isFailure ? outcome.failure : outcome.value).toBe(true);
    // Read past the database's queue: the row must already be gone.
    expect(await driver.inner.select('SELECT COUNT(*) AS n FROM "un_success_check_item"')).toEqual([
      { n: 0 },
    ]);
  });

  // What the queue's key holds decides, as a read of the whole queue did: the code exactly (not
  // another code, not the same letters in another case), a row that can be read.
  it.each<[string, string[], string, boolean]>([
    ['an empty queue', [], 'code', false],
    ['the code queued a while ago', ['other', 'code'], 'code', true],
    ['only a longer code', ['code-2'], 'code', false],
    ['only the code in capitals', ['CODE'], 'code', false],
    ['the code with its group separator', ['\u001d0104600 Код'], '\u001d0104600 Код', true],
    ['the same code without it', ['\u001d0104600 Код'], '0104600 Код', false],
  ])('finds whether a code waits, given %s', async (_case, queued, code, waiting) => {
    const { datasource } = setUp();
    const clock = jest.spyOn(Date, 'now');
    // Puts the codes into the queue one second apart, the first in the list being the oldest.
    for (const [i, each] of queued.entries()) {
      clock.mockReturnValue(at(i).millisecondsSinceEpoch);
      await datasource.saveCode(each);
    }
    const found = await datasource.isQueued(code);
    expect(found.isFailure ? found.failure : found.value).toBe(waiting);
  });

  it('finds a waiting code through the key, and only a row of it that can be read', async () => {
    const { datasource, driver } = setUp();
    const clock = jest.spyOn(Date, 'now');
    clock.mockReturnValue(at(0).millisecondsSinceEpoch);
    await datasource.saveCode('code');
    // Goes through the inner driver, so it is not among the recorded statements. It turns the time
    // of the only row into text, which leaves a row with the right code that cannot be read.
    await driver.inner.execute('UPDATE "un_success_check_item" SET "validatedAt" = ?', ['soon']);
    const unreadableOnly = await datasource.isQueued('code');
    expect(unreadableOnly.isFailure ? unreadableOnly.failure : unreadableOnly.value).toBe(false);
    // A different second is needed, because the code and its time form the key together. The
    // damaged row stays beside the new one, so the lookup must go past it to answer true.
    clock.mockReturnValue(at(5).millisecondsSinceEpoch);
    await datasource.saveCode('code');
    const withReadable = await datasource.isQueued('code');
    expect(withReadable.isFailure ? withReadable.failure : withReadable.value).toBe(true);

    // Takes the statement as the data source issued it, with its parameters, so the plan below
    // belongs to the real lookup and not to a copy written in the test.
    const [lookup] = driver.matching('SELECT * FROM "un_success_check_item" WHERE');
    // `EXPLAIN QUERY PLAN` describes how SQLite would run the statement. `SEARCH` with
    // `identityCode=?` means that it goes straight to the code in the index of the unique key; a
    // walk through the whole table would read `SCAN`.
    const plan = await driver.inner.select(`EXPLAIN QUERY PLAN ${lookup!.sql}`, lookup!.params);
    expect(plan.map((step) => step['detail'])).toEqual([
      expect.stringMatching(
        /^SEARCH un_success_check_item USING (COVERING )?INDEX sqlite_autoindex_\w+ \(identityCode=\?\)$/,
      ),
    ]);
  });

  it('refuses to look up a code that has no stored form, as it refuses to queue one', async () => {
    const { datasource } = setUp();
    expect(failureOf(await datasource.isQueued('x\ud800')).identifier).toBe(
      'Unable to get items from database',
    );
    expect(failureOf(await datasource.saveCode('x\ud800')).identifier).toBe(
      'Unable to save item to database',
    );
  });

  // Five good codes around one row that cannot be read: the five come back in order, the bad row
  // is named by its row id and column (never its values) and stays where it is.
  it.each<[string, string, string | number]>([
    ['a time that is not a number', 'validatedAt', 'soon'],
    ['a time with a fraction', 'validatedAt', 1.5],
    ['a code that is not Base64', 'identityCode', '%%%'],
  ])('reads the queue row by row past %s', async (_case, column, stored) => {
    const { datasource, analytics, driver } = setUp();
    const clock = jest.spyOn(Date, 'now');
    // The third code is the one to be damaged. Its position gives it the time `at(2)`, by which
    // its row id is found below.
    const codes = ['c0', 'c1', 'bad', 'c2', 'c3', 'c4'];
    for (const [i, code] of codes.entries()) {
      clock.mockReturnValue(at(i).millisecondsSinceEpoch);
      await datasource.saveCode(code);
    }
    // The column holds whole seconds since the epoch, so the time is divided by 1000 and rounded
    // down. If no row matched, the id would be -1, the update would change nothing and `bad` would
    // show up in the listing.
    const [{ rowid } = { rowid: -1 }] = (await driver.inner.select(
      'SELECT rowid FROM "un_success_check_item" WHERE "validatedAt" = ?',
      [Math.floor(at(2).millisecondsSinceEpoch / 1000)],
    )) as { rowid: number }[];
    // A column name cannot be a bound parameter, so it is put into the text from the fixed table
    // above, while the value and the row id are bound.
    await driver.inner.execute(`UPDATE "un_success_check_item" SET "${column}" = ? WHERE rowid = ?`, [
      stored,
      rowid,
    ]);

    const listed = await datasource.getAllNotValidated();
    expect(listed.isFailure ? listed.failure : listed.value.map((r) => r.identityCode)).toEqual([
      'c0',
      'c1',
      'c2',
      'c3',
      'c4',
    ]);
    // The whole list is compared, so the damaged row must be logged exactly once, and no other
    // event may appear.
    expect(analytics.events).toEqual([
      {
        event: FirebaseEventType.localDataBaseError,
        data: {
          method: 'getAllNotValidated',
          error: `UnreadableRowError: un_success_check_item row ${rowid}, column ${column}`,
        },
      },
    ]);
    // Six rows are the five that can be read and the damaged one: listing the queue removes
    // nothing.
    expect(await driver.inner.select('SELECT COUNT(*) AS n FROM "un_success_check_item"')).toEqual([
      { n: 6 },
    ]);
  });
});

describe('ScannerLocalDatasource failures', () => {
  // Some of the cases fix `Date.now`, and the next case must start with the real clock.
  afterEach(() => jest.restoreAllMocks());

  // In order: the title, the action that ends in a failure, the method named in the event, the
  // failure's identifier, and the pattern for the logged error.
  type Case = [string, (ctx: ReturnType<typeof setUp>) => Promise<Outcome<unknown>>, string, string, RegExp];
  it.each<Case>([
    [
      'a second checked code with the same code in the same second',
      async ({ datasource }) => {
        await datasource.saveScanningModel(row('dup', 1));
        // One and a half seconds is stored as second 1, like the row before it, so both the code
        // and the time are equal and the unique key refuses the second row.
        return datasource.saveScanningModel(row('dup', 1).copyWith({ validatedAt: at(1.5) }));
      },
      'saveScanningModel',
      'Unable to save item to database',
      /UNIQUE constraint failed: scanning_item.validatedAt, scanning_item.identityCode/,
    ],
    [
      'a checked code without its code (refused before any SQL)',
      ({ datasource }) =>
        datasource.saveScanningModel(row('x', 1).copyWith({ identityCode: undefined as unknown as string })),
      'saveScanningModel',
      'Unable to save item to database',
      /^IntegrityError: scanning_item.identityCode: a value is required$/,
    ],
    [
      'a code queued twice in the same second',
      async ({ datasource }) => {
        jest.spyOn(Date, 'now').mockReturnValue(at(0).millisecondsSinceEpoch);
        await datasource.saveCode('twice');
        // 0 and 0.9 seconds both fall into stored second 0, so the same code cannot be queued
        // again until the next second begins.
        jest.spyOn(Date, 'now').mockReturnValue(at(0.9).millisecondsSinceEpoch);
        return datasource.saveCode('twice');
      },
      'saveCode',
      'Unable to save item to database',
      /UNIQUE constraint failed: un_success_check_item.identityCode, un_success_check_item.validatedAt/,
    ],
    [
      'a queued code whose removal fails',
      async ({ datasource, driver }) => {
        await datasource.saveCode('q');
        // Set after the code has been queued. Only deletes fail from here on, so the listing still
        // finds the row that is then to be removed.
        driver.failWhen = (s) => (s.sql.startsWith('DELETE') ? new Error('database is locked') : undefined);
        const listed = await datasource.getAllNotValidated();
        return datasource.deleteSavedCode(listed.isFailure ? (undefined as never) : listed.value[0]!);
      },
      'deleteSavedCode',
      'Unable to delete item from database',
      /^Error: database is locked$/,
    ],
    [
      'a queue that cannot be read at all',
      async ({ datasource, driver }) => {
        // Matches the reading of the queue as a whole, so the result is one failure for the
        // operation and not a list with rows left out.
        driver.failWhen = (s) =>
          s.sql.includes('FROM "un_success_check_item"') ? new Error('disk I/O error') : undefined;
        return datasource.getAllNotValidated();
      },
      'getAllNotValidated',
      'Unable to get items from database',
      /^Error: disk I\/O error$/,
    ],
  ])(
    'turns %s into the failure and the event of its operation',
    async (_, act, method, identifier, error) => {
      const ctx = setUp();
      const outcome = await act(ctx);

      // `expectedFailure` chooses by the text of the pattern: one that names `locked` or `I\/O`
      // calls for the message about data on the device with type unknown, while the others call
      // for the parse failure.
      expect(failureOf(outcome).equals(expectedFailure(identifier, error))).toBe(true);
      expect(failureOf(outcome).statusCode).toBeUndefined();
      // A save of a checked code also starts a trim, which logs under its own method name. Leaving
      // those events out makes the count of one apply to the operation alone.
      const events = ctx.analytics.events.filter((e) => e.data?.['method'] !== '_deleteMoreThan30Scanning');
      expect(events).toHaveLength(1);
      expect(events[0]?.event).toBe(FirebaseEventType.localDataBaseError);
      expect(events[0]?.data?.['method']).toBe(method);
      expect(events[0]?.data?.['error']).toMatch(error);
    },
  );

  // A lone surrogate is no Unicode text: written as UTF-8 it would turn into U+FFFD, so codes that
  // differ only there would share one key. Each save lists the codes stored afterwards in both tables.
  it.each<[string, (ctx: ReturnType<typeof setUp>) => Promise<Outcome<unknown>>[], boolean[], string[]]>([
    [
      'two queued codes that differ only in a lone surrogate',
      ({ datasource }) => [datasource.saveCode('x\ud800'), datasource.saveCode('x\udbff')],
      [false, false],
      [],
    ],
    [
      'a lone surrogate after the replacement character it would become',
      ({ datasource }) => [datasource.saveCode('x\ufffd'), datasource.saveCode('x\udc00')],
      [true, false],
      ['x\ufffd'],
    ],
    [
      'a checked code with a lone surrogate beside a well-formed pair',
      ({ datasource }) => [datasource.saveScanningModel(row('\ud83d\ude00\ud83d01046', 1))],
      [false],
      [],
    ],
  ])('refuses %s before it is stored, saying why', async (_, act, saved, stored) => {
    const ctx = setUp();
    // With the clock fixed, both saves of a case fall into one second, so two codes that turned
    // into the same text would also have the same key.
    jest.spyOn(Date, 'now').mockReturnValue(at(0).millisecondsSinceEpoch);
    // `act` starts its saves together and returns their promises; the outcomes come back in the
    // order of the list, whichever finishes first.
    const outcomes = await Promise.all(act(ctx));

    expect(outcomes.map((o) => !o.isFailure)).toEqual(saved);
    for (const outcome of outcomes.filter((o) => o.isFailure)) {
      expect(failureOf(outcome).equals(expectedFailure('Unable to save item to database'))).toBe(true);
    }
    // One event is expected for each refused save and none for an accepted one: `[true, false]`
    // gives a list with a single pattern.
    expect(ctx.analytics.events.map((e) => e.data?.['error'])).toEqual(
      saved
        .filter((ok) => !ok)
        .map(() =>
          expect.stringMatching(
            /^IntegrityError: \w+\.identityCode: the marking code is not valid text: a lone surrogate/,
          ),
        ),
    );
    // Reads the queue as well as the checked codes, so a refused code would be noticed in either
    // table.
    const queued = await ctx.datasource.getAllNotValidated();
    const codes = [
      ...(await ctx.storedCodes()),
      ...(queued.isFailure ? [] : queued.value.map((r) => r.identityCode)),
    ];
    expect(codes).toEqual(stored);
  });

  it('starts no trim after a failed save', async () => {
    const { datasource, driver } = setUp();
    await datasource.saveScanningModel(row('dup', 1));
    await settle();
    // A successful save runs its delete even when there is nothing to remove, so one row already
    // accounts for one statement. The second save repeats the same code and second, fails on the
    // key, and must leave this number as it is.
    const trims = driver.matching('DELETE').length;
    expect(trims).toBe(1);
    await datasource.saveScanningModel(row('dup', 1));
    await settle();
    expect(driver.matching('DELETE')).toHaveLength(trims);
  });

  it('fails every operation on a file of a newer schema version', async () => {
    const inner = new BetterSqlite3Driver();
    // Marks the database as version 5 before the app opens it. The app knows versions up to 2, so
    // opening it is refused.
    await inner.setUserVersion(5);
    const analytics = new RecordingAnalytics();
    const datasource = new ScannerLocalDatasource(
      new DatabaseStorageService(new AppDatabase(inner)),
      analytics,
    );

    // The operations run one after another, so the second and third show that the refusal is
    // repeated and does not stop with the first attempt.
    const outcomes = [
      await datasource.saveScanningModel(row('c', 1)),
      await datasource.saveCode('c'),
      await datasource.getAllNotValidated(),
    ];
    expect(outcomes.map((o) => failureOf(o).identifier)).toEqual([
      'Unable to save item to database',
      'Unable to save item to database',
      'Unable to get items from database',
    ]);
    // Each of the three operations logs the refusal for itself, with the same text.
    expect(analytics.events.map((e) => e.data?.['error'])).toEqual(
      Array(3).fill(
        'SchemaVersionError: The database has schema version 5, newer than version 2 of this app',
      ),
    );
  });
});

describe('scannerLocalDatasourceProvider', () => {
  it('makes one data source per database service, kept, logging through the analytics service', async () => {
    const firebase = new MemoryFirebase();
    await firebase.initializeApp();
    const storage: StorageService = {
      get: async () => undefined,
      set: async () => true,
      remove: async () => true,
    };
    // `Object.fromEntries` loses the names of the keys in its type, so the result has to be cast.
    // The addresses are made up, one for each environment.
    const urls = Object.fromEntries(
      appEnvironments.map((e) => [e, `https://${e}.example.test`]),
    ) as unknown as BaseUrls;
    const analytics = new FirebaseAnalyticsService(new Environment(urls), storage, {
      firebase,
      readAppVersion: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
      readDeviceOs: async () => ({ release: '14', sdkLevel: 34 }),
      print: () => undefined,
    });
    const container = new ProviderContainer({ overrides: [analyticsProvider.overrideWith(() => analytics)] });
    const versionFive = new BetterSqlite3Driver();
    // Makes every operation on the first database fail, which gives the test an event to look for
    // without any further set-up.
    await versionFive.setUserVersion(5);
    const first = new DatabaseStorageService(new AppDatabase(versionFive));
    const second = new DatabaseStorageService(new AppDatabase(new BetterSqlite3Driver()));

    const made = container.read(scannerLocalDatasourceProvider(first));
    // The service object itself is the key: the same one gives back the same data source, and a
    // different one gets its own.
    expect(container.read(scannerLocalDatasourceProvider(first))).toBe(made);
    expect(container.read(scannerLocalDatasourceProvider(second))).not.toBe(made);

    expect((await made.saveCode('c')).isFailure).toBe(true);
    // The event passes through the real analytics service, which does asynchronous work of its
    // own, so it may arrive after the failed save has answered.
    await eventually(() => firebase.events.length > 0);
    expect(firebase.events[0]).toMatchObject({ name: 'localDataBaseError', params: { method: 'saveCode' } });
    await settle();
    // Changes the state of the analytics service after the data source was built with it. The data
    // source must be kept and not rebuilt, or callers would end up with different instances for
    // one database.
    analytics.state = !analytics.state;
    expect(container.read(scannerLocalDatasourceProvider(first))).toBe(made);
    container.dispose();
  });
});

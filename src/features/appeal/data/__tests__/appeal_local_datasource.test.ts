/*
 * Checks how complaints are saved to, read from and deleted from a SQLite table, and how the rows
 * turn back into `CreateAppeal` objects. Most tests put the datasource on a recording driver,
 * whose `inner` reads or damages rows past the datasource and whose `failWhen` makes chosen
 * statements fail. Problems are expected as failed outcomes or skipped data, together with an
 * analytics event, so tests compare both. The last group runs the same stack on a file in a
 * temporary directory, because it measures the file's size after a removal.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase, AppealsItem } from '@/shared/data/local/database';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { RecordingDriver } from '@/shared/data/local/__tests__/recording_driver';
import type { Outcome } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { RecordingAnalytics } from '@test/support/network_doubles';
import { CreateAppeal } from '../../domain/models/create_appeal_model';
import { Photo } from '../../domain/models/photo_model';
import { AppealLocalDatasource } from '../datasource/appeal_local_datasource';

/**
 * Builds a separate stack per call, so tests share no rows or events. The parts are returned along
 * with the datasource because tests reach below it: to the service to store a prepared row, to the
 * driver to damage one.
 */
function setUp() {
  const driver = new RecordingDriver();
  const service = new DatabaseStorageService(new AppDatabase(driver));
  const analytics = new RecordingAnalytics();
  return { driver, service, analytics, local: new AppealLocalDatasource(service, analytics) };
}

/**
 * Throws on a failure, so it is used where success is expected; tests about failures keep the
 * outcome itself.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.isFailure) throw new Error(`expected a value, got ${outcome.failure.toString()}`);
  return outcome.value;
}

/**
 * `changes` is spread last and so overrides any default, including with null. The defaults carry
 * Cyrillic text, quotation marks and a group separator in the marking code, which a plain ASCII
 * sample would leave untested.
 */
const complaint = (photos: Photo[], changes: Partial<ConstructorParameters<typeof CreateAppeal>[0]> = {}) =>
  new CreateAppeal({
    theme: 'counterfeitProduct',
    description: 'Ложный товар «x»',
    name: 'Ann',
    sureName: '',
    phone: '+79001234567',
    email: '',
    storeName: 'Corner',
    storeAddress: 'Main st. 1',
    productName: 'Tea',
    filePaths: photos,
    markingCode: '0104601234567893215abc\u001d93XyZ1',
    codeOwnerId: 42,
    ...changes,
  });

describe('the complaint queue on SQLite', () => {
  it('keeps a complaint with its photos byte for byte, the photos coming back without paths', async () => {
    const { local, driver } = setUp();
    // The three cover different risks: a large photo of 4 MiB, bytes such as 0, 255 and a line
    // break that text handling could alter, and a photo with no bytes at all.
    const photos = [
      new Photo({ bytes: new Uint8Array(randomBytes(4 * 1024 * 1024)), path: '/cache/a.jpg' }),
      new Photo({ bytes: Uint8Array.of(0, 255, 13, 10), path: 'b.png' }),
      new Photo({ bytes: new Uint8Array(0) }),
    ];
    const appeal = complaint(photos);

    const localId = valueOf(await local.saveAppeal(appeal));
    const [row, ...others] = valueOf(await local.getAllNotCreated());

    expect(others).toEqual([]);
    expect(row?.localId).toBe(localId);
    expect(localId).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
    // Stored as a JSON array of the photos' Base64 texts.
    const [stored] = await driver.inner.select('SELECT "filePaths" FROM "appeals_items"');
    // The expected texts come from Node's own encoder, so an error shared by the app's encoding
    // and decoding would still show.
    expect(JSON.parse(String(stored?.filePaths))).toEqual(
      photos.map((p) => Buffer.from(p.bytes).toString('base64')),
    );

    const back = CreateAppeal.fromDatabaseModel(row!);
    // The table holds the photos' bytes but not their paths, so the path given at saving comes
    // back as null.
    expect(back.filePaths.map((p) => p.path)).toEqual([null, null, null]);
    back.filePaths.forEach((photo, i) =>
      expect(Buffer.from(photo.bytes).equals(Buffer.from(photos[i]!.bytes))).toBe(true),
    );
    // The expected complaint is rebuilt with photos that have no path, to match what the table can
    // return.
    expect(back.equals(complaint(photos.map((p) => new Photo({ bytes: p.bytes }))))).toBe(true);
  });

  it('keeps a complaint without code and owner as such', async () => {
    const { local } = setUp();
    valueOf(await local.saveAppeal(complaint([], { markingCode: null, codeOwnerId: null })));
    const [row] = valueOf(await local.getAllNotCreated());
    // An empty photo list must come back as an empty list, distinct from the two fields that come
    // back as null.
    expect([row?.markingCode, row?.codeOwnerId, row?.filePaths]).toEqual([null, null, []]);
    expect(CreateAppeal.fromDatabaseModel(row!).toJsonWithoutFiles()).toMatchObject({
      markingCode: null,
      codeOwnerId: null,
    });
  });

  it('gives the rows in the order they were queued, and drops the one deleted', async () => {
    const { local, driver } = setUp();
    const ids = [];
    for (const name of ['first', 'second', 'third'])
      ids.push(valueOf(await local.saveAppeal(complaint([], { name }))));
    // The key has the form of a time, so saves in quick succession are where two could coincide.
    // The deletion below picks its row by key and needs them to differ.
    expect(new Set(ids).size).toBe(3);
    expect(valueOf(await local.deleteSavedAppeal(ids[1]!))).toBe(true);
    // Gone once the removal has resolved, also for a reader that bypasses the queue of statements.
    const left = await driver.inner.select('SELECT "name" FROM "appeals_items" ORDER BY rowid');
    expect(left.map((row) => row['name'])).toEqual(['first', 'third']);
    expect(valueOf(await local.getAllNotCreated()).map((row) => row.name)).toEqual(['first', 'third']);
  });

  it('skips a photo text that is not Base64 and reports it, never throwing', async () => {
    const { local, service } = setUp();
    // Stored through the service with the list of texts already prepared, since the datasource
    // would encode real photos and give no bad text.
    await service.setAppeal(
      new AppealsItem({
        ...complaint([]).toDatabaseModel().fields(),
        filePaths: ['AQID', 'not base64!', 'BAU='],
      }),
    );
    const [row] = valueOf(await local.getAllNotCreated());
    const skipped: AppException[] = [];
    // The failures go to the callback and the conversion carries on, which is how a caller can
    // learn that photos are missing from the result.
    const back = CreateAppeal.fromDatabaseModel(row!, (failure) => skipped.push(failure));
    // "AQID" gives 1, 2, 3 and "BAU=" gives 4, 5, so the photo after the bad text is kept as well
    // as the one before it.
    expect(back.filePaths.map((p) => [...p.bytes])).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    expect(skipped.map((f) => f.type)).toEqual([ExceptionType.parse]);
  });

  // Damage that a row can carry (an older build, a write from elsewhere): the column, and its value.
  it.each<[string, string, string | number]>([
    ['a photo list that is an object', 'filePaths', '{"not":"a list"}'],
    ['a photo list that is no JSON', 'filePaths', 'not json'],
    ['a photo list holding a number', 'filePaths', '["AQID", 7]'],
    ['a time that is text', 'validatedAt', 'soon'],
    ['an owner that is text', 'codeOwner', 'owner 7'],
  ])(
    'gives the readable rows around one with %s, logging its key without its values',
    async (_, column, value) => {
      // The damaged row sits in the middle, so reading has to continue past it and not merely
      // return what came before.
      const { local, driver, analytics } = setUp();
      const ids = [];
      for (const name of ['first', 'damaged', 'third'])
        ids.push(valueOf(await local.saveAppeal(complaint([], { name }))));
      // A column name cannot be bound as a parameter, so it is placed in the SQL text, while the
      // value and the key are bound. Going through `inner` changes the row without the datasource
      // taking part.
      await driver.inner.execute(`UPDATE "appeals_items" SET "${column}" = ? WHERE "localId" = ?`, [
        value,
        ids[1]!,
      ]);

      expect(valueOf(await local.getAllNotCreated()).map((row) => row.name)).toEqual(['first', 'third']);
      // One event for the one bad row, carrying its key and column. The stored value stays out of
      // the log, as it may hold what a user typed.
      expect(analytics.events).toEqual([
        {
          event: 'localDataBaseError',
          data: {
            method: 'getAllNotCreatedAppeals',
            localId: ids[1],
            error: `UnreadableRowError: appeals_items.${column}`,
          },
        },
      ]);
      // Left in place, for a later release that can read it.
      const [left] = await driver.inner.select('SELECT COUNT(*) AS n FROM "appeals_items"');
      // All three rows are counted: an unreadable row is left out of the result but not deleted.
      expect(left?.n).toBe(3);
    },
  );

  // SQLite writes text as UTF-8, which has no form for a lone surrogate: such a code would be stored
  // as another one, so it is refused, as the code tables refuse it. Well-formed codes stay exact.
  it.each<[string, string, string | null]>([
    ['a high surrogate at the end', 'CODE\ud800', 'U+D800 at index 4'],
    ['a low surrogate first', '\udc00CODE', 'U+DC00 at index 0'],
    ['a low surrogate after a well-formed pair', '\ud83d\ude00\ude00', 'U+DE00 at index 2'],
    ['a well-formed pair', '\ud83d\ude00CODE', null],
    ['the replacement character itself', 'CODE\ufffd', null],
    ['a byte-order mark and group separators', '\ufeff01046\u001d93XyZ1\u001d', null],
  ])('with %s in the marking code, stores it exactly or refuses it, saying why', async (_, code, lone) => {
    // The index counts UTF-16 units: in the third case the well-formed pair fills 0 and 1, so the
    // lone surrogate is reported at 2. A null in the last column marks a code that must be stored
    // unchanged.
    const { local, analytics } = setUp();
    const saved = await local.saveAppeal(complaint([], { markingCode: code }));
    const rows = valueOf(await local.getAllNotCreated());
    if (lone === null) {
      expect(saved.isFailure).toBe(false);
      expect(rows.map((row) => row.markingCode)).toEqual([code]);
      return;
    }
    // The check of `isFailure` narrows the type, and if the save had succeeded the expression
    // would be false and fail the comparison.
    expect(saved.isFailure && saved.failure.identifier).toBe('Unable to save item to database');
    // A refused code must leave no row behind, not even one with an altered code.
    expect(rows).toEqual([]);
    expect(analytics.events).toEqual([
      {
        event: 'localDataBaseError',
        data: {
          method: 'setAppeal',
          error: `IntegrityError: appeals_items.markingCode: the marking code is not valid text: a lone surrogate ${lone}`,
        },
      },
    ]);
  });

  // Shared by both cases below; its text should turn up in the analytics event but not in the
  // failure handed to the caller.
  const broken = new Error('SqliteException: disk I/O error');

  it.each<[string, string, string, (local: AppealLocalDatasource) => Promise<Outcome<unknown>>]>([
    ['INSERT', 'setAppeal', 'Unable to save item to database', (l) => l.saveAppeal(complaint([]))],
    ['SELECT', 'getAllNotCreatedAppeals', 'Unable to get items from database', (l) => l.getAllNotCreated()],
  ])('turns a failed %s into a logged failure (%s)', async (statement, method, identifier, call) => {
    const { local, driver, analytics } = setUp();
    // Matches on the start of the SQL, so the other statements, such as those that prepare the
    // database, still run.
    driver.failWhen = (s) => (s.sql.startsWith(statement) ? broken : undefined);
    const outcome = await call(local);
    // The caller gets a general message and an identifier of the operation; the cause from SQLite
    // is found in the event alone.
    expect(outcome.isFailure && outcome.failure).toEqual(
      new AppException({
        message: 'The data saved on this device could not be read or written',
        identifier,
        type: ExceptionType.unknown,
      }),
    );
    expect(analytics.events).toEqual([
      { event: 'localDataBaseError', data: { method, error: 'Error: SqliteException: disk I/O error' } },
    ]);
  });
});

describe('removing a sent complaint', () => {
  let directory: string;
  // A new directory for each test keeps the measured file free of rows and pages left by another.
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'appeal-queue-'));
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  // Same layers as `setUp`, but over a real file, whose path is returned so that its size can be
  // read. The recording driver wraps the file's driver, so faults can still be injected.
  function onFile() {
    const file = join(directory, 'my_database.sqlite');
    const driver = new RecordingDriver(new BetterSqlite3Driver(file));
    const analytics = new RecordingAnalytics();
    const local = new AppealLocalDatasource(new DatabaseStorageService(new AppDatabase(driver)), analytics);
    return { file, driver, analytics, local };
  }

  // 2 MiB of bytes become about 2.8 million characters of Base64, which makes the photo outweigh
  // everything else in the file.
  const photo = () => new Photo({ bytes: new Uint8Array(randomBytes(2 * 1024 * 1024)), path: 'a.jpg' });

  it('gives the pages its photos held back to the file system', async () => {
    const { file, local } = onFile();
    const kept = valueOf(await local.saveAppeal(complaint([])));
    const sent = valueOf(await local.saveAppeal(complaint([photo()])));
    const withPhoto = statSync(file).size;

    expect(valueOf(await local.deleteSavedAppeal(sent))).toBe(true);
    // Deleting a row in SQLite by itself leaves its pages in the file for reuse, so the size would
    // stay the same. A drop below a tenth shows that the pages were really released.
    expect(statSync(file).size).toBeLessThan(withPhoto / 10);
    expect(valueOf(await local.getAllNotCreated()).map((row) => row.localId)).toEqual([kept]);
  });

  it('still answers the removal as done when the pages cannot be given back, and logs why', async () => {
    const { local, driver, analytics } = onFile();
    const sent = valueOf(await local.saveAppeal(complaint([photo()])));
    // Matches this one statement exactly, so the deletion itself succeeds and only the release of
    // the pages fails.
    driver.failWhen = (s) =>
      s.sql === 'PRAGMA incremental_vacuum' ? new Error('disk I/O error') : undefined;

    // The answer depends on the row being gone. Reporting a failure here would suggest that a sent
    // complaint is still queued, although the next line finds the table empty.
    expect(valueOf(await local.deleteSavedAppeal(sent))).toBe(true);
    expect(valueOf(await local.getAllNotCreated())).toEqual([]);
    expect(analytics.events).toEqual([
      { event: 'localDataBaseError', data: { method: 'reclaimFreePages', error: 'Error: disk I/O error' } },
    ]);
  });
});

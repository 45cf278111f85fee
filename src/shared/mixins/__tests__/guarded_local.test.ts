/*
 * Checks which message and type `guardedLocal` gives for each way local storage can fail. The
 * helpers at the top provoke real SQLite errors in a temporary folder, while the table builds by
 * hand the errors of other platforms and of the app's own classes. Either way the error is
 * returned as a value to `failureOf`, which replays it as a rejection inside `guardedLocal` and
 * collects the failure with the logged events.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadMessages, S } from '@/generated/l10n';
import { AppealsItem, AppDatabase, UnreadableRowError } from '@/shared/data/local/database';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { DatabaseStartError } from '@/shared/data/local/sqlite_failure';
import { DateTime } from '@/shared/domain/models/date_time';
import { ExceptionType } from '../../exceptions/exceptions';
import { FORMAT_FAILURE_MESSAGE, guardedLocal } from '../data_source_shapes';

/**
 * The English wording is written out here and not read from the messages, so a changed or wrongly
 * mapped text fails the table.
 */
const TEXTS = {
  full: 'Not enough free space on the device. Free up some space and try again',
  unreadable: 'The data saved on this device could not be read or written',
  damaged: 'The data saved on this device was damaged and could not be read',
  notStarted:
    'The app could not start its storage on this device. Check the internet connection and try again',
};

let directory: string;
// Each test gets its own folder, so the database file that `fullDisk` fills always starts out
// absent.
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'guarded-local-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

/**
 * The photo size alone decides how much room the row needs: 100,000 bytes become 133,336 base64
 * characters.
 */
function complaint(photoBytes: number): AppealsItem {
  return new AppealsItem({
    localId: 'local-1',
    validatedAt: DateTime.local(2025, 5, 1, 12),
    theme: 'Counterfeit',
    description: 'Broken seal',
    name: 'Aziz',
    sureName: 'Karimov',
    phone: '+992900000000',
    email: '',
    storeName: 'Store',
    storeAddress: 'Main street 1',
    productName: 'Milk',
    filePaths: [Buffer.alloc(photoBytes, 1).toString('base64')],
  });
}

/** A complaint saved into a database that may not grow: SQLite answers SQLITE_FULL. */
async function fullDisk(): Promise<unknown> {
  const driver = new BetterSqlite3Driver(join(directory, 'full.sqlite'));
  const service = new DatabaseStorageService(new AppDatabase(driver));
  // Using the database once before counting means that pages created by this first use are already
  // in the count.
  await service.getAllNotCreatedAppeals();
  const [pages] = await driver.select('PRAGMA page_count');
  // Capping the file at its present size makes the next write that needs a new page fail. The cap
  // belongs to the connection, so it has to be set through the same driver that the service writes
  // with.
  await driver.select(`PRAGMA max_page_count = ${Number(pages!['page_count'])}`);
  // A save that unexpectedly succeeds yields undefined, which `failureOf` then reports.
  return service.setAppeal(complaint(100_000)).then(
    () => undefined,
    (error: unknown) => error,
  );
}

/** A read of a file that is not a database, straight from the driver. */
async function notADatabase(): Promise<unknown> {
  const file = join(directory, 'text.sqlite');
  writeFileSync(file, 'these bytes were never a database, whatever their name says');
  return new BetterSqlite3Driver(file)
    .select('SELECT name FROM sqlite_master')
    .catch((error: unknown) => error);
}

/** A database path that is a folder: SQLite cannot open it. */
async function unopenable(): Promise<unknown> {
  return new BetterSqlite3Driver(directory).select('SELECT 1').catch((error: unknown) => error);
}

/**
 * `raise` must resolve with the error, not reject with it; a rejection would escape before
 * `guardedLocal` is reached.
 */
async function failureOf(raise: () => Promise<unknown>) {
  const events: unknown[] = [];
  const error = await raise();
  expect(error).toBeDefined();
  // `guardedLocal` does not wait for `logEvent`. The event is still recorded in time, because an
  // async function without an await runs its whole body during the call.
  const outcome = await guardedLocal(
    { logEvent: async (event, data) => void events.push([event, data]) },
    'setAppeal',
    'Unable to save item to database',
    () => Promise.reject(error),
  );
  if (!outcome.isFailure) throw new Error('expected a failure');
  return { failure: outcome.failure, events };
}

describe('guardedLocal', () => {
  // Storage faults keep the type `unknown` and get a text of their own; an unreadable row and any
  // other error share the parse failure. The Android row has a line feed where the browser row has
  // digits, and must be recognised all the same.
  it.each<[string, () => Promise<unknown>, string, ExceptionType]>([
    ['a full disk (SQLite)', fullDisk, TEXTS.full, ExceptionType.unknown],
    [
      'a full disk (the browser and iOS)',
      async () => new Error('Error code 13: database or disk is full'),
      TEXTS.full,
      ExceptionType.unknown,
    ],
    ['a file SQLite cannot open', unopenable, TEXTS.unreadable, ExceptionType.unknown],
    [
      'an I/O error (Android)',
      async () => new Error('Error code \u000a: disk I/O error'),
      TEXTS.unreadable,
      ExceptionType.unknown,
    ],
    ['a file that is not a database', notADatabase, TEXTS.damaged, ExceptionType.unknown],
    [
      'a database that could not start',
      async () => new DatabaseStartError('the worker did not load'),
      TEXTS.notStarted,
      ExceptionType.unknown,
    ],
    [
      'a stored value that cannot be read',
      async () => new UnreadableRowError('appeals_items.filePaths: not a list'),
      FORMAT_FAILURE_MESSAGE,
      ExceptionType.parse,
    ],
    ['any other error', async () => new Error('boom'), FORMAT_FAILURE_MESSAGE, ExceptionType.parse],
  ])(
    'says what failed for %s, under the operation identifier, and logs the error',
    async (_, raise, message, type) => {
      const { failure, events } = await failureOf(raise);
      // The identifier is the one passed in by `failureOf`, whichever helper raised the error, and
      // a local failure carries no status code.
      expect([failure.message, failure.type, failure.identifier, failure.statusCode]).toEqual([
        message,
        type,
        'Unable to save item to database',
        undefined,
      ]);
      expect(events).toHaveLength(1);
      // The error text is matched only as a string, since its wording comes from SQLite or from
      // the row's own error.
      expect(events[0]).toEqual(['localDataBaseError', { method: 'setAppeal', error: expect.any(String) }]);
    },
  );

  it('says it in the current language', async () => {
    await loadMessages('ru');
    // The text is looked up through `S.current` when the failure is built, so the language has to
    // be switched before `failureOf` runs.
    await S.load({ languageCode: 'ru' });
    try {
      const { failure } = await failureOf(fullDisk);
      expect(failure.message).toBe(
        'На устройстве недостаточно свободного места. Освободите место и повторите попытку',
      );
    } finally {
      // The current language is shared state. Restoring it in `finally` keeps a failed expectation
      // here from leaving Russian texts to tests that compare with `TEXTS`.
      await S.load({ languageCode: 'en' });
    }
  });
});

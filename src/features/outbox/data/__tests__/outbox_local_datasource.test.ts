// The two offline queues as the waiting view reads them, on a real SQLite database: complaints
// without their photos, the same rows the queues' senders can read, and removals that say whether
// the row was still there.
import {
  AppDatabase,
  AppealsItem,
  UnSuccessCheckItemData,
  type AppealsItemInit,
} from '@/shared/data/local/database';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { DateTime } from '@/shared/domain/models/date_time';
import type { Outcome } from '@/shared/domain/models/outcome';
import { RecordingAnalytics } from '@test/support/network_doubles';
import { AppealTheme } from '@/features/appeal/domain/models/appeal_theme';
import { OutboxLocalDatasource } from '../datasource/outbox_local_datasource';
import { WaitingCheck, WaitingComplaint } from '../../domain/models/waiting_item';

/**
 * Times are given as seconds after one fixed moment, so at(5) is three seconds later than at(2).
 */
const at = (seconds: number) => DateTime.fromSecondsSinceEpoch(1_714_564_800 + seconds, { isUtc: true });

function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.isFailure) throw new Error(outcome.failure.toString());
  return outcome.value;
}

/**
 * `fields` is spread last, so a test overrides only what it is about. Left alone, a complaint has
 * two photos and the time at(1).
 */
const complaint = (localId: string, fields: Partial<AppealsItemInit> = {}) =>
  new AppealsItem({
    localId,
    validatedAt: at(1),
    theme: AppealTheme.productExpired,
    description: '',
    name: 'Aziz',
    sureName: 'Karimov',
    phone: '',
    email: '',
    storeName: '',
    storeAddress: '',
    productName: '',
    filePaths: ['AQID', 'BAUG'],
    ...fields,
  });

/**
 * Every call builds a separate driver and database. The driver is handed out as well, so that
 * tests can watch its queries or damage rows below the typed layer.
 */
function setUp() {
  const driver = new BetterSqlite3Driver();
  const database = new DatabaseStorageService(new AppDatabase(driver));
  const analytics = new RecordingAnalytics();
  return { driver, database, analytics, outbox: new OutboxLocalDatasource(database, analytics) };
}

describe('reading the queues', () => {
  it('gives each queue oldest first, complaints with their subject and number of photos', async () => {
    const { database, outbox } = setUp();
    // Stored first but with the later time: sorting by `validatedAt` would put A ahead of it and
    // fail the check below. The control character in the code must come back unchanged.
    await database.setCheck(new UnSuccessCheckItemData({ identityCode: 'B\u001dGS', validatedAt: at(5) }));
    await database.setCheck(new UnSuccessCheckItemData({ identityCode: 'A', validatedAt: at(2) }));
    await database.setAppeal(complaint('c-1', { filePaths: ['AQID'] }));
    // This theme is free text rather than one of the known themes, and is expected back as
    // `otherReason`.
    await database.setAppeal(
      complaint('c-2', { theme: 'something else', filePaths: ['AQID', 'BAUG', 'BwgJ'] }),
    );

    const waiting = valueOf(await outbox.waiting());
    // In the order they were stored, as the senders send them.
    expect(waiting.checks).toEqual([
      new WaitingCheck({ code: 'B\u001dGS', queuedAt: at(5) }),
      new WaitingCheck({ code: 'A', queuedAt: at(2) }),
    ]);
    expect(waiting.complaints).toEqual([
      new WaitingComplaint({ localId: 'c-1', theme: AppealTheme.productExpired, photos: 1, queuedAt: at(1) }),
      new WaitingComplaint({ localId: 'c-2', theme: AppealTheme.otherReason, photos: 3, queuedAt: at(1) }),
    ]);
  });

  it('never reads the photos themselves', async () => {
    const { driver, database, outbox } = setUp();
    // Two such photos make a row of over 8,000,000 characters, far beyond the 10,000 allowed for
    // all answers together. A query returning even one photo would fail.
    const photo = 'A'.repeat(4_000_000);
    await database.setAppeal(complaint('big', { filePaths: [photo, photo] }));
    // The spy still calls the real driver and is set after the row is stored, so it records just
    // the queries made by `waiting`.
    const select = jest.spyOn(driver, 'select');
    expect(valueOf(await outbox.waiting()).complaints[0]?.photos).toBe(2);
    // The spy recorded promises, which must be awaited first; as JSON a promise is just an empty
    // object and the size check would prove nothing.
    const answered = await Promise.all(select.mock.results.map((result) => result.value as Promise<unknown>));
    expect(JSON.stringify(answered).length).toBeLessThan(10_000);
  });

  // The damage is done in SQL because `AppealsItem` is typed and would not take such values. Each
  // statement touches only the row called 'bad'.
  it.each<[string, string]>([
    [
      'a photo list that is not JSON',
      `UPDATE "appeals_items" SET "filePaths" = 'not json' WHERE "localId" = 'bad'`,
    ],
    [
      'a JSON object for a photo list',
      `UPDATE "appeals_items" SET "filePaths" = '{"a": 1}' WHERE "localId" = 'bad'`,
    ],
    [
      'a photo that is not text',
      `UPDATE "appeals_items" SET "filePaths" = '["AQID", 7]' WHERE "localId" = 'bad'`,
    ],
    [
      'a time that is not a number',
      `UPDATE "appeals_items" SET "validatedAt" = 'soon' WHERE "localId" = 'bad'`,
    ],
  ])('leaves out a complaint with %s, as its sender does, and lists the others', async (_case, damage) => {
    const { driver, database, outbox } = setUp();
    // The damaged row sits between two good ones, so the test shows that reading goes on past it.
    for (const id of ['first', 'bad', 'last']) await database.setAppeal(complaint(id));
    await driver.execute(damage);

    const listed = valueOf(await outbox.waiting()).complaints.map((item) => item.localId);
    expect(listed).toEqual(['first', 'last']);
    // The sender reads exactly the same rows.
    const sent = (await database.getReadableNotCreatedAppeals()).rows.map((row) => row.localId);
    expect(sent).toEqual(listed);
    // Leaving the row out of the list does not hide it: the summaries still report it as
    // unreadable, by its id.
    expect((await database.getQueuedAppealSummaries()).unreadable).toEqual([
      expect.objectContaining({ localId: 'bad' }),
    ]);
  });
});

describe('removing a queued item', () => {
  // Each case gives a name, a function that queues the row, and the item that should remove it.
  // That item is built by hand, so removal has to work from its values alone.
  it.each<[string, (database: DatabaseStorageService) => Promise<unknown>, WaitingCheck | WaitingComplaint]>([
    [
      'a check',
      (database) => database.setCheck(new UnSuccessCheckItemData({ identityCode: 'A', validatedAt: at(2) })),
      new WaitingCheck({ code: 'A', queuedAt: at(2) }),
    ],
    [
      'a complaint',
      (database) => database.setAppeal(complaint('c-1')),
      new WaitingComplaint({ localId: 'c-1', theme: AppealTheme.productExpired, photos: 2, queuedAt: at(1) }),
    ],
  ])('removes exactly that row of %s, and says so only while it was there', async (_case, queue, item) => {
    const { database, outbox } = setUp();
    await queue(database);
    // The same code as in the first case, one second later. Deleting by code alone would take both
    // rows, so the time has to be part of the match.
    await database.setCheck(new UnSuccessCheckItemData({ identityCode: 'A', validatedAt: at(3) }));
    await database.setAppeal(complaint('c-2'));

    expect(valueOf(await outbox.remove(item))).toBe(true);
    // A row that is already gone is a successful outcome holding false, not a failure; `valueOf`
    // would throw on a failure.
    expect(valueOf(await outbox.remove(item))).toBe(false);
    const left = valueOf(await outbox.waiting());
    // Comparing keys also checks the time: the row left over must be the one from at(3), not the
    // one from at(2).
    expect(left.checks.map((check) => check.key)).toEqual([
      new WaitingCheck({ code: 'A', queuedAt: at(3) }).key,
    ]);
    expect(left.complaints.map((row) => row.localId)).toEqual(['c-2']);
  });
});

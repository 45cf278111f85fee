/*
 * Checks that trimming the stored scans keeps the newest thirty and reports how many rows it
 * removed. Each case lists the check times in insertion order together with the indexes expected
 * to go. The rows are stored through the service in an in-memory SQLite database, trimmed, and
 * read back to compare the surviving codes and their order.
 */
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { DateTime } from '@/shared/domain/models/date_time';
import { BetterSqlite3Driver } from '../better_sqlite3_driver';
import { AppDatabase, ScanningItemData } from '../database';
import { DatabaseStorageService } from '../database_storage_service';

const base = DateTime.utc(2025, 5, 1, 12, 0, 0);

/**
 * Only the code and the check time differ between rows, so nothing else can decide which ones go.
 */
function row(code: string, second: number): ScanningItemData {
  return new ScanningItemData({
    productName: 'Milk',
    productTrademark: 'Farm',
    identityCode: code,
    gtin: '04600000000001',
    confirmStatus: ConfirmationStatus.confirmed,
    validatedAt: DateTime.fromMillisecondsSinceEpoch(base.millisecondsSinceEpoch + second * 1000, {
      isUtc: true,
    }),
  });
}

/** Rows `c0`, `c1`, … stored in this order, each at its second. */
const seconds = (...runs: [count: number, second: number | ((i: number) => number)][]) =>
  runs.flatMap(([count, second]) =>
    Array.from({ length: count }, (_, i) => (typeof second === 'number' ? second : second(i))),
  );

/** The codes of `stored` that are not among `gone`, in stored order. */
const without = (stored: readonly number[], gone: readonly number[]) =>
  stored.map((_, i) => `c${i}`).filter((_, i) => !gone.includes(i));

describe('DatabaseStorageService.trimScanning', () => {
  // Newest first by check time; among rows of one second (times are whole seconds) the later insert
  // is the newer. The thirty newest stay; the statement removes the rest at once.
  it.each<[string, number[], number[]]>([
    ['no rows', [], []],
    ['29 rows', seconds([29, (i) => i]), []],
    ['exactly 30 rows', seconds([30, (i) => 30 - i]), []],
    [
      '31 rows: the oldest goes, wherever it was stored',
      seconds([10, (i) => i + 5], [1, 2], [20, (i) => i + 20]),
      [10],
    ],
    ['31 rows of one second: the first stored goes', seconds([31, 7]), [0]],
    [
      '31 rows, a tie across the cut: the earlier stored of the oldest second goes',
      seconds([29, 9], [2, 3]),
      [29],
    ],
    ['35 rows, the oldest second stored last', seconds([28, 9], [7, 3]), [28, 29, 30, 31, 32]],
    [
      '45 rows in three seconds',
      seconds([15, 5], [15, 4], [15, 6]),
      [15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29],
    ],
  ])('keeps the 30 newest of %s', async (_, stored, gone) => {
    // In the case of a tie across the cut, the 29 rows of second 9 stay and one place is left for
    // indexes 29 and 30, both of second 3. The later insert, 30, takes it, so 29 goes.
    const service = new DatabaseStorageService(new AppDatabase(new BetterSqlite3Driver()));
    // Stored one at a time, because the insertion order decides ties and must match the index in
    // the code.
    for (const [i, second] of stored.entries()) await service.setScanning(row(`c${i}`, second));

    expect(await service.trimScanning(30)).toBe(gone.length);
    expect((await service.getAllScanning()).map((r) => r.identityCode)).toEqual(without(stored, gone));
    // A second trim finds at most thirty rows and must remove nothing.
    expect(await service.trimScanning(30)).toBe(0);
  });

  it('refuses to keep fewer than one row', async () => {
    const service = new DatabaseStorageService(new AppDatabase(new BetterSqlite3Driver()));
    await service.setScanning(row('c0', 0));
    await expect(service.trimScanning(0)).rejects.toThrow(RangeError);
    // The refusal must come before anything is deleted, so the row is still there.
    expect(await service.getAllScanning()).toHaveLength(1);
  });
});

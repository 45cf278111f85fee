import type { ScanningItemData, UnSuccessCheckItemData } from '@/shared/data/local/database';
import type {
  DatabaseStorageService,
  QueuePlace,
  RowWithId,
} from '@/shared/data/local/database_storage_service';
import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import type { Outcome } from '@/shared/domain/models/outcome';
import { errorText, guardedLocal, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { HISTORY_PAGE_SIZE } from '../../remote/data_sources/history_repository_data_source_remote';
import { Data } from '../../remote/models/data';
import { HistoryData } from '../../remote/models/history_data';
import { HistoryCodeInfo } from '../../remote/models/history_item_data';
import type { Info } from '../../remote/models/info';

/**
 * Where an entry stands in the offline history, newest first: by its stored time (whole seconds),
 * among entries of one second the queued codes first, and among rows of one table the later insert
 * first. The same order as sorting the stored checks followed by the queued codes, each in stored
 * order, by time with the later of equal times first.
 */
interface Place {
  readonly seconds: number;
  readonly queued: boolean;
  readonly rowid: number;
}

/** Positive when `a` comes after `b` in the history's order. */
function compare(a: Place, b: Place): number {
  if (a.seconds !== b.seconds) return b.seconds - a.seconds;
  if (a.queued !== b.queued) return a.queued ? -1 : 1;
  return b.rowid - a.rowid;
}

const CURSOR = /^(-?\d+)\/([qs])\/(-?\d+)$/;

/** The cursor of the page after the entry at `place`: its time, its table and its row id. */
function cursorOf(place: Place): string {
  return `${place.seconds}/${place.queued ? 'q' : 's'}/${place.rowid}`;
}

function placeOf(cursor: string): Place {
  const match = CURSOR.exec(cursor);
  if (match === null) throw new TypeError(`Not a cursor of the offline history: ${cursor}`);
  return { seconds: Number(match[1]), queued: match[2] === 'q', rowid: Number(match[3]) };
}

type Entry =
  | { readonly place: Place; readonly stored: ScanningItemData }
  | { readonly place: Place; readonly queued: UnSuccessCheckItemData };

export class HistoryRepositoryDataSourceLocal {
  constructor(
    private readonly databaseService: DatabaseStorageService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  /**
   * The history as the device holds it, one page after `cursor` (empty for the first): the stored
   * checks and the codes waiting to be sent, newest first; `nextPageRef` is the cursor of the next
   * page, absent on the last. Only the page's rows become records: the queue, which can hold
   * thousands of codes, is read newest first a page at a time. A stored check that cannot be read
   * fails the page; a queue that cannot be read leaves the stored checks alone, and an unreadable
   * queued code is logged and left out.
   */
  getHistory(cursor = ''): Promise<Outcome<HistoryData>> {
    return guardedLocal(this.analytics, 'getHistory', 'Unable to get items from database', async () => {
      const after = cursor === '' ? null : placeOf(cursor);
      // Every stored check is read, as few as the trim leaves, so that an unreadable one fails
      // every page as it fails the whole list.
      const stored = storedEntries(await this.databaseService.getAllScanningWithRowids()).filter(
        (entry) => after === null || compare(entry.place, after) > 0,
      );
      const queue = new QueueReader(this.databaseService, this.analytics, after);
      const page: Entry[] = [];
      let next = 0;
      while (page.length < HISTORY_PAGE_SIZE) {
        const storedEntry = stored[next];
        const queuedEntry = await queue.peek();
        if (storedEntry === undefined && queuedEntry === undefined) break;
        if (queuedEntry === undefined || (storedEntry && compare(storedEntry.place, queuedEntry.place) < 0)) {
          page.push(storedEntry!);
          next++;
        } else {
          page.push(queuedEntry);
          queue.take();
        }
      }
      const more = next < stored.length || (await queue.peek()) !== undefined;
      const last = page.at(-1);
      return new HistoryData({
        nextPageRef: more && last ? cursorOf(last.place) : null,
        data: page.map((entry) =>
          'stored' in entry
            ? Data.fromScanningItemData(entry.stored)
            : Data.fromUnSuccessCheckItemData(entry.queued),
        ),
      });
    });
  }

  /** The stored copy of one check: the row with exactly this code and this time, to the second. */
  getScanning(info: Info): Promise<Outcome<HistoryCodeInfo>> {
    return guardedLocal(
      this.analytics,
      'getScanning',
      'Unable to get scanning item from database',
      async () => {
        if (info.validatedAt === null) throw new Error('The check carries no time to look it up by');
        const row = await this.databaseService.getScanning(info.validatedAt, info.markingCode);
        if (row === null) throw new Error('No check of that code is stored at that time');
        return HistoryCodeInfo.fromScanningItemData(row);
      },
    );
  }
}

function storedEntries(rows: readonly RowWithId<ScanningItemData>[]): Entry[] {
  return rows
    .map(({ row, rowid }) => ({
      place: { seconds: row.validatedAt.secondsSinceEpoch, queued: false, rowid },
      stored: row,
    }))
    .sort((a, b) => compare(a.place, b.place));
}

/** The queued codes after a place, newest first, read from the database a page's worth at a time. */
class QueueReader {
  private buffer: Entry[] = [];
  private at = 0;
  private from: QueuePlace | null;
  private done = false;

  constructor(
    private readonly databaseService: DatabaseStorageService,
    private readonly analytics: AnalyticsLogger,
    after: Place | null,
  ) {
    // Queued codes come before the stored checks of their second: after a stored check, the rest
    // of the queue starts at the earlier seconds.
    this.from = after === null ? null : { seconds: after.seconds, rowid: after.queued ? after.rowid : null };
  }

  /** The next queued code, read first if need be; none at the queue's end or when it cannot be read. */
  async peek(): Promise<Entry | undefined> {
    while (this.at === this.buffer.length && !this.done) await this.read();
    return this.buffer[this.at];
  }

  take(): void {
    this.at++;
  }

  private async read(): Promise<void> {
    try {
      // One more than a page: whether a further page exists is known without another read.
      const slice = await this.databaseService.getQueuedChecksNewestFirst(this.from, HISTORY_PAGE_SIZE + 1);
      for (const { rowid, column } of slice.unreadable) {
        this.log(
          `UnreadableRowError: un_success_check_item row ${rowid}${column ? `, column ${column}` : ''}`,
        );
      }
      this.buffer = slice.rows.map(({ row, rowid }) => ({
        place: { seconds: row.validatedAt.secondsSinceEpoch, queued: true, rowid },
        queued: row,
      }));
      this.at = 0;
      this.from = slice.last;
      this.done = slice.complete;
    } catch (error) {
      // As when the whole queue is read for the list: the stored checks are shown without it.
      this.log(errorText(error));
      this.buffer = [];
      this.at = 0;
      this.done = true;
    }
  }

  private log(error: string): void {
    void this.analytics.logEvent(FirebaseEventType.localDataBaseError, { method: 'getHistory', error });
  }
}

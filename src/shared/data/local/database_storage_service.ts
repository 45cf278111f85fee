import type { DateTime } from '../../domain/models/date_time';
import type {
  AppDatabase,
  AppealsItem,
  ScanningItemData,
  TableInfo,
  UnSuccessCheckItemData,
} from './database';
import type { SqlValue } from './sqlite_driver';

/**
 * A row that could not be read into its record: its SQLite row id, when known the column, and the
 * table's generated identifier when it has one (never a stored value: a code or a time is one).
 */
export interface UnreadableRow {
  readonly rowid: number;
  readonly column: string | null;
  readonly localId: string | null;
}

/** The rows of a table that could be read, in stored order, and those that could not. */
export interface RowsRead<R> {
  readonly rows: R[];
  readonly unreadable: UnreadableRow[];
}

/** A row with its SQLite row id, which orders the rows stored in the same second. */
export interface RowWithId<R> {
  readonly row: R;
  readonly rowid: number;
}

/**
 * Where a read of the code queue, newest first, goes on: after the rows of earlier seconds than
 * `seconds`, or with a row id, after the row of that second with this id (the rows before it in
 * that order come first).
 */
export interface QueuePlace {
  readonly seconds: number;
  readonly rowid: number | null;
}

/** Some of the queued codes, newest first: the readable ones and those that could not be read. */
export interface QueueSlice {
  readonly rows: RowWithId<UnSuccessCheckItemData>[];
  readonly unreadable: UnreadableRow[];
  /** The place of the last row read, readable or not, for the next slice; null when none was. */
  readonly last: QueuePlace | null;
  /** Whether the slice read every row left, so that a next one would find none. */
  readonly complete: boolean;
}

/** What came of the trim that a stored check's row may take along (`setScanningThenTrim`). */
export interface TrimAfterStore {
  /** Whether the trim ran and did its work. */
  readonly trimmed: boolean;
  /** Whether the trim ran and failed, with `failure`. */
  readonly failed: boolean;
  readonly failure?: unknown;
}

const TRIMMED: TrimAfterStore = Object.freeze({ trimmed: true, failed: false });
const UNTRIMMED: TrimAfterStore = Object.freeze({ trimmed: false, failed: false });

/** How many rows wait in each of the two queues. */
export interface QueuedCounts {
  readonly checks: number;
  readonly appeals: number;
}

/** A queued complaint as a list shows it: its key, time and subject, and how many photos it holds. */
export interface QueuedAppealSummary {
  readonly localId: string;
  readonly validatedAt: DateTime;
  readonly theme: string;
  readonly photos: number;
}

/**
 * The only component that issues statements against the local database. Nothing here catches:
 * a failed statement reaches the caller as a raised error. The removals resolve once the row is
 * gone, so that a caller can wait for it before it does anything that must not be repeated.
 */
export class DatabaseStorageService {
  private readonly queuedListeners = new Set<() => void>();

  constructor(readonly database: AppDatabase) {}

  /**
   * Hears every row written to one of the two queues (after the write); gives the unsubscribe.
   * A listener's error never reaches the writer.
   */
  onQueued(listener: () => void): () => void {
    this.queuedListeners.add(listener);
    return () => this.queuedListeners.delete(listener);
  }

  /** The number of rows in each queue, without reading them. */
  async countQueued(): Promise<QueuedCounts> {
    const checks = this.database.unSuccessCheckItem.quotedName;
    const appeals = this.database.appealsItems.quotedName;
    const [row] = await this.database.run((db) =>
      db.select(
        `SELECT (SELECT COUNT(*) FROM ${checks}) AS checks, (SELECT COUNT(*) FROM ${appeals}) AS appeals`,
      ),
    );
    return { checks: Number(row?.['checks'] ?? 0), appeals: Number(row?.['appeals'] ?? 0) };
  }

  /** Plain insert: a row with an existing key is an error. */
  setScanning(row: ScanningItemData): Promise<void> {
    return this.insert(this.database.scanningItem, row);
  }

  /** Every row, in the table's natural order. */
  getAllScanning(): Promise<ScanningItemData[]> {
    return this.selectWhere(this.database.scanningItem, {});
  }

  /** Every row with its row id, in stored order; one unreadable row fails the whole read. */
  getAllScanningWithRowids(): Promise<RowWithId<ScanningItemData>[]> {
    const table = this.database.scanningItem;
    const sql = `SELECT rowid AS "${ROWID}", * FROM ${table.quotedName} ORDER BY rowid`;
    return this.database
      .run((db) => db.select(sql))
      .then((found) => found.map((row) => ({ row: table.map(row), rowid: Number(row[ROWID]) })));
  }

  /**
   * Deletes every row but the `kept` newest (`kept` at least 1), in one statement; resolves with the
   * number removed. Newest by check time, and among rows of one second (times are stored as whole
   * seconds) the later insert, by row id.
   */
  async trimScanning(kept: number): Promise<number> {
    const trim = this.trimStatement(kept);
    const { changes } = await this.database.run((db) => db.execute(trim.sql, trim.params));
    return changes;
  }

  /**
   * Stores `row` and, in the same database task, right after it, the trim of `trimScanning` when
   * `trimNow` says so at that moment: a check's row and its trim then take the database's turn once.
   * Rejects, trimming nothing, when the row could not be stored; a trim that fails does not fail the
   * store, and comes back in the answer.
   */
  setScanningThenTrim(row: ScanningItemData, kept: number, trimNow: () => boolean): Promise<TrimAfterStore> {
    let insert: { sql: string; params: SqlValue[] };
    let trim: { sql: string; params: SqlValue[] };
    try {
      insert = this.database.scanningItem.insertStatement(row);
      trim = this.trimStatement(kept);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    let stored = false;
    return this.database
      .run((db) =>
        db.execute(insert.sql, insert.params).then(() => {
          stored = true;
          if (!trimNow()) return UNTRIMMED;
          return db.execute(trim.sql, trim.params).then(() => TRIMMED);
        }),
      )
      .then(undefined, (error: unknown) => {
        // A failed trim fails the task, so that the database learns of a damaged file as from any other.
        if (!stored) throw error;
        return { trimmed: false, failed: true, failure: error };
      });
  }

  private trimStatement(kept: number): { sql: string; params: SqlValue[] } {
    if (!Number.isInteger(kept) || kept < 1) throw new RangeError(`Cannot keep ${kept} rows`);
    const table = this.database.scanningItem;
    const name = table.quotedName;
    const time = table.columnName('validatedAt');
    // Every row below the last one kept, in (time, row id) order: one walk of the key's index. Fewer
    // rows than kept find no last one, and nothing compares below nothing. A "rowid IN (... OFFSET)"
    // form removes the same rows but sorts them into a temporary table first, at several times the cost.
    const sql =
      `DELETE FROM ${name} WHERE (${time}, rowid) < ` +
      `(SELECT ${time}, rowid FROM ${name} ORDER BY ${time} DESC, rowid DESC LIMIT 1 OFFSET ?)`;
    return { sql, params: [kept - 1] };
  }

  /** The row of `code` stored at `validatedAt` (both compared in their stored forms, whole seconds). */
  async getScanning(validatedAt: DateTime, code: string): Promise<ScanningItemData | null> {
    const rows = await this.selectWhere(this.database.scanningItem, { identityCode: code, validatedAt });
    if (rows.length > 1) throw new Error(`Expected at most one scanning item, found ${rows.length}`);
    return rows[0] ?? null;
  }

  /** Deletes `row`; resolves once it is gone. */
  removeScanning(row: ScanningItemData): Promise<void> {
    return this.delete(this.database.scanningItem, () => ({
      identityCode: row.identityCode,
      validatedAt: row.validatedAt,
    }));
  }

  setCheck(row: UnSuccessCheckItemData): Promise<void> {
    return this.insert(this.database.unSuccessCheckItem, row).then(() => this.tellQueued());
  }

  /** Every queued code; one unreadable row fails the whole read. */
  getAllNotValidatedChecks(): Promise<UnSuccessCheckItemData[]> {
    return this.selectWhere(this.database.unSuccessCheckItem, {});
  }

  /** Every queued code, each row read on its own: an unreadable row is named, not read, and stays. */
  getReadableNotValidatedChecks(): Promise<RowsRead<UnSuccessCheckItemData>> {
    return this.selectEach(this.database.unSuccessCheckItem);
  }

  /**
   * At most `limit` queued codes after `after` (from the newest for null), newest first: by time,
   * and among the rows of one second the later insert first. SQLite sorts the queue and gives only
   * the rows asked for, so a page of a long queue reads a page of rows. A row whose time is not
   * a whole number can never be read, and is left out; one unreadable otherwise is named.
   */
  getQueuedChecksNewestFirst(after: QueuePlace | null, limit: number): Promise<QueueSlice> {
    const table = this.database.unSuccessCheckItem;
    const time = table.columnName('validatedAt');
    const params: SqlValue[] = [];
    let from = '';
    if (after !== null && after.rowid === null) {
      from = ` AND ${time} < ?`;
      params.push(after.seconds);
    } else if (after !== null) {
      from = ` AND (${time}, rowid) < (?, ?)`;
      params.push(after.seconds, after.rowid);
    }
    params.push(limit);
    const sql =
      `SELECT rowid AS "${ROWID}", ${time} AS "${SECONDS}", * FROM ${table.quotedName} ` +
      `WHERE typeof(${time}) = 'integer'${from} ` +
      `ORDER BY ${time} DESC, rowid DESC LIMIT ?`;
    return this.database
      .run((db) => db.select(sql, params))
      .then((found) => {
        const rows: RowWithId<UnSuccessCheckItemData>[] = [];
        const unreadable: UnreadableRow[] = [];
        for (const row of found) {
          const rowid = Number(row[ROWID]);
          try {
            rows.push({ row: table.map(row), rowid });
          } catch (error) {
            unreadable.push({ rowid, column: refusedColumn(table, error), localId: null });
          }
        }
        const end = found.at(-1);
        const last = end === undefined ? null : { seconds: Number(end[SECONDS]), rowid: Number(end[ROWID]) };
        return { rows, unreadable, last, complete: found.length < limit };
      });
  }

  /**
   * Whether a readable row of `code` waits in the queue. The code leads the queue's key, so SQLite
   * finds its rows through the key's index instead of the whole queue being read; a row that cannot
   * be read does not count, as it is not in what the queue's readers give.
   */
  hasQueuedCheck(code: string): Promise<boolean> {
    const table = this.database.unSuccessCheckItem;
    let stored: SqlValue;
    try {
      stored = table.storedValue('identityCode', code);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const sql = `SELECT * FROM ${table.quotedName} WHERE ${table.columnName('identityCode')} = ?`;
    return this.database
      .run((db) => db.select(sql, [stored]))
      .then((rows) =>
        rows.some((row) => {
          try {
            table.map(row);
            return true;
          } catch {
            return false;
          }
        }),
      );
  }

  /** Deletes `row`; resolves once it is gone. */
  removeCheck(row: UnSuccessCheckItemData): Promise<void> {
    return this.delete(this.database.unSuccessCheckItem, () => ({
      identityCode: row.identityCode,
      validatedAt: row.validatedAt,
    }));
  }

  setAppeal(row: AppealsItem): Promise<void> {
    return this.insert(this.database.appealsItems, row).then(() => this.tellQueued());
  }

  /** Every queued complaint; one unreadable row fails the whole read. */
  getAllNotCreatedAppeals(): Promise<AppealsItem[]> {
    return this.selectWhere(this.database.appealsItems, {});
  }

  /** Every queued complaint, each row read on its own: an unreadable row is named, not read, and stays. */
  getReadableNotCreatedAppeals(): Promise<RowsRead<AppealsItem>> {
    return this.selectEach(this.database.appealsItems);
  }

  /** Deletes the complaint `localId`; resolves once it is gone. */
  removeAppeal(localId: string): Promise<void> {
    return this.delete(this.database.appealsItems, () => ({ localId }));
  }

  /** Deletes a queued code; resolves once it is gone, with whether it was still there. */
  removeQueuedCheck(row: UnSuccessCheckItemData): Promise<boolean> {
    return this.deleteCounted(this.database.unSuccessCheckItem, () => ({
      identityCode: row.identityCode,
      validatedAt: row.validatedAt,
    }));
  }

  /** Deletes the queued complaint `localId`; resolves once it is gone, with whether it was still there. */
  removeQueuedAppeal(localId: string): Promise<boolean> {
    return this.deleteCounted(this.database.appealsItems, () => ({ localId }));
  }

  /**
   * Every queued complaint without its photos, which may be megabytes: only their number is read.
   * A row counts as unreadable exactly when the queue's sender could not read it either.
   */
  getQueuedAppealSummaries(): Promise<RowsRead<QueuedAppealSummary>> {
    const table = this.database.appealsItems;
    const photos = table.columnName('filePaths');
    // The photo list is read as an empty one, and counted where it is stored: a value that is not
    // a JSON array of texts has no count (CASE evaluates only the branch it takes, so no JSON
    // function ever sees malformed text).
    const columns = table.definition.columns.map((column) =>
      column.field === 'filePaths' ? `'[]' AS ${photos}` : table.columnName(column.field),
    );
    const count =
      `CASE WHEN json_valid(${photos}) THEN CASE WHEN json_type(${photos}) = 'array' AND NOT EXISTS ` +
      `(SELECT 1 FROM json_each(${photos}) WHERE type <> 'text') THEN json_array_length(${photos}) END END`;
    const sql =
      `SELECT rowid AS "${ROWID}", ${columns.join(', ')}, ${count} AS "${PHOTOS}" ` +
      `FROM ${table.quotedName} ORDER BY rowid`;
    return this.database
      .run((db) => db.select(sql))
      .then((found) => {
        const rows: QueuedAppealSummary[] = [];
        const unreadable: UnreadableRow[] = [];
        for (const row of found) {
          const count = row[PHOTOS];
          try {
            if (typeof count !== 'number') {
              throw new Error(`${table.actualTableName}.filePaths: not a JSON array`);
            }
            const { localId, validatedAt, theme } = table.map(row);
            rows.push({ localId, validatedAt, theme, photos: count });
          } catch (error) {
            const localId = typeof row.localId === 'string' ? row.localId : null;
            unreadable.push({ rowid: Number(row[ROWID]), column: refusedColumn(table, error), localId });
          }
        }
        return { rows, unreadable };
      });
  }

  /**
   * Gives the pages that deleted rows left free back to the file system, so that the file shrinks
   * to what it holds (a drained queue of complaints leaves megabytes of them). Only a file in
   * incremental auto-vacuum mode (schema version 2) shrinks; in any other it does nothing.
   */
  reclaimFreePages(): Promise<void> {
    return this.database.run((db) => db.executeToEnd('PRAGMA incremental_vacuum'));
  }

  // The statement helpers below are plain promise steps, not async functions: they run for every
  // statement. A row that cannot be turned into parameters still fails as a rejection.

  private insert<F, R>(table: TableInfo<F, R>, row: F): Promise<void> {
    let insert: { sql: string; params: SqlValue[] };
    try {
      insert = table.insertStatement(row);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.database.run((db) => db.execute(insert.sql, insert.params)).then(nothing);
  }

  /** The rows matching every given field (all rows for none), in the table's natural order. */
  private selectWhere<F, R>(table: TableInfo<F, R>, match: Match<F>): Promise<R[]> {
    let where: { clause: string; params: SqlValue[] };
    try {
      where = table.whereEqual(match);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const { clause, params } = where;
    // Rows come in the order they were stored: the trim and the queues rely on it.
    const sql = `SELECT * FROM ${table.quotedName}${clause ? ` WHERE ${clause}` : ''} ORDER BY rowid`;
    return this.database
      .run((db) => db.select(sql, params))
      .then((rows) => rows.map((row) => table.map(row)));
  }

  /**
   * Every row with its row id, each mapped on its own. The message of a refused value may quote
   * it, so only the column it names is kept, never the message.
   */
  private selectEach<F, R>(table: TableInfo<F, R>): Promise<RowsRead<R>> {
    const sql = `SELECT rowid AS "${ROWID}", * FROM ${table.quotedName} ORDER BY rowid`;
    return this.database
      .run((db) => db.select(sql))
      .then((found) => {
        const rows: R[] = [];
        const unreadable: UnreadableRow[] = [];
        for (const row of found) {
          try {
            rows.push(table.map(row));
          } catch (error) {
            const localId = typeof row.localId === 'string' ? row.localId : null;
            unreadable.push({ rowid: Number(row[ROWID]), column: refusedColumn(table, error), localId });
          }
        }
        return { rows, unreadable };
      });
  }

  /**
   * The statement is built inside the queued task, so that a row that cannot be turned into
   * parameters fails as the removal's rejection.
   */
  private delete<F, R>(table: TableInfo<F, R>, match: () => Match<F>): Promise<void> {
    return this.database
      .run((db) => {
        const { clause, params } = table.whereEqual(match());
        return db.execute(`DELETE FROM ${table.quotedName} WHERE ${clause}`, params);
      })
      .then(nothing);
  }

  /** As `delete`, answering whether a row was deleted. */
  private deleteCounted<F, R>(table: TableInfo<F, R>, match: () => Match<F>): Promise<boolean> {
    return this.database
      .run((db) => {
        const { clause, params } = table.whereEqual(match());
        return db.execute(`DELETE FROM ${table.quotedName} WHERE ${clause}`, params);
      })
      .then((result) => result.changes > 0);
  }

  private tellQueued(): void {
    for (const listener of [...this.queuedListeners]) {
      try {
        listener();
      } catch {
        // The row is written; a listener's trouble is its own.
      }
    }
  }
}

/** The result column that carries the row id beside the table's own columns. */
const ROWID = '__rowid';
/** The result column that carries a queued code's time beside the table's own columns. */
const SECONDS = '__seconds';
/** The result column that carries the number of a complaint's photos. */
const PHOTOS = '__photos';

/** The column a read error names ("table.column: ..."), or null when it names none of the table's. */
function refusedColumn<F, R>(table: TableInfo<F, R>, error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  const column = table.definition.columns.find((candidate) =>
    message.startsWith(`${table.actualTableName}.${candidate.name}:`),
  );
  return column?.name ?? null;
}

type Match<F> = { [K in keyof F & string]?: NonNullable<F[K]> };

const nothing = (): void => undefined;

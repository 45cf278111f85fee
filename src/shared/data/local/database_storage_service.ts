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
 * The only component that issues statements against the local database. Nothing here catches:
 * a failed statement reaches the caller as a raised error, except for the three removals, which
 * return at once and whose outcome nobody hears of.
 */
export class DatabaseStorageService {
  constructor(readonly database: AppDatabase) {}

  /** Plain insert: a row with an existing key is an error. */
  setScanning(row: ScanningItemData): Promise<void> {
    return this.insert(this.database.scanningItem, row);
  }

  /** Every row, in the table's natural order. */
  getAllScanning(): Promise<ScanningItemData[]> {
    return this.selectWhere(this.database.scanningItem, {});
  }

  /**
   * The rows after the `kept` newest, newest first: by check time, and among rows of one second
   * (times are stored as whole seconds) the later insert first. Only these rows are read.
   */
  async getScanningBeyondNewest(kept: number): Promise<ScanningItemData[]> {
    const table = this.database.scanningItem;
    // Oldest first up to the number beyond `kept`: SQLite then sorts no more than it returns.
    const sql =
      `SELECT * FROM ${table.quotedName} ORDER BY ${table.columnName('validatedAt')}, rowid ` +
      `LIMIT max(0, (SELECT COUNT(*) FROM ${table.quotedName}) - ?)`;
    const rows = await this.database.run((db) => db.select(sql, [kept]));
    return rows.map((row) => table.map(row)).reverse();
  }

  /** The row of `code` stored at `validatedAt` (both compared in their stored forms, whole seconds). */
  async getScanning(validatedAt: DateTime, code: string): Promise<ScanningItemData | null> {
    const rows = await this.selectWhere(this.database.scanningItem, { identityCode: code, validatedAt });
    if (rows.length > 1) throw new Error(`Expected at most one scanning item, found ${rows.length}`);
    return rows[0] ?? null;
  }

  /** Starts the delete of `row` and returns at once. */
  removeScanning(row: ScanningItemData): void {
    this.startDelete(this.database.scanningItem, () => ({
      identityCode: row.identityCode,
      validatedAt: row.validatedAt,
    }));
  }

  setCheck(row: UnSuccessCheckItemData): Promise<void> {
    return this.insert(this.database.unSuccessCheckItem, row);
  }

  getAllNotValidatedChecks(): Promise<UnSuccessCheckItemData[]> {
    return this.selectWhere(this.database.unSuccessCheckItem, {});
  }

  /** Starts the delete of `row` and returns at once. */
  removeCheck(row: UnSuccessCheckItemData): void {
    this.startDelete(this.database.unSuccessCheckItem, () => ({
      identityCode: row.identityCode,
      validatedAt: row.validatedAt,
    }));
  }

  setAppeal(row: AppealsItem): Promise<void> {
    return this.insert(this.database.appealsItems, row);
  }

  getAllNotCreatedAppeals(): Promise<AppealsItem[]> {
    return this.selectWhere(this.database.appealsItems, {});
  }

  /**
   * Every queued complaint in the order stored, each row read on its own: a row that cannot be read
   * comes as its key and the error instead, and keeps none of the others from being read.
   */
  async getNotCreatedAppealsByRow(): Promise<RowReading<AppealsItem>[]> {
    const table = this.database.appealsItems;
    const sql = `SELECT * FROM ${table.quotedName} ORDER BY rowid`;
    const rows = await this.database.run((db) => db.select(sql));
    return rows.map((stored) => {
      const key = table.definition.primaryKey.map((column) => String(stored[column])).join(' ');
      try {
        return { key, row: table.map(stored) };
      } catch (error) {
        return { key, row: null, error };
      }
    });
  }

  /** Starts the delete of the complaint `localId` and returns at once. */
  removeAppeal(localId: string): void {
    this.startDelete(this.database.appealsItems, () => ({ localId }));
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
   * Queues a delete without waiting for it. The statement is built inside the queued task, so
   * that even a row that cannot be turned into parameters fails there, silently, and never as an
   * unhandled rejection.
   */
  private startDelete<F, R>(table: TableInfo<F, R>, match: () => Match<F>): void {
    this.database
      .run((db) => {
        const { clause, params } = table.whereEqual(match());
        return db.execute(`DELETE FROM ${table.quotedName} WHERE ${clause}`, params);
      })
      .catch(() => undefined);
  }
}

/** One stored row read on its own: its record, or, for a row that cannot be read, the reason. */
export type RowReading<R> =
  | { readonly key: string; readonly row: R }
  | { readonly key: string; readonly row: null; readonly error: unknown };

type Match<F> = { [K in keyof F & string]?: NonNullable<F[K]> };

const nothing = (): void => undefined;

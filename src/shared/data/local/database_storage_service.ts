import type { DateTime } from '../../domain/models/date_time';
import type { AppDatabase, AppealsItem, ScanningItemData, UnSuccessCheckItemData } from './database';
import type { SqlValue } from './sqlite_driver';

/**
 * The only component that issues statements against the local database. Nothing here catches:
 * a failed statement reaches the caller as a raised error, except for the three removals, which
 * return at once and whose outcome nobody hears of.
 */
export class DatabaseStorageService {
  constructor(readonly database: AppDatabase) {}

  /** Plain insert: a row with an existing key is an error. */
  async setScanning(row: ScanningItemData): Promise<void> {
    const table = this.database.scanningItem;
    const insert = table.insertStatement(row);
    await this.database.run((db) => db.execute(insert.sql, insert.params));
  }

  /** Every row, in the table's natural order. */
  async getAllScanning(): Promise<ScanningItemData[]> {
    const table = this.database.scanningItem;
    const rows = await this.database.run((db) => db.select(`SELECT * FROM ${table.quotedName}`));
    return rows.map((row) => table.map(row));
  }

  /** The row of `code` stored at `validatedAt` (both compared in their stored forms, whole seconds). */
  async getScanning(validatedAt: DateTime, code: string): Promise<ScanningItemData | null> {
    const table = this.database.scanningItem;
    const params = [table.storedValue('identityCode', code), table.storedValue('validatedAt', validatedAt)];
    const rows = await this.database.run((db) =>
      db.select(
        `SELECT * FROM ${table.quotedName} WHERE ${table.columnName('identityCode')} = ? AND ` +
          `${table.columnName('validatedAt')} = ?`,
        params,
      ),
    );
    if (rows.length > 1) throw new Error(`Expected at most one scanning item, found ${rows.length}`);
    const [row] = rows;
    return row === undefined ? null : table.map(row);
  }

  /** Starts the delete of `row` and returns at once. */
  removeScanning(row: ScanningItemData): void {
    const table = this.database.scanningItem;
    this.startDelete(() => ({
      sql:
        `DELETE FROM ${table.quotedName} WHERE ${table.columnName('identityCode')} = ? AND ` +
        `${table.columnName('validatedAt')} = ?`,
      params: [
        table.storedValue('identityCode', row.identityCode),
        table.storedValue('validatedAt', row.validatedAt),
      ],
    }));
  }

  async setCheck(row: UnSuccessCheckItemData): Promise<void> {
    const insert = this.database.unSuccessCheckItem.insertStatement(row);
    await this.database.run((db) => db.execute(insert.sql, insert.params));
  }

  async getAllNotValidatedChecks(): Promise<UnSuccessCheckItemData[]> {
    const table = this.database.unSuccessCheckItem;
    const rows = await this.database.run((db) => db.select(`SELECT * FROM ${table.quotedName}`));
    return rows.map((row) => table.map(row));
  }

  /** Starts the delete of `row` and returns at once. */
  removeCheck(row: UnSuccessCheckItemData): void {
    const table = this.database.unSuccessCheckItem;
    this.startDelete(() => ({
      sql:
        `DELETE FROM ${table.quotedName} WHERE ${table.columnName('identityCode')} = ? AND ` +
        `${table.columnName('validatedAt')} = ?`,
      params: [
        table.storedValue('identityCode', row.identityCode),
        table.storedValue('validatedAt', row.validatedAt),
      ],
    }));
  }

  async setAppeal(row: AppealsItem): Promise<void> {
    const insert = this.database.appealsItems.insertStatement(row);
    await this.database.run((db) => db.execute(insert.sql, insert.params));
  }

  async getAllNotCreatedAppeals(): Promise<AppealsItem[]> {
    const table = this.database.appealsItems;
    const rows = await this.database.run((db) => db.select(`SELECT * FROM ${table.quotedName}`));
    return rows.map((row) => table.map(row));
  }

  /** Starts the delete of the complaint `localId` and returns at once. */
  removeAppeal(localId: string): void {
    const table = this.database.appealsItems;
    this.startDelete(() => ({
      sql: `DELETE FROM ${table.quotedName} WHERE ${table.columnName('localId')} = ?`,
      params: [table.storedValue('localId', localId)],
    }));
  }

  /**
   * Queues a delete without waiting for it. The statement is built inside the queued task, so
   * that even a row that cannot be turned into parameters fails there, silently, and never as an
   * unhandled rejection.
   */
  private startDelete(statement: () => { sql: string; params: SqlValue[] }): void {
    this.database
      .run(async (db) => {
        const { sql, params } = statement();
        await db.execute(sql, params);
      })
      .catch(() => undefined);
  }
}

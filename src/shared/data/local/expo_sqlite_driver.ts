import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import {
  checkedUserVersion,
  userVersionOf,
  type ExecuteResult,
  type SqliteDriver,
  type SqlRow,
  type SqlValue,
} from './sqlite_driver';

type ExpoSqlite = typeof import('expo-sqlite');

/**
 * The app's SQLite driver (device and web) over expo-sqlite's asynchronous API; the synchronous
 * API is not used because it is unreliable on the web. The file is opened at the first statement,
 * in expo-sqlite's default database directory inside the app's private files.
 */
export class ExpoSqliteDriver implements SqliteDriver {
  private connection: Promise<SQLiteDatabase> | undefined;

  constructor(private readonly fileName: string) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    const db = await this.open();
    const result = await db.runAsync(sql, params as SQLiteBindValue[]);
    return { changes: result.changes };
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const db = await this.open();
    return db.getAllAsync<SqlRow>(sql, params as SQLiteBindValue[]);
  }

  async getUserVersion(): Promise<number> {
    return userVersionOf(await this.select('PRAGMA user_version'));
  }

  async setUserVersion(version: number): Promise<void> {
    const checked = checkedUserVersion(version);
    const db = await this.open();
    await db.execAsync(`PRAGMA user_version = ${checked}`);
  }

  async close(): Promise<void> {
    const opening = this.connection;
    this.connection = undefined;
    if (opening) await (await opening).closeAsync();
  }

  private open(): Promise<SQLiteDatabase> {
    if (!this.connection) {
      // Loaded here rather than at the top so that modules which only mention this driver can be
      // loaded where the native module is missing (the Node test suite).
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const sqlite = require('expo-sqlite') as ExpoSqlite;
      const opening = sqlite.openDatabaseAsync(this.fileName);
      this.connection = opening;
      // A failed open is retried at the next statement instead of failing for good.
      opening.catch(() => {
        if (this.connection === opening) this.connection = undefined;
      });
    }
    return this.connection;
  }
}

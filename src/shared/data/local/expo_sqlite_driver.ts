import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import {
  checkedUserVersion,
  companionSuffixes,
  setAsideName,
  userVersionOf,
  type ExecuteResult,
  type SqliteDriver,
  type SqlRow,
  type SqlValue,
} from './sqlite_driver';

type ExpoSqlite = typeof import('expo-sqlite');
type ExpoFileSystem = typeof import('expo-file-system');

/**
 * The phone's SQLite driver over expo-sqlite's asynchronous API (the synchronous one is not used).
 * The file is opened at the first statement, in expo-sqlite's default database directory inside the
 * app's private files. The browser has a driver of its own (`WebSqliteDriver`).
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

  async executeToEnd(sql: string): Promise<void> {
    const db = await this.open();
    // The native exec steps every statement of the text until it is done.
    await db.execAsync(sql);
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

  /**
   * Renames the file, and the journal files beside it, to a `.damaged-` name in the same folder;
   * the next statement creates the file anew under its own name.
   */
  async setAside(): Promise<string> {
    // A connection that never opened, or cannot close, holds nothing that the rename would break.
    await this.close().catch(() => undefined);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { File } = require('expo-file-system') as ExpoFileSystem;
    const directory = this.sqlite().defaultDatabaseDirectory;
    const folder = directory.includes('://') ? directory : `file://${directory}`;
    const fileOf = (name: string) => new File(folder, name);
    const aside = setAsideName(this.fileName, Date.now(), (name) =>
      ['', ...companionSuffixes].some((suffix) => fileOf(name + suffix).exists),
    );
    for (const suffix of ['', ...companionSuffixes]) {
      const file = fileOf(this.fileName + suffix);
      if (file.exists) file.rename(aside + suffix);
    }
    return `${directory}/${aside}`;
  }

  private open(): Promise<SQLiteDatabase> {
    if (!this.connection) {
      const opening = this.sqlite().openDatabaseAsync(this.fileName);
      this.connection = opening;
      // A failed open is retried at the next statement instead of failing for good.
      opening.catch(() => {
        if (this.connection === opening) this.connection = undefined;
      });
    }
    return this.connection;
  }

  private sqlite(): ExpoSqlite {
    // Loaded here rather than at the top so that modules which only mention this driver can be
    // loaded where the native module is missing (the Node test suite).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-sqlite') as ExpoSqlite;
  }
}

/**
 * The few things the app needs from an SQLite connection. Every statement is asynchronous and
 * takes its values as bound parameters; SQL text is never built from values.
 */

/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

/** One result row, keyed by column name (or by the alias that the query gives). */
export type SqlRow = Readonly<Record<string, unknown>>;

export interface ExecuteResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
}

export interface SqliteDriver {
  /** Runs one statement that gives no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Runs one query and gives all its rows, in the order SQLite produced them. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** SQLite's user version; 0 for a new file. */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Closes the connection if it is open; a later statement opens it again. */
  close(): Promise<void>;
}

/** The user version is written into the pragma's text (pragmas take no parameters), so check it. */
export function checkedUserVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`Invalid database user version: ${version}`);
  }
  return version;
}

/** Reads the single number of a "PRAGMA user_version" row. */
export function userVersionOf(rows: readonly SqlRow[]): number {
  const value = rows[0]?.['user_version'];
  if (typeof value !== 'number') throw new Error('The database did not report its user version');
  return value;
}

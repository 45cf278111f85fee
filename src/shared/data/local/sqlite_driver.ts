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
  /**
   * Runs one statement without parameters through to its end, passing over whatever rows it gives
   * on the way. `execute` steps a statement once, which is all of an INSERT, but only one page of
   * `PRAGMA incremental_vacuum` (it gives an empty row per page freed).
   */
  executeToEnd(sql: string): Promise<void>;
  /** SQLite's user version; 0 for a new file. */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Closes the connection if it is open; a later statement opens it again. */
  close(): Promise<void>;
  /**
   * Closes the connection and puts the database file out of the way, kept as it is, so that the
   * next statement opens a new, empty file. Answers where the old file is now, for the log.
   */
  setAside(): Promise<string>;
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

/**
 * The name a damaged file is kept under beside the original: "my_database.sqlite.damaged-" and the
 * time in compact ISO form. `taken` tells a name already in use, which gets a number added.
 */
export function setAsideName(
  fileName: string,
  at: number,
  taken: (name: string) => boolean = () => false,
): string {
  const stamp = new Date(at).toISOString().replace(/[-:.]/g, '');
  const base = `${fileName}.damaged-${stamp}`;
  let name = base;
  for (let n = 2; taken(name); n++) name = `${base}-${n}`;
  return name;
}

/** The files SQLite may keep beside a database file; they travel with it. */
export const companionSuffixes: readonly string[] = Object.freeze(['-wal', '-shm', '-journal']);

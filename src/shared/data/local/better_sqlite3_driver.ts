import Database from 'better-sqlite3';

import {
  checkedUserVersion,
  type ExecuteResult,
  type SqliteDriver,
  type SqlRow,
  type SqlValue,
} from './sqlite_driver';

/**
 * The SQLite driver of the Node test suite (never imported by the app). better-sqlite3 is
 * synchronous; each statement first yields to the event loop so that callers see the same
 * asynchronous behaviour as on the device, where statements run on a worker.
 */
export class BetterSqlite3Driver implements SqliteDriver {
  private connection: Database.Database | undefined;

  /** `filename` ":memory:" (the default) gives a private in-memory database. */
  constructor(private readonly filename: string = ':memory:') {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    const db = await this.open();
    const result = native(() => db.prepare(sql).run(...params));
    return { changes: result.changes };
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const db = await this.open();
    return native(() => db.prepare(sql).all(...params) as SqlRow[]);
  }

  async getUserVersion(): Promise<number> {
    const db = await this.open();
    return native(() => db.pragma('user_version', { simple: true }) as number);
  }

  async setUserVersion(version: number): Promise<void> {
    const checked = checkedUserVersion(version);
    const db = await this.open();
    native(() => db.pragma(`user_version = ${checked}`));
  }

  async close(): Promise<void> {
    const db = this.connection;
    this.connection = undefined;
    db?.close();
  }

  private async open(): Promise<Database.Database> {
    await new Promise<void>((resolve) => setImmediate(resolve));
    this.connection ??= native(() => new Database(this.filename));
    return this.connection;
  }
}

/**
 * Runs a call into better-sqlite3, rethrowing its errors as Errors of the caller's realm. The
 * native addon keeps the error class of the first module instance that loaded it, so in a test
 * runner with one context per test file its errors would otherwise fail `instanceof Error`.
 */
function native<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    const source = error as { name?: unknown; message?: unknown; code?: unknown };
    const rethrown = new Error(typeof source.message === 'string' ? source.message : String(error));
    rethrown.name = typeof source.name === 'string' ? source.name : 'SqliteError';
    if (typeof source.code === 'string') Object.assign(rethrown, { code: source.code });
    throw rethrown;
  }
}

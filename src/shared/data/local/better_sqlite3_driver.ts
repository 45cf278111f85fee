import { existsSync, renameSync } from 'node:fs';

import Database from 'better-sqlite3';

import {
  checkedUserVersion,
  companionSuffixes,
  setAsideName,
  type ExecuteResult,
  type SqliteDriver,
  type SqlRow,
  type SqlValue,
} from './sqlite_driver';

const MAX_CACHED_STATEMENTS = 64;

/**
 * The SQLite driver of the Node test suite (never imported by the app). better-sqlite3 is
 * synchronous; each statement first yields to the event loop so that callers see the same
 * asynchronous behaviour as on the device, where statements run on a worker.
 */
export class BetterSqlite3Driver implements SqliteDriver {
  private connection: Database.Database | undefined;
  /**
   * Compiled statements of the open connection by their text. The app's statements are few and
   * fixed (values are always bound), and compiling one costs more than running it.
   */
  private readonly statements = new Map<string, Database.Statement>();

  /** `filename` ":memory:" (the default) gives a private in-memory database. */
  constructor(private readonly filename: string = ':memory:') {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.afterTurn((db) => ({
      changes: native(() => this.statement(db, sql).run(...params)).changes,
    }));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.afterTurn((db) => native(() => this.statement(db, sql).all(...params) as SqlRow[]));
  }

  executeToEnd(sql: string): Promise<void> {
    return this.afterTurn((db) => {
      native(() => db.exec(sql));
    });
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
    this.statements.clear();
    db?.close();
  }

  /** Renames the file (and any journal beside it) to a `.damaged-` name in the same folder. */
  async setAside(): Promise<string> {
    await this.close();
    if (this.filename === ':memory:' || this.filename === '') return 'nothing kept: an in-memory database';
    const file = this.filename;
    const aside = setAsideName(file, Date.now(), (name) =>
      ['', ...companionSuffixes].some((suffix) => existsSync(name + suffix)),
    );
    for (const suffix of ['', ...companionSuffixes]) {
      if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
    }
    return aside;
  }

  /** The compiled statement of `sql`; SQLite compiles it again by itself after a schema change. */
  private statement(db: Database.Database, sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      // Bounded, for tests that run many one-off statements: the oldest entry goes first.
      if (this.statements.size >= MAX_CACHED_STATEMENTS) {
        const oldest = this.statements.keys().next();
        if (!oldest.done) this.statements.delete(oldest.value);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private open(): Promise<Database.Database> {
    return this.afterTurn((db) => db);
  }

  /** Runs `run` on the connection (opened on first use) after one turn of the event loop. */
  private afterTurn<T>(run: (db: Database.Database) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      setImmediate(() => {
        try {
          this.connection ??= native(() => new Database(this.filename));
          resolve(run(this.connection));
        } catch (error) {
          reject(error as Error);
        }
      });
    });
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

import { BetterSqlite3Driver } from '../better_sqlite3_driver';
import type { ExecuteResult, SqliteDriver, SqlRow, SqlValue } from '../sqlite_driver';

export interface RecordedStatement {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * A real SQLite connection that records every statement, lets a test fail chosen statements, and
 * takes a different number of event-loop turns per statement, so that statements which were not
 * serialised would overlap or finish out of order.
 */
export class RecordingDriver implements SqliteDriver {
  readonly statements: RecordedStatement[] = [];
  /** The most statements that ever ran at the same time. */
  maxConcurrent = 0;
  /** Statements for which this gives an error fail with it instead of running. */
  failWhen: (statement: RecordedStatement) => Error | undefined = () => undefined;

  private running = 0;
  private counter = 0;

  constructor(readonly inner: SqliteDriver = new BetterSqlite3Driver()) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.record({ sql, params }, () => this.inner.execute(sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.record({ sql, params }, () => this.inner.select(sql, params));
  }

  executeToEnd(sql: string): Promise<void> {
    return this.record({ sql, params: [] }, () => this.inner.executeToEnd(sql));
  }

  getUserVersion(): Promise<number> {
    return this.record({ sql: 'PRAGMA user_version', params: [] }, () => this.inner.getUserVersion());
  }

  setUserVersion(version: number): Promise<void> {
    return this.record({ sql: `PRAGMA user_version = ${version}`, params: [] }, () =>
      this.inner.setUserVersion(version),
    );
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  setAside(): Promise<string> {
    return this.inner.setAside();
  }

  /** The recorded statements whose text starts with `prefix`. */
  matching(prefix: string): RecordedStatement[] {
    return this.statements.filter((s) => s.sql.startsWith(prefix));
  }

  private async record<T>(statement: RecordedStatement, run: () => Promise<T>): Promise<T> {
    this.running += 1;
    this.maxConcurrent = Math.max(this.maxConcurrent, this.running);
    try {
      const turns = (this.counter++ * 7) % 4;
      for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      this.statements.push(statement);
      const error = this.failWhen(statement);
      if (error) throw error;
      return await run();
    } finally {
      this.running -= 1;
    }
  }
}

/** Lets queued background work run: waits until `done` holds, giving up after many event-loop turns. */
export async function eventually(done: () => boolean | Promise<boolean>, turns = 500): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (await done()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error('The condition did not come true');
}

/** Several event-loop turns, for background work that should have no effect. */
export async function settle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

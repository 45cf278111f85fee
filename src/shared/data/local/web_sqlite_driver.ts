import type { StoredDatabaseName } from './database_file_name';
import { DatabaseStartError } from './sqlite_failure';
import {
  checkedUserVersion,
  userVersionOf,
  type ExecuteResult,
  type SqliteDriver,
  type SqlRow,
  type SqlValue,
} from './sqlite_driver';

type ColumnValues = unknown[];

interface RunResult {
  readonly changes: number;
  readonly firstRowValues: ColumnValues;
}

/** An answer of the worker: `error` is set (an error, cloned) when the call failed. */
interface WorkerAnswer {
  readonly id: number;
  readonly result?: unknown;
  readonly error?: unknown;
}

/** The text of an error that crossed from the worker. */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * One worker running expo-sqlite's own SQLite worker script (wa-sqlite, files in the origin's private
 * file system), spoken to in that script's message protocol. A worker whose script did not load, or
 * that failed while starting SQLite, fails every call and is not used again.
 */
class SqliteWorker {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private nextId = 0;
  private failure: Error | undefined;

  constructor() {
    // Written out so, the bundler makes the worker a script of its own, fetched at this call.
    this.worker = new Worker(new URL('./web_sqlite_worker', window.location.href));
    this.worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => this.answer(event.data));
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(new DatabaseStartError('The database worker could not be loaded'));
    });
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  call<T>(type: string, data: Record<string, unknown>): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ type, id, data, isSync: false });
    });
  }

  /** Fails every waiting call and every later one with `error`, and stops the worker. */
  fail(error: Error): void {
    this.failure ??= error;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const call of waiting) call.reject(this.failure);
    this.worker.terminate();
  }

  private answer({ id, result, error }: WorkerAnswer): void {
    const call = this.waiting.get(id);
    if (!call) return;
    this.waiting.delete(id);
    if (error === null || error === undefined) {
      call.resolve(result);
    } else {
      const failure = new Error(messageOf(error));
      failure.name = 'SqliteError';
      call.reject(failure);
    }
  }
}

interface Connection {
  readonly worker: SqliteWorker;
  readonly id: number;
  readonly name: string;
}

/** SQLite's own failures carry its result code ("Error code 26: file is not a database"). */
const SQLITE_FAILURE = /Error code \d+/;

/**
 * The browser's SQLite driver. It starts expo-sqlite's SQLite worker itself, instead of through
 * expo-sqlite's client, because that client keeps its one worker for the life of the page: a worker
 * whose script could not be fetched (the connection went right after a reload) would leave every
 * statement waiting for ever. Here a worker that did not start fails the statement, and the next
 * statement starts a new one, fetching the script and the `.wasm` anew. The file lives in the
 * origin's private file system under the name `names` gives; files cannot be renamed there, so a
 * damaged file is put aside by moving on to a new name.
 */
export class WebSqliteDriver implements SqliteDriver {
  private worker: SqliteWorker | undefined;
  private connection: Promise<Connection> | undefined;
  private nextDatabaseId = 0;
  private nextStatementId = 0;

  constructor(private readonly names: StoredDatabaseName) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    const result = await this.run(sql, params, () => undefined);
    return { changes: result.changes };
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    let rows: SqlRow[] = [];
    await this.run(sql, params, async (connection, statement, first) => {
      // No first row: nothing more to read.
      if (first.length === 0) return;
      const names = await connection.worker.call<string[]>('getColumnNames', {
        nativeStatementId: statement,
      });
      const rest = await connection.worker.call<ColumnValues[]>('getAll', {
        nativeDatabaseId: connection.id,
        nativeStatementId: statement,
      });
      rows = [first, ...rest].map((values) => {
        const row: Record<string, unknown> = {};
        names.forEach((name, index) => (row[name] = values[index]));
        return row;
      });
    });
    return rows;
  }

  async executeToEnd(sql: string): Promise<void> {
    const connection = await this.open();
    // The worker's exec steps the statement until it is done, as SQLite's own exec does.
    await connection.worker.call('exec', { nativeDatabaseId: connection.id, source: sql });
  }

  async getUserVersion(): Promise<number> {
    return userVersionOf(await this.select('PRAGMA user_version'));
  }

  async setUserVersion(version: number): Promise<void> {
    await this.execute(`PRAGMA user_version = ${checkedUserVersion(version)}`);
  }

  async close(): Promise<void> {
    const opening = this.connection;
    this.connection = undefined;
    if (!opening) return;
    const connection = await opening;
    await connection.worker.call('close', { nativeDatabaseId: connection.id });
  }

  /** The damaged file stays as it is, under its name; the next statement opens a new name. */
  async setAside(): Promise<string> {
    const opening = this.connection;
    const name = opening ? (await opening.catch(() => undefined))?.name : undefined;
    const damaged = name ?? (await this.names.current());
    await this.close().catch(() => undefined);
    const next = await this.names.next(damaged);
    return `${damaged} in the browser's storage (now using ${next})`;
  }

  /**
   * Prepares `sql`, binds `params` and steps it once (the worker's "run", which answers the first
   * row), hands that to `read`, and finalizes the statement whatever happened.
   */
  private async run(
    sql: string,
    params: readonly SqlValue[],
    read: (connection: Connection, statement: number, first: ColumnValues) => unknown,
  ): Promise<RunResult> {
    const connection = await this.open();
    const statement = this.nextStatementId++;
    const ids = { nativeDatabaseId: connection.id, nativeStatementId: statement };
    await connection.worker.call('prepare', { ...ids, source: sql });
    try {
      const bindParams: Record<string, SqlValue> = {};
      params.forEach((value, index) => (bindParams[index] = value));
      const result = await connection.worker.call<RunResult>('run', {
        ...ids,
        bindParams,
        bindBlobParams: {},
        shouldPassAsArray: true,
      });
      await read(connection, statement, result.firstRowValues);
      return result;
    } finally {
      await connection.worker.call('finalize', ids).catch(() => undefined);
    }
  }

  private open(): Promise<Connection> {
    // A worker that stopped takes its connection with it: the next statement starts both anew.
    if (this.worker?.failed) this.connection = undefined;
    if (!this.connection) {
      const opening = this.startConnection();
      this.connection = opening;
      // A failed open is retried at the next statement instead of failing for good.
      opening.catch(() => {
        if (this.connection === opening) this.connection = undefined;
      });
    }
    return this.connection;
  }

  private async startConnection(): Promise<Connection> {
    const name = await this.names.current();
    if (!this.worker || this.worker.failed) {
      try {
        this.worker = new SqliteWorker();
      } catch (error) {
        throw new DatabaseStartError(`The database worker could not be started: ${messageOf(error)}`);
      }
    }
    const worker = this.worker;
    const id = this.nextDatabaseId++;
    try {
      // The path expo-sqlite's client gives the file in the browser, so the same file opens.
      await worker.call('open', { nativeDatabaseId: id, databasePath: `./${name}`, options: {} });
    } catch (error) {
      if (error instanceof DatabaseStartError || SQLITE_FAILURE.test(messageOf(error))) throw error;
      // SQLite itself did not start (its .wasm did not arrive): the next try starts a new worker.
      const failure = new DatabaseStartError(`The database could not start: ${messageOf(error)}`);
      worker.fail(failure);
      throw failure;
    }
    return { worker, id, name };
  }
}

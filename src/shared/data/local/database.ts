import { ConfirmationStatus } from '../../domain/models/confirm_type';
import type { PackageType } from '../../domain/models/package_type';
import type { Status } from '../../domain/models/status';
import type { DateTime } from '../../domain/models/date_time';
import { ValueRecord } from '../../domain/models/value_equality';
import { SerialQueue } from '../../extensions/serial_queue';
import {
  appealsItemsTable,
  scanningItemTable,
  unSuccessCheckItemTable,
  type ColumnDefinition,
  type TableDefinition,
} from './scanning_table';
import { DamagedDatabaseError, StorageFailure, storageFailureOf } from './sqlite_failure';
import type { SqliteDriver, SqlRow, SqlValue } from './sqlite_driver';

/** The database file in the app's private storage. */
export const databaseFileName = 'my_database.sqlite';

/**
 * A row that cannot be written as given: a NOT NULL column without a value, or a value without a
 * stored form (a marking code that is not valid text).
 */
export class IntegrityError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IntegrityError';
  }

  override toString(): string {
    return `IntegrityError: ${this.message}`;
  }
}

/** A stored value that cannot be read back into its record. */
export class UnreadableRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableRowError';
  }

  override toString(): string {
    return `UnreadableRowError: ${this.message}`;
  }
}

/** The file records a schema version newer than this build knows: it cannot be downgraded. */
export class SchemaVersionError extends Error {
  constructor(
    readonly found: number,
    readonly expected: number,
  ) {
    super(`The database has schema version ${found}, newer than version ${expected} of this app`);
    this.name = 'SchemaVersionError';
  }

  override toString(): string {
    return `SchemaVersionError: ${this.message}`;
  }
}

/** An upgrade step failed; the file was left at the version it had. */
export class SchemaMigrationError extends Error {
  constructor(
    readonly from: number,
    readonly to: number,
    override readonly cause: unknown,
  ) {
    super(
      `Upgrading the database from schema version ${from} to ${to} failed: ${
        cause instanceof Error ? cause.message : String(cause)
      }`,
    );
    this.name = 'SchemaMigrationError';
  }

  override toString(): string {
    return `SchemaMigrationError: ${this.message}`;
  }
}

/**
 * One schema upgrade: `migrate` turns a file of version `toVersion - 1` into one of `toVersion`.
 * It runs inside the transaction of the open, so it must not begin or end one itself.
 */
export interface SchemaMigration {
  readonly toVersion: number;
  readonly migrate: (db: SqliteDriver) => Promise<void>;
  /**
   * What the version needs that cannot run inside a transaction (a VACUUM). It runs after the open's
   * transaction at every open of a file of this version or later, a new file included, so it must
   * tell by itself whether anything is left to do. A failure leaves the file usable at its version:
   * it is reported (`onAfterCommitFailure`), does not fail the open, and is tried again next time.
   */
  readonly afterCommit?: (db: SqliteDriver) => Promise<void>;
}

/** SQLite's `auto_vacuum` mode in which `PRAGMA incremental_vacuum` gives free pages back. */
const INCREMENTAL_AUTO_VACUUM = 2;

/**
 * Version 2: the file gives the pages its deleted rows held back to the file system
 * (`DatabaseStorageService.reclaimFreePages`, after a queue is drained), so that a sent complaint's
 * photos do not keep the file at its largest size for ever. The mode of an existing file changes
 * only through a VACUUM, which cannot run inside a transaction and needs free disk as large as the
 * rows kept: the step asks for the mode, and the VACUUM runs after the upgrade has committed. A
 * VACUUM that fails (a full disk) changes nothing; the file is still read and written as before,
 * only not shrunk, and the next open tries again. A new file is converted the same way, while it is
 * still empty.
 */
const reclaimFreedPages: SchemaMigration = {
  toVersion: 2,
  // The tables stay as they are; only the file's mode changes, after the transaction.
  migrate: () => Promise.resolve(),
  afterCommit: async (db) => {
    const [row] = await db.select('PRAGMA auto_vacuum');
    if (row?.['auto_vacuum'] === INCREMENTAL_AUTO_VACUUM) return;
    // A file with tables takes the mode asked for only when it is rebuilt.
    await db.execute(`PRAGMA auto_vacuum = ${INCREMENTAL_AUTO_VACUUM}`);
    await db.execute('VACUUM');
  },
};

/**
 * The upgrade steps of the released schema, in version order, the first to version 2. A schema
 * change updates the table definitions, which a new file gets at once, and appends the step that
 * brings a file of the version before to the same tables.
 */
export const schemaMigrations: readonly SchemaMigration[] = Object.freeze([reclaimFreedPages]);

/** A damaged file that the open put aside before starting a new one. */
export interface SetAsideReport {
  /** What SQLite said about the file. */
  readonly error: unknown;
  /** Where the file is now (the driver's description). */
  readonly keptAs: string;
}

export interface AppDatabaseOptions {
  /** Replaces `schemaMigrations`; for tests only. */
  readonly migrations?: readonly SchemaMigration[];
  /** Hears of every damaged file put aside. */
  readonly onSetAside?: (report: SetAsideReport) => void;
  /** Hears of an upgrade's work after its transaction that failed (left for the next open). */
  readonly onAfterCommitFailure?: (report: AfterCommitFailure) => void;
}

/** An upgrade's work outside the transaction that failed; the file is usable at its version. */
export interface AfterCommitFailure {
  /** The version whose step it was. */
  readonly toVersion: number;
  readonly error: unknown;
}

// ---------------------------------------------------------------------------------------------
// Row records. Absent optional values are null.

export interface ScanningItemDataFields {
  productName: string;
  productTrademark: string;
  quantity: string | null;
  authenticStatus: number | null;
  reason: string | null;
  status: Status | null;
  nameStorageLocation: string | null;
  manufacturingDate: DateTime | null;
  expirationDate: DateTime | null;
  identityCode: string;
  gtin: string;
  countryManufacture: string | null;
  legalName: string | null;
  volume: string | null;
  alcohol: string | null;
  nicotine: string | null;
  tarContent: string | null;
  substance: string | null;
  releaseForm: string | null;
  packagingType: PackageType | null;
  storageConditions: string | null;
  weight: string | null;
  confirmStatus: ConfirmationStatus;
  validatedAt: DateTime;
  codeOwnerId: number | null;
}

type WithRequired<F, K extends keyof F> = Pick<F, K> & Partial<Omit<F, K>>;

/** What a new row must give; optional fields default to null, `confirmStatus` to `unknown`. */
export type ScanningItemDataInit = WithRequired<
  ScanningItemDataFields,
  'productName' | 'productTrademark' | 'identityCode' | 'gtin' | 'validatedAt'
>;

/** One checked code with the product data of its answer (table "scanning_item"). */
export class ScanningItemData extends ValueRecord<ScanningItemDataFields> implements ScanningItemDataFields {
  readonly productName!: string;
  readonly productTrademark!: string;
  readonly quantity!: string | null;
  readonly authenticStatus!: number | null;
  readonly reason!: string | null;
  readonly status!: Status | null;
  readonly nameStorageLocation!: string | null;
  readonly manufacturingDate!: DateTime | null;
  readonly expirationDate!: DateTime | null;
  readonly identityCode!: string;
  readonly gtin!: string;
  readonly countryManufacture!: string | null;
  readonly legalName!: string | null;
  readonly volume!: string | null;
  readonly alcohol!: string | null;
  readonly nicotine!: string | null;
  readonly tarContent!: string | null;
  readonly substance!: string | null;
  readonly releaseForm!: string | null;
  readonly packagingType!: PackageType | null;
  readonly storageConditions!: string | null;
  readonly weight!: string | null;
  readonly confirmStatus!: ConfirmationStatus;
  readonly validatedAt!: DateTime;
  readonly codeOwnerId!: number | null;

  constructor(fields: ScanningItemDataInit) {
    const ordered = inColumnOrder(scanningItemTable, fields);
    // In place: the key keeps its column position, and no second copy of 25 fields is made.
    ordered['confirmStatus'] = fields.confirmStatus ?? ConfirmationStatus.unknown;
    super('ScanningItemData', ordered as unknown as ScanningItemDataFields, true);
  }
}

export interface UnSuccessCheckItemDataFields {
  validatedAt: DateTime;
  identityCode: string;
}

/** One code waiting for validation (table "un_success_check_item"). */
export class UnSuccessCheckItemData
  extends ValueRecord<UnSuccessCheckItemDataFields>
  implements UnSuccessCheckItemDataFields
{
  readonly validatedAt!: DateTime;
  readonly identityCode!: string;

  constructor(fields: UnSuccessCheckItemDataFields) {
    // Copied rather than adopted: for two fields a copy is cheaper than changing the prototype of
    // the object they came in, and a queue is read thousands of rows at a time.
    super('UnSuccessCheckItemData', {
      validatedAt: fields.validatedAt ?? null,
      identityCode: fields.identityCode ?? null,
    } as unknown as UnSuccessCheckItemDataFields);
  }
}

export interface AppealsItemFields {
  localId: string;
  validatedAt: DateTime;
  theme: string;
  description: string;
  name: string;
  sureName: string;
  phone: string;
  email: string;
  storeName: string;
  storeAddress: string;
  productName: string;
  markingCode: string | null;
  codeOwnerId: number | null;
  /** The photos, each as the Base64 text of the image bytes. */
  filePaths: readonly string[];
}

export type AppealsItemInit = WithRequired<
  AppealsItemFields,
  Exclude<keyof AppealsItemFields, 'markingCode' | 'codeOwnerId'>
>;

/** One complaint waiting to be sent (table "appeals_items"). */
export class AppealsItem extends ValueRecord<AppealsItemFields> implements AppealsItemFields {
  readonly localId!: string;
  readonly validatedAt!: DateTime;
  readonly theme!: string;
  readonly description!: string;
  readonly name!: string;
  readonly sureName!: string;
  readonly phone!: string;
  readonly email!: string;
  readonly storeName!: string;
  readonly storeAddress!: string;
  readonly productName!: string;
  readonly markingCode!: string | null;
  readonly codeOwnerId!: number | null;
  readonly filePaths!: readonly string[];

  constructor(fields: AppealsItemInit) {
    const ordered = inColumnOrder(appealsItemsTable, fields) as unknown as AppealsItemFields;
    super('AppealsItem', {
      ...ordered,
      filePaths: Array.isArray(ordered.filePaths) ? Object.freeze([...ordered.filePaths]) : ordered.filePaths,
    });
  }
}

/**
 * Every field of the table, in column order, absent ones as null, so that two equal rows have
 * the same keys whatever the caller left out. A fresh object, which the record takes as it is.
 */
function inColumnOrder<F>(table: TableDefinition<F>, fields: Partial<F>): Record<string, unknown> {
  const ordered: Record<string, unknown> = {};
  for (const column of table.columns) ordered[column.field] = fields[column.field] ?? null;
  return ordered;
}

// ---------------------------------------------------------------------------------------------
// Tables.

function quoted(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}

/** A table of the schema: its CREATE statement, and the mapping between rows and records. */
export class TableInfo<F, R> {
  // Derived once from the (frozen) definition: the statements of every save, read and delete use them.
  private readonly quotedTable: string;
  private readonly quotedColumns: readonly string[];
  private readonly columnsByField: ReadonlyMap<string, ColumnDefinition<F>>;
  private readonly columnIndexByField: ReadonlyMap<string, number>;
  /** INSERT texts by the set of columns given a value (bit i for column i). */
  private readonly insertTexts = new Map<number, string>();

  constructor(
    readonly definition: TableDefinition<F>,
    private readonly make: (fields: F) => R,
  ) {
    this.quotedTable = quoted(definition.name);
    this.quotedColumns = definition.columns.map((column) => quoted(column.name));
    this.columnsByField = new Map(definition.columns.map((column) => [column.field, column]));
    this.columnIndexByField = new Map(definition.columns.map((column, index) => [column.field, index]));
  }

  get actualTableName(): string {
    return this.definition.name;
  }

  get quotedName(): string {
    return this.quotedTable;
  }

  get createStatement(): string {
    const columns = this.definition.columns.map(
      (column) => `${quoted(column.name)} ${column.type} ${column.nullable ? 'NULL' : 'NOT NULL'}`,
    );
    const key = `PRIMARY KEY (${this.definition.primaryKey.map(quoted).join(', ')})`;
    return `CREATE TABLE IF NOT EXISTS ${quoted(this.definition.name)} (${[...columns, key].join(', ')})`;
  }

  /**
   * The INSERT for a row: every non-null field; null optional fields are left out and stay SQL
   * NULL. A NOT NULL column without a value is refused here, before any SQL runs.
   */
  insertStatement(row: F): { sql: string; params: SqlValue[] } {
    const params: SqlValue[] = [];
    const values = row as Record<string, unknown>;
    const columns = this.definition.columns;
    let given = 0;
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i]!;
      const value = values[column.field];
      if (value === null || value === undefined) {
        if (!column.nullable) {
          throw new IntegrityError(`${this.definition.name}.${column.name}: a value is required`);
        }
        continue;
      }
      given += 2 ** i;
      params.push(this.toSql(column, value));
    }
    // The set is exact in a double up to 53 columns; a wider table would build its text every time.
    const cacheable = columns.length <= 53;
    let sql = cacheable ? this.insertTexts.get(given) : undefined;
    if (sql === undefined) {
      const names = columns
        .filter((column) => values[column.field] !== null && values[column.field] !== undefined)
        .map((column) => this.quotedColumns[columns.indexOf(column)]!);
      const placeholders = names.map(() => '?').join(', ');
      sql = `INSERT INTO ${this.quotedTable} (${names.join(', ')}) VALUES (${placeholders})`;
      if (cacheable) this.insertTexts.set(given, sql);
    }
    return { sql, params };
  }

  /** The stored form of one field's value (for WHERE clauses). */
  storedValue<K extends keyof F & string>(field: K, value: NonNullable<F[K]>): SqlValue {
    const column = this.columnsByField.get(field);
    if (!column) throw new Error(`${this.definition.name} has no field ${field}`);
    return this.toSql(column, value);
  }

  /** A WHERE clause matching every given field by its stored form, with its parameters. */
  whereEqual(match: { [K in keyof F & string]?: NonNullable<F[K]> }): { clause: string; params: SqlValue[] } {
    const fields = Object.keys(match) as (keyof F & string)[];
    return {
      clause: fields.map((field) => `${this.columnName(field)} = ?`).join(' AND '),
      params: fields.map((field) => this.storedValue(field, match[field] as NonNullable<F[typeof field]>)),
    };
  }

  /** The SQL name of a field's column. */
  columnName(field: keyof F & string): string {
    const index = this.columnIndexByField.get(field);
    if (index === undefined) throw new Error(`${this.definition.name} has no field ${field}`);
    return this.quotedColumns[index]!;
  }

  /**
   * Reads a result row by column name (prefixed "prefix." when the query gives the table an
   * alias). A NULL in a NOT NULL column, a value of the wrong type or an unreadable stored value
   * throws: the row is not read at all.
   */
  map(row: SqlRow, prefix?: string): R {
    const fields: Record<string, unknown> = {};
    for (const column of this.definition.columns) {
      const key = prefix ? `${prefix}.${column.name}` : column.name;
      fields[column.field] = this.fromSql(column, row[key]);
    }
    return this.make(fields as F);
  }

  private toSql(column: ColumnDefinition<F>, value: unknown): SqlValue {
    if (!column.converter) return value as SqlValue;
    try {
      return column.converter.toSql(value);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new IntegrityError(`${this.definition.name}.${column.name}: ${reason}`);
    }
  }

  private fromSql(column: ColumnDefinition<F>, stored: unknown): unknown {
    if (stored === null || stored === undefined) {
      if (!column.nullable)
        throw new UnreadableRowError(`${this.columnPath(column)}: NULL in a NOT NULL column`);
      return null;
    }
    if (column.type === 'TEXT' && typeof stored !== 'string') {
      throw new UnreadableRowError(`${this.columnPath(column)}: expected TEXT, got ${typeof stored}`);
    }
    if (
      column.type === 'INTEGER' &&
      !(typeof stored === 'number' && Number.isInteger(stored)) &&
      !(column.holdsText === true && typeof stored === 'string')
    ) {
      throw new UnreadableRowError(`${this.columnPath(column)}: expected INTEGER, got ${String(stored)}`);
    }
    if (!column.converter) return stored;
    try {
      return column.converter.fromSql(stored as SqlValue);
    } catch (error) {
      throw new UnreadableRowError(
        `${this.columnPath(column)}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** "table.column", for messages: built only when a value is refused, not for every value read. */
  private columnPath(column: ColumnDefinition<F>): string {
    return `${this.definition.name}.${column.name}`;
  }
}

// ---------------------------------------------------------------------------------------------
// The database.

/**
 * The app's one local database. It owns the connection (opened at the first statement) and runs
 * statements strictly one at a time in the order they were issued, as a single worker would.
 * Statements come only from `DatabaseStorageService`.
 */
export class AppDatabase {
  /** The first released schema version; the upgrade steps count on from it. */
  static readonly schemaVersion = 1;

  readonly scanningItem = new TableInfo(scanningItemTable, (f) => new ScanningItemData(f));
  readonly appealsItems = new TableInfo(appealsItemsTable, (f) => new AppealsItem(f));
  readonly unSuccessCheckItem = new TableInfo(unSuccessCheckItemTable, (f) => new UnSuccessCheckItemData(f));

  /** The schema's tables in creation order. */
  readonly allSchemaEntities: readonly TableInfo<unknown, unknown>[] = Object.freeze([
    this.scanningItem as TableInfo<unknown, unknown>,
    this.appealsItems as TableInfo<unknown, unknown>,
    this.unSuccessCheckItem as TableInfo<unknown, unknown>,
  ]);

  /** The version of the tables as defined here: the first one plus one per upgrade step. */
  readonly latestVersion: number;

  private readonly migrations: readonly SchemaMigration[];
  private readonly onSetAside: ((report: SetAsideReport) => void) | undefined;
  private readonly onAfterCommitFailure: ((report: AfterCommitFailure) => void) | undefined;
  private readonly queue = new SerialQueue();
  private opened = false;

  constructor(
    private readonly driver: SqliteDriver,
    options: AppDatabaseOptions = {},
  ) {
    this.migrations = options.migrations ?? schemaMigrations;
    this.onSetAside = options.onSetAside;
    this.onAfterCommitFailure = options.onAfterCommitFailure;
    this.migrations.forEach((step, index) => {
      const expected = AppDatabase.schemaVersion + index + 1;
      if (step.toVersion !== expected) {
        throw new RangeError(
          `Upgrade step ${index} leads to version ${step.toVersion}, expected ${expected}`,
        );
      }
    });
    this.latestVersion = AppDatabase.schemaVersion + this.migrations.length;
  }

  /**
   * Queues `task` behind every task issued before it and runs it alone on the connection,
   * opening the database first if needed. A failed task does not stop the ones after it; one that
   * found the file damaged has the next statement check the file again (and put it aside).
   */
  run<T>(task: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    // Plain promise steps rather than an async wrapper: this runs for every statement. A task that
    // throws still becomes a rejection, as the queue calls it inside a promise reaction.
    return this.queue.run(() => {
      if (this.opened) return task(this.driver).then(undefined, this.onTaskFailure);
      return this.open().then(() => {
        this.opened = true;
        return task(this.driver).then(undefined, this.onTaskFailure);
      });
    });
  }

  /** Opens the database now (if it is not open), behind the statements already issued. */
  ready(): Promise<void> {
    return this.run(() => Promise.resolve());
  }

  private readonly onTaskFailure = (error: unknown): never => {
    if (storageFailureOf(error) === StorageFailure.damaged) this.opened = false;
    throw error;
  };

  /**
   * Opens the file and brings it to `latestVersion`. A file that SQLite refuses (not a database,
   * truncated, damaged) is put aside by the driver, kept as it was, and a new file takes its place:
   * what was in the damaged file is lost to the app, but the app can store again. Any other failure
   * (a full disk, an I/O error) leaves the file alone, and the open is tried again at the next
   * statement.
   */
  private async open(): Promise<void> {
    try {
      await this.openFile();
    } catch (error) {
      if (storageFailureOf(error) !== StorageFailure.damaged) throw error;
      const keptAs = await this.driver.setAside();
      this.onSetAside?.({ error, keptAs });
      await this.openFile();
    }
  }

  /**
   * Brings the file to `latestVersion` in one transaction: a new file gets the tables as defined,
   * an older one the upgrade steps it lacks. A failure rolls all of it back, leaving the file as it
   * was, and the open is tried again at the next statement. A newer file is refused, since this
   * build cannot know what its steps changed. SQLite's quick check reads every page first, so that
   * a damaged page is found here rather than by a later read of one queue. Then each version's work
   * outside a transaction runs (`SchemaMigration.afterCommit`).
   */
  private async openFile(): Promise<void> {
    const found = await this.driver.getUserVersion();
    await this.checkIntact();
    if (found > this.latestVersion) throw new SchemaVersionError(found, this.latestVersion);
    if (found !== this.latestVersion) await this.upgrade(found);
    await this.afterCommit();
  }

  /** The work of each version that runs outside a transaction; a failure is reported, not thrown. */
  private async afterCommit(): Promise<void> {
    for (const step of this.migrations) {
      if (!step.afterCommit) continue;
      try {
        await step.afterCommit(this.driver);
      } catch (error) {
        // A failure that is the file's own (damaged) is the open's: the file is put aside.
        if (storageFailureOf(error) === StorageFailure.damaged) throw error;
        this.onAfterCommitFailure?.({ toVersion: step.toVersion, error });
      }
    }
  }

  private async upgrade(found: number): Promise<void> {
    await this.driver.execute('BEGIN');
    try {
      if (found === 0) {
        for (const table of this.allSchemaEntities) await this.driver.execute(table.createStatement);
      } else {
        for (const step of this.migrations.slice(found - AppDatabase.schemaVersion)) {
          try {
            await step.migrate(this.driver);
          } catch (error) {
            throw new SchemaMigrationError(step.toVersion - 1, step.toVersion, error);
          }
        }
      }
      await this.driver.setUserVersion(this.latestVersion);
      await this.driver.execute('COMMIT');
    } catch (error) {
      await this.driver.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  private async checkIntact(): Promise<void> {
    const rows = await this.driver.select('PRAGMA quick_check(1)');
    const verdict = rows[0]?.['quick_check'];
    if (verdict !== 'ok') throw new DamagedDatabaseError(`SQLite's quick check: ${String(verdict)}`);
  }
}

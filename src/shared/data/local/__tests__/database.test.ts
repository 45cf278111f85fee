/*
 * Checks the SQLite storage layer through its service: schema creation and upgrades, stored forms,
 * statement order, page reclaiming and damaged files. Calls go from a DatabaseStorageService
 * through an AppDatabase to a driver, and nothing reaches the driver until the first statement
 * opens the database. Where statements must be observed or made to fail, a RecordingDriver sits in
 * between and its inner driver gives a view of the file that the recorder does not see. Tests that
 * need a file work in a temporary directory of their own, and a file is closed before a second
 * connection reopens it. The hooks that tests pass in, such as failWhen, are read while statements
 * run, so changing them midway simulates a fault that goes away.
 */
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { PackageType } from '@/shared/domain/models/package_type';
import { Status } from '@/shared/domain/models/status';
import { DateTime } from '@/shared/domain/models/date_time';
import { BetterSqlite3Driver } from '../better_sqlite3_driver';
import {
  AppDatabase,
  AppealsItem,
  IntegrityError,
  ScanningItemData,
  SchemaMigrationError,
  schemaMigrations,
  SchemaVersionError,
  type SchemaMigration,
  UnSuccessCheckItemData,
  UnreadableRowError,
  type AppealsItemInit,
  type ScanningItemDataInit,
  type SetAsideReport,
} from '../database';
import { DatabaseStorageService } from '../database_storage_service';
import type { SqliteDriver } from '../sqlite_driver';
import { StorageFailure, storageFailureOf } from '../sqlite_failure';
import { RecordingDriver } from './recording_driver';

/** The version this build gives a new file: the first one and one per upgrade step. */
const LATEST_VERSION = AppDatabase.schemaVersion + schemaMigrations.length;

// Check times read back as UTC, so rows made with these compare equal after a round trip.
const base = DateTime.utc(2025, 5, 1, 12, 0, 0);
/**
 * Offsets are relative to 12:00:00 UTC, so at(3, 200) is 12:00:03.200. The separate millisecond
 * argument lets tests build two times that differ in memory but fall in the same stored second.
 */
const at = (seconds: number, ms = 0) =>
  DateTime.fromMillisecondsSinceEpoch(base.millisecondsSinceEpoch + seconds * 1000 + ms, { isUtc: true });

/**
 * The overrides are spread last, so a key given explicitly as undefined or null replaces the
 * default instead of falling back to it. The integrity tests depend on that to build rows lacking
 * a required value.
 */
function scanning(overrides: Partial<ScanningItemDataInit> = {}): ScanningItemData {
  return new ScanningItemData({
    productName: 'Milk',
    productTrademark: 'Farm',
    identityCode: '0104600000000001',
    gtin: '04600000000001',
    confirmStatus: ConfirmationStatus.confirmed,
    validatedAt: at(0),
    ...overrides,
  });
}

/**
 * The localId alone is the primary key of this table, so a test that stores two complaints must
 * override it for at least one of them.
 */
function appeal(overrides: Partial<AppealsItemInit> = {}): AppealsItem {
  return new AppealsItem({
    localId: 'local-1',
    validatedAt: at(0),
    theme: 'Counterfeit',
    description: 'Broken seal',
    name: 'Aziz',
    sureName: 'Karimov',
    phone: '+992900000000',
    email: 'a@example.com',
    storeName: 'Store',
    storeAddress: 'Main street 1',
    productName: 'Milk',
    filePaths: [],
    ...overrides,
  });
}

function setUp() {
  const driver = new RecordingDriver();
  // The database gets the recorder, not the inner driver, so what the service runs is recorded and
  // can be made to fail. The raw helper goes to the inner driver: its queries neither show up in
  // the recorded statements nor trigger failWhen.
  const service = new DatabaseStorageService(new AppDatabase(driver));
  /** Raw rows, read past the service. */
  const raw = (sql: string, params: (string | number | null)[] = []) => driver.inner.select(sql, params);
  return { driver, service, raw };
}

/**
 * The text is compared character by character with what SQLite keeps, so column order, quoting and
 * spacing all matter. The product date columns are declared INTEGER yet can hold ISO text, because
 * SQLite's column types are affinities: text that does not look like a number stays text.
 */
const SCANNING_ITEM_SQL =
  'CREATE TABLE "scanning_item" ("productName" TEXT NOT NULL, "productTrademark" TEXT NOT NULL, ' +
  '"quantity" TEXT NULL, "authenticStatus" INTEGER NULL, "reason" TEXT NULL, "status" TEXT NULL, ' +
  '"nameStorageLocation" TEXT NULL, "manufacturingDate" INTEGER NULL, "expirationDate" INTEGER NULL, ' +
  '"identityCode" TEXT NOT NULL, "gtin" TEXT NOT NULL, "countryManufacture" TEXT NULL, "legalName" TEXT NULL, ' +
  '"volume" TEXT NULL, "alcohol" TEXT NULL, "nicotine" TEXT NULL, "tarContent" TEXT NULL, ' +
  '"substance" TEXT NULL, "releaseForm" TEXT NULL, "packagingType" TEXT NULL, "storageConditions" TEXT NULL, ' +
  '"weight" TEXT NULL, "confirmStatus" TEXT NOT NULL, "validatedAt" INTEGER NOT NULL, "codeOwner" INTEGER NULL, ' +
  'PRIMARY KEY ("validatedAt", "identityCode"))';
const APPEALS_ITEMS_SQL =
  'CREATE TABLE "appeals_items" ("localId" TEXT NOT NULL, "validatedAt" INTEGER NOT NULL, "theme" TEXT NOT NULL, ' +
  '"description" TEXT NOT NULL, "name" TEXT NOT NULL, "sureName" TEXT NOT NULL, "phone" TEXT NOT NULL, ' +
  '"email" TEXT NOT NULL, "storeName" TEXT NOT NULL, "storeAddress" TEXT NOT NULL, "productName" TEXT NOT NULL, ' +
  '"markingCode" TEXT NULL, "codeOwner" INTEGER NULL, "filePaths" TEXT NOT NULL, PRIMARY KEY ("localId"))';
/**
 * The key columns come in the opposite order to those of scanning_item, identityCode first. The
 * same pair of values is unique in both tables; only the layout of the index differs.
 */
const UN_SUCCESS_CHECK_ITEM_SQL =
  'CREATE TABLE "un_success_check_item" ("validatedAt" INTEGER NOT NULL, "identityCode" TEXT NOT NULL, ' +
  'PRIMARY KEY ("identityCode", "validatedAt"))';

describe('AppDatabase schema', () => {
  it('runs nothing until the first statement, then creates the three tables in order, exactly', async () => {
    const { driver, service, raw } = setUp();
    // Building the driver, database and service must stay free of SQL. Opening is put off to the
    // first call, which is also what lets a failed open be tried again later.
    expect(driver.statements).toEqual([]);

    await service.getAllScanning();

    // The rows of sqlite_master get their rowid as the tables are created, so this order shows the
    // creation order.
    const tables = await raw("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables).toEqual([
      { name: 'scanning_item', sql: SCANNING_ITEM_SQL },
      { name: 'appeals_items', sql: APPEALS_ITEMS_SQL },
      { name: 'un_success_check_item', sql: UN_SUCCESS_CHECK_ITEM_SQL },
    ]);
    // SQLite keeps the text without "IF NOT EXISTS"; the statements themselves carry it.
    expect(driver.matching('CREATE').map((s) => s.sql)).toEqual(
      [SCANNING_ITEM_SQL, APPEALS_ITEMS_SQL, UN_SUCCESS_CHECK_ITEM_SQL].map((sql) =>
        sql.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS'),
      ),
    );
    expect(await driver.inner.getUserVersion()).toBe(LATEST_VERSION);
    // SQLite makes its own indexes for the primary keys and lists them with a NULL sql. Filtering
    // those out leaves just indexes and triggers created by a statement, of which there must be
    // none.
    expect(
      await raw("SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL"),
    ).toEqual([]);
  });

  it('exposes the tables and the schema entities in creation order', () => {
    const database = new AppDatabase(new BetterSqlite3Driver());
    expect(database.allSchemaEntities.map((t) => t.actualTableName)).toEqual([
      'scanning_item',
      'appeals_items',
      'un_success_check_item',
    ]);
    // Besides the order, this ties the list to the table objects exposed as properties, so a table
    // added to one place and not to the other is noticed.
    expect(database.allSchemaEntities).toEqual([
      database.scanningItem,
      database.appealsItems,
      database.unSuccessCheckItem,
    ]);
  });

  describe('with a database file', () => {
    let directory: string;
    beforeEach(() => {
      directory = mkdtempSync(join(tmpdir(), 'app-db-'));
    });
    afterEach(() => rmSync(directory, { recursive: true, force: true }));

    it('opens an existing file of its own version without creating anything again', async () => {
      const file = join(directory, 'my_database.sqlite');
      const first = new BetterSqlite3Driver(file);
      await new DatabaseStorageService(new AppDatabase(first)).setScanning(scanning());
      // The first connection is closed before the second opens, so the second reads what is really
      // in the file and shares no state with the first.
      await first.close();

      const second = new RecordingDriver(new BetterSqlite3Driver(file));
      const rows = await new DatabaseStorageService(new AppDatabase(second)).getAllScanning();
      expect(rows).toEqual([scanning()]);
      expect(second.matching('CREATE')).toEqual([]);
      await second.close();
    });

    // The latest version is 2, so 3 is the nearest version that must be refused and 7 one further
    // off. Adding an upgrade step makes 3 a version the app accepts, so these values and the
    // version in the expected message have to move along with it.
    it.each([3, 7])(
      'refuses a file that records the newer version %i, on every statement, and changes nothing',
      async (version) => {
        const file = join(directory, 'my_database.sqlite');
        const foreign = new BetterSqlite3Driver(file);
        await foreign.setUserVersion(version);
        const driver = new RecordingDriver(foreign);
        const service = new DatabaseStorageService(new AppDatabase(driver));

        await expect(service.getAllScanning()).rejects.toThrow(SchemaVersionError);
        await expect(
          service.setCheck(new UnSuccessCheckItemData({ validatedAt: at(0), identityCode: 'x' })),
        ).rejects.toThrow(`The database has schema version ${version}, newer than version 2 of this app`);
        // The file had no tables, so an empty list shows that the version is checked before any
        // table is created. The recorded version must stay as well, or the newer app would later
        // misjudge its own file.
        expect(await foreign.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
        expect(await foreign.getUserVersion()).toBe(version);
        await foreign.close();
      },
    );
  });
});

describe('AppDatabase upgrades', () => {
  let directory: string;
  let file: string;
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'app-db-'));
    file = join(directory, 'my_database.sqlite');
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  // The comparisons with toEqual include the order, so the rows stand here in the order in which
  // the reads return them. The two checks share a code on purpose: they are distinct rows because
  // their seconds differ.
  const rows = {
    scanning: [scanning(), scanning({ identityCode: 'Код\u001d2', status: Status.SOLD, validatedAt: at(9) })],
    checks: [
      new UnSuccessCheckItemData({ validatedAt: at(1), identityCode: 'queued' }),
      new UnSuccessCheckItemData({ validatedAt: at(2), identityCode: 'queued' }),
    ],
    appeals: [appeal(), appeal({ localId: 'local-2', filePaths: ['aGVsbG8='], markingCode: 'm' })],
  };

  /** A version-1 file with rows in every table, written and closed by the current code. */
  async function writeVersionOneFile(): Promise<void> {
    // With an empty step list the latest version is the schema's own first version, so the current
    // code writes a version-1 file without a stored fixture. The version is asserted before
    // closing, since the upgrade tests would prove nothing if the file were already newer.
    const driver = new BetterSqlite3Driver(file);
    const service = new DatabaseStorageService(new AppDatabase(driver, { migrations: [] }));
    for (const row of rows.scanning) await service.setScanning(row);
    for (const row of rows.checks) await service.setCheck(row);
    for (const row of rows.appeals) await service.setAppeal(row);
    expect(await driver.getUserVersion()).toBe(1);
    await driver.close();
  }

  async function everyRow(service: DatabaseStorageService) {
    return {
      scanning: await service.getAllScanning(),
      checks: await service.getAllNotValidatedChecks(),
      appeals: await service.getAllNotCreatedAppeals(),
    };
  }

  /** Version 2 adds a column, version 3 a table; `failAt` makes that step fail after its statement. */
  function testSteps(failAt?: { version: number }): SchemaMigration[] {
    const step = (toVersion: number, sql: string): SchemaMigration => ({
      toVersion,
      migrate: async (db) => {
        await db.execute(sql);
        // The failure is decided when the step runs, not when the list is built, so a test can
        // change failAt.version afterwards and the same service will then succeed. Throwing after
        // the awaited statement matters too: there must be a change in place for the rollback to
        // undo.
        if (failAt?.version === toVersion) throw new Error('no space left');
      },
    });
    return [
      step(2, 'ALTER TABLE "scanning_item" ADD COLUMN "note" TEXT NULL'),
      step(3, 'CREATE TABLE "later" ("id" INTEGER NOT NULL, PRIMARY KEY ("id"))'),
    ];
  }

  const columnsOf = async (db: SqliteDriver, table: string) =>
    (await db.select(`SELECT name FROM pragma_table_info('${table}')`)).map((c) => c['name']);
  const tablesOf = async (db: SqliteDriver) =>
    (await db.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map(
      (t) => t['name'],
    );

  it('upgrades a version-1 file step by step in one transaction, keeping every row', async () => {
    await writeVersionOneFile();
    const inner = new BetterSqlite3Driver(file);
    const driver = new RecordingDriver(inner);
    const service = new DatabaseStorageService(new AppDatabase(driver, { migrations: testSteps() }));

    // This first read opens the file and so performs the upgrade. The rows still compare equal
    // although scanning_item has gained a column, because the mapping takes known columns by name
    // and does not carry the extra one along.
    expect(await everyRow(service)).toEqual(rows);
    expect(await inner.getUserVersion()).toBe(3);
    expect(await columnsOf(inner, 'scanning_item')).toContain('note');
    expect(await tablesOf(inner)).toEqual([
      'scanning_item',
      'appeals_items',
      'un_success_check_item',
      'later',
    ]);
    // Cutting at a space followed by a parenthesis drops column lists, so the CREATE statement
    // shortens to its table name while quick_check(1), with no space there, stays whole. The order
    // is the point: the version is written before COMMIT, so the schema change and the number that
    // records it take effect together or not at all.
    expect(driver.statements.map((s) => s.sql.split(' (')[0]).slice(0, 7)).toEqual([
      'PRAGMA user_version',
      'PRAGMA quick_check(1)',
      'BEGIN',
      'ALTER TABLE "scanning_item" ADD COLUMN "note" TEXT NULL',
      'CREATE TABLE "later"',
      'PRAGMA user_version = 3',
      'COMMIT',
    ]);
    await driver.close();

    // Upgraded once: the next open runs no step.
    const again = new RecordingDriver(new BetterSqlite3Driver(file));
    const reopened = new DatabaseStorageService(new AppDatabase(again, { migrations: testSteps() }));
    expect(await everyRow(reopened)).toEqual(rows);
    // An upgrade runs inside a transaction, so the absence of BEGIN shows that the recorded
    // version 3 was enough to skip both steps.
    expect(again.matching('BEGIN')).toEqual([]);
    await again.close();
  });

  it('creates a new file with the tables as defined, at the latest version, running no step', async () => {
    const driver = new RecordingDriver(new BetterSqlite3Driver(file));
    const service = new DatabaseStorageService(new AppDatabase(driver, { migrations: testSteps() }));
    await service.setScanning(scanning());

    expect(await driver.inner.getUserVersion()).toBe(3);
    expect(driver.matching('ALTER')).toEqual([]);
    // The table from step 3 is absent although the file records version 3. New files get just the
    // defined tables, so a real step that adds a table or column needs the same change in the
    // table definitions, or new and upgraded files would differ.
    expect(await tablesOf(driver.inner)).toEqual(['scanning_item', 'appeals_items', 'un_success_check_item']);
    await driver.close();
  });

  it('leaves the file at version 1 with every row when a step fails, and tries again later', async () => {
    await writeVersionOneFile();
    const inner = new BetterSqlite3Driver(file);
    // The object is kept in a variable because the steps hold a reference to it; changing its
    // version further down switches the failure off for the same service.
    const failAt = { version: 3 };
    const service = new DatabaseStorageService(new AppDatabase(inner, { migrations: testSteps(failAt) }));

    // One rejected promise is checked twice, for its type and its message. Calling the service
    // again instead would start a second upgrade attempt.
    const failed = service.getAllScanning();
    await expect(failed).rejects.toThrow(SchemaMigrationError);
    await expect(failed).rejects.toThrow(
      'Upgrading the database from schema version 2 to 3 failed: no space left',
    );
    // Step 2 had already succeeded when step 3 failed, which is why the message speaks of 2 to 3
    // while the file says 1: the whole upgrade is rolled back, not just the failing step.
    expect(await inner.getUserVersion()).toBe(1);
    expect(await columnsOf(inner, 'scanning_item')).not.toContain('note');
    expect(await tablesOf(inner)).not.toContain('later');
    // This second database uses the default steps on the same connection, so reading through it
    // brings the file to version 2. The retry below therefore has just step 3 left to run.
    expect(await everyRow(new DatabaseStorageService(new AppDatabase(inner)))).toEqual(rows);

    // No step leads to version 0, so nothing fails any more. The service that failed before must
    // succeed now, which means a failed open is not remembered.
    failAt.version = 0;
    expect(await everyRow(service)).toEqual(rows);
    expect(await inner.getUserVersion()).toBe(3);
    await inner.close();
  });

  it('refuses a file newer than its last step, and a step list with a gap', async () => {
    const inner = new BetterSqlite3Driver(file);
    await inner.setUserVersion(4);
    const service = new DatabaseStorageService(new AppDatabase(inner, { migrations: testSteps() }));
    await expect(service.getAllScanning()).rejects.toThrow(
      'The database has schema version 4, newer than version 3 of this app',
    );
    expect(await inner.getUserVersion()).toBe(4);
    await inner.close();

    // Leaving out the first step gives a list that starts at 3 while the schema starts at 1. The
    // constructor itself throws, before any statement, so it does not matter that the connection
    // is already closed.
    const [, toThree] = testSteps();
    expect(() => new AppDatabase(inner, { migrations: [toThree!] })).toThrow(RangeError);
  });
});

describe('stored forms', () => {
  it.each([
    ['plain digits', '0104600000000001'],
    ['Cyrillic letters', 'Код-Молоко-123'],
    ['a code that already is Base64', 'QUJDRA=='],
    ['group separators of a GS1 code', '\u001d0104600000000001215abc\u001d93dGVz'],
    ['an emoji', 'box📦'],
  ])(
    'keeps %s: "identityCode" holds the Base64 of the UTF-8 bytes and reads back unchanged',
    async (_, code) => {
      const { service, raw } = setUp();
      await service.setScanning(scanning({ identityCode: code }));
      await service.setCheck(new UnSuccessCheckItemData({ validatedAt: at(0), identityCode: code }));

      // The encoding is applied to whatever the code contains, without guessing whether it is
      // encoded already: the code QUJDRA== is stored as UVVKRFJBPT0=. Passing such a code through
      // unchanged would make the read decode it into a different one.
      const expected = Buffer.from(code, 'utf8').toString('base64');
      expect(await raw('SELECT "identityCode" FROM "scanning_item"')).toEqual([{ identityCode: expected }]);
      expect(await raw('SELECT "identityCode" FROM "un_success_check_item"')).toEqual([
        { identityCode: expected },
      ]);
      expect((await service.getAllScanning()).map((r) => r.identityCode)).toEqual([code]);
      expect((await service.getAllNotValidatedChecks()).map((r) => r.identityCode)).toEqual([code]);
      // The lookup takes the plain code, so it has to apply the same encoding as the insert before
      // comparing; otherwise the row would be stored but never found.
      expect((await service.getScanning(at(0), code))?.identityCode).toBe(code);
    },
  );

  it('stores check times as whole seconds read back as UTC, product dates as parsed', async () => {
    const { service, raw } = setUp();
    const utcDate = DateTime.parse('2024-02-29T23:59:59.999Z');
    // Without a trailing Z the text means local time. The two dates cover both kinds, because the
    // stored text has to keep the difference.
    const localDate = DateTime.parse('2024-03-01T08:00:00.250');
    await service.setScanning(
      scanning({ validatedAt: at(0, 700), manufacturingDate: utcDate, expirationDate: localDate }),
    );

    // Fractions are cut off, not rounded: 23:59:59.999 becomes 23:59:59.000, which keeps the date
    // on February 29. The check time is a number of seconds, while product dates are ISO text that
    // carries a Z only for UTC, so that local dates read back as local.
    expect(
      await raw('SELECT "validatedAt", "manufacturingDate", "expirationDate" FROM "scanning_item"'),
    ).toEqual([
      {
        validatedAt: at(0).secondsSinceEpoch,
        manufacturingDate: '2024-02-29T23:59:59.000Z',
        expirationDate: '2024-03-01T08:00:00.000',
      },
    ]);
    const [row] = await service.getAllScanning();
    expect(row?.validatedAt.equals(at(0))).toBe(true);
    expect(row?.manufacturingDate?.equals(DateTime.parse('2024-02-29T23:59:59Z'))).toBe(true);
    expect(row?.expirationDate?.equals(DateTime.parse('2024-03-01T08:00:00'))).toBe(true);
  });

  it('reads the product dates of rows stored before as whole seconds in local time', async () => {
    const { service, driver } = setUp();
    await service.setScanning(scanning());
    // This writes the older numeric form behind the service's back. The column can hold either
    // form, so the read has to tell them apart by the type of the value. The number is
    // 2024-02-29T23:59:59Z in seconds, and it must come back as the same moment but flagged as
    // local.
    await driver.inner.execute('UPDATE "scanning_item" SET "manufacturingDate" = 1709251199');
    const [row] = await service.getAllScanning();
    expect(row?.manufacturingDate?.isUtc).toBe(false);
    expect(row?.manufacturingDate?.isAtSameMomentAs(DateTime.parse('2024-02-29T23:59:59Z'))).toBe(true);
    expect(row?.expirationDate).toBeNull();
  });

  it('finds a row stored at 12:00:00.700 with the in-memory time 12:00:00.700, not with the next second', async () => {
    const { service } = setUp();
    const stored = DateTime.local(2025, 5, 1, 12, 0, 0, 700);
    await service.setScanning(scanning({ validatedAt: stored }));

    // The search time is cut to the second just like the stored one, so 12:00:00.700 matches the
    // row kept as 12:00:00. Rounding would turn it into 12:00:01, the time that must find nothing
    // below.
    const found = await service.getScanning(
      DateTime.local(2025, 5, 1, 12, 0, 0, 700),
      scanning().identityCode,
    );
    // The row was stored from a local time but comes back in UTC without its milliseconds, so the
    // expected value is converted to UTC before the comparison.
    expect(found?.validatedAt.equals(DateTime.local(2025, 5, 1, 12, 0, 0).toUtc())).toBe(true);
    expect(
      await service.getScanning(DateTime.local(2025, 5, 1, 12, 0, 0, 0), scanning().identityCode),
    ).not.toBeNull();
    expect(
      await service.getScanning(DateTime.local(2025, 5, 1, 12, 0, 1), scanning().identityCode),
    ).toBeNull();
    expect(await service.getScanning(stored, 'another code')).toBeNull();
  });

  it('refuses a second check of the same code within the same second, in both code tables', async () => {
    const { service } = setUp();
    await service.setScanning(scanning({ validatedAt: at(0, 100) }));
    // The times 0.100 and 0.900 both become second 0, so with the same code the keys collide even
    // though the product name differs. Changing either the code or the second, as the next two
    // inserts do, gives a new key, which leaves three rows.
    await expect(
      service.setScanning(scanning({ validatedAt: at(0, 900), productName: 'Other' })),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    await service.setScanning(scanning({ validatedAt: at(0, 900), identityCode: 'another code' }));
    await service.setScanning(scanning({ validatedAt: at(1) }));
    expect(await service.getAllScanning()).toHaveLength(3);

    await service.setCheck(new UnSuccessCheckItemData({ validatedAt: at(0, 1), identityCode: 'q' }));
    await expect(
      service.setCheck(new UnSuccessCheckItemData({ validatedAt: at(0, 999), identityCode: 'q' })),
    ).rejects.toThrow(/UNIQUE constraint failed/);

    await service.setAppeal(appeal());
    // A complaint is identified by its localId alone, so a different theme does not make it a new
    // row. The insert is refused and does not replace the first one.
    await expect(service.setAppeal(appeal({ theme: 'Other' }))).rejects.toThrow(/UNIQUE constraint failed/);
  });

  it('leaves null optional fields out of the insert, stores them as SQL NULL and fills in "unknown"', async () => {
    const { driver, service, raw } = setUp();
    const row = new ScanningItemData({
      productName: '',
      productTrademark: '',
      identityCode: 'c',
      gtin: '',
      validatedAt: at(0),
    });
    await service.setScanning(row);

    const [insert] = driver.matching('INSERT');
    // The absent optional fields do not appear in the column list, and SQLite fills those nullable
    // columns with NULL. The confirmStatus column is listed although the row was made without it,
    // because it is NOT NULL and the model supplies a default.
    expect(insert?.sql).toBe(
      'INSERT INTO "scanning_item" ("productName", "productTrademark", "identityCode", "gtin", "confirmStatus", ' +
        '"validatedAt") VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Empty strings are values, not missing ones, and are bound as they are. Just the code is
    // transformed: c is stored as Yw==.
    expect(insert?.params).toEqual(['', '', 'Yw==', '', 'unknown', at(0).secondsSinceEpoch]);
    const [stored] = await raw('SELECT * FROM "scanning_item"');
    expect(stored).toMatchObject({ quantity: null, status: null, manufacturingDate: null, codeOwner: null });
    const [read] = await service.getAllScanning();
    expect(read?.equals(row)).toBe(true);
    expect(read?.confirmStatus).toBe(ConfirmationStatus.unknown);
  });

  it('reads back a row with every field set, by column name', async () => {
    const { service, raw } = setUp();
    // The product dates are a day before and a day after the base, in UTC and on whole seconds.
    // With a fraction the row could not compare equal after the round trip, since fractions are
    // cut when stored.
    const row = scanning({
      quantity: '12',
      authenticStatus: 2,
      reason: 'Withdrawn',
      status: Status.SOLD,
      nameStorageLocation: 'Shelf',
      manufacturingDate: at(-86400),
      expirationDate: at(86400),
      countryManufacture: 'TJ',
      legalName: 'Owner LLC',
      volume: '0.5',
      alcohol: '40',
      nicotine: '0.1',
      tarContent: '1',
      substance: 'Water',
      releaseForm: 'Bottle',
      packagingType: PackageType.BOX,
      storageConditions: 'Cold',
      weight: '500',
      confirmStatus: ConfirmationStatus.notConfirmed,
      codeOwnerId: 77,
    });
    await service.setScanning(row);

    // The enums are stored under these exact texts, so renaming a member in a way that changes its
    // text would make existing rows unreadable. The field codeOwnerId goes to the column
    // codeOwner.
    expect(
      await raw('SELECT "status", "packagingType", "confirmStatus", "codeOwner" FROM "scanning_item"'),
    ).toEqual([{ status: 'SOLD', packagingType: 'BOX', confirmStatus: 'notConfirmed', codeOwner: 77 }]);
    expect((await service.getAllScanning())[0]?.equals(row)).toBe(true);
    expect(row.toString()).toContain('codeOwnerId: 77');
  });

  // The values are put in with plain SQL because the service would not write them. The last case
  // works since SQLite keeps text it cannot convert even in an INTEGER column, so the type has to
  // be checked when reading.
  it.each([
    ['a status that is no member', '"status" = \'BROKEN\''],
    ['a package type in the wrong case', '"packagingType" = \'box\''],
    ['a confirmation status that is no member', '"confirmStatus" = \'CONFIRMED\''],
    ['a code that is not Base64', '"identityCode" = \'not base64!\''],
    ['a code whose bytes are not UTF-8', '"identityCode" = \'/w==\''],
    ['a text in an INTEGER column', '"codeOwner" = \'abc\''],
  ])('fails the whole read of "scanning_item" when a row holds %s', async (_, assignment) => {
    const { service, driver } = setUp();
    await service.setScanning(scanning());
    await service.setScanning(scanning({ identityCode: 'second' }));
    // Both rows share the gtin, so the rowid picks the second one inserted. The first row stays
    // readable, and the read must still reject as a whole: returning a shorter list would hide the
    // bad row from the caller.
    await driver.inner.execute(`UPDATE "scanning_item" SET ${assignment} WHERE "gtin" = ? AND rowid = 2`, [
      scanning().gtin,
    ]);

    await expect(service.getAllScanning()).rejects.toThrow(UnreadableRowError);
  });

  it('refuses a NULL in a NOT NULL column when reading, and reads a table alias prefix', () => {
    const database = new AppDatabase(new BetterSqlite3Driver());
    const row = { 'u.validatedAt': at(0).secondsSinceEpoch, 'u.identityCode': 'cQ==' };
    // With an alias the mapper looks for keys such as u.validatedAt instead of the bare column
    // name, the form a joined query can give. The stored code cQ== is the encoded q.
    expect(database.unSuccessCheckItem.map(row, 'u')).toEqual(
      new UnSuccessCheckItemData({ validatedAt: at(0), identityCode: 'q' }),
    );
    // The mapper is called directly with a made-up row because the NOT NULL constraint would keep
    // SQLite from storing one. The message names the table and the column so that the failing
    // value can be located.
    expect(() => database.unSuccessCheckItem.map({ validatedAt: null, identityCode: 'cQ==' })).toThrow(
      'un_success_check_item.validatedAt: NULL in a NOT NULL column',
    );
  });

  // The casts get past the compiler, which would reject a missing required value; these cases are
  // about what happens at run time.
  it.each([
    ['a checked code without its code', () => scanning({ identityCode: undefined as unknown as string })],
    ['a checked code without its time', () => scanning({ validatedAt: null as unknown as DateTime })],
  ])('refuses %s with an integrity error before any SQL runs', async (_, make) => {
    const { driver, service } = setUp();
    await expect(service.setScanning(make())).rejects.toThrow(IntegrityError);
    await expect(service.setAppeal(appeal({ filePaths: undefined as unknown as string[] }))).rejects.toThrow(
      'appeals_items.filePaths: a value is required',
    );
    await expect(
      service.setCheck(
        new UnSuccessCheckItemData({ validatedAt: at(0), identityCode: null as unknown as string }),
      ),
    ).rejects.toThrow(IntegrityError);
    // The list is empty even of the statements that open the database, so the values are checked
    // before the open starts. An invalid row therefore neither creates a file's tables nor takes
    // part in a transaction.
    expect(driver.statements).toEqual([]);
  });

  it('stores photo lists as JSON arrays in order, an empty list as "[]", the complaint code as plain text', async () => {
    const { service, raw } = setUp();
    const photos = ['aGVsbG8=', 'd29ybGQ='];
    await service.setAppeal(appeal({ localId: 'a', filePaths: photos, markingCode: 'Код', codeOwnerId: 5 }));
    await service.setAppeal(appeal({ localId: 'b', filePaths: [] }));

    expect(
      await raw('SELECT "localId", "filePaths", "markingCode", "codeOwner" FROM "appeals_items"'),
    ).toEqual([
      { localId: 'a', filePaths: '["aGVsbG8=","d29ybGQ="]', markingCode: 'Код', codeOwner: 5 },
      { localId: 'b', filePaths: '[]', markingCode: null, codeOwner: null },
    ]);
    const [first, second] = await service.getAllNotCreatedAppeals();
    expect(first?.filePaths).toEqual(photos);
    // The list that comes back is frozen, so a caller who wants to add or remove a photo has to
    // build a new list and a new item.
    expect(Object.isFrozen(first?.filePaths)).toBe(true);
    expect(second?.equals(appeal({ localId: 'b' }))).toBe(true);
  });

  // The three texts fail at different points: valid JSON that is not an array, an array whose
  // elements are not strings, and text that is not JSON at all. They must end in the same error
  // type.
  it.each(['{"a":1}', '[1,2]', 'not json'])('refuses a stored photo list %s', async (stored) => {
    const { service, driver } = setUp();
    await service.setAppeal(appeal());
    await driver.inner.execute('UPDATE "appeals_items" SET "filePaths" = ?', [stored]);
    await expect(service.getAllNotCreatedAppeals()).rejects.toThrow(UnreadableRowError);
  });
});

describe('DatabaseStorageService statements', () => {
  it('runs statements one at a time in the order issued, removals included', async () => {
    const { driver, service } = setUp();
    await service.getAllScanning();
    // Emptying the array in place drops the statements that opened the database, so the comparison
    // below sees just those issued by this test.
    driver.statements.length = 0;

    const first = scanning();
    const check = new UnSuccessCheckItemData({ validatedAt: at(5), identityCode: 'queued' });
    // The calls are collected without awaiting them, so they are all issued before the first has
    // finished. Awaiting one by one would force the order and prove nothing about the queue.
    const pending: Promise<unknown>[] = [];
    pending.push(service.setScanning(first));
    pending.push(service.removeScanning(first));
    pending.push(service.setCheck(check));
    pending.push(service.setAppeal(appeal()));
    const afterwards = service.getAllScanning();
    pending.push(service.removeCheck(check));
    pending.push(service.removeAppeal('local-1'));
    const checksAtEnd = service.getAllNotValidatedChecks();
    const appealsAtEnd = service.getAllNotCreatedAppeals();

    await Promise.all(pending);
    // This read was issued after the insert and its removal, so an empty result shows that a read
    // waits for the writes ahead of it. Had it overtaken the removal, it would have returned one
    // row.
    expect(await afterwards).toEqual([]);
    expect(await checksAtEnd).toEqual([]);
    expect(await appealsAtEnd).toEqual([]);
    // Cutting at the column list, WHERE and ORDER BY leaves the verb and the table, so the test
    // pins the order without repeating the full SQL checked elsewhere.
    expect(
      driver.statements.map((s) => s.sql.split(' (')[0]?.split(' WHERE')[0]?.split(' ORDER BY')[0]),
    ).toEqual([
      'INSERT INTO "scanning_item"',
      'DELETE FROM "scanning_item"',
      'INSERT INTO "un_success_check_item"',
      'INSERT INTO "appeals_items"',
      'SELECT * FROM "scanning_item"',
      'DELETE FROM "un_success_check_item"',
      'DELETE FROM "appeals_items"',
      'SELECT * FROM "un_success_check_item"',
      'SELECT * FROM "appeals_items"',
    ]);
    // The right order alone could also come from overlapping calls that happen to finish in
    // sequence; this shows that no two statements were in progress at once.
    expect(driver.maxConcurrent).toBe(1);
  });

  it('deletes only the given row, matched by its stored code and whole second', async () => {
    const { service } = setUp();
    const keep = scanning({ identityCode: 'keep' });
    const gone = scanning({ identityCode: 'gone', validatedAt: at(3, 200) });
    await service.setScanning(keep);
    await service.setScanning(gone);

    // The item passed in is at 3.800 while the stored one is at 3.200. Both reduce to second 3, so
    // the removal finds it, and the caller need not hold the very object that was stored.
    await service.removeScanning(scanning({ identityCode: 'gone', validatedAt: at(3, 800) }));
    expect((await service.getAllScanning()).map((r) => r.identityCode)).toEqual(['keep']);
  });

  it('resolves a removal once its row is gone, and gives its failure to the caller', async () => {
    const { driver, service, raw } = setUp();
    const check = new UnSuccessCheckItemData({ validatedAt: at(0), identityCode: 'q' });
    // The removals are wrapped in functions so that they run one at a time inside the loops, once
    // to succeed and once to fail, instead of starting here.
    const removals: [string, () => Promise<void>][] = [
      ['scanning_item', () => service.removeScanning(scanning())],
      ['un_success_check_item', () => service.removeCheck(check)],
      ['appeals_items', () => service.removeAppeal('local-1')],
    ];
    // Filling a second time works only because the first loop has emptied the three tables; a
    // leftover row would break the primary key.
    const fill = async () => {
      await service.setScanning(scanning());
      await service.setCheck(check);
      await service.setAppeal(appeal());
    };
    await fill();
    // Read past the service's queue the moment each removal resolves: the row must be gone by then.
    for (const [table, remove] of removals) {
      await remove();
      expect(await raw(`SELECT COUNT(*) AS n FROM "${table}"`)).toEqual([{ n: 0 }]);
    }

    await fill();
    // Returning an error makes the recorder fail the statement, and undefined lets it run. Only
    // deletes are hit, so the rows stay and a caller who receives the rejection knows the item is
    // still stored.
    driver.failWhen = (s) => (s.sql.startsWith('DELETE') ? new Error('disk I/O error') : undefined);
    for (const [table, remove] of removals) {
      await expect(remove()).rejects.toThrow('disk I/O error');
      expect(await raw(`SELECT COUNT(*) AS n FROM "${table}"`)).toEqual([{ n: 1 }]);
    }
  });

  it('keeps serving statements after one fails', async () => {
    const { driver, service } = setUp();
    driver.failWhen = (s) => (s.sql.startsWith('SELECT * FROM "un_success') ? new Error('busy') : undefined);
    const failing = service.getAllNotValidatedChecks();
    // The write is issued before the failure of the read has been seen, so it is already waiting
    // behind it. A queue that passed the rejection on would fail this write too.
    const next = service.setScanning(scanning());
    await expect(failing).rejects.toThrow('busy');
    await next;
    expect(await service.getAllScanning()).toHaveLength(1);
  });

  it('retries the schema creation after a failed first open', async () => {
    const { driver, service } = setUp();
    // The creation fails at the second table, after the first has been made. Version 0 and an
    // empty table list show that the first was rolled back, so the next attempt starts from a
    // blank file and not from half a schema.
    driver.failWhen = (s) => (s.sql.includes('"appeals_items"') ? new Error('disk full') : undefined);
    await expect(service.getAllScanning()).rejects.toThrow('disk full');
    expect(await driver.inner.getUserVersion()).toBe(0);
    expect(await driver.inner.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);

    driver.failWhen = () => undefined;
    await service.setScanning(scanning());
    expect(await service.getAllScanning()).toHaveLength(1);
    expect(await driver.inner.getUserVersion()).toBe(LATEST_VERSION);
  });
});

describe('AppDatabase version 2: a file that gives freed pages back', () => {
  let directory: string;
  let file: string;
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'app-db-'));
    file = join(directory, 'my_database.sqlite');
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  /** A complaint with a photo of megabytes, as a queue holds it before it is sent. */
  const large = appeal({ localId: 'large', filePaths: [randomBytes(3 * 1024 * 1024).toString('base64')] });
  // The large photo is 3 MiB of random bytes, which Base64 turns into about 4 MiB of text. It
  // outweighs the other rows by far, so whether the file shrinks can be read from its size.
  const rows = {
    scanning: [scanning(), scanning({ identityCode: 'Код\u001d2', status: Status.SOLD, validatedAt: at(9) })],
    checks: [new UnSuccessCheckItemData({ validatedAt: at(1), identityCode: 'queued' })],
    appeals: [appeal(), large],
  };

  /** A file as the first release wrote it: version 1 without auto-vacuum, rows in every table. */
  async function firstReleaseFile(): Promise<void> {
    const driver = new BetterSqlite3Driver(file);
    const service = new DatabaseStorageService(new AppDatabase(driver, { migrations: [] }));
    for (const row of rows.scanning) await service.setScanning(row);
    for (const row of rows.checks) await service.setCheck(row);
    for (const row of rows.appeals) await service.setAppeal(row);
    // In SQLite, auto_vacuum 0 means none and 2 means incremental. Skipping the upgrade step
    // leaves the mode at 0, and this guards the starting point: with mode 2 already set, the
    // conversion tests would have nothing to convert.
    expect([await driver.getUserVersion(), await pragma(driver, 'auto_vacuum')]).toEqual([1, 0]);
    await driver.close();
  }

  async function pragma(driver: SqliteDriver, name: string): Promise<number> {
    // The value is taken as the first column of the first row, so the name of the result column
    // does not matter. With no row at all the result is NaN, which fails the comparisons instead
    // of passing for 0.
    return Number(Object.values((await driver.select(`PRAGMA ${name}`))[0] ?? {})[0]);
  }

  /** The bytes of the pages that hold something. */
  async function liveBytes(driver: SqliteDriver): Promise<number> {
    // Free pages still count towards the file size, so they are subtracted: 1000 pages with 900
    // free at 4096 bytes each give 100 times 4096, or 409600 live bytes.
    const pages = (await pragma(driver, 'page_count')) - (await pragma(driver, 'freelist_count'));
    return pages * (await pragma(driver, 'page_size'));
  }

  async function everyRow(service: DatabaseStorageService) {
    return {
      scanning: await service.getAllScanning(),
      checks: await service.getAllNotValidatedChecks(),
      appeals: await service.getAllNotCreatedAppeals(),
    };
  }

  it('upgrades a first-release file, every row kept, and the file shrinks once a large row is gone', async () => {
    await firstReleaseFile();
    const driver = new RecordingDriver(new BetterSqlite3Driver(file));
    const service = new DatabaseStorageService(new AppDatabase(driver));

    expect(await everyRow(service)).toEqual(rows);
    expect([await driver.inner.getUserVersion(), await pragma(driver.inner, 'auto_vacuum')]).toEqual([2, 2]);
    // The rebuild runs outside the open's transaction, after it.
    const sql = driver.statements.map((s) => s.sql);
    // SQLite refuses VACUUM inside a transaction, and an existing file without auto-vacuum changes
    // to the incremental mode only through such a rebuild. If VACUUM were missing, its index would
    // be -1 and the check would fail as well.
    expect(sql.indexOf('VACUUM')).toBeGreaterThan(sql.indexOf('COMMIT'));

    const withPhoto = statSync(file).size;
    await service.removeAppeal('large');
    // The freed pages stay in the file until they are given back.
    expect(statSync(file).size).toBe(withPhoto);
    await service.reclaimFreePages();
    const after = statSync(file).size;
    // The factor 1.5 ties the size to what is really in use and leaves some room for pages not yet
    // returned. The next check compares with the old size, so the two together rule out a file
    // that never grew or never shrank.
    expect(after).toBeLessThanOrEqual(1.5 * (await liveBytes(driver.inner)));
    expect(after).toBeLessThan(withPhoto / 10);
    expect(await everyRow(service)).toEqual({ ...rows, appeals: [appeal()] });
    await driver.close();

    // Converted once: the next open rebuilds nothing.
    const again = new RecordingDriver(new BetterSqlite3Driver(file));
    expect(await everyRow(new DatabaseStorageService(new AppDatabase(again)))).toEqual({
      ...rows,
      appeals: [appeal()],
    });
    expect(again.matching('VACUUM')).toEqual([]);
    await again.close();
  });

  it('makes a new file that gives freed pages back from the start', async () => {
    const driver = new BetterSqlite3Driver(file);
    const service = new DatabaseStorageService(new AppDatabase(driver));
    await service.setAppeal(large);
    const withPhoto = statSync(file).size;
    await service.removeAppeal('large');
    await service.reclaimFreePages();
    // The new file ends up with the same version and mode as an upgraded one, so reclaiming works
    // alike for both.
    expect([await driver.getUserVersion(), await pragma(driver, 'auto_vacuum')]).toEqual([2, 2]);
    expect(statSync(file).size).toBeLessThan(withPhoto / 10);
    await driver.close();
  });

  it('keeps a usable file at version 2 when the rebuild fails, says so, and converts it at the next open', async () => {
    await firstReleaseFile();
    const driver = new RecordingDriver(new BetterSqlite3Driver(file));
    // Just the rebuild fails; the steps and their COMMIT run normally. This stands for a disk with
    // too little room, since VACUUM writes a full copy of the database.
    driver.failWhen = (s) => (s.sql === 'VACUUM' ? new Error('database or disk is full') : undefined);
    const failures: unknown[] = [];
    const service = new DatabaseStorageService(
      new AppDatabase(driver, { onAfterCommitFailure: (report) => failures.push(report) }),
    );

    expect(await everyRow(service)).toEqual(rows);
    const later = new UnSuccessCheckItemData({ validatedAt: at(30), identityCode: 'later' });
    await service.setCheck(later);
    await service.removeAppeal('large');
    // In the old mode there is nothing to give back, and asking is no failure.
    await service.reclaimFreePages();
    // Several statements ran on this connection, yet there is one report: a failed rebuild is not
    // tried again with each statement, only at the next open. The caller gets the report through
    // the callback, as the reads and writes themselves succeed.
    expect(failures).toEqual([
      { toVersion: 2, error: expect.objectContaining({ message: 'database or disk is full' }) },
    ]);
    // Version 2 is committed while the mode is still 0. The version alone therefore cannot tell
    // whether the rebuild is still due, and the next open has to convert a file that already
    // records the latest version.
    expect([await driver.inner.getUserVersion(), await pragma(driver.inner, 'auto_vacuum')]).toEqual([2, 0]);
    await driver.close();

    const again = new BetterSqlite3Driver(file);
    const reopened = new DatabaseStorageService(new AppDatabase(again));
    expect(await everyRow(reopened)).toEqual({
      ...rows,
      checks: [...rows.checks, later],
      appeals: [appeal()],
    });
    expect(await pragma(again, 'auto_vacuum')).toBe(2);
    expect(statSync(file).size).toBeLessThanOrEqual(1.5 * (await liveBytes(again)));
    await again.close();
  });
});

describe('AppDatabase with a damaged file', () => {
  let directory: string;
  let file: string;
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'app-db-'));
    file = join(directory, 'my_database.sqlite');
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  // The default code is derived from the second, so queued(2) is the code queued-2 at 12:00:02,
  // and calling it again gives an equal item to compare with.
  const queued = (second: number, code = `queued-${second}`) =>
    new UnSuccessCheckItemData({ validatedAt: at(second), identityCode: code });

  /** A file with rows in every table (a photo of 200 kB among them), written and closed. */
  async function writeFile(): Promise<void> {
    const driver = new BetterSqlite3Driver(file);
    const service = new DatabaseStorageService(new AppDatabase(driver));
    await service.setScanning(scanning());
    await service.setCheck(queued(1));
    // The 150,000 bytes become 200,000 characters of Base64, far more than one page. The file thus
    // has many pages, so cutting or overwriting part of it hits real content.
    await service.setAppeal(appeal({ filePaths: [Buffer.alloc(150_000, 7).toString('base64')] }));
    await driver.close();
  }

  function overwrite(offset: number, bytes: Buffer): void {
    // The mode r+ opens the existing file for writing without emptying it, so the bytes outside
    // the given range stay as they were.
    const descriptor = openSync(file, 'r+');
    writeSync(descriptor, bytes, 0, bytes.length, offset);
    closeSync(descriptor);
  }

  // The damages are functions because the file path is set anew before each test and the size is
  // known only once the file is written. The offsets count in pages of 4096 bytes: 2 times 4096 is
  // the start of the third page. The first 100 bytes of a SQLite file are its header.
  const damages: [string, () => void][] = [
    ['truncated to half', () => truncateSync(file, Math.floor(statSync(file).size / 2))],
    ['truncated by one page', () => truncateSync(file, statSync(file).size - 4096)],
    ['with its header wiped', () => overwrite(0, Buffer.alloc(100))],
    ['overwritten with random bytes', () => writeFileSync(file, randomBytes(64 * 1024))],
    ['with a damaged page inside', () => overwrite(2 * 4096, randomBytes(4096))],
  ];

  it.each(damages)(
    'puts a file %s aside untouched, logs it once, and works on a new file from then on',
    async (_, damage) => {
      await writeFile();
      damage();
      // The bytes are taken after the damage and before the database opens the file, so the later
      // comparison shows that the copy put aside was neither repaired nor written to.
      const damaged = readFileSync(file);
      const reports: SetAsideReport[] = [];
      const driver = new BetterSqlite3Driver(file);
      const service = new DatabaseStorageService(
        new AppDatabase(driver, { onSetAside: (report) => reports.push(report) }),
      );

      // Both queues read (empty), and a code can be queued again.
      expect(await service.getAllNotValidatedChecks()).toEqual([]);
      expect(await service.getAllNotCreatedAppeals()).toEqual([]);
      await service.setCheck(queued(2));

      const kept = readdirSync(directory).filter((name) => name.startsWith('my_database.sqlite.damaged-'));
      expect(kept).toHaveLength(1);
      expect(readFileSync(join(directory, kept[0]!)).equals(damaged)).toBe(true);
      expect(reports.map((report) => report.keptAs)).toEqual([join(directory, kept[0]!)]);
      // The reported error still has to be recognisable as damage, so that whoever receives the
      // report can tell the cause from other storage failures.
      expect(storageFailureOf(reports[0]!.error)).toBe(StorageFailure.damaged);
      await driver.close();

      // The next start finds the new file sound and puts nothing aside.
      const next = new DatabaseStorageService(
        new AppDatabase(new BetterSqlite3Driver(file), { onSetAside: (report) => reports.push(report) }),
      );
      // The second start adds to the same reports array, so a length still at 1 means it put
      // nothing aside. The code queued on the new file is there, so that file was kept.
      expect(await next.getAllNotValidatedChecks()).toEqual([queued(2)]);
      expect(reports).toHaveLength(1);
    },
  );

  it('puts aside a file damaged while open: the statement that meets it fails, the next one works anew', async () => {
    await writeFile();
    const reports: SetAsideReport[] = [];
    const service = new DatabaseStorageService(
      new AppDatabase(new BetterSqlite3Driver(file), { onSetAside: (report) => reports.push(report) }),
    );
    expect(await service.getAllNotValidatedChecks()).toEqual([queued(1)]);

    // The header is wiped behind the back of an open connection that has already read from the
    // file, so the checks made at the open cannot catch it.
    overwrite(0, Buffer.alloc(100));
    // The statement that meets the damage rejects instead of answering with an empty list, so the
    // caller does not take lost rows for an empty queue. The next statement already works on a new
    // file, which is why queued(1) is gone afterwards.
    await expect(service.getAllNotValidatedChecks()).rejects.toThrow('file is not a database');
    await service.setCheck(queued(3));
    expect(await service.getAllNotValidatedChecks()).toEqual([queued(3)]);
    expect(reports).toHaveLength(1);
  });

  // Two errors carry a code and the third has just its message, and none of them may pass for
  // damage. These conditions can pass, and putting a sound file aside for one of them would cost
  // the user its queued rows.
  it.each<[string, Error]>([
    ['a full disk', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })],
    ['an I/O error', Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_READ' })],
    ['a locked file', new Error('Error code 5: database is locked')],
  ])(
    'leaves the file where it is after %s at the open, and opens it at the next statement',
    async (_, error) => {
      await writeFile();
      const before = readFileSync(file);
      const driver = new RecordingDriver(new BetterSqlite3Driver(file));
      const reports: SetAsideReport[] = [];
      const service = new DatabaseStorageService(
        new AppDatabase(driver, { onSetAside: (report) => reports.push(report) }),
      );
      // Reading the version is the first statement of an open, so the failure comes before
      // anything has been looked at or changed.
      driver.failWhen = (s) => (s.sql === 'PRAGMA user_version' ? error : undefined);

      await expect(service.getAllNotValidatedChecks()).rejects.toThrow(error.message);
      expect(readdirSync(directory)).toEqual(['my_database.sqlite']);
      expect(readFileSync(file).equals(before)).toBe(true);
      expect(reports).toEqual([]);

      driver.failWhen = () => undefined;
      // The row written before is still found, so the database has opened the original file and
      // not a fresh one.
      expect(await service.getAllNotValidatedChecks()).toEqual([queued(1)]);
      await driver.close();
    },
  );

  it('fails the open, leaving the file, when the file cannot be put aside', async () => {
    writeFileSync(file, 'not a database at all, but a text of some length');
    const driver = new BetterSqlite3Driver(file);
    // Only the first call is rejected; later ones reach the real method again. The database must
    // not go on with a new file while the old one is still in place, so the open fails with the
    // error of the move.
    jest.spyOn(driver, 'setAside').mockRejectedValueOnce(new Error('EACCES: permission denied'));
    const service = new DatabaseStorageService(new AppDatabase(driver));

    await expect(service.getAllNotValidatedChecks()).rejects.toThrow('EACCES');
    expect(readdirSync(directory)).toEqual(['my_database.sqlite']);
    // The next statement tries again, and this time the file goes aside.
    expect(await service.getAllNotValidatedChecks()).toEqual([]);
    // The two entries are the new database and the file put aside. The rejected attempt left no
    // trace, and the second one started from the unchanged file.
    expect(readdirSync(directory)).toHaveLength(2);
  });
});

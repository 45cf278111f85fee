/** What stopped a database operation, in the terms the user is told about. */
export enum StorageFailure {
  /** The file is not a database SQLite can read: truncated, overwritten or otherwise damaged. */
  damaged = 'damaged',
  /** No room left on the device for the write. */
  full = 'full',
  /** The file could not be read or written: an I/O error, no permission, read-only, locked. */
  unreadable = 'unreadable',
  /** The database itself could not be started (in the browser: its worker or its .wasm did not load). */
  notStarted = 'notStarted',
}

/** The database engine could not be started; nothing was read or written. */
export class DatabaseStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseStartError';
  }

  override toString(): string {
    return `DatabaseStartError: ${this.message}`;
  }
}

/** SQLite found the file damaged while checking it (its report is the message). */
export class DamagedDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedDatabaseError';
  }

  override toString(): string {
    return `DamagedDatabaseError: ${this.message}`;
  }
}

// SQLite's primary result codes (the low byte of an extended code) that say something about the file.
const BY_CODE: ReadonlyMap<number, StorageFailure> = new Map([
  [3, StorageFailure.unreadable], // SQLITE_PERM
  [5, StorageFailure.unreadable], // SQLITE_BUSY
  [6, StorageFailure.unreadable], // SQLITE_LOCKED
  [8, StorageFailure.unreadable], // SQLITE_READONLY
  [10, StorageFailure.unreadable], // SQLITE_IOERR
  [11, StorageFailure.damaged], // SQLITE_CORRUPT
  [13, StorageFailure.full], // SQLITE_FULL
  [14, StorageFailure.unreadable], // SQLITE_CANTOPEN
  [26, StorageFailure.damaged], // SQLITE_NOTADB
]);

const BY_NAME: ReadonlyMap<string, StorageFailure> = new Map([
  ['SQLITE_PERM', StorageFailure.unreadable],
  ['SQLITE_BUSY', StorageFailure.unreadable],
  ['SQLITE_LOCKED', StorageFailure.unreadable],
  ['SQLITE_READONLY', StorageFailure.unreadable],
  ['SQLITE_IOERR', StorageFailure.unreadable],
  ['SQLITE_CORRUPT', StorageFailure.damaged],
  ['SQLITE_FULL', StorageFailure.full],
  ['SQLITE_CANTOPEN', StorageFailure.unreadable],
  ['SQLITE_NOTADB', StorageFailure.damaged],
]);

// SQLite's own texts for those codes. Android's expo-sqlite writes the code as a raw character
// ("Error code \u000b: ..."), so there the text is all there is to go by.
const BY_TEXT: readonly [RegExp, StorageFailure][] = [
  [
    /database disk image is malformed|malformed database schema|file is not a database/i,
    StorageFailure.damaged,
  ],
  [/database or disk is full/i, StorageFailure.full],
  [
    /disk I\/O error|unable to open database file|attempt to write a readonly database|access permission denied|database (table )?is locked/i,
    StorageFailure.unreadable,
  ],
];

/**
 * What a raised database error means for the user, or undefined when it is not about the file or
 * the engine (a value that cannot be stored or read back, a programming error). It reads what each
 * driver gives: better-sqlite3's `code` ("SQLITE_IOERR_SHORT_READ"), the "Error code N: text" of
 * expo-sqlite in the browser and on iOS, and SQLite's own text.
 */
export function storageFailureOf(error: unknown): StorageFailure | undefined {
  if (error instanceof DatabaseStartError) return StorageFailure.notStarted;
  if (error instanceof DamagedDatabaseError) return StorageFailure.damaged;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    const primary = /^SQLITE_[A-Z]+/.exec(code)?.[0];
    const known = primary === undefined ? undefined : BY_NAME.get(primary);
    if (known) return known;
  }
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const numbered = /Error code (\d+)/.exec(message);
  if (numbered) {
    const known = BY_CODE.get(Number(numbered[1]) & 0xff);
    if (known) return known;
  }
  return BY_TEXT.find(([pattern]) => pattern.test(message))?.[1];
}

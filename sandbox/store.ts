import Database from 'better-sqlite3';

/** One persisted record: a kind ("check", "appeal", ...), its key within the kind, and its JSON value. */
export interface StoredRow {
  kind: string;
  id: string;
  value: unknown;
}

/** Where the state is kept between runs. Every write is one record, so a crash loses at most one. */
export interface StateStore {
  loadAll(): StoredRow[];
  put(kind: string, id: string, value: unknown): void;
  remove(kind: string, id: string): void;
  clear(): void;
  close(): void;
}

/** The default: nothing outlives the process. */
export class MemoryStore implements StateStore {
  loadAll(): StoredRow[] {
    return [];
  }
  put(): void {}
  remove(): void {}
  clear(): void {}
  close(): void {}
}

/** An SQLite file with one table of JSON rows. */
export class SqliteStore implements StateStore {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement;
  private readonly deleteOne: Database.Statement;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS sandbox_rows (kind TEXT NOT NULL, id TEXT NOT NULL, json TEXT NOT NULL, PRIMARY KEY (kind, id))',
    );
    this.upsert = this.db.prepare(
      'INSERT INTO sandbox_rows (kind, id, json) VALUES (?, ?, ?) ON CONFLICT (kind, id) DO UPDATE SET json = excluded.json',
    );
    this.deleteOne = this.db.prepare('DELETE FROM sandbox_rows WHERE kind = ? AND id = ?');
  }

  loadAll(): StoredRow[] {
    const rows = this.db.prepare('SELECT kind, id, json FROM sandbox_rows ORDER BY rowid').all() as {
      kind: string;
      id: string;
      json: string;
    }[];
    return rows.map((row) => ({ kind: row.kind, id: row.id, value: JSON.parse(row.json) as unknown }));
  }

  put(kind: string, id: string, value: unknown): void {
    this.upsert.run(kind, id, JSON.stringify(value));
  }

  remove(kind: string, id: string): void {
    this.deleteOne.run(kind, id);
  }

  clear(): void {
    this.db.exec('DELETE FROM sandbox_rows');
  }

  close(): void {
    this.db.close();
  }
}

import { StorageKeys, type StorageService } from './storage_service';

/**
 * The name of the database file in use where a file cannot be renamed (the browser's storage): a
 * damaged file keeps its name, and a new file with a new name takes its place. The name in use is
 * kept in the settings store once it is not the first one.
 */
export class StoredDatabaseName {
  constructor(
    private readonly first: string,
    private readonly settings: Pick<StorageService, 'get' | 'set'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The name to open: the stored one, else the first. */
  async current(): Promise<string> {
    return (await this.settings.get(StorageKeys.databaseFile)) ?? this.first;
  }

  /**
   * A new name after `inUse` ("my_database-20250501T120000000Z.sqlite"), stored before it is
   * answered. A store that does not confirm the write fails the call: a name that the next start
   * would not find must not receive data.
   */
  async next(inUse: string): Promise<string> {
    const stamp = new Date(this.now()).toISOString().replace(/[-:.]/g, '');
    const dot = this.first.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [this.first.slice(0, dot), this.first.slice(dot)] : [this.first, ''];
    let name = `${stem}-${stamp}${extension}`;
    if (name === inUse) name = `${stem}-${stamp}-2${extension}`;
    if (!(await this.settings.set(StorageKeys.databaseFile, name))) {
      throw new Error(`The settings store did not keep the new database name ${name}`);
    }
    return name;
  }
}

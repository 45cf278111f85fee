/*
 * Checks how the database's file name is chosen and remembered. A map plays the settings store,
 * and a fixed clock makes the expected names exact. The tests read the current name, ask for a new
 * one and check that it counts only once the store has confirmed it.
 */
import { StoredDatabaseName } from '../database_file_name';

function settings(confirms = true) {
  const stored = new Map<string, string>();
  return {
    stored,
    get: async (key: string) => stored.get(key),
    set: async (key: string, value: string) => {
      // With `confirms` false the value is dropped and the answer is false, as when a store cannot
      // keep a write.
      if (confirms) stored.set(key, value);
      return confirms;
    },
  };
}

/**
 * Months count from 0, so 4 is May and the stamp reads 20250501T120000250Z.
 */
const at = Date.UTC(2025, 4, 1, 12, 0, 0, 250);

describe('StoredDatabaseName', () => {
  it('opens the first name until a damaged file is left behind, then the stored new one, also after a restart', async () => {
    const store = settings();
    const names = new StoredDatabaseName('my_database.sqlite', store, () => at);
    expect(await names.current()).toBe('my_database.sqlite');

    const next = await names.next('my_database.sqlite');
    expect(next).toBe('my_database-20250501T120000250Z.sqlite');
    expect(store.stored.get('database_file')).toBe(next);
    // This second instance shares only the store, so the name must come from there.
    expect(await new StoredDatabaseName('my_database.sqlite', store).current()).toBe(next);

    // A second damaged file within the same millisecond still gets a name of its own.
    expect(await names.next(next)).toBe('my_database-20250501T120000250Z-2.sqlite');
  });

  it('refuses a new name that the settings store did not keep, so that no data goes to it', async () => {
    const store = settings(false);
    const names = new StoredDatabaseName('my_database.sqlite', store, () => at);
    await expect(names.next('my_database.sqlite')).rejects.toThrow('did not keep');
    expect(await names.current()).toBe('my_database.sqlite');
  });
});

/*
 * Exercises the in-memory copy of the token record against the stores behind it. A case builds two
 * repositories over the same pair of stores, writes a numbered pair through one of them, then
 * reads back and compares the access token or the failure's status code. The kept record sits in a
 * module variable that the cases share and do not reset. It cannot leak from one case to the next,
 * because a hit needs the very data source object it was read from, and repositories() makes new
 * ones.
 */
import { AuthData } from '@/shared/domain/models/auth_data';
import { DateTime } from '@/shared/domain/models/date_time';
import type { Outcome } from '@/shared/domain/models/outcome';
import { KeyValueStorageService } from '@/shared/data/local/write_through_store';
import { forgetRememberedSecrets, redact, SECRET_MARK } from '@/shared/data/logging/redaction';
import { createMemorySecureBackend } from '@/shared/platform/secure_backend';
import { UserLocalDatasource } from '../data/data_sources/user_local_datasource';
import { UserRepositoryImpl } from '../data/repositories/user_repository_impl';

/**
 * The dates are the same for every n, so only the tokens tell two pairs apart. The refresh date
 * has six fractional digits and no zone, unlike the access date, so the trip through JSON covers
 * both forms.
 */
const pair = (n: number) =>
  new AuthData({
    accessToken: `access-token-${n}`,
    refreshToken: `refresh-token-${n}`,
    accessExpiresAt: DateTime.parse('2025-01-31T10:00:00.000Z'),
    refreshExpiresAt: DateTime.parse('2025-02-28T10:00:00.123456'),
  });

/** Repositories over one encrypted store, each with a data source of its own, as after a rebuilt provider. */
function repositories() {
  const plain = new KeyValueStorageService(createMemorySecureBackend());
  const secure = new KeyValueStorageService(createMemorySecureBackend());
  const make = () => {
    const source = new UserLocalDatasource(plain, secure);
    return { source, repository: new UserRepositoryImpl(source), reads: jest.spyOn(source, 'fetchUser') };
  };
  return { first: make(), second: make() };
}

/**
 * Folds an outcome into one comparable value, so that a table row can expect either a token or
 * 404.
 */
const accessOf = (outcome: Outcome<AuthData>) =>
  outcome.isFailure ? outcome.failure.statusCode : outcome.value.accessToken;

describe('UserRepositoryImpl', () => {
  it('parses the stored record once for any number of reads, and gives it unchanged', async () => {
    const { first } = repositories();
    await first.repository.saveUser(pair(1));
    const read: Outcome<AuthData>[] = [];
    // The save left nothing in memory, so the first of the four reads goes to the data source and
    // the other three are answered from the kept record. The spy still calls the real method and
    // counts one call.
    for (let i = 0; i < 4; i++) read.push(await first.repository.fetchUser());
    expect(read.every((outcome) => !outcome.isFailure && outcome.value.equals(pair(1)))).toBe(true);
    expect(first.reads).toHaveBeenCalledTimes(1);
  });

  // Each step runs through the first or the second repository; each read must see the last write.
  it.each<[string, (r: ReturnType<typeof repositories>) => Promise<void>, string | number]>([
    [
      'a save right after a read',
      async ({ first }) => void (await first.repository.saveUser(pair(2))),
      'access-token-2',
    ],
    ['a removal', async ({ first }) => void (await first.repository.deleteUser()), 404],
    [
      'a save through another repository',
      async ({ second }) => void (await second.repository.saveUser(pair(2))),
      'access-token-2',
    ],
    [
      'a removal through another repository',
      async ({ second }) => void (await second.repository.deleteUser()),
      404,
    ],
    [
      'a save not yet written when the read starts',
      async ({ first }) => void first.repository.saveUser(pair(2)),
      'access-token-2',
    ],
    [
      'a save issued while a read runs',
      async ({ first }) => {
        // Nothing in memory, so the read goes to the store, and the save is issued before it ends.
        await first.repository.saveUser(pair(1));
        // This read notes the write counter before the save below raises it, so its result is
        // returned but not kept. Without that comparison it could put pair 1 back into memory
        // after the save had cleared it.
        const reading = first.repository.fetchUser();
        const saving = first.repository.saveUser(pair(2));
        await Promise.all([reading, saving]);
      },
      'access-token-2',
    ],
  ])('reads the record anew after %s', async (_, write, expected) => {
    const setup = repositories();
    await setup.first.repository.saveUser(pair(1));
    // Besides checking the seed, this read puts pair 1 into memory; a write that did not clear it
    // would show in the next read.
    expect(accessOf(await setup.first.repository.fetchUser())).toBe('access-token-1');
    await write(setup);
    expect(accessOf(await setup.first.repository.fetchUser())).toBe(expected);
    // After a save, this repeat is answered from what the read above kept. After a removal it asks
    // the store again, since failures are not kept.
    expect(accessOf(await setup.first.repository.fetchUser())).toBe(expected);
  });

  it('keeps no failure: a record stored later is found', async () => {
    const { first, second } = repositories();
    expect(accessOf(await first.repository.fetchUser())).toBe(404);
    await second.repository.saveUser(pair(3));
    expect(accessOf(await first.repository.fetchUser())).toBe('access-token-3');
  });

  it('still reports the pair it gives from memory, so that it stays hidden from the logs', async () => {
    const { first } = repositories();
    await first.repository.saveUser(pair(4));
    await first.repository.fetchUser();
    // Drops what the save and the first read had registered. The next read never reaches the data
    // source, so only the repository itself can register the tokens again.
    forgetRememberedSecrets();
    await first.repository.fetchUser();
    expect(redact('sent access-token-4')).toBe(`sent ${SECRET_MARK}`);
  });
});

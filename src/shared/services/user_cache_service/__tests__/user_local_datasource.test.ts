/*
 * Exercises the token record's local storage over two in-memory backends, one for the plain store
 * and one for the encrypted store. Tests that touch storage build their own pair through `setup`,
 * so no record carries over from one to the next. They save a record or plant text under one
 * shared key, call the data source, then check both the outcome and what the backends hold.
 */
import { AuthData } from '@/shared/domain/models/auth_data';
import { DateTime } from '@/shared/domain/models/date_time';
import { ExceptionType } from '@/shared/exceptions/exceptions';
import { KeyValueStorageService } from '@/shared/data/local/write_through_store';
import { createMemorySecureBackend } from '@/shared/platform/secure_backend';
import { UserLocalDatasource } from '../data/data_sources/user_local_datasource';

/**
 * Hands out the backends beside the services built on them, so a test can plant text through a
 * service and inspect the raw entries underneath.
 */
function setup() {
  const plainBackend = createMemorySecureBackend();
  const secureBackend = createMemorySecureBackend();
  const plain = new KeyValueStorageService(plainBackend);
  const secure = new KeyValueStorageService(secureBackend);
  return { plain, secure, plainBackend, secureBackend, source: new UserLocalDatasource(plain, secure) };
}

/**
 * The expiry dates differ in form: one has milliseconds and "Z", the other microseconds and no
 * zone. Normalising either would break the exact-text comparison below.
 */
const record = new AuthData({
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  accessExpiresAt: DateTime.parse('2025-01-31T10:00:00.000Z'),
  refreshExpiresAt: DateTime.parse('2025-02-28T10:00:00.123456'),
});

describe('UserLocalDatasource', () => {
  it('gives "User not found" on a fresh installation', async () => {
    const outcome = await setup().source.fetchUser();
    // On a success the left side is `false`, which never equals the expected string, so the
    // assertion fails instead of reading a missing failure.
    expect(outcome.isFailure && outcome.failure.toString()).toBe(
      'AppException{message: User not found, statusCode: 404, identifier: UserLocalDatasource, type: emptyData}',
    );
  });

  it('keeps the record in the encrypted store only, in its JSON form', async () => {
    const { source, plainBackend, secureBackend } = setup();
    await source.saveUser(record);
    expect(plainBackend.entries.size).toBe(0);
    expect(secureBackend.entries.get('USER_LOCAL_STORAGE_KEY')).toBe(
      '{"accessToken":"access-1","refreshToken":"refresh-1",' +
        '"accessExpiresAt":"2025-01-31T10:00:00.000Z","refreshExpiresAt":"2025-02-28T10:00:00.123456"}',
    );
    const back = await source.fetchUser();
    expect(!back.isFailure && back.value.equals(record)).toBe(true);
    expect(!back.isFailure && back.value.accessExpiresAt.isUtc).toBe(true);
    expect(!back.isFailure && back.value.refreshExpiresAt.isUtc).toBe(false);
  });

  it('is gone after deleteUser', async () => {
    const { source } = setup();
    await source.saveUser(record);
    expect(await source.deleteUser()).toBe(true);
    const outcome = await source.fetchUser();
    expect(outcome.isFailure && outcome.failure.statusCode).toBe(404);
  });

  it('moves a record left in the plain store by an earlier installation', async () => {
    const { source, plain, plainBackend, secureBackend } = setup();
    // Only the plain store is filled, and nothing calls `saveUser`: the fetch itself has to move
    // the record.
    await plain.set('USER_LOCAL_STORAGE_KEY', JSON.stringify(record.toJson()));
    const outcome = await source.fetchUser();
    expect(!outcome.isFailure && outcome.value.equals(record)).toBe(true);
    // Checked together with the next line, since a copy that left the plain entry behind would
    // satisfy that one alone.
    expect(plainBackend.entries.has('USER_LOCAL_STORAGE_KEY')).toBe(false);
    expect(secureBackend.entries.has('USER_LOCAL_STORAGE_KEY')).toBe(true);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a missing key', '{"accessToken":"a","refreshToken":"r","accessExpiresAt":"2025-01-31T10:00:00Z"}'],
    ['a wrong type', '{"accessToken":1,"refreshToken":"r","accessExpiresAt":"x","refreshExpiresAt":"y"}'],
  ])('gives a parse failure, never an exception, for a record with %s', async (_case, text) => {
    const { source, secure } = setup();
    await secure.set('USER_LOCAL_STORAGE_KEY', text);
    const outcome = await source.fetchUser();
    expect(outcome.isFailure && outcome.failure.type).toBe(ExceptionType.parse);
  });

  it('never shows the tokens in the text form of the record or of a conversion error', () => {
    expect(record.toString()).not.toMatch(/access-1|refresh-1/);
    // The lookahead rejects "access-1" anywhere in the message, and the `s` flag lets it search
    // past line breaks.
    expect(() => AuthData.fromJson('{"accessToken":"access-1"}')).toThrow(/^(?!.*access-1).*$/s);
  });

  it('reads a stored JSON text and writes it back unchanged, UTC dates with their "Z"', async () => {
    const { source, secure, secureBackend } = setup();
    const text =
      '{"accessToken":"a","refreshToken":"r","accessExpiresAt":"2025-01-31T10:00:00.000Z","refreshExpiresAt":"2025-01-31T10:00:00.000Z"}';
    await secure.set('USER_LOCAL_STORAGE_KEY', text);
    const read = await source.fetchUser();
    // Narrows the outcome to a success and puts the failure's text in the test report.
    if (read.isFailure) throw new Error(read.failure.toString());
    expect(read.value.accessExpiresAt.isUtc).toBe(true);
    await source.saveUser(read.value);
    expect(secureBackend.entries.get('USER_LOCAL_STORAGE_KEY')).toBe(text);
  });
});

/*
 * Runs the scanner repository over its real data sources, with a test HTTP server in place of the
 * backend and a new SQLite database for each repository built. A test scripts the server's answer
 * first, then calls the repository and looks at the outcome, the request received, the stored rows
 * or the logged events. The server is shared by all tests and reset before each, while the HTTP
 * service, database and analytics come fresh from `repository`. Failures are expected as values
 * inside the outcome, so a test that throws has met something it did not expect.
 */
import { AppDatabase } from '@/shared/data/local/database';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { ExceptionType } from '@/shared/exceptions/exceptions';
import { buildService } from '@test/support/network_doubles';
import { emptyAnswer, jsonAnswer, refusedPort, textAnswer, TestHttpServer } from '@test/support/http_server';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { ScannerLocalDatasource } from '../datasource/scanner_local_datasource';
import { ScannerRemoteDatasource } from '../datasource/scanner_remote_datasource';
import { ScannerRepositoryImpl } from '../repositories/scanner_repository';

/**
 * The server sees the whole path, so this includes the `/api` that `repository` puts at the end of
 * the base address.
 */
const path = '/api/v1/validation/codes';
let server: TestHttpServer;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
// The tests script the same path and look at the first request to it, so nothing may carry over
// from one to the next.
beforeEach(() => server.reset());

/**
 * Another `base` points the same set-up at a different address, as the offline case does with a
 * port that refuses connections.
 */
function repository(base = `${server.url}/api`) {
  const harness = buildService(base);
  const database = new DatabaseStorageService(new AppDatabase(new BetterSqlite3Driver()));
  // Both data sources log to the same analytics object, so events from either end up in one list.
  const repo = new ScannerRepositoryImpl(
    new ScannerRemoteDatasource(harness.service, harness.analytics),
    new ScannerLocalDatasource(database, harness.analytics),
  );
  return { repo, database, analytics: harness.analytics };
}

/**
 * The two verdict fields disagree: reading `confirmStatus` instead of `markingCodeConfirmed` would
 * give the opposite result. `quantity` is a number here and is expected as the text `12` in the
 * database.
 */
const confirmed = {
  markingCodeConfirmed: true,
  confirmStatus: 'notConfirmed',
  errors: [],
  info: {
    productName: 'Green tea',
    authenticStatus: 0,
    quantity: 12,
    identityCode: 'SERVER-CODE',
    status: 'SOLD',
  },
};

describe('validating a code', () => {
  // The first code holds an unprintable group separator, the second has spaces at both ends, a
  // slash and letters outside ASCII. Trimming or re-encoding on the way would change one of them.
  it.each([
    ['a GS1 Data Matrix string', '0104601234567893215abc\u001d93XyZ1'],
    ['Cyrillic letters and spaces', ' Код 42/б '],
  ])('posts %s unchanged as the "markingCode" part with the user-name header', async (_case, code) => {
    server.on('POST', path, jsonAnswer(200, confirmed));
    const { repo } = repository();
    const outcome = await repo.validateCode(code, 'device-7');
    expect(outcome.isFailure).toBe(false);
    const [request] = server.requestsTo(path);
    expect(request?.headers['mpl_username_header']).toBe('device-7');
    // Only the beginning is matched, because the boundary after it is generated by the client.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.part('markingCode')?.text).toBe(code);
  });

  it('reads the verdict from "markingCodeConfirmed" and stores the row under the server\'s code', async () => {
    server.on('POST', path, jsonAnswer(200, confirmed));
    const { repo, database } = repository();
    const outcome = await repo.validateCode('typed-code', 'device-7');
    // Shows the failure itself when there is one, and lets TypeScript treat the rest as the
    // successful case.
    if (outcome.isFailure) throw new Error(outcome.failure.toString());
    expect(outcome.value.confirmStatus).toBe(ConfirmationStatus.confirmed);
    // The typed code is passed along, yet the row is stored under `SERVER-CODE`, because this
    // answer brings an identity code of its own.
    expect((await repo.saveScanningModel(outcome.value, 'typed-code')).isFailure).toBe(false);
    const [row] = await database.getAllScanning();
    expect(row?.identityCode).toBe('SERVER-CODE');
    expect(row?.quantity).toBe('12');
    expect(row?.confirmStatus).toBe(ConfirmationStatus.confirmed);
  });

  // Each case gives the answer, then the failure's type, identifier and message; an undefined
  // message is not checked. The parse identifiers carry the body printed without quotes, so the
  // text `'true'` looks there just like the boolean.
  it.each([
    [
      'an empty JSON body',
      emptyAnswer(200, 'application/json'),
      ExceptionType.emptyData,
      'ScannerRemoteDatasource.validateCode jsonData is null',
      'Response data is empty',
    ],
    [
      'a JSON array',
      jsonAnswer(200, [1, 2]),
      ExceptionType.parse,
      'ScannerRemoteDatasource.validateCode UnknownException\n[1, 2]',
      'Failed to recognize response from server, incorrect data format',
    ],
    [
      '"markingCodeConfirmed" as a text',
      jsonAnswer(200, { ...confirmed, markingCodeConfirmed: 'true' }),
      ExceptionType.parse,
      'ScannerRemoteDatasource.validateCode UnknownException\n{markingCodeConfirmed: true, confirmStatus: notConfirmed, errors: [], info: {productName: Green tea, authenticStatus: 0, quantity: 12, identityCode: SERVER-CODE, status: SOLD}}',
      undefined,
    ],
    [
      'no "errors"',
      jsonAnswer(200, { markingCodeConfirmed: false }),
      ExceptionType.parse,
      'ScannerRemoteDatasource.validateCode UnknownException\n{markingCodeConfirmed: false}',
      undefined,
    ],
    [
      'an unknown status',
      jsonAnswer(200, { markingCodeConfirmed: true, errors: [], info: { status: 'LOST' } }),
      ExceptionType.parse,
      'ScannerRemoteDatasource.validateCode UnknownException\n{markingCodeConfirmed: true, errors: [], info: {status: LOST}}',
      undefined,
    ],
    [
      'a date that is no date',
      jsonAnswer(200, { markingCodeConfirmed: true, errors: [], info: { expirationDate: 'soon' } }),
      ExceptionType.parse,
      'ScannerRemoteDatasource.validateCode FormatException\nInvalid date format\nsoon',
      undefined,
    ],
  ])('gives a failure, never an exception, for %s', async (_case, answer, type, identifier, message) => {
    server.on('POST', path, answer);
    const { repo, analytics } = repository();
    const outcome = await repo.validateCode('c', 'd');
    if (!outcome.isFailure) throw new Error('expected a failure');
    expect(outcome.failure.type).toBe(type);
    expect(outcome.failure.identifier).toBe(identifier);
    // The server did answer with 200, but the failure is about reading the body, so no HTTP status
    // is attached.
    expect(outcome.failure.statusCode).toBeUndefined();
    if (message) expect(outcome.failure.message).toBe(message);
    const logged = analytics.events.filter((e) => e.event === 'remoteDatasourceError');
    // Parse failures are logged by the data source under its method name. The empty body is a
    // failure too, but leaves no such event.
    expect(logged.map((e) => e.data?.method)).toEqual(type === ExceptionType.parse ? ['validateCode'] : []);
  });

  it("passes the HTTP service's failures on unchanged", async () => {
    server.on('POST', path, textAnswer(503, 'maintenance'));
    const { repo } = repository();
    const httpFailure = await repo.validateCode('c', 'd');
    // On a success this expression would be `false`, which does not equal the list, so the test
    // fails without a separate check.
    expect(
      httpFailure.isFailure && [
        httpFailure.failure.type,
        httpFailure.failure.statusCode,
        httpFailure.failure.message,
      ],
    ).toEqual([ExceptionType.http, 503, 'maintenance']);
    // Nothing answers at this address, so there is no HTTP status, and -1 stands in its place.
    const offline = await repository(`http://127.0.0.1:${await refusedPort()}/api`).repo.validateCode(
      'c',
      'd',
    );
    expect(offline.isFailure && [offline.failure.type, offline.failure.statusCode]).toEqual([
      ExceptionType.noConnection,
      -1,
    ]);
  });

  it('queues a code and hands the queue back for resending', async () => {
    const { repo } = repository();
    expect((await repo.saveCode('queued ✓')).isFailure).toBe(false);
    const queue = await repo.getAllNotValidated();
    if (queue.isFailure) throw new Error(queue.failure.toString());
    expect(queue.value.map((row) => row.identityCode)).toEqual(['queued ✓']);
    expect((await repo.deleteSavedCode(queue.value[0]!)).isFailure).toBe(false);
    // The delete only starts, but the database runs statements in order: this read comes after it.
    const after = await repo.getAllNotValidated();
    // A failed read gives `false` here, so it cannot pass for an empty queue.
    expect(!after.isFailure && after.value).toEqual([]);
  });
});

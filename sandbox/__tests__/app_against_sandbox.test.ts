// The app's own data layer against the sandbox: what the app's tests rely on the sandbox to do.
import { AuthData } from '@/shared/domain/models/auth_data';
import { ScannerRemoteDatasource } from '@/features/scanner/data/datasource/scanner_remote_datasource';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { HistoryRepositoryDataSourceRemote } from '@/features/history/data/remote/data_sources/history_repository_data_source_remote';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { ExceptionType } from '@/shared/exceptions/exceptions';
import { buildService } from '../../test/support/network_doubles';
import { startSandbox, type SandboxHandle } from '../server';

/**
 * Each test gets a sandbox of its own, so validated codes, expired tokens and the offline state
 * don't carry over. Port 0 lets the system pick a free port, which is why the base URL is read
 * from the handle.
 */
let sandbox: SandboxHandle;
beforeEach(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterEach(() => sandbox.close());

/**
 * Signs in through the app's own network service and stores the answer in the harness's repository
 * before any datasource is used. Both datasources are built on that same service, so they act as
 * the signed-in user. A failed sign-in throws here, so that a test stops at the cause and not at a
 * later assertion.
 */
async function signedIn(imei: string) {
  const harness = buildService(sandbox.baseUrl);
  const answer = await harness.service.post(
    UtilEndpoints.loginByImei,
    { imei },
    {
      contentType: 'application/x-www-form-urlencoded',
    },
  );
  if (answer.isFailure) throw new Error(answer.failure.toString());
  await harness.repo.saveUser(AuthData.fromJson(answer.value.data));
  return {
    ...harness,
    scanner: new ScannerRemoteDatasource(harness.service, harness.analytics),
    history: new HistoryRepositoryDataSourceRemote(harness.service, harness.analytics),
  };
}

describe('the app against the sandbox', () => {
  it("validates catalogue codes byte-exact and lists them in the user's history", async () => {
    const app = await signedIn('device-1');
    const codes = sandbox.control.codes().map((entry) => entry.code);
    // One code holds the GS1 group separator (U+001D) and the other Cyrillic letters: characters
    // that a wrong encoding on the way would change, so that the code no longer matched the
    // catalogue.
    const gs1 = codes.find((code) => code.includes('\u001d'))!;
    const cyrillic = codes.find((code) => /[А-я]/.test(code))!;
    for (const code of [gs1, cyrillic]) {
      const outcome = await app.scanner.validateCode(code, 'device-1');
      if (outcome.isFailure) throw new Error(outcome.failure.toString());
      expect(outcome.value.confirmStatus).toBe(ConfirmationStatus.confirmed);
    }
    const unknown = await app.scanner.validateCode('NOT-IN-CATALOGUE', 'device-1');
    // On a failure the expression is `false`, which doesn't equal the status, so a failed call
    // can't pass unnoticed.
    expect(!unknown.isFailure && unknown.value.confirmStatus).toBe(ConfirmationStatus.notConfirmed);

    const page = await app.history.getHistory('');
    if (page.isFailure) throw new Error(page.failure.toString());
    // Both sides are sorted, so this checks which codes are listed and not their order. The code
    // that isn't in the catalogue is listed as well.
    expect(page.value.data.map((d) => d.info.markingCode).sort()).toEqual(
      [gs1, cyrillic, 'NOT-IN-CATALOGUE'].sort(),
    );
    expect(page.value.nextPageRef).toBeNull();
  });

  it('pages the history 30 at a time by cursor', async () => {
    const app = await signedIn('device-2');
    // One more than a page holds: the first call returns 30 entries and a cursor, the second the
    // remaining one and null.
    for (let i = 0; i < 31; i++) await app.scanner.validateCode(`PAGED-${i}`, 'device-2');
    const first = await app.history.getHistory('');
    if (first.isFailure) throw new Error(first.failure.toString());
    expect(first.value.data).toHaveLength(30);
    expect(first.value.nextPageRef).toEqual(expect.any(String));
    const second = await app.history.getHistory(first.value.nextPageRef!);
    expect(!second.isFailure && [second.value.data.length, second.value.nextPageRef]).toEqual([1, null]);
  });

  it('answers an expired access token with 401, which the app refreshes once and repeats', async () => {
    const app = await signedIn('device-3');
    const before = app.repo.record;
    // Only access tokens expire here; the refresh token still works, so the history call succeeds
    // although its first attempt gets 401.
    sandbox.control.expireTokens('access');
    const page = await app.history.getHistory('');
    expect(page.isFailure).toBe(false);
    expect(app.repo.record?.accessToken).not.toBe(before?.accessToken);
    // `arrayContaining` checks that the three events were recorded, but neither their order nor
    // the absence of others.
    expect(app.analytics.names()).toEqual(
      expect.arrayContaining(['requestError', 'refreshToken', 'refreshTokenSuccess']),
    );
  });

  it('refuses expired refresh tokens, so the app loses its sign-in', async () => {
    const app = await signedIn('device-4');
    // With the refresh token expired too, the app can't renew the pair: the 401 reaches the
    // caller, the stored record is removed and the resetter's state becomes 1.
    sandbox.control.expireTokens('all');
    const page = await app.history.getHistory('');
    expect(page.isFailure && [page.failure.type, page.failure.statusCode]).toEqual([ExceptionType.http, 401]);
    expect(app.repo.record).toBeUndefined();
    expect(app.resetter.state).toBe(1);
  });

  it('looks like no connection to the app while offline', async () => {
    const app = await signedIn('device-5');
    await sandbox.control.goOffline('drop');
    const outcome = await app.scanner.validateCode('ANY', 'device-5');
    // No HTTP answer arrives, so the failure carries -1 where a status code would be.
    expect(outcome.isFailure && [outcome.failure.type, outcome.failure.statusCode]).toEqual([
      ExceptionType.noConnection,
      -1,
    ]);
    await sandbox.control.goOnline();
  });
});

/*
 * Drives `validateCode` against a local HTTP server that is started once and closed after the
 * tests, with the shared helper calling `run` and receiving the Outcome it returns.
 */
import { TestHttpServer } from '@test/support/http_server';
import { everyAnswerGivesAnOutcome } from '@test/support/fuzzed_answers';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { ScannerRemoteDatasource } from '../scanner_remote_datasource';

let server: TestHttpServer;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());

it('validateCode answers with an Outcome whatever the answer, and its result can be saved and printed', async () => {
  await everyAnswerGivesAnOutcome(
    server,
    [
      {
        name: 'ScannerRemoteDatasource.validateCode',
        method: 'POST',
        path: UtilEndpoints.validationCodes,
        // Without `fromQueue` the call goes straight to `checkedRemote`, so the partial reading
        // kept for queued codes plays no part here.
        async run({ service, analytics }) {
          const outcome = await new ScannerRemoteDatasource(service, analytics).validateCode(
            '0104600',
            'device',
          );
          // The row that the scanner saves and the texts that logs print come from the same values.
          if (outcome.isFailure) outcome.failure.toString();
          else {
            // The strings are dropped; the calls matter because a throw in either rejects `run`
            // before it returns the outcome.
            outcome.value.toDbModel('0104600').toString();
            outcome.value.toString();
          }
          return outcome;
        },
      },
    ],
    100,
  );
});

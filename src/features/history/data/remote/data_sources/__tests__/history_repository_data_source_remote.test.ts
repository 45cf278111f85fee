/*
 * Runs getHistory against a test HTTP server that gives fuzzed answers and expects an Outcome for
 * each of them; one server is started before the test and closed after it.
 */
import { TestHttpServer } from '@test/support/http_server';
import { everyAnswerGivesAnOutcome } from '@test/support/fuzzed_answers';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { HistoryRepositoryDataSourceRemote } from '../history_repository_data_source_remote';

let server: TestHttpServer;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());

it('getHistory answers with an Outcome whatever the answer', async () => {
  await everyAnswerGivesAnOutcome(
    server,
    [
      {
        name: 'HistoryRepositoryDataSourceRemote.getHistory',
        method: 'POST',
        path: UtilEndpoints.validationFullHistory,
        async run({ service, analytics }) {
          const outcome = await new HistoryRepositoryDataSourceRemote(service, analytics).getHistory('');
          // Logs print either side.
          if (outcome.isFailure) outcome.failure.toString();
          else outcome.value.toString();
          // Reached only when toString of the value or the failure did not throw; otherwise run
          // rejects instead of giving an Outcome.
          return outcome;
        },
      },
    ],
    100,
  );
});

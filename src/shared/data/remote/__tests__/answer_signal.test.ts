/*
 * Checks what the network service tells its signal for each kind of outcome, using a local HTTP
 * server. A success reports `answered`, a failed connection `unreachable`, and an error status
 * reports nothing.
 */
import { buildService } from '@test/support/network_doubles';
import { jsonAnswer, refusedPort, TestHttpServer, type Answer } from '@test/support/http_server';
import { AnswerSignal, SignallingNetworkService, type ServerAnswer } from '../answer_signal';

let server: TestHttpServer;
beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('the answer signal of the HTTP service', () => {
  // Only a server that could not be reached at all is away: an error answer came from it.
  it.each<[string, ServerAnswer[], Answer | 'refused']>([
    ['a 200', ['answered'], jsonAnswer(200, { ok: true })],
    ['a 404', [], jsonAnswer(404, { message: 'no' })],
    ['a 503', [], jsonAnswer(503, { message: 'busy' })],
    ['a dropped connection', ['unreachable'], { status: 200, dropConnection: true }],
    ['a refused connection', ['unreachable'], 'refused'],
  ])('tells of %s: %j, once the caller has its answer', async (_case, told, answer) => {
    const base = answer === 'refused' ? `http://127.0.0.1:${await refusedPort()}/api` : `${server.url}/api`;
    if (answer !== 'refused') server.on('GET', '/api/v1/validation/stats', answer);
    const signal = new AnswerSignal();
    const heard: ServerAnswer[] = [];
    signal.listen((next) => heard.push(next));
    // Registered beside the recording listener to show that a listener that throws changes neither
    // the outcome nor what the other one hears.
    signal.listen(() => {
      throw new Error('a listener in trouble');
    });
    const service = new SignallingNetworkService(buildService(base).service, signal);

    const outcome = await service.get('/v1/validation/stats');
    // For a 404 or 503 `told` is empty, so `told[0]` is undefined and a failure is expected, as it
    // is for `unreachable`.
    expect(outcome.isFailure).toBe(told[0] !== 'answered');
    expect(heard).toEqual(told);
  });
});

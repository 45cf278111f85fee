/*
 * Wires the HTTP service through its providers and runs one request against a local test server,
 * where both the request and the token refresh after it are refused. The environment, the
 * analytics service and the user repository are overridden with test doubles or test-built
 * instances; the HTTP service, the refresh interceptor and the lost-sign-in counter come from
 * their own providers. The listener must be in place before the request, and the checks wait for
 * the late analytics events and the release check.
 */
import { TestHttpServer, jsonAnswer } from '@test/support/http_server';
import { eventually } from '@/shared/data/local/__tests__/recording_driver';
import { FirebaseAnalyticsService } from '@/shared/data/logging/firebase_service';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { MemoryUserRepository, environmentOn, tokens } from '@test/support/network_doubles';
import { MemoryFirebase } from '@/shared/platform/firebase';
import { ProviderContainer } from '@/shared/registry/registry';
import { userLocalRepositoryProvider } from '@/shared/services/user_cache_service/domain/providers/user_cache_provider';
import { analyticsProvider } from '../analytics_provider';
import { autoReSetterNotifierProvider } from '../auth_resetter_provider';
import { networkServiceProvider } from '../axios_network_service_provider';
import { environmentProvider } from '../environment_provider';
import { refreshTokenProvider } from '../refresh_token_provider';

let server: TestHttpServer;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

describe('network service providers', () => {
  it('wire one service whose lost sign-in reaches the kept counter', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const firebase = new MemoryFirebase();
    await firebase.initializeApp();
    const environment = environmentOn(`${server.url}/api`);
    const repo = new MemoryUserRepository(tokens('a1', 'r1'));
    // Keeps nothing: reads find no value, while writes and removals report success.
    const storage = { get: async () => undefined, set: async () => true, remove: async () => true };
    const container = new ProviderContainer({
      overrides: [
        environmentProvider.overrideWith(() => environment),
        analyticsProvider.overrideWith(
          () =>
            new FirebaseAnalyticsService(environment, storage, {
              firebase,
              readAppVersion: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
              readDeviceOs: async () => ({ release: '14', sdkLevel: 34 }),
              print: () => {},
            }),
        ),
        userLocalRepositoryProvider.overrideWith(() => repo),
      ],
    });
    // Both routes answer 401: the first refusal leads to a refresh, and the refused refresh is
    // what makes the sign-in count as lost.
    server
      .on('GET', `/api${UtilEndpoints.validationStats}`, jsonAnswer(401, { message: 'expired' }))
      .on('POST', `/api${UtilEndpoints.refreshToken}`, jsonAnswer(401, { message: 'refresh expired' }));
    const counts: number[] = [];
    container.listen(autoReSetterNotifierProvider, (next) => counts.push(next));

    const service = container.read(networkServiceProvider);
    const outcome = await service.get(UtilEndpoints.validationStats);
    // Events are sent without waiting for them; the release check runs after the current task.
    await eventually(() => firebase.events.length >= 4);
    await container.releasesChecked();

    // A successful outcome would make this expression false, so the check fails on it as well as
    // on another status code.
    expect(outcome.isFailure && outcome.failure.statusCode).toBe(401);
    // Exactly one notification, with the value 1: a lost sign-in counted twice would add a second
    // entry.
    expect(counts).toEqual([1]);
    expect(repo.record).toBeUndefined();
    expect(container.read(networkServiceProvider)).toBe(service);
    // Held by the service, so not released although nothing else reads it.
    expect(container.exists(refreshTokenProvider)).toBe(true);
    // The order matters: the refused request is logged before the refresh begins.
    expect(firebase.eventNames()).toEqual(['request', 'requestError', 'refreshToken', 'refreshTokenError']);
    expect(firebase.events[0]?.params).toMatchObject({
      env: 'DEMO_NG',
      path: UtilEndpoints.validationStats,
      data: '',
    });
    container.dispose();
  });
});

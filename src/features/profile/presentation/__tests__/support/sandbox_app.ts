// The app's registry against the in-process sandbox: the real HTTP service, an in-memory settings
// store that outlives a registry (so a second registry is the app after a reload) and the token store.
import { startSandbox, type SandboxHandle } from '@sandbox/server';
import { FirebaseAnalyticsService } from '@/shared/data/logging/firebase_service';
import { AuthData } from '@/shared/domain/models/auth_data';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { networkServiceProvider } from '@/shared/domain/providers/axios_network_service_provider';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { MemoryFirebase } from '@/shared/platform/firebase';
import { ProviderContainer } from '@/shared/registry/registry';
import { MemoryStorage } from '@/shared/routes/__tests__/support/memory_storage';
import { userLocalRepositoryProvider } from '@/shared/services/user_cache_service/domain/providers/user_cache_provider';
import { buildService, type ServiceHarness } from '@test/support/network_doubles';

/**
 * Used both to sign in to the sandbox and as the stored imei, so tests can compare request headers
 * with it.
 */
export const DEVICE = 'device-under-test';
export const SMS_CODE = '246810';

export interface SandboxApp {
  sandbox: SandboxHandle;
  http: ServiceHarness;
  storage: MemoryStorage;
  /** A fresh registry over the same stores: the app started again. */
  start(): ProviderContainer;
  /** Requests the sandbox received whose path contains `part`. */
  requests(part: string, method?: string): ReturnType<SandboxHandle['control']['requests']>;
  close(): Promise<void>;
}

/**
 * Signs in unless signedIn is explicitly false, going through the HTTP service like any other
 * request. The given settings are spread after imei, so a test can replace it or add stored
 * values.
 */
export async function sandboxApp(
  options: { signedIn?: boolean; settings?: Record<string, string> } = {},
): Promise<SandboxApp> {
  // Port 0 lets the system pick a free port, so several sandboxes can run side by side; the
  // address is therefore known only after the start.
  const sandbox = await startSandbox({ port: 0, smsCode: SMS_CODE, appealStepSeconds: 0 });
  const http = buildService(sandbox.baseUrl);
  const storage = new MemoryStorage({ imei: DEVICE, ...options.settings });
  if (options.signedIn ?? true) {
    const signIn = await http.service.post(
      '/v1/uaa/mobile/login-by-imei',
      { imei: DEVICE },
      { contentType: 'application/x-www-form-urlencoded' },
    );
    // Stops in the setup with the real cause, rather than letting a test fail later for want of a
    // token.
    if (signIn.isFailure) throw new Error(signIn.failure.toString());
    await http.repo.saveUser(AuthData.fromJson(signIn.value.data));
    // Drops the login request, so that a test's request counts begin at zero.
    sandbox.control.clearRequests();
  }
  const registries: ProviderContainer[] = [];
  return {
    sandbox,
    http,
    storage,
    // The HTTP service, storage and user repository are shared between starts, while the registry
    // and its MemoryFirebase are new. Earlier registries stay alive until close.
    start() {
      const firebase = new MemoryFirebase();
      const registry = new ProviderContainer({
        overrides: [
          networkServiceProvider.overrideWithValue(http.service),
          storageServiceProvider.overrideWithValue(storage),
          userLocalRepositoryProvider.overrideWithValue(http.repo),
          analyticsProvider.overrideWith(
            () =>
              new FirebaseAnalyticsService(http.environment, storage, {
                firebase,
                readAppVersion: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
                readDeviceOs: async () => ({ release: '14', sdkLevel: 34 }),
                print: () => {},
              }),
          ),
        ],
      });
      registries.push(registry);
      return registry;
    },
    // Matches part of the path, so a longer path that contains it counts too. Without a method,
    // requests of every method are returned.
    requests: (part, method) =>
      sandbox.control
        .requests()
        .filter(
          (request) => request.path.includes(part) && (method === undefined || request.method === method),
        ),
    async close() {
      // The registries go first, so the app's providers are disposed before the server they talk
      // to is closed.
      for (const registry of registries) registry.dispose();
      await sandbox.close();
    },
  };
}

/** Yields to the event loop (real I/O) until `condition` holds; a safety limit only. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting.
  const giveUpAt = performance.now() + 10_000;
  while (!condition()) {
    if (performance.now() > giveUpAt) throw new Error(`Gave up waiting for ${what}`);
    // Awaiting a resolved promise would only queue microtasks and keep network replies from being
    // handled; setImmediate lets the event loop turn between checks.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

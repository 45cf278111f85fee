// The app's own controllers in one registry against the in-process sandbox, with a real SQLite
// database (better-sqlite3) and an in-memory settings store holding the device identifier.
import { startSandbox, type SandboxHandle } from '@sandbox/server';
import { AppDatabase, type SchemaMigration } from '@/shared/data/local/database';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import type { SqliteDriver } from '@/shared/data/local/sqlite_driver';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { SharedPrefsService } from '@/shared/data/local/storage_preferences_storage_service';
import { FirebaseAnalyticsService } from '@/shared/data/logging/firebase_service';
import { SignallingNetworkService } from '@/shared/data/remote/answer_signal';
import type { Timeouts } from '@/shared/data/remote/axios_network_service';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { AuthData } from '@/shared/domain/models/auth_data';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import {
  answerSignalProvider,
  networkServiceProvider,
} from '@/shared/domain/providers/axios_network_service_provider';
import { databaseStorageServiceProvider } from '@/shared/domain/providers/database_storage_service_provider';
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { MemoryFirebase } from '@/shared/platform/firebase';
import type { KeyValueBackend } from '@/shared/platform/key_value_backend';
import { ProviderContainer } from '@/shared/registry/registry';
import { userLocalRepositoryProvider } from '@/shared/services/user_cache_service/domain/providers/user_cache_provider';
import { buildService } from '@test/support/network_doubles';
import { HistoryData } from '@/features/history/data/remote/models/history_data';
import { scannerNotifierProvider } from '@/features/scanner/presentation/provideres/scanner_state_provider';

export const DEVICE = 'device-under-test';

/** Sample codes of the sandbox catalogue. */
export const CODES = {
  /** Authentic milk, a GS1 Data Matrix with group separators. */
  authentic: '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=',
  /** Confirmed, with the verdict counterfeit. */
  counterfeit: '0103001234000122215PRF9hT3e\u001d93Kk2P',
  /** Not confirmed by the server. */
  notConfirmed: '0104607009785677215NCf2Lq9w\u001d93Gg3H',
  /** With "/" and spaces. */
  slashAndSpaces: 'SN 2024/05 000123 A',
  unknown: 'NOT-IN-THE-CATALOGUE',
} as const;

function memoryBackend(initial: Record<string, string>): KeyValueBackend {
  const values = new Map(Object.entries(initial));
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

export interface AppHarness {
  sandbox: SandboxHandle;
  registry: ProviderContainer;
  database: DatabaseStorageService;
  /** Where the analytics events land. */
  firebase: MemoryFirebase;
  /** Codes of the queue, oldest first. */
  queued(): Promise<string[]>;
  /** Codes of the stored checks. */
  stored(): Promise<string[]>;
  /** How often the server has received each code, from the user's history on the server. */
  receivedByServer(): Promise<Map<string, number>>;
  close(): Promise<void>;
}

export async function appAgainstSandbox(
  options: {
    timeouts?: Partial<Timeouts>;
    driver?: SqliteDriver;
    /** In place of the app's upgrade steps (none: a file as the first release made it). */
    migrations?: readonly SchemaMigration[];
  } = {},
): Promise<AppHarness> {
  const sandbox = await startSandbox({ port: 0, appealStepSeconds: 0 });
  const harness = buildService(sandbox.baseUrl, { timeouts: options.timeouts });
  const signIn = await harness.service.post(
    UtilEndpoints.loginByImei,
    { imei: DEVICE },
    { contentType: 'application/x-www-form-urlencoded' },
  );
  if (signIn.isFailure) throw new Error(signIn.failure.toString());
  await harness.repo.saveUser(AuthData.fromJson(signIn.value.data));

  const database = new DatabaseStorageService(
    new AppDatabase(options.driver ?? new BetterSqlite3Driver(), { migrations: options.migrations }),
  );
  const settings = new SharedPrefsService(memoryBackend({ imei: DEVICE }));
  const firebase = new MemoryFirebase();
  await firebase.initializeApp();
  const registry = new ProviderContainer({
    overrides: [
      // As the app's provider wraps it: successful requests are heard.
      networkServiceProvider.overrideWith(
        (ref) => new SignallingNetworkService(harness.service, ref.read(answerSignalProvider)),
      ),
      userLocalRepositoryProvider.overrideWithValue(harness.repo),
      databaseStorageServiceProvider.overrideWithValue(database),
      storageServiceProvider.overrideWithValue(settings),
      analyticsProvider.overrideWith(
        () =>
          new FirebaseAnalyticsService(harness.environment, settings, {
            firebase,
            readAppVersion: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
            readDeviceOs: async () => ({ release: '14', sdkLevel: 34 }),
            print: () => {},
          }),
      ),
    ],
  });
  return {
    sandbox,
    registry,
    database,
    firebase,
    queued: async () => (await database.getAllNotValidatedChecks()).map((row) => row.identityCode),
    stored: async () => (await database.getAllScanning()).map((row) => row.identityCode),
    async receivedByServer() {
      // Asked with the app's own tokens, so the sandbox counts this user's checks.
      const answer = await harness.service.post(UtilEndpoints.validationFullHistory, {
        paging: { pageSize: 100 },
      });
      if (answer.isFailure) throw new Error(answer.failure.toString());
      const counts = new Map<string, number>();
      for (const entry of HistoryData.fromJson(answer.value.data).data) {
        counts.set(entry.info.markingCode, (counts.get(entry.info.markingCode) ?? 0) + 1);
      }
      return counts;
    },
    async close() {
      registry.dispose();
      await sandbox.close();
    },
  };
}

/** The code under which the app stores a check of `code`: the server's identity code when it sends one. */
export function identityOf(harness: AppHarness, code: string): string {
  const entry = harness.sandbox.control.codes().find((candidate) => candidate.code === code);
  const identity = (entry?.info as { identityCode?: unknown } | null | undefined)?.identityCode;
  return typeof identity === 'string' ? identity : code;
}

/** The scanner controller of the harness's registry. */
export function scannerOf(app: AppHarness) {
  return app.registry.read(scannerNotifierProvider.notifier);
}

/**
 * Waits for real I/O (loopback HTTP, SQLite) by yielding to the event loop until `condition` holds.
 * setImmediate is never faked in these tests, so this works under fake timers too.
 */
export async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // A safety limit only: performance.now is never faked here.
  const giveUpAt = performance.now() + 10_000;
  while (!(await condition())) {
    if (performance.now() > giveUpAt) throw new Error(`Gave up waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Fake timers for the display phases; the event loop's own turns stay real. */
export function useFakeDisplayTimers(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
}

/*
 * Builds an HTTP service for tests from the real service and refresh interceptor, with in-memory
 * doubles around them. `buildService` hands the same token store, analytics recorder and print
 * function to both, so the returned harness shows what either of them did. The doubles are new on
 * each call, so saved tokens, events and lines don't carry over between harnesses.
 */
import { AuthData } from '@/shared/domain/models/auth_data';
import { DateTime } from '@/shared/domain/models/date_time';
import { failure, success, type Outcome } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import type { AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import type { UserRepository } from '@/shared/services/user_cache_service/domain/repositories/user_cache_repository';
import {
  AppEnvironment,
  appEnvironments,
  Environment,
  type BaseUrls,
} from '@/shared/data/remote/environment';
import type { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import {
  AxiosNetworkService,
  type AxiosNetworkServiceOptions,
  type Timeouts,
} from '@/shared/data/remote/axios_network_service';
import { AutoReSetterNotifier, RefreshTokenInterceptor } from '@/shared/data/remote/refresh_token_service';

/** The token store in memory, answering as the real one does. */
export class MemoryUserRepository implements UserRepository {
  constructor(public record: AuthData | undefined = undefined) {}
  /**
   * Counts `saveUser` calls only: a record given to the constructor or assigned directly leaves it
   * at 0.
   */
  saves = 0;

  async fetchUser(): Promise<Outcome<AuthData>> {
    // An empty store resolves to a failure outcome instead of rejecting, so callers must inspect
    // the result; a `catch` would not see it.
    if (this.record === undefined) {
      return failure(
        new AppException({
          message: 'User not found',
          statusCode: 404,
          identifier: 'UserLocalDatasource',
          type: ExceptionType.emptyData,
        }),
      );
    }
    return success(this.record);
  }

  async saveUser(data: AuthData): Promise<boolean> {
    this.saves++;
    this.record = data;
    return true;
  }

  async deleteUser(): Promise<boolean> {
    // Succeeds on an empty store too; the next `fetchUser` then yields the 404 failure.
    this.record = undefined;
    return true;
  }
}

export interface LoggedEvent {
  event: FirebaseEventType;
  data: Record<string, string> | undefined;
}

export class RecordingAnalytics implements AnalyticsLogger {
  readonly events: LoggedEvent[] = [];

  logEvent(event: FirebaseEventType, data?: Record<string, string>): Promise<void> {
    // Recorded before the promise is returned, so a test can read `events` even when the caller
    // doesn't await the logging.
    this.events.push({ event, data });
    return Promise.resolve();
  }

  names(): string[] {
    return this.events.map((e) => e.event);
  }
}

export class ConsoleLines {
  readonly lines: string[] = [];
  /**
   * An arrow property, because `buildService` passes `console.print` detached; an ordinary method
   * would lose `this` there.
   */
  readonly print = (line: string): void => {
    this.lines.push(line);
  };
}

export function tokens(access: string, refresh: string): AuthData {
  // The expiry times are fixed and don't follow the clock, so two calls with the same strings
  // carry the same expiries.
  return new AuthData({
    accessToken: access,
    refreshToken: refresh,
    accessExpiresAt: DateTime.parse('2025-01-31T10:00:00.000Z'),
    refreshExpiresAt: DateTime.parse('2025-02-28T10:00:00.000Z'),
  });
}

export function tokenJson(access: string, refresh: string): Record<string, string> {
  return tokens(access, refresh).toJson();
}

/** Every environment on the given base URL, or each on its own. */
export function environmentOn(base: string | Partial<Record<AppEnvironment, string>>): Environment {
  const urls = {} as Record<AppEnvironment, string>;
  // With a partial record, an environment left out gets the placeholder URL; `??` keeps an empty
  // string as given.
  for (const env of appEnvironments)
    urls[env] = typeof base === 'string' ? base : (base[env] ?? 'http://127.0.0.1:9/none');
  return new Environment(urls as BaseUrls);
}

export interface ServiceHarness {
  service: AxiosNetworkService;
  repo: MemoryUserRepository;
  analytics: RecordingAnalytics;
  console: ConsoleLines;
  environment: Environment;
  resetter: AutoReSetterNotifier;
}

/** The HTTP service wired as its provider does, with in-memory stores and captured output. */
export function buildService(
  base: string | Environment,
  options: {
    /**
     * When left out, the store starts empty and `fetchUser` fails until something is saved.
     */
    record?: AuthData;
    timeouts?: Partial<Timeouts>;
    adapter?: AxiosNetworkServiceOptions['adapter'];
    /** A development build tells of each request's token on the console; a release build does not. */
    development?: boolean;
  } = {},
): ServiceHarness {
  const repo = new MemoryUserRepository(options.record);
  const analytics = new RecordingAnalytics();
  // Shadows the global `console` for the rest of this function.
  const console = new ConsoleLines();
  // A string serves every environment, while a ready `Environment` is used as is and stays shared
  // with the caller.
  const environment = typeof base === 'string' ? environmentOn(base) : base;
  const resetter = new AutoReSetterNotifier();
  const refresh = new RefreshTokenInterceptor(repo, resetter, environment, analytics, console.print);
  const service = new AxiosNetworkService(environment, refresh, analytics, repo, {
    print: console.print,
    timeouts: options.timeouts,
    adapter: options.adapter,
    development: options.development,
  });
  return { service, repo, analytics, console, environment, resetter };
}

import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AuthData } from '../../domain/models/auth_data';
import type { Outcome } from '../../domain/models/outcome';
import { jsonTextForm, textForm } from '../../domain/models/value_equality';
import { printToConsole, type PrintLine } from '../../mixins/exception_handler_mixin';
import { isDevelopmentBuild } from '../logging/redaction';
import type { AnalyticsLogger } from '../../mixins/data_source_shapes';
import { errorText } from '../../mixins/data_source_shapes';
import { StateNotifier } from '../../registry/state_notifier';
import type { UserRepository } from '../../services/user_cache_service/domain/repositories/user_cache_repository';
import { FirebaseEventType } from '../logging/firebase_event_type';
import { answerDecoding, isMapBody, REQUEST_TIMEOUT_MS, urlEncodeMap } from './client_codec';
import { UtilEndpoints } from './endpoints';
import type { Environment } from './environment';
import { MULTIPART_PLACEHOLDER, MultipartForm } from './multipart_form';
import { totalTimeoutAdapter } from './total_timeout';

export const HYPHENS = '-'.repeat(54);
export const REFRESHING_TOKEN_BANNER = '------------------- REFRESHING TOKEN------------------';
export const REFRESHING_ERROR_BANNER = '------------------- REFRESHING ERROR------------------';

/** Logged in place of an answer of a sign-in endpoint, which may hold a token pair in any shape. */
export const SIGN_IN_ANSWER_PLACEHOLDER = '<sign-in answer>';

/** Entries of a request body that carry a one-time code and never reach the logs. */
const SECRET_BODY_KEYS: ReadonlySet<string> = new Set(['smsCode']);

/** Counts lost sign-ins: the value means nothing, each change sends the user back to the introduction. */
export class AutoReSetterNotifier extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  reset(): void {
    this.state = this.state + 1;
  }
}

// Process-wide: the number of refreshes running.
let running = 0;

/** True while a token refresh is in progress anywhere in the process. */
export function isRefreshInProgress(): boolean {
  return running > 0;
}

let sharedRefreshClient: AxiosInstance | undefined;

/**
 * The process-wide client of the refresh request and of the repeated request: no authorisation or
 * refresh hook, no default headers, and no logger, so that neither the refresh token, the new tokens
 * nor the "Authorization" header are ever printed. Each request takes the time-out of the main client
 * whose request failed, as a bound on the whole request; this default only covers a request that
 * brings none.
 */
export function refreshClient(): AxiosInstance {
  sharedRefreshClient ??= create({ timeout: REQUEST_TIMEOUT_MS, adapter: totalTimeoutAdapter(undefined) });
  return sharedRefreshClient;
}

/** The text under which a request body is logged; secrets and multipart contents are left out. */
export function requestBodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (data instanceof MultipartForm || isFormData(data)) return MULTIPART_PLACEHOLDER;
  if (isMapBody(data)) {
    const shown = Object.fromEntries(Object.entries(data).filter(([key]) => !SECRET_BODY_KEYS.has(key)));
    return textForm(shown);
  }
  return textForm(data);
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/**
 * An error answer's body for the `requestError` event: a JSON object as JSON text, else its text form;
 * an answer of a sign-in endpoint only as a placeholder.
 */
function answerBodyText(data: unknown, path: string): string {
  if (UtilEndpoints.isSignInPath(path)) return SIGN_IN_ANSWER_PLACEHOLDER;
  return isMapBody(data) ? jsonTextForm(data) : textForm(data);
}

/**
 * The refresh answer as a token record. An answer that does not convert is refused without quoting it
 * or the conversion's message (a date parser quotes its text): it may well hold the tokens, and the
 * refusal is logged.
 */
function tokenRecordFrom(data: unknown): AuthData {
  if (!isMapBody(data)) throw new TypeError(`The refresh answer is not a JSON object (${kindOf(data)})`);
  try {
    return AuthData.fromJson(data);
  } catch (error) {
    const kind = error instanceof Error ? error.name : typeof error;
    throw new TypeError(`The refresh answer is no token record (${kind})`);
  }
}

function kindOf(data: unknown): string {
  if (data === null) return 'nothing';
  if (Array.isArray(data)) return 'a list';
  return `a ${typeof data}`;
}

/**
 * Adds the bearer token to every request except the sign-in requests. Whether a request went with a
 * token is said on the console by a development build only: a release build prints nothing per request.
 */
export class AuthInterceptor {
  constructor(
    private readonly userRepository: UserRepository,
    private readonly analytics: AnalyticsLogger,
    private readonly print: PrintLine = printToConsole,
    private readonly development: boolean = isDevelopmentBuild(),
  ) {}

  // Plain promise steps rather than an async function: this runs for every request.
  onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = options.url ?? '';
    void this.analytics.logEvent(FirebaseEventType.request, { path, data: requestBodyText(options.data) });
    if (UtilEndpoints.checkIsNoAuthMethod(path)) {
      this.say('NO AUTH!');
      return Promise.resolve(options);
    }
    let stored: Promise<Outcome<AuthData>>;
    try {
      stored = this.userRepository.fetchUser();
    } catch {
      stored = Promise.reject(new Error('The token store failed'));
    }
    return stored.then(
      (outcome) => {
        if (outcome.isFailure) return this.unauthorised(options);
        options.headers = AxiosHeaders.from(options.headers).set(
          'Authorization',
          `Bearer ${outcome.value.accessToken}`,
        );
        this.say('WITH AUTH!');
        return options;
      },
      () => this.unauthorised(options),
    );
  }

  private unauthorised(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.say('No user. NO AUTH!');
    return options;
  }

  private say(line: string): void {
    if (this.development) this.print(line);
  }
}

/** What one refresh came to: the new access token, or nothing when the sign-in is lost. */
type RefreshResult = { accessToken: string } | undefined;

interface RefreshRun {
  /** The access token of the request that started it; empty when it carried none. */
  replaced: string;
  result: Promise<RefreshResult>;
  settled: boolean;
}

/** The bearer token a request was sent with; empty when it carried none. */
function bearerOf(options: InternalAxiosRequestConfig): string {
  const value = AxiosHeaders.from(options.headers).get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : '';
}

/**
 * On a 401 answer: refreshes the token pair with the stored refresh token, saves it and repeats the
 * request once with the new access token, on the refresh client (so the main client's hooks do not run
 * again). When the refresh cannot be done, deletes the token record and signals the lost sign-in through
 * `AutoReSetterNotifier`.
 *
 * One refresh serves every request: a 401 that arrives while it runs waits for it, and so does a 401 to
 * a request sent with the token that it replaced, even once it has ended. Each such request is repeated
 * with the new token, or fails with its own 401 when the refresh failed; the sign-in is lost once.
 *
 * A public request (the configuration, the device sign-in) refused for a token that cannot be renewed
 * is repeated once without it: the server serves it to anyone who brings no token, and the update check
 * must not depend on a sign-in.
 */
export class RefreshTokenInterceptor {
  private latest: RefreshRun | undefined;

  constructor(
    private readonly userRepository: UserRepository,
    private readonly autoReSetter: AutoReSetterNotifier,
    private readonly environment: Environment,
    private readonly analytics: AnalyticsLogger,
    private readonly print: PrintLine = printToConsole,
  ) {}

  /** Resolves with the repeated request's answer, or rejects with the original failure. */
  async onError(error: unknown): Promise<AxiosResponse> {
    const failed = isAxiosError(error) ? error : undefined;
    const answer = failed?.response;
    const options = failed?.config;
    const path = options?.url ?? '';
    // Decided from the status and path alone, before any text of the body is built.
    const refreshes = answer?.status === 401 && !UtilEndpoints.checkIsNoAuthMethod(path);
    void this.analytics.logEvent(FirebaseEventType.requestError, {
      error: answer ? answerBodyText(answer.data, path) : '',
    });
    if (!options || !refreshes) throw error;

    const sent = bearerOf(options);
    // The main client's time-out: a refresh that never answers ends like any other request.
    const timeout = options.timeout ? options.timeout : REQUEST_TIMEOUT_MS;
    const renewed = await this.refreshFor(sent, timeout).result;
    if (renewed) return this.repeat(options, timeout, renewed.accessToken, error);
    if (sent !== '' && UtilEndpoints.isPublicPath(path))
      return this.repeat(options, timeout, undefined, error);
    throw error;
  }

  /** The refresh that a 401 to a request sent with `sent` waits for: the running one, or a new one. */
  private refreshFor(sent: string, timeout: number): RefreshRun {
    const latest = this.latest;
    if (latest && (!latest.settled || (sent !== '' && latest.replaced === sent))) return latest;
    const run: RefreshRun = { replaced: sent, settled: false, result: Promise.resolve(undefined) };
    running++;
    run.result = this.refresh(timeout).finally(() => {
      // Whatever happened, later 401 answers must be able to refresh again.
      run.settled = true;
      running--;
    });
    this.latest = run;
    return run;
  }

  /** Never rejects: a failure ends in the refresh error and gives nothing. */
  private async refresh(timeout: number): Promise<RefreshResult> {
    this.print(HYPHENS);
    this.print(REFRESHING_TOKEN_BANNER);
    this.print(HYPHENS);
    let stored;
    try {
      stored = await this.userRepository.fetchUser();
    } catch (cause) {
      return this.refreshFailed(cause);
    }
    if (stored.isFailure) return this.refreshFailed(stored.failure);

    try {
      const client = refreshClient();
      void this.analytics.logEvent(FirebaseEventType.refreshToken);
      client.defaults.baseURL = this.environment.baseUrl;
      const refreshed = await client.post(
        UtilEndpoints.refreshToken,
        urlEncodeMap({ refreshToken: stored.value.refreshToken }),
        { ...answerDecoding, timeout, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      );
      void this.analytics.logEvent(FirebaseEventType.refreshTokenSuccess);
      const renewed = tokenRecordFrom(refreshed.data);
      await this.userRepository.saveUser(renewed);
      return { accessToken: renewed.accessToken };
    } catch (cause) {
      return this.refreshFailed(cause);
    }
  }

  /** Sends the failed request once more, with `accessToken` or without any; its failure gives `original`. */
  private async repeat(
    options: InternalAxiosRequestConfig,
    timeout: number,
    accessToken: string | undefined,
    original: unknown,
  ): Promise<AxiosResponse> {
    const headers = AxiosHeaders.from(options.headers);
    if (accessToken === undefined) headers.delete('Authorization');
    else headers.set('Authorization', `Bearer ${accessToken}`);
    const client = refreshClient();
    client.defaults.baseURL = this.environment.baseUrl;
    try {
      return await client.request({
        ...options,
        timeout,
        // The failed request's own base URL would win over the client's: take the current environment's.
        baseURL: this.environment.baseUrl,
        headers,
      });
    } catch {
      throw original;
    }
  }

  /** The refresh error: each step is attempted on its own, and none of them throws. */
  private refreshFailed(cause: unknown): undefined {
    const steps = [
      () => {
        this.print(HYPHENS);
        this.print(REFRESHING_ERROR_BANNER);
        this.print(HYPHENS);
      },
      // Not waited for, and a failed deletion changes nothing for the caller.
      () => void this.userRepository.deleteUser().catch(() => undefined),
      () => this.autoReSetter.reset(),
      () => void this.analytics.logEvent(FirebaseEventType.refreshTokenError, { error: errorText(cause) }),
    ];
    for (const step of steps) {
      try {
        step();
      } catch {
        // A broken console or listener must not replace the 401 that the caller receives.
      }
    }
    return undefined;
  }
}

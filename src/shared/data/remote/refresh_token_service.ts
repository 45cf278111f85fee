import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AuthData } from '../../domain/models/auth_data';
import { textForm } from '../../domain/models/value_equality';
import { printToConsole, type PrintLine } from '../../mixins/exception_handler_mixin';
import type { AnalyticsLogger } from '../../mixins/data_source_shapes';
import { errorText } from '../../mixins/data_source_shapes';
import { StateNotifier } from '../../registry/state_notifier';
import type { UserRepository } from '../../services/user_cache_service/domain/repositories/user_cache_repository';
import { FirebaseEventType } from '../logging/firebase_event_type';
import { answerDecoding, isMapBody, urlEncodeMap } from './client_codec';
import { UtilEndpoints } from './endpoints';
import type { Environment } from './environment';
import { MULTIPART_PLACEHOLDER, MultipartForm } from './multipart_form';

export const HYPHENS = '-'.repeat(54);
export const REFRESHING_TOKEN_BANNER = '------------------- REFRESHING TOKEN------------------';
export const REFRESHING_ERROR_BANNER = '------------------- REFRESHING ERROR------------------';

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

// Process-wide: set while one refresh runs. A 401 that arrives meanwhile is passed on, not queued.
let refreshing = false;

/** True while a token refresh is in progress anywhere in the process. */
export function isRefreshInProgress(): boolean {
  return refreshing;
}

let sharedRefreshClient: AxiosInstance | undefined;

/**
 * The process-wide client of the refresh request and of the repeated request: no authorisation or
 * refresh hook, no default headers or time-outs of its own, and no logger, so that neither the
 * refresh token, the new tokens nor the "Authorization" header are ever printed.
 */
export function refreshClient(): AxiosInstance {
  sharedRefreshClient ??= create();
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

/** An error answer's body for the `requestError` event: a JSON object as JSON text, else its text form. */
function answerBodyText(data: unknown): string {
  if (isMapBody(data)) return JSON.stringify(data);
  return textForm(data);
}

/**
 * The refresh answer as a token record. An answer that is not a JSON object is refused without quoting
 * it: it may well hold the tokens, and the refusal is logged.
 */
function tokenRecordFrom(data: unknown): AuthData {
  if (!isMapBody(data)) throw new TypeError(`The refresh answer is not a JSON object (${kindOf(data)})`);
  return AuthData.fromJson(data);
}

function kindOf(data: unknown): string {
  if (data === null) return 'nothing';
  if (Array.isArray(data)) return 'a list';
  return `a ${typeof data}`;
}

/** Adds the bearer token to every request except the sign-in requests. */
export class AuthInterceptor {
  constructor(
    private readonly userRepository: UserRepository,
    private readonly analytics: AnalyticsLogger,
    private readonly print: PrintLine = printToConsole,
  ) {}

  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = options.url ?? '';
    void this.analytics.logEvent(FirebaseEventType.request, { path, data: requestBodyText(options.data) });
    if (UtilEndpoints.checkIsNoAuthMethod(path)) {
      this.print('NO AUTH!');
      return options;
    }
    let stored;
    try {
      stored = await this.userRepository.fetchUser();
    } catch {
      stored = undefined;
    }
    if (stored === undefined || stored.isFailure) {
      this.print('No user. NO AUTH!');
      return options;
    }
    options.headers = AxiosHeaders.from(options.headers).set(
      'Authorization',
      `Bearer ${stored.value.accessToken}`,
    );
    this.print('WITH AUTH!');
    return options;
  }
}

/**
 * On a 401 answer: refreshes the token pair once with the stored refresh token, saves it and repeats the
 * request on the refresh client (so the main client's hooks do not run again). When the refresh cannot be
 * done, deletes the token record and signals the lost sign-in through `AutoReSetterNotifier`.
 */
export class RefreshTokenInterceptor {
  constructor(
    private readonly userRepository: UserRepository,
    private readonly autoReSetter: AutoReSetterNotifier,
    private readonly environment: Environment,
    private readonly analytics: AnalyticsLogger,
    private readonly print: PrintLine = printToConsole,
  ) {}

  /** Resolves with the repeated request's answer, or rejects with the original failure. */
  async onError(error: unknown): Promise<AxiosResponse> {
    if (refreshing) throw error;

    const failed = isAxiosError(error) ? error : undefined;
    const answer = failed?.response;
    void this.analytics.logEvent(FirebaseEventType.requestError, {
      error: answer ? answerBodyText(answer.data) : '',
    });
    if (!failed || !answer) throw error;
    if (UtilEndpoints.checkIsNoAuthMethod(failed.config?.url ?? '')) throw error;
    if (answer.status !== 401) throw error;

    this.print(HYPHENS);
    this.print(REFRESHING_TOKEN_BANNER);
    this.print(HYPHENS);
    refreshing = true;

    let stored;
    try {
      stored = await this.userRepository.fetchUser();
    } catch (cause) {
      return this.refreshFailed(error, cause);
    }
    if (stored.isFailure) return this.refreshFailed(error, stored.failure);

    let repeat: InternalAxiosRequestConfig;
    try {
      const client = refreshClient();
      void this.analytics.logEvent(FirebaseEventType.refreshToken);
      client.defaults.baseURL = this.environment.baseUrl;
      const refreshed = await client.post(
        UtilEndpoints.refreshToken,
        urlEncodeMap({ refreshToken: stored.value.refreshToken }),
        { ...answerDecoding, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      );
      void this.analytics.logEvent(FirebaseEventType.refreshTokenSuccess);
      const renewed = tokenRecordFrom(refreshed.data);
      await this.userRepository.saveUser(renewed);

      const options = failed.config;
      if (!options) throw new Error('The failed request carries no options to repeat');
      client.defaults.baseURL = this.environment.baseUrl;
      repeat = {
        ...options,
        // The failed request's own base URL would win over the client's: take the current environment's.
        baseURL: this.environment.baseUrl,
        headers: AxiosHeaders.from(options.headers).set('Authorization', `Bearer ${renewed.accessToken}`),
      };
    } catch (cause) {
      return this.refreshFailed(error, cause);
    }

    try {
      const repeated = await refreshClient().request(repeat);
      refreshing = false;
      return repeated;
    } catch {
      refreshing = false;
      throw error;
    }
  }

  private refreshFailed(original: unknown, cause: unknown): never {
    this.print(HYPHENS);
    this.print(REFRESHING_ERROR_BANNER);
    this.print(HYPHENS);
    refreshing = false;
    try {
      this.userRepository.deleteUser().catch(() => undefined);
    } catch {
      // Not waited for, and a failed deletion changes nothing for the caller.
    }
    this.autoReSetter.reset();
    void this.analytics.logEvent(FirebaseEventType.refreshTokenError, { error: errorText(cause) });
    throw original;
  }
}

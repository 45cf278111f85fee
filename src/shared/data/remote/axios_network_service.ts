import { AxiosHeaders, create, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import type { Outcome } from '../../domain/models/outcome';
import type { Response } from '../../domain/models/response';
import type { AnalyticsLogger } from '../../mixins/data_source_shapes';
import { handleException, printToConsole, type PrintLine } from '../../mixins/exception_handler_mixin';
import type { UserRepository } from '../../services/user_cache_service/domain/repositories/user_cache_repository';
import { answerDecoding, encodeRequestBody, REQUEST_TIMEOUT_MS } from './client_codec';
import type { Environment } from './environment';
import { MultipartForm } from './multipart_form';
import type { NetworkService, PutOptions, RequestBody, RequestOptions } from './network_service';
import { AuthInterceptor, type RefreshTokenInterceptor } from './refresh_token_service';
import { totalTimeoutAdapter } from './total_timeout';

export const DEFAULT_CONTENT_TYPE = 'application/json';
const MULTIPART_CONTENT_TYPE = 'multipart/form-data';

/** Time-outs in milliseconds. */
export interface Timeouts {
  connect: number;
  send: number;
  receive: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  connect: REQUEST_TIMEOUT_MS,
  send: REQUEST_TIMEOUT_MS,
  receive: REQUEST_TIMEOUT_MS,
};

export interface AxiosNetworkServiceOptions {
  /** Tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** Developer-console sink of the service and its authorisation hook. */
  print?: PrintLine;
  /** The transport; the platform's default (Node http, XHR on the phone and in the browser) otherwise. */
  adapter?: AxiosRequestConfig['adapter'];
  /** Whether this is a development build, whose console tells of each request's token (tests). */
  development?: boolean;
}

/**
 * The HTTP service on axios. Every request takes the current environment's base URL, the default
 * "content-type" with the call's headers over it, and runs through the refresh hook and the
 * authorisation hook; the call wrapper turns the result into an `Outcome`.
 *
 * Time-outs: axios enforces a single limit per request, so the largest of the three is applied. It
 * bounds the whole request on every platform (see total_timeout): on Node axios' own limit only counts
 * socket inactivity.
 */
export class AxiosNetworkService implements NetworkService {
  readonly client: AxiosInstance;
  private readonly print: PrintLine;

  constructor(
    private readonly environment: Environment,
    readonly refreshTokenInterceptor: RefreshTokenInterceptor,
    private readonly analytics: AnalyticsLogger,
    private readonly userRepository: UserRepository,
    options: AxiosNetworkServiceOptions = {},
  ) {
    this.print = options.print ?? printToConsole;
    const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.client = create({
      headers: { 'content-type': DEFAULT_CONTENT_TYPE },
      timeout: Math.max(timeouts.connect, timeouts.send, timeouts.receive),
      validateStatus: (status) => status >= 200 && status < 300,
      transformRequest: [encodeRequestBody],
      ...answerDecoding,
      adapter: totalTimeoutAdapter(options.adapter),
    });
    // Hook order: the refresh interceptor (error hook only), then the authorisation hook (request hook only).
    this.client.interceptors.response.use(undefined, (error: unknown) =>
      this.refreshTokenInterceptor.onError(error),
    );
    const auth = new AuthInterceptor(this.userRepository, this.analytics, this.print, options.development);
    this.client.interceptors.request.use((config) => auth.onRequest(config));
  }

  get(path: string, options: RequestOptions = {}): Promise<Outcome<Response>> {
    return this.send('get', path, undefined, options);
  }

  post(path: string, body: RequestBody, options: RequestOptions = {}): Promise<Outcome<Response>> {
    return this.send('post', path, body, options);
  }

  put(
    path: string,
    body: Readonly<Record<string, unknown>>,
    options: PutOptions,
  ): Promise<Outcome<Response>> {
    return this.send('put', path, body, options);
  }

  private send(
    method: 'get' | 'post' | 'put',
    path: string,
    body: RequestBody | undefined,
    options: RequestOptions,
  ): Promise<Outcome<Response>> {
    return handleException(
      () => {
        const headers = new AxiosHeaders();
        if (options.headers) headers.set({ ...options.headers });
        const contentType = body instanceof MultipartForm ? MULTIPART_CONTENT_TYPE : options.contentType;
        if (contentType !== undefined) headers.setContentType(contentType);
        return this.client.request({
          method,
          url: path,
          // Read per request, so a changed environment applies from the next request on.
          baseURL: this.environment.baseUrl,
          headers,
          data: body,
          ...(options.timeout !== undefined ? { timeout: options.timeout } : {}),
        });
      },
      path,
      this.print,
    );
  }
}

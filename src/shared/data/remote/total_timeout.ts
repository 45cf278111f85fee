import axios, {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosRequestConfig,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * The transport `chosen` (the platform's default when none) with each request's `timeout` as a bound
 * on the whole exchange, from connecting to the last byte of the answer.
 *
 * The client's own limit counts idle time on Node: a server that sends one byte now and then keeps a
 * request open for ever. XHR and fetch already bound the whole request; there both limits run and the
 * first to expire ends it. Either way the caller gets the client's usual time-out failure.
 */
export function totalTimeoutAdapter(chosen: AxiosRequestConfig['adapter']): AxiosAdapter {
  // Plain promise steps rather than an async function: this runs for every request.
  return (config) => {
    try {
      const transport = getAdapter(chosen ?? axios.defaults.adapter, config);
      const limit = config.timeout ?? 0;
      if (!(limit > 0)) return transport(config);
      if (config.signal) return boundWithCallerSignal(transport, config, limit);
      return bound(transport, config, limit);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
}

/**
 * The abort side of one request's limit, as the transports use a signal (`aborted`, one listener of
 * "abort" each, removed once the exchange is over). Nearly every request runs to its end, and an
 * `AbortController` is costly to make for each of them.
 */
class Deadline implements GenericAbortSignal {
  aborted = false;
  expired = false;
  private listeners: ((this: Deadline, event: { type: 'abort' }) => void)[] = [];

  addEventListener(type: 'abort', listener: (this: Deadline, event: { type: 'abort' }) => void): void {
    if (type === 'abort' && !this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeEventListener(type: 'abort', listener: (this: Deadline, event: { type: 'abort' }) => void): void {
    if (type !== 'abort') return;
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  expire(): void {
    this.expired = true;
    this.aborted = true;
    const event = { type: 'abort' } as const;
    for (const listener of this.listeners.splice(0)) {
      try {
        listener.call(this, event);
      } catch {
        // A transport's listener ends its own exchange; one that throws must not keep the others.
      }
    }
  }
}

/** A request of the app's own (it brings no signal): bounded through a `Deadline`. */
function bound(
  transport: AxiosAdapter,
  config: InternalAxiosRequestConfig,
  limit: number,
): Promise<AxiosResponse> {
  const deadline = new Deadline();
  const timer = setTimeout(() => deadline.expire(), limit);
  let sent: Promise<AxiosResponse>;
  try {
    sent = transport({ ...config, signal: deadline });
  } catch (error) {
    sent = Promise.reject(error as Error);
  }
  return sent.then(
    (response) => {
      clearTimeout(timer);
      // What escapes carries the caller's options, so a repetition does not inherit this signal.
      response.config = config;
      return response;
    },
    (error: unknown) => {
      clearTimeout(timer);
      throw failureOf(error, config, limit, deadline.expired);
    },
  );
}

/** A request that brings a signal of its own: its abort is passed on to the transport's. */
async function boundWithCallerSignal(
  transport: AxiosAdapter,
  config: InternalAxiosRequestConfig,
  limit: number,
): Promise<AxiosResponse> {
  const controller = new AbortController();
  const outer = config.signal;
  const forward = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener?.('abort', forward);
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, limit);
  try {
    const response = await transport({ ...config, signal: controller.signal });
    response.config = config;
    return response;
  } catch (error) {
    throw failureOf(error, config, limit, expired);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener?.('abort', forward);
  }
}

/** What a failed exchange gives its caller: the client's time-out failure once the limit expired. */
function failureOf(
  error: unknown,
  config: InternalAxiosRequestConfig,
  limit: number,
  expired: boolean,
): unknown {
  if (expired && !isTimeout(error)) return timeoutError(config, limit);
  if (isAxiosError(error)) error.config = config;
  return error;
}

function isTimeout(error: unknown): boolean {
  return (
    isAxiosError(error) && (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT)
  );
}

/** The failure the client itself gives for an expired limit. */
function timeoutError(config: InternalAxiosRequestConfig, limit: number): AxiosError {
  return new AxiosError(
    config.timeoutErrorMessage || `timeout of ${limit}ms exceeded`,
    config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
    config,
  );
}

import axios, {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosRequestConfig,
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
  return async (config) => {
    const transport = getAdapter(chosen ?? axios.defaults.adapter, config);
    const limit = config.timeout ?? 0;
    if (!(limit > 0)) return transport(config);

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
      // What escapes carries the caller's options, so a repetition does not inherit this signal.
      response.config = config;
      return response;
    } catch (error) {
      if (expired && !isTimeout(error)) throw timeoutError(config, limit);
      if (isAxiosError(error)) error.config = config;
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forward);
    }
  };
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

import {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

/** How long a request may go without a first sign of life. */
export const CONNECT_TIMEOUT_MS = 20_000;

interface Attempt {
  readonly callerSignal: InternalAxiosRequestConfig['signal'];
  readonly onUploadProgress: InternalAxiosRequestConfig['onUploadProgress'];
  readonly onDownloadProgress: InternalAxiosRequestConfig['onDownloadProgress'];
  timer?: ReturnType<typeof setTimeout>;
  timedOut: boolean;
}

const attempts = new WeakMap<InternalAxiosRequestConfig, Attempt>();

function clear(config: InternalAxiosRequestConfig | undefined): Attempt | undefined {
  const attempt = config && attempts.get(config);
  if (!attempt) return undefined;
  clearTimeout(attempt.timer);
  // The retry waits on the caller's signal; ours has served its one attempt.
  config.signal = attempt.callerSignal;
  config.onUploadProgress = attempt.onUploadProgress;
  config.onDownloadProgress = attempt.onDownloadProgress;
  return attempt;
}

/**
 * Installs the connect time-out. axios's `timeout` limits the whole exchange, which would abort and
 * resend a slow photo upload, and neither XHR nor axios shows when the connection is made: so each
 * attempt is aborted when no byte has gone out or come in for 20 s, and the first upload or
 * download progress cancels that abort. The abort is reported as a time-out, not a cancellation.
 */
export function installConnectTimeout(client: AxiosInstance, timeoutMs = CONNECT_TIMEOUT_MS): void {
  client.interceptors.request.use((config) => {
    const previous = attempts.get(config);
    const attempt: Attempt = {
      callerSignal: previous ? previous.callerSignal : config.signal,
      onUploadProgress: previous ? previous.onUploadProgress : config.onUploadProgress,
      onDownloadProgress: previous ? previous.onDownloadProgress : config.onDownloadProgress,
      timedOut: false,
    };
    attempts.set(config, attempt);
    const controller = new AbortController();
    const caller = attempt.callerSignal;
    if (caller?.aborted) controller.abort();
    else caller?.addEventListener?.('abort', () => controller.abort(), { once: true } as never);
    const alive = () => clearTimeout(attempt.timer);
    const withAlive =
      (listener: ((event: AxiosProgressEvent) => void) | undefined) => (event: AxiosProgressEvent) => {
        alive();
        listener?.(event);
      };
    config.onUploadProgress = withAlive(attempt.onUploadProgress);
    config.onDownloadProgress = withAlive(attempt.onDownloadProgress);
    config.signal = controller.signal;
    attempt.timer = setTimeout(() => {
      attempt.timedOut = true;
      controller.abort();
    }, timeoutMs);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      clear(response.config);
      return response;
    },
    (error: unknown) => {
      const config = error instanceof AxiosError ? error.config : undefined;
      const attempt = clear(config);
      if (attempt?.timedOut && error instanceof AxiosError && error.code === AxiosError.ERR_CANCELED) {
        throw new AxiosError(`no reply within ${timeoutMs} ms`, AxiosError.ETIMEDOUT, config, error.request);
      }
      throw error;
    },
  );
}

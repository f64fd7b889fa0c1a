import { type AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import axiosRetry from 'axios-retry';
import { DeserializationError, httpErrorKind, WireError } from 'ruvazido_api';

import { printable, redactText } from '../../utils/redact';

/** At most this many retries of one request. */
export const MAX_RETRIES = 3;

/** The wait before retry 1, 2 and 3. */
export const RETRY_DELAYS_MS: readonly number[] = [500, 1000, 1500];

/** Statuses of a bad reply that are worth asking again. */
export const RETRIED_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

function isFormatError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e instanceof SyntaxError || e instanceof DeserializationError || e instanceof WireError) return true;
  }
  return false;
}

/** A body that can be sent again as it is: none, a text, or bytes (our multipart bodies are bytes). */
function isResendable(data: unknown): boolean {
  return (
    data === undefined ||
    data === null ||
    typeof data === 'string' ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

/**
 * Whether a failed request is sent again: a bad reply without a status or with one of the retried
 * statuses; never a cancellation or a malformed reply; every other failure (connection, time-out)
 * yes. Any method: the server's operations are safe to repeat as the app uses them.
 */
export function shouldRetry(error: AxiosError): boolean {
  if (!isResendable(error.config?.data)) return false;
  switch (httpErrorKind(error)) {
    case 'cancel':
      return false;
    case 'badResponse': {
      const status = error.response?.status;
      return status === undefined || RETRIED_STATUSES.has(status);
    }
    default:
      return !isFormatError(error);
  }
}

/** The wait before the given retry (1 to 3). */
export function retryDelay(retryNumber: number): number {
  return RETRY_DELAYS_MS[Math.min(retryNumber, RETRY_DELAYS_MS.length) - 1] ?? 0;
}

function addressOf(config: AxiosRequestConfig): string {
  return redactText(`${config.baseURL ?? ''}${config.url ?? ''}`);
}

/** Installs the retries on the client: up to 3, after 500 ms, 1 s and 1.5 s, each printed (redacted). */
export function installRetry(client: AxiosInstance): void {
  axiosRetry(client, {
    retries: MAX_RETRIES,
    retryCondition: shouldRetry,
    retryDelay,
    // Our connect time-out is per attempt; axios's total time-out is not used.
    shouldResetTimeout: true,
    onRetry: (retryNumber, error, config) => {
      console.log(
        `Retry ${retryNumber}/${MAX_RETRIES} of ${addressOf(config)} in ${retryDelay(retryNumber)} ms: ${printable(error)}`,
      );
    },
  });
}

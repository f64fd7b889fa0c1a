import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { definePrintedForm, redactTree, scrubText } from '../redaction';

/** The code of the client's errors that fit no other kind: a body or reply that the codec refused. */
export const UNCLASSIFIED = 'ERR_UNCLASSIFIED';

export type HttpErrorKind = 'badResponse' | 'cancel' | 'timeout' | 'connectionError' | 'unclassified';

/** The kind of an HTTP client error, or undefined for anything that is not one. */
export function httpErrorKind(error: unknown): HttpErrorKind | undefined {
  if (!(error instanceof AxiosError)) return undefined;
  const code = error.code ?? '';
  if (code === UNCLASSIFIED) return 'unclassified';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return 'timeout';
  if (error.response && (code === AxiosError.ERR_BAD_REQUEST || code === AxiosError.ERR_BAD_RESPONSE)) {
    return 'badResponse';
  }
  // Node's system errors (ECONNREFUSED, ENOTFOUND, ...) and the browser's network error.
  if (code === AxiosError.ERR_NETWORK || (!error.response && /^E[A-Z_]+$/.test(code)))
    return 'connectionError';
  return 'unclassified';
}

/** The client's error of the unclassified kind, carrying what failed and, when there is one, the reply. */
export function unclassifiedError(
  message: string,
  cause: unknown,
  config: InternalAxiosRequestConfig,
  response?: AxiosResponse,
): AxiosError {
  const error = new AxiosError(message, UNCLASSIFIED, config, response?.request, response);
  Object.defineProperty(error, 'cause', {
    value: cause,
    enumerable: false,
    configurable: true,
    writable: true,
  });
  if (cause instanceof Error && cause.stack) error.stack = `${error.stack}\nCaused by: ${cause.stack}`;
  return error;
}

function headerSecrets(config: InternalAxiosRequestConfig | undefined): string[] {
  const headers = config?.headers as unknown as { toJSON?: () => object } | undefined;
  const plain = headers?.toJSON ? headers.toJSON() : (headers ?? {});
  return Object.entries(plain)
    .filter(([k, v]) => k.toLowerCase() === 'authorization' && typeof v === 'string')
    .flatMap(([, v]) => [v as string, (v as string).replace(/^\S+\s+/, '')]);
}

function exchange(config: InternalAxiosRequestConfig | undefined, secrets: string[]) {
  return {
    method: config?.method?.toUpperCase(),
    url: scrubText(`${config?.baseURL ?? ''}${config?.url ?? ''}`, secrets),
  };
}

/**
 * Gives an error of the client, or a reply, a printed form without credentials: the bearer
 * header, the sign-in path, the codes and passwords of reply bodies and `secrets` are left out.
 */
export function printSafely(target: AxiosError | AxiosResponse, secrets: readonly string[]): void {
  const all = () => [...secrets, ...headerSecrets(target.config)];
  if (target instanceof AxiosError) {
    definePrintedForm(
      target,
      () => scrubText(`${target.name}: ${target.message}`, all()),
      () => ({
        name: target.name,
        message: scrubText(target.message, all()),
        code: target.code,
        status: target.status,
        ...exchange(target.config, all()),
        data: redactTree(target.response?.data, all()),
      }),
      () => scrubText(target.stack ?? `${target.name}: ${target.message}`, all()),
    );
    return;
  }
  const printable = () => ({
    status: target.status,
    statusText: target.statusText,
    ...exchange(target.config, all()),
    data: redactTree(target.data, all()),
  });
  definePrintedForm(
    target,
    () => `Response ${JSON.stringify(printable())}`,
    printable,
    () => 'Response',
  );
}

import { AxiosError, type AxiosInstance } from 'axios';
import { provider, type Provider } from 'providers';
import { httpErrorKind, RuvazidoApi, standardSerializers } from 'ruvazido_api';

import { ApiErrorType, isJsonObject } from './api_error';
import { apiDioProvider } from './api_dio';

/** The text of a bad reply whose body is not a JSON object: status, status message and body. */
function describeBadReply(status: number, statusText: string, data: unknown): string {
  const hasBody = data !== undefined && data !== null && data !== '';
  const body = !hasBody ? 'null' : typeof data === 'string' ? data : JSON.stringify(data);
  return `Code ${status} - ${statusText} ${hasBody ? '\n' : ''} ${body}`;
}

/**
 * The client's bad-response error again, with an empty message: the client's own English text
 * ("Request failed with status code 502") must not reach a dialog. `error` holds the reply's text.
 */
export class BadReplyError extends AxiosError {
  /** "Code <status> - <status message> …" and the body. */
  readonly error: string;

  constructor(original: AxiosError) {
    super('', original.code, original.config, original.request, original.response);
    this.name = 'AxiosError';
    const response = original.response;
    this.error = describeBadReply(response?.status ?? 0, response?.statusText ?? '', response?.data);
    Object.defineProperty(this, 'cause', { value: original, enumerable: false, configurable: true });
  }
}

/** Base of the REST wrappers: the REST client over the shared HTTP client, and the error typing. */
export class Api {
  /** This wrapper's own REST client root. */
  readonly api: RuvazidoApi;

  constructor(client: AxiosInstance) {
    this.api = new RuvazidoApi(client, standardSerializers);
  }

  /**
   * Awaits one request of the REST client. A bad reply with a JSON object body becomes an
   * `ApiErrorType` (or `BadRequestErrorType`); any other bad reply the client's error with an
   * empty message; every other failure passes unchanged.
   */
  static async wrapE<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      if (httpErrorKind(error) !== 'badResponse') throw error;
      const failed = error as AxiosError;
      if (isJsonObject(failed.response?.data)) throw ApiErrorType.fromResponse(failed.response!);
      throw new BadReplyError(failed);
    }
  }

  /** `Api.wrapE`, for the wrappers' own methods. */
  wrapE<T>(request: () => Promise<T>): Promise<T> {
    return Api.wrapE(request);
  }
}

/**
 * An auto-disposed provider of one REST wrapper over the shared HTTP client: the wrapper is made
 * again when the client is, and both are released when nothing watches them.
 */
export function restApiProvider<W extends Api>(
  make: (client: AxiosInstance) => W,
  name: string,
): Provider<W> {
  return provider((ref) => make(ref.watch(apiDioProvider)), { autoDispose: true, name });
}

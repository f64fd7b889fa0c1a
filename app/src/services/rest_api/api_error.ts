import type { AxiosResponse } from 'axios';
import { unclassifiedError } from 'ruvazido_api';

type JsonObject = Readonly<Record<string, unknown>>;

/** True for a decoded JSON object (not a list, text or nothing). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A failed reply whose error body lacks the fields it must have: logged, never shown as a server message. */
function malformedReply(response: AxiosResponse, what: string): Error {
  return unclassifiedError(
    `the error reply has no ${what}`,
    new TypeError(`malformed error reply: no ${what}`),
    response.config,
    response,
  );
}

function textAt(body: JsonObject, key: string, response: AxiosResponse): string {
  const value = body[key];
  if (typeof value !== 'string') throw malformedReply(response, `text "${key}"`);
  return value;
}

/** The server's error reply: its code (see the catalogue's "backend_error_code_*") and message. */
export class ApiErrorType extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ApiErrorType';
  }

  /**
   * The typed error of a failed reply whose body is a JSON object. A body without the fields it
   * must have yields the HTTP client's unclassified error instead (thrown, like a reply that does
   * not decode).
   */
  static fromResponse(response: AxiosResponse): ApiErrorType {
    const body = response.data;
    if (!isJsonObject(body)) throw malformedReply(response, 'JSON object');
    if (response.status === 400 && 'errors' in body) {
      const errors = body['errors'];
      if (!Array.isArray(errors)) throw malformedReply(response, 'list "errors"');
      // An empty list still says "validation failed"; it has nothing to name.
      if (errors.length === 0) return new BadRequestErrorType('');
      const first: unknown = errors[0];
      if (!isJsonObject(first)) throw malformedReply(response, 'object in "errors"');
      const param = textAt(first, 'param', response);
      const value = textAt(first, 'value', response);
      return new BadRequestErrorType(`${String(first['msg'])}:  ${param} = ${value}`);
    }
    const message = textAt(body, 'message', response);
    textAt(body, 'name', response);
    const code = body['code'];
    if (typeof code !== 'number' || !Number.isSafeInteger(code)) {
      throw malformedReply(response, 'whole number "code"');
    }
    return new ApiErrorType(message, code);
  }

  override toString(): string {
    return `ApiErrorType{code: ${this.code}, message: ${this.message}}`;
  }
}

/** A validation failure of the server; its code is always -1. */
export class BadRequestErrorType extends ApiErrorType {
  constructor(message: string) {
    super(message, -1);
    this.name = 'BadRequestErrorType';
  }
}

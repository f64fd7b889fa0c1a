import type { InternalAxiosRequestConfig } from 'axios';

/** One authentication scheme that a request names under its extra entry "secure". */
export type SecureEntry = Readonly<Record<string, string>>;

/** Request options as the endpoint frame builds them: axios options plus the "extra" map. */
export type RequestOptions = InternalAxiosRequestConfig & { extra?: Record<string, unknown> };

/**
 * Base of the interceptors that add credentials for the schemes a request names. Every
 * operation names none, so in this app they pass each request on unchanged.
 */
export abstract class AuthInterceptor {
  /** The "secure" entries of the request that `predicate` accepts, in their order. */
  getAuthInfo(options: RequestOptions, predicate: (entry: SecureEntry) => boolean): SecureEntry[] {
    const secure = options.extra?.['secure'];
    if (secure === undefined) return [];
    if (!Array.isArray(secure)) throw new TypeError('"secure" must be a list of maps');
    return (secure as SecureEntry[]).filter(predicate);
  }

  /** The request hook: may change the options, then hands them on. */
  abstract onRequest(options: RequestOptions): RequestOptions;
}

/** Reads a key that the scheme needs as text. */
export function requireText(entry: SecureEntry, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new TypeError(`"secure" entry lacks "${key}"`);
  return value;
}

/** Sets "Authorization" from the first entry whose "name" has a token; later entries are not looked at. */
export function setFirstBearer(
  options: RequestOptions,
  entries: SecureEntry[],
  tokens: ReadonlyMap<string, string>,
): void {
  const token = entries.map((e) => tokens.get(e['name'] ?? '')).find((t) => t !== undefined);
  if (token !== undefined) options.headers.set('Authorization', `Bearer ${token}`);
}

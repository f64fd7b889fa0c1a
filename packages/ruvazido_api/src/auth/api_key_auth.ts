/*
 * Puts the registered key of each "apiKey" scheme a request names into its query or headers; a
 * scheme without a registered key is skipped.
 */
import { AuthInterceptor, requireText, type RequestOptions } from './auth';

export class ApiKeyAuthInterceptor extends AuthInterceptor {
  readonly apiKeys = new Map<string, string>();

  override onRequest(options: RequestOptions): RequestOptions {
    for (const e of this.getAuthInfo(options, (x) => x['type'] === 'apiKey')) {
      const key = this.apiKeys.get(requireText(e, 'name'));
      if (key === undefined) continue;
      const keyName = requireText(e, 'keyName');
      // Copies the parameters instead of changing the caller's object; the key replaces a
      // parameter of the same name.
      if (requireText(e, 'where') === 'query') options.params = { ...options.params, [keyName]: key };
      else options.headers.set(keyName, key);
    }
    return options;
  }
}

/*
 * Passes the entries typed oauth or oauth2, with its own token map, to setFirstBearer; here the
 * scheme plays no part.
 */
import { AuthInterceptor, setFirstBearer, type RequestOptions } from './auth';

export class OAuthInterceptor extends AuthInterceptor {
  readonly tokens = new Map<string, string>();

  override onRequest(options: RequestOptions): RequestOptions {
    setFirstBearer(
      options,
      this.getAuthInfo(options, (e) => e['type'] === 'oauth' || e['type'] === 'oauth2'),
      this.tokens,
    );
    return options;
  }
}

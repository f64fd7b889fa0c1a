/*
 * Selects the secured entries of type http with scheme bearer and hands them, with the token map,
 * to setFirstBearer, returning the same options object.
 */
import { AuthInterceptor, setFirstBearer, type RequestOptions } from './auth';

export class BearerAuthInterceptor extends AuthInterceptor {
  readonly tokens = new Map<string, string>();

  override onRequest(options: RequestOptions): RequestOptions {
    const entries = this.getAuthInfo(options, (e) => e['type'] === 'http' && e['scheme'] === 'bearer');
    setFirstBearer(options, entries, this.tokens);
    return options;
  }
}

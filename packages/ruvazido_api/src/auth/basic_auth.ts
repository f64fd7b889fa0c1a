import { AuthInterceptor, requireText, type RequestOptions } from './auth';

export interface BasicAuthInfo {
  readonly username: string;
  readonly password: string;
}

/** Looks its schemes up and adds nothing: no Basic credential is used by the app. */
export class BasicAuthInterceptor extends AuthInterceptor {
  readonly authInfo = new Map<string, BasicAuthInfo>();

  override onRequest(options: RequestOptions): RequestOptions {
    const entries = this.getAuthInfo(
      options,
      (e) => (e['type'] === 'http' && e['scheme'] === 'basic') || e['type'] === 'basic',
    );
    // The lookup fails on an entry without "name"; a credential found is not used.
    for (const e of entries) this.authInfo.get(requireText(e, 'name'));
    return options;
  }
}

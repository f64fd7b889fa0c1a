import type { InternalAxiosRequestConfig } from 'axios';

import type { RegistrationDaoIsar } from '../../models/database/isar/registration_dao_isar';
import { rememberSecret } from '../../utils/redact';
import type { Cache } from '../cache/cache';

/**
 * Adds the current account's recovery code as the bearer token. The code is looked up again for
 * every request and every retry, so an account change takes effect with the next one.
 */
export class TokenInterceptor {
  constructor(
    readonly cache: Cache,
    readonly authDao: RegistrationDaoIsar,
  ) {}

  /** The request with "authorization" set when there is a current account, and without it otherwise. */
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this._getToken();
    if (token) {
      config.headers.set('authorization', `Bearer ${token}`);
    } else {
      // A retry reuses the options of the first attempt, which may carry the account since logged out.
      config.headers.delete('authorization');
    }
    return config;
  }

  /** The recovery code of the stored account named by "CURRENT_USER_ID", or null. */
  async _getToken(): Promise<string | null> {
    const userId = this.cache.getCurrentUser();
    if (!userId) return null;
    const account = await this.authDao.getOne(userId);
    const code = account?.recoveryCode || null;
    rememberSecret(code);
    return code;
  }
}

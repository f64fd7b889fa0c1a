import axios, { type AxiosInstance } from 'axios';
import { Platform } from 'react-native';
import { provider, type Ref } from 'providers';

import { authenticationDaoProvider } from '../../models/database/isar/registration_dao_isar';
import { packageInfoProvider } from '../../platform/package_info_provider';
import { AppConfig } from '../../utils/app_config';
import { cacheProvider } from '../cache/cache_providers';
import { installConnectTimeout } from './http_connect_timeout';
import { installRetry } from './retry_interceptor';
import { TokenInterceptor } from './token_interceptor';

/** The user agent of every request: "App/" + version + "/Android". */
export function userAgent(version: string): string {
  return `App/${version}/Android`;
}

/**
 * Makes the app's HTTP client: the environment's REST address, JSON, the user agent, statuses
 * 200 to 399 as success, and the interceptors. axios runs request interceptors last-added first,
 * so they are added in reverse: on its way out a request meets the token interceptor, then the
 * retry, then the connect time-out (the REST client's own four run after all of these).
 */
export function apiDio(ref: Ref): AxiosInstance {
  const version = ref.watch(packageInfoProvider).version;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Browsers refuse to set it and print an error for every request; they send their own.
  if (Platform.OS !== 'web') headers['user-agent'] = userAgent(version);
  const client = axios.create({
    baseURL: AppConfig.I.env.apiUrl,
    headers,
    responseType: 'json',
    timeout: 0,
    validateStatus: (status) => status >= 200 && status < 400,
  });
  const tokens = new TokenInterceptor(ref.read(cacheProvider), ref.read(authenticationDaoProvider));
  installConnectTimeout(client);
  installRetry(client);
  client.interceptors.request.use((config) => tokens.onRequest(config));
  return client;
}

/** The shared HTTP client; released when no REST wrapper watches it. */
export const apiDioProvider = provider(apiDio, { autoDispose: true, name: 'apiDioProvider' });

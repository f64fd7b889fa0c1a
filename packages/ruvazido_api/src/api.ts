import { getAdapter, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { DefaultApi } from './api/default_api';
import { ApiKeyAuthInterceptor } from './auth/api_key_auth';
import type { AuthInterceptor } from './auth/auth';
import { BasicAuthInterceptor } from './auth/basic_auth';
import { BearerAuthInterceptor } from './auth/bearer_auth';
import { OAuthInterceptor } from './auth/oauth';
import { standardSerializers, type Serializers } from './serializers';

/** The four authentication interceptors of each client, installed at its first root. */
const installed = new WeakMap<AxiosInstance, readonly AuthInterceptor[]>();

/**
 * Runs the four as the last step before the request leaves, after every interceptor of the client
 * (axios runs request interceptors last-added first, so adding them to its list would put them
 * before the app's token interceptor). Once per client: a root is made per REST wrapper, and adding
 * four each time grew the list without end.
 */
function installAuthInterceptors(client: AxiosInstance): readonly AuthInterceptor[] {
  let interceptors = installed.get(client);
  if (!interceptors) {
    const chain: readonly AuthInterceptor[] = [
      new OAuthInterceptor(),
      new BasicAuthInterceptor(),
      new BearerAuthInterceptor(),
      new ApiKeyAuthInterceptor(),
    ];
    const send: AxiosAdapter = getAdapter(client.defaults.adapter);
    client.defaults.adapter = (config: InternalAxiosRequestConfig) =>
      send(chain.reduce((options, interceptor) => interceptor.onRequest(options), config));
    interceptors = chain;
    installed.set(client, interceptors);
  }
  return interceptors;
}

/** The root of the REST client: the app's configured HTTP client and the serializer registry. */
export class RuvazidoApi {
  /** The client's authentication interceptors, shared by every root over the same client. */
  readonly authInterceptors: readonly AuthInterceptor[];

  constructor(
    readonly client: AxiosInstance,
    readonly serializers: Serializers = standardSerializers,
  ) {
    this.authInterceptors = installAuthInterceptors(client);
  }

  /** A new endpoint object over this root's client and registry, on every call. */
  getDefaultApi(): DefaultApi {
    return new DefaultApi(this.client, this.serializers);
  }
}

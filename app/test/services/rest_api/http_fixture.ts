/**
 * The app's HTTP client against the backend double on loopback, with a real database file and
 * preferences. Test files that use it map 'axios' to its Node build (the app's Jest preset
 * resolves the browser build, whose XHR adapter does not exist in Node).
 */
import http from 'node:http';

import type { AxiosInstance } from 'axios';
import { startBackendDouble, type BackendDouble, type RecordedRequest } from 'backend_double';
import { createContainer, type ProviderContainer } from 'providers';
import { RuvazidoApi, type DefaultApi } from 'ruvazido_api';

import { databaseProvider } from '../../../src/models/database/isar/database_provider';
import {
  authenticationDaoProvider,
  type RegistrationDaoIsar,
} from '../../../src/models/database/isar/registration_dao_isar';
import { Registration } from '../../../src/models/local/registration';
import { fakePackageInfo } from '../../../src/platform/package_info_fake';
import { packageInfoProvider } from '../../../src/platform/package_info_provider';
import { InMemoryKeyValueStore } from '../../../src/platform/key_value_store_fake';
import { InMemorySecureStorage } from '../../../src/platform/secure_storage_fake';
import { secureStorageProvider } from '../../../src/platform/secure_storage_provider';
import { apiDio, apiDioProvider } from '../../../src/services/rest_api/api_dio';
import type { Cache } from '../../../src/services/cache/cache';
import { cacheProvider, sharedPreferencesProvider } from '../../../src/services/cache/cache_providers';
import { SharedPreferences } from '../../../src/services/cache/shared_preferences';
import { testFile, type TestFile } from '../../store/helpers';

export const APP_VERSION = '2.7.1';

export interface HttpWorld {
  readonly container: ProviderContainer;
  readonly client: AxiosInstance;
  readonly api: DefaultApi;
  readonly cache: Cache;
  readonly dao: RegistrationDaoIsar;
  /** Makes an account on the double and stores it on the device; `current` makes it the current one. */
  signUp(name: string, options?: { current?: boolean }): Promise<Registration>;
  close(): void;
}

/** A container with the app's HTTP client aimed at `baseUrl`. */
export async function httpWorld(baseUrl: string): Promise<HttpWorld> {
  const file: TestFile = testFile();
  const preferences = await SharedPreferences.open(new InMemoryKeyValueStore());
  const container = createContainer({
    overrides: [
      databaseProvider.overrideWithValue(file.open()),
      secureStorageProvider.overrideWithValue(new InMemorySecureStorage()),
      sharedPreferencesProvider.overrideWithValue(preferences),
      packageInfoProvider.overrideWithValue(fakePackageInfo({ version: APP_VERSION })),
      // Everything as the app makes it; only the address is the double's.
      apiDioProvider.overrideWith((ref) => {
        const client = apiDio(ref);
        client.defaults.baseURL = baseUrl;
        return client;
      }),
    ],
  });
  const stopWatching = container.listen(apiDioProvider, () => {});
  const client = container.read(apiDioProvider);
  const api = new RuvazidoApi(client).getDefaultApi();
  const cache = container.read(cacheProvider);
  const dao = container.read(authenticationDaoProvider);
  return {
    container,
    client,
    api,
    cache,
    dao,
    async signUp(name, options = {}) {
      const reply = (await api.createUser({ name })).data!;
      const account = new Registration();
      account.userId = reply.userid;
      account.username = reply.username;
      account.recoveryCode = reply.recoveryCode;
      await dao.insert(account);
      if (options.current ?? true) await cache.setCurrentUser(account.userId);
      return account;
    },
    close() {
      stopWatching();
      container.dispose();
      file.closeAll();
    },
  };
}

/** The backend double and its control API. */
export async function double(): Promise<{
  server: BackendDouble;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  requests(): Promise<RecordedRequest[]>;
}> {
  const server = await startBackendDouble();
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetchJson(`${server.controlUrl}/${path}`, method, body);
    return res;
  };
  return {
    server,
    control,
    requests: async () => (await control('GET', 'requests')) as RecordedRequest[],
  };
}

/** A plain request of node:http, untouched by fake timers and by the client under test. */
export function fetchJson(url: string, method = 'GET', body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: { 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        resolve(text === '' ? undefined : (JSON.parse(text) as unknown));
      });
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** The raw bytes at an address of the double (photos). */
export function fetchBytes(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      })
      .on('error', reject);
  });
}

/** A loopback server of our own for replies the double does not give (HTML, odd statuses, silence). */
export async function rawServer(
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<{ url: string; seen: http.IncomingHttpHeaders[]; close(): Promise<void> }> {
  const seen: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers);
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Lets real I/O run while fake timers hold the clock: turns of the event loop until `condition`. */
export async function untilReal(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/*
 * Sets up the app's provider container for tests that talk to a backend double over real loopback
 * connections, with storage, push and sharing replaced by in-memory fakes. startHarness wires
 * everything together and returns a Harness; the helpers after it take that Harness to seed data,
 * to inspect or clear the recorded requests, and to act as another account. Their traffic goes
 * through httpJson and thus bypasses the app's own client. A test has to call close() at the end,
 * which releases the container, the database file and a double started here.
 */
import http from 'node:http';

import { startBackendDouble, type BackendDouble } from 'backend_double';
import { createContainer, type Override, type ProviderContainer } from 'providers';

import { databaseProvider } from '../../../../src/models/database/isar/database_provider';
import { nodeChatSocketOpener } from '../../../../src/platform/chat_socket_node';
import { chatSocketProvider } from '../../../../src/platform/chat_socket_provider';
import type { ChatSocketOpener } from '../../../../src/platform/chat_socket_shared';
import { deviceIdProvider } from '../../../../src/platform/device_id_provider';
import { InMemoryKeyValueStore } from '../../../../src/platform/key_value_store_fake';
import { packageInfoProvider } from '../../../../src/platform/package_info_provider';
import { FakePushPort } from '../../../../src/platform/push_fake';
import { pushPortProvider } from '../../../../src/platform/push_provider';
import { InMemorySecureStorage } from '../../../../src/platform/secure_storage_fake';
import { secureStorageProvider } from '../../../../src/platform/secure_storage_provider';
import { FakeSharePort } from '../../../../src/platform/share_fake';
import { sharePortProvider } from '../../../../src/platform/share_provider';
import { sharedPreferencesProvider } from '../../../../src/services/cache/cache_providers';
import { SharedPreferences } from '../../../../src/services/cache/shared_preferences';
import { chatUrlProvider } from '../../../../src/services/rest_api/api_chat';
import { apiDio, apiDioProvider } from '../../../../src/services/rest_api/api_dio';
import { testFile, type TestFile } from '../../../store/helpers';

export { until, settle } from '../../../store/helpers';

/** One app container on a fresh database file, talking to a backend double on loopback. */
export interface Harness {
  readonly double: BackendDouble;
  readonly container: ProviderContainer;
  readonly push: FakePushPort;
  readonly share: FakeSharePort;
  readonly file: TestFile;
  /** The overrides of another container on the same database file, preferences and fakes. */
  siblingOverrides(): Promise<Override[]>;
  /** Calls the double's control API. */
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  /**
   * Disposes the harness's own container, closes the database file, and stops the double unless
   * the caller supplied it.
   */
  close(): Promise<void>;
}

/** Starts a double (or reuses `double`) and builds an app container against it. */
export async function startHarness(
  options: {
    /**
     * A double passed in stays the caller's to stop, so several harnesses can share one backend.
     */
    double?: BackendDouble;
    /**
     * Left out, it becomes 'device-1'; null is passed on as null, which is why the code tests for
     * undefined instead of using ??.
     */
    deviceId?: string | null;
    overrides?: Override[];
    socket?: ChatSocketOpener;
  } = {},
): Promise<Harness> {
  // The 100 ms ping interval applies only to a double started here; a reused one keeps its own.
  const double = options.double ?? (await startBackendDouble({ pingIntervalMs: 100 }));
  const file = testFile();
  const keyValues = new InMemoryKeyValueStore();
  const secure = new InMemorySecureStorage();
  const push = new FakePushPort();
  const share = new FakeSharePort();
  // Holds what `make` builds, for close() to dispose. Containers that a test creates from
  // siblingOverrides() are not in it, so the test must dispose those itself.
  const containers: ProviderContainer[] = [];
  // Every call opens the preferences and the database file again, but over the same key-value
  // store and file, and it reuses the same secure storage, push and share fakes. A second
  // container therefore works on the same data through handles of its own, much like a restarted
  // app.
  const overridesOf = async (): Promise<Override[]> => {
    const preferences = await SharedPreferences.open(keyValues);
    return [
      databaseProvider.overrideWithValue(file.open()),
      sharedPreferencesProvider.overrideWithValue(preferences),
      secureStorageProvider.overrideWithValue(secure),
      packageInfoProvider.overrideWithValue({
        appName: 'Secret Movarns Helper',
        packageName: 'app.ruvazido.test',
        version: '9.9.9',
        buildNumber: '1',
      }),
      deviceIdProvider.overrideWithValue(options.deviceId === undefined ? 'device-1' : options.deviceId),
      apiDioProvider.overrideWith((ref) => {
        // Takes the client the app itself would build and changes just its base URL, so the rest
        // of its setup is under test too.
        const client = apiDio(ref);
        client.defaults.baseURL = double.url;
        return client;
      }),
      chatUrlProvider.overrideWithValue(double.chatUrl),
      chatSocketProvider.overrideWithValue(options.socket ?? nodeChatSocketOpener()),
      pushPortProvider.overrideWithValue(push),
      sharePortProvider.overrideWithValue(share),
      ...(options.overrides ?? []),
    ];
  };
  const make = async () => {
    const container = createContainer({ overrides: await overridesOf() });
    containers.push(container);
    return container;
  };
  const container = await make();
  // The method follows from the body: none means GET, any other means POST. A DELETE without a
  // body has to name its method, as clearRequests does.
  const control = (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
    httpJson(`${double.controlUrl}${path}`, method, body);
  return {
    double,
    container,
    push,
    share,
    file,
    control,
    siblingOverrides: overridesOf,
    async close() {
      // Containers go first, while the file and the double they use are still there.
      for (const c of containers) c.dispose();
      file.closeAll();
      if (!options.double) await double.stop();
    },
  };
}

/** What a seed scenario made. */
export interface Seeded {
  users: { id: string; name: string; recoveryCode: string }[];
  groups: { id: string; code: string; name: string; owner: string; members: string[] }[];
  wishLists: { id: string; owner: string; name: string; entries: { id: string; description: string }[] }[];
}

/** Seeds a named scenario of the double. */
export async function seed(h: Harness, name: string): Promise<Seeded> {
  return (await h.control('/seed', { name })) as Seeded;
}

/** A REST request the double received. */
export interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorized: boolean;
}

/** The requests the double received since the last `clearRequests`. */
export async function requests(h: Harness, method?: string, pathPrefix?: string): Promise<Recorded[]> {
  // Fetches the whole record and filters it here: the method must match exactly, the path only by
  // its beginning, so '/app' also finds '/app/config'. A filter left out lets everything pass.
  const all = (await h.control('/requests')) as Recorded[];
  return all.filter(
    (r) => (!method || r.method === method) && (!pathPrefix || r.path.startsWith(pathPrefix)),
  );
}

/** Forgets the recorded requests. */
export async function clearRequests(h: Harness): Promise<void> {
  await h.control('/requests', undefined, 'DELETE');
}

/** Sends a REST request to the double as the account of `code`, outside the app. */
export async function asUser(
  h: Harness,
  code: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  // Sends `code` itself as the bearer token, so the app's container and its signed-in account play
  // no part.
  return httpJson(`${h.double.url}${path}`, method, body, { authorization: `Bearer ${code}` });
}

/** One JSON request over plain Node HTTP (the app's test preset replaces `fetch`). */
function httpJson(
  url: string,
  method: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  // Resolves whatever the HTTP status is, so a 404 arrives as its body like a success does; only a
  // transport error rejects. Callers that care about the outcome must look at the body.
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Decoded only once all chunks are joined, since a UTF-8 character may be split between
          // two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            // An empty reply becomes null, and text that is not JSON is handed over as it is by
            // the catch below.
            resolve(text ? JSON.parse(text) : null);
          } catch {
            resolve(text);
          }
        });
      },
    );
    request.on('error', reject);
    // Only undefined means no body; null is sent as the JSON text "null".
    if (body !== undefined) request.write(JSON.stringify(body));
    request.end();
  });
}

import { startBackendDouble, type BackendDouble } from 'backend_double';
import { createContainer, type Override, type ProviderContainer } from 'providers';

import { databaseProvider } from '../../../../src/models/database/isar/database_provider';
import { nodeChatSocketOpener } from '../../../../src/platform/chat_socket_node';
import { chatSocketProvider } from '../../../../src/platform/chat_socket_provider';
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
  /** Calls the double's control API. */
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

/** Starts a double (or reuses `double`) and builds an app container against it. */
export async function startHarness(
  options: { double?: BackendDouble; deviceId?: string | null; overrides?: Override[] } = {},
): Promise<Harness> {
  const double = options.double ?? (await startBackendDouble({ pingIntervalMs: 100 }));
  const file = testFile();
  const keyValues = new InMemoryKeyValueStore();
  const secure = new InMemorySecureStorage();
  const push = new FakePushPort();
  const share = new FakeSharePort();
  const containers: ProviderContainer[] = [];
  const make = async () => {
    const preferences = await SharedPreferences.open(keyValues);
    const container = createContainer({
      overrides: [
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
          const client = apiDio(ref);
          client.defaults.baseURL = double.url;
          return client;
        }),
        chatUrlProvider.overrideWithValue(double.chatUrl),
        chatSocketProvider.overrideWithValue(nodeChatSocketOpener()),
        pushPortProvider.overrideWithValue(push),
        sharePortProvider.overrideWithValue(share),
        ...(options.overrides ?? []),
      ],
    });
    containers.push(container);
    return container;
  };
  const container = await make();
  const control = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const res = await fetch(`${double.controlUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  };
  return {
    double,
    container,
    push,
    share,
    file,
    control,
    async close() {
      for (const c of containers) c.dispose();
      file.closeAll();
      if (!options.double) await double.stop();
    },
  };
}

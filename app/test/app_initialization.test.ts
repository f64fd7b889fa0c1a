// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import http from 'node:http';

import { createContainer, type Override } from 'providers';

import {
  appInitializationControllerProvider,
  recoverDeviceProvider,
  recoveryWaitMs,
  type RecoverDevice,
} from '../src/app_initialization';
import { databaseProvider } from '../src/models/database/isar/database_provider';
import { authenticationDaoProvider } from '../src/models/database/isar/registration_dao_isar';
import { deviceIdProvider, getDeviceIdOverride } from '../src/platform/device_id_provider';
import { fakeDeviceIdReader } from '../src/platform/device_id_fake';
import { InMemoryKeyValueStore } from '../src/platform/key_value_store_fake';
import { InMemorySecureStorage } from '../src/platform/secure_storage_fake';
import { secureStorageProvider } from '../src/platform/secure_storage_provider';
import { cacheProvider, sharedPreferencesProvider } from '../src/services/cache/cache_providers';
import { SharedPreferences } from '../src/services/cache/shared_preferences';
import { apiDio, apiDioProvider } from '../src/services/rest_api/api_dio';
import { appNavigatorProvider } from '../src/utils/router/app_navigator';
import { fakePackageInfo } from '../src/platform/package_info_fake';
import { packageInfoProvider } from '../src/platform/package_info_provider';
import { startBackendDouble, type BackendDouble } from 'backend_double';
import { account } from './store/fixtures';
import { testFile, type TestFile } from './store/helpers';

/**
 * What survives a restart of the app: the database file, the preferences and the protected
 * storage. Passing the same `Device` to `start` twice plays two runs on one phone.
 */
interface Device {
  file: TestFile;
  prefs: InMemoryKeyValueStore;
  secure: InMemorySecureStorage;
}

/**
 * Preferences are held as JSON text, so 'gone' is stored as "gone" with its quotes; `pref` parses
 * it back. Values put here go straight into the map and don't pass through the store's `set`.
 */
function newDevice(preferences: Record<string, unknown> = {}): Device {
  const prefs = new InMemoryKeyValueStore();
  for (const [k, v] of Object.entries(preferences)) prefs.values.set(k, JSON.stringify(v));
  return { file: testFile(), prefs, secure: new InMemorySecureStorage() };
}

/**
 * Devices whose files `afterEach` has to close. `start` and `store` each add theirs, so a device
 * used by both is listed, and closed, more than once.
 */
const opened: Device[] = [];

/** One start of the app on `device`: the container as start-up builds it, with a recovery of the test's or the accounts controller against `server`. */
async function start(
  device: Device,
  deviceId: string | null | Error,
  recover?: RecoverDevice,
  server?: BackendDouble,
) {
  // Registered before the first await, so the file is closed even when the start itself throws.
  opened.push(device);
  const overrides: Override[] = [
    databaseProvider.overrideWithValue(device.file.open()),
    sharedPreferencesProvider.overrideWithValue(await SharedPreferences.open(device.prefs)),
    await getDeviceIdOverride(fakeDeviceIdReader(deviceId)),
    secureStorageProvider.overrideWithValue(device.secure),
  ];
  // Without `recover` the real recovery stays in place. A test that gives a readable device id
  // therefore has to pass either `recover` or `server`, or the start would use the app's own base
  // URL.
  if (recover) overrides.push(recoverDeviceProvider.overrideWithValue(recover));
  if (server) {
    overrides.push(
      packageInfoProvider.overrideWithValue(fakePackageInfo()),
      apiDioProvider.overrideWith((ref) => {
        // The client is the app's own, with only its base URL pointed at the double, so the rest
        // of what `apiDio` sets up takes part in the test.
        const client = apiDio(ref);
        client.defaults.baseURL = server.url;
        return client;
      }),
    );
  }
  const container = createContainer({ overrides });
  // Waits for the whole controller, so callers may check the marker, the version and the current
  // account right away. The recovery code list can be written later, which is why tests that read
  // it wait a few milliseconds more.
  const result = await container.readFuture(appInitializationControllerProvider);
  return {
    container,
    result,
    cache: container.read(cacheProvider),
    dao: container.read(authenticationDaoProvider),
  };
}

/** Stores accounts as an earlier run left them, without starting the app. */
async function store(device: Device, ...userIds: string[]) {
  opened.push(device);
  // No preferences are overridden here: this container is meant for the account table alone, and
  // current id, version and marker stay as the test set them.
  const container = createContainer({
    overrides: [
      databaseProvider.overrideWithValue(device.file.open()),
      secureStorageProvider.overrideWithValue(device.secure),
    ],
  });
  const dao = container.read(authenticationDaoProvider);
  // Inserted one after another, so the stored order is the order of the arguments; tests on the
  // first account and on the code list depend on it.
  for (const id of userIds) await dao.insert(account(id));
  container.dispose();
}

/**
 * Undefined means the key was never written, which the tests tell apart from a stored false or
 * null.
 */
const pref = (device: Device, key: string) => {
  const raw = device.prefs.values.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

let logged: jest.SpyInstance;
beforeEach(() => {
  // Silences the log and records it as well: the tests on a failing store and on leaked codes
  // search these calls.
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logged.mockRestore();
  // `splice(0)` hands over the list and empties it in one step, so the next test starts with no
  // devices of this one.
  for (const d of opened.splice(0)) d.file.closeAll();
  // Needed after the test with fake timers, also when that test fails halfway; otherwise the
  // `setTimeout` waits of later tests would never end.
  jest.useRealTimers();
});

describe('AppInitializationController', () => {
  // Undefined stands for a first start with no version stored. The row with 5 shows that a version
  // above 2 is kept, not lowered.
  it.each([
    [undefined, 2],
    [0, 2],
    [1, 2],
    [2, 2],
    [5, 5],
  ])('raises the data version %s to %s', async (stored, expected) => {
    // The key is left out altogether for undefined, since `JSON.stringify(undefined)` gives no
    // text to store.
    const device = newDevice(stored === undefined ? {} : { MIGRATION_VERSION: stored });
    const { result } = await start(device, null);
    expect(result).toBe(true);
    expect(pref(device, 'MIGRATION_VERSION')).toBe(expected);
  });

  it('stores the accounts the server knows for the device id and makes the first new one current', async () => {
    const device = newDevice();
    const calls: string[] = [];
    const { cache, dao } = await start(device, 'android-1', async (id) => {
      calls.push(id);
      await store(device, 'u1', 'u2');
    });
    expect(calls).toEqual(['android-1']);
    expect((await dao.get()).map((a) => a.userId)).toEqual(['u1', 'u2']);
    expect(cache.getCurrentUser()).toBe('u1');
    expect(pref(device, '_DEVICE_RECOVERED')).toBe(true);
  });

  // Both rows end with the marker set, so later starts won't ask either, even if an id could be
  // read by then.
  it.each([
    ['no device id', null],
    ['a device id that cannot be read', new Error('no ANDROID_ID')],
  ])('with %s sets the recovery marker without asking the server', async (_, id) => {
    const device = newDevice();
    const recover = jest.fn(async () => {});
    await start(device, id, recover);
    expect(recover).not.toHaveBeenCalled();
    expect(pref(device, '_DEVICE_RECOVERED')).toBe(true);
  });

  it('leaves the marker unset when recovery fails, still chooses the account, and tries again next start', async () => {
    const device = newDevice();
    await store(device, 'u7');
    // The rejected promise is made inside the function, so it exists only once the start calls it
    // and can handle it.
    const offline = jest.fn(() => Promise.reject(new Error('connection refused')));
    const first = await start(device, 'android-1', offline);
    expect(first.result).toBe(true);
    expect(pref(device, '_DEVICE_RECOVERED')).toBeUndefined();
    expect(first.cache.getCurrentUser()).toBe('u7');
    // Ends the first run before the second one opens the same device.
    first.container.dispose();
    const online = jest.fn(async () => {});
    await start(device, 'android-1', online);
    // The count belongs to the second start alone, as `online` is a new mock; it proves that the
    // unset marker led to another attempt.
    expect(online).toHaveBeenCalledTimes(1);
    expect(pref(device, '_DEVICE_RECOVERED')).toBe(true);
  });

  it('does not ask again once the device was recovered', async () => {
    const device = newDevice({ _DEVICE_RECOVERED: true });
    const recover = jest.fn(async () => {});
    await start(device, 'android-1', recover);
    expect(recover).not.toHaveBeenCalled();
  });

  it('a recovery request that never answers does not hold up start-up', async () => {
    // `setTimeout` is faked so the recovery limit can pass at once. The three excluded functions
    // stay real, so asynchronous work that rests on them still moves forward.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const device = newDevice();
    // Not awaited yet: the start can finish only after the clock has been moved below, so awaiting
    // it here would hang.
    const pending = start(device, 'android-1', () => new Promise(() => {}));
    // One millisecond past the limit. The async variant also lets promise callbacks run, so the
    // start can reach the point where it sets its timer.
    await jest.advanceTimersByTimeAsync(recoveryWaitMs + 1);
    const { result, cache } = await pending;
    expect(result).toBe(true);
    // Giving up on the wait doesn't count as recovered, so the next start may ask again.
    expect(cache.isDeviceRecovered()).toBe(false);
  });

  // An account does exist here, so the stale id is replaced. With an empty table it would stay, as
  // a later test shows.
  it('a current account id that names no stored account: the first stored account becomes current', async () => {
    const device = newDevice({ CURRENT_USER_ID: 'gone' });
    await store(device, 'u3', 'u4');
    const { cache } = await start(device, null);
    expect(cache.getCurrentUser()).toBe('u3');
  });

  it('keeps a current account whose record is stored', async () => {
    // "u4" is deliberately the second stored account: falling back to the first one would give
    // "u3" and fail.
    const device = newDevice({ CURRENT_USER_ID: 'u4' });
    await store(device, 'u3', 'u4');
    const { cache } = await start(device, null);
    expect(cache.getCurrentUser()).toBe('u4');
  });

  it('with no account stored leaves the current id alone and writes the code list empty', async () => {
    const device = newDevice({ CURRENT_USER_ID: 'gone' });
    // Left from an earlier run; the empty list read at the end shows that the start overwrote it
    // although there was no account to write.
    device.secure.values.set('_USER_RECOVERY_CODE', 'STALECODE0000000');
    const { cache } = await start(device, null);
    expect(cache.getCurrentUser()).toBe('gone');
    await new Promise((r) => setTimeout(r, 10));
    expect(await cache.getUserRecoveryCodes()).toEqual([]);
  });

  it('rewrites the code list from the stored accounts in stored order, in protected storage only', async () => {
    const device = newDevice();
    // Stored against alphabetical order, so a list sorted by id would fail the check below.
    await store(device, 'b', 'a');
    const { cache } = await start(device, null);
    await new Promise((r) => setTimeout(r, 10));
    expect(await cache.getUserRecoveryCodes()).toEqual(['CODEb00000000000', 'CODEa00000000000']);
    expect(device.prefs.values.has('_USER_RECOVERY_CODE')).toBe(false);
  });

  it('writes the data version 1, then 2, then the recovery marker on a first start, and nothing on the next', async () => {
    const device = newDevice();
    await store(device, 'u1');
    const written: string[] = [];
    // The originals are bound before they are replaced, so the wrappers can record a write and
    // still carry it out. This happens after `store`, which keeps the setup out of the record.
    const prefsSet = device.prefs.set.bind(device.prefs);
    const secureSet = device.secure.setItem.bind(device.secure);
    device.prefs.set = async (key, value) => (written.push(`${key}=${value}`), prefsSet(key, value));
    // Removals are recorded but not carried out. One is enough to fail the exact comparison below,
    // as it would add an entry starting with "-".
    device.prefs.remove = async (key) => void written.push(`-${key}`);
    device.secure.setItem = async (key, value) => (written.push(`secure ${key}`), secureSet(key, value));
    device.secure.deleteItem = async (key) => void written.push(`secure -${key}`);
    const first = await start(device, 'android-1', async () => {});
    await new Promise((r) => setTimeout(r, 10));
    // An exact list, so order and number of writes both count. Version 1 is written before 2, each
    // step on its own, and the quotes around u1 come from the JSON encoding. For protected storage
    // only the key is recorded.
    expect(written).toEqual([
      'MIGRATION_VERSION=1',
      'MIGRATION_VERSION=2',
      '_DEVICE_RECOVERED=true',
      'CURRENT_USER_ID="u1"',
      'secure _USER_RECOVERY_CODE',
    ]);
    first.container.dispose();
    // Emptied in place because the wrappers keep pushing to this same array.
    written.length = 0;
    const again = await start(device, 'android-1', async () => {});
    // Gives a late write of the code list time to show up; without the wait the empty record below
    // would prove little.
    await new Promise((r) => setTimeout(r, 10));
    expect(again.cache.getCurrentUser()).toBe('u1');
    expect(await again.cache.getUserRecoveryCodes()).toEqual(['CODEu10000000000']);
    expect(written).toEqual([]);
  });

  it('a preferences store that fails to write: logged, later steps skipped, still true', async () => {
    const device = newDevice();
    await store(device, 'u1');
    // Set after `store`, which doesn't touch the preferences. The first write of the start, the
    // data version, is then the one that fails, and everything behind it is skipped: no recovery,
    // and no current account although u1 is stored.
    device.prefs.failWith = new Error('disk full');
    const recover = jest.fn(async () => {});
    const { result, cache } = await start(device, 'android-1', recover);
    expect(result).toBe(true);
    expect(recover).not.toHaveBeenCalled();
    expect(cache.getCurrentUser()).toBeNull();
    expect(logged.mock.calls.flat().join(' ')).toContain('disk full');
  });
});

describe('AppNavigator.getInitialRoute', () => {
  // Each row gives the case, the expected route, the preferences and the stored accounts. The last
  // one shows that an id alone isn't enough for the home screen; its record must be stored too.
  it.each([
    ['no current account', '/signup', {}, []],
    ['a stored current account', '/', { CURRENT_USER_ID: 'u1' }, ['u1']],
    ['a current id with no stored record', '/signup', { CURRENT_USER_ID: 'gone' }, []],
  ])('with %s starts at %s', async (_, route, prefs, accounts) => {
    const device = newDevice(prefs);
    await store(device, ...accounts);
    // The stale id of the last case stays because no account is stored; the router must still decide.
    const { container } = await start(device, null);
    const router = await container.readFuture(appNavigatorProvider);
    expect(router.initialRoute).toBe(route);
    // The initial stack holds exactly one screen, so there is nothing to go back to from sign-up
    // or home.
    expect(router.initialState.routes.map((r) => r.name)).toEqual([route === '/' ? 'home' : 'signup']);
  });

  it('is made anew when the current account changes', async () => {
    const device = newDevice();
    await store(device, 'u1');
    const { container, cache } = await start(device, null);
    const seen: string[] = [];
    container.listen(appNavigatorProvider, (_, next) => {
      // A rebuild passes through loading states that may still carry the previous value; counting
      // them would list a route twice.
      if (next.hasValue && !next.isLoading) seen.push(next.value!.initialRoute);
    });
    await container.readFuture(appNavigatorProvider);
    // u1 stays in the database, so the change to '/signup' comes from the current id alone, and
    // setting it again leads back to '/'.
    await cache.setCurrentUser(null);
    // Lets the rebuild settle before the next change. Made back to back, the two changes could
    // merge and '/signup' would not be seen.
    await new Promise((r) => setTimeout(r, 20));
    await cache.setCurrentUser('u1');
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual(['/', '/signup', '/']);
  });
});

describe('deviceIdProvider', () => {
  it('throws "DeviceId not initialized" without the start-up override', () => {
    // A container made without overrides gets the provider's default, which throws on read.
    // Whoever reads the device id needs the result of `getDeviceIdOverride` among the overrides,
    // as `start` has it.
    expect(() => createContainer().read(deviceIdProvider)).toThrow('DeviceId not initialized');
  });
});

describe('device recovery through the accounts controller, against the backend double', () => {
  let server: BackendDouble;
  // A new double for each test, so accounts and the failure planned in the last test don't carry
  // over.
  beforeEach(async () => {
    server = await startBackendDouble();
  });
  afterEach(() => server.stop());

  /** A plain request of node:http (the preset's fetch is the app's, not Node's). */
  function send(url: string, method: string, body: unknown, headers: Record<string, string> = {}) {
    // Resolves for any HTTP status and rejects when the request itself errors, so callers have to
    // check `status` themselves. An empty body gives undefined for `json`.
    return new Promise<{ status: number; json: unknown }>((resolve, reject) => {
      const req = http.request(
        url,
        { method, headers: { 'content-type': 'application/json', ...headers } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Joined before decoding, so a character whose bytes are split over two chunks stays
            // whole.
            const text = Buffer.concat(chunks).toString();
            resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : undefined });
          });
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  /** An account made on the server from another install that registered this device id. */
  async function accountOnDevice(name: string, deviceId: string) {
    const made = (await send(`${server.url}/users/`, 'PUT', { name })).json as {
      userid: string;
      recoveryCode: string;
    };
    // The recovery code just received authorizes the registration, so the account has to be made
    // first. The app id differs per name while the device id may be shared; that is how two
    // accounts end up on one device.
    const registered = await send(
      `${server.url}/app`,
      'PUT',
      { appId: `token-${name}`, deviceId },
      { authorization: `Bearer ${made.recoveryCode}` },
    );
    // Stops a failed setup here, where it would otherwise look like a recovery that found no
    // accounts.
    expect(registered.status).toBe(200);
    return made;
  }

  it('stores the accounts the server knows for this device before the first screen and makes the first one current', async () => {
    const first = await accountOnDevice('Ada', 'android-7');
    const second = await accountOnDevice('Bo', 'android-7');
    // Belongs to a different device and must not appear among the stored accounts below.
    await accountOnDevice('Cy', 'another-device');
    const device = newDevice();
    const { cache, dao, container } = await start(device, 'android-7', undefined, server);
    const stored = await dao.get();
    // Both sides are sorted because the order in which the server lists the accounts isn't part of
    // the check. For the same reason either of the two ids is accepted as current.
    expect(stored.map((a) => a.userId).sort()).toEqual([first.userid, second.userid].sort());
    expect([first.userid, second.userid]).toContain(cache.getCurrentUser());
    expect(pref(device, '_DEVICE_RECOVERED')).toBe(true);
    expect((await container.readFuture(appNavigatorProvider)).initialRoute).toBe('/');
    await new Promise((r) => setTimeout(r, 20));
    expect((await cache.getUserRecoveryCodes()).sort()).toEqual(
      [first.recoveryCode, second.recoveryCode].sort(),
    );
    // The codes are credentials: no line of the start printed one.
    expect(logged.mock.calls.flat().join('\n')).not.toContain(first.recoveryCode);
  });

  it('a server that fails leaves the marker unset and the start goes on', async () => {
    // Plans a 404 for the lookup by this device id before the app starts. The start must treat it
    // like the refused connection above: result true, marker unset, and no account to make
    // current.
    await send(`${server.controlUrl}/fail`, 'POST', {
      method: 'GET',
      path: '/users/device/android-7',
      status: 404,
    });
    const device = newDevice();
    const { result, cache } = await start(device, 'android-7', undefined, server);
    expect(result).toBe(true);
    expect(cache.isDeviceRecovered()).toBe(false);
    expect(cache.getCurrentUser()).toBeNull();
  });
});

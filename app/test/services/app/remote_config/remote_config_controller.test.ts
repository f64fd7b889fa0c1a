// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import type { RemoteConfig } from '../../../../src/models/local/remote_config';
import {
  remoteConfigControllerProvider,
  remoteConfigProvider,
} from '../../../../src/services/app/remote_config/remote_config_controller';
import { double, httpWorld, type HttpWorld } from '../../rest_api/http_fixture';

/**
 * Reduces a config to its tags, so that lists compare by content and order; without a config the
 * result is undefined.
 */
const tags = (config: RemoteConfig | undefined) => config?.partnerIds.map((p) => p.tag);

describe('RemoteConfigController', () => {
  let backend: Awaited<ReturnType<typeof double>>;
  let world: HttpWorld;
  let logged: jest.SpyInstance;

  beforeEach(async () => {
    backend = await double();
    world = await httpWorld(backend.server.url);
    logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The home screen refreshes, so an account is current.
    await world.signUp('Ada');
  });

  afterEach(async () => {
    logged.mockRestore();
    world.close();
    await backend.server.stop();
  });

  // Records the tags of each value the provider yields, the current one included, and returns once
  // the first value is there. The array keeps growing afterwards, because the listener stays
  // attached.
  async function watched() {
    const seen: Array<string[] | undefined> = [];
    world.container.listen(
      remoteConfigProvider,
      (_, next) => {
        // States without a value, such as loading, are skipped, so seen[0] is the first real list.
        if (next.hasValue) seen.push(tags(next.value));
      },
      { fireImmediately: true },
    );
    await world.container.readFuture(remoteConfigProvider);
    return seen;
  }

  it('stands in the built-in partners until the server list is stored, then yields the server list', async () => {
    const seen = await watched();
    await world.container.read(remoteConfigControllerProvider).refresh();
    // Gives the provider time to pass the stored list on to the listener before the last entry of
    // `seen` is checked.
    await new Promise((r) => setTimeout(r, 50));
    const serverTags = (await world.api.getRemoteConfig()).data!.partnerIds.map((p) => p.tag);
    expect(serverTags).toContain('movarns-es-21');
    expect(seen[0]).toEqual(['quorventalis-21', 'zwoppelnapp-20']);
    expect(seen[seen.length - 1]).toEqual(serverTags);
    expect(tags(await world.container.read(remoteConfigControllerProvider).dao.get())).toEqual(serverTags);
    // One request comes from refresh() and one from the direct getRemoteConfig() call above, so
    // watching the provider must not add a third.
    expect((await backend.requests()).filter((r) => r.path === '/app/config')).toHaveLength(2);
  });

  it.each([
    ['a refused request', { status: 404 }],
    ['a reply without a body', { mode: 'empty', status: 200 }],
  ])('after %s keeps the stored list and does not reject', async (_, fault) => {
    const controller = world.container.read(remoteConfigControllerProvider);
    await controller.refresh();
    const before = tags(await controller.dao.get());
    // The fault is set only after a first refresh has succeeded, so the failing one meets a stored
    // list that it could damage.
    await backend.control('POST', 'fail', { method: 'GET', path: '/app/config', ...fault });
    await expect(controller.refresh()).resolves.toBeUndefined();
    expect(tags(await controller.dao.get())).toEqual(before);
  });

  it('logs a failure instead of losing it', async () => {
    await backend.control('POST', 'fail', { method: 'GET', path: '/app/config', status: 404 });
    await world.container.read(remoteConfigControllerProvider).refresh();
    // Each call holds an array of arguments, hence the flattening; either the status or the
    // double's own message will do.
    expect(logged.mock.calls.flat().join('\n')).toMatch(/404|Injected failure/);
  });
});

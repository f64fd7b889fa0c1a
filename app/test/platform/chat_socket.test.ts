// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { nodeChatSocketOpener } from '../../src/platform/chat_socket_node';
import { chatSocketUrl } from '../../src/services/rest_api/api_chat';
import { seed, startHarness, type Harness } from '../services/app/user/harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * Asks the server double which sockets it holds for a group, so the tests can check the far end
 * and not just the client's events.
 */
const sockets = async (group: string) => (await h.control(`/chat/sockets?group=${group}`)) as unknown[];

/**
 * Collects what the connection reports. The handlers push into the same `seen` arrays the test
 * holds, so it can look at them at any time.
 */
function listener() {
  const seen = { frames: [] as unknown[], errors: [] as string[], closed: [] as number[] };
  return {
    seen,
    onFrame: (f: unknown) => seen.frames.push(f),
    onError: (e: string) => seen.errors.push(e),
    onClose: (c: number) => seen.closed.push(c),
  };
}

/**
 * Polls up to 200 times with 10 ms between tries, roughly two seconds plus the time of the checks.
 * The final check turns running out of tries into a failed test.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await check()).toBe(true);
};

describe('chat socket', () => {
  it('closed while it still connects, it opens and then closes: no failed connection (whose address a browser prints, code and all)', async () => {
    const world = await seed(h, 'two users in one group');
    const url = chatSocketUrl(h.double.chatUrl, world.users[0]!.recoveryCode, world.groups[0]!.id, null);
    const events = listener();
    const connection = nodeChatSocketOpener()(url, events);
    // Called in the same turn as the opener, before the connection can be up. The `send` after it
    // must neither throw nor be reported as an error.
    connection.close(1000);
    connection.send('after close');
    await until(() => events.seen.closed.length === 1);
    expect(events.seen).toEqual({ frames: [], errors: [], closed: [1000] });
    expect(await sockets(world.groups[0]!.id)).toEqual([]);
  });

  it('an open socket closes at once with the code given', async () => {
    const world = await seed(h, 'two users in one group');
    const group = world.groups[0]!.id;
    const url = chatSocketUrl(h.double.chatUrl, world.users[0]!.recoveryCode, group, null);
    const events = listener();
    const connection = nodeChatSocketOpener()(url, events);
    // Waits until the server has the socket, so that `close` really meets an open connection and
    // not one still connecting.
    await until(async () => (await sockets(group)).length === 1);
    connection.close(1000);
    await until(() => events.seen.closed.length === 1);
    expect(events.seen.closed).toEqual([1000]);
    expect(events.seen.errors).toEqual([]);
    await until(async () => (await sockets(group)).length === 0);
  });
});

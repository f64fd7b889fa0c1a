// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { firstValue } from 'providers';

import { chatDaoProvider } from '../../../../src/models/database/isar/chat_dao_isar';
import { groupDaoProvider } from '../../../../src/models/database/isar/group_dao_isar';
import { pushMessage } from '../../../../src/platform/push_fake';
import { groupControllerProvider } from '../../../../src/services/app/group/group_controller';
import {
  backgroundMessageHandler,
  registerPushBackgroundHandler,
  setLivePushContainer,
} from '../../../../src/services/app/messaging/background_handler';
import { logger } from '../../../../src/utils/logger';
import { asUser, seed, startHarness, type Harness, type Seeded } from '../user/harness';
import { signIn } from '../user/sign_in';

let h: Harness;
let world: Seeded;
let G: string;

beforeEach(async () => {
  h = await startHarness();
  world = await seed(h, 'two users in one group');
  G = world.groups[0]!.id;
  // The order matters: signing in sets the account under which the next step stores the group, and
  // the tests read that copy as their starting point.
  await signIn(h.container, world.users[0]!.recoveryCode);
  h.container.listen(groupControllerProvider, () => {});
  await h.container.read(groupControllerProvider.notifier).get();
});
afterEach(async () => {
  // The live container is state of the module and would outlive the test. The next one would then
  // work in a closed container instead of making its own.
  setLivePushContainer(null);
  await h.close();
});

const annId = () => world.users[0]!.id;

describe('background push handler', () => {
  it('a push service that cannot start (no project file in the build) is logged and does not stop the start', () => {
    // Replaces the logger so the expected error stays out of the test output; it is restored even
    // when an expectation fails.
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
    try {
      expect(() =>
        registerPushBackgroundHandler(() => {
          throw new Error('No push project configured');
        }),
      ).not.toThrow();
      expect(logged).toHaveBeenCalledWith(
        'Registering the background push handler failed',
        expect.any(Error),
      );
    } finally {
      logged.mockRestore();
    }
  });

  it('in a container of its own, completes its writes before it returns and shows no notification', async () => {
    const before = (await h.container.read(groupDaoProvider).getGroup(G, annId()))!.unreadCount ?? 0;
    await asUser(h, world.users[1]!.recoveryCode, 'PUT', `/chat/${G}`, { body: 'While you were away' });
    await backgroundMessageHandler(
      pushMessage({ code: '1007', group: G, user: annId() }, { title: 'Advent', body: 'Ben wrote' }),
      () => h.siblingOverrides(),
    );
    // Read straight after: nothing is left running in the background worker.
    const group = await h.container.read(groupDaoProvider).getGroup(G, annId());
    expect(group!.unreadCount).toBe(before + 1);
    const chat = await firstValue(h.container.read(chatDaoProvider).watch(G));
    expect(chat.messages.map((m) => m.body)).toContain('While you were away');
    // The message did carry a title and a body, so the empty list is a decision of the handler and
    // not a lack of text.
    expect(h.push.shown).toEqual([]);
  });

  it('reloads a group in the background without a notification', async () => {
    // Renamed at the server behind the app's back, so the stored name stays old until the handler
    // reloads it.
    await asUser(h, world.users[0]!.recoveryCode, 'POST', `/groups/${G}`, { name: 'Renamed' });
    await backgroundMessageHandler(
      pushMessage({ code: '1010', group: G, user: annId() }, { title: 'x', body: 'y' }),
      () => h.siblingOverrides(),
    );
    expect((await h.container.read(groupDaoProvider).getGroup(G, annId()))!.name).toBe('Renamed');
    expect(h.push.shown).toEqual([]);
  });

  it("works in the running app's container when there is one, so its watches see the write", async () => {
    setLivePushContainer(h.container);
    const seen: string[] = [];
    h.container.listen(groupControllerProvider, (_, next) => next.value?.forEach((g) => seen.push(g.name)));
    await asUser(h, world.users[0]!.recoveryCode, 'POST', `/groups/${G}`, { name: 'Seen live' });
    // With a live container set, this function must not be called. If it were, its error would
    // reject the awaited handler and fail the test.
    await backgroundMessageHandler(pushMessage({ code: '1009', group: G }), () => {
      throw new Error('no second container while the app runs');
    });
    // The handler has finished its write, but the listener hears of it through the store's watch a
    // little later.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toContain('Seen live');
  });
});

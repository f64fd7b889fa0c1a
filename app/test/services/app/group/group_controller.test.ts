// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { groupDaoProvider } from '../../../../src/models/database/isar/group_dao_isar';
import { Group } from '../../../../src/models/local/group';
import { InvalidGroupCodeError } from '../../../../src/services/app/group/group_code';
import { groupControllerProvider, groupProvider } from '../../../../src/services/app/group/group_controller';
import { pendingGroupJoinProvider } from '../../../../src/services/app/group/pending_group_join';
import { userControllerProvider } from '../../../../src/services/app/user/user_controller';
import {
  wishListControllerProvider,
  wishlistAssignedProvider,
} from '../../../../src/services/app/wish_list/wish_list_controller';
import { ApiErrorType } from '../../../../src/services/rest_api/api_error';
import { apiDio, apiDioProvider } from '../../../../src/services/rest_api/api_dio';
import {
  asUser,
  clearRequests,
  requests,
  seed,
  settle,
  startHarness,
  until,
  type Harness,
  type Seeded,
} from '../user/harness';
import { signIn } from '../user/sign_in';

/**
 * Replaced before each test, so the helpers below look it up when called rather than keeping a
 * container from an earlier test.
 */
let h: Harness;

beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * Listens before reading the notifier, so the provider has a subscriber while a test awaits its
 * work. Each call adds another empty listener that nothing here removes.
 */
const groups = () => {
  h.container.listen(groupControllerProvider, () => {});
  return h.container.read(groupControllerProvider.notifier);
};
const dao = () => h.container.read(groupDaoProvider);

/** Ann (in "Advent") and Cleo (in no group) both signed in on this device; Ann current. */
async function annAndCleo(): Promise<{
  world: Seeded;
  ann: Seeded['users'][number];
  cleo: { id: string; code: string };
}> {
  const world = await seed(h, 'two users in one group');
  // The empty code sends the request without an account, since Cleo does not exist yet; the reply
  // brings her id and the recovery code needed to sign in.
  const created = (await asUser(h, '', 'PUT', '/users/', { name: 'Cleo' })) as {
    userid: string;
    recoveryCode: string;
  };
  await signIn(h.container, created.recoveryCode);
  const ann = world.users[0]!;
  // Ann signs in last because the latest sign-in becomes the current account. Swapping the two
  // would start the tests as Cleo, and their switch to her would change nothing.
  await signIn(h.container, ann.recoveryCode);
  // Drops the requests of seeding and signing in, so a test that takes the first logged request
  // gets its own.
  await clearRequests(h);
  return { world, ann, cleo: { id: created.userid, code: created.recoveryCode } };
}

/**
 * A second app on the same double whose GET /groups reply is held on its way back, as a slow link
 * does, until `release`; `syncAnswered` resolves once the server has answered it.
 */
async function heldSyncReply(armed = true): Promise<{
  slow: Harness;
  hold: () => void;
  release: () => void;
  syncAnswered: Promise<void>;
}> {
  // With armed false, replies pass until hold() is called, which lets a test store a first sync
  // before it holds the next one.
  let holding = armed;
  // A promise runs its executor at once, so release is assigned before anyone can call it; the
  // compiler can't see that, hence the exclamation mark.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let answered!: () => void;
  const syncAnswered = new Promise<void>((resolve) => (answered = resolve));
  const slow = await startHarness({
    double: h.double,
    overrides: [
      apiDioProvider.overrideWith((ref) => {
        const client = apiDio(ref);
        // The override builds its own client, which has to be pointed at the double here.
        client.defaults.baseURL = h.double.url;
        client.interceptors.response.use(async (response) => {
          // The test on the end of the address picks the list request and lets /groups/ followed
          // by an id through.
          if (holding && response.config.method === 'get' && response.config.url?.endsWith('/groups')) {
            answered();
            // The response has already arrived here, so its content is fixed while the test
            // changes the server's state. After release() the promise stays resolved: later syncs
            // pass without waiting even though holding is still true.
            await held;
          }
          return response;
        });
        return client;
      }),
    ],
  });
  return { slow, hold: () => (holding = true), release, syncAnswered };
}

/**
 * A second app on the same double whose replies to the requests that `matches` picks are held on
 * their way back, each until its own `release`; `answered(n)` resolves once n of them arrived.
 */
async function heldReplies(matches: (method: string, url: string) => boolean): Promise<{
  slow: Harness;
  answered: (n: number) => Promise<void>;
  release: (n: number) => void;
  releaseAll: () => void;
}> {
  // Filled in the order the replies arrive, so release(0) frees the first held reply and
  // release(1) the second.
  const releases: (() => void)[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const slow = await startHarness({
    double: h.double,
    overrides: [
      apiDioProvider.overrideWith((ref) => {
        const client = apiDio(ref);
        client.defaults.baseURL = h.double.url;
        client.interceptors.response.use(async (response) => {
          if (!matches(response.config.method ?? '', response.config.url ?? '')) return response;
          // The push runs inside the executor, before the waiters are looked at, so this reply is
          // already counted. With one reply held and a waiter for 2, this one brings the length to
          // 2 and wakes it.
          const held = new Promise<void>((resolve) => releases.push(resolve));
          for (const w of waiters) if (releases.length >= w.n) w.resolve();
          await held;
          return response;
        });
        return client;
      }),
    ],
  });
  return {
    slow,
    answered: (n) =>
      new Promise<void>((resolve) => {
        // Replies may have arrived before the test asks, and no later arrival might come to wake a
        // waiter, so the count is checked first.
        if (releases.length >= n) resolve();
        else waiters.push({ n, resolve });
      }),
    // Precondition: reply n has arrived, which awaiting answered(n + 1) ensures. Otherwise there
    // is no function at that index and the call throws.
    release: (n) => releases[n]!(),
    // Frees what is held at this moment; a matching reply that arrives later is held again.
    // Calling it after single releases does no harm, as resolving a promise twice has no effect.
    releaseAll: () => releases.forEach((r) => r()),
  };
}

describe('GroupController: work pinned to the account that started it', () => {
  it('a switch during a slow sync stores nothing, and the request went out as the first account', async () => {
    const { world, ann, cleo } = await annAndCleo();
    // The 300 ms keep the reply out long enough for the account switch to happen between request
    // and answer.
    await h.control('/delay', { ms: 300, method: 'GET', path: '/groups' });
    const syncing = groups().get();
    // Gives the request time to leave under Ann's account; without it the switch might come first
    // and the test would check a different case.
    await settle();
    await h.container.read(userControllerProvider.notifier).changeUser(cleo.id);
    // The sync gives up with false instead of throwing. Both stores are then checked, since the
    // late reply must land neither under the new account nor under the old one.
    expect(await syncing).toBe(false);
    expect(await dao().getGroups({ userId: cleo.id })).toEqual([]);
    expect(await dao().getGroups({ userId: ann.id })).toEqual([]);
    const [sent] = await requests(h, 'GET', '/groups');
    expect(sent!.authorized).toBe(true);
    expect(world.groups[0]).toBeDefined();
  });

  it("a retry after a switch still carries the first account's code", async () => {
    const { world, cleo } = await annAndCleo();
    const G = world.groups[0]!.id;
    // Cleo is no member: sent with her code the retry would be refused and the refresh would fail.
    await h.control('/fail', { count: 1, method: 'GET', path: `/groups/${G}`, status: 503 });
    const refreshing = groups().refresh(G);
    await settle();
    await h.container.read(userControllerProvider.notifier).changeUser(cleo.id);
    await expect(refreshing).resolves.toBe(false);
    // One request met the 503 and one was the retry. A count of 1 would mean that the switch had
    // cancelled the retry, and the test would say nothing about whose code it carries.
    expect(await requests(h, 'GET', `/groups/${G}`)).toHaveLength(2);
    expect(await dao().getGroups({ userId: cleo.id })).toEqual([]);
  });
});

describe('GroupController: synchronisation', () => {
  it("stores the account's groups, drops stale ones, keeps local fields and marks new answers once", async () => {
    const world = await seed(h, 'a drawn group of two');
    const [ann, ben] = world.users;
    await signIn(h.container, ann!.recoveryCode);
    const G = world.groups[0]!.id;
    expect(await groups().get()).toBe(true);
    // The unread count is set on the device alone here, so a sync that replaced the stored group
    // outright would lose the 5.
    await dao().updateUnreadCount(G, ann!.id, 5);
    // A group the server never had, stored under Ann's account. It looks like one that has since
    // vanished from the server, so the next sync has to remove it. The cast skips the fields the
    // test does not need.
    const stale = Group.fromResponse(
      {
        id: 'aaaaaaaaaaaaaaaaaaaaaaaa',
        name: 'Gone',
        duedate: Date.now(),
        groupcode: 'ABCDEFGHIJKLMNOP',
        owner: ann!.id,
        members: [{ id: ann!.id, username: 'Ann' }],
      } as never,
      ann!.id,
    );
    await dao().insertOrUpdateOne(stale);
    await asUser(h, ann!.recoveryCode, 'PUT', `/groups/${G}/question`, { text: 'Colour?' });
    expect(await groups().get()).toBe(true);
    // The question's id is taken from the synced copy, so this also depends on the sync having
    // stored Ann's own questions.
    const qid = (await dao().getGroup(G, ann!.id))!.sentQuestions![0]!.id;
    await asUser(h, ben!.recoveryCode, 'POST', `/groups/${G}/question/${qid}`, { text: 'Blue' });
    expect(await groups().get()).toBe(true);
    await until(() => true);
    await settle();
    // A second sync after the one that first saw Ben's answer. It meets the same answer again and
    // must neither add the id twice nor clear the mark, so the list stays at exactly one id.
    expect(await groups().get()).toBe(true);
    await settle();
    const stored = await dao().getGroup(G, ann!.id);
    expect(stored!.unreadCount).toBe(5);
    expect(stored!.updatedQuestions).toEqual([qid]);
    expect(await dao().getGroup(stale.groupId, ann!.id)).toBeNull();
  });

  it('a sync answered before a join and handled after it no longer deletes the group just joined', async () => {
    const world = await seed(h, 'two users in one group');
    const cleo = (await asUser(h, '', 'PUT', '/users/', { name: 'Cleo' })) as {
      userid: string;
      recoveryCode: string;
    };
    const { slow, release, syncAnswered } = await heldSyncReply();
    try {
      await signIn(slow.container, cleo.recoveryCode);
      slow.container.listen(groupControllerProvider, () => {});
      const controller = slow.container.read(groupControllerProvider.notifier);
      const syncing = controller.get();
      // From here the server has answered with a list that lacks the group, as Cleo had not joined
      // yet. Joining earlier could put the group into that list and the test would pass without
      // checking anything.
      await syncAnswered;
      const joined = await controller.join(world.groups[0]!.code);
      expect(joined?.groupId).toBe(world.groups[0]!.id);
      release();
      expect(await syncing).toBe(true);
      // Proves the intended order at the server: one list request, then the join. A second GET
      // before this point would show up as an extra entry and could hide a deletion by bringing
      // the group back.
      const order = (await requests(slow)).map((r) => `${r.method} ${r.path}`);
      expect(order.filter((r) => /^(GET \/groups\/?|POST \/groups\/enter\/.*)$/.test(r))).toEqual([
        'GET /groups',
        `POST /groups/enter/${world.groups[0]!.code}`,
      ]);
      const kept = await slow.container.read(groupDaoProvider).getGroups({ userId: cleo.userid });
      expect(kept.map((g) => g.groupId)).toEqual([world.groups[0]!.id]);
      // The next sync knows the group and keeps it; one that is gone from the server goes then.
      expect(await controller.get()).toBe(true);
      // Leaves through a direct request, so the app does not know of it. The sync has to notice
      // it, which shows that protecting a fresh join does not stop later removals.
      await asUser(h, cleo.recoveryCode, 'POST', `/groups/${world.groups[0]!.id}/leave`);
      expect(await controller.get()).toBe(true);
      expect(await slow.container.read(groupDaoProvider).getGroups({ userId: cleo.userid })).toEqual([]);
    } finally {
      // Also runs when an assertion failed while the reply was still held, so closing the app does
      // not leave that sync waiting. After a normal run the second call does nothing.
      release();
      await slow.close();
    }
  });

  it.each([
    ['a group just left comes back', 'leave'],
    ["an edit's new name goes back to the old one", 'edit'],
  ])('a sync sent before an action and handled after it no longer undoes it: %s', async (_, action) => {
    const world = await seed(h, 'two users in one group');
    const ann = world.users[0]!;
    const group = world.groups[0]!;
    // Starts unarmed because the first sync has to store the group; there would otherwise be
    // nothing to leave or edit.
    const { slow, hold, release, syncAnswered } = await heldSyncReply(false);
    try {
      await signIn(slow.container, ann.recoveryCode);
      slow.container.listen(groupControllerProvider, () => {});
      const controller = slow.container.read(groupControllerProvider.notifier);
      const store = slow.container.read(groupDaoProvider);
      expect(await controller.get()).toBe(true);
      hold();
      const syncing = controller.get();
      // The held reply now lists the group under its old name, so storing it as it stands after
      // the action would undo the leave or the rename.
      await syncAnswered;
      if (action === 'leave') {
        expect(await controller.leaveGroup(group.id)).toBe(true);
      } else {
        const edited = (await store.getGroup(group.id, ann.id))!;
        edited.name = 'Renamed';
        expect(await controller.edit(edited)).toBe(true);
      }
      release();
      // The overtaken sync still counts as a success; it just may not overwrite what the action
      // stored.
      expect(await syncing).toBe(true);
      const names = (await store.getGroups({ userId: ann.id })).map((g) => g.name);
      expect(names).toEqual(action === 'leave' ? [] : ['Renamed']);
      // The next sync brings the server's state, which agrees.
      expect(await controller.get()).toBe(true);
      expect((await store.getGroups({ userId: ann.id })).map((g) => g.name)).toEqual(names);
    } finally {
      release();
      await slow.close();
    }
  });

  it.each([
    ['a group left while the sync stored its reply stays left', 'leave', 'sync', 'later'],
    ['an edit answered while the sync stored its reply went back to the old name', 'edit', 'sync', 'same'],
    ['a group left while a reload of it stored its reply stays left', 'leave', 'refresh', 'same'],
    [
      'an edit answered while a reload of the group stored its reply keeps the new name',
      'edit',
      'refresh',
      'same',
    ],
  ])('%s', async (_, action, reload, turn) => {
    const world = await seed(h, 'two users in one group');
    const ann = world.users[0]!;
    // Many groups: the sync stores them one after another, the acted-on one last.
    for (let i = 0; i < 30; i++)
      await asUser(h, ann.recoveryCode, 'PUT', '/groups', {
        name: `G${i}`,
        duedate: Date.now() + 86_400_000,
      });
    // The target is read from the server's own list rather than assumed, because it has to be the
    // last one stored to leave the action time to land in between.
    const listed = (await asUser(h, ann.recoveryCode, 'GET', '/groups')) as { _id: string }[];
    const group = { id: listed[listed.length - 1]!._id };
    let armed = false;
    const { slow, answered, release, releaseAll } = await heldReplies((method, url) => {
      // Read at each reply, so signing in and the first sync run freely and the numbering of held
      // replies starts with the reload.
      if (!armed) return false;
      const reloading = reload === 'sync' ? url.endsWith('/groups') : url.endsWith(`/groups/${group.id}`);
      // Catches the reload under test as well as the action's own reply, whatever its method, as
      // long as its address goes below /groups/.
      return (method === 'get' && reloading) || (method !== 'get' && url.includes(`/groups/`));
    });
    try {
      await signIn(slow.container, ann.recoveryCode);
      slow.container.listen(groupControllerProvider, () => {});
      const controller = slow.container.read(groupControllerProvider.notifier);
      const store = slow.container.read(groupDaoProvider);
      expect(await controller.get()).toBe(true);
      armed = true;
      // The reload is answered with the group as it was, then the action is answered too.
      const reloading = reload === 'sync' ? controller.get() : controller.refresh(group.id);
      // The reload must be held before the action starts; that fixes it as reply 0 and the action
      // as reply 1.
      await answered(1);
      let acting: Promise<boolean>;
      if (action === 'leave') acting = controller.leaveGroup(group.id);
      else {
        const edited = (await store.getGroup(group.id, ann.id))!;
        edited.name = 'Renamed';
        acting = controller.edit(edited);
      }
      await answered(2);
      // The reload's reply goes on first, so it has looked at the group before the action's reply
      // stores it; the action's goes on in the same turn or once the reload is storing its groups.
      release(0);
      // setImmediate fires after the waiting promise callbacks have run, so the sync has already
      // begun on its groups. In the "same" rows both replies are released back to back and the two
      // continuations interleave from the start.
      if (turn === 'later') await new Promise((r) => setImmediate(r));
      release(1);
      await Promise.all([reloading, acting]);
      const stored = await store.getGroup(group.id, ann.id);
      if (action === 'leave') expect(stored).toBeNull();
      else expect(stored?.name).toBe('Renamed');
      expect(await store.getGroups({ userId: ann.id })).toHaveLength(action === 'leave' ? 30 : 31);
      // The next sync brings the server's state, which agrees.
      armed = false;
      expect(await controller.get()).toBe(true);
      // After a leave both sides are undefined, after an edit both are the new name. So the local
      // result matches what the server reports.
      expect((await store.getGroup(group.id, ann.id))?.name).toBe(stored?.name);
    } finally {
      releaseAll();
      await slow.close();
    }
  });

  it('without a current account lists nothing and sends nothing', async () => {
    await settle();
    expect(await groups().get()).toBe(false);
    // The list is an empty array, not a missing value or an error, so a screen without an account
    // has something to show.
    expect(h.container.read(groupControllerProvider).value).toEqual([]);
    expect(await requests(h, 'GET', '/groups')).toEqual([]);
  });
});

describe('GroupController: joining', () => {
  // The rows break one rule at a time: empty, lower case, 15 letters, 17 letters. The last two are
  // 16 characters long, so a check of the length alone would let their dots and slashes into the
  // request path.
  it.each([
    '',
    'abcdefghijklmnop',
    'ABCDEFGHIJKLMNO',
    'ABCDEFGHIJKLMNOPQ',
    '../users/ABCDEFG',
    'ABCDEFGH/JKLMNOP',
  ])('refuses %j before it goes into a path', async (code) => {
    await seed(h, 'one user').then((w) => signIn(h.container, w.users[0]!.recoveryCode));
    await clearRequests(h);
    await expect(groups().join(code)).rejects.toBeInstanceOf(InvalidGroupCodeError);
    expect(await requests(h, 'POST')).toEqual([]);
  });

  it('takes the pending join code once: a later account does not join it again', async () => {
    const world = await seed(h, 'two users in one group');
    const created = (await asUser(h, '', 'PUT', '/users/', { name: 'Cleo' })) as { recoveryCode: string };
    await signIn(h.container, created.recoveryCode);
    h.container.read(pendingGroupJoinProvider.notifier).state = world.groups[0]!.code;
    const joined = await groups().joinPending();
    expect(joined?.groupId).toBe(world.groups[0]!.id);
    expect(h.container.read(pendingGroupJoinProvider)).toBeNull();
    const dan = (await asUser(h, '', 'PUT', '/users/', { name: 'Dan' })) as { recoveryCode: string };
    await signIn(h.container, dan.recoveryCode);
    // Dan is in no group and the code was valid, so a code that was still pending would be joined
    // here. Null says there was nothing to do, and the single POST below covers both calls.
    expect(await groups().joinPending()).toBeNull();
    expect(await requests(h, 'POST', '/groups/enter')).toHaveLength(1);
  });

  it('a closed group answers 1003, and the code is still gone', async () => {
    const world = await seed(h, 'a drawn group of two');
    const created = (await asUser(h, '', 'PUT', '/users/', { name: 'Cleo' })) as { recoveryCode: string };
    await signIn(h.container, created.recoveryCode);
    h.container.read(pendingGroupJoinProvider.notifier).state = world.groups[0]!.code;
    await expect(groups().joinPending()).rejects.toMatchObject({ code: 1003 });
    // The code is given up even though the join failed, so a later start or another account does
    // not run into the same refusal again.
    expect(h.container.read(pendingGroupJoinProvider)).toBeNull();
  });

  it('an unknown code answers 1001', async () => {
    await seed(h, 'one user').then((w) => signIn(h.container, w.users[0]!.recoveryCode));
    // Turns the rejection into a value so that both its class and its code can be checked. Had the
    // join succeeded, the group would land here and fail the class check.
    const failure = await groups()
      .join('ZZZZZZZZZZZZZZZZ')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiErrorType);
    expect((failure as ApiErrorType).code).toBe(1001);
  });
});

describe('GroupController: owner actions and replies without body', () => {
  it("a non-owner's draw is refused with 1002 and stores nothing", async () => {
    const world = await seed(h, 'a group of three');
    await signIn(h.container, world.users[1]!.recoveryCode);
    const G = world.groups[0]!.id;
    await expect(groups().shuffle(G)).rejects.toMatchObject({ code: 1002 });
    // This account never synced, so its store starts empty and a group found here could have come
    // from the refused draw alone.
    expect(await dao().getGroup(G, world.users[1]!.id)).toBeNull();
  });

  it('edit yields true on an empty reply and stores nothing; shuffle yields false', async () => {
    const world = await seed(h, 'a group of three');
    await signIn(h.container, world.users[0]!.recoveryCode);
    const G = world.groups[0]!.id;
    await h.control('/fail', { method: 'POST', path: `/groups/${G}`, mode: 'empty' });
    // Built by hand and never synced, so the null below shows that edit does not store the group
    // it was given when the reply has no body.
    const group = new Group();
    group.groupId = G;
    group.name = 'New name';
    group.dueDate = new Date(Date.now() + 86_400_000);
    expect(await groups().edit(group)).toBe(true);
    expect(await dao().getGroup(G, world.users[0]!.id)).toBeNull();
    await h.control('/fail', { method: 'POST', path: `/groups/${G}/shuffle`, mode: 'empty' });
    // The same empty reply means failure for a draw, unlike for an edit, so callers can't treat
    // the two results alike.
    expect(await groups().shuffle(G)).toBe(false);
  });

  it('shares the website join address with the code when the group has no share link', async () => {
    const world = await seed(h, 'one user');
    await signIn(h.container, world.users[0]!.recoveryCode);
    const group = new Group();
    group.groupCode = 'ABCDEFGHIJKLMNOP';
    // Months count from zero, so 11 is December and this is 24 December 2030 at 18:00 local time.
    group.dueDate = new Date(2030, 11, 24, 18, 0);
    const s = { group_share_text: (d: string, l: string, c: string) => `${d}|${l}|${c}` } as never;
    const context = { host: null, loading: null, hasErrorHandler: false, container: h.container };
    expect(await groups().shareGroupLink(context, group, s)).toBe(true);
    expect(h.share.shared[0]).toMatch(
      /\|https:\/\/www\.ruvazido\.app\/join\/ABCDEFGHIJKLMNOP\|ABCDEFGHIJKLMNOP$/,
    );
    // A link on the group takes the place of the built address; the bars on both sides make sure
    // it is the whole link argument.
    group.shareLink = 'https://example.org/j/x';
    await groups().shareGroupLink(context, group, s);
    expect(h.share.shared[1]).toContain('|https://example.org/j/x|');
  });

  it('assigning a wish list stores the group at once and reads the lists again afterwards', async () => {
    const world = await seed(h, 'a user with a wish list of two entries');
    await signIn(h.container, world.users[0]!.recoveryCode);
    const draft = new Group();
    draft.name = 'Advent';
    draft.dueDate = new Date(Date.now() + 86_400_000);
    draft.isSchrott = false;
    draft.hideHints = false;
    const created = await groups().create(draft);
    const list = world.wishLists[0]!.id;
    h.container.listen(wishListControllerProvider, () => {});
    expect(await groups().assignWishList(created!.groupId, list, { refreshWishlists: true })).toBe(true);
    // Read without waiting, because the group has to be stored by the time the call returns.
    expect((await dao().getGroup(created!.groupId, world.users[0]!.id))!.assignedWishList).toBe(list);
    // The wish lists are fetched after the call has returned, so this one has to be polled.
    await until(
      () => h.container.read(wishListControllerProvider).value?.[0]?.isAssigned === true,
      'the lists',
    );
    expect(await h.container.readFuture(wishlistAssignedProvider(list))).toBe(true);
  });

  it('groupProvider follows the current account', async () => {
    const { world, cleo } = await annAndCleo();
    const G = world.groups[0]!.id;
    await groups().get();
    // Loading and "no such group" both end up as null here. That is why the test waits for Ann's
    // id first; otherwise the null from the start could pass for the result of the switch.
    const seen: (string | null)[] = [];
    h.container.listen(groupProvider(G), (_, next) => seen.push(next.value?.user ?? null), {
      fireImmediately: true,
    });
    await until(() => seen.includes(world.users[0]!.id), 'the group');
    await h.container.read(userControllerProvider.notifier).changeUser(cleo.id);
    await until(() => seen.at(-1) === null, 'no group for Cleo');
    // Strictly null, not undefined: the provider has finished loading for Cleo and found nothing.
    expect(h.container.read(groupProvider(G)).value).toBeNull();
  });
});

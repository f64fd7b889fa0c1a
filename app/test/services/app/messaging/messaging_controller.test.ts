// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { groupDaoProvider } from '../../../../src/models/database/isar/group_dao_isar';
import { pushMessage } from '../../../../src/platform/push_fake';
import { groupControllerProvider } from '../../../../src/services/app/group/group_controller';
import {
  messagingControllerProvider,
  pushTokenProvider,
} from '../../../../src/services/app/messaging/messaging_controller';
import { notificationIdFor } from '../../../../src/services/app/messaging/push_data';
import { settingsProvider } from '../../../../src/services/app/settings/settings_controller';
import { cacheProvider } from '../../../../src/services/cache/cache_providers';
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

let h: Harness;
let world: Seeded;
let G: string;
let ann: Seeded['users'][number];

const messaging = () => h.container.read(messagingControllerProvider.notifier);
const storedGroup = () => h.container.read(groupDaoProvider).getGroup(G, ann.id);
const note = { title: 'Advent', body: 'Something happened' };

beforeEach(async () => {
  h = await startHarness();
  world = await seed(h, 'a group of three');
  G = world.groups[0]!.id;
  ann = world.users[0]!;
  await signIn(h.container, ann.recoveryCode);
  h.container.listen(groupControllerProvider, () => {});
  // Checked here so that a failed first sync shows up as such rather than as a puzzling count in
  // some test. The tests below rely on the stored group.
  expect(await h.container.read(groupControllerProvider.notifier).get()).toBe(true);
  h.container.listen(messagingControllerProvider, () => {});
  await clearRequests(h);
});
afterEach(() => h.close());

/** What a delivered message did: the requests it caused and the notifications it showed. */
async function effects() {
  await settle();
  // Registering the device can happen alongside a message and is not caused by it, so those
  // requests are left out.
  const sent = (await requests(h)).filter((r) => r.path !== '/app');
  return { sent: sent.map((r) => `${r.method} ${r.path}`), shown: h.push.shown };
}

describe('MessagingController: push codes in the foreground', () => {
  beforeEach(async () => {
    expect(await messaging().init()).toBe(true);
    // The registration's reply sets the unread counts; let that land before counting from it.
    for (let i = 0; i < 100 && (await storedGroup())?.unreadCount == null; i++) await settle();
    await clearRequests(h);
  });

  it.each(['1001', '1006', '1009', '1010', '1011', '1012'])(
    '%s reloads the group and shows the notification under code + group',
    async (code) => {
      h.push.deliver(pushMessage({ code, group: G, user: ann.id }, note));
      await until(() => h.push.shown.length === 1, 'the notification');
      const { sent, shown } = await effects();
      // The exact list matters: one reload of the one group, and no sync of the whole list.
      expect(sent).toEqual([`GET /groups/${G}`]);
      expect(shown).toEqual([{ id: notificationIdFor(code, G), ...note }]);
    },
  );

  // The table is built before beforeEach has run, when the group and the account are still
  // unknown. 'G' and 'A' hold their places until the test fills them in.
  it.each([
    ['1000', { code: '1000', group: 'G' }],
    ['1009 without a notification part', { code: '1009', group: 'G' }],
    ['an unknown code', { code: '4711', group: 'G' }],
    ['no code at all', { group: 'G' }],
    ['1007 for a group that is not stored', { code: '1007', group: 'ffffffffffffffffffffffff', user: 'A' }],
    ['1007 without "user"', { code: '1007', group: 'G' }],
    ['1005 without "group"', { code: '1005', user: 'A' }],
  ])('%s shows nothing', async (_, data) => {
    const filled = Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, v === 'G' ? G : v === 'A' ? ann.id : v]),
    );
    const before = await storedGroup();
    h.push.deliver(pushMessage(filled));
    const { shown } = await effects();
    expect(shown).toEqual([]);
    const after = await storedGroup();
    // Showing nothing is not enough: the unread count may not move either, and the group has to
    // stay stored. The 1005 row without a group would otherwise be free to delete one.
    expect(after?.unreadCount ?? null).toBe(before?.unreadCount ?? null);
    expect(after).not.toBeNull();
  });

  it('1009 without "group" reloads nothing and shows the notification under the bare code', async () => {
    h.push.deliver(pushMessage({ code: '1009' }, note));
    const { sent, shown } = await effects();
    expect(sent).toEqual([]);
    // With no group to mix in, the id is the code itself as a number.
    expect(shown).toEqual([{ id: 1009, ...note }]);
  });

  it('a second notification of the same code and group takes the same id', async () => {
    h.push.deliver(pushMessage({ code: '1009', group: G }, note));
    h.push.deliver(pushMessage({ code: '1009', group: G }, { title: 'Advent', body: 'Again' }));
    await until(() => h.push.shown.length === 2, 'both notifications');
    // Two notifications were handed over but share one id, so the later replaces the earlier on
    // the device instead of piling up.
    expect(new Set(h.push.shown.map((n) => n.id)).size).toBe(1);
  });

  it("1005 removes the named account's copy of the group", async () => {
    h.push.deliver(pushMessage({ code: '1005', group: G, user: ann.id }));
    // Waits on the list the app shows, then the store is checked on its own, so the two have to
    // agree.
    await until(() => h.container.read(groupControllerProvider).value?.length === 0, 'the empty list');
    expect(await storedGroup()).toBeNull();
  });

  it('1007 fetches the chat and raises the unread count by exactly one', async () => {
    const before = (await storedGroup())!.unreadCount ?? 0;
    h.push.deliver(pushMessage({ code: '1007', group: G, user: ann.id }));
    const { sent } = await effects();
    // The chat is fetched but the group is not, so the raise below comes from the device itself
    // and not from a count the server sent.
    expect(sent).toEqual([`GET /chat/${G}`]);
    expect((await storedGroup())!.unreadCount).toBe(before + 1);
  });

  it('1008 rebuilds the group list from the store without asking the server', async () => {
    const before = h.container.read(groupControllerProvider).value;
    h.push.deliver(pushMessage({ code: '1008' }));
    const { sent } = await effects();
    expect(sent).toEqual([]);
    const after = h.container.read(groupControllerProvider).value;
    // Compares identity, not content: a new array shows that the list was really built again, and
    // the next line that it holds the same group.
    expect(after).not.toBe(before);
    expect(after?.map((g) => g.groupId)).toEqual([G]);
  });

  it('subscribes once however often the home screen starts it; two messages add two', async () => {
    // These registrations answer without body, so no absolute count lands between the raises.
    await h.control('/fail', { count: 2, method: 'PUT', path: '/app', mode: 'empty' });
    // beforeEach has already started messaging once, so these are the second and third start. One
    // listener must remain, or each message would be counted several times.
    await messaging().init();
    await messaging().init();
    await settle();
    expect(h.push.messageListenerCount).toBe(1);
    const before = (await storedGroup())!.unreadCount ?? 0;
    h.push.deliver(pushMessage({ code: '1007', group: G, user: ann.id }, null, 'a'));
    h.push.deliver(pushMessage({ code: '1007', group: G, user: ann.id }, null, 'b'));
    await until(() => h.push.shown.length === 0, 'nothing');
    // Leaves time for raises that should not happen. With a second listener the count would go on
    // to 4, and a check made at once might see 2 on the way there.
    await new Promise((r) => setTimeout(r, 200));
    expect((await storedGroup())!.unreadCount).toBe(before + 2);
  });
});

describe('push token', () => {
  it('is the token now, then every refreshed one, for the controller and pushTokenProvider alike', async () => {
    const seen: (string | null)[] = [];
    // The loading state has no value and is skipped, so the list holds real tokens and nothing
    // else.
    h.container.listen(pushTokenProvider, (_, next) => next.hasValue && seen.push(next.value!), {
      fireImmediately: true,
    });
    // The first token has to be in before the refresh; otherwise it could be overtaken and the
    // list would start with the refreshed one.
    await until(() => seen.length === 1, 'the first token');
    h.push.refreshToken('refreshed-token');
    await until(() => seen.length === 2, 'the refreshed token');
    expect(seen).toEqual(['fake-push-token', 'refreshed-token']);
    expect(h.container.read(messagingControllerProvider).value).toBe('refreshed-token');
  });
});

describe('MessagingController: device registration', () => {
  it('registers the device with the muted groups, and stores the unread counts of the reply', async () => {
    const ben = world.users[1]!;
    await asUser(h, ben.recoveryCode, 'PUT', `/chat/${G}`, { body: 'Unread for Ann' });
    // Muting one group fills the group list of the registration and leaves the flag for all groups
    // false, as the body below shows.
    await messaging().setNotificationMuted(G, true);
    const [put] = await requests(h, 'PUT', '/app');
    expect(put!.body).toMatchObject({
      appId: 'fake-push-token',
      pushEnvironment: 'app.ruvazido.test',
      appVersion: '9.9.9',
      platform: 'Android',
      groupBlackList: [G],
      notificationsMuted: false,
      deviceId: 'device-1',
    });
    const counts = (await h.control('/requests')) as unknown[];
    expect(counts.length).toBeGreaterThan(0);
    await settle();
    // The double counts the group's system messages and Ben's message as unread for Ann.
    expect((await storedGroup())!.unreadCount).toBeGreaterThanOrEqual(1);
  });

  it('muting all groups in the settings tells the server at once, not only at the next start', async () => {
    expect(await messaging().setAllNotificationsMuted(true)).toBe(true);
    // Both places are checked: the setting drives what the screen shows now, the cache is what a
    // later start reads.
    expect(h.container.read(settingsProvider).notificationsMuted).toBe(true);
    expect(h.container.read(cacheProvider).isAllMuted()).toBe(true);
    await messaging().setAllNotificationsMuted(false);
    const puts = await requests(h, 'PUT', '/app');
    // Exactly two registrations in this order, so neither change was skipped or merged with the
    // other.
    expect(puts.map((p) => (p.body as { notificationsMuted: boolean }).notificationsMuted)).toEqual([
      true,
      false,
    ]);
  });

  it('muting all and at once unmuting left the server muted when the first request was handled last', async () => {
    const ben = world.users[1]!;
    // The first registration is held at the server, so the second one is handled before it.
    await settle();
    await clearRequests(h);
    await h.control('/delay', { ms: 400, method: 'PUT', path: '/app' });
    const on = messaging().setAllNotificationsMuted(true);
    // Asks the double's log whether the muting request has arrived there, which is the moment from
    // which the second change can overtake it.
    const mutedSent = async () =>
      (await requests(h, 'PUT', '/app')).some(
        (r) => (r.body as { notificationsMuted: boolean }).notificationsMuted,
      );
    // Up to 200 rounds with a pause of 5 ms. The loop ends quietly when they run out, so the next
    // line checks that the request was really seen.
    for (let i = 0; i < 200 && !(await mutedSent()); i++) await new Promise((r) => setTimeout(r, 5));
    expect(await mutedSent()).toBe(true);
    const off = messaging().setAllNotificationsMuted(false);
    await Promise.all([on, off]);
    expect(h.container.read(cacheProvider).isAllMuted()).toBe(false);
    // Ben writes in the group: the server must still send Ann the news.
    const before = ((await h.control('/pushes')) as { user: string }[]).length;
    await asUser(h, ben.recoveryCode, 'PUT', `/chat/${G}`, { body: 'Still there?' });
    const pushes = ((await h.control('/pushes')) as { user: string }[]).slice(before);
    // Judges by the server's behaviour instead of the last request sent: Ann gets the push only if
    // the server ended up unmuted.
    expect(pushes.map((p) => p.user)).toContain(ann.id);
  });

  it('sends no registration without a current account, and none without permission handlers', async () => {
    // Clears the current account on the device, so there is nobody to register for although the
    // app has been set up.
    await h.container.read(cacheProvider).setCurrentUser(null);
    h.push.permission = 'denied';
    // Starting still reports success; a denied permission is no error to the caller.
    expect(await messaging().init()).toBe(true);
    await settle();
    expect(await requests(h, 'PUT', '/app')).toEqual([]);
    // Messaging was not started in this group's setup, so zero means that this start added neither
    // a listener nor a push setup.
    expect(h.push.messageListenerCount).toBe(0);
    expect(h.push.setUps).toBe(0);
  });
});

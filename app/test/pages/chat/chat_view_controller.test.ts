// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { chatDaoProvider } from '../../../src/models/database/isar/chat_dao_isar';
import { Message, QueuedMessage, type MessageBase } from '../../../src/models/local/message';
import { chatViewProvider, type ChatViewController } from '../../../src/pages/chat/chat_view_controller';
import type { ChatViewState } from '../../../src/pages/chat/chat_view_state';
import { currentUserDataProvider, currentUserProvider } from '../../../src/services/app/user/current_user';
import { userControllerProvider } from '../../../src/services/app/user/user_controller';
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
} from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

/**
 * `stop` holds the release function of the current subscription, set by `open` and called in
 * afterEach.
 */
let h: Harness;
let world: Seeded;
let groupId: string;
let stop: (() => void) | undefined;

/**
 * The open connections of this group as the server reports them, so the tests check the real
 * socket and not the controller's own idea of it.
 */
const sockets = async () => (await h.control(`/chat/sockets?group=${groupId}`)) as unknown[];

/** Waits for an asynchronous condition, a bounded number of times. */
async function untilAsync(condition: () => Promise<boolean>, what: string): Promise<void> {
  // At most 300 checks with 10 ms between them, so about three seconds plus the time the checks
  // take. The condition is tested before the first pause, so one that already holds returns at
  // once.
  for (let i = 0; i < 300; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** The chat view of the group, held as a shown view holds it. */
function open(): ChatViewController {
  // Subscribing comes before reading the notifier, because the subscription is what keeps the
  // controller alive. A second call overwrites `stop`, so the earlier subscription has to be
  // released first.
  stop = h.container.listen(chatViewProvider(groupId), () => {});
  return h.container.read(chatViewProvider(groupId).notifier);
}
const state = (): ChatViewState => h.container.read(chatViewProvider(groupId));
/**
 * Walks the days in the order of `dates`, newest day first, and within a day in store order. With
 * everything sent today this is simply the store order.
 */
const all = (): MessageBase[] => state().dates.flatMap((d) => [...state().dateMessageMap.get(d)!]);
const bodies = () => all().map((m) => m.body);

/**
 * The draft exists twice, in the state and in the text controller. Both are set, as typing would
 * do, so that a test can check that both are cleared or both kept.
 */
async function typeAndSubmit(c: ChatViewController, text: string): Promise<void> {
  c.onMessageChanged(text);
  c.textController.text = text;
  await c.submit();
}

beforeEach(async () => {
  h = await startHarness();
  world = await seed(h, 'two users in one group with a chat');
  groupId = world.groups[0]!.id;
  await signIn(h.container, world.users[0]!.recoveryCode);
  const id = h.container.read(currentUserProvider);
  h.container.listen(currentUserDataProvider, () => {});
  // Waits for the account data as well as the controller: without an account a message is not even
  // queued and its draft would stay, which would upset the sending tests.
  await until(
    () =>
      h.container.read(currentUserDataProvider).value?.userId === id &&
      h.container.read(userControllerProvider).value?.userId === id,
    'the account',
  );
  await clearRequests(h);
});
afterEach(async () => {
  // The view lets go before the server shuts down; `stop` is unset when a test never opened one.
  stop?.();
  stop = undefined;
  await h.close();
});

describe('ChatViewController: connecting and grouping', () => {
  it('connects when made: the missed messages appear grouped by day and the socket opens', async () => {
    open();
    await until(() => bodies().includes('Cookies on Friday?'), 'the fetched messages');
    // Ben's join (a system message without body) comes first, then the three texts, all today.
    expect(bodies()).toEqual(['', 'Hello!', 'Hi Ann', 'Cookies on Friday?']);
    expect(state().dates).toHaveLength(1);
    await untilAsync(async () => (await sockets()).length === 1, 'the socket');
  });

  it('shows a message that another member posts while it is open', async () => {
    open();
    // Ben may post only once the socket is open. Earlier, his message could arrive with the first
    // fetch and the test would not prove the push.
    await untilAsync(async () => (await sockets()).length === 1, 'the socket');
    await asUser(h, world.users[1]!.recoveryCode, 'PUT', `/chat/${groupId}`, { body: 'From Ben' });
    await until(() => bodies().includes('From Ben'), 'the pushed message');
    expect(all().find((m) => m.body === 'From Ben')!.senderName).toBe('Ben');
  });

  it('closes the socket when the last view lets go, and a new view connects again', async () => {
    const first = open();
    await untilAsync(async () => (await sockets()).length === 1, 'the socket');
    // This was the only subscription, so releasing it disposes of the controller and closes its
    // socket.
    stop!();
    await untilAsync(async () => (await sockets()).length === 0, 'the close');
    expect(first.mounted).toBe(false);
    const second = open();
    // A released controller is not revived; the next subscription gets a new instance with its own
    // connection.
    expect(second).not.toBe(first);
    await untilAsync(async () => (await sockets()).length === 1, 'the second socket');
  });

  it('keeps showing what the store holds when the connect fails', async () => {
    // A refusal, not a drop: nothing retries after the test.
    await h.control('/fail', { method: 'GET', path: '/chat', status: 400, code: -1, message: 'no' });
    // Stored before the view opens, so it has to show up without any help from the server.
    const stored = new Message();
    Object.assign(stored, { messageId: 'm-old', groupId, body: 'Kept', type: 'USER', createdAt: new Date() });
    await h.container.read(chatDaoProvider).insert([stored]);
    open();
    await until(() => bodies().includes('Kept'), 'the stored message');
    // That no socket opens can only be checked after the failed fetch has happened, so the test
    // waits for the request and then lets the follow-up work settle.
    await untilAsync(async () => (await requests(h, 'GET', `/chat/${groupId}`)).length === 1, 'the fetch');
    await settle();
    expect(await sockets()).toEqual([]);
    // Only the local row is listed; the seeded messages exist on the server and were never
    // fetched.
    expect(bodies()).toEqual(['Kept']);
  });
});

describe('ChatViewController: sending', () => {
  it('sends the draft, shows it queued at once, then accepted, and clears the draft', async () => {
    const c = open();
    await until(() => bodies().length === 4, 'the history');
    await h.control('/delay', { ms: 300, method: 'PUT', path: '/chat' });
    c.onMessageChanged('hello');
    c.textController.text = 'hello';
    // Not awaited yet, so that the queued copy and the untouched draft can be seen during the 300
    // ms the server holds its answer.
    const sending = c.submit();
    await until(() => all().some((m) => m instanceof QueuedMessage && m.body === 'hello'), 'the queued copy');
    expect(state().body).toBe('hello');
    await sending;
    await until(() => all().some((m) => m instanceof Message && m.body === 'hello'), 'the accepted copy');
    // The accepted Message replaces the QueuedMessage with the same text; if both stayed, the
    // count would be two.
    expect(all().filter((m) => m.body === 'hello')).toHaveLength(1);
    expect(state().body).toBe('');
    expect(c.textController.text).toBe('');
  });

  it('two presses while the first send runs send the draft once', async () => {
    const c = open();
    await until(() => bodies().length === 4, 'the history');
    await h.control('/delay', { ms: 300, method: 'PUT', path: '/chat' });
    c.onMessageChanged('once');
    // The calls follow each other without an await, so the sending flag must be set synchronously
    // in the first one. Set any later, it would let the others through.
    const presses = [c.submit(), c.submit(), c.submit()];
    expect(c.isSending).toBe(true);
    await Promise.all(presses);
    // Gives a surplus request time to reach the server before the count is taken.
    await settle();
    expect(await requests(h, 'PUT', `/chat/${groupId}`)).toHaveLength(1);
  });

  // Blank drafts are left exactly as they are: the three spaces are neither trimmed nor cleared.
  it.each([
    ['only spaces', '   '],
    ['nothing', ''],
  ])('a draft of %s sends nothing and stays', async (_, text) => {
    const c = open();
    await typeAndSubmit(c, text);
    expect(state().body).toBe(text);
    expect(await requests(h, 'PUT', '/chat')).toEqual([]);
  });

  // With nobody signed in, nothing has stored the text, so the draft is its only copy and must
  // survive the submit.
  it('keeps the draft when the message could not even be queued (no account)', async () => {
    await h.container.read(userControllerProvider.notifier).logout();
    await until(() => h.container.read(currentUserProvider) === null, 'the logout');
    const c = open();
    await typeAndSubmit(c, 'Lost?');
    expect(state().body).toBe('Lost?');
    expect(c.textController.text).toBe('Lost?');
  });

  it('clears the draft of a message queued while the server is unreachable; it shows pending', async () => {
    const c = open();
    await until(() => bodies().length === 4, 'the history');
    // A dropped connection gives no verdict on the message, so it stays queued as pending. A
    // refusal such as the 403 further down marks it as failed instead.
    await h.control('/fail', { count: 4, method: 'PUT', path: '/chat', mode: 'drop' });
    await typeAndSubmit(c, 'Through the tunnel');
    // The draft may go although nothing was delivered, because the queue now holds the text.
    expect(state().body).toBe('');
    const queued = all().find((m) => m.body === 'Through the tunnel')!;
    expect(queued).toBeInstanceOf(QueuedMessage);
    expect(state().failed.has(queued.id)).toBe(false);
  });

  it('does not clear text typed while the send ran', async () => {
    const c = open();
    await h.control('/delay', { ms: 300, method: 'PUT', path: '/chat' });
    c.onMessageChanged('first');
    const sending = c.submit();
    // Changes the draft while "first" is still under way. The clearing at the end of the send must
    // apply only to a draft that is still the text sent.
    c.onMessageChanged('first and more');
    c.textController.text = 'first and more';
    await sending;
    expect(state().body).toBe('first and more');
    expect(c.textController.text).toBe('first and more');
  });

  it('shows a message that the server refuses for good as failed, not pending for ever', async () => {
    const c = open();
    await until(() => bodies().length === 4, 'the history');
    await h.control('/fail', { method: 'PUT', path: '/chat', status: 403, code: 1002, message: 'no' });
    await typeAndSubmit(c, 'Refused');
    const refused = all().find((m) => m.body === 'Refused')!;
    expect(refused).toBeInstanceOf(QueuedMessage);
    // Failed messages remain in the list as queued ones; the set of their ids is what tells them
    // apart from pending ones.
    expect(state().failed.has(refused.id)).toBe(true);
  });

  it('marks a queued message refused by the resend on connect as failed', async () => {
    // Builds a message that was queued before this view existed, so the controller has no part in
    // its first sending.
    const m = new QueuedMessage();
    Object.assign(m, {
      groupId,
      body: 'Left over',
      type: 'USER',
      senderId: world.users[0]!.id,
      senderName: 'Ann',
      createdAt: new Date(),
    });
    const queueId = await h.container.read(chatDaoProvider).insertIntoQueue(m);
    // The refusal has to be set up before `open`, since connecting is what sends the queue again.
    await h.control('/fail', { method: 'PUT', path: '/chat', status: 403, code: 1002, message: 'no' });
    open();
    await untilAsync(async () => Promise.resolve(state().failed.has(queueId)), 'the failed mark');
  });
});

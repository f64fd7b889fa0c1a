// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { startBackendDouble, type BackendDouble } from 'backend_double';
import { firstValue } from 'providers';

import { chatDaoProvider } from '../../../../src/models/database/isar/chat_dao_isar';
import { QueuedMessage, type Message } from '../../../../src/models/local/message';
import { nodeChatSocketOpener } from '../../../../src/platform/chat_socket_node';
import type { ChatSocketOpener } from '../../../../src/platform/chat_socket_shared';
import { chatProvider, type ChatController } from '../../../../src/services/app/chat/chat_controller';
import { isRefused } from '../../../../src/services/app/chat/chat_queue';
import { currentUserDataProvider, currentUserProvider } from '../../../../src/services/app/user/current_user';
import { userControllerProvider } from '../../../../src/services/app/user/user_controller';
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
 * One open socket as the backend double reports it. The shape is only a cast of the control
 * endpoint's JSON, so nothing checks it at run time.
 */
interface Socket {
  group: string;
  user: string;
  lastReceivedId?: string;
  pongs: number;
  pingsSent: number;
  unexpected: string[];
}

/**
 * These five are assigned anew in `beforeEach`, and the helpers below read them at call time.
 * Reading one while the file loads would find it unset.
 */
let double: BackendDouble;
let h: Harness;
let world: Seeded;
let closeCodes: number[];
let groupId: string;

/** The real socket on `ws`, recording the close codes the app sends. */
function recordingOpener(): ChatSocketOpener {
  // Both calls go on to the real connection; a code is noted just before its close is passed on.
  // `closeCodes` therefore lists the closes the app asked for, in order, and not one that the
  // server began.
  const open = nodeChatSocketOpener();
  return (url, listener) => {
    const connection = open(url, listener);
    return {
      send: (text) => connection.send(text),
      close: (code) => {
        closeCodes.push(code);
        connection.close(code);
      },
    };
  };
}

/**
 * Each call asks the double again. A closed socket drops out of the list, so the tests wait for
 * length 0 to see a close from the server's side.
 */
const sockets = async () => (await h.control(`/chat/sockets?group=${groupId}`)) as Socket[];
/** The group's stored and queued messages now. */
const stored = () => firstValue(h.container.read(chatDaoProvider).watch(groupId));
/** The texts of the group's stored user messages (system messages have none). */
const bodies = async () =>
  (await stored()).messages.filter((m: Message) => m.type === 'USER').map((m: Message) => m.body);

/** The group's chat for the current account, kept alive for the test. */
function chat(): ChatController {
  // Repeated calls in a test give the same controller until the provider is invalidated or the
  // account changes; after that the next call gives a new one.
  h.container.listen(chatProvider(groupId), () => {});
  return h.container.read(chatProvider(groupId));
}

// The order matters: the harness needs the running double, the seed needs the harness, and the
// sign-in needs the seeded recovery code.
beforeEach(async () => {
  closeCodes = [];
  // No regular pings during a test: the tests send each ping themselves and count the pongs, and
  // a timed ping on a loaded machine would add a pong of its own.
  double = await startBackendDouble({ pingIntervalMs: 600_000 });
  h = await startHarness({ double, socket: recordingOpener() });
  world = await seed(h, 'two users in one group with a chat');
  groupId = world.groups[0]!.id;
  await signIn(h.container, world.users[0]!.recoveryCode);
  await accountSettled();
  // Cleared last, because the tests compare whole request lists and the requests of the set-up
  // would otherwise show up in them.
  await clearRequests(h);
});

/** The current account's record has reached the providers the chat is made from. */
async function accountSettled(): Promise<void> {
  // Both records are compared with this id, not just checked for presence: when a test signs in as
  // a second account, the first one's record may still be there for a moment.
  const id = h.container.read(currentUserProvider);
  h.container.listen(currentUserDataProvider, () => {});
  await until(
    () =>
      h.container.read(currentUserDataProvider).value?.userId === id &&
      h.container.read(userControllerProvider).value?.userId === id,
    'the account',
  );
}
afterEach(async () => {
  // The harness goes first, while the double it talks to is still running.
  await h.close();
  await double.stop();
});

/**
 * Functions rather than constants, since `world` is filled only once `beforeEach` has run.
 */
const ann = () => world.users[0]!;
const ben = () => world.users[1]!;

describe('ChatController: fetch and socket', () => {
  it('fetches the whole history on the first connect, then opens the socket after the newest message', async () => {
    await chat().connect();
    expect(await bodies()).toEqual(['Hello!', 'Hi Ann', 'Cookies on Friday?']);
    const [fetch] = await requests(h, 'GET', `/chat/${groupId}`);
    // An empty query means the fetch names no starting point, which is what makes it a request for
    // the whole history.
    expect(fetch!.query).toEqual({});
    const newest = (await stored()).messages.at(-1)!.messageId;
    await untilAsync(async () => (await sockets()).length === 1, 'the socket');
    // The socket is opened with the id of the newest stored message, so the server can tell where
    // the fetched history ended.
    expect((await sockets())[0]!.lastReceivedId).toBe(newest);
  });

  it('stores the missed messages that arrive as one array and each new one that arrives alone', async () => {
    await h.container.read(chatDaoProvider).insert([]);
    await chat().connect();
    await untilAsync(async () => (await sockets()).length === 1, 'the socket');
    await asUser(h, ben().recoveryCode, 'PUT', `/chat/${groupId}`, { body: 'One more' });
    await untilAsync(async () => (await bodies()).includes('One more'), 'the pushed message');
    // The creation times lie one millisecond apart, which gives the two messages a definite order
    // for the check below.
    const two = [1, 2].map((n) => ({
      _id: `arrayed-${n}`,
      body: `Arrayed ${n}`,
      created: Date.now() + n,
      group: groupId,
      type: 'USER',
      sender: { _id: ben().id, username: 'Ben' },
    }));
    await h.control('/chat/frame', { group: groupId, json: two });
    // Waits for the second element only; the comparison after it then proves that the first was
    // stored too, and ahead of it.
    await untilAsync(async () => (await bodies()).includes('Arrayed 2'), 'the array');
    expect((await bodies()).filter((b) => b.startsWith('Arrayed'))).toEqual(['Arrayed 1', 'Arrayed 2']);
  });

  it('answers each "ping" with one "pong", and none once disconnected', async () => {
    const c = chat();
    await c.connect();
    await untilAsync(async () => (await sockets()).length === 1, 'the socket');
    const before = (await sockets())[0]!.pongs;
    await h.control('/chat/ping', { group: groupId });
    // Compared with the count before the ping, and for equality: from 0 the wait ends at 1, while
    // a count that stays at 2 would run into the time-out.
    await untilAsync(async () => (await sockets())[0]!.pongs === before + 1, 'the pong');
    expect((await sockets())[0]!.unexpected).toEqual([]);
    c.disconnect();
    // The second call must do nothing: `closeCodes` has to hold a single 1000, not two.
    c.disconnect();
    expect(closeCodes).toEqual([1000]);
    await untilAsync(async () => (await sockets()).length === 0, 'the close');
  });

  // Each odd frame is followed by an ordinary message from Ben. A socket delivers in order, so
  // once that message is stored the odd frame has arrived as well, and the socket has evidently
  // survived it.
  it.each([
    ['a JSON number', { json: 42 }],
    ['a JSON text', { json: 'hello' }],
    ['text that is no JSON', { text: '{"_id": broken' }],
    ['an object that is no chat message', { json: { hello: 'world' } }],
    ['bytes', { text: 'ping', binary: true }],
  ])('ignores %s and keeps the socket open', async (_, frame) => {
    await chat().connect();
    await untilAsync(async () => (await sockets()).length === 1, 'the socket');
    const pongs = (await sockets())[0]!.pongs;
    await h.control('/chat/frame', { group: groupId, ...frame });
    await asUser(h, ben().recoveryCode, 'PUT', `/chat/${groupId}`, { body: 'After the frame' });
    await untilAsync(async () => (await bodies()).includes('After the frame'), 'the next message');
    // Three seeded messages plus Ben's make 4, so the odd frame stored nothing.
    expect(await bodies()).toHaveLength(4);
    // Matters most for the bytes row: the word "ping" sent as a binary frame must not be answered.
    expect((await sockets())[0]!.pongs).toBe(pongs);
  });

  it('closes with 1000 when released, and opens no socket when released while fetching', async () => {
    await chat().connect();
    await untilAsync(async () => (await sockets()).length === 1, 'the socket');
    // Invalidating the provider releases its controller, which has to close the socket without a
    // call to `disconnect`.
    h.container.invalidate(chatProvider);
    await untilAsync(async () => (await sockets()).length === 0, 'the close');
    expect(closeCodes).toEqual([1000]);

    // Holds the history request for 300 ms, so that `release` below falls between the start of
    // `connect` and the moment it would open the socket.
    await h.control('/delay', { ms: 300, method: 'GET', path: `/chat/${groupId}` });
    const late = chat();
    const connecting = late.connect();
    late.release();
    await connecting;
    // Leaves time for a socket opened too late to show up; checked at once, the two expectations
    // could pass too early.
    await settle();
    expect(late.channel).toBeNull();
    expect(await sockets()).toEqual([]);
  });

  it('logs a refused handshake without the socket address', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    try {
      await h.control('/chat/refuse', { status: 401 });
      await chat().connect();
      // Waiting for the error line comes first, since the negative checks below would also pass on
      // empty output.
      await until(() => lines.some((l) => l.includes('Chat socket error')), 'the error line');
    } finally {
      // Restored even when the wait fails, or later tests would run with a silent console.
      spy.mockRestore();
    }
    const printed = lines.join('\n');
    expect(printed).not.toContain('token=');
    expect(printed).not.toContain('ws://');
    expect(printed).not.toContain(ann().recoveryCode);
  });

  it('is not made again when the account record is written, but is for another account', async () => {
    const first = chat();
    await h.container.read(userControllerProvider.notifier).refresh();
    await settle();
    // `toBe` compares identity: an equal but rebuilt controller would fail here, and a rebuild
    // would cost the chat its open socket.
    expect(h.container.read(chatProvider(groupId))).toBe(first);
    await signIn(h.container, ben().recoveryCode);
    await accountSettled();
    const second = h.container.read(chatProvider(groupId));
    expect(second).not.toBe(first);
    expect(second.registration?.userId).toBe(ben().id);
  });
});

describe('ChatController: sending and the queue', () => {
  it('yields false for a blank text and stores nothing; keeps leading spaces', async () => {
    const c = chat();
    // Three blanks count as no text, yet the next call shows that a text with content is not
    // trimmed: both leading spaces reach the store.
    expect(await c.sendMessage('   ')).toBe(false);
    expect(await c.sendMessage('  indented')).toBe(true);
    const now = await stored();
    expect(now.queued).toEqual([]);
    expect(now.messages.at(-1)!.body).toBe('  indented');
  });

  it('yields false (so the draft stays) when there is no account to queue the message for', async () => {
    await h.container.read(userControllerProvider.notifier).logout();
    await until(() => h.container.read(currentUserProvider) === null, 'the logout');
    const c = h.container.read(chatProvider(groupId));
    expect(await c.sendMessage('Lost?')).toBe(false);
    // The message must not leave the device either: the list of PUT requests to any chat stays
    // empty.
    expect(await requests(h, 'PUT', '/chat')).toEqual([]);
  });

  it('keeps a message queued across a lost connection and sends it once on the next connect', async () => {
    const c = chat();
    await h.control('/fail', { count: 4, method: 'PUT', path: '/chat', mode: 'drop' });
    // `true` means that the message is kept, not that it was delivered: here the connection drops
    // and the text is still in the queue.
    expect(await c.sendMessage('Through the tunnel')).toBe(true);
    expect((await stored()).queued.map((m) => m.body)).toEqual(['Through the tunnel']);
    await c.connect();
    await untilAsync(async () => (await stored()).queued.length === 0, 'the resend');
    expect((await bodies()).filter((b) => b === 'Through the tunnel')).toHaveLength(1);
  });

  it('sends a message once when a send and a reconnect race', async () => {
    const c = chat();
    // The slow PUT keeps the first send under way while `connect` starts its own resend of the
    // queue, which still holds the same message.
    await h.control('/delay', { ms: 300, method: 'PUT', path: '/chat' });
    const sending = c.sendMessage('Only once');
    await until(() => true);
    await c.connect();
    expect(await sending).toBe(true);
    await untilAsync(async () => (await stored()).queued.length === 0, 'the queue');
    // A duplicate request would come after the queue has emptied, so the count is taken only once
    // things are quiet.
    await settle();
    expect(await requests(h, 'PUT', `/chat/${groupId}`)).toHaveLength(1);
    expect((await bodies()).filter((b) => b === 'Only once')).toHaveLength(1);
  });

  it('a resend of 1,200 queued messages sends each once and in order, reading the whole queue once, not once per message', async () => {
    const c = chat();
    const dao = h.container.read(chatDaoProvider);
    const texts = Array.from({ length: 1200 }, (_, i) => `queued ${i}`);
    // Writes to the queue without sending. Each insert is awaited, so the order in the queue is
    // the order of `texts`.
    for (const text of texts) await c._insertIntoQueue(text);
    // Set up after the queue is filled, so that only reads made by `sendQueued` count.
    const queueReads = jest.spyOn(dao, 'getQueued');
    await c.sendQueued();
    expect(queueReads).toHaveBeenCalledTimes(1);
    const onServer = (await asUser(h, ann().recoveryCode, 'GET', `/chat/${groupId}`)) as { body?: string }[];
    // The prefix filter drops the seeded messages; the rest must equal `texts` exactly, which
    // rules out gaps, duplicates and a changed order in one comparison.
    expect(onServer.map((m) => m.body).filter((b) => b?.startsWith('queued '))).toEqual(texts);
    expect((await bodies()).filter((b) => b.startsWith('queued '))).toEqual(texts);
    // This read goes through the spy too, so it has to stay below the call count check.
    expect(await dao.getQueued()).toEqual([]);
  }, 60_000);

  it("resends only the current account's queue, as that account, past a refused message", async () => {
    const dao = h.container.read(chatDaoProvider);
    // Goes straight to the DAO because the controller queues for the current account and its own
    // group, while this test needs another sender and another group.
    const queue = (senderId: string, gid: string, body: string) => {
      const m = new QueuedMessage();
      m.groupId = gid;
      m.body = body;
      m.type = 'USER';
      m.senderId = senderId;
      m.senderName = null;
      m.createdAt = new Date();
      return dao.insertIntoQueue(m);
    };
    // Queued first on purpose: "Still here" can only be sent if the resend carries on after the
    // refusal.
    const refused = await queue(ann().id, 'ffffffffffffffffffffffff', 'To a group I left');
    await queue(ben().id, groupId, 'Ben queued this on the same phone');
    await queue(ann().id, groupId, 'Still here');
    await chat().sendQueued();
    const sent = await requests(h, 'PUT', '/chat');
    // Two requests for three queued messages: Ben's is left out because Ann is signed in.
    expect(sent.map((r) => r.body)).toEqual([{ body: 'To a group I left' }, { body: 'Still here' }]);
    expect(isRefused(refused, dao.database)).toBe(true);
    // A refused message is marked but stays in the queue, and Ben's waits there unsent; only the
    // delivered one is gone.
    expect((await dao.getQueued()).map((m) => m.body)).toEqual([
      'To a group I left',
      'Ben queued this on the same phone',
    ]);
    expect(await bodies()).toContain('Still here');
  });
});

describe('ChatController: a failing server', () => {
  it('stops the resend on a server failure and marks nothing as refused', async () => {
    const c = chat();
    await h.control('/fail', { count: 8, method: 'PUT', path: '/chat', status: 503 });
    expect(await c.sendMessage('First')).toBe(true);
    await c.sendQueued();
    const queued = await h.container.read(chatDaoProvider).getQueued();
    expect(queued.map((m) => m.body)).toEqual(['First']);
    // A 503 says nothing about the message itself, so it stays queued without the mark that the
    // refused one gets in the test above.
    expect(isRefused(queued[0]!.id, h.container.read(chatDaoProvider).database)).toBe(false);
  }, 15_000);
});

/** Waits for an asynchronous condition, a bounded number of times. */
async function untilAsync(condition: () => Promise<boolean>, what: string): Promise<void> {
  // At most 200 checks with 10 ms between them, so about two seconds plus the time the checks
  // take. The first check runs at once, and a condition that throws ends the wait with its own
  // error.
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

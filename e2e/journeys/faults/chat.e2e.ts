import { type Page } from '@playwright/test';

import { type Double, type Fault, type SeededWorld } from '../../support/double';
import { expect, test } from '../../support/fixtures';
import { ChatPage } from '../../pages/chat_page';
import { GroupPage } from '../../pages/group_page';
import { StoreProbePage } from '../../pages/store_probe_page';

// Faults at each step of the chat. After a fault clears, the chat shows the server's messages, each
// once and in the server's order; the chat reports none of these failures (it keeps what it shows and
// stays usable), so no error dialog and no loading overlay may be left on the screen.

interface ServerMessage {
  _id: string;
  body: string;
  type: string;
}

const seeded = ['Hello!', 'Hi Ann', 'Cookies on Friday?'];

let world: SeededWorld;
const advent = () => world.group('Advent').id;

async function serverMessages(double: Double): Promise<ServerMessage[]> {
  return (await double.as(world.code('Ben'), 'GET', `/chat/${advent()}`)) as ServerMessage[];
}

async function serverBodies(double: Double): Promise<string[]> {
  return (await serverMessages(double)).filter((m) => m.type === 'USER').map((m) => m.body);
}

const openSockets = async (double: Double) => (await double.status()).chatSockets;

/** How many requests of this method reached the chat's REST path (failed ones too). */
const chatCalls = async (double: Double, method: 'GET' | 'PUT') =>
  (await double.requests()).filter((r) => r.method === method && r.path === `/chat/${advent()}`).length;

const benWrites = (double: Double, body: string) =>
  double.as(world.code('Ben'), 'PUT', `/chat/${advent()}`, { body });

/** Ann, put into the app's store as a sign-in would have, on the group screen of "Advent". */
async function annOnTheGroup(page: Page, double: Double): Promise<GroupPage> {
  world = await double.seed('two users in one group with a chat');
  const ann = world.user('Ann');
  const probe = new StoreProbePage(page);
  await probe.open('/store_probe.html');
  await probe.putAccount({ userId: ann.id, username: ann.name, recoveryCode: ann.recoveryCode });
  await page.goto(`/group/${encodeURIComponent(advent())}`);
  const group = new GroupPage(page);
  await group.ready('Advent');
  return group;
}

/** Ann on the group screen of "Advent" with its chat open and the chat's socket up. */
async function annInTheChat(page: Page, double: Double): Promise<ChatPage> {
  await annOnTheGroup(page, double);
  const chat = new ChatPage(page);
  await chat.openSheet();
  await expect.poll(() => openSockets(double)).toBe(1);
  return chat;
}

/** Nothing was reported and nothing covers the chat: no error dialog, no overlay, the input usable. */
async function nothingInTheWay(page: Page, chat: ChatPage): Promise<void> {
  await expect(page.getByTestId('dialog.error.title')).toHaveCount(0);
  await expect(page.getByTestId('host.loading.overlay')).toHaveCount(0);
  await expect(chat.field).toBeEditable();
}

/** The chat, opened again, shows these messages in this order, as the server holds them, and its socket is up. */
async function showsTheServersChat(double: Double, chat: ChatPage, expected: string[]): Promise<void> {
  await chat.closeSheet();
  await chat.openSheet();
  await expect.poll(() => openSockets(double)).toBe(1);
  // A queued message reaches the server while the chat opens: both sides settle on the same list.
  await expect.poll(() => serverBodies(double), { timeout: 10_000 }).toEqual(expected);
  await expect.poll(() => chat.bodies()).toEqual(expected);
}

/** A fault of the REST double, and how many calls it takes before the app has seen it whole. */
interface RestFault {
  name: string;
  /** A failure, or else a delay of this many milliseconds. */
  fault: Fault | number;
  calls: number;
}

// A 503 and a cut connection are tried four times in all by the client; every other fault once.
const restFaults = (method: 'GET' | 'PUT'): RestFault[] => [
  { name: 'a dropped connection', fault: { count: 100, method, mode: 'drop' }, calls: 4 },
  { name: 'a 503', fault: { count: 4, method, status: 503, message: 'Busy' }, calls: 4 },
  { name: 'a reply without body', fault: { count: 1, method, mode: 'empty' }, calls: 1 },
  { name: 'a malformed reply', fault: { count: 1, method, mode: 'malformed' }, calls: 1 },
  { name: 'a slow reply', fault: 3_000, calls: 1 },
];

async function inject(double: Double, method: 'GET' | 'PUT', fault: RestFault['fault']): Promise<void> {
  const path = `/chat/${advent()}`;
  if (typeof fault === 'number') await double.delay({ ms: fault, method, path });
  else await double.fail({ ...fault, path });
}

test.describe('loading the history', () => {
  for (const { name, fault, calls } of restFaults('GET')) {
    test(`${name} while the chat loads: nothing is reported, and the chat comes back whole`, async ({
      page,
      double,
    }) => {
      await annOnTheGroup(page, double);
      const chat = new ChatPage(page);
      await inject(double, 'GET', fault);
      await chat.openSheet();
      await expect.poll(() => chatCalls(double, 'GET'), { timeout: 15_000 }).toBeGreaterThanOrEqual(calls);
      await nothingInTheWay(page, chat);
      await double.clearFaults();
      await showsTheServersChat(double, chat, seeded);
      // Live again: a new message arrives once.
      await benWrites(double, 'Anyone?');
      await expect.poll(() => chat.bodies()).toEqual([...seeded, 'Anyone?']);
    });
  }
});

test.describe('sending', () => {
  for (const { name, fault, calls } of restFaults('PUT')) {
    test(`${name} while a message is sent: it waits as pending, then is sent once`, async ({
      page,
      double,
    }) => {
      const chat = await annInTheChat(page, double);
      await inject(double, 'PUT', fault);
      await chat.sendText('Through the fault');
      await expect.poll(() => chat.status('Through the fault')).toBe('pending');
      // Queued is as good as sent for the draft.
      await expect(chat.field).toHaveValue('', { timeout: 10_000 });
      await expect.poll(() => chatCalls(double, 'PUT'), { timeout: 15_000 }).toBeGreaterThanOrEqual(calls);
      await nothingInTheWay(page, chat);
      await double.clearFaults();
      await showsTheServersChat(double, chat, [...seeded, 'Through the fault']);
      await expect.poll(() => chat.status('Through the fault'), { timeout: 10_000 }).toBe('sent');
    });
  }

  // Known, not mended here: the client sends a PUT again after a lost connection, and the wire has
  // no idempotency key, so a reply lost after the server stored the message gives it twice (the
  // same root as the creation faults' lost reply; the sound form is the retry rule's decision).
  test.fixme('a reply lost after the server took the message: it is shown and held once', async ({
    page,
    double,
  }) => {
    const chat = await annInTheChat(page, double);
    // The server gets the first try and keeps it; its reply never reaches the app.
    let lost = 0;
    await page.route(`**/chat/${advent()}`, async (route) => {
      if (route.request().method() !== 'PUT' || lost > 0) return route.continue();
      lost += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await chat.sendText('Lost reply');
    await expect(chat.field).toHaveValue('', { timeout: 10_000 });
    await expect.poll(() => chatCalls(double, 'PUT'), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await nothingInTheWay(page, chat);
    await showsTheServersChat(double, chat, [...seeded, 'Lost reply']);
    await expect.poll(() => chat.status('Lost reply')).toBe('sent');
  });

  test('a message queued while the network was gone is sent once after the app is reloaded', async ({
    page,
    double,
  }) => {
    await annOnTheGroup(page, double);
    const chat = new ChatPage(page);
    await chat.open(advent());
    await expect.poll(() => openSockets(double)).toBe(1);
    // Every try fails (Chromium itself also retries a dropped PUT), until the faults are dropped.
    await double.fail({ count: 100, method: 'PUT', path: '/chat', mode: 'drop' });
    await chat.sendText('Through the tunnel');
    await expect.poll(() => chat.status('Through the tunnel')).toBe('pending');
    await expect(chat.field).toHaveValue('', { timeout: 10_000 });
    await expect.poll(() => chat.status('Through the tunnel')).toBe('pending');

    await double.clearFaults();
    await page.reload();
    await chat.ready();
    await expect.poll(() => chat.status('Through the tunnel'), { timeout: 10_000 }).toBe('sent');
    await expect(chat.bubble('Through the tunnel')).toHaveCount(1);
    expect(await serverBodies(double)).toEqual([...seeded, 'Through the tunnel']);
  });
});

test.describe("the socket's handshake", () => {
  for (const status of [503, 500, 401, 403]) {
    test(`a handshake refused with ${status}: the history still shows, and the next opening is live`, async ({
      page,
      double,
      watch,
    }) => {
      // Chromium prints a refused socket's whole address, and the chat protocol carries the
      // recovery code in it ("token"): that one line of the browser's is set aside, no other.
      watch.allowBrowserSocketAddress();
      await annOnTheGroup(page, double);
      const chat = new ChatPage(page);
      await double.control('chat/refuse', { count: 1, status });
      await chat.openSheet();
      await expect.poll(() => chat.bodies()).toEqual(seeded);
      await expect.poll(() => openSockets(double)).toBe(0);
      await nothingInTheWay(page, chat);
      // Written while Ann has no socket: the next opening fetches it.
      await benWrites(double, 'Missed this?');
      await showsTheServersChat(double, chat, [...seeded, 'Missed this?']);
      await benWrites(double, 'Now live');
      await expect.poll(() => chat.bodies()).toEqual([...seeded, 'Missed this?', 'Now live']);
    });
  }
});

test.describe('a socket dropped mid-conversation', () => {
  for (const code of [1001, 1011, 1012, 4000]) {
    test(`closed by the server with ${code}: what was written meanwhile arrives once, in order`, async ({
      page,
      double,
    }) => {
      const chat = await annInTheChat(page, double);
      await benWrites(double, 'First');
      await expect.poll(() => chat.bodies()).toEqual([...seeded, 'First']);
      expect(await double.control('chat/close', { group: advent(), code })).toEqual({ closed: 1 });
      await expect.poll(() => openSockets(double)).toBe(0);
      await benWrites(double, 'Second');
      await chat.sendText('Mine');
      await expect.poll(() => chat.status('Mine')).toBe('sent');
      await benWrites(double, 'Third');
      await nothingInTheWay(page, chat);
      await showsTheServersChat(double, chat, [...seeded, 'First', 'Second', 'Mine', 'Third']);
    });
  }
});

test.describe('frames the app cannot use', () => {
  test('undecodable, foreign and repeated frames are passed over; the socket stays and answers each ping once', async ({
    page,
    double,
  }) => {
    const chat = await annInTheChat(page, double);
    const [first] = await serverMessages(double);
    const group = advent();
    for (const frame of [
      { text: 'not json {' },
      { json: 42 },
      { json: 'a text' },
      { json: { unrelated: true } },
      { json: [first, first] },
      { json: first },
      { text: JSON.stringify([first]), binary: true },
    ]) {
      expect(await double.control('chat/frame', { group, ...frame })).toEqual({ delivered: 1 });
    }
    for (let i = 0; i < 3; i++) await double.control('chat/ping', { group });
    await benWrites(double, 'Still here');
    await expect.poll(() => chat.bodies()).toEqual([...seeded, 'Still here']);
    await nothingInTheWay(page, chat);
    const sockets = (await (await double.request.get(`/__control/chat/sockets?group=${group}`)).json()) as {
      pingsSent: number;
      pongs: number;
      awaitingPong: boolean;
      unexpected: unknown[];
    }[];
    expect(sockets).toHaveLength(1);
    expect(sockets[0]).toMatchObject({ pingsSent: 3, pongs: 3, awaitingPong: false, unexpected: [] });
  });
});

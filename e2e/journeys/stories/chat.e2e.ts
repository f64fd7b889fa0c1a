/*
 * Checks a group chat from Ann's side in the browser while Ben writes straight to the test server.
 * Each test seeds a world, signs Ann in and opens the group, then waits for her chat socket before
 * relying on live delivery. One test follows an ordinary exchange; the other cuts the connection,
 * lets messages pile up on both sides and checks what the chat holds after it is opened again. The
 * texts on screen are compared with the server's list, order included.
 */
import { type Page } from '@playwright/test';

import { type Double, type SeededWorld } from '../../support/double';
import { expect, test } from '../../support/fixtures';
import { ChatPage } from '../../pages/chat_page';
import { GroupPage } from '../../pages/group_page';
import { HomePage } from '../../pages/home_page';

interface ServerMessage {
  _id: string;
  body: string;
  type: string;
}

/** The group's chat as the server holds it, read by a member. */
async function serverBodies(double: Double, code: string, groupId: string): Promise<string[]> {
  const messages = (await double.as(code, 'GET', `/chat/${groupId}`)) as ServerMessage[];
  // Keeps messages of type USER, so system messages do not disturb the comparison with the bodies
  // shown in the chat.
  return messages.filter((m) => m.type === 'USER').map((m) => m.body);
}

/**
 * A call per reading, so expect.poll can follow the number as sockets open and close.
 */
const openSockets = async (double: Double) => (await double.status()).chatSockets;

/** Ann of the seeded chat, signed in and on the group screen of "Advent". */
async function annInAdvent(page: Page, double: Double): Promise<SeededWorld> {
  const world = await double.seed('two users in one group with a chat');
  await new HomePage(page).signInWith(world.code('Ann'));
  await new GroupPage(page).openFromHome('Advent');
  return world;
}

test('I read my group chat, write to the others and read their answer', async ({ page, double, t }) => {
  const world = await annInAdvent(page, double);
  const advent = world.group('Advent').id;
  const chat = new ChatPage(page);
  await chat.openSheet();
  await expect(chat.field).toHaveAttribute('placeholder', t('group_chat_message_hint'));
  await expect.poll(() => chat.bodies()).toEqual(['Hello!', 'Hi Ann', 'Cookies on Friday?']);
  await expect(chat.sender('Hi Ann')).toHaveText('Ben');
  await expect(chat.systemTexts.filter({ hasText: t('system_message_2001', 'Ben') })).toHaveCount(1);
  // Ben's answer is meant to arrive live, so the socket has to stand before he writes.
  await expect.poll(() => openSockets(double)).toBe(1);

  await chat.sendText('Yes, I bring some');
  await expect.poll(() => chat.status('Yes, I bring some')).toBe('sent');
  await expect(chat.field).toHaveValue('');
  await double.as(world.code('Ben'), 'PUT', `/chat/${advent}`, { body: 'Great, see you' });
  await expect(chat.sender('Great, see you')).toHaveText('Ben');
  await expect
    .poll(() => chat.bodies())
    .toEqual(['Hello!', 'Hi Ann', 'Cookies on Friday?', 'Yes, I bring some', 'Great, see you']);
  expect(await serverBodies(double, world.code('Ben'), advent)).toEqual(await chat.bodies());

  // The full screen shows the same chat under its title.
  await chat.closeSheet();
  await chat.open(advent);
  await expect(page.getByTestId('chat.page.app_bar')).toContainText(t('group_chat_title'));
  // Three seeded messages plus one from Ann and one from Ben make five.
  await expect.poll(() => chat.bodies()).toHaveLength(5);
});

test('my chat connection fails and comes back: what was sent meanwhile arrives once and in order', async ({
  page,
  double,
}) => {
  const world = await annInAdvent(page, double);
  const advent = world.group('Advent').id;
  const ben = world.code('Ben');
  const chat = new ChatPage(page);
  await chat.openSheet();
  await expect.poll(() => openSockets(double)).toBe(1);

  // The connection breaks; Ben goes on writing, and Ann writes into a network that is gone.
  expect(await double.control('chat/close', { group: advent, code: 1011, reason: 'gone' })).toEqual({
    closed: 1,
  });
  // Ben must not write before the socket is gone, or his message could still arrive live and the
  // catching up would go untested.
  await expect.poll(() => openSockets(double)).toBe(0);
  await double.as(ben, 'PUT', `/chat/${advent}`, { body: 'Are you there?' });
  // The fault hits any PUT on the chat, Ben's too, so he writes before it is set and again after
  // it is cleared. The count of 100 is meant to outlast the client's retries.
  await double.fail({ count: 100, method: 'PUT', path: '/chat', mode: 'drop' });
  await chat.sendText('Stuck in a tunnel');
  await expect.poll(() => chat.status('Stuck in a tunnel')).toBe('pending');
  // The field empties although the message is still pending: the text has moved to the queue and
  // is not lost.
  await expect(chat.field).toHaveValue('', { timeout: 10_000 });

  // The network is back; opening the chat again connects, fetches what was missed and sends the queue.
  await double.clearFaults();
  await double.as(ben, 'PUT', `/chat/${advent}`, { body: 'Bring cookies' });
  await chat.closeSheet();
  await chat.openSheet();
  await expect.poll(() => chat.status('Stuck in a tunnel'), { timeout: 10_000 }).toBe('sent');
  await expect.poll(() => openSockets(double)).toBe(1);
  // Ann wrote 'Stuck in a tunnel' before Ben's 'Bring cookies', yet it stands last, because it
  // reached the server after his. Screen and server must agree on this order.
  const expected = [
    'Hello!',
    'Hi Ann',
    'Cookies on Friday?',
    'Are you there?',
    'Bring cookies',
    'Stuck in a tunnel',
  ];
  await expect.poll(() => chat.bodies()).toEqual(expected);
  expect(await serverBodies(double, ben, advent)).toEqual(expected);

  // Live again: Ben's next line comes over the new socket.
  await double.as(ben, 'PUT', `/chat/${advent}`, { body: 'Welcome back' });
  await expect.poll(() => chat.bodies()).toEqual([...expected, 'Welcome back']);
});

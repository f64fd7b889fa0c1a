/*
 * Exercises the chat both as a full screen and as a sheet over the group screen, watching the page
 * and the double side by side. Each test starts with signedInAsAnn, which seeds the double and
 * writes Ann's account into the app's store, so no sign-in screens are run. Other members then act
 * over REST, while bubbles, their status and the double's socket count show how the app reacts.
 * Live behaviour is tested only after the socket count has reached 1.
 */
import { type Page } from '@playwright/test';

import { type Double, type SeededWorld } from '../support/double';
import { expect, test } from '../support/fixtures';
import { ChatPage } from '../pages/chat_page';
import { StoreProbePage } from '../pages/store_probe_page';

/**
 * Replaced by signedInAsAnn at the start of each test. groupId and postAs read it, so neither can
 * be used before that call.
 */
let world: SeededWorld;
/**
 * A function, because the id has to be looked up when a test runs; no world exists yet when the
 * module loads.
 */
const groupId = () => world.group('Advent').id;

/** Posts a chat message as a member, over REST, outside the app. */
async function postAs(double: Double, name: string, body: string): Promise<void> {
  await double.as(world.code(name), 'PUT', `/chat/${groupId()}`, { body });
}

/**
 * Counted by the double, not by the page, so a poll for exactly 1 also fails on a second
 * connection that stays open.
 */
const openSockets = async (double: Double) => (await double.status()).chatSockets;

/** Seeds the double and puts Ann into the app's own store, as a sign-in would have. */
async function signedInAsAnn(page: Page, double: Double): Promise<void> {
  world = await double.seed('two users in one group with a chat');
  const ann = world.user('Ann');
  const probe = new StoreProbePage(page);
  // The probe page is opened under the same base address as the app, since browser storage is kept
  // per origin. Seeding comes before it, as the account's id and recovery code are taken from the
  // seeded world.
  await probe.open('/store_probe.html');
  await probe.putAccount({ userId: ann.id, username: ann.name, recoveryCode: ann.recoveryCode });
}

test('"/group/ID/chat" opens the full-screen chat: the socket connects and missed messages appear', async ({
  page,
  double,
}) => {
  await signedInAsAnn(page, double);
  const chat = new ChatPage(page);
  await chat.open(groupId());
  await expect(page.getByTestId('chat.page')).toBeVisible();
  await expect(chat.bubble('Cookies on Friday?')).toBeVisible();
  await expect(chat.sender('Hi Ann')).toHaveText('Ben');
  expect(await chat.status('Hello!')).toBe('sent');
  await expect.poll(() => openSockets(double)).toBe(1);
  // Newest at the bottom: the last message sits below the first, next to the input.
  const first = (await chat.bubble('Hello!').boundingBox())!;
  const last = (await chat.bubble('Cookies on Friday?').boundingBox())!;
  const input = (await chat.field.boundingBox())!;
  // Page coordinates grow downwards, so the larger y is the lower element.
  expect(last.y).toBeGreaterThan(first.y);
  expect(input.y).toBeGreaterThan(last.y);
});

test('a sent "hello" shows pending, then confirmed; two quick presses send it once', async ({
  page,
  double,
}) => {
  await signedInAsAnn(page, double);
  const chat = new ChatPage(page);
  await chat.open(groupId());
  await expect.poll(() => openSockets(double)).toBe(1);
  // Holds the answer back for 1.5 s; without it the message could turn to "sent" before the first
  // poll had seen "pending".
  await double.delay({ ms: 1500, method: 'PUT', path: '/chat' });
  await chat.write('hello');
  await chat.send.dblclick();
  await expect.poll(() => chat.status('hello')).toBe('pending');
  await expect.poll(() => chat.status('hello'), { timeout: 10_000 }).toBe('sent');
  await expect(chat.field).toHaveValue('');
  await expect(chat.bubble('hello')).toHaveCount(1);
  // One bubble alone would not prove one sending, so the PUTs that reached the double are counted
  // too.
  const puts = (await double.requests()).filter((r) => r.method === 'PUT' && r.path === `/chat/${groupId()}`);
  expect(puts).toHaveLength(1);
});

test("another member's message and a member's join appear without reload", async ({ page, double }) => {
  await signedInAsAnn(page, double);
  const chat = new ChatPage(page);
  await chat.open(groupId());
  await expect.poll(() => openSockets(double)).toBe(1);
  // Ben's entry is the only system text at the start, which makes Cleo's line below a new arrival.
  await expect(chat.systemTexts).toHaveCount(1);
  await expect(chat.systemTexts.first()).toContainText('Ben has entered the group');

  await postAs(double, 'Ben', 'See you there');
  await expect(chat.sender('See you there')).toHaveText('Ben');

  // Cleo is created here and is not part of the seeded world, so her recovery code has to come
  // from this answer; it is what lets the double act as her.
  const cleo = (await (await double.request.put('/users/', { data: { name: 'Cleo' } })).json()) as {
    recoveryCode: string;
  };
  await double.as(cleo.recoveryCode, 'POST', `/groups/enter/${world.group('Advent').code}`);
  await expect(chat.systemTexts.filter({ hasText: 'Cleo has entered the group' })).toHaveCount(1);
});

test('the group screen opens the chat as a sheet; closing it closes the socket', async ({ page, double }) => {
  await signedInAsAnn(page, double);
  await page.goto(`/group/${encodeURIComponent(groupId())}`);
  const chat = new ChatPage(page);
  await page.getByTestId('group.bar.chat.button').click({ timeout: 20_000 });
  await expect(chat.sheet).toBeVisible();
  await chat.ready();
  await expect(chat.bubble('Cookies on Friday?')).toBeVisible();
  await expect.poll(() => openSockets(double)).toBe(1);
  const sheet = (await chat.sheet.boundingBox())!;
  // The sheet takes 80% of the viewport's height: 720 px in one of 900. Precision 0 accepts a
  // difference below half a pixel.
  expect(sheet.height).toBeCloseTo(page.viewportSize()!.height * 0.8, 0);

  await chat.sheetClose.click();
  await expect(chat.sheet).toHaveCount(0);
  // The socket has to be gone before Ben posts, or his message could still arrive live and would
  // not count as missed.
  await expect.poll(() => openSockets(double)).toBe(0);
  // Opened again, the chat connects anew and shows what was missed while it was closed.
  await postAs(double, 'Ben', 'While you were away');
  await page.getByTestId('group.bar.chat.button').click();
  await chat.ready();
  await expect(chat.sender('While you were away')).toHaveText('Ben');
  await expect.poll(() => openSockets(double)).toBe(1);
});

test('leaving the chat closes its socket', async ({ page, double }) => {
  await signedInAsAnn(page, double);
  const chat = new ChatPage(page);
  await chat.open(groupId());
  // Seen open first, since a count of 0 at the end would also hold for a chat that never
  // connected.
  await expect.poll(() => openSockets(double)).toBe(1);
  await page.goBack();
  await expect(chat.view).toHaveCount(0);
  await expect.poll(() => openSockets(double)).toBe(0);
});

test('the mouse wheel scrolls the inverted list the natural way: up shows older messages', async ({
  page,
  double,
}) => {
  await signedInAsAnn(page, double);
  for (let i = 1; i <= 40; i++) await postAs(double, 'Ben', `Line ${i}`);
  const chat = new ChatPage(page);
  await chat.open(groupId());
  await expect(chat.bubble('Line 40')).toBeInViewport();
  await expect(chat.bubble('Hello!')).not.toBeInViewport();
  // Wheel events go to whatever is under the pointer, so it must rest on the list.
  await chat.list.hover();
  // The list draws older rows as it nears them, so the way to the top takes more than one turn.
  const wheelUntilShown = (dy: number, body: string) =>
    expect(async () => {
      // Each retry turns the wheel again and then allows 500 ms for the bubble to come into view,
      // for up to 15 s in all.
      await page.mouse.wheel(0, dy);
      await expect(chat.bubble(body)).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
  await page.mouse.wheel(0, -2_000);
  await expect(chat.bubble('Line 40')).not.toBeInViewport();
  await wheelUntilShown(-5_000, 'Hello!');
  await wheelUntilShown(5_000, 'Line 40');
});

test('a message the server refuses for good shows as failed', async ({ page, double }) => {
  await signedInAsAnn(page, double);
  const chat = new ChatPage(page);
  await chat.open(groupId());
  // Set once the chat is open and limited to PUT, so loading the messages is not affected.
  await double.fail({ method: 'PUT', path: '/chat', status: 403, code: 1002, message: 'no' });
  await chat.sendText('Not allowed');
  await expect.poll(() => chat.status('Not allowed')).toBe('failed');
  // The input is cleared although the sending failed; the text remains in the failed bubble.
  await expect(chat.field).toHaveValue('');
});

// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createStream } from 'providers';

import { chatDaoProvider } from '../../../src/models/database/isar/chat_dao_isar';
import type { Group } from '../../../src/models/local/group';
import { groupProvider } from '../../../src/services/app/group/group_controller';
import { Message } from '../../../src/models/local/message';
import { ChatView } from '../../../src/pages/chat/chat_view';
import { colorFromString } from '../../../src/pages/chat/sender_color';
import { currentUserDataProvider, currentUserProvider } from '../../../src/services/app/user/current_user';
import { userControllerProvider } from '../../../src/services/app/user/user_controller';
import { timeFormatFor } from '../../../src/services/app/settings/format_providers';
import { type Locale } from '../../../src/generated/l10n';
import { renderPage, type RenderedPage } from '../../render_page';
import {
  asUser,
  clearRequests,
  requests,
  seed,
  startHarness,
  until,
  type Harness,
  type Seeded,
} from '../../services/app/user/harness';
import { signIn } from '../../services/app/user/sign_in';

/**
 * Shared by the tests and helpers of this suite: `show` fills in the page, `store` reads it, and
 * afterEach clears it.
 */
let h: Harness;
let world: Seeded;
let groupId: string;
let page: RenderedPage | undefined;

beforeEach(async () => {
  h = await startHarness();
  world = await seed(h, 'two users in one group with a chat');
  groupId = world.groups[0]!.id;
  await signIn(h.container, world.users[0]!.recoveryCode);
  const id = h.container.read(currentUserProvider);
  h.container.listen(currentUserDataProvider, () => {});
  await until(() => h.container.read(userControllerProvider).value?.userId === id, 'the account');
  // Forgets the requests made by seeding and signing in, so that the counts in the tests cover
  // only what the view itself sends.
  await clearRequests(h);
});
afterEach(async () => {
  // Unmounting first lets the view release its socket while the server is still running.
  page?.unmount();
  page = undefined;
  await h.close();
});

/**
 * Renders the chat and returns only when the last seeded message is visible and exactly one socket
 * is open, so a test can act on a settled view. It must run before `store`, which takes its
 * container from this page.
 */
async function show(locale?: Locale): Promise<RenderedPage> {
  // The page is assigned before the waits below, so afterEach can unmount it even when one of them
  // times out.
  page = renderPage(<ChatView groupId={groupId} />, { overrides: await h.siblingOverrides(), locale });
  await screen.findByText('Cookies on Friday?', undefined, { timeout: 3000 });
  // Messages stored later are newer than what the socket is opened after.
  await waitFor(async () => expect(await h.control(`/chat/sockets?group=${groupId}`)).toHaveLength(1));
  return page;
}

/**
 * A style prop may be a nested array; flattening merges it, with later entries winning, so that a
 * single property such as the colour can be compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * Finds the own bubble that contains the text and reads its state, "pending" or "sent", from the
 * icon's accessibility label. Without such a bubble it throws, which makes a surrounding waitFor
 * try again. If two bubbles hold the same text, the first one found counts.
 */
const statusOf = (body: string) => {
  const bubble = screen.getAllByTestId('chat.message.self.bubble').find((b) => within(b).queryByText(body));
  return within(bubble!).getByTestId('chat.message.status.icon').props.accessibilityLabel as string;
};

/**
 * Writes rows straight into the local store, past the server, to show messages the server would
 * not produce on request. The ids restart at extra-0 on each call, so a second call in one test
 * must pass its own messageId to stay distinct.
 */
async function store(...messages: Partial<Message>[]): Promise<void> {
  // The given fields are spread last and so replace the defaults: `{ type: 'SYSTEM', systemCode:
  // 2999 }` keeps an empty body and a null sender.
  const rows = messages.map((fields, i) =>
    Object.assign(new Message(), {
      messageId: `extra-${i}`,
      groupId,
      body: '',
      type: 'USER',
      senderId: null,
      senderName: null,
      systemCode: null,
      createdAt: new Date(),
      ...fields,
    }),
  );
  // The insert makes the mounted view render again, so it runs inside act. The final then drops
  // the insert's result because this callback should yield nothing.
  await act(() =>
    page!.container
      .read(chatDaoProvider)
      .insert(rows)
      .then(() => undefined),
  );
}

describe('ChatView', () => {
  it('shows the system message, the other member by name in their colour, and own messages as sent', async () => {
    await show();
    const join = screen.getByTestId('chat.message.system.text');
    // The text starts with a time that changes from run to run, so the pattern is anchored only at
    // the end, after the line break.
    expect(join.props.children).toMatch(/\nBen has entered the group$/);
    const others = screen.getAllByTestId('chat.message.other.bubble');
    expect(others).toHaveLength(1);
    const name = within(others[0]!).getByTestId('chat.message.sender.text');
    expect(name.props.children).toBe('Ben');
    expect(flat(name.props.style).color).toBe(colorFromString('Ben'));
    expect(screen.getAllByTestId('chat.message.self.bubble')).toHaveLength(2);
    expect(statusOf('Hello!')).toBe('sent');
    expect(screen.getAllByTestId('chat.day.bubble')).toHaveLength(1);
  });

  // The replacement word follows the locale, and the colour is computed from the word shown and
  // not from the empty name.
  it.each([
    [{ languageCode: 'en' }, 'Someone'],
    [{ languageCode: 'de' }, 'Jemand'],
  ])('a sender without a name shows the word of %j, coloured from it', async (locale, word) => {
    await show(locale);
    // The sender id differs from the signed-in user's, which puts the message in a bubble of the
    // other side. The name is an empty string here, not null.
    await store({ body: 'Anonymous', senderId: 'u-x', senderName: '' });
    await screen.findByText('Anonymous');
    // Ben's seeded message has a bubble with the same test id, so the right one is picked by its
    // text.
    const bubble = screen
      .getAllByTestId('chat.message.other.bubble')
      .find((b) => within(b).queryByText('Anonymous'))!;
    const name = within(bubble).getByTestId('chat.message.sender.text');
    expect(name.props.children).toBe(word);
    expect(flat(name.props.style).color).toBe(colorFromString(word));
  });

  it('shows a system message of an unknown code as its time alone, and own "SYSTEM" rows as system', async () => {
    await show();
    // Both rows share one timestamp, so a single formatted time serves for both expected texts.
    const at = new Date();
    // The second row carries the signed-in user's id: its type has to be checked before its
    // sender, or it would appear as an own bubble.
    await store(
      { type: 'SYSTEM', systemCode: 2999, createdAt: at },
      { type: 'SYSTEM', systemCode: 2004, senderId: world.users[0]!.id, senderName: 'Ann', createdAt: at },
    );
    // Three is the seeded join notice plus the two rows stored above.
    await waitFor(() => expect(screen.getAllByTestId('chat.message.system.text')).toHaveLength(3));
    // The inverted list holds the newest row first.
    const texts = screen
      .getAllByTestId('chat.message.system.text')
      .map((t) => t.props.children as string)
      .reverse();
    const time = timeFormatFor('en').format(at);
    // The slice leaves out the join notice, which is the oldest. An unknown code still yields the
    // time and the line break, with nothing after it.
    expect(texts.slice(1)).toEqual([`${time}\n`, `${time}\nThe secret movarn pairings have been decided`]);
  });

  it('sends what is typed: pending at once, then sent, and the field is cleared', async () => {
    const { user } = await show();
    // Holds back the server's answer for 400 ms; without the delay the pending state could be over
    // before the test looks at it.
    await h.control('/delay', { ms: 400, method: 'PUT', path: '/chat' });
    await user.type(screen.getByTestId('chat.input.field'), 'hello');
    await user.press(screen.getByTestId('chat.input.send.button'));
    await waitFor(() => expect(statusOf('hello')).toBe('pending'));
    await waitFor(() => expect(statusOf('hello')).toBe('sent'), { timeout: 3000 });
    expect(screen.getByTestId('chat.input.field').props.value).toBe('');
    expect(await requests(h, 'PUT', `/chat/${groupId}`)).toHaveLength(1);
  });

  it('two quick presses on send send one message', async () => {
    const { user } = await show();
    // The delay keeps the first send unanswered while the second press arrives, which is the case
    // under test.
    await h.control('/delay', { ms: 400, method: 'PUT', path: '/chat' });
    await user.type(screen.getByTestId('chat.input.field'), 'twice?');
    await user.press(screen.getByTestId('chat.input.send.button'));
    await user.press(screen.getByTestId('chat.input.send.button'));
    await waitFor(() => expect(statusOf('twice?')).toBe('sent'), { timeout: 3000 });
    expect(await requests(h, 'PUT', `/chat/${groupId}`)).toHaveLength(1);
    // A single match also shows that the accepted message took the place of the queued one and
    // does not stand beside it.
    expect(screen.getAllByText('twice?')).toHaveLength(1);
  });

  it('keeps send disabled while empty; a draft of spaces enables it but sends nothing and stays', async () => {
    const { user } = await show();
    // A function, so that each check queries the button again after the input has re-rendered.
    const send = () => screen.getByTestId('chat.input.send.button');
    expect(send()).toBeDisabled();
    // The button only asks whether the draft is non-empty, so three spaces enable it; the refusal
    // to send blank text comes later, on the press.
    await user.type(screen.getByTestId('chat.input.field'), '   ');
    expect(send()).toBeEnabled();
    await user.press(send());
    expect(screen.getByTestId('chat.input.field').props.value).toBe('   ');
    expect(await requests(h, 'PUT', '/chat')).toEqual([]);
  });

  it('keeps the input disabled when the group cannot be loaded, and still lists what is stored', async () => {
    // Every group's provider is replaced by a stream that fails at once. The messages come from
    // another source, so the list can fill while the input stays locked.
    const broken = groupProvider.overrideWith((member) =>
      member.overrideWith(() => createStream<Group | null>((o) => o.error(new Error('unreadable')))),
    );
    // Rendered directly because `show` has no way to take an additional override.
    page = renderPage(<ChatView groupId={groupId} />, {
      overrides: [...(await h.siblingOverrides()), broken],
    });
    await screen.findByText('Cookies on Friday?', undefined, { timeout: 3000 });
    expect(screen.getByTestId('chat.input.field')).toBeDisabled();
    expect(screen.getByTestId('chat.input.send.button')).toBeDisabled();
  });

  it('shows a message posted by another member without a reload', async () => {
    await show();
    // Ben's message goes to the server and not into the local store, so it can reach the mounted
    // view only from there.
    await asUser(h, world.users[1]!.recoveryCode, 'PUT', `/chat/${groupId}`, { body: 'Live from Ben' });
    await screen.findByText('Live from Ben', undefined, { timeout: 3000 });
  });
});

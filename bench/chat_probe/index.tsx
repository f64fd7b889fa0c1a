// The chat of a group with a long history (and of a busy one: the same number of messages on two
// days), and its floor (the same stored messages through the
// same store watch, as plain rows in a bare inverted list), for the chat benchmark. The page is
// opened with "?seed" once to fill the store, then with "?subject=chat" or "?subject=floor"; it
// "&group=bench-busy" picks the busy group; it stamps `window.chatBench.shownAt` when the list's first screen of rows is drawn ("?subject=store":
// when the watch first delivers the messages, the part of both figures that is the store's).
import { useEffect, useState } from 'react';
import { FlatList, Text } from 'react-native';
import type { ProviderContainer } from 'providers';

import { chatDaoProvider } from '../../app/src/models/database/isar/chat_dao_isar';
import { Message, type MessageBase } from '../../app/src/models/local/message';
import { ChatView } from '../../app/src/pages/chat/chat_view';
import { chatProvider, type ChatController } from '../../app/src/services/app/chat/chat_controller';
import { probeStamps, SELF, startProbe } from '../support/probe_page';

/** Each group's number of days; the messages are the same. */
const GROUPS: Record<string, number> = { 'bench-group': 200, 'bench-busy': 2 };
const GROUP = new URLSearchParams(location.search).get('group') ?? 'bench-group';
const MESSAGES = 5000;

const bench = probeStamps('chatBench', { stored: 0 });

function makeMessages(group: string, days: number): Message[] {
  const start = new Date(2030, 0, 1, 8, 0, 0).getTime();
  const perDay = MESSAGES / days;
  // A day's messages stay between 8 am and 11 pm.
  const spacingMs = Math.min(20, 900 / perDay) * 60_000;
  return Array.from({ length: MESSAGES }, (_, i) => {
    const m = new Message();
    const day = Math.floor(i / perDay);
    m.messageId = `${group}-${i}`;
    m.groupId = group;
    m.createdAt = new Date(start + day * 86_400_000 + (i % perDay) * spacingMs);
    if (i % 50 === 0) {
      m.type = 'SYSTEM';
      m.systemCode = 2001;
      m.senderName = `Member ${i % 9}`;
      m.body = '';
    } else {
      m.type = 'USER';
      m.senderId = i % 3 === 0 ? SELF : `u-${i % 9}`;
      m.senderName = i % 3 === 0 ? 'Me' : `Member ${i % 9}`;
      m.body = `Message ${i}: ${'see https://example.com and bring a present '.repeat(1 + (i % 3))}`;
    }
    return m;
  });
}

/** The floor: the same watch, every message a plain text row, in a bare inverted list. */
function Floor({ container }: { container: ProviderContainer }) {
  const [messages, setMessages] = useState<readonly MessageBase[]>([]);
  useEffect(
    () =>
      container
        .read(chatDaoProvider)
        .watch(GROUP)
        .subscribe((combined) => setMessages(combined.all.reverse())),
    [container],
  );
  return (
    <FlatList
      testID="bench.list"
      inverted
      data={messages}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => <Text testID="bench.row">{item.body}</Text>}
    />
  );
}

/** The store read alone: stamps when the watch first delivers the messages. */
function StoreOnly({ container }: { container: ProviderContainer }) {
  useEffect(
    () =>
      container
        .read(chatDaoProvider)
        .watch(GROUP)
        .subscribe((combined) => {
          if (combined.all.length > 0 && bench.shownAt === undefined) {
            bench.shownAt = performance.now() - bench.mountedAt;
          }
        }),
    [container],
  );
  return null;
}

/** No server here: the chat's connection does nothing. */
const offlineChat = {
  connect: () => Promise.resolve(),
  disconnect: () => {},
  release: () => {},
  sendMessage: () => Promise.resolve(false),
} as unknown as ChatController;

startProbe(bench, {
  overrides: [chatProvider.overrideWith((member) => member.overrideWithValue(offlineChat))],
  setUp: async (container, seeding) => {
    const dao = container.read(chatDaoProvider);
    if (!seeding) return;
    for (const [group, days] of Object.entries(GROUPS)) {
      if ((await dao.lastMessageIdFor(group)) === null) await dao.insert(makeMessages(group, days));
    }
  },
  firstScreen: { list: '[data-testid="chat.message.list"]', row: '[data-testid$=".bubble"]' },
  subject: (subject, container) =>
    subject === 'chat' ? (
      <ChatView groupId={GROUP} />
    ) : subject === 'store' ? (
      <StoreOnly container={container} />
    ) : (
      <Floor container={container} />
    ),
});

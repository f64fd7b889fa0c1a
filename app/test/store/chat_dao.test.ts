/*
 * Tests the chat DAO against a real database file made anew for each test. Accepted messages and
 * queued ones live in two collections, and the tests follow a message from the queue to its
 * accepted form. Reads go partly through the DAO and partly straight to the collections, so that
 * what is stored is checked apart from what the DAO answers. The last test watches a group while
 * both collections change.
 */
import { ChatMessageResponseDTO, SenderDTO } from 'ruvazido_api';

import { ChatDaoIsar } from '../../src/models/database/isar/chat_dao_isar';
import { MessageSchema, QueuedMessageSchema } from '../../src/models/database/isar/message_schema';
import { Message, QueuedMessage } from '../../src/models/local/message';
import { autoIncrement } from '../../src/models/local/record_id';
import type { CombinedMessages } from '../../src/services/app/chat/combined_messages';
import { collect, testFile, until, type TestFile } from './helpers';

let file: TestFile;
let dao: ChatDaoIsar;

beforeEach(() => {
  file = testFile();
  dao = new ChatDaoIsar(file.open());
});
afterEach(() => file.closeAll());

/**
 * Builds the message through the server's response type, so the conversion is exercised too.
 * Without `sender` the response carries none.
 */
const message = (messageId: string, groupId = 'g1', created = '2030-01-01T10:00:00Z', sender?: string) =>
  Message.fromResponse(
    ChatMessageResponseDTO({
      id: messageId,
      group: groupId,
      created: Date.parse(created),
      type: 'USER',
      body: `body ${messageId}`,
      sender: sender ? SenderDTO({ id: sender, username: `name-${sender}` }) : undefined,
    }),
  );

const queued = (groupId = 'g1', body = 'hello') => {
  const q = new QueuedMessage();
  Object.assign(q, {
    groupId,
    body,
    type: 'USER',
    senderId: 'me',
    senderName: 'Me',
    createdAt: new Date('2030-01-01T11:00:00Z'),
  });
  return q;
};

describe('ChatDaoIsar', () => {
  it('stores accepted and queued messages of one list in their own collections, giving each its id', async () => {
    const list = [message('m1'), queued(), message('m2')];
    // toBe asks for the same array back, not a copy; the loop below then finds the ids written
    // into the very objects passed in.
    expect(await dao.insert(list)).toBe(list);
    for (const m of list) expect(m.id).not.toBe(autoIncrement);
    const db = dao.database;
    expect((await db.collection(MessageSchema).query().findAll()).map((m) => m.messageId)).toEqual([
      'm1',
      'm2',
    ]);
    expect(await db.collection(QueuedMessageSchema).count()).toBe(1);
    expect(await dao.insert([])).toEqual([]);
  });

  it('keeps one message per server id, the one stored last, and two identical queued messages apart', async () => {
    await dao.insert([message('m1')]);
    const again = message('m1');
    again.body = 'edited';
    // The two queued messages have equal content but no server id to match on, so both stay, while
    // the second 'm1' takes the place of the first.
    await dao.insert([again, queued(), queued()]);
    const stored = await dao.database.collection(MessageSchema).query().findAll();
    expect(stored.map((m) => m.body)).toEqual(['edited']);
    expect(await dao.getQueued()).toHaveLength(2);
  });

  it('round-trips a message without sender as none, not as empty text', async () => {
    await dao.insert([message('m1')]);
    const [read] = await dao.database.collection(MessageSchema).query().findAll();
    expect(read).toMatchObject({
      senderId: null,
      senderName: null,
      systemCode: null,
      body: 'body m1',
      type: 'USER',
    });
    expect(read?.createdAt.getTime()).toBe(Date.parse('2030-01-01T10:00:00Z'));
  });

  it('answers the newest stored message of the group, whatever the storing order', async () => {
    expect(await dao.lastMessageIdFor('g1')).toBeNull();
    // The newer message is stored first, so an answer based on storing order would give 'nine'.
    await dao.insert([
      message('ten', 'g1', '2030-01-01T10:00:00Z'),
      message('nine', 'g1', '2030-01-01T09:00:00Z'),
    ]);
    // A year newer than anything in g1, so it would win if the group were not part of the query.
    await dao.insert([message('other', 'g2', '2031-01-01T00:00:00Z')]);
    expect(await dao.lastMessageIdFor('g1')).toBe('ten');
  });

  it('replaces a queued message by the accepted one, storing the message even when the queue id is unknown', async () => {
    const id = await dao.insertIntoQueue(queued());
    expect(id >= 0n).toBe(true);
    expect(await dao.replaceQueued(id, message('m1'))).toBe(true);
    expect(await dao.getQueued()).toEqual([]);
    // No entry has the id 999, hence false, yet m2 is stored all the same: the count below is 2.
    expect(await dao.replaceQueued(999n, message('m2'))).toBe(false);
    // m1 and m2 have the same creation time, so either could be the newest; the test only asks
    // that there is one.
    expect(await dao.lastMessageIdFor('g1')).not.toBeNull();
    expect(await dao.database.collection(MessageSchema).count()).toBe(2);
  });

  it('gives the queue of every group in queue order', async () => {
    // The group stored first sorts last by name, so ordering by group would turn the result
    // around.
    await dao.insertIntoQueue(queued('g2', 'first'));
    await dao.insertIntoQueue(queued('g1', 'second'));
    expect((await dao.getQueued()).map((m) => m.body)).toEqual(['first', 'second']);
  });

  it('watch emits two empty lists at once, and ends with the accepted message in place of the queued one', async () => {
    const watch = collect(dao.watch('g1'));
    await until(() => watch.values.length >= 1);
    expect(watch.values[0]?.all).toEqual([]);

    const queueId = await dao.insertIntoQueue(queued());
    await dao.insert([message('elsewhere', 'g2')]);
    // Wait until the queued message has been seen before replacing it; otherwise the watch might
    // show only the final state. The g2 message must not appear in this group's lists.
    await until(() => (watch.values.at(-1)?.queued.length ?? 0) === 1);
    await dao.replaceQueued(queueId, message('m1'));
    // Both conditions are needed, as the two lists come from different collections and one alone
    // does not prove the swap is complete.
    const done = (v: CombinedMessages | undefined) => v?.messages.length === 1 && v.queued.length === 0;
    await until(() => done(watch.values.at(-1)));
    expect(watch.values.at(-1)?.all.map((m) => (m as Message).messageId)).toEqual(['m1']);
    watch.stop();
  });
});

import { equalTo, type Database } from 'object_db';
import { combineLatest, provider, type Stream } from 'providers';

import { CombinedMessages } from '../../../services/app/chat/combined_messages';
import { Message, QueuedMessage, type MessageBase } from '../../local/message';
import { databaseProvider } from './database_provider';
import { MessageSchema, QueuedMessageSchema } from './message_schema';

/** The chat's accepted messages and the queue of messages not yet accepted. */
export class ChatDaoIsar {
  constructor(readonly database: Database) {}

  /** Stores the accepted messages, then the queued ones, in one write transaction; each gets its id. */
  async insert(messages: MessageBase[]): Promise<MessageBase[]> {
    const accepted = messages.filter((m): m is Message => m instanceof Message);
    const queued = messages.filter((m): m is QueuedMessage => m instanceof QueuedMessage);
    await this.database.writeTxn(async (txn) => {
      if (accepted.length > 0) await txn.collection(MessageSchema).putAll(accepted);
      if (queued.length > 0) await txn.collection(QueuedMessageSchema).putAll(queued);
    });
    return messages;
  }

  /** The server id of the group's newest stored message, or null. */
  async lastMessageIdFor(groupId: string): Promise<string | null> {
    const newest = await this.database
      .collection(MessageSchema)
      .query()
      .filter(equalTo('groupId', groupId))
      .sortBy('createdAt', 'desc')
      .findFirst();
    return newest?.messageId ?? null;
  }

  /** Yields the queue id. */
  insertIntoQueue(message: QueuedMessage): Promise<bigint> {
    return this.database.writeTxn((txn) => txn.collection(QueuedMessageSchema).put(message));
  }

  /** Stores the accepted message, then drops the queued one; true when it was still queued. */
  replaceQueued(queueId: bigint, message: Message): Promise<boolean> {
    return this.database.writeTxn(async (txn) => {
      await txn.collection(MessageSchema).put(message);
      return txn.collection(QueuedMessageSchema).delete(queueId);
    });
  }

  /** True while the queued message is still waiting (not sent nor removed). */
  async isQueued(queueId: bigint): Promise<boolean> {
    return (await this.database.collection(QueuedMessageSchema).get(queueId)) !== null;
  }

  /** The queue of every group, in queue order. */
  getQueued(): Promise<MessageBase[]> {
    return this.database.collection(QueuedMessageSchema).query().findAll();
  }

  /** The group's stored and queued messages (each in id order), once both are known and after every change. */
  watch(groupId: string): Stream<CombinedMessages> {
    const byGroup = equalTo('groupId', groupId);
    return combineLatest(
      this.database.collection(MessageSchema).query().filter(byGroup).watch(),
      this.database.collection(QueuedMessageSchema).query().filter(byGroup).watch(),
      (messages, queued) => new CombinedMessages(messages, queued),
    );
  }
}

export const chatDaoProvider = provider((ref) => new ChatDaoIsar(ref.watch(databaseProvider)), {
  name: 'chatDaoProvider',
});

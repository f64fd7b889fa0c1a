/*
 * Lays out accepted and queued messages as two collections over one shared property list;
 * ChatDaoIsar.replaceQueued moves a message from one to the other.
 */
import type { CollectionSchema, PropertySchema } from 'object_db';

import { Message, QueuedMessage, type MessageBase } from '../../local/message';

/**
 * A change here alters both collections.
 */
const baseProperties: PropertySchema<MessageBase>[] = [
  { name: 'body', type: 'string' },
  { name: 'createdAt', type: 'dateTime' },
  { name: 'groupId', type: 'string' },
  { name: 'senderId', type: 'string', nullable: true },
  { name: 'senderName', type: 'string', nullable: true },
  { name: 'systemCode', type: 'long', nullable: true },
  // "USER" or "SYSTEM", kept as plain text.
  { name: 'type', type: 'string' },
];

/**
 * Putting a messageId that is already stored replaces its row, so a message received twice is kept
 * once.
 */
export const MessageSchema: CollectionSchema<Message> = {
  name: 'Message',
  create: () => new Message(),
  properties: [...baseProperties, { name: 'messageId', type: 'string' }],
  indexes: [{ properties: ['messageId'], unique: true, replace: true }, { properties: ['groupId'] }],
};

/**
 * Without a messageId or unique index, equal messages stay separate rows, addressed by queue id.
 */
export const QueuedMessageSchema: CollectionSchema<QueuedMessage> = {
  name: 'QueuedMessage',
  create: () => new QueuedMessage(),
  properties: baseProperties,
  indexes: [{ properties: ['groupId'] }],
};

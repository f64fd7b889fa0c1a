import type { ChatMessageResponseDTO } from 'ruvazido_api';

import { autoIncrement } from './record_id';

/** A chat message, accepted by the server or still queued on this device. */
export abstract class MessageBase {
  id: bigint = autoIncrement;
  groupId!: string;
  body!: string;
  /** "USER" or "SYSTEM". */
  type!: string;
  senderId: string | null = null;
  senderName: string | null = null;
  systemCode: number | null = null;
  createdAt!: Date;

  /** Newest first: negative when this message is the newer one; the same millisecond compares equal. */
  compareTo(other: MessageBase): number {
    return other.createdAt.getTime() - this.createdAt.getTime();
  }
}

export class Message extends MessageBase {
  messageId!: string;

  static fromResponse(dto: ChatMessageResponseDTO): Message {
    const createdAt = new Date(dto.created);
    if (Number.isNaN(createdAt.getTime())) {
      throw new RangeError(`Message creation time out of range: ${dto.created}`);
    }
    const m = new Message();
    m.messageId = dto.id;
    m.groupId = dto.group;
    m.body = dto.body ?? '';
    m.type = dto.type;
    m.senderId = dto.sender?.id ?? null;
    m.senderName = dto.sender?.username ?? null;
    m.systemCode = dto.systemcode ?? null;
    m.createdAt = createdAt;
    return m;
  }
}

export class QueuedMessage extends MessageBase {}

/** How a chat row is placed; its text form is "MessageType." and the member's name. */
export enum MessageType {
  Self = 'MessageType.Self',
  Other = 'MessageType.Other',
  System = 'MessageType.System',
}

/** How the chat places a message for the account `currentUserId`. */
export function messageTypeOf(message: MessageBase, currentUserId: string | null): MessageType {
  if (message.type === 'SYSTEM') return MessageType.System;
  return message.senderId !== null && message.senderId === currentUserId
    ? MessageType.Self
    : MessageType.Other;
}

import { family, provider } from 'providers';

import { chatDaoProvider, type ChatDaoIsar } from '../../../models/database/isar/chat_dao_isar';
import { Message, QueuedMessage } from '../../../models/local/message';
import type { Registration } from '../../../models/local/registration';
import type { ChatConnection } from '../../../platform/chat_socket_shared';
import { logEvent, logger, unawaited } from '../../../utils/logger';
import { ApiErrorType } from '../../rest_api/api_error';
import { chatApiProvider, type ApiChat } from '../../rest_api/api_chat';
import { pinOf } from '../user/account_pin';
import { userControllerProvider } from '../user/user_controller';
import { decodeChatFrame } from './chat_frame';
import { claimQueued, isRefused, markRefused, releaseQueued } from './chat_queue';

/** Normal closure. */
const CLOSE_NORMAL = 1000;

/**
 * A server answer that will not change if the message is sent again (a group one has left, say):
 * a validation error or one of the server's own error codes, not a failure of the server itself.
 */
function isPermanentRefusal(error: unknown): boolean {
  return error instanceof ApiErrorType && (error.code === -1 || (error.code >= 1000 && error.code < 5000));
}

/** One group's chat: fetch, send, the send queue and the socket. */
export class ChatController {
  channel: ChatConnection | null = null;
  /** Whether the current socket's frames are still listened to. */
  subscription: { cancelled: boolean } | null = null;
  private released = false;
  private connection = 0;

  constructor(
    readonly chatDao: ChatDaoIsar,
    readonly api: ApiChat,
    readonly registration: Registration | null,
    readonly groupId: string,
  ) {}

  /** The database the queue ids belong to. */
  private get scope(): object {
    return this.chatDao.database;
  }

  /** The REST calls as this chat's account (the current one when the chat was made). */
  private sender(): ApiChat {
    return this.registration ? this.api.withAccount(pinOf(this.registration)) : this.api;
  }

  /** Fetches and stores the messages newer than the newest stored one. */
  async pollMessages(): Promise<boolean> {
    const last = await this.chatDao.lastMessageIdFor(this.groupId);
    const reply = await this.sender().get(this.groupId, last);
    if (reply.data) await this.chatDao.insert(reply.data.map((dto) => Message.fromResponse(dto)));
    return true;
  }

  /** Fetches what was missed, starts the resend, then opens the socket, unless released meanwhile. */
  async connect(): Promise<void> {
    this.disconnect();
    const connection = ++this.connection;
    const wanted = () => !this.released && connection === this.connection;
    await this.pollMessages();
    if (!wanted()) return;
    unawaited(this.sendQueued(), 'Resending queued chat messages');
    const last = await this.chatDao.lastMessageIdFor(this.groupId);
    if (!wanted()) return;
    const subscription = { cancelled: false };
    this.subscription = subscription;
    this.channel = this.api.connectChat(this.groupId, last, {
      onFrame: (frame) => {
        if (!subscription.cancelled) this.receive(frame);
      },
      onError: (message) => {
        if (!subscription.cancelled) logger.error(`Chat socket error: ${message}`);
      },
      onClose: () => {
        if (!subscription.cancelled) logger.info('Connection closed');
      },
    });
  }

  private receive(frame: unknown): void {
    const decoded = decodeChatFrame(frame);
    switch (decoded.kind) {
      case 'ping':
        this.channel?.send('pong');
        return;
      case 'messages':
        try {
          const messages = decoded.messages.map((dto) => Message.fromResponse(dto));
          unawaited(this.chatDao.insert(messages), 'Storing chat messages');
        } catch (error) {
          logger.error('Undecodable chat message', error);
        }
        return;
      case 'invalid':
        logger.error('Undecodable chat frame', decoded.error);
        return;
      case 'ignored':
        return;
    }
  }

  /**
   * Queues the text, then sends it. True once the message is sent or queued (the screen then
   * clears the draft); false for a blank text or when it could not even be queued.
   */
  async sendMessage(text: string): Promise<boolean> {
    if (text.trim() === '') return false;
    const account = this.registration;
    if (!account) {
      logger.error('No current account to send a chat message as');
      return false;
    }
    let queueId: bigint;
    try {
      queueId = await this._insertIntoQueue(text);
    } catch (error) {
      logger.error('Queueing a chat message failed', error);
      return false;
    }
    if (!claimQueued(queueId, this.scope)) return true;
    try {
      const reply = await this.api.withAccount(pinOf(account)).create(this.groupId, text);
      if (reply.data) {
        logEvent('chat_message');
        await this.chatDao.replaceQueued(queueId, Message.fromResponse(reply.data));
      }
    } catch (error) {
      logger.error('Sending a chat message failed; it stays queued', error);
      if (isPermanentRefusal(error)) markRefused(queueId, this.scope);
    } finally {
      releaseQueued(queueId, this.scope);
    }
    return true;
  }

  /**
   * Resends this account's queued messages, as this account. A connection failure stops the
   * resend (the rest wait for the next connect); a message the server refuses is marked and the
   * next one is tried.
   */
  async sendQueued(): Promise<void> {
    const account = this.registration;
    if (!account) return;
    const api = this.api.withAccount(pinOf(account));
    const queued = (await this.chatDao.getQueued()).filter((m) => m.senderId === account.userId);
    for (const message of queued) {
      if (isRefused(message.id, this.scope) || !claimQueued(message.id, this.scope)) continue;
      try {
        // A send that ended since the queue was read has replaced the row: do not send it twice.
        if (!(await this.chatDao.isQueued(message.id))) continue;
        const reply = await api.create(message.groupId, message.body);
        if (reply.data) {
          logEvent('chat_message');
          await this.chatDao.replaceQueued(message.id, Message.fromResponse(reply.data));
        }
      } catch (error) {
        if (!isPermanentRefusal(error)) {
          logger.warning('Resending queued chat messages stopped', error);
          return;
        }
        logger.warning('A queued chat message was refused', error);
        markRefused(message.id, this.scope);
      } finally {
        releaseQueued(message.id, this.scope);
      }
    }
  }

  /** Closes the socket (code 1000) and stops listening; safe to call again. */
  disconnect(): void {
    if (this.channel) this.channel.close(CLOSE_NORMAL);
    if (this.subscription) this.subscription.cancelled = true;
    this.channel = null;
    this.subscription = null;
  }

  /** Nothing is opened after this, also by a `connect` still waiting for its fetch. */
  release(): void {
    this.released = true;
    this.disconnect();
  }

  async _insertIntoQueue(text: string): Promise<bigint> {
    const account = this.registration;
    if (!account) throw new Error('No current account');
    const message = new QueuedMessage();
    message.groupId = this.groupId;
    message.body = text;
    message.type = 'USER';
    message.senderId = account.userId;
    message.senderName = account.username;
    message.createdAt = new Date();
    return this.chatDao.insertIntoQueue(message);
  }
}

/**
 * The chat of one group for the current account. It is made again when the account (its id or
 * code) changes, not on other writes of its record; the released controller closes its socket.
 */
export const chatProvider = family((groupId: string) =>
  provider(
    (ref) => {
      ref.watch(userControllerProvider.select((v) => v.value?.userId ?? null));
      ref.watch(userControllerProvider.select((v) => v.value?.recoveryCode ?? null));
      const registration = ref.read(userControllerProvider).value ?? null;
      const controller = new ChatController(
        ref.watch(chatDaoProvider),
        ref.watch(chatApiProvider),
        registration,
        groupId,
      );
      ref.onDispose(() => controller.release());
      return controller;
    },
    { autoDispose: true, name: 'chatProvider' },
  ),
);

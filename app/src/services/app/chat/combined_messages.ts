import type { Message, MessageBase, QueuedMessage } from '../../../models/local/message';

/** One group's stored and queued messages, as the chat shows them. */
export class CombinedMessages {
  constructor(
    readonly messages: readonly Message[],
    readonly queued: readonly QueuedMessage[],
  ) {}

  /** The stored messages, then the queued ones, as a new list. */
  get all(): MessageBase[] {
    return [...this.messages, ...this.queued];
  }
}

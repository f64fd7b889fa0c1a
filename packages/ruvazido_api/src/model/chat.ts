/*
 * Describes a chat message, its sender and the request that posts one; the sender is read as a
 * nested value inside the message.
 */
import { int, optional, required, text, wireType, type WireValue } from './wire_type';

export type SenderDTO = WireValue<typeof SenderDTO>;
export const SenderDTO = wireType('SenderDTO', {
  id: required(text, { key: '_id' }),
  photochecksum: optional(text),
  username: required(text),
});

export type ChatMessageResponseDTO = WireValue<typeof ChatMessageResponseDTO>;
/**
 * A message without a sender is valid, but a sender that is present must be complete: one lacking
 * username fails the message at path sender.
 */
export const ChatMessageResponseDTO = wireType('ChatMessageResponseDTO', {
  id: required(text, { key: '_id' }),
  body: optional(text),
  /** Epoch milliseconds. */
  created: required(int),
  group: required(text),
  sender: optional(SenderDTO),
  systemcode: optional(int),
  /** "USER" or "SYSTEM"; any other text passes through. */
  type: required(text),
});

export type CreateChatMessageRequestDTO = WireValue<typeof CreateChatMessageRequestDTO>;
export const CreateChatMessageRequestDTO = wireType('CreateChatMessageRequestDTO', {
  body: required(text),
});

import { ChatMessageResponseDTO, listOf, standardSerializers } from 'ruvazido_api';

/** What one incoming chat socket frame asks of the app. */
export type ChatFrame =
  | { readonly kind: 'ping' }
  | { readonly kind: 'messages'; readonly messages: readonly ChatMessageResponseDTO[] }
  /** Bytes, or JSON that is neither an object nor an array: nothing to do. */
  | { readonly kind: 'ignored' }
  /** Text that is no JSON, or JSON that is no chat message: printed and dropped. */
  | { readonly kind: 'invalid'; readonly error: unknown };

const messageList = listOf(ChatMessageResponseDTO);

/** Decodes one frame of the chat socket; never throws. */
export function decodeChatFrame(frame: unknown): ChatFrame {
  if (typeof frame !== 'string') return { kind: 'ignored' };
  if (frame === 'ping') return { kind: 'ping' };
  let json: unknown;
  try {
    json = JSON.parse(frame);
  } catch (error) {
    return { kind: 'invalid', error };
  }
  try {
    if (Array.isArray(json)) {
      return { kind: 'messages', messages: standardSerializers.deserialize(json, messageList) ?? [] };
    }
    if (typeof json === 'object' && json !== null) {
      const message = standardSerializers.deserialize(json, ChatMessageResponseDTO);
      return message ? { kind: 'messages', messages: [message] } : { kind: 'ignored' };
    }
  } catch (error) {
    return { kind: 'invalid', error };
  }
  return { kind: 'ignored' };
}

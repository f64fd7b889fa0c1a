/**
 * The chat's websocket. Device and web builds both use the platform's `WebSocket`
 * (`chat_socket.native.ts` / `chat_socket.web.ts`); Node tests use `chat_socket_node.ts`.
 */

import { webSocketOpener, type ChatSocketOpener, type WebSocketLike } from './chat_socket_shared';

export type { ChatConnection, ChatSocketListener, ChatSocketOpener } from './chat_socket_shared';

/** The platform's own `WebSocket`, where the runtime has one. */
export function openChatSocketOpener(): ChatSocketOpener {
  return webSocketOpener((url) => new WebSocket(url) as unknown as WebSocketLike);
}

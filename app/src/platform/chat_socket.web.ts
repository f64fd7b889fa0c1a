/*
 * Opens the web build's chat sockets by handing the browser's `WebSocket` to `webSocketOpener`.
 */
import { webSocketOpener, type ChatSocketOpener, type WebSocketLike } from './chat_socket_shared';

/** The platform's own `WebSocket`. */
export function openChatSocketOpener(): ChatSocketOpener {
  return webSocketOpener((url) => new WebSocket(url) as unknown as WebSocketLike);
}

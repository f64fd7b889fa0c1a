/*
 * Wraps a `ws` socket, which reports through emitter events, in an object with the handler
 * properties that `webSocketOpener` fills in. It also masks addresses in error messages before
 * they reach the listener.
 */
import WebSocket from 'ws';

import { webSocketOpener, type ChatSocketOpener } from './chat_socket_shared';

/** The chat socket on `ws`, for Node (tests); frames arrive as texts like on the platform. */
export function nodeChatSocketOpener(): ChatSocketOpener {
  return webSocketOpener(
    (url) => {
      const socket = new WebSocket(url);
      const shaped = {
        // A getter, because the state is checked at each send and close; a copied value would stay
        // at connecting and every send would be dropped.
        get readyState() {
          return socket.readyState;
        },
        onopen: null as (() => void) | null,
        onmessage: null as ((event: { data: unknown }) => void) | null,
        onerror: null as ((event: unknown) => void) | null,
        onclose: null as ((event: { code: number }) => void) | null,
        send: (text: string) => socket.send(text),
        close: (code?: number) => socket.close(code),
      };
      // Handlers are looked up when an event fires, since they are still null here and get
      // assigned after this function returns.
      socket.on('open', () => shaped.onopen?.());
      socket.on('message', (data, isBinary) =>
        shaped.onmessage?.({ data: isBinary ? data : data.toString() }),
      );
      socket.on('error', (error) => shaped.onerror?.(error));
      socket.on('close', (code) => shaped.onclose?.({ code }));
      return shaped;
    },
    (event) =>
      event instanceof Error ? event.message.replace(/\S*:\/\/\S*/g, '<address>') : 'connection failed',
  );
}

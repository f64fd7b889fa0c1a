/** The chat socket over any `WebSocket`-shaped object; shared by every platform's variant. */

/** What the socket reports. Frames are texts, or something else (bytes) that the chat ignores. */
export interface ChatSocketListener {
  onFrame(frame: unknown): void;
  /** Carries no address: the address holds the account's code. */
  onError(message: string): void;
  onClose(code: number): void;
}

/** An open (or opening) socket. */
export interface ChatConnection {
  /** Sends a text frame; dropped when the socket is not open. */
  send(text: string): void;
  close(code: number): void;
}

/** Opens a socket at once; the connection is made in the background. */
export type ChatSocketOpener = (url: string, listener: ChatSocketListener) => ChatConnection;

/** The part of a `WebSocket` the chat uses. */
export interface WebSocketLike {
  readyState: number;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  send(text: string): void;
  close(code?: number): void;
}

const CONNECTING = 0;
const OPEN = 1;

/** The chat socket over a `WebSocket`-shaped constructor. */
export function webSocketOpener(
  make: (url: string) => WebSocketLike,
  describeError: (event: unknown) => string = () => 'connection failed',
): ChatSocketOpener {
  return (url, listener) => {
    const socket = make(url);
    let closing: number | null = null;
    socket.onopen = () => {
      if (closing !== null) socket.close(closing);
    };
    socket.onmessage = (event) => {
      if (closing === null) listener.onFrame(event.data);
    };
    socket.onerror = (event) => listener.onError(describeError(event));
    socket.onclose = (event) => listener.onClose(event.code);
    return {
      send(text) {
        if (socket.readyState === OPEN && closing === null) socket.send(text);
      },
      close(code) {
        if (closing !== null) return;
        closing = code;
        // A socket closed while it still connects makes the browser print its address, which
        // carries the account's code: it is closed as soon as it opens instead.
        if (socket.readyState !== CONNECTING) socket.close(code);
      },
    };
  };
}

import type { PushMessage, PushPermission, PushPort, Unsubscribe } from './push';

/**
 * Push in the web build: the page listens on the test backend's push socket (same origin) and
 * shows notifications inside the page, where journeys can see them. A page has no background.
 */

const TOKEN_KEY = 'push.web.token';

/**
 * The browser's push token: made once and kept, so that a reload does not register the same browser
 * with the server as yet another device. A browser that keeps nothing gets one per page.
 */
function browserToken(): string {
  try {
    const kept = window.localStorage.getItem(TOKEN_KEY);
    if (kept && /^web-[0-9a-f]{16}$/.test(kept)) return kept;
  } catch {
    // Storage refused (private mode, blocked cookies): fall through to a token for this page.
  }
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  const token = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  try {
    window.localStorage.setItem(TOKEN_KEY, token);
  } catch {
    console.warn('Push token not kept: this browser stores nothing');
  }
  return token;
}

function toMessage(frame: unknown): PushMessage | null {
  if (typeof frame !== 'string') return null;
  try {
    const json = JSON.parse(frame) as Record<string, unknown>;
    const data: Record<string, string> = {};
    const rawData = json.data;
    if (typeof rawData === 'object' && rawData !== null) {
      for (const [k, v] of Object.entries(rawData)) if (typeof v === 'string') data[k] = v;
    }
    const n = json.notification as Record<string, unknown> | undefined;
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    return {
      messageId: text(json.messageId),
      data,
      notification: n && typeof n === 'object' ? { title: text(n.title), body: text(n.body) } : null,
    };
  } catch {
    return null;
  }
}

const NOTIFICATION_TIME_MS = 8000;

function notificationArea(): HTMLElement {
  let area = document.getElementById('push-notifications');
  if (!area) {
    area = document.createElement('div');
    area.id = 'push-notifications';
    area.setAttribute('role', 'status');
    Object.assign(area.style, {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
    });
    document.body.appendChild(area);
  }
  return area;
}

function show(id: number, title: string | null, body: string | null): void {
  const area = notificationArea();
  area.querySelector(`[data-notification-id="${id}"]`)?.remove();
  const card = document.createElement('div');
  card.dataset.testid = 'push.notification.card';
  card.dataset.notificationId = String(id);
  Object.assign(card.style, {
    background: '#323232',
    color: '#fff',
    borderRadius: '8px',
    padding: '8px 12px',
    font: '14px sans-serif',
    pointerEvents: 'auto',
    cursor: 'pointer',
  });
  const heading = document.createElement('div');
  heading.dataset.testid = 'push.notification.title';
  heading.style.fontWeight = 'bold';
  heading.textContent = title ?? '';
  const text = document.createElement('div');
  text.dataset.testid = 'push.notification.body';
  text.textContent = body ?? '';
  card.append(heading, text);
  // Pressing a notification "opens the app", which is already open here: it just goes away.
  card.addEventListener('click', () => card.remove());
  area.appendChild(card);
  setTimeout(() => card.remove(), NOTIFICATION_TIME_MS);
}

let port: PushPort | undefined;

/** One socket per page, however often the port is asked for. */
export function openPushPort(): PushPort {
  port ??= makePort();
  return port;
}

function makePort(): PushPort {
  const token = browserToken();
  const listeners = new Set<(m: PushMessage) => void>();
  let socket: WebSocket | undefined;
  const connect = () => {
    if (socket) return;
    const url = new URL('/__control/push', window.location.href);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.searchParams.set('token', token);
    socket = new WebSocket(url.toString());
    socket.onmessage = (event) => {
      const message = toMessage(event.data);
      if (message) for (const listener of [...listeners]) listener(message);
    };
    // A page served without the test backend has no push socket: it simply receives nothing.
    socket.onerror = () => console.warn('Push socket unavailable');
  };
  return {
    requestPermission: async (): Promise<PushPermission> => 'authorized',
    getToken: async () => token,
    onTokenRefresh: (): Unsubscribe => () => {},
    onMessage(listener) {
      connect();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getInitialMessage: async () => null,
    setUpNotifications: async () => {},
    showNotification: async (id, title, body) => show(id, title, body),
  };
}

/** A page is never woken for a message. */
export function setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}

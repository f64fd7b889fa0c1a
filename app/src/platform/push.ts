/**
 * The push service and the local notifications it may show. The device and web builds resolve
 * `push.native.ts` / `push.web.ts` in place of this file, so those import from here only types.
 */

/** A push message as the app receives it. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** The user's answer to the notification permission request. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** Ends a subscription. */
export type Unsubscribe = () => void;

/** The platform's push service and local notifications. */
export interface PushPort {
  requestPermission(): Promise<PushPermission>;
  /** The token the server sends pushes to, or null while the service has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification opened the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Prepares local notifications (the channel), with the icon they show by default. */
  setUpNotifications(defaultIcon: string): Promise<void>;
  /** Shows (or replaces, for the same id) a local notification that opens the app when pressed. */
  showNotification(id: number, title: string | null, body: string | null): Promise<void>;
}

/** Plain Node has no push service; tests use the fake. */
export function openPushPort(): PushPort {
  return {
    requestPermission: async () => 'denied',
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    onMessage: () => () => {},
    getInitialMessage: async () => null,
    setUpNotifications: async () => {},
    showNotification: async () => {},
  };
}

/** Registers the handler of messages that arrive while the app is not in the foreground. */
export function setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}

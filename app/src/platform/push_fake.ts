import type { PushMessage, PushPermission, PushPort, Unsubscribe } from './push';

/** A push service for tests: messages and tokens are pushed in by hand, notifications recorded. */
export class FakePushPort implements PushPort {
  readonly shown: { id: number; title: string | null; body: string | null }[] = [];
  permissionRequests = 0;
  setUps = 0;
  initialMessage: PushMessage | null = null;
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly tokenListeners = new Set<(t: string) => void>();

  constructor(
    public token: string | null = 'fake-push-token',
    public permission: PushPermission = 'authorized',
  ) {}

  /** How many foreground listeners are subscribed now. */
  get messageListenerCount(): number {
    return this.messageListeners.size;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async setUpNotifications(): Promise<void> {
    this.setUps++;
  }

  async showNotification(id: number, title: string | null, body: string | null): Promise<void> {
    this.shown.push({ id, title, body });
  }

  /** Delivers a foreground message to every listener. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** Hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

/** A push message with the given data and, optionally, a notification part. */
export function pushMessage(
  data: Record<string, string>,
  notification: { title: string; body: string } | null = null,
  messageId = 'm-1',
): PushMessage {
  return { messageId, data, notification };
}

/**
 * Push messages to the app's test push port, which keeps a websocket open at "/__control/push"
 * (optionally "?token=<push token>"). The server's own pushes go to the tokens that the members
 * concerned registered with PUT "/app", in their language, never for a group they muted.
 */
import { type IncomingMessage } from 'node:http';
import { type Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';

import { pushText } from './push_texts';
import { type AppRegistration, type State } from './state';

/** The data codes of the app's push handling that the server sends. */
export type PushCode =
  '1000' | '1001' | '1005' | '1006' | '1007' | '1008' | '1009' | '1010' | '1011' | '1012';

/** The events on which the server pushes. */
export type PushEvent =
  | 'chat-message'
  | 'member-joined'
  | 'member-left'
  | 'member-removed'
  | 'removed-from-group'
  | 'drawn'
  | 'draw-reset'
  | 'question-asked'
  | 'question-answered'
  | 'group-deleted';

/**
 * Which code each event sends. "1007" makes the app fetch the chat and count one more unread
 * message; "1005" makes it drop its copy of the group; the reload codes make it fetch the group.
 */
export const pushCodes: Readonly<Record<PushEvent, PushCode>> = {
  'chat-message': '1007',
  'member-joined': '1001',
  'member-left': '1006',
  'member-removed': '1006',
  'removed-from-group': '1005',
  drawn: '1009',
  'draw-reset': '1010',
  'question-asked': '1011',
  'question-answered': '1012',
  'group-deleted': '1005',
};

export interface PushNotification {
  readonly title: string;
  readonly body: string;
}

/** One frame as the test push port receives it. */
export interface PushFrame {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: PushNotification;
}

/** A push the server sent on an event, as `GET /__control/pushes` lists it. */
export interface SentPush {
  readonly token: string;
  readonly user: string;
  readonly event: PushEvent;
  readonly frame: PushFrame;
  /** How many open push sockets of that token got it. */
  readonly delivered: number;
}

const sentLimit = 500;

export class PushHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  private readonly sockets = new Set<{ readonly ws: WebSocket; readonly token?: string }>();
  private count = 0;
  /** Oldest first; capped. */
  readonly sent: SentPush[] = [];

  constructor(private readonly state: State) {}

  /** Sends one frame to every push socket, or to those of `token`; yields how many got it. */
  send(data: Record<string, string>, notification?: PushNotification, token?: string): number {
    return this.deliver(this.frame(data, notification), token);
  }

  /**
   * Pushes `event` of `group` to the members `userIds` (the one who caused it is the caller's to
   * leave out). `who` names the member the event is about, `text` is a chat message's body.
   */
  notify(
    event: PushEvent,
    group: { readonly id: string; readonly name: string },
    userIds: readonly string[],
    detail: { who?: string; text?: string } = {},
  ): void {
    const wanted = new Set(userIds);
    for (const registration of this.state.registrations.values()) {
      if (!wanted.has(registration.userId) || muted(registration, group.id)) continue;
      const notification = {
        title: group.name,
        body: pushText(registration.systemLanguage, event, detail.who ?? '', detail.text ?? ''),
      };
      const frame = this.frame(
        { code: pushCodes[event], group: group.id, user: registration.userId },
        notification,
      );
      const delivered = this.deliver(frame, registration.appId);
      this.sent.push({ token: registration.appId, user: registration.userId, event, frame, delivered });
      if (this.sent.length > sentLimit) this.sent.splice(0, this.sent.length - sentLimit);
    }
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, query: URLSearchParams): void {
    this.server.handleUpgrade(req, socket, head, (ws) => {
      const entry = { ws, token: query.get('token') ?? undefined };
      this.sockets.add(entry);
      ws.on('error', () => ws.terminate());
      ws.on('close', () => this.sockets.delete(entry));
    });
  }

  forgetSent(): void {
    this.sent.length = 0;
  }

  closeAll(): void {
    for (const { ws } of this.sockets) ws.terminate();
  }

  private frame(data: Record<string, string>, notification?: PushNotification): PushFrame {
    this.count += 1;
    return { messageId: `push-${this.count}`, data, ...(notification ? { notification } : {}) };
  }

  private deliver(frame: PushFrame, token?: string): number {
    const text = JSON.stringify(frame);
    let delivered = 0;
    for (const socket of this.sockets) {
      if (token !== undefined && socket.token !== token) continue;
      if (socket.ws.readyState !== socket.ws.OPEN) continue;
      socket.ws.send(text);
      delivered += 1;
    }
    return delivered;
  }
}

/** The app names the groups it wants no pushes for, or mutes them all. */
function muted(registration: AppRegistration, groupId: string): boolean {
  return registration.notificationsMuted === true || (registration.groupBlackList ?? []).includes(groupId);
}

/**
 * The group chat: messages are stored with the group and pushed to every open socket of its
 * members. The socket lives at "/chat?token=…&group=…&lastReceivedid=…"; the server sends "ping"
 * and drops a socket that has not answered "pong" by the next ping.
 */
import { type IncomingMessage } from 'node:http';
import { type Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';

import { type ChatMessage, type Group, type State } from './state';
import { messageView } from './views';

interface ChatSocket {
  readonly ws: WebSocket;
  readonly userId: string;
  readonly groupId: string;
  awaitingPong: boolean;
  readonly timer: NodeJS.Timeout;
}

export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly byGroup = new Map<string, Set<ChatSocket>>();

  constructor(
    private readonly state: State,
    private readonly pingIntervalMs: number,
  ) {}

  /** Stores a message in the group's chat and sends it to the members' open sockets. */
  post(group: Group, fields: Omit<ChatMessage, 'id' | 'seq' | 'created'>): ChatMessage {
    const message = this.state.newMessage(fields);
    group.messages.push(message);
    const frame = JSON.stringify(messageView(this.state, group.id, message));
    for (const socket of this.byGroup.get(group.id) ?? []) {
      socket.ws.send(frame);
      markRead(group, socket.userId, message.seq);
    }
    return message;
  }

  /** A message of the server about the group; `aboutUserId` is the member it concerns. */
  postSystem(group: Group, systemcode: number, aboutUserId?: string): void {
    const about = aboutUserId ? this.state.users.get(aboutUserId) : undefined;
    this.post(group, { type: 'SYSTEM', systemcode, senderId: aboutUserId, senderName: about?.name });
  }

  /** Closes the sockets of one member of a group (left, removed) or of the whole group. */
  close(groupId: string, userId?: string): void {
    for (const socket of this.byGroup.get(groupId) ?? []) {
      if (userId === undefined || socket.userId === userId) socket.ws.close(1000);
    }
  }

  closeAll(): void {
    for (const sockets of this.byGroup.values()) for (const socket of sockets) socket.ws.terminate();
  }

  openSockets(): number {
    let n = 0;
    for (const sockets of this.byGroup.values()) n += sockets.size;
    return n;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, query: URLSearchParams): void {
    const user = this.state.usersByCode.get(query.get('token') ?? '');
    const group = this.state.groups.get(query.get('group') ?? '');
    if (!user || !group || !group.members.some((m) => m.userId === user.id)) {
      socket.end(
        `HTTP/1.1 ${user ? '403 Forbidden' : '401 Unauthorized'}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`,
      );
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) =>
      this.attach(ws, user.id, group, query.get('lastReceivedid')),
    );
  }

  private attach(ws: WebSocket, userId: string, group: Group, lastReceivedId: string | null): void {
    const chatSocket: ChatSocket = {
      ws,
      userId,
      groupId: group.id,
      awaitingPong: false,
      timer: setInterval(() => {
        if (chatSocket.awaitingPong) {
          ws.terminate();
          return;
        }
        chatSocket.awaitingPong = true;
        ws.send('ping');
      }, this.pingIntervalMs),
    };
    const sockets = this.byGroup.get(group.id) ?? new Set();
    sockets.add(chatSocket);
    this.byGroup.set(group.id, sockets);
    ws.on('message', (data, isBinary) => {
      if (!isBinary && data.toString() === 'pong') chatSocket.awaitingPong = false;
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      clearInterval(chatSocket.timer);
      sockets.delete(chatSocket);
      if (sockets.size === 0 && this.byGroup.get(group.id) === sockets) this.byGroup.delete(group.id);
    });
    const missed = messagesAfter(group, lastReceivedId ?? undefined);
    if (missed.length > 0) ws.send(JSON.stringify(missed.map((m) => messageView(this.state, group.id, m))));
    markRead(group, userId, group.messages.at(-1)?.seq ?? 0);
  }
}

/** The group's messages after the one with `lastId`; all of them when it is absent or unknown. */
export function messagesAfter(group: Group, lastId: string | undefined): ChatMessage[] {
  const at = lastId === undefined ? -1 : group.messages.findIndex((m) => m.id === lastId);
  return group.messages.slice(at + 1);
}

export function markRead(group: Group, userId: string, seq: number): void {
  const member = group.members.find((m) => m.userId === userId);
  if (member && seq > member.lastReadSeq) member.lastReadSeq = seq;
}

export function unreadCount(group: Group, userId: string): number {
  const member = group.members.find((m) => m.userId === userId);
  if (!member) return 0;
  return group.messages.filter((m) => m.seq > member.lastReadSeq && m.senderId !== userId).length;
}

/**
 * The group chat: messages are stored with the group and pushed to every open socket of its
 * members. The socket lives at "/chat?token=…&group=…&lastReceivedid=…"; the server sends "ping"
 * and drops a socket that has not answered "pong" by the next ping.
 */
import { type IncomingMessage, STATUS_CODES } from 'node:http';
import { type Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import { type ChatMessage, type Group, type State } from './state';
import { messageView } from './views';

interface ChatSocket {
  readonly ws: WebSocket;
  readonly userId: string;
  readonly groupId: string;
  /** The "lastReceivedid" the socket was opened with. */
  readonly lastReceivedId?: string;
  awaitingPong: boolean;
  pingsSent: number;
  pongs: number;
  /** Other text the app sent, which the protocol does not allow (the most recent few). */
  readonly unexpected: string[];
  readonly timer: NodeJS.Timeout;
}

/** One open chat socket as the control API shows it. */
export interface ChatSocketInfo {
  readonly group: string;
  readonly user: string;
  readonly lastReceivedId?: string;
  readonly pingsSent: number;
  readonly pongs: number;
  readonly awaitingPong: boolean;
  readonly unexpected: readonly string[];
}

/** A refusal waiting for the next chat handshakes. */
interface Refusal {
  remaining: number;
  readonly status: number;
}

export class ChatHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly byGroup = new Map<string, Set<ChatSocket>>();
  private refusal: Refusal | undefined;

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
      // A socket on its way out (a member who just left) gets nothing and reads nothing.
      if (socket.ws.readyState !== socket.ws.OPEN) continue;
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
    this.refusal = undefined;
  }

  /** Whether the member has the group's chat open. */
  isOpenFor(groupId: string, userId: string): boolean {
    return [...(this.byGroup.get(groupId) ?? [])].some(
      (s) => s.userId === userId && s.ws.readyState === s.ws.OPEN,
    );
  }

  /** The open sockets of a group (and member), or all of them. */
  sockets(groupId?: string, userId?: string): ChatSocketInfo[] {
    const groups = groupId === undefined ? [...this.byGroup.values()] : [this.byGroup.get(groupId) ?? []];
    return groups.flatMap((sockets) =>
      [...sockets]
        .filter((s) => userId === undefined || s.userId === userId)
        .map((s) => ({
          group: s.groupId,
          user: s.userId,
          ...(s.lastReceivedId === undefined ? {} : { lastReceivedId: s.lastReceivedId }),
          pingsSent: s.pingsSent,
          pongs: s.pongs,
          awaitingPong: s.awaitingPong,
          unexpected: [...s.unexpected],
        })),
    );
  }

  /** Sends a frame as it stands (text, or bytes when `binary`); yields how many sockets got it. */
  inject(groupId: string, userId: string | undefined, frame: string, binary: boolean): number {
    return this.each(groupId, userId, (s) => s.ws.send(binary ? Buffer.from(frame) : frame, { binary }));
  }

  /** Sends "ping" now; the socket must answer before the next one, as with the regular pings. */
  ping(groupId: string, userId: string | undefined): number {
    return this.each(groupId, userId, (s) => this.sendPing(s));
  }

  /** Closes sockets with a close code of the caller's choosing. */
  closeWith(groupId: string, userId: string | undefined, code: number, reason: string): number {
    return this.each(groupId, userId, (s) => s.ws.close(code, reason));
  }

  /** Refuses the next `count` handshakes with `status`. */
  refuseNext(count: number, status: number): void {
    this.refusal = { remaining: count, status };
  }

  private each(groupId: string, userId: string | undefined, act: (socket: ChatSocket) => void): number {
    let n = 0;
    for (const socket of this.byGroup.get(groupId) ?? []) {
      if (userId !== undefined && socket.userId !== userId) continue;
      // A socket that is closing drops what is sent to it: it would be counted as delivered.
      if (socket.ws.readyState !== socket.ws.OPEN) continue;
      act(socket);
      n += 1;
    }
    return n;
  }

  private sendPing(socket: ChatSocket): void {
    socket.awaitingPong = true;
    socket.pingsSent += 1;
    socket.ws.send('ping');
  }

  openSockets(): number {
    let n = 0;
    for (const sockets of this.byGroup.values()) n += sockets.size;
    return n;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, query: URLSearchParams): void {
    const refusal = this.refusal;
    if (refusal) {
      refusal.remaining -= 1;
      if (refusal.remaining <= 0) this.refusal = undefined;
      const reason = STATUS_CODES[refusal.status] ?? 'Refused';
      socket.end(`HTTP/1.1 ${refusal.status} ${reason}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
      return;
    }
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
      ...(lastReceivedId === null ? {} : { lastReceivedId }),
      awaitingPong: false,
      pingsSent: 0,
      pongs: 0,
      unexpected: [],
      timer: setInterval(() => {
        if (chatSocket.awaitingPong) {
          ws.terminate();
          return;
        }
        this.sendPing(chatSocket);
      }, this.pingIntervalMs),
    };
    const sockets = this.byGroup.get(group.id) ?? new Set();
    sockets.add(chatSocket);
    this.byGroup.set(group.id, sockets);
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? `<${rawLength(data)} bytes>` : data.toString();
      if (text === 'pong') {
        chatSocket.awaitingPong = false;
        chatSocket.pongs += 1;
        return;
      }
      chatSocket.unexpected.push(text.slice(0, 200));
      if (chatSocket.unexpected.length > 20) chatSocket.unexpected.shift();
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

function rawLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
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

/** The double's whole memory: users, groups, wish lists, chat, devices. Reset clears it all. */
import { createHash, randomBytes, randomInt } from 'node:crypto';

export interface Photo {
  readonly bytes: Buffer;
  readonly checksum: string;
}

export interface User {
  readonly id: string;
  name: string;
  readonly recoveryCode: string;
  photo?: Photo;
}

export interface WishListEntry {
  readonly id: string;
  description: string;
  link?: string;
  photo?: Photo;
}

export interface WishList {
  readonly id: string;
  readonly ownerId: string;
  name: string;
  entries: WishListEntry[];
}

export interface Member {
  readonly userId: string;
  objected: boolean;
  /** User ids this member must not draw. */
  blacklist: string[];
  wishListId?: string;
  /** Someone asked this member for a wish list. */
  wishListRequested: boolean;
  /** This member asked their recipient for a wish list. */
  wishListRequestSent: boolean;
  /** Sequence number of the last chat message this member has seen. */
  lastReadSeq: number;
}

export interface Question {
  readonly id: string;
  readonly askerId: string;
  readonly recipientId: string;
  question: string;
  answer?: string;
}

export interface ChatMessage {
  readonly id: string;
  readonly seq: number;
  readonly created: number;
  readonly type: 'USER' | 'SYSTEM';
  readonly body?: string;
  readonly senderId?: string;
  /** The sender's name when the message was made, for senders that are gone since. */
  readonly senderName?: string;
  readonly systemcode?: number;
}

export interface Group {
  readonly id: string;
  readonly code: string;
  name: string;
  description?: string;
  location?: string;
  duedate: number;
  spendinglimit?: number;
  hidehints: boolean;
  schrott: boolean;
  publicBlacklistEdit: boolean;
  ownerId: string;
  members: Member[];
  photo?: Photo;
  drawn: boolean;
  /** How many draws happened; the second and later are announced as a new draw. */
  drawCount: number;
  /** Giver id to recipient id, while drawn. */
  pairings: Map<string, string>;
  questions: Question[];
  messages: ChatMessage[];
}

export interface AppRegistration {
  readonly userId: string;
  readonly appId: string;
  deviceId?: string;
  appVersion?: string;
  platform?: string;
  pushEnvironment?: string;
  systemLanguage?: string;
  notificationsMuted?: boolean;
  groupBlackList?: string[];
}

export class State {
  readonly users = new Map<string, User>();
  readonly usersByCode = new Map<string, User>();
  readonly groups = new Map<string, Group>();
  readonly groupsByCode = new Map<string, Group>();
  readonly wishLists = new Map<string, WishList>();
  /** Device id to the ids of the accounts used on it, in first-use order. */
  readonly devices = new Map<string, string[]>();
  /** Push registrations by app id (the push token). */
  readonly registrations = new Map<string, AppRegistration>();
  /** Every recovery code handed out since the double started; a reset keeps it, so a run can check its logs for all of them. */
  readonly issuedCodes = new Set<string>();
  private seq = 0;
  private lastCreated = 0;

  clear(): void {
    this.users.clear();
    this.usersByCode.clear();
    this.groups.clear();
    this.groupsByCode.clear();
    this.wishLists.clear();
    this.devices.clear();
    this.registrations.clear();
    this.seq = 0;
    this.lastCreated = 0;
  }

  addUser(name: string): User {
    let recoveryCode = newCode();
    while (this.usersByCode.has(recoveryCode)) recoveryCode = newCode();
    const user: User = { id: newId(), name, recoveryCode };
    this.issuedCodes.add(recoveryCode);
    this.users.set(user.id, user);
    this.usersByCode.set(recoveryCode, user);
    return user;
  }

  removeUser(user: User): void {
    this.users.delete(user.id);
    this.usersByCode.delete(user.recoveryCode);
    for (const [id, list] of this.wishLists) if (list.ownerId === user.id) this.wishLists.delete(id);
    this.forgetDevices(user.id);
  }

  /** Takes the account off one device (a logout), or off every device when none is named. */
  forgetDevices(userId: string, deviceId?: string): void {
    for (const [id, userIds] of this.devices) {
      if (deviceId !== undefined && id !== deviceId) continue;
      const rest = userIds.filter((u) => u !== userId);
      if (rest.length > 0) this.devices.set(id, rest);
      else this.devices.delete(id);
    }
    for (const [appId, reg] of this.registrations) {
      if (reg.userId === userId && (deviceId === undefined || reg.deviceId === deviceId))
        this.registrations.delete(appId);
    }
  }

  addGroup(
    fields: Omit<Group, 'id' | 'code' | 'drawn' | 'drawCount' | 'pairings' | 'questions' | 'messages'>,
  ): Group {
    let code = newCode();
    while (this.groupsByCode.has(code)) code = newCode();
    const group: Group = {
      ...fields,
      id: newId(),
      code,
      drawn: false,
      drawCount: 0,
      pairings: new Map(),
      questions: [],
      messages: [],
    };
    this.groups.set(group.id, group);
    this.groupsByCode.set(code, group);
    return group;
  }

  removeGroup(group: Group): void {
    this.groups.delete(group.id);
    this.groupsByCode.delete(group.code);
  }

  groupsOf(userId: string): Group[] {
    return [...this.groups.values()].filter((g) => g.members.some((m) => m.userId === userId));
  }

  wishListsOf(userId: string): WishList[] {
    return [...this.wishLists.values()].filter((l) => l.ownerId === userId);
  }

  /** True when the list is shown in one of its owner's groups. */
  isAssigned(list: WishList): boolean {
    return this.groupsOf(list.ownerId).some((g) =>
      g.members.some((m) => m.userId === list.ownerId && m.wishListId === list.id),
    );
  }

  /** A new message with an id of its own and a creation time later than every earlier one. */
  newMessage(fields: Omit<ChatMessage, 'id' | 'seq' | 'created'>): ChatMessage {
    this.lastCreated = Math.max(Date.now(), this.lastCreated + 1);
    this.seq += 1;
    return { ...fields, id: newId(), seq: this.seq, created: this.lastCreated };
  }
}

export function newMember(userId: string): Member {
  return {
    userId,
    objected: false,
    blacklist: [],
    wishListRequested: false,
    wishListRequestSent: false,
    lastReadSeq: 0,
  };
}

const codeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** 16 capital letters and digits: recovery codes and group codes. */
export function newCode(): string {
  let code = '';
  for (let i = 0; i < 16; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** Ids of the server's own: 24 hexadecimal digits. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function photoOf(bytes: Buffer): Photo {
  return { bytes, checksum: createHash('sha256').update(bytes).digest('hex').slice(0, 32) };
}

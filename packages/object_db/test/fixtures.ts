// Collections shaped like the app's, written against the engine alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CollectionSchema, Database, ObjectSchema, OpenOptions } from '../src';
import { autoIncrement, openDatabaseSync } from '../src';
import { betterSqlite3Driver } from '../src/drivers/better_sqlite3';

/**
 * Fields marked with `!` get no value from the constructor, so whoever builds an entry must fill
 * them. The fields that the schema marks nullable start at null, which lets helpers leave them
 * out.
 */
export class WishListEntry {
  description!: string;
  id!: string;
  link: string | null = null;
  photoChecksum: string | null = null;
  type!: string;
}

export class WishList {
  entries: WishListEntry[] = [];
  id!: string;
  isAssigned!: boolean;
  name!: string;
}

export class User {
  hasObjected: boolean | null = null;
  pairingblacklist: string[] | null = null;
  photoChecksum: string | null = null;
  userId!: string;
  userName!: string;
  wishList: WishList | null = null;
}

export class PairingQuestion {
  answer: string | null = null;
  id!: string;
  question!: string;
  /**
   * Computed on each read from two lengths, never kept in a field. An id of 2 characters and a
   * question of 10 give 2 * 31 + 10 = 72, so different questions with the same lengths share a
   * value. The `| 0` keeps the result a signed 32-bit integer.
   */
  get hashCode(): number {
    return (this.id.length * 31 + this.question.length) | 0;
  }
}

export class Group {
  /**
   * Starts as the marker for a record without an id. A put writes the assigned id back into the
   * object, so putting the same instance again updates that record instead of adding one.
   */
  id = autoIncrement;
  assignedWishList: string | null = null;
  description: string | null = null;
  dueDate!: Date;
  groupCode!: string;
  groupId!: string;
  hideHints!: boolean;
  isSchrott!: boolean;
  location: string | null = null;
  members: User[] = [];
  name!: string;
  notificationMuted: boolean | null = null;
  owner!: string;
  photoChecksum: string | null = null;
  publicBlacklistEdit: boolean | null = null;
  receivedQuestions: PairingQuestion[] | null = null;
  recipient: string | null = null;
  sentQuestions: PairingQuestion[] | null = null;
  shareLink: string | null = null;
  spendingLimit: number | null = null;
  unreadCount: number | null = null;
  updatedQuestions: string[] | null = null;
  user!: string;
  wishListRequestSent: boolean | null = null;
  wishListRequested: boolean | null = null;
}

export class Message {
  id = autoIncrement;
  body!: string;
  createdAt!: Date;
  groupId!: string;
  messageId!: string;
  senderId: string | null = null;
  senderName: string | null = null;
  systemCode: number | null = null;
  type!: string;
}

/**
 * The innermost embedded type comes first. These schemas are constants that name each other as
 * `target` while the module loads, so each must stand above the ones that use it; reading one too
 * early would throw.
 */
export const WishListEntrySchema: ObjectSchema<WishListEntry> = {
  name: 'WishListEntry',
  create: () => new WishListEntry(),
  properties: [
    { name: 'type', type: 'string' },
    { name: 'description', type: 'string' },
    { name: 'id', type: 'string' },
    { name: 'link', type: 'string', nullable: true },
    { name: 'photoChecksum', type: 'string', nullable: true },
  ],
};

export const WishListSchema: ObjectSchema<WishList> = {
  name: 'WishList',
  create: () => new WishList(),
  properties: [
    { name: 'entries', type: 'objectList', target: WishListEntrySchema },
    { name: 'id', type: 'string' },
    { name: 'isAssigned', type: 'bool' },
    { name: 'name', type: 'string' },
  ],
};

export const UserSchema: ObjectSchema<User> = {
  name: 'User',
  create: () => new User(),
  properties: [
    { name: 'hasObjected', type: 'bool', nullable: true },
    { name: 'pairingblacklist', type: 'stringList', nullable: true },
    { name: 'photoChecksum', type: 'string', nullable: true },
    { name: 'userId', type: 'string' },
    { name: 'userName', type: 'string' },
    { name: 'wishList', type: 'object', target: WishListSchema, nullable: true },
  ],
};

/**
 * `hashCode` has no setter on the class, hence the explicit `get` and the null `set`: the value
 * can be read for writing a record, but nothing may assign it to an object on the way back.
 */
export const PairingQuestionSchema: ObjectSchema<PairingQuestion> = {
  name: 'PairingQuestion',
  create: () => new PairingQuestion(),
  properties: [
    { name: 'answer', type: 'string', nullable: true },
    { name: 'hashCode', type: 'long', get: (q) => q.hashCode, set: null },
    { name: 'id', type: 'string' },
    { name: 'question', type: 'string' },
  ],
};

/**
 * Lets the long property lists below use the shorthand `nullable` in place of `nullable: true`.
 */
const nullable = true;
/**
 * The id is left out of the properties, since the engine handles it apart from them. The replacing
 * index covers the pair of group and user: the same group stored for two users makes two records,
 * while a second store of the same pair takes the place of the first.
 */
export const GroupSchema: CollectionSchema<Group> = {
  name: 'Group',
  create: () => new Group(),
  properties: [
    { name: 'assignedWishList', type: 'string', nullable },
    { name: 'description', type: 'string', nullable },
    { name: 'dueDate', type: 'dateTime' },
    { name: 'groupCode', type: 'string' },
    { name: 'groupId', type: 'string' },
    { name: 'hideHints', type: 'bool' },
    { name: 'isSchrott', type: 'bool' },
    { name: 'location', type: 'string', nullable },
    { name: 'members', type: 'objectList', target: UserSchema },
    { name: 'name', type: 'string' },
    { name: 'notificationMuted', type: 'bool', nullable },
    { name: 'owner', type: 'string' },
    { name: 'photoChecksum', type: 'string', nullable },
    { name: 'publicBlacklistEdit', type: 'bool', nullable },
    { name: 'receivedQuestions', type: 'objectList', target: PairingQuestionSchema, nullable },
    { name: 'recipient', type: 'string', nullable },
    { name: 'sentQuestions', type: 'objectList', target: PairingQuestionSchema, nullable },
    { name: 'shareLink', type: 'string', nullable },
    { name: 'spendingLimit', type: 'double', nullable },
    { name: 'unreadCount', type: 'long', nullable },
    { name: 'updatedQuestions', type: 'stringList', nullable },
    { name: 'user', type: 'string' },
    { name: 'wishListRequestSent', type: 'bool', nullable },
    { name: 'wishListRequested', type: 'bool', nullable },
  ],
  indexes: [{ properties: ['groupId', 'user'], unique: true, replace: true }],
};

/**
 * `messageId` identifies a message, so a new object with a known one replaces the stored record
 * although its own id is still unassigned. `groupId` has a plain index, because many messages
 * share a group.
 */
export const MessageSchema: CollectionSchema<Message> = {
  name: 'Message',
  create: () => new Message(),
  properties: [
    { name: 'body', type: 'string' },
    { name: 'createdAt', type: 'dateTime' },
    { name: 'groupId', type: 'string' },
    { name: 'messageId', type: 'string' },
    { name: 'senderId', type: 'string', nullable },
    { name: 'senderName', type: 'string', nullable },
    { name: 'systemCode', type: 'long', nullable },
    { name: 'type', type: 'string' },
  ],
  indexes: [{ properties: ['messageId'], unique: true, replace: true }, { properties: ['groupId'] }],
};

/**
 * Builds a new, unstored message at each call. The default time is the fixed epoch rather than the
 * clock, so results can be compared exactly; sender and system code stay null.
 */
export function message(messageId: string, groupId: string, createdAt = new Date(0), body = 'hi'): Message {
  return Object.assign(new Message(), { messageId, groupId, createdAt, body, type: 'USER' });
}

/**
 * `n` decides which optional parts are present, so a list of members covers several shapes. 0
 * gives a wish list and no checksum, 1 gives checksum 'c1' and no wish list, 2 gives neither, and
 * 3 gives both.
 */
export function member(userId: string, n = 0): User {
  const u = Object.assign(new User(), {
    userId,
    userName: 'name ' + userId,
    photoChecksum: n % 2 ? 'c' + n : null,
  });
  if (n % 3 === 0) {
    u.wishList = Object.assign(new WishList(), { id: 'w' + n, name: 'Wishes', isAssigned: true });
    u.wishList.entries = [
      Object.assign(new WishListEntry(), { id: 'e' + n, description: 'A book', type: 'TEXT' }),
    ];
  }
  return u;
}

/**
 * Each member's position becomes the `n` of `member`, so the first one has a wish list and the
 * second a photo checksum. Without a list the user is the sole member, while an explicit empty
 * list stays empty. The due date is fixed for the sake of comparisons.
 */
export function group(
  groupId: string,
  user: string,
  members: string[] = [user],
  dueDate = new Date(1_700_000_000_000),
): Group {
  return Object.assign(new Group(), {
    groupId,
    user,
    dueDate,
    groupCode: 'CODE' + groupId,
    hideHints: false,
    isSchrott: false,
    name: 'Group ' + groupId,
    owner: user,
    members: members.map((m, i) => member(m, i)),
  });
}

/** A temporary directory with database files, removed by `cleanup`. */
export function tempFiles(): { path: (name?: string) => string; cleanup: () => void } {
  // The system appends random characters to the prefix, so tests that run side by side get
  // separate directories.
  const dir = mkdtempSync(join(tmpdir(), 'object_db-'));
  return {
    // Joins names only and creates nothing. Repeated calls with the same name give the same path,
    // which is how a test opens one file several times.
    path: (name = 'db.sqlite') => join(dir, name),
    // The directory is not empty by then, hence `recursive`; `force` keeps a directory that is
    // already gone from raising an error.
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Each call builds its own driver, so two calls with one path give two independent handles on the
 * same file. Passing undefined for `schemas` selects the default pair.
 */
export function open(
  path: string,
  schemas: OpenOptions['schemas'] = [GroupSchema, MessageSchema],
  extra: Partial<OpenOptions> = {},
): Database {
  // `extra` is spread last, so a test can override any option set here, the driver included.
  return openDatabaseSync({ driver: betterSqlite3Driver(path), schemas, externalChangePollMs: 0, ...extra });
}

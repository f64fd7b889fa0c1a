// A web build of the app's real store, without the app's screens: the end-to-end check drives it
// through `window.storeProbe` to prove that records and codes outlive a page reload.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { createElement } from 'react';
import { openDatabase, autoIncrement, type CollectionSchema } from 'object_db';
import { expoSqliteDriver } from 'object_db/src/drivers/expo_sqlite';
import { createContainer } from 'providers';
import { GroupResponseDTO, MemberDTO } from 'ruvazido_api';

import { getDatabaseOverride } from '../../../app/src/models/database/isar/database_override';
import { chatDaoProvider } from '../../../app/src/models/database/isar/chat_dao_isar';
import { groupDaoProvider } from '../../../app/src/models/database/isar/group_dao_isar';
import { authenticationDaoProvider } from '../../../app/src/models/database/isar/registration_dao_isar';
import { Group } from '../../../app/src/models/local/group';
import { Message } from '../../../app/src/models/local/message';
import { Registration } from '../../../app/src/models/local/registration';
import type { CombinedMessages } from '../../../app/src/services/app/chat/combined_messages';
import { getSharedPreferencesOverride } from '../../../app/src/services/cache/shared_preferences_override';
import { cacheProvider } from '../../../app/src/services/cache/cache_providers';

/** What the checks compare: every stored field that the generators below set. */
interface Digest {
  accounts: { id: string; userId: string; username: string; recoveryCode: string }[];
  /**
   * Each member is the triple user id, user name, photo checksum.
   */
  groups: { groupId: string; user: string; name: string; due: string; members: string[][] }[];
  messages: { id: string; messageId: string; groupId: string; body: string; createdAt: string }[];
}

/**
 * Builds the same group for the same arguments, so a check can work out what to expect.
 * `makeGroup(2, 'u-0', 3)` gives id `g-2`, code `CODE000000000002`, members `u-0`, `m-2-0` and
 * `m-2-1`, and a due time two minutes before that of group 0. The user is a member even when
 * `members` is 0, since a negative array length yields no extras.
 */
function makeGroup(i: number, user: string, members: number): Group {
  return Group.fromResponse(
    GroupResponseDTO({
      id: `g-${i}`,
      duedate: Date.UTC(2030, 11, 24, 18, 0, 0) - i * 60_000,
      groupcode: `CODE${String(i).padStart(12, '0')}`,
      members: [user, ...Array.from({ length: members - 1 }, (_, k) => `m-${i}-${k}`)].map((id) =>
        MemberDTO({ id, username: `name of ${id}`, photochecksum: `sum-${id}` }),
      ),
      name: `Group ${i} — Weihnachten`,
      owner: user,
      description: `The party of group ${i}`,
    }),
    user,
  );
}

/**
 * Varies the messages predictably: bodies repeat their phrase one to five times, seven senders
 * take turns, and creation times lie one second apart. Message 7 has the phrase three times (1 + 7
 * % 5), comes from `u-0` and is dated seven seconds after message 0.
 */
function makeMessage(i: number, groupId: string): Message {
  const m = new Message();
  m.messageId = `msg-${groupId}-${i}`;
  m.groupId = groupId;
  m.body = `Message ${i}: ${'bring a present '.repeat(1 + (i % 5))}`;
  m.type = 'USER';
  m.senderId = `u-${i % 7}`;
  m.senderName = `Sender ${i % 7}`;
  m.createdAt = new Date(Date.UTC(2030, 0, 1) + i * 1000);
  return m;
}

class Keyed {
  id = autoIncrement;
  key = '';
}

/** A collection whose unique index does not replace: storing a key twice fails. */
const KeyedSchema: CollectionSchema<Keyed> = {
  name: 'Keyed',
  create: () => new Keyed(),
  properties: [{ name: 'key', type: 'string' }],
  indexes: [{ properties: ['key'], unique: true }],
};

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into a string.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Both overrides are awaited before the container exists, so the daos and the cache read from it
 * work on the opened stores. The probe is put on the global object last; if opening fails, the
 * promise rejects and there is no probe.
 */
async function start() {
  const container = createContainer({
    overrides: [await getDatabaseOverride(), await getSharedPreferencesOverride()],
  });
  const dao = container.read(authenticationDaoProvider);
  const groups = container.read(groupDaoProvider);
  const chat = container.read(chatDaoProvider);
  const cache = container.read(cacheProvider);

  // Turns records into plain strings. `fill` uses it for what it wrote and `snapshot` for what it
  // read back, so the two results can be compared directly; a field added on one side only would
  // break that. Dates become ISO text, and a missing photo checksum becomes an empty string.
  const digest = (accounts: Registration[], stored: Group[], messages: Message[]): Digest => ({
    accounts: accounts.map((r) => ({
      id: String(r.id),
      userId: r.userId,
      username: r.username,
      recoveryCode: r.recoveryCode,
    })),
    groups: stored.map((g) => ({
      groupId: g.groupId,
      user: g.user,
      name: g.name,
      due: g.dueDate.toISOString(),
      members: g.members.map((m) => [m.userId, m.userName, m.photoChecksum ?? '']),
    })),
    messages: messages.map((m) => ({
      id: String(m.id),
      messageId: m.messageId,
      groupId: m.groupId,
      body: m.body,
      createdAt: m.createdAt.toISOString(),
    })),
  });

  // Goes through the stored groups to find messages, so a message whose group is not stored does
  // not turn up. The Set keeps two stored groups with one `groupId` from adding the same messages
  // twice.
  const storedMessages = async (): Promise<Message[]> => {
    const all: Message[] = [];
    for (const groupId of new Set((await groups.getGroups()).map((g) => g.groupId))) {
      // The first value of the chat watch: one group's messages in one read.
      const combined = await new Promise<CombinedMessages>((resolve, reject) => {
        const stop = chat.watch(groupId).subscribe(
          (v) => {
            resolve(v);
            // The watch may deliver its first value while `subscribe` is still running, when
            // `stop` is not yet assigned and calling it would throw. The microtask runs after the
            // assignment.
            queueMicrotask(() => stop());
          },
          (e) => reject(e),
        );
      });
      all.push(...combined.messages);
    }
    return all;
  };

  const probe = {
    async setThemeMode(mode: 'system' | 'light' | 'dark') {
      await cache.setThemeMode(mode);
    },
    // Stores the account first and then makes it the current user, so the cache does not name an
    // account that failed to be stored.
    async putAccount(userId: string, username: string, recoveryCode: string) {
      const r = new Registration();
      r.userId = userId;
      r.username = username;
      r.recoveryCode = recoveryCode;
      await dao.insert(r);
      await cache.setCurrentUser(userId);
    },
    async accounts() {
      return (await dao.get()).map((r) => ({
        userId: r.userId,
        username: r.username,
        recoveryCode: r.recoveryCode,
      }));
    },
    currentUser: () => cache.getCurrentUser(),
    recoveryCodes: () => cache.getUserRecoveryCodes(),
    setRecoveryCodes: (codes: string[]) => cache.setUserRecoveryCodes(codes),

    /** Stores accounts, groups (the first account in all) and messages; yields what was written. */
    async fill(counts: { accounts: number; groups: number; members: number; messages: number }) {
      const accounts: Registration[] = [];
      for (let a = 0; a < counts.accounts; a++) {
        const r = new Registration();
        r.userId = `u-${a}`;
        r.username = `Account ${a} ü`;
        r.recoveryCode = `CODE${String(a).padStart(12, '0')}`;
        // Keeps what `insert` returns, because the digest needs the record's id.
        accounts.push(await dao.insert(r));
      }
      const made: Group[] = [];
      // Accounts take turns as owners: with two accounts, groups 0, 1 and 2 go to `u-0`, `u-1` and
      // `u-0`. Asking for groups therefore needs at least one account, and asking for messages at
      // least one group.
      for (let i = 0; i < counts.groups; i++)
        made.push(makeGroup(i, accounts[i % accounts.length]!.userId, counts.members));
      await groups.insertOrUpdate(made);
      // Every message in one group, so that a single read carries them all.
      const messages = Array.from({ length: counts.messages }, (_, i) => makeMessage(i, made[0]!.groupId));
      await chat.insert(messages);
      return digest(accounts, made, messages);
    },

    // Reads everything back through the daos, not from what `fill` kept in memory.
    // `distinctGroupIds` counts different record ids: three stored groups of which two share an id
    // would give 2.
    async snapshot(): Promise<Digest & { distinctGroupIds: number }> {
      const stored = await groups.getGroups();
      return {
        ...digest(await dao.get(), stored, await storedMessages()),
        distinctGroupIds: new Set(stored.map((g) => g.id)).size,
      };
    },

    /** A read-modify-write over every group holding the account as a member. */
    updatePhotoChecksum: (userId: string, checksum: string) => dao.updatePhotoChecksum(userId, checksum),

    /** How the web build's database reports a broken unique key and a committed read inside a write. */
    async failures() {
      // Uses a database of its own, so the provoked failures leave the accounts, groups and
      // messages alone.
      const db = await openDatabase({
        driver: expoSqliteDriver({ name: 'probe_failures' }),
        schemas: [KeyedSchema],
      });
      // Makes a new object on each call. Two puts are then two records that clash on the key, not
      // one record stored again.
      const keyed = () => Object.assign(new Keyed(), { key: 'same' });
      const out: { uniqueKey: string; readInsideWrite: string; afterwards: number } = {
        uniqueKey: '',
        readInsideWrite: '',
        afterwards: -1,
      };
      try {
        await db.writeTxn(async (txn) => {
          // Clearing first makes sure that the second put is the one that breaks the unique key.
          await txn.collection(KeyedSchema).clear();
          await txn.collection(KeyedSchema).put(keyed());
          await txn.collection(KeyedSchema).put(keyed());
        });
      } catch (e) {
        out.uniqueKey = message(e);
      }
      try {
        await db.writeTxn(async () => {
          // Reads through `db`, not through a `txn`: this is the committed read inside an open
          // write that the check is about.
          await db.collection(KeyedSchema).count();
        });
      } catch (e) {
        out.readInsideWrite = message(e);
      }
      // The handle still works after both.
      out.afterwards = await db.writeTxn(async (txn) => {
        // Uses the same key again, so it succeeds only if the failed transaction left no record
        // behind. Starting from an empty database, the count is then 1.
        await txn.collection(KeyedSchema).put(keyed());
        return txn.collection(KeyedSchema).count();
      });
      db.close();
      return out;
    },
  };
  (globalThis as unknown as { storeProbe: typeof probe }).storeProbe = probe;
}

function ProbeRoot() {
  return createElement(Text, { testID: 'probe.root' }, 'store probe');
}

registerRootComponent(ProbeRoot);
// The root's text can show before the stores are open, so a journey should wait for one of these
// attributes. Once `data-probe-ready` is set, `storeProbe` exists.
start().then(
  () => document.body.setAttribute('data-probe-ready', 'true'),
  (e: unknown) => document.body.setAttribute('data-probe-error', String(e)),
);

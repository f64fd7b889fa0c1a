import { anyElement, equalTo, type Collection, type Database } from 'object_db';
import { createStream, provider, type Stream } from 'providers';

import type { Group } from '../../local/group';
import { databaseProvider } from './database_provider';
import { GroupSchema } from './group_schema';

const PAIR = 'groupId_user';

/** The stored groups; each is addressed by (groupId, user), never by its database id. */
export class GroupDaoIsar {
  constructor(readonly database: Database) {}

  private get groups(): Collection<Group> {
    return this.database.collection(GroupSchema);
  }

  getGroup(groupId: string, user: string): Promise<Group | null> {
    return this.groups.getByIndex(PAIR, [groupId, user]);
  }

  /** In id order; with a user id only that account's copies. */
  getGroups(options: { userId?: string } = {}): Promise<Group[]> {
    const all = this.groups.query();
    return (options.userId === undefined ? all : all.filter(equalTo('user', options.userId))).findAll();
  }

  /**
   * Stores a group from the server, keeping the local-only fields of the stored copy.
   * Yields the group passed in, unchanged.
   */
  async insertOrUpdateOne(group: Group): Promise<Group> {
    await this.database.writeTxn(async (txn) => {
      const groups = txn.collection(GroupSchema);
      const stored = await groups.getByIndex(PAIR, [group.groupId, group.user]);
      // The copy holds the marker: it gets a new id and the replacing index drops the stored one.
      await groups.put(
        group.copyWith({
          notificationMuted: stored?.notificationMuted,
          unreadCount: stored?.unreadCount,
          updatedQuestions: stored?.updatedQuestions,
        }),
      );
    });
    return group;
  }

  /** One transaction per group, in order; stops at the first failure. */
  async insertOrUpdate(groups: Group[]): Promise<Group[]> {
    for (const group of groups) await this.insertOrUpdateOne(group);
    return groups;
  }

  deleteOne(groupId: string, user: string): Promise<boolean> {
    return this.database.writeTxn((txn) => txn.collection(GroupSchema).deleteByIndex(PAIR, [groupId, user]));
  }

  updateUnreadCount(groupId: string, user: string, count: number): Promise<boolean> {
    return this.update(groupId, user, (g) => {
      g.unreadCount = count;
    });
  }

  /** Raises the unread count by one (none counts as 0) in one transaction, so no two raises lose one. */
  incrementUnreadCount(groupId: string, user: string): Promise<boolean> {
    return this.update(groupId, user, (g) => {
      g.unreadCount = (g.unreadCount ?? 0) + 1;
    });
  }

  updatePhotoChecksum(groupId: string, user: string, checksum: string | null): Promise<boolean> {
    return this.update(groupId, user, (g) => {
      g.photoChecksum = checksum;
    });
  }

  addUpdatedQuestion(groupId: string, user: string, questionId: string): Promise<boolean> {
    return this.update(groupId, user, (g) => {
      g.updatedQuestions = [...new Set([...(g.updatedQuestions ?? []), questionId])];
    });
  }

  async removeUpdatedQuestion(groupId: string, user: string, questionId: string): Promise<void> {
    await this.update(groupId, user, (g) => {
      g.updatedQuestions = [...new Set(g.updatedQuestions ?? [])].filter((id) => id !== questionId);
    });
  }

  async updateNotificationsMuted(groupId: string, user: string, muted: boolean): Promise<void> {
    await this.update(groupId, user, (g) => {
      g.notificationMuted = muted;
    });
  }

  /** The account's groups that still list it as a member, latest due date first. */
  watchAll(userId: string): Stream<Group[]> {
    return this.groups
      .query()
      .filter(equalTo('user', userId))
      .filter(anyElement('members', equalTo('userId', userId)))
      .sortBy('dueDate', 'desc')
      .watch();
  }

  /**
   * The group (or null) at once, then the group again on every report of its watch; once it is
   * gone the stream stays silent, so a listener keeps the last group it got.
   */
  watchOne(groupId: string, user: string): Stream<Group | null> {
    return createStream<Group | null>((o) => {
      let open = true;
      let stopWatch: (() => void) | undefined;
      this.getGroup(groupId, user).then(
        (group) => {
          if (!open) return;
          o.next(group);
          stopWatch = this.groups
            .where(PAIR, [groupId, user])
            .watch()
            .subscribe(
              (found) => found.forEach((g) => o.next(g)),
              (e) => o.error(e),
            );
        },
        (e) => o.error(e),
      );
      return () => {
        open = false;
        stopWatch?.();
      };
    });
  }

  /** Reads, changes and stores one group in one write transaction; false when it is not stored. */
  private update(groupId: string, user: string, change: (group: Group) => void): Promise<boolean> {
    return this.database.writeTxn(async (txn) => {
      const groups = txn.collection(GroupSchema);
      const group = await groups.getByIndex(PAIR, [groupId, user]);
      if (!group) return false;
      change(group);
      await groups.put(group);
      return true;
    });
  }
}

export const groupDaoProvider = provider((ref) => new GroupDaoIsar(ref.watch(databaseProvider)), {
  name: 'groupDaoProvider',
});

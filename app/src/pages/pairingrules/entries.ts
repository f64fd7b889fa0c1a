import type { Group, User } from '../../models/local/group';

/** A row model of the pairing-rules page. */
export abstract class Entry {
  constructor(readonly user: User) {}
}

/** A possible recipient of one giver; the set is the giver's own, shared, not copied. */
export class BlacklistEntry extends Entry {
  constructor(
    user: User,
    readonly excludedIds: Set<string>,
  ) {
    super(user);
  }

  get allowed(): boolean {
    return !this.excludedIds.has(this.user.userId);
  }
}

/** One giver with a switch for every other member. */
export class MemberEntry extends Entry {
  readonly entries: readonly BlacklistEntry[];

  constructor(user: User, members: readonly User[], excludedIds: Set<string>) {
    super(user);
    this.entries = members
      .filter((m) => m.userId !== user.userId)
      .map((m) => new BlacklistEntry(m, excludedIds));
  }
}

/** Every member's excluded ids, made from the stored rules; the rows change these sets in place. */
export function exclusionsOf(group: Group): Map<string, Set<string>> {
  const exclusions = new Map<string, Set<string>>();
  for (const member of group.members) {
    if (!exclusions.has(member.userId)) exclusions.set(member.userId, new Set(member.pairingblacklist ?? []));
  }
  return exclusions;
}

/** What SAVE sends: every row for the owner, else only one's own (or nothing). */
export function rulesToSend(
  exclusions: ReadonlyMap<string, Set<string>>,
  isOwner: boolean,
  me: string | null,
): Map<string, Set<string>> {
  if (isOwner) return new Map(exclusions);
  const mine = me === null ? undefined : exclusions.get(me);
  return mine && me !== null ? new Map([[me, mine]]) : new Map();
}

/**
 * Named starting points for journeys: accounts, groups and wish lists made in one call, as if
 * the app had made them (joins and draws leave their chat messages).
 */
import { type ChatHub } from './chat';
import { drawPartners } from './draw';
import { type Group, newId, newMember, type State, type User, type WishList } from './state';

/**
 * The recovery code doubles as the bearer token: bearerUser in the server looks the account up by
 * it, so a test can act as a seeded user at once.
 */
export interface SeededUser {
  readonly id: string;
  readonly name: string;
  readonly recoveryCode: string;
}

/**
 * Owner, members and recipients are user ids, not names. Members keep the order of the plan, owner
 * first.
 */
export interface SeededGroup {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly owner: string;
  readonly members: readonly string[];
  /** Giver id to recipient id, for a drawn group. */
  readonly recipients?: Readonly<Record<string, string>>;
}

export interface SeededWishList {
  readonly id: string;
  readonly owner: string;
  readonly name: string;
  readonly entries: readonly { readonly id: string; readonly description: string; readonly link?: string }[];
}

/**
 * Each array follows the order of its plan, so users[0] is the first name in the plan and
 * groups[0] is the group that holds the chat.
 */
export interface Seeded {
  readonly users: readonly SeededUser[];
  readonly groups: readonly SeededGroup[];
  readonly wishLists: readonly SeededWishList[];
}

/**
 * All indexes point into the plan's own `users` and must lie within it, because seedScenario casts
 * the lookup result instead of checking it.
 */
interface Plan {
  readonly users: readonly string[];
  /** Each group: its members by index into `users` (the first owns it), and whether it is drawn. */
  readonly groups: readonly {
    readonly name: string;
    readonly members: readonly number[];
    readonly drawn?: boolean;
  }[];
  readonly wishLists?: readonly {
    readonly owner: number;
    readonly name: string;
    readonly entries: readonly { readonly description: string; readonly link?: string }[];
  }[];
  /** Chat messages: sender by index and text, in the first group. */
  readonly chat?: readonly (readonly [number, string])[];
}

/**
 * Seeding adds to what the state already holds and clears nothing. Seeding 'one user' twice gives
 * two accounts named Ann with different ids and codes.
 */
const plans: Readonly<Record<string, Plan>> = {
  'one user': { users: ['Ann'], groups: [] },
  'two users in one group': { users: ['Ann', 'Ben'], groups: [{ name: 'Advent', members: [0, 1] }] },
  'a group of three': { users: ['Ann', 'Ben', 'Cleo'], groups: [{ name: 'Advent', members: [0, 1, 2] }] },
  'a drawn group of two': {
    users: ['Ann', 'Ben'],
    groups: [{ name: 'Advent', members: [0, 1], drawn: true }],
  },
  'a drawn group of three': {
    users: ['Ann', 'Ben', 'Cleo'],
    groups: [{ name: 'Advent', members: [0, 1, 2], drawn: true }],
  },
  'a user with a wish list of two entries': {
    users: ['Ann'],
    groups: [],
    wishLists: [
      {
        owner: 0,
        name: 'Wishes',
        entries: [{ description: 'Wool socks' }, { description: 'A book', link: 'https://example.com/book' }],
      },
    ],
  },
  'two users in one group with a chat': {
    users: ['Ann', 'Ben'],
    groups: [{ name: 'Advent', members: [0, 1] }],
    chat: [
      [0, 'Hello!'],
      [1, 'Hi Ann'],
      [0, 'Cookies on Friday?'],
    ],
  },
};

/** The scenario names `POST /__control/seed` knows. */
export const seedNames: readonly string[] = Object.keys(plans);

/**
 * 86,400,000 ms. seedScenario adds thirty of these, 2,592,000,000 ms, to the current time and cuts
 * the sum to the whole minute: 12:34:56.789 becomes 12:34:00.000.
 */
const dayMs = 24 * 60 * 60 * 1000;

/** Makes the named scenario in `state`; the name must be one of `seedNames`. */
export function seedScenario(state: State, chat: ChatHub, name: string): Seeded {
  const plan = plans[name];
  if (!plan) throw new Error(`unknown scenario ${name}`);
  const users = plan.users.map((n) => state.addUser(n));
  const at = (i: number) => users[i] as User;
  // A due date a month ahead, on the minute.
  const duedate = Math.floor((Date.now() + 30 * dayMs) / 60_000) * 60_000;
  const groups = plan.groups.map((g) => {
    // The first index becomes the owner and the rest join after it: [0, 1, 2] makes Ann the owner,
    // then Ben and Cleo join in that order.
    const [owner, ...others] = g.members.map(at);
    if (!owner) throw new Error(`scenario ${name} has a group without members`);
    // The group starts with its owner alone, so that the others can join one at a time below and
    // leave a message each. The owner gets no join message.
    const group = state.addGroup({
      name: g.name,
      duedate,
      hidehints: false,
      schrott: false,
      publicBlacklistEdit: false,
      ownerId: owner.id,
      members: [newMember(owner.id)],
    });
    // The member is in the group before the message about the join is posted. A group of three
    // therefore ends up with two messages of code 2001, one for Ben and one for Cleo.
    for (const other of others) {
      group.members.push(newMember(other.id));
      chat.postSystem(group, 2001, other.id);
    }
    // Drawing waits until everyone has joined, since the pairings are made from the member list as
    // it stands at that moment.
    if (g.drawn) draw(group, chat);
    return group;
  });
  // Undefined when the plan has no groups; chat lines would then be skipped. The chat comes after
  // joins and draws, so its messages have later sequence numbers than theirs.
  const first = groups[0];
  for (const [sender, body] of plan.chat ?? []) {
    if (first) chat.post(first, { type: 'USER', body, senderId: at(sender).id, senderName: at(sender).name });
  }
  const wishLists = (plan.wishLists ?? []).map((w) => {
    // The list belongs to its owner but is not set as any member's wishListId, so isAssigned is
    // false for it until a member entry points to it.
    const list: WishList = {
      id: newId(),
      ownerId: at(w.owner).id,
      name: w.name,
      entries: w.entries.map((e) => ({ id: newId(), description: e.description, link: e.link })),
    };
    state.wishLists.set(list.id, list);
    return list;
  });
  // The reply is built from plain copies of the chosen fields, so later changes to the state do
  // not show in it. An entry without a link has no `link` key at all.
  return {
    users: users.map((u) => ({ id: u.id, name: u.name, recoveryCode: u.recoveryCode })),
    groups: groups.map(seededGroup),
    wishLists: wishLists.map((l) => ({
      id: l.id,
      owner: l.ownerId,
      name: l.name,
      entries: l.entries.map((e) => ({
        id: e.id,
        description: e.description,
        ...(e.link === undefined ? {} : { link: e.link }),
      })),
    })),
  };
}

/**
 * Does a first draw on a group whose members are all in place. The callback returns an empty list
 * for each member, so no blacklist limits the pairings. The pairings, flag and count are set
 * before message 2004 is posted, so the group is already drawn when the message goes out.
 */
function draw(group: Group, chat: ChatHub): void {
  const pairings = drawPartners(
    group.members.map((m) => m.userId),
    () => [],
  );
  if (!pairings) throw new Error('a seeded group without rules can always be drawn');
  group.pairings = pairings;
  group.drawn = true;
  group.drawCount = 1;
  chat.postSystem(group, 2004);
}

/**
 * Turns the pairings map into a plain object, which JSON can carry; a Map would serialise as an
 * empty object. An undrawn group has no `recipients` key.
 */
function seededGroup(group: Group): SeededGroup {
  return {
    id: group.id,
    code: group.code,
    name: group.name,
    owner: group.ownerId,
    members: group.members.map((m) => m.userId),
    ...(group.drawn ? { recipients: Object.fromEntries(group.pairings) } : {}),
  };
}

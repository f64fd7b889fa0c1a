/** A drawn group gives every member exactly one recipient, whoever leaves and whatever the rules. */
import { drawPartners } from '../src/draw';
import { drawIsWhole, giverOf, takeOutMember } from '../src/drawn_group';
import { type Group, newMember, State } from '../src/state';
import { seeded } from './seeded';

/** Every valid assignment exists or not, by trying all permutations. */
function anyAssignment(group: Group): boolean {
  const ids = group.members.map((m) => m.userId);
  const rules = new Map(group.members.map((m) => [m.userId, new Set(m.blacklist)]));
  // Stops at the first complete assignment. A recipient is freed again after each try, because the
  // set is shared by all levels of the recursion.
  const walk = (i: number, used: Set<string>): boolean => {
    if (i === ids.length) return true;
    const giver = ids[i] as string;
    return ids.some((r) => {
      if (r === giver || used.has(r) || rules.get(giver)?.has(r)) return false;
      used.add(r);
      const found = walk(i + 1, used);
      used.delete(r);
      return found;
    });
  };
  return walk(0, new Set());
}

/** A random drawn group with random rules, wish-list requests and questions between partners. */
function randomDrawnGroup(rand: () => number): Group | undefined {
  // Gives undefined when the random rules allow no draw; the caller skips such a round.
  const state = new State();
  // Two to seven members, few enough for the brute-force check.
  const size = 2 + Math.floor(rand() * 6);
  const ids = Array.from({ length: size }, (_, i) => `m${i}`);
  const density = rand() * 0.6;
  const group = state.addGroup({
    name: 'g',
    duedate: 0,
    hidehints: false,
    schrott: false,
    publicBlacklistEdit: false,
    ownerId: 'm0',
    members: ids.map((id) => ({
      ...newMember(id),
      blacklist: ids.filter((other) => other !== id && rand() < density),
    })),
  });
  const random = (n: number) => Math.floor(rand() * n);
  const pairings = drawPartners(
    ids,
    (g) => group.members.find((m) => m.userId === g)?.blacklist ?? [],
    random,
  );
  if (!pairings) return undefined;
  // These three belong together: the pairings only count with drawn set, and a drawCount of 1 lets
  // the test recognise a later redraw.
  group.pairings = pairings;
  group.drawn = true;
  group.drawCount = 1;
  for (const [giver, recipient] of pairings) {
    // Both flags are set as a pair, on the giver who asked and on the recipient who was asked; one
    // without the other would already break the rules checked after a leave.
    if (rand() < 0.5) {
      member(group, giver).wishListRequestSent = true;
      member(group, recipient).wishListRequested = true;
    }
    if (rand() < 0.5)
      group.questions.push({
        id: `${giver}>${recipient}`,
        askerId: giver,
        recipientId: recipient,
        question: '?',
      });
  }
  return group;
}

/**
 * Throws instead of yielding undefined, so a pairing that points to somebody who has left fails
 * loudly.
 */
function member(group: Group, id: string) {
  const found = group.members.find((m) => m.userId === id);
  if (!found) throw new Error(`no member ${id}`);
  return found;
}

/** What must hold of a group after any leave; yields the broken rule, or undefined. */
function brokenRule(group: Group): string | undefined {
  if (group.members.length < 2 && group.drawn) return 'fewer than two members but still drawn';
  // An undrawn group must keep nothing that hangs on partners: no pairings, questions or request
  // flags.
  if (!group.drawn) {
    if (group.pairings.size > 0) return 'undrawn with pairings';
    if (group.questions.length > 0) return 'undrawn with questions';
    if (group.members.some((m) => m.wishListRequestSent || m.wishListRequested))
      return 'undrawn with requests';
    return undefined;
  }
  // Has to come before the checks below, which look up each member's recipient and giver and take
  // for granted that both exist.
  if (!drawIsWhole(group)) return 'a member without exactly one recipient and one giver';
  for (const [giver, recipient] of group.pairings) {
    if (member(group, giver).blacklist.includes(recipient))
      return `${giver} draws ${recipient} against the rules`;
  }
  for (const m of group.members) {
    const recipient = group.pairings.get(m.userId) as string;
    // Requests are checked from both ends. If a draws b and a has asked, b must be marked as
    // asked; and if b is marked, the one who now draws b must have asked.
    if (m.wishListRequestSent && !member(group, recipient).wishListRequested)
      return `${m.userId} sent a lost request`;
    if (m.wishListRequested && !member(group, giverOf(group, m.userId) as string).wishListRequestSent)
      return `${m.userId} holds a stale request`;
  }
  for (const q of group.questions) {
    if (group.pairings.get(q.askerId) !== q.recipientId) return `question ${q.id} between non-partners`;
  }
  return undefined;
}

describe('takeOutMember', () => {
  it('keeps every drawn group whole for random groups, rules and leavers', () => {
    const rand = seeded(1224);
    const outcomes = new Map<string, number>();
    for (let round = 0; round < 600; round++) {
      const group = randomDrawnGroup(rand);
      if (!group) continue;
      // The same group is emptied one by one, so each leave starts from the state the last one
      // left, down to nobody.
      while (group.members.length > 0) {
        const leaver = (group.members[Math.floor(rand() * group.members.length)] as { userId: string })
          .userId;
        // Copied, and giver and next read, before the call, since taking out the member changes
        // the group. In an undrawn group both are undefined.
        const before = new Map(group.pairings);
        const giver = giverOf(group, leaver);
        const next = group.pairings.get(leaver);
        const mend = takeOutMember(group, leaver, (n) => Math.floor(rand() * n));
        outcomes.set(mend.kind, (outcomes.get(mend.kind) ?? 0) + 1);
        expect({ round, leaver, broken: brokenRule(group) }).toEqual({ round, leaver, broken: undefined });
        if (mend.kind === 'handed-over') {
          // The leaver's giver takes over the leaver's recipient: with a to b to c, when b leaves,
          // a draws c.
          expect(mend).toEqual({ kind: 'handed-over', giver, recipient: next });
          // Nobody else's partner changed.
          for (const [g, r] of group.pairings) if (g !== giver) expect(before.get(g)).toBe(r);
        }
        if (mend.kind === 'redrawn') expect(group.drawCount).toBeGreaterThan(1);
        // The draw is undone only when no draw is possible any more.
        if (mend.kind === 'reset' && group.members.length >= 2) expect(anyAssignment(group)).toBe(false);
        if ((mend.kind === 'redrawn' || mend.kind === 'reset') && group.members.length >= 2) {
          // A new draw only where the leaver's giver could not take over.
          const forbidden =
            giver === next || member(group, giver as string).blacklist.includes(next as string);
          expect({ round, leaver, forbidden }).toEqual({ round, leaver, forbidden: true });
        }
      }
    }
    // The sample must reach every way out to test anything.
    for (const kind of ['handed-over', 'redrawn', 'reset', 'not-drawn']) {
      // More than ten of each kind, so that none of them rests on a lucky single case.
      expect({ kind, seen: (outcomes.get(kind) ?? 0) > 10 }).toEqual({ kind, seen: true });
    }
  });

  it('undoes the draw of two when one leaves: the smallest stuck group', () => {
    const state = new State();
    const group = state.addGroup({
      name: 'g',
      duedate: 0,
      hidehints: false,
      schrott: false,
      publicBlacklistEdit: false,
      ownerId: 'a',
      members: [newMember('a'), newMember('b')],
    });
    // Set by hand: with two members, drawing each other is the sole possible draw.
    group.drawn = true;
    group.pairings = new Map([
      ['a', 'b'],
      ['b', 'a'],
    ]);
    // When a leaves, b would inherit b, and one person alone cannot be redrawn, so only the reset
    // remains. The random source is left out here, as it is optional.
    expect(takeOutMember(group, 'a')).toEqual({ kind: 'reset' });
    // The owner was the one who left, so ownership must pass to b along with the undoing of the
    // draw.
    expect({ drawn: group.drawn, owner: group.ownerId, pairings: group.pairings.size }).toEqual({
      drawn: false,
      owner: 'b',
      pairings: 0,
    });
  });
});

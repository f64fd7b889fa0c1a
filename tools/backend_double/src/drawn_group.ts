/**
 * What a drawn group keeps true when someone goes: every member gives to exactly one other member
 * and receives from exactly one. A leaver's giver takes over the leaver's recipient where the
 * rules allow it; otherwise the partners are drawn again, and where that is impossible (or fewer
 * than two members remain) the draw is undone.
 */
import { cryptoRandomBelow, drawPartners, type RandomBelow } from './draw';
import { type Group, type Member } from './state';

/** How the draw of a group came out of a member's leaving. */
export type DrawMend =
  | { readonly kind: 'not-drawn' }
  | { readonly kind: 'kept' }
  /** `giver` now gives to `recipient`, whom the leaver gave to. */
  | { readonly kind: 'handed-over'; readonly giver: string; readonly recipient: string }
  | { readonly kind: 'redrawn' }
  | { readonly kind: 'reset' };

/** The member who gives to `userId`, while drawn. */
export function giverOf(group: Group, userId: string): string | undefined {
  for (const [giver, recipient] of group.pairings) if (recipient === userId) return giver;
  return undefined;
}

/** True when the pairings give every member exactly one other member and receive from exactly one. */
export function drawIsWhole(group: Group): boolean {
  const ids = new Set(group.members.map((m) => m.userId));
  if (group.pairings.size !== ids.size) return false;
  const received = new Set<string>();
  for (const [giver, recipient] of group.pairings) {
    if (!ids.has(giver) || !ids.has(recipient) || giver === recipient || received.has(recipient))
      return false;
    received.add(recipient);
  }
  return true;
}

/** Undoes the draw: no pairings, questions, objections or wish-list requests remain. */
export function undoDraw(group: Group): void {
  group.drawn = false;
  group.pairings = new Map();
  forgetPairwiseState(group);
}

/**
 * Takes a member out of the group's state (left, removed, account deleted): ownership passes to
 * the next member, the others' rules and the questions forget them, and the draw is mended.
 * A group left without members is the caller's to delete.
 */
export function takeOutMember(
  group: Group,
  userId: string,
  random: RandomBelow = cryptoRandomBelow,
): DrawMend {
  group.members = group.members.filter((m) => m.userId !== userId);
  const heir = group.members[0];
  if (group.ownerId === userId && heir) group.ownerId = heir.userId;
  for (const m of group.members) m.blacklist = m.blacklist.filter((id) => id !== userId);
  group.questions = group.questions.filter((q) => q.askerId !== userId && q.recipientId !== userId);
  return mendDrawAfterLeave(group, userId, random);
}

/**
 * Mends the draw after `leaverId` was taken out of `group.members` (their rules already dropped
 * from the others'). Questions and requests that involved the leaver are the caller's to drop.
 */
export function mendDrawAfterLeave(
  group: Group,
  leaverId: string,
  random: RandomBelow = cryptoRandomBelow,
): DrawMend {
  if (!group.drawn) return { kind: 'not-drawn' };
  const giver = giverOf(group, leaverId);
  const next = group.pairings.get(leaverId);
  group.pairings.delete(leaverId);
  if (giver !== undefined) group.pairings.delete(giver);
  if (group.members.length < 2) {
    undoDraw(group);
    return { kind: 'reset' };
  }
  let mend: DrawMend = { kind: 'kept' };
  const giverMember = group.members.find((m) => m.userId === giver);
  const nextMember = group.members.find((m) => m.userId === next);
  if (
    giverMember &&
    nextMember &&
    giverMember !== nextMember &&
    !giverMember.blacklist.includes(nextMember.userId)
  ) {
    group.pairings.set(giverMember.userId, nextMember.userId);
    // The giver asked the leaver, and the leaver asked the new recipient: both requests are gone.
    giverMember.wishListRequestSent = false;
    nextMember.wishListRequested = false;
    mend = { kind: 'handed-over', giver: giverMember.userId, recipient: nextMember.userId };
  }
  if (drawIsWhole(group)) return mend;
  return redraw(group, random) ? { kind: 'redrawn' } : (undoDraw(group), { kind: 'reset' });
}

/** Draws every pairing anew under the rules; false (and nothing changed) when none exists. */
function redraw(group: Group, random: RandomBelow): boolean {
  const rules = new Map(group.members.map((m) => [m.userId, m.blacklist]));
  const pairings = drawPartners(
    group.members.map((m) => m.userId),
    (member) => rules.get(member) ?? [],
    random,
  );
  if (!pairings) return false;
  group.pairings = pairings;
  group.drawCount += 1;
  forgetPairwiseState(group);
  return true;
}

/** Questions, objections and requests belong to pairs that no longer exist after a new draw. */
function forgetPairwiseState(group: Group): void {
  group.questions = [];
  for (const m of group.members) clearPairState(m);
}

function clearPairState(member: Member): void {
  member.objected = false;
  member.wishListRequested = false;
  member.wishListRequestSent = false;
}

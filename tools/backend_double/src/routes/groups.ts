/** Groups: create, join, edit, rules, draw, objections, reset, members, questions, wish lists, photo. */
import { drawPartners } from '../draw';
import { takeOutMember, undoDraw } from '../drawn_group';
import { apiError, nonBlank } from '../errors';
import { type Ctx, json, me, noContent, photo, plain, type Route } from '../router';
import { type Group, type Member, newId, newMember, photoOf } from '../state';
import { groupView, photoReply } from '../views';
import { type Body, readReal, schemas } from '../wire';

/** The group of the path as the requesting user may see it: only members see a group at all. */
export function memberGroup(ctx: Ctx, id = ctx.params.id ?? ''): { group: Group; member: Member } {
  const user = me(ctx);
  const group = ctx.state.groups.get(id);
  const member = group?.members.find((m) => m.userId === user.id);
  // An unknown group and one the user is not in give the same error, so the reply does not reveal
  // that the group exists.
  if (!group || !member) throw apiError(1001);
  return { group, member };
}

/**
 * Membership is checked first: an outsider gets 1001, and a member who is not the owner gets 1002.
 */
function ownedGroup(ctx: Ctx): Group {
  const { group, member } = memberGroup(ctx);
  if (group.ownerId !== member.userId) throw apiError(1002);
  return group;
}

/**
 * For the actions that need pairings; before the draw they are refused with 1006.
 */
function drawnGroup(ctx: Ctx): { group: Group; member: Member } {
  const found = memberGroup(ctx);
  if (!found.group.drawn) throw apiError(1006);
  return found;
}

/**
 * Renders the group for the requesting user, so handlers call it last, once their changes are
 * made.
 */
function view(ctx: Ctx, group: Group): unknown {
  return groupView(ctx.state, group, me(ctx).id, ctx.baseUrl);
}

/** How a member came to leave a group. */
export type Departure = 'left' | 'removed' | 'deleted';

/** The members to tell about an event: all of `userIds` but the one who caused it. */
function othersThan(ctx: Ctx, userIds: readonly string[]): string[] {
  return userIds.filter((id) => id !== ctx.user?.id);
}

function memberIds(group: Group): string[] {
  return group.members.map((m) => m.userId);
}

/**
 * Takes a member out of a group (left, removed, account deleted). The group goes when nobody is
 * left; ownership passes to the next member; a drawn group stays whole (see `takeOutMember`).
 */
export function dropMember(ctx: Ctx, group: Group, userId: string, how: Departure): void {
  // Stays undefined when the state no longer holds the user; the push text then shows "?" for the
  // name.
  const who = ctx.state.users.get(userId)?.name;
  ctx.chat.close(group.id, userId);
  // From here on `group.members` lacks the one who left, so the emptiness check, the messages and
  // the recipients below all work on the remaining members. `mend` tells what became of the draw.
  const mend = takeOutMember(group, userId);
  // With nobody left, `deleteGroup` finds no recipients either, so the last departure sends no
  // push.
  if (group.members.length === 0) {
    deleteGroup(ctx, group);
    return;
  }
  // A deleted account is announced in the chat like a member who left.
  ctx.chat.postSystem(group, how === 'removed' ? 2003 : 2002, userId);
  if (mend.kind === 'redrawn') ctx.chat.postSystem(group, 2005);

  // If owner A removes B from a group of A, B and C, then B gets "removed-from-group", C gets
  // "member-removed" and A gets nothing.
  const rest = othersThan(ctx, memberIds(group));
  if (how === 'removed') {
    ctx.push.notify('removed-from-group', group, [userId]);
    ctx.push.notify('member-removed', group, rest, { who });
  } else ctx.push.notify('member-left', group, rest, { who });
  // These come on top of the departure push, so a remaining member may get two pushes for one
  // departure.
  if (mend.kind === 'redrawn') ctx.push.notify('drawn', group, rest);
  if (mend.kind === 'reset') ctx.push.notify('draw-reset', group, rest);
}

/**
 * The recipients are read from the group object after it has left the state, so `removeGroup` must
 * leave `group.members` filled.
 */
function deleteGroup(ctx: Ctx, group: Group): void {
  ctx.chat.close(group.id);
  ctx.state.removeGroup(group);
  ctx.push.notify('group-deleted', group, othersThan(ctx, memberIds(group)));
}

/**
 * Name, due date, `hidehints` and `schrott` keep their value when absent; the other four are
 * overwritten. A body with only a name therefore also clears the description, location and
 * spending limit and turns `publicBlacklistEdit` off.
 */
function applyDetails(group: Group, body: Body<typeof schemas.editGroup>): void {
  // The edit form sends the whole details set; an optional detail that is left out was cleared.
  if (body.name !== undefined) group.name = nonBlank(body.name, 'The name');
  if (body.duedate !== undefined) group.duedate = body.duedate;
  if (body.hidehints !== undefined) group.hidehints = body.hidehints;
  if (body.schrott !== undefined) group.schrott = body.schrott;
  group.publicBlacklistEdit = body.publicBlacklistEdit ?? false;
  group.description = body.description;
  group.location = body.location;
  group.spendinglimit = body.spendinglimit === undefined ? undefined : readReal(body.spendinglimit);
}

/**
 * One of these keys in the body makes it an edit of the details, which only the owner may do. A
 * detail added to `applyDetails` must be listed here too, or a body with that key alone would skip
 * both the owner check and the change.
 */
const detailKeys = [
  'description',
  'duedate',
  'hidehints',
  'location',
  'name',
  'publicBlacklistEdit',
  'schrott',
  'spendinglimit',
] as const;

function editGroup(ctx: Ctx, body: Body<typeof schemas.editGroup>): unknown {
  const { group, member } = memberGroup(ctx);
  const isOwner = group.ownerId === member.userId;
  const editsDetails = detailKeys.some((k) => body[k] !== undefined);
  if ((editsDetails || body.owner !== undefined) && !isOwner) throw apiError(1002);
  // Called only for its error; `applyDetails` calls it again for the value. Without this, a blank
  // name would be noticed only after the checks, when changes have begun.
  if (body.name !== undefined) nonBlank(body.name, 'The name');
  if (body.blacklists) {
    const memberIds = new Set(group.members.map((m) => m.userId));
    for (const rule of body.blacklists) {
      if (!memberIds.has(rule.member)) throw apiError(4003, 'A rule names someone who is not a member.');
      // A member who is not the owner may change only their own rule, and only while the stored
      // group allows it.
      if (!isOwner && !(group.publicBlacklistEdit && rule.member === member.userId)) throw apiError(1002);
      for (const id of rule.blacklist ?? []) {
        if (!memberIds.has(id) || id === rule.member)
          throw apiError(4003, 'A rule excludes someone who is not another member.');
      }
    }
  }
  if (body.owner !== undefined && !group.members.some((m) => m.userId === body.owner)) {
    throw apiError(4003, 'The new owner must be a member.');
  }
  // Checked in full above, so that a refused edit changes nothing.
  if (editsDetails) applyDetails(group, body);
  // The cast holds because each `rule.member` was found among the members above. The list replaces
  // the old one without duplicates: [b, b, c] becomes [b, c], and a rule without a list clears the
  // exclusions.
  for (const rule of body.blacklists ?? []) {
    const target = group.members.find((m) => m.userId === rule.member) as Member;
    target.blacklist = [...new Set(rule.blacklist ?? [])];
  }
  if (body.owner !== undefined) group.ownerId = body.owner;
  return view(ctx, group);
}

function shuffle(ctx: Ctx): unknown {
  const group = ownedGroup(ctx);
  // A drawn group must be reset before it can be drawn again here.
  if (group.drawn) throw apiError(1003);
  const rules = new Map(group.members.map((m) => [m.userId, m.blacklist]));
  const pairings = drawPartners(
    group.members.map((m) => m.userId),
    (giver) => rules.get(giver) ?? [],
  );
  // Nothing has been changed yet, so a draw that the rules make impossible leaves the group as it
  // was.
  if (!pairings) throw apiError(1005);
  group.pairings = pairings;
  group.drawn = true;
  // Counted before the message is chosen: the first draw makes it 1 and posts 2004, a later one
  // posts 2005.
  group.drawCount += 1;
  // Objections belong to one draw; left standing, they would count towards resetting the new one.
  for (const m of group.members) m.objected = false;
  ctx.chat.postSystem(group, group.drawCount > 1 ? 2005 : 2004);
  ctx.push.notify('drawn', group, othersThan(ctx, memberIds(group)));
  return view(ctx, group);
}

function resetPairings(ctx: Ctx): unknown {
  const group = ownedGroup(ctx);
  if (!group.drawn) throw apiError(1006);
  const objected = group.members.filter((m) => m.objected).length;
  // More than half must object. Of 4 members, 2 are too few (4 <= 4) and 3 are enough (6 > 4); of
  // 5 members it takes 3.
  if (objected * 2 <= group.members.length) throw apiError(1004);
  undoDraw(group);
  ctx.push.notify('draw-reset', group, othersThan(ctx, memberIds(group)));
  return view(ctx, group);
}

function objectPairing(ctx: Ctx): unknown {
  const { group, member } = drawnGroup(ctx);
  // Each call flips the objection, so a second one withdraws it. Only raising it posts a message.
  member.objected = !member.objected;
  if (member.objected) ctx.chat.postSystem(group, 2006, member.userId);
  return view(ctx, group);
}

function join(ctx: Ctx): unknown {
  const user = me(ctx);
  const group = ctx.state.groupsByCode.get(ctx.params.code ?? '');
  if (!group) throw apiError(1001);
  // Membership is tested before the draw, so a member who enters the code again just gets the
  // group, even a drawn one, with no second message or push.
  if (!group.members.some((m) => m.userId === user.id)) {
    if (group.drawn) throw apiError(1003);
    group.members.push(newMember(user.id));
    ctx.chat.postSystem(group, 2001, user.id);
    ctx.push.notify('member-joined', group, othersThan(ctx, memberIds(group)), { who: user.name });
  }
  return view(ctx, group);
}

/**
 * The creator becomes both owner and first member, which `memberGroup` and `ownedGroup` rely on.
 */
function createGroup(ctx: Ctx, body: Body<typeof schemas.createGroup>): unknown {
  const user = me(ctx);
  const group = ctx.state.addGroup({
    name: nonBlank(body.name, 'The name'),
    description: body.description,
    location: body.location,
    duedate: body.duedate,
    spendinglimit: body.spendinglimit === undefined ? undefined : readReal(body.spendinglimit),
    hidehints: body.hidehints ?? false,
    schrott: body.schrott ?? false,
    publicBlacklistEdit: body.publicBlacklistEdit ?? false,
    ownerId: user.id,
    members: [newMember(user.id)],
  });
  return view(ctx, group);
}

/**
 * Copies the details, photo, members and their rules, but passes on no pairings, questions,
 * objections or wish list choices. Each member is built afresh with a blacklist array of their
 * own. The members get no push about the copy.
 */
function duplicateGroup(ctx: Ctx, body: Body<typeof schemas.duplicateGroup>): unknown {
  const source = ownedGroup(ctx);
  const group = ctx.state.addGroup({
    name: body.name === undefined ? source.name : nonBlank(body.name, 'The name'),
    description: source.description,
    location: source.location,
    duedate: body.duedate,
    spendinglimit: source.spendinglimit,
    hidehints: source.hidehints,
    schrott: source.schrott,
    publicBlacklistEdit: source.publicBlacklistEdit,
    ownerId: source.ownerId,
    members: source.members.map((m) => ({ ...newMember(m.userId), blacklist: [...m.blacklist] })),
    photo: source.photo,
  });
  return view(ctx, group);
}

function removeUser(ctx: Ctx): unknown {
  const group = ownedGroup(ctx);
  const userId = ctx.params.userId ?? '';
  // Refused so that ownership changes hands only through leaving or an edit, not through a
  // removal.
  if (userId === group.ownerId) throw apiError(4003, 'The owner leaves instead of removing themselves.');
  if (!group.members.some((m) => m.userId === userId)) throw apiError(4003, 'Not a member of this group.');
  dropMember(ctx, group, userId, 'removed');
  return view(ctx, group);
}

function createQuestion(ctx: Ctx, body: Body<typeof schemas.question>): unknown {
  const { group, member } = drawnGroup(ctx);
  // The recipient is stored with the question, which lets `visibleQuestion` tell later whether the
  // pairing still stands.
  const recipientId = group.pairings.get(member.userId);
  if (recipientId === undefined) throw apiError(1006);
  group.questions.push({
    id: newId(),
    askerId: member.userId,
    recipientId,
    question: nonBlank(body.text, 'The question'),
  });
  ctx.push.notify('question-asked', group, [recipientId]);
  return view(ctx, group);
}

/** A question the user asked their recipient or was asked by their giver, as the user sees it now. */
function visibleQuestion(ctx: Ctx) {
  const { group, member } = drawnGroup(ctx);
  const question = group.questions.find((q) => q.id === ctx.params.questionId);
  // Both tests compare the question with the current pairings. If A asked B and a new draw gives A
  // to C, both are false and the question is hidden from A and B alike. With no question found,
  // the first comparison already fails.
  const asked =
    question?.askerId === member.userId && group.pairings.get(member.userId) === question.recipientId;
  const received =
    question?.recipientId === member.userId && group.pairings.get(question.askerId) === member.userId;
  if (!question || (!asked && !received)) throw apiError(1007);
  return { group, question, asked };
}

function updateQuestion(ctx: Ctx, body: Body<typeof schemas.question>): unknown {
  const { group, question, asked } = visibleQuestion(ctx);
  // The asker rewords the question; the recipient answers it.
  if (asked) question.question = nonBlank(body.text, 'The question');
  else question.answer = body.text;
  // Rewording notifies the recipient again, with the same event as a new question.
  if (asked) ctx.push.notify('question-asked', group, [question.recipientId]);
  else ctx.push.notify('question-answered', group, [question.askerId]);
  return view(ctx, group);
}

function deleteQuestion(ctx: Ctx): unknown {
  const { group, question, asked } = visibleQuestion(ctx);
  // The recipient may see and answer the question but not delete it, and gets the same error as
  // for an unknown one.
  if (!asked) throw apiError(1007);
  group.questions = group.questions.filter((q) => q !== question);
  return view(ctx, group);
}

function setWishList(ctx: Ctx, body: Body<typeof schemas.setWishList>): unknown {
  const { group, member } = memberGroup(ctx);
  if (body.wishListId !== undefined) {
    const list = ctx.state.wishLists.get(body.wishListId);
    // Someone else's list is answered like one that does not exist.
    if (!list || list.ownerId !== member.userId) throw apiError(3001);
  }
  // A body without an id takes the assigned list away.
  member.wishListId = body.wishListId;
  return view(ctx, group);
}

function requestWishList(ctx: Ctx): unknown {
  const { group, member } = drawnGroup(ctx);
  // Looked up among the members, since the request is noted on the recipient's own entry as well
  // as on the asker's. Repeating it changes nothing more.
  const recipient = group.members.find((m) => m.userId === group.pairings.get(member.userId));
  if (!recipient) throw apiError(1006);
  recipient.wishListRequested = true;
  member.wishListRequestSent = true;
  return view(ctx, group);
}

/**
 * `matchRoute` takes the first route that fits, so "/groups/enter/:code" must stand before the
 * POST routes of the form "/groups/:id/…"; otherwise a code such as "leave" would be read as an
 * action on a group called "enter".
 */
export const groupRoutes: readonly Route[] = [
  plain('GET', '/groups', (ctx) => ctx.state.groupsOf(me(ctx).id).map((g) => view(ctx, g))),
  json('PUT', '/groups', schemas.createGroup, createGroup),
  plain('POST', '/groups/enter/:code', join),
  plain('GET', '/groups/:id', (ctx) => view(ctx, memberGroup(ctx).group)),
  json('POST', '/groups/:id', schemas.editGroup, editGroup),
  json('PUT', '/groups/:id', schemas.duplicateGroup, duplicateGroup),
  plain('DELETE', '/groups/:id', (ctx) => {
    deleteGroup(ctx, ownedGroup(ctx));
    return noContent;
  }),
  plain('POST', '/groups/:id/leave', (ctx) => {
    const { group, member } = memberGroup(ctx);
    dropMember(ctx, group, member.userId, 'left');
    return noContent;
  }),
  plain('POST', '/groups/:id/object', objectPairing),
  photo('POST', '/groups/:id/photo', (ctx, bytes) => {
    // Ownership is checked before the bytes are used, so a refused upload leaves the old photo in
    // place.
    const group = ownedGroup(ctx);
    group.photo = photoOf(bytes);
    return photoReply(group.photo.checksum);
  }),
  plain('DELETE', '/groups/:id/photo', (ctx) => {
    ownedGroup(ctx).photo = undefined;
    return noContent;
  }),
  json('PUT', '/groups/:id/question', schemas.question, createQuestion),
  json('POST', '/groups/:id/question/:questionId', schemas.question, updateQuestion),
  plain('DELETE', '/groups/:id/question/:questionId', deleteQuestion),
  plain('POST', '/groups/:id/remove/:userId', removeUser),
  plain('POST', '/groups/:id/resetshuffled', resetPairings),
  plain('POST', '/groups/:id/shuffle', shuffle),
  json('POST', '/groups/:id/wishlist', schemas.setWishList, setWishList),
  plain('POST', '/groups/:id/wishlist/request', requestWishList),
];

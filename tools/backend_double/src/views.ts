/** Replies as the app reads them: keys spelt and ordered as its wire types have them. */
import {
  type ChatMessage,
  type Group,
  type Member,
  type State,
  type User,
  type WishList,
  type WishListEntry,
} from './state';
import {
  type ChatMessageReply,
  compact,
  type CreatedUserReply,
  type GroupReply,
  type MemberReply,
  type PairingQuestionReply,
  type PhotoReply,
  type RecoveredUserReply,
  type SenderReply,
  type UserReply,
  type WishListEntryReply,
  type WishListReply,
} from './replies';
import { writeReal } from './wire';

/**
 * The type is worked out on each call and not stored: an entry with a link is 'LINK', one without
 * is 'TEXT'. So { description: 'Tea' } goes out with its id and type 'TEXT', without link or
 * checksum. The key is photoChecksum here, but photochecksum in the other replies.
 */
export function entryView(entry: WishListEntry): WishListEntryReply {
  return compact<WishListEntryReply>({
    description: entry.description,
    id: entry.id,
    link: entry.link,
    photoChecksum: entry.photo?.checksum,
    type: entry.link ? 'LINK' : 'TEXT',
  });
}

export function wishListView(state: State, list: WishList): WishListReply {
  return {
    entries: list.entries.map(entryView),
    id: list.id,
    isAssigned: state.isAssigned(list),
    name: list.name,
  };
}

/** The group as `viewerId` sees it: their recipient, questions, requests and assigned list. */
export function groupView(state: State, group: Group, viewerId: string, shareBase: string): GroupReply {
  // Undefined for a viewer outside the group. Nothing throws then; the fields about the viewer's
  // own membership are simply left undefined.
  const me = group.members.find((m) => m.userId === viewerId);
  // Pairings map giver to recipient. Before the draw the recipient stays undefined, whatever the
  // map holds.
  const recipient = group.drawn ? group.pairings.get(viewerId) : undefined;
  // Looks the pairing up backwards: with Ann → Ben in the map, viewer Ben gets giver Ann. The
  // giver only selects the received questions and must not enter the reply, or it would tell
  // viewers who drew them.
  const giver = group.drawn ? [...group.pairings].find(([, r]) => r === viewerId)?.[0] : undefined;
  // Leaves out askerId on purpose of secrecy: a received question must not name the viewer's
  // giver.
  const question = (q: Group['questions'][number]) =>
    compact<PairingQuestionReply>({ answer: q.answer, id: q.id, question: q.question });
  // Both question lists are undefined before the draw, but empty arrays after it when nothing was
  // asked. Questions between people who are not paired now are filtered out. The spending limit is
  // compared with undefined, so a limit of 0 is still sent.
  return compact<GroupReply>({
    _id: group.id,
    assignedWishList: me?.wishListId,
    description: group.description,
    duedate: group.duedate,
    groupcode: group.code,
    hidehints: group.hidehints,
    location: group.location,
    members: group.members.map((m) => memberView(state, group, m, viewerId, recipient)),
    name: group.name,
    owner: group.ownerId,
    photochecksum: group.photo?.checksum,
    publicBlacklistEdit: group.publicBlacklistEdit,
    receivedQuestions: group.drawn
      ? group.questions.filter((q) => q.recipientId === viewerId && q.askerId === giver).map(question)
      : undefined,
    recipient,
    schrott: group.schrott,
    sentQuestions: group.drawn
      ? group.questions.filter((q) => q.askerId === viewerId && q.recipientId === recipient).map(question)
      : undefined,
    shareLink: `${shareBase}/join/${group.code}`,
    spendinglimit: group.spendinglimit === undefined ? undefined : writeReal(group.spendinglimit),
    wishListRequestSent: me?.wishListRequestSent,
    wishListRequested: me?.wishListRequested,
  });
}

/**
 * With hidden hints and Ann having drawn Ben, Ann gets her own list and Ben's, but not Cid's.
 * Before the draw viewersRecipient is undefined and matches nobody.
 */
function memberView(
  state: State,
  group: Group,
  member: Member,
  viewerId: string,
  viewersRecipient?: string,
): MemberReply {
  // A member whose user is not in the state still appears, with an empty username and no checksum.
  const user = state.users.get(member.userId);
  const list = member.wishListId ? state.wishLists.get(member.wishListId) : undefined;
  // With hidden hints a member's list is for their giver only (and themselves).
  const visible = !group.hidehints || member.userId === viewerId || member.userId === viewersRecipient;
  return compact<MemberReply>({
    _id: member.userId,
    objected: member.objected,
    pairingBlacklist: [...member.blacklist],
    photochecksum: user?.photo?.checksum,
    username: user?.name ?? '',
    wishlist: list && visible ? wishListView(state, list) : undefined,
  });
}

export function messageView(state: State, groupId: string, message: ChatMessage): ChatMessageReply {
  // The name is the user's present one, then the one kept in the message, then empty. A message
  // without senderId has no sender at all.
  const sender = message.senderId ? state.users.get(message.senderId) : undefined;
  return compact<ChatMessageReply>({
    _id: message.id,
    body: message.body,
    created: message.created,
    group: groupId,
    sender: message.senderId
      ? compact<SenderReply>({
          _id: message.senderId,
          photochecksum: sender?.photo?.checksum,
          username: sender?.name ?? message.senderName ?? '',
        })
      : undefined,
    systemcode: message.systemcode,
    type: message.type,
  });
}

/**
 * Carries the recovery code, which memberView and messageView leave out when they show a user to
 * others.
 */
export function userView(user: User): UserReply {
  return compact<UserReply>({
    _id: user.id,
    photochecksum: user.photo?.checksum,
    recoveryCode: user.recoveryCode,
    username: user.name,
  });
}

export function createdUserView(user: User): CreatedUserReply {
  return { recoveryCode: user.recoveryCode, userid: user.id, username: user.name };
}

export function recoveredUserView(user: User): RecoveredUserReply {
  // The app requires "password" and never reads it; the double has no passwords.
  return compact<RecoveredUserReply>({
    password: '',
    photochecksum: user.photo?.checksum,
    recoveryCode: user.recoveryCode,
    userid: user.id,
    username: user.name,
  });
}

export function photoReply(checksum: string): PhotoReply {
  return { photochecksum: checksum };
}

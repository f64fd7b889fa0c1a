/*
 * Describes a group as the server returns it, with members, their wish lists and the pairing
 * questions nested inside. A failure deep in the tree surfaces on the group with its full path.
 */
import { bool, int, listOf, optional, real, required, text, wireType, type WireValue } from './wire_type';
import { WishListResponseDTO } from './wish_lists';

export type PairingQuestionDTO = WireValue<typeof PairingQuestionDTO>;
export const PairingQuestionDTO = wireType('PairingQuestionDTO', {
  answer: optional(text),
  id: required(text),
  question: required(text),
});

export type MemberDTO = WireValue<typeof MemberDTO>;
/**
 * An unknown entry type in the first member's list fails the whole group at a path such as
 * members[0].wishlist.entries[2].type.
 */
export const MemberDTO = wireType('MemberDTO', {
  id: required(text, { key: '_id' }),
  gifthint: optional(text),
  objected: optional(bool),
  pairingBlacklist: optional(listOf(text)),
  photochecksum: optional(text),
  username: required(text),
  wishlist: optional(WishListResponseDTO),
});

export type GroupResponseDTO = WireValue<typeof GroupResponseDTO>;
/**
 * Only members falls back to an empty list when absent; receivedQuestions and sentQuestions stay
 * undefined, so callers must handle both undefined and an empty list.
 */
export const GroupResponseDTO = wireType('GroupResponseDTO', {
  id: required(text, { key: '_id' }),
  assignedWishList: optional(text),
  description: optional(text),
  /** Epoch milliseconds. */
  duedate: required(int),
  groupcode: required(text),
  hidehints: optional(bool),
  location: optional(text),
  members: required(listOf(MemberDTO)),
  name: required(text),
  owner: required(text),
  photochecksum: optional(text),
  publicBlacklistEdit: optional(bool),
  receivedQuestions: optional(listOf(PairingQuestionDTO)),
  recipient: optional(text),
  schrott: optional(bool),
  sentQuestions: optional(listOf(PairingQuestionDTO)),
  shareLink: optional(text),
  spendinglimit: optional(real),
  wishListRequestSent: optional(bool),
  wishListRequested: optional(bool),
});

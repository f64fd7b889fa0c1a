/*
 * Holds the bodies sent to create, edit and duplicate a group, ask a question and set a wish list.
 * Writing leaves out absent optional properties, so a body carries just what the caller set.
 */
import { bool, int, listOf, optional, real, required, text, wireType, type WireValue } from './wire_type';

export type CreateGroupRequestDTO = WireValue<typeof CreateGroupRequestDTO>;
export const CreateGroupRequestDTO = wireType('CreateGroupRequestDTO', {
  description: optional(text),
  /** Epoch milliseconds. */
  duedate: required(int),
  hidehints: optional(bool),
  location: optional(text),
  name: required(text),
  publicBlacklistEdit: optional(bool),
  schrott: optional(bool),
  spendinglimit: optional(real),
});

/** One member's pairing rule: the user ids that `member` must not draw. */
export type BlackListDTO = WireValue<typeof BlackListDTO>;
export const BlackListDTO = wireType('BlackListDTO', {
  blacklist: optional(listOf(text)),
  member: required(text),
});

export type EditGroupRequestDTO = WireValue<typeof EditGroupRequestDTO>;
/**
 * With each property optional, an empty init is valid and writes {}. Null counts as absent too: {
 * location: null } also writes {}, so this type cannot send an explicit null. Note that blacklist
 * is one text while blacklists is a list of per-member rules.
 */
export const EditGroupRequestDTO = wireType('EditGroupRequestDTO', {
  blacklist: optional(text),
  blacklists: optional(listOf(BlackListDTO)),
  description: optional(text),
  duedate: optional(int),
  hidehints: optional(bool),
  location: optional(text),
  name: optional(text),
  owner: optional(text),
  publicBlacklistEdit: optional(bool),
  schrott: optional(bool),
  spendinglimit: optional(real),
});

export type DuplicateGroupRequestDTO = WireValue<typeof DuplicateGroupRequestDTO>;
export const DuplicateGroupRequestDTO = wireType('DuplicateGroupRequestDTO', {
  duedate: required(int),
  name: optional(text),
});

export type QuestionRequestDTO = WireValue<typeof QuestionRequestDTO>;
/**
 * The property named text does not shadow the imported kind, since an object key creates no
 * binding.
 */
export const QuestionRequestDTO = wireType('QuestionRequestDTO', {
  text: required(text),
});

export type SetWishListRequestDTO = WireValue<typeof SetWishListRequestDTO>;
export const SetWishListRequestDTO = wireType('SetWishListRequestDTO', {
  wishListId: optional(text),
});

/*
 * Describes wish lists, their typed entries and the requests that change them. The entry type is a
 * closed set of names, checked in reading, making and writing alike.
 */
import { bool, enumKind, listOf, optional, required, text, wireType, type WireValue } from './wire_type';

/**
 * The union type, the check in enumKind and values derive from this tuple, and as const keeps its
 * literal types. A new name also needs its own constant in WishListEntryType.
 */
const entryTypeNames = ['TEXT', 'LINK'] as const;
const entryTypeKind = enumKind('WishListEntryType', entryTypeNames);

/** The kind of a wish-list entry; any other name fails every reply that holds it. */
export type WishListEntryType = (typeof entryTypeNames)[number];
export const WishListEntryType = Object.freeze({
  TEXT: 'TEXT' as const,
  LINK: 'LINK' as const,
  values: entryTypeNames,
  /** Fails with an argument error whose message is the name. */
  byName: entryTypeKind.byName,
  serializer: entryTypeKind,
});

export type WishListEntryResponseDTO = WireValue<typeof WishListEntryResponseDTO>;
/**
 * The key is photoChecksum with a capital C, unlike photochecksum in the user and group types.
 * Keys match by exact case, and as the field is optional, a wrong spelling would read as absent
 * without an error.
 */
export const WishListEntryResponseDTO = wireType('WishListEntryResponseDTO', {
  description: required(text),
  id: required(text),
  link: optional(text),
  photoChecksum: optional(text),
  type: required(entryTypeKind),
});

export type WishListResponseDTO = WireValue<typeof WishListResponseDTO>;
export const WishListResponseDTO = wireType('WishListResponseDTO', {
  entries: required(listOf(WishListEntryResponseDTO)),
  id: required(text),
  isAssigned: required(bool),
  name: required(text),
});

export type CreateWishListEntryRequestDTO = WireValue<typeof CreateWishListEntryRequestDTO>;
export const CreateWishListEntryRequestDTO = wireType('CreateWishListEntryRequestDTO', {
  description: required(text),
  link: optional(text),
});

export type CreateWishListRequestDTO = WireValue<typeof CreateWishListRequestDTO>;
/**
 * Leaving entries out writes no key, while an empty array writes [], so the two produce different
 * bodies.
 */
export const CreateWishListRequestDTO = wireType('CreateWishListRequestDTO', {
  entries: optional(listOf(CreateWishListEntryRequestDTO)),
  name: required(text),
});

export type EditWishListRequestDTO = WireValue<typeof EditWishListRequestDTO>;
export const EditWishListRequestDTO = wireType('EditWishListRequestDTO', {
  name: optional(text),
});

export type EditWishListEntryRequestDTO = WireValue<typeof EditWishListEntryRequestDTO>;
/**
 * An empty string for link is written as given, whereas undefined or null drops the key.
 */
export const EditWishListEntryRequestDTO = wireType('EditWishListEntryRequestDTO', {
  description: optional(text),
  link: optional(text),
});

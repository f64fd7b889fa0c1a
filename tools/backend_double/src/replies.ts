/**
 * The keys of every reply the server writes, typed once: a reply built with a misspelt or
 * wrongly cased key fails the typecheck. Keys are listed in the order they are written.
 */

export interface WishListEntryReply {
  readonly description: string;
  readonly id: string;
  readonly link?: string;
  readonly photoChecksum?: string;
  readonly type: 'TEXT' | 'LINK';
}

export interface WishListReply {
  readonly entries: readonly WishListEntryReply[];
  readonly id: string;
  readonly isAssigned: boolean;
  readonly name: string;
}

export interface MemberReply {
  readonly _id: string;
  readonly gifthint?: string;
  readonly objected?: boolean;
  readonly pairingBlacklist?: readonly string[];
  readonly photochecksum?: string;
  readonly username: string;
  readonly wishlist?: WishListReply;
}

export interface PairingQuestionReply {
  readonly answer?: string;
  readonly id: string;
  readonly question: string;
}

export interface GroupReply {
  readonly _id: string;
  readonly assignedWishList?: string;
  readonly description?: string;
  readonly duedate: number;
  readonly groupcode: string;
  readonly hidehints?: boolean;
  readonly location?: string;
  readonly members: readonly MemberReply[];
  readonly name: string;
  readonly owner: string;
  readonly photochecksum?: string;
  readonly publicBlacklistEdit?: boolean;
  readonly receivedQuestions?: readonly PairingQuestionReply[];
  readonly recipient?: string;
  readonly schrott?: boolean;
  readonly sentQuestions?: readonly PairingQuestionReply[];
  readonly shareLink?: string;
  /** A number, or "NaN", "INF", "-INF". */
  readonly spendinglimit?: number | string;
  readonly wishListRequestSent?: boolean;
  readonly wishListRequested?: boolean;
}

export interface SenderReply {
  readonly _id: string;
  readonly photochecksum?: string;
  readonly username: string;
}

export interface ChatMessageReply {
  readonly _id: string;
  readonly body?: string;
  readonly created: number;
  readonly group: string;
  readonly sender?: SenderReply;
  readonly systemcode?: number;
  readonly type: 'USER' | 'SYSTEM';
}

export interface UserReply {
  readonly _id: string;
  readonly photochecksum?: string;
  readonly recoveryCode: string;
  readonly username: string;
}

export interface CreatedUserReply {
  readonly password?: string;
  readonly recoveryCode: string;
  readonly userid: string;
  readonly username: string;
}

export interface RecoveredUserReply {
  readonly password: string;
  readonly photochecksum?: string;
  readonly recoveryCode: string;
  readonly userid: string;
  readonly username: string;
}

export interface PhotoReply {
  readonly photochecksum: string;
}

export interface UnreadMessagesReply {
  readonly count: number;
  readonly group: string;
}

export interface AppObjectReply {
  readonly unreadMessages: readonly UnreadMessagesReply[];
}

export interface PartnerIdReply {
  readonly hosts: readonly string[];
  readonly locales: readonly string[];
  readonly tag: string;
}

export interface ConfigReply {
  readonly partnerIds: readonly PartnerIdReply[];
}

export interface SearchItemReply {
  readonly asin: string;
  readonly displayPrice?: string;
  readonly image?: string;
  readonly isAdult: boolean;
  readonly price?: number;
  readonly title: string;
  readonly url: string;
}

export interface SearchItemsReply {
  readonly results: readonly SearchItemReply[];
  readonly totalResultCount: number;
}

/** A validation detail, in the shape the app turns into its bad-request error. */
export interface ValidationIssueReply {
  readonly msg: string;
  readonly param: string;
  /** Always text: the app reads it as text. */
  readonly value: string;
  readonly location: 'body' | 'query' | 'params' | 'headers';
}

/** Every error body: the three keys the app reads, and the details of a validation failure. */
export interface ErrorReply {
  readonly code: number;
  readonly message: string;
  readonly name: string;
  readonly errors?: readonly ValidationIssueReply[];
}

/** Drops the keys whose value is absent, keeping the order of the rest. */
export function compact<T extends object>(fields: T): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v;
  return out as T;
}

/*
 * Turns the server's answer about a group into local records, nested from the group to its
 * members, their wish lists and the questions on both sides. `Group.fromResponse` builds the whole
 * tree but leaves the mute flag, unread count and updated questions at null, since the response is
 * not read for them; `copyWith` takes values for exactly those three. Lookups, photo keys and
 * flags are computed from the fields at each read. Equality looks at group id and account only,
 * while ordering looks at the due date and the clock, so two unequal groups can compare as 0.
 */
import type { GroupResponseDTO, MemberDTO, PairingQuestionDTO } from 'ruvazido_api';

import { isNullOrEmpty } from '../../utils/app_extension';
import { photoCacheKey, photoUrl } from './photo';
import { autoIncrement } from './record_id';
import { absentHashCode, textHashCode } from './text_hash';
import { WishList } from './wish_list';

/** A member of a group, with the wish list the member shares there. */
export class User {
  userId!: string;
  userName!: string;
  photoChecksum: string | null = null;
  hasObjected: boolean | null = null;
  pairingblacklist: string[] | null = null;
  wishList: WishList | null = null;

  static fromResponse(dto: MemberDTO): User {
    const user = new User();
    user.userId = dto.id;
    user.userName = dto.username;
    user.photoChecksum = dto.photochecksum ?? null;
    // Only a literal true counts. A missing or null flag becomes false, so a user built here never
    // holds the null that the field allows.
    user.hasObjected = dto.objected === true;
    // A missing list and an empty one stay distinct: [] is truthy and is copied as [], only an
    // absent list becomes null. Copying keeps later changes to the response's array out of this
    // record.
    user.pairingblacklist = dto.pairingBlacklist ? [...dto.pairingBlacklist] : null;
    user.wishList = dto.wishlist ? WishList.fromResponse(dto.wishlist) : null;
    return user;
  }

  get photoUrl(): string {
    return photoUrl('usr', this.userId, this.photoChecksum);
  }

  get photoCacheKey(): string {
    return photoCacheKey(this.userId, this.photoChecksum);
  }
}

/** An anonymous question between a giver and their recipient. */
export class PairingQuestion {
  id!: string;
  question!: string;
  answer: string | null = null;

  static fromResponse(dto: PairingQuestionDTO): PairingQuestion {
    const q = new PairingQuestion();
    q.id = dto.id;
    q.question = dto.question;
    q.answer = dto.answer ?? null;
    return q;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof PairingQuestion &&
        other.id === this.id &&
        other.question === this.question &&
        other.answer === this.answer)
    );
  }

  /**
   * Covers the same three fields as `equals`, so equal questions share a hash. XOR ignores order,
   * and an absent answer contributes 0, which leaves the other two hashes as they are.
   */
  get hashCode(): number {
    const answerHash = this.answer === null ? absentHashCode : textHashCode(this.answer);
    return textHashCode(this.id) ^ textHashCode(this.question) ^ answerHash;
  }
}

/** A group as one local account sees it; (groupId, user) identifies it. */
export class Group {
  id: bigint = autoIncrement;
  groupId!: string;
  user!: string;
  name!: string;
  description: string | null = null;
  location: string | null = null;
  dueDate!: Date;
  groupCode!: string;
  owner!: string;
  recipient: string | null = null;
  isSchrott!: boolean;
  spendingLimit: number | null = null;
  hideHints!: boolean;
  photoChecksum: string | null = null;
  unreadCount: number | null = null;
  notificationMuted: boolean | null = null;
  updatedQuestions: string[] | null = null;
  shareLink: string | null = null;
  assignedWishList: string | null = null;
  wishListRequested: boolean | null = null;
  wishListRequestSent: boolean | null = null;
  publicBlacklistEdit: boolean | null = null;
  members: readonly User[] = [];
  sentQuestions: PairingQuestion[] | null = null;
  receivedQuestions: PairingQuestion[] | null = null;

  static fromResponse(dto: GroupResponseDTO, user: string): Group {
    const g = new Group();
    g.groupId = dto.id;
    g.user = user;
    g.name = dto.name;
    g.description = dto.description ?? null;
    g.location = dto.location ?? null;
    g.dueDate = new Date(dto.duedate);
    g.groupCode = dto.groupcode;
    g.owner = dto.owner;
    g.recipient = dto.recipient ?? null;
    g.isSchrott = dto.schrott === true;
    g.spendingLimit = dto.spendinglimit ?? null;
    g.hideHints = dto.hidehints === true;
    g.photoChecksum = dto.photochecksum ?? null;
    g.shareLink = dto.shareLink ?? null;
    g.assignedWishList = dto.assignedWishList ?? null;
    g.wishListRequested = dto.wishListRequested ?? null;
    g.wishListRequestSent = dto.wishListRequestSent ?? null;
    g.publicBlacklistEdit = dto.publicBlacklistEdit ?? null;
    // `copyWith` shares this array between copies; being frozen, it cannot gain or lose members
    // for one of them. The User objects inside are not frozen.
    g.members = Object.freeze(dto.members.map((m) => User.fromResponse(m)));
    g.sentQuestions = dto.sentQuestions
      ? dto.sentQuestions.map((q) => PairingQuestion.fromResponse(q))
      : null;
    g.receivedQuestions = dto.receivedQuestions
      ? dto.receivedQuestions.map((q) => PairingQuestion.fromResponse(q))
      : null;
    return g;
  }

  /** A shallow copy with a fresh id; a null or missing value keeps this group's own, so no local field is cleared. */
  copyWith(
    values: {
      notificationMuted?: boolean | null;
      unreadCount?: number | null;
      updatedQuestions?: string[] | null;
    } = {},
  ): Group {
    const copy = Object.assign(new Group(), this);
    // Has to come after Object.assign, which has just copied this group's id along with its other
    // fields.
    copy.id = autoIncrement;
    // `??` lets false, 0 and an empty list through as real values: with a count of 5, passing 0
    // gives 0, while passing null keeps 5.
    copy.notificationMuted = values.notificationMuted ?? this.notificationMuted;
    copy.unreadCount = values.unreadCount ?? this.unreadCount;
    copy.updatedQuestions = values.updatedQuestions ?? this.updatedQuestions;
    return copy;
  }

  get isInPast(): boolean {
    // Strictly later: at the exact millisecond of the due date the group still counts as upcoming.
    return Date.now() > this.dueDate.getTime();
  }

  /**
   * Null in two cases: no recipient is set, or the recipient's id matches none of the members.
   */
  get recipientUser(): User | null {
    return this.recipient === null ? null : this.getUserById(this.recipient);
  }

  getUserById(userId: string): User | null {
    return this.members.find((m) => m.userId === userId) ?? null;
  }

  get photoUrl(): string {
    return photoUrl('grp', this.groupId, this.photoChecksum);
  }

  get photoCacheKey(): string {
    return photoCacheKey(this.groupId, this.photoChecksum);
  }

  get hasPhoto(): boolean {
    return !isNullOrEmpty(this.photoChecksum);
  }

  /**
   * Null and empty answers both count as open. Without a list of received questions the result is
   * false.
   */
  get hasUnAnswered(): boolean {
    return this.receivedQuestions?.some((q) => isNullOrEmpty(q.answer)) ?? false;
  }

  /** Upcoming groups first, then past ones; within each, the earlier due date first. */
  compareTo(other: Group): number {
    // On the 10th, groups due on the 3rd, 5th, 11th and 12th sort as 11th, 12th, 3rd, 5th. The
    // flags depend on the clock at the time of the call, so a sorted list goes stale once a due
    // date passes.
    const past = this.isInPast;
    const otherPast = other.isInPast;
    if (!past && otherPast) return -1;
    if (past && !otherPast) return 1;
    return Math.sign(this.dueDate.getTime() - other.dueDate.getTime());
  }

  /** Copies of one group for one account are equal, whatever else differs. */
  equals(other: unknown): boolean {
    return other instanceof Group && other.groupId === this.groupId && other.user === this.user;
  }

  get hashCode(): number {
    // Built from the two fields `equals` compares, so equal groups hash alike. `| 0` wraps the sum
    // to 32 bits: 2147483647 + 1 becomes -2147483648.
    return (textHashCode(this.groupId) + textHashCode(this.user)) | 0;
  }
}

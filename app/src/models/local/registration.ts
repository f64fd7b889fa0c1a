import { autoIncrement } from './record_id';
import type { WishList } from './wish_list';

/** One account on this device. */
export class Registration {
  id: bigint = autoIncrement;
  userId!: string;
  username!: string;
  // The account's only credential: a private field so that printing or serialising the record never shows it.
  #recoveryCode: string | undefined;
  photoChecksum: string | null = null;
  wishLists: WishList[] | null = null;

  /** At rest the code lives in protected storage, never in the database. */
  get recoveryCode(): string {
    return this.#recoveryCode as string;
  }

  set recoveryCode(code: string) {
    this.#recoveryCode = code;
  }

  /** A shallow copy: the wish lists are shared. */
  copyWith(): Registration {
    const copy = new Registration();
    copy.id = this.id;
    copy.userId = this.userId;
    copy.username = this.username;
    copy.recoveryCode = this.recoveryCode;
    copy.photoChecksum = this.photoChecksum;
    copy.wishLists = this.wishLists;
    return copy;
  }
}

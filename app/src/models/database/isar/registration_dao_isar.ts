import { anyElement, equalTo, type Collection, type Database, type WriteTxn } from 'object_db';
import { flatMapAsync, provider, type Stream } from 'providers';

import type { SecureStorage } from '../../../platform/secure_storage';
import { secureStorageProvider } from '../../../platform/secure_storage_provider';
import type { Registration } from '../../local/registration';
import type { WishList, WishListEntry } from '../../local/wish_list';
import { filter } from '../../../utils/app_extension';
import { databaseProvider } from './database_provider';
import { GroupSchema } from './group_schema';
import { RecoveryCodeVault } from './recovery_code_vault';
import { RegistrationSchema } from './registration_schema';

const USER_ID = 'userId';

/**
 * The local accounts and their wish lists. Recovery codes never reach the database: each is
 * kept in protected storage under a key derived from the user id, and every account handed
 * out carries the protected code (or, from a file of an earlier build, the code it still holds).
 */
export class RegistrationDaoIsar {
  private readonly vault: RecoveryCodeVault;

  constructor(
    readonly database: Database,
    secureStorage: SecureStorage,
  ) {
    this.vault = new RecoveryCodeVault(secureStorage);
  }

  private get registrations(): Collection<Registration> {
    return this.database.collection(RegistrationSchema);
  }

  async getOne(userId: string): Promise<Registration | null> {
    return this.withCode(await this.registrations.getByIndex(USER_ID, userId));
  }

  /** All accounts in id order. */
  async get(): Promise<Registration[]> {
    return this.withCodes(await this.registrations.query().findAll());
  }

  async getFirst(): Promise<Registration | null> {
    return this.withCode(await this.registrations.query().findFirst());
  }

  /** The first account (id order) whose recovery code is `code`, compared exactly. */
  async getByRecoveryCode(code: string): Promise<Registration | null> {
    if (!code) return null;
    return (await this.get()).find((r) => r.recoveryCode === code) ?? null;
  }

  /** Stores a new account (replacing one with its user id); the record gets its id. */
  async insert(registration: Registration): Promise<Registration> {
    await this.database.writeTxn(async (txn) => {
      const registrations = txn.collection(RegistrationSchema);
      // A record without a code must not lose the code of the account it replaces.
      const code =
        registration.recoveryCode ||
        (await this.withCode(await registrations.getByIndex(USER_ID, registration.userId)))?.recoveryCode;
      await this.vault.keep(registration.userId, code);
      await registrations.put(registration);
    });
    return registration;
  }

  /** Yields how many accounts were deleted (0 or 1); the protected code goes only after the commit. */
  async deleteOne(userId: string): Promise<number> {
    const count = await this.database.writeTxn((txn) =>
      txn.collection(RegistrationSchema).deleteAllByIndex(USER_ID, [userId]),
    );
    if (count > 0) await this.vault.drop(userId);
    return count;
  }

  /** Takes name, photo checksum and recovery code from `registration`; id and wish lists stay. */
  updateOne(registration: Registration): Promise<boolean> {
    return this.update(registration.userId, (stored) => {
      const copy = stored.copyWith();
      copy.username = registration.username;
      copy.photoChecksum = registration.photoChecksum;
      copy.recoveryCode = registration.recoveryCode;
      return copy;
    });
  }

  updateName(userId: string, name: string): Promise<boolean> {
    return this.update(userId, (r) => {
      r.username = name;
    });
  }

  /** Also carries the checksum into this user's member entry in every stored group. */
  updatePhotoChecksum(userId: string, checksum: string | null): Promise<boolean> {
    return this.update(
      userId,
      (r) => {
        r.photoChecksum = checksum;
      },
      async (txn) => {
        const groups = txn.collection(GroupSchema);
        const listing = await groups
          .query()
          .filter(anyElement('members', equalTo('userId', userId)))
          .findAll();
        for (const group of listing) {
          const member = group.members.find((m) => m.userId === userId);
          if (!member) continue;
          member.photoChecksum = checksum;
          await groups.put(group);
        }
      },
    );
  }

  updateWishLists(userId: string, wishLists: WishList[]): Promise<boolean> {
    return this.update(userId, (r) => {
      r.wishLists = wishLists;
    });
  }

  addWishList(userId: string, wishList: WishList): Promise<boolean> {
    return this.update(userId, (r) => {
      r.wishLists = [...(r.wishLists ?? []), wishList];
    });
  }

  /** Replaces the list with the same id, moving it to the end (or adds it there). */
  updateWishList(userId: string, wishList: WishList): Promise<boolean> {
    return this.update(userId, (r) => {
      r.wishLists = [...filter(r.wishLists ?? [], (l) => l.id !== wishList.id), wishList];
    });
  }

  removeWishList(userId: string, wishListId: string): Promise<boolean> {
    return this.update(userId, (r) => {
      if (r.wishLists) r.wishLists = [...filter(r.wishLists, (l) => l.id !== wishListId)];
    });
  }

  addWishListEntry(userId: string, wishListId: string, entry: WishListEntry): Promise<boolean> {
    return this.updateEntries(userId, wishListId, (entries) => [...entries, entry]);
  }

  /** Replaces the entry with the same id, moving it to the end (or adds it there). */
  updateWishListEntry(userId: string, wishListId: string, entry: WishListEntry): Promise<boolean> {
    return this.updateEntries(userId, wishListId, (entries) => [
      ...filter(entries, (e) => e.id !== entry.id),
      entry,
    ]);
  }

  removeWishListEntry(userId: string, wishListId: string, entryId: string): Promise<boolean> {
    return this.updateEntries(userId, wishListId, (entries) => [...filter(entries, (e) => e.id !== entryId)]);
  }

  updateWishListEntryPhotoChecksum(
    userId: string,
    wishListId: string,
    entryId: string,
    checksum: string | null,
  ): Promise<boolean> {
    return this.update(userId, (r) => {
      r.wishLists ??= [];
      for (const list of r.wishLists) {
        if (list.id !== wishListId) continue;
        const entry = list.entries.find((e) => e.id === entryId);
        if (entry) entry.photoChecksum = checksum;
      }
    });
  }

  /** All accounts in id order, at once and after every change. */
  watch(): Stream<Registration[]> {
    return flatMapAsync(this.registrations.query().watch(), async (all) => [await this.withCodes(all)]);
  }

  /** Silent while no account has the user id. */
  watchOne(userId: string): Stream<Registration> {
    return flatMapAsync(this.watchAccount(userId), (found) => this.withCodes(found));
  }

  watchWishLists(userId: string): Stream<WishList[]> {
    return flatMapAsync(this.watchAccount(userId), async (found) => found.map((r) => r.wishLists ?? []));
  }

  watchWishList(userId: string, wishListId: string): Stream<WishList | null> {
    return flatMapAsync(this.watchAccount(userId), async (found) =>
      found.map((r) => r.wishLists?.find((l) => l.id === wishListId) ?? null),
    );
  }

  private watchAccount(userId: string): Stream<Registration[]> {
    return this.registrations.where(USER_ID, userId).watch();
  }

  /**
   * The shared shape of every account update, in one write transaction: read the account,
   * change it (or make a replacement), keep its code in protected storage, then store it.
   */
  private update(
    userId: string,
    change: (stored: Registration) => Registration | void,
    alsoInTxn?: (txn: WriteTxn) => Promise<void>,
  ): Promise<boolean> {
    return this.database.writeTxn(async (txn) => {
      const registrations = txn.collection(RegistrationSchema);
      const stored = await this.withCode(await registrations.getByIndex(USER_ID, userId));
      if (!stored) return false;
      const code = stored.recoveryCode;
      const next = change(stored) ?? stored;
      // An empty code keeps the stored one, also one that only an earlier build's file still holds.
      await this.vault.keep(next.userId, next.recoveryCode || code);
      await registrations.put(next);
      await alsoInTxn?.(txn);
      return true;
    });
  }

  private updateEntries(
    userId: string,
    wishListId: string,
    change: (entries: readonly WishListEntry[]) => WishListEntry[],
  ): Promise<boolean> {
    return this.update(userId, (r) => {
      r.wishLists ??= [];
      const list = r.wishLists.find((l) => l.id === wishListId);
      if (list) list.entries = change(list.entries);
    });
  }

  /** Protected storage first; an earlier build's code from the file only when it holds none. */
  private async withCode(registration: Registration | null): Promise<Registration | null> {
    if (!registration) return null;
    const kept = await this.vault.get(registration.userId);
    if (kept !== null) registration.recoveryCode = kept;
    return registration;
  }

  private withCodes(registrations: Registration[]): Promise<Registration[]> {
    return Promise.all(registrations.map(async (r) => (await this.withCode(r)) as Registration));
  }
}

export const authenticationDaoProvider = provider(
  (ref) => new RegistrationDaoIsar(ref.watch(databaseProvider), ref.watch(secureStorageProvider)),
  { name: 'authenticationDaoProvider' },
);

/*
 * Sends wish-list changes to the server and mirrors the replies into the local store, whose
 * streams supply what the app reads. The operations share one path: pin the account, send the
 * request under that pin, check that the pin still holds, then write to the store under the pinned
 * user id. As the check follows the request, a change can be accepted by the server and still
 * leave the store untouched. Photos travel in a request of their own. The providers at the end
 * derive single-list and assignment views from the stored data and send nothing themselves.
 */
import {
  family,
  futureProvider,
  streamNotifierProvider,
  StreamNotifier,
  streamProvider,
  type Stream,
} from 'providers';

import { authenticationDaoProvider } from '../../../models/database/isar/registration_dao_isar';
import { WishList, WishListEntry } from '../../../models/local/wish_list';
import { logCrash, logEvent } from '../../../utils/logger';
import { wishListApiProvider } from '../../rest_api/api_wish_list';
import { isStillCurrent, pinOf, type AccountPin } from '../user/account_pin';
import { currentUserProvider } from '../user/current_user';
import { userControllerProvider } from '../user/user_controller';

/**
 * The upper bound is exclusive: 204 gives true, 300 gives false.
 */
const isSuccess = (status: number): boolean => status >= 200 && status < 300;

/**
 * The current account's wish lists (from the store) and every wish-list operation. Each operation
 * runs as the account current at its start and stores nothing once another account is current.
 */
export class WishListController extends StreamNotifier<WishList[]> {
  private get api() {
    return this.ref.read(wishListApiProvider);
  }

  private get authDao() {
    return this.ref.read(authenticationDaoProvider);
  }

  build(): Stream<WishList[]> {
    const dao = this.ref.watch(authenticationDaoProvider);
    // Watching the id makes an account switch run build again, which replaces the stream of the
    // previous account's lists.
    return dao.watchWishLists(this.ref.watch(currentUserProvider) ?? '');
  }

  /** The current account, pinned; null sends nothing. */
  private async account(): Promise<AccountPin | null> {
    // Awaits the user controller's value instead of peeking at its state, so an operation started
    // while the account is still loading waits for it.
    const account = await this.ref.read(userControllerProvider.future);
    return account ? pinOf(account) : null;
  }

  async refreshAll(): Promise<boolean> {
    const pin = await this.account();
    if (!pin) return false;
    const reply = await this.api.withAccount(pin).get();
    // An empty array is truthy, so a reply of no lists passes this test and reaches the store as
    // an empty list; only a reply without data stops here.
    if (!reply.data || !isStillCurrent(this.ref, pin)) return false;
    await this.authDao.updateWishLists(
      pin.userId,
      reply.data.map((dto) => WishList.fromResponse(dto)),
    );
    return true;
  }

  async create(name: string): Promise<WishList | null> {
    const pin = await this.account();
    if (!pin) return null;
    const reply = await this.api.withAccount(pin).create(name);
    // Null therefore does not prove that the server made nothing: after an account switch the list
    // may exist there without being stored here.
    if (!reply.data || !isStillCurrent(this.ref, pin)) return null;
    const list = WishList.fromResponse(reply.data);
    // The controller's state is not set by hand; the change reaches listeners through the store's
    // stream opened in build.
    await this.authDao.addWishList(pin.userId, list);
    logEvent('create_wish_list');
    return list;
  }

  async edit(id: string, name: string): Promise<WishList | null> {
    const pin = await this.account();
    if (!pin) return null;
    const reply = await this.api.withAccount(pin).edit(id, name);
    if (!reply.data || !isStillCurrent(this.ref, pin)) return null;
    // Built from the reply, not from the name argument, so the store holds the name as the server
    // returned it.
    const list = WishList.fromResponse(reply.data);
    await this.authDao.updateWishList(pin.userId, list);
    logEvent('edit_wish_list');
    return list;
  }

  /** Any 2xx reply is a success; the server may send the list back (200) or nothing (204). */
  async delete(id: string): Promise<boolean> {
    const pin = await this.account();
    if (!pin) return false;
    const reply = await this.api.withAccount(pin).delete(id);
    // The reply's data is not tested, because a 204 carries none. A request that throws never gets
    // this far, so the stored list stays.
    if (!isStillCurrent(this.ref, pin)) return false;
    await this.authDao.removeWishList(pin.userId, id);
    logEvent('delete_wish_list');
    return isSuccess(reply.status);
  }

  async createEntry(
    wishListId: string,
    description: string,
    link: string | null,
    photo: Uint8Array | null,
  ): Promise<WishListEntry | null> {
    const pin = await this.account();
    if (!pin) return null;
    const reply = await this.api.withAccount(pin).createEntry(wishListId, description, link);
    if (!reply.data || !isStillCurrent(this.ref, pin)) return null;
    const entry = WishListEntry.fromResponse(reply.data);
    await this.authDao.addWishListEntry(pin.userId, wishListId, entry);
    logEvent('create_wish_list_entry');
    // Runs last because it needs the id the server gave the entry. A new entry has no earlier
    // photo, hence false for the removal.
    await this.photoStep(pin, wishListId, entry.id, photo, false);
    return entry;
  }

  async editEntry(
    wishListId: string,
    entryId: string,
    description: string | null,
    link: string | null,
    photo: Uint8Array | null,
    removePhoto: boolean,
  ): Promise<WishListEntry | null> {
    const pin = await this.account();
    if (!pin) return null;
    const reply = await this.api.withAccount(pin).editEntry(wishListId, entryId, description, link);
    if (!reply.data || !isStillCurrent(this.ref, pin)) return null;
    const entry = WishListEntry.fromResponse(reply.data);
    await this.authDao.updateWishListEntry(pin.userId, wishListId, entry);
    logEvent('edit_wish_list_entry');
    await this.photoStep(pin, wishListId, entry.id, photo, removePhoto);
    // This object was made before the photo step, which writes its checksum to the store by id;
    // read the store for the photo's final state.
    return entry;
  }

  async deleteEntry(wishListId: string, entryId: string): Promise<boolean> {
    const pin = await this.account();
    if (!pin) return false;
    const reply = await this.api.withAccount(pin).deleteEntry(wishListId, entryId);
    if (!isStillCurrent(this.ref, pin)) return false;
    await this.authDao.removeWishListEntry(pin.userId, wishListId, entryId);
    logEvent('delete_wish_list_entry');
    return isSuccess(reply.status);
  }

  async updateEntryPhoto(wishListId: string, entryId: string, photo: Uint8Array): Promise<boolean> {
    const pin = await this.account();
    if (!pin) return false;
    // Called without the catch in photoStep, so a failed request rejects to the caller here.
    return this.uploadPhoto(pin, wishListId, entryId, photo);
  }

  async deleteEntryPhoto(wishListId: string, entryId: string): Promise<boolean> {
    const pin = await this.account();
    if (!pin) return false;
    return this.removePhoto(pin, wishListId, entryId);
  }

  private async uploadPhoto(pin: AccountPin, wishListId: string, entryId: string, photo: Uint8Array) {
    // Logged before the request, so failed attempts count too, unlike the list and entry events,
    // which follow the store write.
    logEvent('update_wish_list_entry_photo');
    const reply = await this.api.withAccount(pin).updateEntryPhoto(wishListId, entryId, photo, 'image/jpg');
    // The pin comes from the caller and is not taken again, so entry and photo go out under the
    // same account even if the user switches between the two requests.
    if (!reply.data || !isStillCurrent(this.ref, pin)) return false;
    await this.authDao.updateWishListEntryPhotoChecksum(
      pin.userId,
      wishListId,
      entryId,
      reply.data.photochecksum ?? null,
    );
    return true;
  }

  private async removePhoto(pin: AccountPin, wishListId: string, entryId: string) {
    logEvent('delete_wish_list_entry_photo');
    // The reply is not inspected: returning without a throw counts as removed, and the stored
    // checksum is then cleared.
    await this.api.withAccount(pin).deleteEntryPhoto(wishListId, entryId);
    if (!isStillCurrent(this.ref, pin)) return false;
    await this.authDao.updateWishListEntryPhotoChecksum(pin.userId, wishListId, entryId, null);
    return true;
  }

  /** After the entry is stored; a failure here does not fail the operation. */
  private async photoStep(
    pin: AccountPin,
    wishListId: string,
    entryId: string,
    photo: Uint8Array | null,
    removePhoto: boolean,
  ): Promise<void> {
    // The entry is already saved at this point; letting an error out would report it as failed and
    // invite a retry that creates a second one.
    try {
      // A new photo wins over removal: 3 bytes with removePhoto true only uploads, 0 bytes with
      // true removes, and null with false leaves the photo alone.
      if (photo && photo.length > 0) await this.uploadPhoto(pin, wishListId, entryId, photo);
      else if (removePhoto) await this.removePhoto(pin, wishListId, entryId);
    } catch (error) {
      // Only thrown errors arrive here; a false result from either photo method is dropped
      // unlogged.
      logCrash(error);
    }
  }
}

/** The current account's wish lists; lives for the whole process. */
export const wishListControllerProvider = streamNotifierProvider(() => new WishListController(), {
  name: 'wishListControllerProvider',
});

/** One wish list of the current account, or null. */
export const wishListProvider = family((wishListId: string) =>
  streamProvider<WishList | null>(
    (ref) =>
      ref.watch(authenticationDaoProvider).watchWishList(ref.watch(currentUserProvider) ?? '', wishListId),
    { autoDispose: true, name: 'wishListProvider' },
  ),
);

/** True when one of the current account's wish lists is assigned to no group. */
export const hasUnassignedWishlistProvider = futureProvider<boolean>(
  async (ref) => (await ref.watch(wishListControllerProvider.future)).some((l) => l.isAssigned !== true),
  { autoDispose: true, name: 'hasUnassignedWishlistProvider' },
);

/** True when the wish list exists and is assigned to a group. */
export const wishlistAssignedProvider = family((wishListId: string) =>
  futureProvider<boolean>(
    async (ref) => (await ref.watch(wishListProvider(wishListId).future))?.isAssigned === true,
    { autoDispose: true, name: 'wishlistAssignedProvider' },
  ),
);

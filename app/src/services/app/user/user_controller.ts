import { AsyncValue, streamNotifierProvider, StreamNotifier, type Stream } from 'providers';
import type { RecoverUserResponseDTO } from 'ruvazido_api';

import { authenticationDaoProvider } from '../../../models/database/isar/registration_dao_isar';
import { Registration } from '../../../models/local/registration';
import { deviceIdProvider } from '../../../platform/device_id_provider';
import { logEvent, logger, unawaited } from '../../../utils/logger';
import { appNavigatorProvider } from '../../../utils/router/app_navigator';
import { cacheProvider } from '../../cache/cache_providers';
import { userApiProvider } from '../../rest_api/api_user';
import { isStillCurrent, pinCurrentAccount, pinOf, type AccountPin } from './account_pin';
import { currentUserProvider, streamOf } from './current_user';

/** A record has a database id once it is stored. */
const isStored = (r: Registration): boolean => typeof r.id === 'bigint' && r.id >= 0n;

function fromRecovery(dto: RecoverUserResponseDTO): Registration {
  const r = new Registration();
  r.userId = dto.userid;
  r.username = dto.username;
  r.recoveryCode = dto.recoveryCode;
  r.photoChecksum = dto.photochecksum ?? null;
  return r;
}

/** The current account and every account operation. */
export class UserController extends StreamNotifier<Registration | null> {
  private get authDao() {
    return this.ref.read(authenticationDaoProvider);
  }

  private get cache() {
    return this.ref.read(cacheProvider);
  }

  private get api() {
    return this.ref.read(userApiProvider);
  }

  build(): Stream<Registration | null> {
    // Every new build (account change, logout, deletion) starts the router again.
    this.ref.onDispose(() => this.ref.invalidate(appNavigatorProvider));
    const userId = this.ref.watch(currentUserProvider);
    if (!userId) return streamOf(null);
    return this.ref.read(authenticationDaoProvider).watchOne(userId);
  }

  /** The stored record of the current account, pinned for the operation about to run. */
  private async storedCurrent(): Promise<AccountPin | null> {
    const pin = await pinCurrentAccount(this.ref);
    return pin.registration ? pin : null;
  }

  /** Sign-up. */
  async create(name: string): Promise<boolean> {
    const reply = await this.api.create(name);
    const dto = reply.data;
    if (!dto) return false;
    logEvent('sign_up');
    const r = new Registration();
    r.userId = dto.userid;
    r.username = dto.username;
    r.recoveryCode = dto.recoveryCode;
    // Marked before it is stored: the next start takes a stored account as current, so a reload or
    // a killed app from here on, before the user confirmed the code, shows the code sheet again.
    await this.cache.setRecoveryCodeUnconfirmed(r.userId, true);
    const stored = await this.authDao.insert(r);
    if (!isStored(stored)) {
      await this.cache.setRecoveryCodeUnconfirmed(r.userId, false);
      return false;
    }
    await this.cache.setCurrentUser(stored.userId);
    this.state = AsyncValue.data(stored);
    this.rewriteRecoveryCodes();
    return true;
  }

  /** Sign-in with a recovery code. */
  async recover(code: string): Promise<boolean> {
    const reply = await this.api.recover(code);
    if (!reply.data) return false;
    logEvent('login');
    const account = fromRecovery(reply.data);
    // The code just typed is the account's credential: a reply without one must not store none.
    account.recoveryCode ||= code;
    const stored = await this.authDao.insert(account);
    if (!isStored(stored)) return false;
    await this.cache.setCurrentUser(stored.userId);
    this.rewriteRecoveryCodes();
    this.state = AsyncValue.data(stored);
    return true;
  }

  /** Takes over the accounts the server knows for this device; makes the first new one current. */
  async recoverDevice(deviceId: string): Promise<boolean> {
    const reply = await this.api.recoverDevice(deviceId);
    if (!reply.data) return false;
    if (reply.data.length === 0) return true;
    let remembered: string | null = null;
    for (const dto of reply.data) {
      if (await this.authDao.getByRecoveryCode(dto.recoveryCode)) continue;
      const stored = await this.authDao.insert(fromRecovery(dto));
      if (remembered === null && isStored(stored)) remembered = stored.userId;
    }
    await this.cache.setCurrentUser(remembered);
    return true;
  }

  /** Reloads the current account from the server. */
  async refresh(): Promise<boolean> {
    const pin = await this.storedCurrent();
    if (!pin) return false;
    const reply = await this.api.withAccount(pin).get();
    if (!reply.data) return false;
    if (!isStillCurrent(this.ref, pin)) return false;
    const copy = pin.registration!.copyWith();
    copy.username = reply.data.username;
    copy.photoChecksum = reply.data.photochecksum ?? null;
    // A reply without a code keeps the stored one (the store does too): it is the only credential.
    copy.recoveryCode = reply.data.recoveryCode || pin.registration!.recoveryCode;
    return this.authDao.updateOne(copy);
  }

  async changeName(name: string): Promise<boolean> {
    const pin = await this.storedCurrent();
    if (!pin) return false;
    const reply = await this.api.withAccount(pin).changeName(name);
    if (!reply.data || !isStillCurrent(this.ref, pin)) return false;
    logEvent('change_name');
    return this.authDao.updateName(pin.userId, reply.data.username);
  }

  async changePhoto(bytes: Uint8Array): Promise<boolean> {
    const pin = await this.storedCurrent();
    if (!pin) return false;
    const reply = await this.api.withAccount(pin).changePhoto(bytes, 'image/jpg');
    if (!reply.data || !isStillCurrent(this.ref, pin)) return false;
    await this.authDao.updatePhotoChecksum(pin.userId, reply.data.photochecksum ?? null);
    return true;
  }

  async deletePhoto(): Promise<boolean> {
    const pin = await this.storedCurrent();
    if (!pin) return false;
    await this.api.withAccount(pin).deletePhoto();
    if (!isStillCurrent(this.ref, pin)) return false;
    await this.authDao.updatePhotoChecksum(pin.userId, null);
    return true;
  }

  /** Makes a stored account current. */
  async changeUser(userId: string): Promise<boolean> {
    const r = await this.authDao.getOne(userId);
    if (!r) return false;
    await this.cache.setCurrentUser(r.userId);
    return true;
  }

  /** Logs out the current account. */
  async logout(): Promise<boolean> {
    const pin = await this.storedCurrent();
    if (!pin) return false;
    return this.logoutUser(pin.userId);
  }

  /** Removes a local account; the server forgets this device for it (as that account, not the current one). */
  async logoutUser(userId: string): Promise<boolean> {
    const r = await this.authDao.getOne(userId);
    if (!r) return false;
    const deviceId = this.ref.read(deviceIdProvider);
    if (deviceId) {
      try {
        await this.api.withAccount(pinOf(r)).logout(deviceId);
      } catch (error) {
        logger.warning('Device logout failed', error);
      }
    }
    await this.removeLocal(r);
    return true;
  }

  /** Deletes the current account on the server, then here. */
  async delete(): Promise<boolean> {
    const pin = await this.storedCurrent();
    if (!pin) return false;
    await this.api.withAccount(pin).delete();
    logEvent('delete_account');
    // The server has deleted the pinned account: its record goes, whoever is current now.
    await this.removeLocal(pin.registration!);
    return true;
  }

  private async removeLocal(r: Registration): Promise<void> {
    await this.authDao.deleteOne(r.userId);
    if (this.cache.isRecoveryCodeUnconfirmed(r.userId))
      await this.cache.setRecoveryCodeUnconfirmed(r.userId, false);
    const first = await this.authDao.getFirst();
    await this.cache.setCurrentUser(first?.userId ?? null);
    const codes = await this.cache.getUserRecoveryCodes();
    await this.cache.setUserRecoveryCodes(codes.filter((c) => c !== r.recoveryCode));
    this.ref.invalidateSelf();
  }

  private rewriteRecoveryCodes(): void {
    unawaited(
      this.authDao.get().then((all) => this.cache.setUserRecoveryCodes(all.map((r) => r.recoveryCode))),
      'Storing the recovery codes',
    );
  }
}

/** The current account's state holder; lives for the whole process. */
export const userControllerProvider = streamNotifierProvider(() => new UserController(), {
  name: 'userControllerProvider',
});

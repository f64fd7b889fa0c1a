import { AsyncNotifier, asyncNotifierProvider, provider } from 'providers';

import type { RegistrationDaoIsar } from './models/database/isar/registration_dao_isar';
import { authenticationDaoProvider } from './models/database/isar/registration_dao_isar';
import { deviceIdProvider } from './platform/device_id_provider';
import { userControllerProvider } from './services/app/user/user_controller';
import type { Cache } from './services/cache/cache';
import { cacheProvider } from './services/cache/cache_providers';
import { withDeadline } from './utils/deadline';
import { logCrash, unawaited } from './utils/logger';

/** Bound of one read or write of the local store during start-up. */
export const storeWaitMs = 10_000;
/** Bound of the device-recovery request, retries included; past it the recovery counts as failed. */
export const recoveryWaitMs = 30_000;

/** Recovers the accounts the server knows for a device id; the accounts controller serves it. */
export type RecoverDevice = (deviceId: string) => Promise<unknown>;

/** What start-up calls to recover this device's accounts: `UserController.recoverDevice`. */
export const recoverDeviceProvider = provider<RecoverDevice>(
  (ref) => (deviceId) => ref.read(userControllerProvider.notifier).recoverDevice(deviceId),
  { name: 'recoverDeviceProvider' },
);

/** The one-time start-up work of a container: data version, device recovery, the current account. */
export class AppInitializationController extends AsyncNotifier<boolean> {
  private get cache(): Cache {
    return this.ref.read(cacheProvider);
  }

  private get authDao(): RegistrationDaoIsar {
    return this.ref.read(authenticationDaoProvider);
  }

  /** Always true: every failure is logged and start-up goes on. */
  async build(): Promise<boolean> {
    try {
      await this.checkDataMigration();
      await this.checkDeviceRecovery();
      await this.chooseCurrentAccount();
      const accounts = await withDeadline(this.authDao.get(), storeWaitMs, 'Reading the accounts');
      unawaited(
        this.cache.setUserRecoveryCodes(accounts.map((a) => a.recoveryCode)),
        'Writing the recovery-code list',
      );
    } catch (e) {
      logCrash(e);
    }
    return true;
  }

  /** Raises the stored data version to 2; no stored data needs converting. */
  private async checkDataMigration(): Promise<void> {
    if (this.cache.getMigrationVersion() < 1) await this.write(this.cache.setMigrationVersion(1));
    if (this.cache.getMigrationVersion() < 2) await this.write(this.cache.setMigrationVersion(2));
  }

  /** Until it has once succeeded, asks the server for this device's accounts; a failure is retried next start. */
  private async checkDeviceRecovery(): Promise<void> {
    if (this.cache.isDeviceRecovered()) return;
    try {
      const deviceId = this.ref.read(deviceIdProvider);
      if (deviceId) {
        await withDeadline(this.ref.read(recoverDeviceProvider)(deviceId), recoveryWaitMs, 'Device recovery');
      }
      await this.write(this.cache.setDeviceRecovered());
    } catch {
      // Offline or no answer: the marker stays unset, so the next start tries again.
    }
  }

  /**
   * Keeps the current account when its record is stored, else makes the first stored account
   * current. Decided from the stored record: a current id naming no stored account must not wait.
   */
  private async chooseCurrentAccount(): Promise<void> {
    const userId = this.cache.getCurrentUser();
    const current = userId
      ? await withDeadline(this.authDao.getOne(userId), storeWaitMs, 'Reading the account')
      : null;
    if (current) return;
    const first = await withDeadline(this.authDao.getFirst(), storeWaitMs, 'Reading the first account');
    if (first) await this.write(this.cache.setCurrentUser(first.userId));
  }

  private write(promise: Promise<unknown>): Promise<unknown> {
    return withDeadline(promise, storeWaitMs, 'Writing a preference');
  }
}

/** Runs the start-up work once per container; not auto-disposed. */
export const appInitializationControllerProvider = asyncNotifierProvider(
  () => new AppInitializationController(),
  {
    name: 'appInitializationControllerProvider',
  },
);

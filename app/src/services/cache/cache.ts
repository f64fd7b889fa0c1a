import { ChangeNotifier } from 'providers';

import type { SecureStorage } from '../../platform/secure_storage';
import type { PreferenceValue, SharedPreferences } from './shared_preferences';

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export type PreferenceType = 'text' | 'flag' | 'whole';
type ValueOf<T extends PreferenceType> = T extends 'text' ? string : T extends 'flag' ? boolean : number;

const CURRENT_USER_ID = 'CURRENT_USER_ID';
const USER_RECOVERY_CODE = '_USER_RECOVERY_CODE';
const LANGUAGE = 'LANGUAGE';
const ALL_GROUPS_MUTED = 'ALL_GROUPS_MUTED';
const THEME_MODE = 'THEME_MODE';
const APP_OPENED_COUNT = 'APP_OPENED_COUNT';
const APP_RATE_SHOWN = 'APP_RATE_SHOWN';
const DEVICE_RECOVERED = '_DEVICE_RECOVERED';
const RECOVERY_CODE_UNCONFIRMED = '_RECOVERY_CODE_UNCONFIRMED';
const MIGRATION_VERSION = 'MIGRATION_VERSION';

/**
 * The app's settings and markers. Reads are synchronous; writes complete after the store's
 * write and then notify the listeners (except the recovery codes and the recovery marker).
 * The recovery-code list is a credential: it lives in protected storage, not in the preferences.
 */
export abstract class Cache extends ChangeNotifier {
  constructor(protected readonly secureStorage: SecureStorage) {
    super();
  }

  abstract getData<T extends PreferenceType>(key: string, type: T): ValueOf<T> | null;
  /** Stores a text, flag or whole number; null removes the key; anything else stores nothing and yields false. */
  abstract saveData(key: string, value: unknown): Promise<boolean>;

  private async saveAndNotify(key: string, value: unknown): Promise<boolean> {
    const result = await this.saveData(key, value);
    this.notifyListeners();
    return result;
  }

  getCurrentUser(): string | null {
    return this.getData(CURRENT_USER_ID, 'text');
  }

  setCurrentUser(userId: string | null): Promise<boolean> {
    return this.saveAndNotify(CURRENT_USER_ID, userId);
  }

  /** Asynchronous because protected storage is. An absent or empty list reads as []. */
  async getUserRecoveryCodes(): Promise<string[]> {
    const text =
      (await this.secureStorage.getItem(USER_RECOVERY_CODE)) ?? this.getData(USER_RECOVERY_CODE, 'text');
    return text ? text.split(',') : [];
  }

  /** Writes the list to protected storage (unless it holds it already) and drops a plain copy an earlier version left. */
  async setUserRecoveryCodes(codes: readonly string[]): Promise<boolean> {
    const text = codes.join(',');
    // Start-up sets the list on every start; a start that changes nothing writes nothing.
    if ((await this.secureStorage.getItem(USER_RECOVERY_CODE)) !== text)
      await this.secureStorage.setItem(USER_RECOVERY_CODE, text);
    if (this.getData(USER_RECOVERY_CODE, 'text') !== null) await this.saveData(USER_RECOVERY_CODE, null);
    return true;
  }

  getLanguage(): string | null {
    return this.getData(LANGUAGE, 'text');
  }

  setLanguage(code: string): Promise<boolean> {
    return this.saveAndNotify(LANGUAGE, code);
  }

  isAllMuted(): boolean {
    return this.getData(ALL_GROUPS_MUTED, 'flag') ?? false;
  }

  setAllMuted(muted: boolean): Promise<boolean> {
    return this.saveAndNotify(ALL_GROUPS_MUTED, muted);
  }

  getThemeMode(): ThemeMode {
    const index = this.getData(THEME_MODE, 'whole') ?? 0;
    return themeModes[index] ?? 'system';
  }

  setThemeMode(mode: ThemeMode): Promise<boolean> {
    return this.saveAndNotify(THEME_MODE, themeModes.indexOf(mode));
  }

  getAppOpenedCount(): number {
    return this.getData(APP_OPENED_COUNT, 'whole') ?? 0;
  }

  incrementAppOpenedCount(): Promise<boolean> {
    return this.saveAndNotify(APP_OPENED_COUNT, this.getAppOpenedCount() + 1);
  }

  isAppRateShown(): boolean {
    return this.getData(APP_RATE_SHOWN, 'flag') ?? false;
  }

  setAppRateShown(): Promise<boolean> {
    return this.saveAndNotify(APP_RATE_SHOWN, true);
  }

  isDeviceRecovered(): boolean {
    return this.getData(DEVICE_RECOVERED, 'flag') ?? false;
  }

  setDeviceRecovered(): Promise<boolean> {
    return this.saveData(DEVICE_RECOVERED, true);
  }

  /** The user ids of new accounts whose recovery code the user has not confirmed yet (never a code). */
  getRecoveryCodesUnconfirmed(): string[] {
    const text = this.getData(RECOVERY_CODE_UNCONFIRMED, 'text');
    if (!text) return [];
    // A JSON list of ids; the mark's first form held one id as it stands.
    if (!text.startsWith('[')) return [text];
    try {
      const ids: unknown = JSON.parse(text);
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Whether the account was made here and its recovery code not confirmed yet. */
  isRecoveryCodeUnconfirmed(userId: string): boolean {
    return this.getRecoveryCodesUnconfirmed().includes(userId);
  }

  /**
   * Marks or unmarks one account's recovery code as not yet confirmed. Each account has its own
   * mark: a second sign-up before the first code was confirmed must not drop the first one's.
   */
  setRecoveryCodeUnconfirmed(userId: string, unconfirmed: boolean): Promise<boolean> {
    const ids = this.getRecoveryCodesUnconfirmed().filter((id) => id !== userId);
    if (unconfirmed) ids.push(userId);
    return this.saveData(RECOVERY_CODE_UNCONFIRMED, ids.length > 0 ? JSON.stringify(ids) : null);
  }

  getMigrationVersion(): number {
    return this.getData(MIGRATION_VERSION, 'whole') ?? 0;
  }

  setMigrationVersion(version: number): Promise<boolean> {
    return this.saveAndNotify(MIGRATION_VERSION, version);
  }
}

const typeOfValue = { text: 'string', flag: 'boolean', whole: 'number' } as const;

/** `Cache` over the preferences store. */
export class CachePreferences extends Cache {
  constructor(
    readonly preferences: SharedPreferences,
    secureStorage: SecureStorage,
  ) {
    super(secureStorage);
  }

  override getData<T extends PreferenceType>(key: string, type: T): ValueOf<T> | null {
    const value = this.preferences.get(key);
    if (value === null) return null;
    if (typeof value !== typeOfValue[type]) throw new TypeError(`Preference ${key} does not hold a ${type}`);
    return value as ValueOf<T>;
  }

  override saveData(key: string, value: unknown): Promise<boolean> {
    if (value === null || value === undefined) return this.preferences.remove(key);
    if (
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isInteger(value))
    ) {
      return this.preferences.set(key, value as PreferenceValue);
    }
    return Promise.resolve(false);
  }
}

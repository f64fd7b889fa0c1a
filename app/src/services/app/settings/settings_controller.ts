import { StateNotifier, stateNotifierProvider } from 'providers';

import { S, type Locale } from '../../../generated/l10n';
import { logger } from '../../../utils/logger';
import { type Cache, type ThemeMode } from '../../cache/cache';
import { cacheProvider } from '../../cache/cache_providers';
import { canonicalLanguage, firstStartLanguage, Settings } from './settings';
import { systemLocalProvider, type SystemLocale } from './system_locale';

/** The settings when the app starts: the stored ones, else the device's language and the defaults. */
export function initialSettings(cache: Cache, device: SystemLocale): Settings {
  const language = cache.getLanguage() ?? firstStartLanguage(device);
  return new Settings({ languageCode: language }, cache.getThemeMode(), cache.isAllMuted());
}

/**
 * Holds the settings and keeps them in the preferences store. A change is written first and the
 * state replaced only when the write succeeded. Changes run one after the other in the order they
 * were asked for, so the last one wins for the stored value, the catalogue and the state alike.
 */
export class SettingsController extends StateNotifier<Settings> {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly cache: Cache,
    device: SystemLocale,
  ) {
    super(initialSettings(cache, device));
  }

  /** Stores the language, loads its catalogue, then shows it. Nobody needs to await it: failures are logged. */
  setLocale(locale: Locale): Promise<void> {
    const languageCode = canonicalLanguage(locale.languageCode);
    return this.enqueue('Saving the language', async () => {
      await this.store(this.cache.setLanguage(languageCode));
      S.load({ languageCode });
      return { locale: { languageCode } };
    });
  }

  /** Stores the theme mode, then shows it. */
  setThemeMode(themeMode: ThemeMode): Promise<void> {
    return this.enqueue('Saving the theme mode', async () => {
      await this.store(this.cache.setThemeMode(themeMode));
      return { themeMode };
    });
  }

  /** Stores whether all groups are muted, then shows it; `MessagingController.setAllNotificationsMuted` also tells the server. */
  setNotificationsMuted(notificationsMuted: boolean): Promise<void> {
    return this.enqueue('Saving the all-muted setting', async () => {
      await this.store(this.cache.setAllMuted(notificationsMuted));
      return { notificationsMuted };
    });
  }

  private async store(write: Promise<boolean>): Promise<void> {
    if (!(await write)) throw new Error('the preferences store refused the value');
  }

  private enqueue(what: string, change: () => Promise<Parameters<Settings['copyWith']>[0]>): Promise<void> {
    const run = this.queue.then(async () => {
      try {
        const changes = await change();
        if (this.mounted) this.state = this.state.copyWith(changes);
      } catch (error) {
        logger.error(`${what} failed`, error);
      }
    });
    this.queue = run;
    return run;
  }
}

/** The app's settings; lives as long as the container. */
export const settingsProvider = stateNotifierProvider(
  (ref) => new SettingsController(ref.read(cacheProvider), ref.read(systemLocalProvider)),
  { name: 'settingsProvider' },
);

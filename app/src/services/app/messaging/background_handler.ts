import { createContainer, type Override, type ProviderContainer } from 'providers';

import { appInitializationControllerProvider } from '../../../app_initialization';
import { SUPPORTED_LOCALES, S } from '../../../generated/l10n/l10n';
import { readDeviceLocales } from '../../../generated/l10n/device_locale';
import { getDatabaseOverride } from '../../../models/database/isar/database_override';
import { databaseProvider } from '../../../models/database/isar/database_provider';
import { getDeviceIdOverride } from '../../../platform/device_id_provider';
import { getPackageInfoOverride } from '../../../platform/package_info_provider';
import type { PushMessage } from '../../../platform/push';
import { setBackgroundMessageHandler } from '../../../platform/push';
import { logger } from '../../../utils/logger';
import { cacheProvider } from '../../cache/cache_providers';
import { getSharedPreferencesOverride } from '../../cache/shared_preferences_override';
import { canonicalLanguage } from '../settings/settings';
import { messagingControllerProvider } from './messaging_controller';

let live: ProviderContainer | null = null;

/**
 * The app's running container, once start-up made it: a message that arrives while the app is
 * alive in the background is handled there, so that the screens' watches see its writes.
 */
export function setLivePushContainer(container: ProviderContainer | null): void {
  live = container;
}

/** The start-up overrides in start-up order: database, preferences, package information, device id. */
async function startupOverrides(): Promise<Override[]> {
  return [
    await getDatabaseOverride(),
    await getSharedPreferencesOverride(),
    await getPackageInfoOverride(),
    await getDeviceIdOverride(),
  ];
}

/** The stored language, else the device's when it is one of ours, else English. */
function backgroundLanguage(container: ProviderContainer): string {
  const stored = container.read(cacheProvider).getLanguage();
  if (stored) return stored;
  let device: string | undefined;
  try {
    device = readDeviceLocales()[0]?.languageCode;
  } catch {
    device = undefined;
  }
  const code = device ? canonicalLanguage(device) : 'en';
  return SUPPORTED_LOCALES.some((l) => l.languageCode === code) ? code : 'en';
}

/**
 * Handles a message that arrived while the app was not in the foreground. Without a running app
 * it builds a container of its own on the same database file, initialises it and closes it again.
 * It waits for all the work it starts: the platform may end the process once it returns.
 */
export async function backgroundMessageHandler(
  message: PushMessage,
  makeOverrides: () => Promise<Override[]> = startupOverrides,
): Promise<void> {
  logger.info(`Handling a background message: ${message.messageId ?? ''}`);
  try {
    if (live) {
      await live.read(messagingControllerProvider.notifier).handleRemoteMessage(message, false);
      return;
    }
    const container = createContainer({ overrides: await makeOverrides() });
    try {
      S.load({ languageCode: backgroundLanguage(container) });
      await container.readFuture(appInitializationControllerProvider);
      await container.read(messagingControllerProvider.notifier).handleRemoteMessage(message, false);
    } finally {
      const database = container.read(databaseProvider);
      container.dispose();
      database.close();
    }
  } catch (error) {
    logger.error('Handling a background message failed', error);
  }
}

/**
 * Registers the background handler; call it when the entry module loads. A push service that cannot
 * start (a build without its project file) is logged: the app starts without background news.
 */
export function registerPushBackgroundHandler(register = setBackgroundMessageHandler): void {
  try {
    register((message) => backgroundMessageHandler(message));
  } catch (error) {
    logger.error('Registering the background push handler failed', error);
  }
}

import { readDeviceLocales } from '../../../generated/l10n/device_locale';
import type { Cache } from '../../cache/cache';

/** The standard replacement of deprecated language subtags ("iw" becomes "he"). */
export function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/** The language the server writes pushes in: the chosen one, else the device's first. */
export function messagingLanguageCode(cache: Pick<Cache, 'getLanguage'>): string {
  const chosen = cache.getLanguage();
  if (chosen) return canonicalLanguage(chosen);
  let device: string | undefined;
  try {
    device = readDeviceLocales()[0]?.languageCode;
  } catch {
    device = undefined;
  }
  return canonicalLanguage(device ?? 'en');
}

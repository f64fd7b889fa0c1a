import { provider } from 'providers';

import { readFirstDeviceLocale } from '../../../generated/l10n/device_locale';

/** The device's locale as the formats need it. */
export interface SystemLocale {
  /** Lower case, as the device reports it ("de", or a deprecated "iw"). */
  readonly languageCode: string;
  /** The region ("DE"), or null where the platform gives none (a language-only browser locale). */
  readonly countryCode: string | null;
  /** The region's currency ("EUR"), or null where the platform gives none (the web). */
  readonly currencyCode: string | null;
}

/** The device's first locale, read from the platform. */
export function readSystemLocale(): SystemLocale {
  const first = readFirstDeviceLocale();
  return {
    languageCode: first.languageCode?.toLowerCase() || 'en',
    countryCode: first.regionCode?.toUpperCase() || null,
    currencyCode: first.currencyCode?.toUpperCase() || null,
  };
}

/** The device's locale, read once when first needed and kept for the life of the container. */
export const systemLocalProvider = provider<SystemLocale>(() => readSystemLocale(), {
  name: 'systemLocalProvider',
});

import { getLocales } from 'expo-localization';

import { type Locale } from './l10n';

/** The device's languages in the user's order of preference. */
export function readDeviceLocales(): Locale[] {
  return getLocales().flatMap((locale) =>
    locale.languageCode
      ? [
          {
            languageCode: locale.languageCode,
            scriptCode: locale.languageScriptCode,
            countryCode: locale.regionCode,
          },
        ]
      : [],
  );
}

/** The device's first locale with its region and the region's currency, as the formats need it. */
export function readFirstDeviceLocale(): {
  languageCode: string | null;
  regionCode: string | null;
  currencyCode: string | null;
} {
  const first = getLocales()[0];
  return {
    languageCode: first?.languageCode ?? null,
    regionCode: first?.regionCode ?? null,
    currencyCode: first?.currencyCode ?? null,
  };
}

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

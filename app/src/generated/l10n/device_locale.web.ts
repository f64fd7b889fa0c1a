import { type Locale } from './l10n';

/**
 * The browser's languages in the user's order of preference, parsed from their tags alone. The
 * localisation module also builds number formats for every tag, which costs the first screen tens
 * of milliseconds of ICU loading for fields the catalogue never reads.
 */
export function readDeviceLocales(): Locale[] {
  const tags =
    navigator.languages && navigator.languages.length > 0
      ? navigator.languages
      : navigator.language
        ? [navigator.language]
        : [];
  return tags.flatMap((tag) => {
    let parsed: Intl.Locale | undefined;
    try {
      parsed = new Intl.Locale(tag);
    } catch {
      // a tag the browser cannot parse still names its language first
    }
    const languageCode = parsed?.language || tag.split('-')[0];
    return languageCode
      ? [{ languageCode, scriptCode: parsed?.script ?? null, countryCode: parsed?.region ?? null }]
      : [];
  });
}

/** The browser's first locale; a browser names no currency (nor does the localisation module on the web). */
export function readFirstDeviceLocale(): {
  languageCode: string | null;
  regionCode: string | null;
  currencyCode: string | null;
} {
  const first = readDeviceLocales()[0];
  return {
    languageCode: first?.languageCode ?? null,
    regionCode: first?.countryCode ?? null,
    currencyCode: null,
  };
}

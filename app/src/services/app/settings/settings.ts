import type { Locale } from '../../../generated/l10n';
import type { ThemeMode } from '../../cache/cache';

/** The languages the app speaks, in this order. */
export const SUPPORTED_LANGUAGES = ['en', 'de', 'es'] as const;

// Deprecated language subtags and what they became; a device may still report the old ones.
const replacedLanguages: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** A language code in its current form ("iw" is "he"), in lower case. */
export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return replacedLanguages[lower] ?? lower;
}

/** The language before one is chosen: the device's when the app speaks it, else English. */
export function firstStartLanguage(device: { readonly languageCode: string }): string {
  const deviceLanguage = canonicalLanguage(device.languageCode);
  return SUPPORTED_LANGUAGES.find((code) => canonicalLanguage(code) === deviceLanguage) ?? 'en';
}

/** The user's three app settings, as one immutable value. */
export class Settings {
  constructor(
    /** A locale of a language code only. */
    readonly locale: Locale,
    readonly themeMode: ThemeMode,
    /** All groups muted. */
    readonly notificationsMuted: boolean,
  ) {
    Object.freeze(this);
  }

  /** A new value with the given settings replaced. */
  copyWith(changes: { locale?: Locale; themeMode?: ThemeMode; notificationsMuted?: boolean }): Settings {
    return new Settings(
      changes.locale ?? this.locale,
      changes.themeMode ?? this.themeMode,
      changes.notificationsMuted ?? this.notificationsMuted,
    );
  }
}

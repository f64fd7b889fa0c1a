export {
  AppLocalizationDelegate,
  appLocalizationDelegate,
  type Locale,
  type LocalizationScope,
  localeText,
  S,
  SUPPORTED_LOCALES,
  type UsedKey,
} from './l10n';
export { LocalizationProvider, type LocalizationProviderProps, useS } from './localization_scope';
export { readDeviceLocales } from './device_locale';

import { type Catalogue, type MessageKey } from '../intl/message_lookup';
import {
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  setDefaultLocaleName,
} from '../intl/messages_all';
import { messagesEn } from '../intl/messages_en';
import { readDeviceLocales } from './device_locale';

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** "de", "de_AT", "zh_Hans_CN": the parts that are present, joined with "_". */
export function localeText(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** Keys that stay in every table but that nothing in the app shows, so the accessor leaves them out. */
export const UNUSED_KEYS = [
  'button_duplicate',
  'error_field_invalid',
  'group_create_title',
  'group_details_button_chat',
  'group_details_button_gift_hint',
  'group_details_dialog_group_share_hint',
  'group_details_dialog_view_gift_hint_title',
  'group_details_recipient_button_wishlist',
  'group_edit_photo_hint',
  'group_edit_title',
  'group_list_no_groups_hint',
  'group_select_none',
  'home_button_create_group',
  'home_button_join_group',
  'home_dialog_join_group_title',
  'notification_group_objection_hint',
  'notification_group_reshuffled_member_left',
  'notification_group_reshuffled_member_removed',
  'notification_group_shuffled',
  'notification_group_unknown_update',
  'profile_button_change_user',
] as const satisfies readonly MessageKey[];

export type UsedKey = Exclude<MessageKey, (typeof UNUSED_KEYS)[number]>;

/** The localized texts: a property per plain key, a method per key with arguments, in the current language. */
export type S = { readonly [K in UsedKey]: Catalogue[K] extends string ? string : Catalogue[K] };

/** What a localization scope hands to the screens below it. */
export interface LocalizationScope {
  readonly s: S;
  /** How many languages had been loaded when the scope was made; a new value makes its readers render again. */
  readonly loads: number;
}

// Members carry only their key and English text; the language is read at each call, so every S gives the
// texts of the language loaded last.
const membersOfS: PropertyDescriptorMap = {};
const unused = new Set<string>(UNUSED_KEYS);
for (const [key, english] of Object.entries(messagesEn)) {
  if (unused.has(key)) continue;
  membersOfS[key] =
    typeof english === 'string'
      ? { enumerable: true, get: () => lookupMessage(key, english, []) }
      : {
          enumerable: true,
          value: (...args: unknown[]) =>
            lookupMessage(key, (english as (...values: unknown[]) => string)(...args), args),
        };
}
const prototypeOfS: object = Object.defineProperties({}, membersOfS);

let current: S | undefined;
let loadCount = 0;
const loadListeners = new Set<() => void>();

export const S = {
  /** Loads a locale's texts (synchronously) and makes the result the new `S.current`. */
  load(locale: Locale): S {
    const name = locale.countryCode === '' ? locale.languageCode : localeText(locale);
    const localeName = canonicalizedLocale(name);
    initializeMessages(localeName);
    setDefaultLocaleName(localeName);
    const loaded = Object.freeze(Object.create(prototypeOfS)) as S;
    current = loaded;
    loadCount += 1;
    loadListeners.forEach((listener) => listener());
    return loaded;
  },

  get current(): S {
    if (current === undefined) throw new Error('No language has been loaded yet (S.load)');
    return current;
  },

  of(scope: LocalizationScope | null | undefined): S {
    const s = S.maybeOf(scope);
    if (s === undefined) throw new Error('No localization scope above this component');
    return s;
  },

  maybeOf(scope: LocalizationScope | null | undefined): S | undefined {
    return scope?.s;
  },
};

/** Calls `listener` after every `S.load`; returns the unsubscribe function. */
export function subscribeToLanguageLoads(listener: () => void): () => void {
  loadListeners.add(listener);
  return () => loadListeners.delete(listener);
}

export function languageLoadCount(): number {
  return loadCount;
}

export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'de' },
  { languageCode: 'es' },
];

function supportedLocaleFor(locale: Locale): Locale | undefined {
  return SUPPORTED_LOCALES.find((supported) => supported.languageCode === locale.languageCode);
}

/** Connects the catalogue to the localization scope of the app shell. */
export class AppLocalizationDelegate {
  readonly supportedLocales = SUPPORTED_LOCALES;

  /** Only the language decides; script and country are not compared. */
  isSupported(locale: Locale): boolean {
    return supportedLocaleFor(locale) !== undefined;
  }

  load(locale: Locale): S {
    return S.load(locale);
  }

  shouldReload(_previous: AppLocalizationDelegate): boolean {
    return false;
  }

  /**
   * The supported locale to show: the preferred one (the language setting) when given, else the first device
   * language that is supported, else English.
   */
  resolveLocale(
    preferred: Locale | null | undefined,
    deviceLocales: () => readonly Locale[] = readDeviceLocales,
  ): Locale {
    const candidates = preferred ? [preferred] : deviceLocales();
    for (const candidate of candidates) {
      const supported = supportedLocaleFor(candidate);
      if (supported !== undefined) return supported;
    }
    return SUPPORTED_LOCALES[0]!;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();

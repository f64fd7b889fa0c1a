/*
 * Exercises the text accessor, language loading and the choice of a supported locale. `S.load`
 * registers a catalogue and sets a process-wide default locale, which every accessor object
 * consults when a text is read. That state carries over from test to test, so tests that read
 * texts load the language they need first. Two tests need untouched modules and reset the registry
 * to get their own instance.
 */
import { type MessageKey } from '../intl/message_lookup';
import { getDefaultLocaleName } from '../intl/messages_all';
import type * as De from '../intl/messages_de';
import { messagesEn } from '../intl/messages_en';
import type * as L10n from './l10n';
import { appLocalizationDelegate, type Locale, S, UNUSED_KEYS } from './l10n';

const de: Locale = { languageCode: 'de' };
const en: Locale = { languageCode: 'en' };
const es: Locale = { languageCode: 'es' };

function memberNames(s: S): string[] {
  // A loaded S is an empty frozen object whose members sit on its prototype, so `Object.keys(s)`
  // itself would be empty.
  return Object.keys(Object.getPrototypeOf(s) as object);
}

describe('the accessor S', () => {
  const s = S.load(en);

  it('has one member for each of the 196 used keys and none for the 21 unused ones', () => {
    const names = memberNames(s);
    expect(names).toHaveLength(196);
    expect(UNUSED_KEYS).toHaveLength(21);
    // Together with the lengths, 196 + 21, this proves that no English key is missing from both
    // lists and none is invented; the loop below rules out overlap.
    expect(new Set([...names, ...UNUSED_KEYS])).toEqual(new Set(Object.keys(messagesEn)));
    for (const key of UNUSED_KEYS) expect(key in s).toBe(false);
    // @ts-expect-error keys that nothing shows have no member
    void s.button_duplicate;
  });

  it('has 177 text properties and a method for each of the 19 used keys with arguments', () => {
    const methods = memberNames(s).filter((name) => typeof s[name as keyof S] === 'function');
    expect(memberNames(s).length - methods.length).toBe(177);
    // Both lists keep the key order of the English table, so they can be compared as arrays: a
    // member is a method exactly where the English entry is a function.
    expect(methods).toEqual(
      memberNames(s).filter((name) => typeof messagesEn[name as MessageKey] === 'function'),
    );
    expect(methods).toHaveLength(19);
  });

  it('falls back to English for a key the loaded table lacks', () => {
    jest.resetModules();
    const { messages } = jest.requireActual<typeof De>('../intl/messages_de');
    // a table that lacks a key, as an outdated translation would
    (messages.messages as Map<string, unknown>).delete('button_abort');
    // Required after the deletion and from the same registry, so this S reads the altered German
    // table. The statically imported S keeps its own complete one.
    const fresh = jest.requireActual<typeof L10n>('./l10n').S.load(de);
    expect(fresh.button_abort).toBe('CANCEL');
    expect(fresh.button_save).toBe('SPEICHERN');
  });
});

describe('S.load', () => {
  it('switches the texts of every S, old ones included', () => {
    const first = S.load(de);
    expect(first.group_join).toBe('Gruppe beitreten');
    S.load(es);
    // `first` came from the German load but stores no texts, only keys with their English
    // fallback, so it now answers in Spanish.
    expect(first.group_join).toBe('Unirse al grupo');
    expect(S.current.group_join).toBe('Unirse al grupo');
  });

  it.each<[Locale, string, string]>([
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT', 'Gruppe beitreten'],
    [{ languageCode: 'de', countryCode: 'CH' }, 'de_CH', 'Gruppe beitreten'],
    [{ languageCode: 'de', countryCode: '' }, 'de', 'Gruppe beitreten'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'Join Group'],
    [{ languageCode: 'es', scriptCode: 'Latn', countryCode: 'MX' }, 'es_Latn_MX', 'Unirse al grupo'],
    [{ languageCode: 'fr' }, 'fr', 'Join Group'],
    [{ languageCode: 'fr', countryCode: 'CA' }, 'fr_CA', 'Join Group'],
  ])('%o sets the default locale name %p and reads %p', (locale, name, text) => {
    // German goes first so that the "fr" rows prove something: an unsupported language must give
    // English, not the texts of the language loaded before it. The default name still becomes "fr"
    // or "fr_CA", although no catalogue was registered for it.
    S.load(de);
    expect(S.load(locale).group_join).toBe(text);
    expect(getDefaultLocaleName()).toBe(name);
  });

  it('writes arguments plainly in every language', () => {
    expect(S.load(en).error_field_number_above_max(200)).toBe('Number above maximum of 200');
    expect(S.current.error_field_number_below_min(0)).toBe('Number below minimum of 0.0');
    expect(S.load(de).error_field_number_above_max(200)).toBe('Zahl über dem Maximum von 200');
    // The date, link and code are strings already and go into the text unchanged, in argument
    // order.
    expect(S.current.group_share_text('1.2.2030', 'https://x.test/join/C', 'C')).toBe(
      'Hey,\nich plane ein Ruvazido am 1.2.2030. Ich möchte gerne, dass du teilnimmst. \nBenutze entweder diesen Link: https://x.test/join/C\n\nOder verwende diesen Code in direkt in der App: C',
    );
    expect(S.load(es).pairing_rules_giver_title('Ana')).toBe('Ana puede comprar un regalo para:');
  });

  it('gives two distinct S objects with the same texts for the same language', () => {
    const first = S.load(es);
    const second = S.load(es);
    // Each load creates a new object on the shared prototype, so identity differs while the texts
    // agree.
    expect(second).not.toBe(first);
    expect(second.button_save).toBe('GUARDAR');
    expect(first.button_save).toBe('GUARDAR');
  });
});

describe('before any load and outside a scope', () => {
  it('S.current fails before the first load', () => {
    // This file has already loaded languages, so only a new module instance still has no current
    // S.
    jest.resetModules();
    const fresh = jest.requireActual<typeof L10n>('./l10n');
    expect(() => fresh.S.current).toThrow(/S\.load/);
  });

  it('S.of fails without a scope, S.maybeOf gives none', () => {
    expect(() => S.of(null)).toThrow();
    expect(S.maybeOf(undefined)).toBeUndefined();
    const s = S.load(de);
    // `of` hands back the scope's own S; the `loads` number plays no part in it.
    expect(S.of({ s, loads: 1 })).toBe(s);
  });
});

describe('AppLocalizationDelegate', () => {
  it.each<[Locale, boolean]>([
    [{ languageCode: 'de', countryCode: 'CH' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'es', scriptCode: 'Latn' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'DE' }, false],
  ])('isSupported(%o) is %p', (locale, supported) => {
    // Language codes are compared exactly, so "DE" is refused here even though the catalogue
    // search would lower-case it to "de".
    expect(appLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('supports en, de and es in this order, never asks to reload, and loads through S.load', () => {
    // The order matters because `resolveLocale` falls back to the first entry, which must
    // therefore stay English.
    expect(appLocalizationDelegate.supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'de', 'es']);
    expect(appLocalizationDelegate.shouldReload(appLocalizationDelegate)).toBe(false);
    const s = appLocalizationDelegate.load({ languageCode: 'de', countryCode: 'AT' });
    expect(S.current).toBe(s);
    expect(s.button_save).toBe('SPEICHERN');
  });

  it.each<[string, Locale | null, Locale[], string]>([
    ['the setting wins over the device', es, [de], 'es'],
    ['a regional setting gives its language', { languageCode: 'de', countryCode: 'AT' }, [], 'de'],
    ['an unsupported setting gives English', { languageCode: 'fr' }, [de], 'en'],
    [
      'without setting, the first supported device language',
      null,
      [{ languageCode: 'fr' }, { languageCode: 'es', countryCode: 'MX' }, de],
      'es',
    ],
    ['without setting or supported device language, English', null, [{ languageCode: 'fr' }], 'en'],
    ['no device languages at all, English', null, [], 'en'],
  ])('resolveLocale: %s', (_case, preferred, device, language) => {
    // A given setting is the only candidate: "fr" with a German device ends at English, not
    // German. Without a setting the device list is walked in order, so "fr", "es_MX", "de" skips
    // French and stops at Spanish.
    const resolved = appLocalizationDelegate.resolveLocale(preferred, () => device);
    // The result is the entry of the supported list, so the country of the request is gone.
    expect(resolved).toEqual({ languageCode: language });
  });
});

/*
 * Checks how locale names are normalised and how catalogues are registered and read by key.
 * Registration and the default locale name live in module variables of `messages_all`, so the
 * stateful tests take a new module instance from `freshLookup` and drive it in order: register,
 * set the default name, look up. The name functions keep no state, so the ordinary import serves
 * them.
 */
import type * as All from './messages_all';
import { canonicalizedLocale, shortLocale } from './messages_all';
import type * as De from './messages_de';
import type * as Es from './messages_es';

// Each test starts from a process that has loaded nothing yet.
function freshLookup() {
  jest.resetModules();
  // All three modules come from the same fresh registry, so `de` and `es` are the very objects
  // that `messages_all` registers; the identity checks below depend on that.
  return {
    ...jest.requireActual<typeof All>('./messages_all'),
    de: jest.requireActual<typeof De>('./messages_de').messages,
    es: jest.requireActual<typeof Es>('./messages_es').messages,
  };
}

describe('locale names', () => {
  it.each([
    ['de', 'de'],
    ['de-at', 'de_AT'],
    ['de_at', 'de_AT'],
    ['deu-at', 'deu_AT'],
    ['en_US', 'en_US'],
    ['zh-hans', 'zh_hans'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['en-001', 'en_001'],
    ['german', 'german'],
    ['C', 'C'],
  ])('the canonical form of %p is %p', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['DE_AT', 'de'],
    ['es-419', 'es'],
    ['EN', 'en'],
    ['ENGL', 'ENGL'],
    ['d', 'd'],
  ])('the short form of %p is %p', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });
});

describe('initializeMessages', () => {
  it('registers nothing and reports false for a language without catalogue', () => {
    const { initializeMessages, findRegisteredCatalogue } = freshLookup();
    expect(initializeMessages('fr')).toBe(false);
    // An inherited object member name must not count as a language; the map's `has` sees only its
    // own entries.
    expect(initializeMessages('constructor')).toBe(false);
    expect(findRegisteredCatalogue('fr')).toBeUndefined();
    expect(findRegisteredCatalogue('en')).toBeUndefined();
  });

  it('registers the language of a regional name under its matched name', () => {
    const { initializeMessages, findRegisteredCatalogue, de } = freshLookup();
    expect(initializeMessages('de_AT')).toBe(true);
    expect(findRegisteredCatalogue('de')).toBe(de);
    // "de_CH" was never registered itself; the search falls back to its short form "de".
    expect(findRegisteredCatalogue('de_CH')).toBe(de);
    expect(findRegisteredCatalogue('en')).toBeUndefined();
  });

  it('builds the table of a language when it is registered, only for loaded languages, each once', () => {
    const { initializeMessages, findRegisteredCatalogue, de, es } = freshLookup();
    expect(de.built).toBe(false);
    initializeMessages('de');
    expect(de.built).toBe(true);
    const table = findRegisteredCatalogue('de')?.messages;
    initializeMessages('de');
    // The same table object shows that the second call found "de" registered and skipped the
    // preparation.
    expect(findRegisteredCatalogue('de')?.messages).toBe(table);
    expect(es.built).toBe(false);
  });
});

describe('lookupMessage', () => {
  it('gives the English text before any language is registered', () => {
    const { lookupMessage, setDefaultLocaleName } = freshLookup();
    expect(lookupMessage('group_join', 'Join Group', [])).toBe('Join Group');
    setDefaultLocaleName('de');
    // Setting the default name registers nothing, so the English text still comes back.
    expect(lookupMessage('group_join', 'Join Group', [])).toBe('Join Group');
  });

  it('reads the catalogue of the default locale, else the English text', () => {
    const { lookupMessage, initializeMessages, setDefaultLocaleName } = freshLookup();
    initializeMessages('de');
    setDefaultLocaleName('de_CH');
    expect(lookupMessage('group_join', 'Join Group', [])).toBe('Gruppe beitreten');
    expect(lookupMessage('system_message_2002', 'Member7 has left the group', ['Member7'])).toBe(
      'Member7 hat die Gruppe verlassen',
    );
    expect(lookupMessage('no_such_key', 'fallback', [])).toBe('fallback');
    // Only German is registered here, so "es" finds no catalogue and yields English rather than
    // the previous language.
    setDefaultLocaleName('es');
    expect(lookupMessage('group_join', 'Join Group', [])).toBe('Join Group');
  });
});

/*
 * Runs the real settings controller on in-memory stores and checks how the first settings arise
 * from stored values and the device locale, and how later changes reach the store, the loaded
 * texts and the state. settingsOn builds the container for a test and hands back ways to look at
 * the state and at the cached value separately. SlowStore delays or fails single writes, which
 * brings out the order of overlapping changes and the behaviour after an error. The loaded texts
 * in S are shared by the tests and are reset after each one.
 */
import { createContainer, type ProviderContainer } from 'providers';

import { S } from '../../../../src/generated/l10n';
import type { KeyValueStore } from '../../../../src/platform/key_value_store';
import { InMemoryKeyValueStore } from '../../../../src/platform/key_value_store_fake';
import { InMemorySecureStorage } from '../../../../src/platform/secure_storage_fake';
import { secureStorageProvider } from '../../../../src/platform/secure_storage_provider';
import { cacheProvider, sharedPreferencesProvider } from '../../../../src/services/cache/cache_providers';
import { SharedPreferences } from '../../../../src/services/cache/shared_preferences';
import { canonicalLanguage, Settings } from '../../../../src/services/app/settings/settings';
import { settingsProvider } from '../../../../src/services/app/settings/settings_controller';
import { systemLocalProvider, type SystemLocale } from '../../../../src/services/app/settings/system_locale';

const device = (languageCode: string, countryCode: string | null = null): SystemLocale => ({
  languageCode,
  countryCode,
  currencyCode: null,
});

/** A preferences file whose writes finish after a delay of their own, so that they can overtake each other. */
class SlowStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Milliseconds for the coming writes, used up from the front; once the list is empty, a write
   * waits 0 ms.
   */
  readonly delays: number[] = [];
  failNext = false;

  async getAll(): Promise<Array<[string, string]>> {
    return [...this.values];
  }

  /**
   * Waits, then either throws or stores. A failing write throws before it touches the map, so the
   * earlier value survives.
   */
  async set(key: string, value: string): Promise<void> {
    // The flag is taken and cleared before the wait, so it hits exactly one write even if another
    // starts meanwhile.
    const fail = this.failNext;
    this.failNext = false;
    await new Promise((resolve) => setTimeout(resolve, this.delays.shift() ?? 0));
    if (fail) throw new Error('disk full');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * The stored values go into the map as JSON before SharedPreferences opens it, so the controller
 * finds them when it is first read. The default store is created anew per call, which keeps tests
 * apart.
 */
async function settingsOn(
  locale: SystemLocale,
  stored: Record<string, unknown> = {},
  store: KeyValueStore & { values: Map<string, string> } = new InMemoryKeyValueStore(),
) {
  for (const [key, value] of Object.entries(stored)) store.values.set(key, JSON.stringify(value));
  const container: ProviderContainer = createContainer({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(await SharedPreferences.open(store)),
      secureStorageProvider.overrideWithValue(new InMemorySecureStorage()),
      systemLocalProvider.overrideWithValue(locale),
    ],
  });
  return {
    container,
    store,
    controller: container.read(settingsProvider.notifier),
    // A function, so that each call sees the settings of that moment instead of those at the
    // start.
    state: () => container.read(settingsProvider),
    // Reads through the cache rather than the settings, so a test can tell a stored change from
    // one that is merely shown.
    stored: (key: string) => container.read(cacheProvider).getData(key, 'text'),
  };
}

afterEach(() => {
  // Tests here load German and Spanish texts into S.current, while the failed-write test expects
  // the English "CANCEL".
  S.load({ languageCode: 'en' });
  jest.restoreAllMocks();
});

describe('the first settings', () => {
  // A stored language beats the one of the device. French is not offered and falls back to
  // English, as does "iw", which turns into "he" first.
  it.each([
    ['a German device', device('de', 'DE'), {}, 'de'],
    ['a French device', device('fr', 'FR'), {}, 'en'],
    ['a Spanish device without a region', device('es'), {}, 'es'],
    ['"LANGUAGE" stored as "es" on a German device', device('de', 'DE'), { LANGUAGE: 'es' }, 'es'],
    ['a device language of "iw", which is "he"', device('iw', 'IL'), {}, 'en'],
  ])('on %s the language is %p', async (_label, locale, stored, language) => {
    const { state } = await settingsOn(locale, stored);
    expect(state().locale).toEqual({ languageCode: language });
  });

  it('replaces deprecated language subtags before comparing', () => {
    expect(['iw', 'IN', 'ji', 'de'].map(canonicalLanguage)).toEqual(['he', 'id', 'yi', 'de']);
  });

  it.each([
    [{ THEME_MODE: 2 }, 'dark'],
    [{ THEME_MODE: 1 }, 'light'],
    [{}, 'system'],
  ])('theme mode from %p is %p', async (stored, mode) => {
    expect((await settingsOn(device('en'), stored)).state().themeMode).toBe(mode);
  });

  it('reads the all-muted flag, false when absent', async () => {
    expect((await settingsOn(device('en'))).state().notificationsMuted).toBe(false);
    expect((await settingsOn(device('en'), { ALL_GROUPS_MUTED: true })).state().notificationsMuted).toBe(
      true,
    );
  });

  it('is one controller for the life of the container', async () => {
    const { container, controller } = await settingsOn(device('en'));
    expect(container.read(settingsProvider.notifier)).toBe(controller);
  });
});

describe('changing a setting', () => {
  it('stores the language, loads its texts, then shows it; the caller need not wait', async () => {
    const { controller, state, stored } = await settingsOn(device('en', 'US'));
    // The country is dropped on the way: "de" with "AT" ends as plain { languageCode: 'de' } in
    // the state.
    const done = controller.setLocale({ languageCode: 'de', countryCode: 'AT' });
    expect(state().locale.languageCode).toBe('en'); // returns at once
    await done;
    expect(stored('LANGUAGE')).toBe('de');
    expect(S.current.button_abort).toBe('ABBRECHEN');
    expect(state().locale).toEqual({ languageCode: 'de' });
  });

  it('two quick language changes end in the last one for the store, the texts and the state', async () => {
    const store = new SlowStore();
    const { controller, state, stored } = await settingsOn(device('en'), {}, store);
    store.delays.push(60, 0); // unordered, the first write would finish last
    // Neither call is awaited before the next, so both changes are pending together. The test
    // passes only if the 60 ms write of "de" does not land after the one of "es".
    const first = controller.setLocale({ languageCode: 'de' });
    const second = controller.setLocale({ languageCode: 'es' });
    await Promise.all([first, second]);
    expect(stored('LANGUAGE')).toBe('es');
    expect(S.current.button_abort).toBe('CANCELAR');
    expect(state().locale).toEqual({ languageCode: 'es' });
  });

  it('a failed write leaves the state, the texts and the stored value as they were, and is logged', async () => {
    const store = new SlowStore();
    const { controller, state, stored } = await settingsOn(
      device('en'),
      { LANGUAGE: 'en', THEME_MODE: 0 },
      store,
    );
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const before = state();
    store.failNext = true;
    await controller.setLocale({ languageCode: 'de' });
    // The first failed write has cleared the flag, so it must be raised again for the theme mode.
    store.failNext = true;
    await controller.setThemeMode('dark');
    // toBe compares identity: after a failure not even an equal copy of the settings may be
    // published.
    expect(state()).toBe(before);
    expect(stored('LANGUAGE')).toBe('en');
    expect(S.current.button_abort).toBe('CANCEL');
    expect(lines.join('\n')).toContain('Saving the language failed  ERROR: Error: disk full');
    expect(lines.join('\n')).toContain('Saving the theme mode failed');
  });

  it('a later change still runs after one that failed', async () => {
    const store = new SlowStore();
    const { controller, state } = await settingsOn(device('en'), {}, store);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    store.failNext = true;
    // Left unawaited on purpose of the test: the Spanish change is requested while the failing
    // German one is still under way, and that failure must neither block it nor reject.
    void controller.setLocale({ languageCode: 'de' });
    await controller.setLocale({ languageCode: 'es' });
    expect(state().locale.languageCode).toBe('es');
  });

  it('stores the theme mode by its index and the all-muted flag, keeping the other settings', async () => {
    const { container, controller, state } = await settingsOn(device('de'));
    await controller.setThemeMode('dark');
    await controller.setNotificationsMuted(true);
    const cache = container.read(cacheProvider);
    // 'dark' is kept as 2, the same number that the first-settings test above reads back as dark.
    expect([cache.getData('THEME_MODE', 'whole'), cache.isAllMuted()]).toEqual([2, true]);
    expect(state()).toEqual(new Settings({ languageCode: 'de' }, 'dark', true));
  });

  it('tells the watchers of the settings once per change', async () => {
    const { container, controller } = await settingsOn(device('en'));
    const seen: string[] = [];
    // Without fireImmediately the listener hears changes only, so the initial 'system' is absent
    // from the list.
    container.listen(settingsProvider, (_previous, next) => seen.push(next.themeMode));
    await controller.setThemeMode('light');
    await controller.setThemeMode('dark');
    expect(seen).toEqual(['light', 'dark']);
  });
});

describe('Settings.copyWith', () => {
  it('replaces what is given and keeps the rest, as a new frozen value', () => {
    const a = new Settings({ languageCode: 'en' }, 'system', false);
    // Only the muted flag is given; language and theme mode must carry over, and `a` must keep its
    // own false.
    const b = a.copyWith({ notificationsMuted: true });
    expect(b).toEqual(new Settings({ languageCode: 'en' }, 'system', true));
    expect(a.notificationsMuted).toBe(false);
    expect(Object.isFrozen(b)).toBe(true);
  });
});

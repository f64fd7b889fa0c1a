/*
 * Exercises CachePreferences over in-memory fakes of its two stores: a key-value file for ordinary
 * preferences and protected storage for recovery codes. Each test gets its own stores and listener
 * from makeCache, so it can compare what was written, what is read back and how often the listener
 * ran. To prove that a value was really persisted, a test opens a second SharedPreferences over
 * the same file and reads through a new cache. The later tests cover recovery codes, including
 * lists still held in the plain preferences, and the ids whose code is not yet confirmed.
 */
import { InMemoryKeyValueStore } from '../../src/platform/key_value_store_fake';
import { InMemorySecureStorage } from '../../src/platform/secure_storage_fake';
import { CachePreferences } from '../../src/services/cache/cache';
import { SharedPreferences } from '../../src/services/cache/shared_preferences';

/**
 * Entries in stored go into the file as raw text, in the form the preferences keep on disk. That
 * form is JSON, so a text value must be passed through JSON.stringify while a number is just its
 * digits.
 */
async function makeCache(stored: Record<string, string> = {}) {
  const file = new InMemoryKeyValueStore();
  // The file has to be filled before SharedPreferences.open is called, so that the values are
  // already there when the preferences are opened.
  for (const [k, v] of Object.entries(stored)) file.values.set(k, v);
  const secure = new InMemorySecureStorage();
  const cache = new CachePreferences(await SharedPreferences.open(file), secure);
  const notified = jest.fn();
  cache.addListener(notified);
  return { cache, file, secure, notified };
}

describe('Cache', () => {
  it('answers the defaults when nothing is stored', async () => {
    const { cache } = await makeCache();
    // The recovery codes are the one value here that must be awaited, because they come from the
    // asynchronous protected storage. The other getters answer at once.
    expect(await cache.getUserRecoveryCodes()).toEqual([]);
    expect(cache.getCurrentUser()).toBeNull();
    expect(cache.getLanguage()).toBeNull();
    expect(cache.isAllMuted()).toBe(false);
    expect(cache.isAppRateShown()).toBe(false);
    expect(cache.isDeviceRecovered()).toBe(false);
    expect(cache.getAppOpenedCount()).toBe(0);
    expect(cache.getMigrationVersion()).toBe(0);
    expect(cache.getThemeMode()).toBe('system');
  });

  it('reads back every typed value after the store is opened again', async () => {
    const { cache, file } = await makeCache();
    await cache.setCurrentUser('u1');
    await cache.setLanguage('de');
    await cache.setAllMuted(true);
    await cache.setThemeMode('dark');
    await cache.incrementAppOpenedCount();
    await cache.incrementAppOpenedCount();
    await cache.setAppRateShown();
    await cache.setDeviceRecovered();
    await cache.setMigrationVersion(2);
    // The theme is stored as a number, not by name: 'dark' becomes 2. Changing that numbering
    // would change the meaning of values already on users' devices.
    expect(file.values.get('THEME_MODE')).toBe('2');

    // Only the file is carried over. Everything read below must therefore come from what was
    // written to it, not from the first cache's memory.
    const reopened = new CachePreferences(await SharedPreferences.open(file), new InMemorySecureStorage());
    expect(reopened.getCurrentUser()).toBe('u1');
    expect(reopened.getLanguage()).toBe('de');
    expect(reopened.isAllMuted()).toBe(true);
    expect(reopened.getThemeMode()).toBe('dark');
    expect(reopened.getAppOpenedCount()).toBe(2);
    expect(reopened.isAppRateShown()).toBe(true);
    expect(reopened.isDeviceRecovered()).toBe(true);
    expect(reopened.getMigrationVersion()).toBe(2);
  });

  it('keeps text, flag and number apart: the text "true" is no flag', async () => {
    const { cache } = await makeCache();
    await cache.saveData('k', 'true');
    expect(cache.getData('k', 'text')).toBe('true');
    // The stored type is checked on reading: a value of another kind throws instead of being
    // converted or answered as null.
    expect(() => cache.getData('k', 'flag')).toThrow(TypeError);
  });

  it('removes the current user when set to none, and notifies', async () => {
    const { cache, file, notified } = await makeCache();
    await cache.setCurrentUser('u1');
    // Setting 'u1' has already called the listener, so the count is reset to measure the removal
    // alone.
    notified.mockClear();
    await cache.setCurrentUser(null);
    expect(cache.getCurrentUser()).toBeNull();
    // Setting null deletes the key rather than storing a null, which leaves the file as if no
    // account had ever been chosen.
    expect(file.values.has('CURRENT_USER_ID')).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a real number', 1.5],
    ['a list', ['a']],
    ['an object', { a: 1 }],
  ])('saveData with %s stores nothing and yields false', async (_, value) => {
    const { cache, file } = await makeCache();
    // An unsupported value is refused with false, not with an exception, so a caller has to look
    // at the result to notice it. 1.5 is refused because only whole numbers are kept.
    expect(await cache.saveData('k', value)).toBe(false);
    expect(file.values.size).toBe(0);
  });

  it('notifies after every write but those of the recovery codes and the recovery marker', async () => {
    const { cache, notified } = await makeCache();
    // Each row holds a method name, the write itself and whether the listener should run. A new
    // setter belongs in this table with its expected behaviour.
    const writes: Array<[string, () => Promise<boolean>, boolean]> = [
      ['setCurrentUser', () => cache.setCurrentUser('u'), true],
      ['setLanguage', () => cache.setLanguage('es'), true],
      ['setAllMuted', () => cache.setAllMuted(false), true],
      ['setThemeMode', () => cache.setThemeMode('light'), true],
      ['incrementAppOpenedCount', () => cache.incrementAppOpenedCount(), true],
      ['setAppRateShown', () => cache.setAppRateShown(), true],
      ['setMigrationVersion', () => cache.setMigrationVersion(1), true],
      ['setDeviceRecovered', () => cache.setDeviceRecovered(), false],
      ['setUserRecoveryCodes', () => cache.setUserRecoveryCodes(['A']), false],
    ];
    for (const [name, write, notifies] of writes) {
      // All rows share one cache and one listener, so the count starts again at zero before each
      // write.
      notified.mockClear();
      await write();
      // The name is put on both sides of the comparison so that a failure tells which setter broke
      // the rule, not just that 0 differed from 1.
      expect([name, notified.mock.calls.length]).toEqual([name, notifies ? 1 : 0]);
    }
  });

  it('does not notify, nor change what it reads, when the store fails to write', async () => {
    const { cache, file, notified } = await makeCache();
    // From here on the fake store rejects writes with this error, which must reach the caller of
    // the setter unchanged.
    file.failWith = new Error('disk full');
    await expect(cache.setLanguage('de')).rejects.toThrow('disk full');
    // The value held in memory must not run ahead of the file. If it did, the app would show 'de'
    // until the next start and then fall back.
    expect(cache.getLanguage()).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  it('reads an unknown stored theme number as system', async () => {
    const { cache } = await makeCache({ THEME_MODE: '7' });
    // A number with no matching theme falls back to the default instead of throwing, so a stray
    // stored value cannot stop the app from drawing.
    expect(cache.getThemeMode()).toBe('system');
  });
});

describe('Cache recovery codes', () => {
  it('keeps the joined list in protected storage, never in the preferences', async () => {
    const { cache, file, secure } = await makeCache();
    await cache.setUserRecoveryCodes(['AAAA', 'BBBB']);
    expect(secure.values.get('_USER_RECOVERY_CODE')).toBe('AAAA,BBBB');
    // All values of the file are searched, not just one key, so a copy of the codes under another
    // name would be caught too.
    expect([...file.values.values()].join()).not.toContain('AAAA');
    expect(await cache.getUserRecoveryCodes()).toEqual(['AAAA', 'BBBB']);
  });

  it('reads an empty list back as [] rather than [""]', async () => {
    const { cache } = await makeCache();
    await cache.setUserRecoveryCodes([]);
    // Splitting an empty text at commas gives one empty element, so the empty list needs a case of
    // its own on reading.
    expect(await cache.getUserRecoveryCodes()).toEqual([]);
  });

  it('reads a plain list of an earlier version, and moves it on the next write', async () => {
    const { cache, file, secure } = await makeCache({ _USER_RECOVERY_CODE: JSON.stringify('OLD1,OLD2') });
    // Reading falls back to the plain preferences when protected storage holds no list. The move
    // happens on writing, which removes the plain copy as checked below.
    expect(await cache.getUserRecoveryCodes()).toEqual(['OLD1', 'OLD2']);
    await cache.setUserRecoveryCodes(['OLD1', 'OLD2', 'NEW3']);
    expect(file.values.has('_USER_RECOVERY_CODE')).toBe(false);
    expect(secure.values.get('_USER_RECOVERY_CODE')).toBe('OLD1,OLD2,NEW3');
    expect(await cache.getUserRecoveryCodes()).toEqual(['OLD1', 'OLD2', 'NEW3']);
  });

  it('reads an empty plain list of an earlier version as []', async () => {
    const { cache } = await makeCache({ _USER_RECOVERY_CODE: JSON.stringify('') });
    expect(await cache.getUserRecoveryCodes()).toEqual([]);
  });
  describe('the unconfirmed recovery-code marks', () => {
    it('a second sign-up before the first code was confirmed kept only the second mark', async () => {
      const { cache, file } = await makeCache();
      // Set without waiting in between, as two sign-ups' writes may interleave.
      await Promise.all([
        cache.setRecoveryCodeUnconfirmed('u1', true),
        cache.setRecoveryCodeUnconfirmed('u2', true),
      ]);
      // Marking an id that may already be in the list must not add it twice. The id marked last
      // stands last, hence u2 before u1.
      await cache.setRecoveryCodeUnconfirmed('u1', true);
      const reopened = new CachePreferences(await SharedPreferences.open(file), new InMemorySecureStorage());
      expect(reopened.getRecoveryCodesUnconfirmed()).toEqual(['u2', 'u1']);
      // Each id is cleared on its own: confirming the code of u2 leaves the mark of u1 in place.
      await reopened.setRecoveryCodeUnconfirmed('u2', false);
      expect(reopened.isRecoveryCodeUnconfirmed('u1')).toBe(true);
      expect(reopened.isRecoveryCodeUnconfirmed('u2')).toBe(false);
      await reopened.setRecoveryCodeUnconfirmed('u1', false);
      expect(reopened.getRecoveryCodesUnconfirmed()).toEqual([]);
      // Once the last mark is cleared, the key reads as null and not as the text of an empty list.
      expect(reopened.getData('_RECOVERY_CODE_UNCONFIRMED', 'text')).toBeNull();
    });

    // Text that is not a list counts as a single id, so 'u1' gives ['u1']. In a list, entries that
    // are not text are dropped, and a list that cannot be parsed gives no ids rather than an
    // error.
    it.each([
      ['one id as the first form wrote it', 'u1', ['u1']],
      ['a list with an id that is no text', '["u1",7,null]', ['u1']],
      ['a cut list', '["u1"', []],
      ['an empty list', '[]', []],
    ])('reads %s', async (_, stored, ids) => {
      const { cache } = await makeCache();
      await cache.saveData('_RECOVERY_CODE_UNCONFIRMED', stored);
      expect(cache.getRecoveryCodesUnconfirmed()).toEqual(ids);
    });
  });
});

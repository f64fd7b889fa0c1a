/*
 * Checks how the store providers are wired through container overrides. Without a value for the
 * database, or for the preferences in the cache case, a read throws; with one, it gives an object
 * built over exactly that value, and the same object on the next read. Each test builds its own
 * containers and supplies secure storage in memory.
 */
import { createContainer, type Watchable } from 'providers';

import { chatDaoProvider, ChatDaoIsar } from '../../src/models/database/isar/chat_dao_isar';
import { databaseProvider } from '../../src/models/database/isar/database_provider';
import { groupDaoProvider, GroupDaoIsar } from '../../src/models/database/isar/group_dao_isar';
import {
  authenticationDaoProvider,
  RegistrationDaoIsar,
} from '../../src/models/database/isar/registration_dao_isar';
import {
  remoteConfigDaoProvider,
  RemoteConfigDaoIsar,
} from '../../src/models/database/isar/remote_config_dao_isar';
import { InMemoryKeyValueStore } from '../../src/platform/key_value_store_fake';
import { InMemorySecureStorage } from '../../src/platform/secure_storage_fake';
import { secureStorageProvider } from '../../src/platform/secure_storage_provider';
import { CachePreferences } from '../../src/services/cache/cache';
import { cacheProvider, sharedPreferencesProvider } from '../../src/services/cache/cache_providers';
import { SharedPreferences } from '../../src/services/cache/shared_preferences';
import { testFile } from './helpers';

/**
 * The element type asks only for a readable database property, so four different daos can share
 * the two tests below. The abstract constructor type accepts a class whatever its parameters are,
 * which is enough for toBeInstanceOf.
 */
const daoProviders: Array<
  [string, Watchable<{ readonly database: unknown }>, abstract new (...args: never[]) => unknown]
> = [
  ['groupDaoProvider', groupDaoProvider, GroupDaoIsar],
  ['authenticationDaoProvider', authenticationDaoProvider, RegistrationDaoIsar],
  ['chatDaoProvider', chatDaoProvider, ChatDaoIsar],
  ['remoteConfigDaoProvider', remoteConfigDaoProvider, RemoteConfigDaoIsar],
];

describe('store providers', () => {
  it.each(daoProviders)(
    '%s fails with "Database not initialized" without the start-up replacement',
    (_, p) => {
      // Secure storage is supplied so that the missing database is what the read fails on.
      const container = createContainer({
        overrides: [secureStorageProvider.overrideWithValue(new InMemorySecureStorage())],
      });
      expect(() => container.read(databaseProvider)).toThrow('Database not initialized');
      // The error has to come up through the dao provider with its message intact.
      expect(() => container.read(p)).toThrow('Database not initialized');
    },
  );

  it.each(daoProviders)(
    '%s gives one object over the opened handle for the life of the container',
    (_, p, type) => {
      const file = testFile();
      const db = file.open();
      const container = createContainer({
        overrides: [
          databaseProvider.overrideWithValue(db),
          secureStorageProvider.overrideWithValue(new InMemorySecureStorage()),
        ],
      });
      const dao = container.read(p);
      expect(dao).toBeInstanceOf(type);
      expect(dao.database).toBe(db);
      expect(container.read(p)).toBe(dao);
      // The test opened the handle itself and passed it in as a value, so it also closes it, after
      // the container is gone.
      container.dispose();
      file.closeAll();
    },
  );

  it('cacheProvider fails without the preferences, and gives one cache over them', async () => {
    const bare = createContainer({
      overrides: [secureStorageProvider.overrideWithValue(new InMemorySecureStorage())],
    });
    // toThrow matches this text as a case-sensitive substring, so message and test have to change
    // together.
    expect(() => bare.read(cacheProvider)).toThrow('SharedPReferences not initialized');

    const prefs = await SharedPreferences.open(new InMemoryKeyValueStore());
    // No database is given here, so the cache has to be readable without one.
    const container = createContainer({
      overrides: [
        sharedPreferencesProvider.overrideWithValue(prefs),
        secureStorageProvider.overrideWithValue(new InMemorySecureStorage()),
      ],
    });
    const cache = container.read(cacheProvider);
    expect(cache).toBeInstanceOf(CachePreferences);
    expect((cache as CachePreferences).preferences).toBe(prefs);
    expect(container.read(cacheProvider)).toBe(cache);
  });
});

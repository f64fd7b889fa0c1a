import { changeNotifierProvider, provider } from 'providers';

import { secureStorageProvider } from '../../platform/secure_storage_provider';
import { CachePreferences } from './cache';
import type { SharedPreferences } from './shared_preferences';

/** The opened preferences store; start-up replaces it with the one it opened. */
export const sharedPreferencesProvider = provider<SharedPreferences>(
  () => {
    throw new Error('SharedPReferences not initialized');
  },
  { name: 'sharedPreferencesProvider' },
);

/** Read, not watched: the cache itself tells its listeners of changes. */
export const cacheProvider = changeNotifierProvider(
  (ref) => new CachePreferences(ref.read(sharedPreferencesProvider), ref.read(secureStorageProvider)),
  { name: 'cacheProvider' },
);

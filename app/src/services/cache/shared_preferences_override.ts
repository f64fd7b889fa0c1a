import type { Override } from 'providers';

import { openKeyValueStore } from '../../platform/key_value_store_sqlite';
import { sharedPreferencesProvider } from './cache_providers';
import { SharedPreferences } from './shared_preferences';

/** Opens the preferences (reading every value into memory) for the container about to be built. */
export async function getSharedPreferencesOverride(): Promise<Override> {
  return sharedPreferencesProvider.overrideWithValue(await SharedPreferences.open(openKeyValueStore()));
}

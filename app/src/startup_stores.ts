import type { Override } from 'providers';

import { getDatabaseOverride } from './models/database/isar/database_override';
import { getSharedPreferencesOverride } from './services/cache/shared_preferences_override';

/** The opened stores of start-up: the database, then the preferences. */
export interface StoresOpening {
  readonly database: Promise<Override>;
  readonly preferences: Promise<Override>;
}

let opening: StoresOpening | undefined;

/**
 * Starts opening the stores, once. The entry module calls it before it loads the rest of the app,
 * so the database's worker and WebAssembly start while the UI modules are still being evaluated;
 * start-up awaits the same promises in its own order.
 */
export function openStores(): StoresOpening {
  if (!opening) {
    const database = getDatabaseOverride();
    // One after the other, as start-up builds its overrides.
    const preferences = database.then(() => getSharedPreferencesOverride());
    // Start-up handles failures when it awaits; until then they must not count as unhandled.
    database.catch(() => {});
    preferences.catch(() => {});
    opening = { database, preferences };
  }
  return opening;
}

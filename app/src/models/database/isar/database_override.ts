import { openDatabase } from 'object_db';
import { expoSqliteDriver } from 'object_db/src/drivers/expo_sqlite';
import type { Override } from 'providers';

import { databaseProvider } from './database_provider';
import { collectionSchemas } from './schemas';

/** Opens the local database for the container about to be built; a failure is the caller's. */
export async function getDatabaseOverride(): Promise<Override> {
  const database = await openDatabase({
    driver: expoSqliteDriver({ name: 'ruvazido_isar' }),
    schemas: collectionSchemas,
    maxSizeMiB: 1024,
  });
  return databaseProvider.overrideWithValue(database);
}

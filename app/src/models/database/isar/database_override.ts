import { openDatabase } from 'object_db';
import { expoSqliteDriver } from 'object_db/src/drivers/expo_sqlite';
import type { Override } from 'providers';

import { databaseDirectory } from './database_directory';
import { DATABASE_NAME } from './database_location';
import { databaseProvider } from './database_provider';
import { collectionSchemas } from './schemas';

/** Opens the local database (in the application documents directory) for the container about to be built; a failure is the caller's. */
export async function getDatabaseOverride(): Promise<Override> {
  const database = await openDatabase({
    driver: expoSqliteDriver({ name: DATABASE_NAME, directory: databaseDirectory(DATABASE_NAME) }),
    schemas: collectionSchemas,
    maxSizeMiB: 1024,
  });
  return databaseProvider.overrideWithValue(database);
}

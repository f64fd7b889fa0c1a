import type { Database } from 'object_db';
import { provider } from 'providers';

/** The open database; start-up replaces it with the handle it opened. */
export const databaseProvider = provider<Database>(
  () => {
    throw new Error('Database not initialized');
  },
  { name: 'databaseProvider' },
);

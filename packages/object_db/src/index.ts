/**
 * The local object database: typed collections of records stored over SQLite.
 *
 * The app describes each collection as a plain schema object (name, properties, indexes,
 * embedded object types); the engine numbers the properties by name, computes the 64-bit ids,
 * keeps the slot offsets of every type in the database file, encodes records into the stored
 * record layout and runs queries, transactions and watches.
 *
 * Drivers live in their own modules so that neither bundle loads the other's SQLite:
 * `object_db/src/drivers/expo_sqlite` (device and web build) and
 * `object_db/src/drivers/better_sqlite3` (Node tests and benchmarks).
 */
export type * from './types';
export { ObjectDbError } from './errors';
export { xxh3_64 } from './xxh3';
export { schemaId, describeSchema } from './schema';
export { defaultLayouts } from './layout';
export { createCodec } from './codec';
export { autoIncrement } from './sql';
export { openDatabase, openDatabaseSync } from './database';
export { equalTo, anyElement, and, or, not, matches } from './filter';

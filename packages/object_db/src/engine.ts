// The implementation behind the public entry.
export { ObjectDbError } from './errors';
export { xxh3_64 } from './xxh3';
export { schemaId, describeSchema } from './schema';
export { defaultLayouts } from './layout';
export { createCodec } from './codec';
export { autoIncrement, openDatabase, openDatabaseSync } from './database';
export { equalTo, anyElement, and, or, not, matches } from './filter';

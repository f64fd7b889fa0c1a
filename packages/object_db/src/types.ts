// The types of the object database: schema descriptions, drivers, handles, collections, queries
// and filters. Every module of the package takes them from here, so none imports the entry point.
import type { Stream } from 'streams';

// ---------------------------------------------------------------- schema descriptions

/**
 * Stored property types. Values in records:
 * - `bool`: boolean
 * - `long`: number, a safe integer (writing an unsafe one fails)
 * - `double`: number
 * - `dateTime`: Date (an invalid Date fails the write)
 * - `string`: string (a lone surrogate fails the write)
 * - `stringList`: (string | null)[]
 * - `object`: a record of the `target` embedded schema
 * - `objectList`: (record | null)[] of the `target` embedded schema
 */
export type PropertyType =
  'bool' | 'long' | 'double' | 'dateTime' | 'string' | 'stringList' | 'object' | 'objectList';

/** Function types checked bivariantly, so that the schema of a record type fits where any schema is taken. */
type Getter<R> = { bivariance(record: R): unknown }['bivariance'];
type Setter<R> = { bivariance(record: R, value: unknown): void }['bivariance'];
type IdSetter<R> = { bivariance(record: R, id: bigint): void }['bivariance'];
type Predicate = { bivariance(record: unknown): boolean }['bivariance'];

/** One stored field of a collection or embedded type. */
export interface PropertySchema<R = unknown> {
  /** The property's name; properties are numbered by ascending code-unit order of their names. */
  readonly name: string;
  readonly type: PropertyType;
  /**
   * A nullable property reads `null` when its stored value is none (and writes `null`/`undefined`
   * as none). A non-null property reads the type's default instead ("" / false / the instant 0 /
   * a new empty list / a new object of the target / NaN / -9223372036854775808) and writing
   * `null` or `undefined` into it fails. Default false.
   */
  readonly nullable?: boolean;
  /** The embedded type, for `object` and `objectList`. */
  readonly target?: ObjectSchema;
  /** Reads the value to write; default `record[name]`. */
  readonly get?: Getter<R>;
  /** Sets the value read; default `record[name] = value`; `null` reads the property into no field. */
  readonly set?: Setter<R> | null;
  /**
   * Set (to the reason) where the stored value is not what records hold, such as a placeholder
   * always written empty: every filter, sort and index on the property then fails with the reason.
   */
  readonly unsearchable?: string;
}

/** An embedded object type (no id, stored inside records). */
export interface ObjectSchema<R = unknown> {
  readonly name: string;
  /** In any order; the engine numbers them by name. */
  readonly properties: readonly PropertySchema<R>[];
  /** A fresh record with no field set; the reader fills it. */
  readonly create: () => R;
}

/** An index over one or more scalar properties (not lists or objects), named by them joined with "_". */
export interface IndexSchema {
  readonly properties: readonly string[];
  /** Default false. */
  readonly unique?: boolean;
  /** For a unique index: storing a record whose key another record holds removes that record. Default false. */
  readonly replace?: boolean;
}

/** A collection: an object type whose records carry a signed 64-bit id (not a property). */
export interface CollectionSchema<R = unknown> extends ObjectSchema<R> {
  readonly indexes?: readonly IndexSchema[];
  /** Default `record.id`. */
  readonly getId?: { bivariance(record: R): bigint }['bivariance'];
  /** Called after a store with the assigned id; default `record.id = id`. */
  readonly setId?: IdSetter<R>;
}

/** What the engine computed of a schema: ids and property numbers. */
export interface SchemaInfo {
  readonly name: string;
  /** XXH3-64 (seed 0) of the UTF-8 name, as a signed 64-bit integer. */
  readonly id: bigint;
  readonly properties: readonly {
    readonly number: number;
    readonly name: string;
    readonly type: PropertyType;
    readonly nullable: boolean;
    readonly target?: string;
  }[];
  /** Collections only (empty for embedded types). */
  readonly indexes: readonly {
    readonly name: string;
    readonly id: bigint;
    readonly properties: readonly string[];
    readonly unique: boolean;
    readonly replace: boolean;
  }[];
  /** Embedded types reachable from this one, depth first in property order. */
  readonly embedded: readonly string[];
}

/** Byte offsets of every property's slot in the fixed part, by property number; `fixedSize` ends the fixed part. */
export interface TypeLayout {
  readonly offsets: readonly number[];
  readonly fixedSize: number;
  /**
   * Slots the file keeps for properties this build does not have (removed, or added by another
   * build): written as none of their type, so that a build that has the property reads none there.
   */
  readonly reserved?: readonly { readonly offset: number; readonly type: PropertyType }[];
}

/** The layouts of a type and all its embedded types, by type name. */
export type Layouts = ReadonlyMap<string, TypeLayout>;

/** The record codec of one type, over given slot offsets. */
export interface RecordCodec<R> {
  readonly schema: SchemaInfo;
  readonly layouts: Layouts;
  /** The stored bytes of a record; fails with ObjectDbError on a value the layout cannot hold. */
  encode(record: R): Uint8Array;
  /** A new record read from stored bytes (id set for collections when given); fails with ObjectDbError on malformed bytes. */
  decode(bytes: Uint8Array, id?: bigint): R;
  /** One property's value by number, with the read defaults; an unknown number fails with "Unknown property with id " + number. */
  decodeProperty(bytes: Uint8Array, propertyNumber: number): unknown;
  /** Upper bound of the encoded size in bytes. */
  estimateSize(record: R): number;
}

// ---------------------------------------------------------------- SQLite drivers

/** Values bound to and read from SQLite. Integers are bound and read as numbers. */
export type SqlValue = null | number | string | Uint8Array;

export interface SqlStatement {
  run(params: readonly SqlValue[]): { changes: number; lastInsertRowId: number };
  /** All rows, each as an array of column values. */
  all(params: readonly SqlValue[]): SqlValue[][];
  finalize(): void;
}

export interface SqlConnection {
  exec(sql: string): void;
  prepare(sql: string): SqlStatement;
  close(): void;
}

/** Opens SQLite connections on one database file. */
export interface SqlDriver {
  /** The connection that runs write transactions (and all reads where there is no reader). */
  openWriter(): SqlConnection;
  /** A second connection for reads outside transactions, or null where the platform allows only one (web). */
  openReader(): SqlConnection | null;
  /** Whether an error thrown by the driver means the file is locked by another connection. */
  isBusy(error: unknown): boolean;
  /** Asynchronous set-up that must finish before the first connection opens; `openDatabase` awaits it. */
  prepare?(): Promise<void>;
}

// ---------------------------------------------------------------- database

/** Key of an index: one value per index property, in order; a single value for a one-property index. */
export type IndexValue = string | number | boolean | Date | null;
export type IndexKey = IndexValue | readonly IndexValue[];

export interface OpenOptions {
  readonly driver: SqlDriver;
  /** Every collection schema of this build; records of earlier builds stay readable. */
  readonly schemas: readonly CollectionSchema[];
  /** Default 1024. */
  readonly maxSizeMiB?: number;
  /** How long a write transaction waits for another handle's transaction to end; default 30000. */
  readonly lockTimeoutMs?: number;
  /**
   * While at least one watch is listened to, how often to look for commits of other handles on
   * the same file (they then re-run every watch); default 500, 0 turns it off.
   */
  readonly externalChangePollMs?: number;
  /**
   * How long a `writeTxn` waits behind an open transaction of this handle that does not use the
   * database (most likely awaiting this very write, started inside it) before it fails; default 10000.
   */
  readonly nestedWriteTimeoutMs?: number;
}

export interface Database {
  /**
   * A collection for reads outside transactions: they see only committed data. Writes through it
   * fail; write through `writeTxn`'s transaction.
   */
  collection<R>(schema: CollectionSchema<R>): Collection<R>;
  /**
   * Runs `fn` in one write transaction and commits when it resolves; a throw or rejection rolls
   * everything back and reaches the caller. `fn` may await other promises. Transactions of one
   * handle run one after another; those of other handles on the same file too (the lock is awaited).
   * Read and write only through `txn` inside `fn`; do not start another `writeTxn` inside it.
   * Watches emit after the commit, before the returned promise resolves.
   */
  writeTxn<T>(fn: (txn: WriteTxn) => T | Promise<T>): Promise<T>;
  /** The synchronous form; fails if a transaction of this handle is open or the lock is not got in time. */
  writeTxnSync<T>(fn: (txn: WriteTxn) => T): T;
  /** The codec of a collection or embedded type with the slot offsets kept in this database. */
  codec<R>(schema: ObjectSchema<R>): RecordCodec<R>;
  /** Re-runs every watch when another handle committed since the last look. */
  checkExternalChanges(): void;
  /** Closes the connections; later calls fail. */
  close(): void;
}

export interface WriteTxn {
  /** A collection whose reads see this transaction's writes. */
  collection<R>(schema: CollectionSchema<R>): Collection<R>;
}

/**
 * Ids are bigint. A record holding `autoIncrement` gets the next free id when stored, and the id
 * is written into the record. Explicit ids must lie within ±(2^53 - 1). Every write method must run
 * in a write transaction (through `WriteTxn.collection`). Each async method has a `…Sync` twin.
 */
export interface Collection<R> {
  readonly schema: SchemaInfo;
  get(id: bigint): Promise<R | null>;
  getAll(ids: readonly bigint[]): Promise<(R | null)[]>;
  /** Stores the record (replacing the one with its id, and on a replacing unique index the key's holder); yields the id. */
  put(record: R): Promise<bigint>;
  putAll(records: readonly R[]): Promise<bigint[]>;
  /** Whether a record with the id existed. */
  delete(id: bigint): Promise<boolean>;
  /** The number deleted. */
  deleteAll(ids: readonly bigint[]): Promise<number>;
  clear(): Promise<void>;
  count(): Promise<number>;
  /** The first record (lowest id) with the index key, or null. */
  getByIndex(index: string, key: IndexKey): Promise<R | null>;
  getAllByIndex(index: string, keys: readonly IndexKey[]): Promise<(R | null)[]>;
  /** Stores through a unique index: a record holding the marker takes the id of the record with its key, if any. */
  putByIndex(index: string, record: R): Promise<bigint>;
  /** Whether a record with the key was deleted. */
  deleteByIndex(index: string, key: IndexKey): Promise<boolean>;
  deleteAllByIndex(index: string, keys: readonly IndexKey[]): Promise<number>;
  /** One property of the record with the id (undefined when no such record). */
  getProperty(id: bigint, propertyNumber: number): Promise<unknown>;
  /** All records in id order. */
  query(): Query<R>;
  /** The records whose index key equals `key` (every index property given), in id order. */
  where(index: string, key: IndexKey): Query<R>;
  /** A signal at once and after each committed change of the collection. */
  watchChanges(): Stream<void>;

  getSync(id: bigint): R | null;
  getAllSync(ids: readonly bigint[]): (R | null)[];
  putSync(record: R): bigint;
  putAllSync(records: readonly R[]): bigint[];
  deleteSync(id: bigint): boolean;
  deleteAllSync(ids: readonly bigint[]): number;
  clearSync(): void;
  countSync(): number;
  getByIndexSync(index: string, key: IndexKey): R | null;
  getAllByIndexSync(index: string, keys: readonly IndexKey[]): (R | null)[];
  putByIndexSync(index: string, record: R): bigint;
  deleteByIndexSync(index: string, key: IndexKey): boolean;
  deleteAllByIndexSync(index: string, keys: readonly IndexKey[]): number;
  getPropertySync(id: bigint, propertyNumber: number): unknown;
}

/** An immutable query: each method returns a new query. */
export interface Query<R> {
  /** Keeps the records matching the filter (all filters must hold). */
  filter(filter: Filter): Query<R>;
  /** Orders by a scalar property; later calls break ties of earlier ones; remaining ties by id. None sorts first ascending. */
  sortBy(property: string, order?: 'asc' | 'desc'): Query<R>;
  offset(count: number): Query<R>;
  limit(count: number): Query<R>;
  findFirst(): Promise<R | null>;
  findAll(): Promise<R[]>;
  count(): Promise<number>;
  /** Deletes the matching records (in a write transaction); yields how many. */
  deleteAll(): Promise<number>;
  findFirstSync(): R | null;
  findAllSync(): R[];
  countSync(): number;
  deleteAllSync(): number;
  /** The complete result at once and again after each committed change of the collection. */
  watch(): Stream<R[]>;
  /** A signal at once and after each committed change of the collection. */
  watchChanges(): Stream<void>;
}

// ---------------------------------------------------------------- filters

export type FilterValue = string | number | boolean | Date | null;

/** A query condition; build it with the functions below. */
export type Filter =
  | { readonly kind: 'equalTo'; readonly property: string; readonly value: FilterValue }
  | { readonly kind: 'anyElement'; readonly property: string; readonly filter: Filter }
  | { readonly kind: 'and'; readonly filters: readonly Filter[] }
  | { readonly kind: 'or'; readonly filters: readonly Filter[] }
  | { readonly kind: 'not'; readonly filter: Filter }
  | { readonly kind: 'matches'; readonly predicate: Predicate };

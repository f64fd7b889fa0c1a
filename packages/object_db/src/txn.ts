import type { Collection, CollectionSchema } from './types';
import type { CollectionState } from './collection_state';
import type { Conn } from './sql';

/** A write transaction while it runs: whether it may still be used, and the collections it changed. */
export interface TxnState {
  active: boolean;
  readonly changed: Set<string>;
  /** How many reads and writes went through it so far. */
  uses: number;
}

/** What collections and queries need of the open handle (the handle implements it). */
export interface Engine {
  /** The state of an open collection; fails for a schema this handle was not opened with. */
  state(schema: CollectionSchema): CollectionState;
  /** The connection for reads bound to `txn`, or for committed reads when `txn` is null. */
  readConn(txn: TxnState | null): Conn;
  /** The connection for writes of `txn`; fails outside a running transaction. */
  writeConn(txn: TxnState | null): Conn;
  /** Runs a read as a promise. */
  read<T>(txn: TxnState | null, fn: () => T): Promise<T>;
  /** Calls `run` at once (or after the open transaction, with one connection) and after each change of the collection. */
  listen(collection: string, run: () => void): () => void;
  /** The collection for committed reads. */
  collection<R>(schema: CollectionSchema<R>): Collection<R>;
}

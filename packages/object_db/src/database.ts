// The open handle: its connections, the file's write lock, write transactions and watches.
// Opening lives in ./open, collections in ./collection and queries in ./query.
import type {
  Collection,
  CollectionSchema,
  Database,
  ObjectSchema,
  OpenOptions,
  RecordCodec,
  SqlValue,
  TypeLayout,
  WriteTxn,
} from './types';
import { codecFor } from './codec';
import { CollectionImpl, TxnView } from './collection';
import type { CollectionState } from './collection_state';
import { ObjectDbError } from './errors';
import type { StoredLayout } from './layout';
import { mergeLayout } from './layout';
import { setUp } from './open';
import { compileCollection, compileObject } from './schema';
import { Conn, wrap } from './sql';
import type { Engine, TxnState } from './txn';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A committed read waiting behind a transaction of the one connection fails after this many
// looks in a row found the transaction not using the database.
const IDLE_CHECK_MS = 10;
const IDLE_CHECKS = 20;

const ONE_CONNECTION =
  'A write transaction of this handle is open and the handle has one connection: read through the transaction';

const NESTED =
  'A writeTxn started inside a write transaction of this handle would wait for it for ever: write through that transaction';
const GAVE_UP =
  'A writeTxn waited behind a write transaction of this handle that stopped using the database, most likely one it was started inside: write through that transaction';

// A write waiting behind an open transaction fails once that transaction has not used the
// database for this long. Far longer than for a read: a write that fails loses data, and the app's
// transactions await the protected storage, which on a phone can take more than a second.
const NESTED_WRITE_TIMEOUT_MS = 10000;

/** An open handle: its connections, the write lock, transactions and watches. */
class Core implements Database, Engine {
  private readonly writer: Conn;
  private readonly reader: Conn | null;
  private readonly states: ReadonlyMap<string, CollectionState>;
  private readonly layouts: ReadonlyMap<string, StoredLayout>;
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly afterTxn: (() => void)[] = [];
  private readonly outside = new Map<string, CollectionImpl<unknown>>();
  private txn: TxnState | null = null;
  /** True while a transaction's function runs up to its first await. */
  private inTxnFn = false;
  private queue: Promise<unknown> = Promise.resolve();
  private watchCount = 0;
  private poll: ReturnType<typeof setInterval> | null = null;
  private dataVersion: SqlValue = null;
  private closed = false;
  private readonly lockTimeoutMs: number;
  private readonly pollMs: number;
  private readonly nestedWriteChecks: number;

  constructor(private readonly options: OpenOptions) {
    this.lockTimeoutMs = options.lockTimeoutMs ?? 30000;
    this.pollMs = options.externalChangePollMs ?? 500;
    this.nestedWriteChecks = Math.max(
      1,
      Math.ceil((options.nestedWriteTimeoutMs ?? NESTED_WRITE_TIMEOUT_MS) / IDLE_CHECK_MS),
    );
    const driver = options.driver;
    this.writer = new Conn(driver.openWriter());
    try {
      const opened = setUp(this.writer, options, this.lockTimeoutMs);
      this.states = opened.states;
      this.layouts = opened.layouts;
      const reader = driver.openReader();
      this.reader = reader ? new Conn(reader) : null;
      if (this.reader) {
        this.reader.busyTimeout(5000);
        this.reader.exec('PRAGMA query_only = 1');
      }
      this.dataVersion = this.readDataVersion();
    } catch (e) {
      this.writer.close();
      throw wrap(e);
    }
  }

  private readDataVersion(): SqlValue {
    return this.writer.all('PRAGMA data_version')[0]?.[0] ?? null;
  }

  // ------------------------------------------------------------ connections

  state(schema: CollectionSchema): CollectionState {
    this.checkOpen();
    const type = compileCollection(schema);
    const state = this.states.get(type.name);
    if (!state || state.type !== type)
      throw new ObjectDbError(`Collection ${type.name} is not open in this database`);
    return state;
  }

  private checkOpen(): void {
    if (this.closed) throw new ObjectDbError('The database is closed');
  }

  /** The connection for reads bound to `txn`, or for committed reads when `txn` is null. */
  readConn(txn: TxnState | null): Conn {
    this.checkOpen();
    if (txn) return this.writeConn(txn);
    if (this.reader) return this.reader;
    if (this.txn) throw new ObjectDbError(ONE_CONNECTION);
    return this.writer;
  }

  writeConn(txn: TxnState | null): Conn {
    this.checkOpen();
    if (!txn) throw new ObjectDbError('Writes need a write transaction');
    if (!txn.active) throw new ObjectDbError('The write transaction has ended');
    txn.uses++;
    return this.writer;
  }

  /**
   * Runs a read now, or, where the one connection is inside a transaction, after it ends. Such a
   * read fails once the open transaction has not touched the database for a while: it is then
   * most likely awaiting this very read, which would wait for ever, and every later transaction
   * behind it. A transaction that goes on using the database (between awaits of other work)
   * keeps the reads of other code waiting for its commit.
   */
  read<T>(txn: TxnState | null, fn: () => T): Promise<T> {
    if (!txn && !this.reader && this.txn) {
      const open = this.txn;
      return new Promise<T>((resolve, reject) => {
        let done = false;
        this.afterTxn.push(() => {
          if (done) return;
          done = true;
          settle(fn, resolve, reject);
        });
        this.whenIdle(open, IDLE_CHECKS, () => {
          if (done) return;
          done = true;
          reject(new ObjectDbError(ONE_CONNECTION));
        });
      });
    }
    return new Promise<T>((resolve, reject) => settle(fn, resolve, reject));
  }

  /**
   * Calls `onIdle` once `open` has not used the database for `checks` looks in a row; nothing
   * once it ended. A transaction left alone that long is most likely awaiting what waits for it.
   */
  private whenIdle(open: TxnState, checks: number, onIdle: () => void): void {
    let seen = open.uses;
    let idle = 0;
    const check = () => {
      if (this.txn !== open || !open.active) return;
      if (open.uses !== seen) {
        seen = open.uses;
        idle = 0;
      } else if (++idle >= checks) {
        onIdle();
        return;
      }
      setTimeout(check, IDLE_CHECK_MS);
    };
    setTimeout(check, IDLE_CHECK_MS);
  }

  // ------------------------------------------------------------ transactions

  /**
   * Queues `fn` behind the transactions of this handle. A `writeTxn` started inside another one
   * would wait for it for ever while it waits for the new one: started in its synchronous part it
   * fails at once; started later, it fails once the open transaction has left the database alone
   * for `nestedWriteTimeoutMs` while the new one waits for it.
   */
  writeTxn<T>(fn: (txn: WriteTxn) => T | Promise<T>): Promise<T> {
    if (this.inTxnFn) return Promise.reject(new ObjectDbError(NESTED));
    const open = this.txn;
    let gaveUp = false;
    let started = false;
    const run = this.queue.then(() => {
      started = true;
      if (gaveUp) throw new ObjectDbError(NESTED);
      return this.runTxn(fn);
    });
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    if (!open) return run;
    return new Promise<T>((resolve, reject) => {
      run.then(resolve, (e: unknown) => {
        if (!gaveUp) reject(e);
      });
      this.whenIdle(open, this.nestedWriteChecks, () => {
        if (started) return;
        gaveUp = true;
        reject(new ObjectDbError(GAVE_UP));
      });
    });
  }

  private async runTxn<T>(fn: (txn: WriteTxn) => T | Promise<T>): Promise<T> {
    await this.begin();
    const txn = this.startTxn();
    let result: T;
    try {
      // Marks the function's synchronous part, where a nested writeTxn is known for certain.
      let pending: T | Promise<T>;
      this.inTxnFn = true;
      try {
        pending = fn(new TxnView(this, txn));
      } finally {
        this.inTxnFn = false;
      }
      result = await pending;
    } catch (e) {
      this.endTxn(txn, false);
      throw e;
    }
    this.endTxn(txn, true);
    return result;
  }

  writeTxnSync<T>(fn: (txn: WriteTxn) => T): T {
    this.checkOpen();
    if (this.txn) throw new ObjectDbError('A write transaction of this handle is open');
    this.writer.busyTimeout(this.lockTimeoutMs);
    this.writer.exec('BEGIN IMMEDIATE');
    const txn = this.startTxn();
    let result: T;
    try {
      result = fn(new TxnView(this, txn));
      if (result && typeof (result as { then?: unknown }).then === 'function') {
        throw new ObjectDbError('writeTxnSync takes a synchronous function; use writeTxn');
      }
    } catch (e) {
      this.endTxn(txn, false);
      throw e;
    }
    this.endTxn(txn, true);
    return result;
  }

  /** Takes the file's write lock, waiting without blocking while another handle holds it. */
  private async begin(): Promise<void> {
    const deadline = Date.now() + this.lockTimeoutMs;
    let delay = 1;
    for (;;) {
      this.checkOpen();
      try {
        this.writer.busyTimeout(0);
        this.writer.sql.exec('BEGIN IMMEDIATE');
        return;
      } catch (e) {
        if (!this.options.driver.isBusy(e)) throw wrap(e);
        if (Date.now() >= deadline)
          throw new ObjectDbError('The database stayed locked by another handle', { cause: e });
      }
      await sleep(delay);
      delay = Math.min(delay * 2, 20);
    }
  }

  private startTxn(): TxnState {
    const txn: TxnState = { active: true, changed: new Set(), uses: 0 };
    this.txn = txn;
    return txn;
  }

  private endTxn(txn: TxnState, commit: boolean): void {
    let failure: unknown = null;
    try {
      if (commit) this.writer.exec('COMMIT');
    } catch (e) {
      failure = e;
    }
    if (!commit || failure) {
      try {
        this.writer.exec('ROLLBACK');
      } catch {
        // no transaction left to roll back
      }
    }
    txn.active = false;
    this.txn = null;
    if (commit && !failure) this.notify(txn.changed);
    for (const run of this.afterTxn.splice(0)) run();
    if (failure) throw failure;
  }

  // ------------------------------------------------------------ watches

  /** Calls `run` at once (or after the open transaction, with one connection) and after each change of the collection. */
  listen(collection: string, run: () => void): () => void {
    let set = this.listeners.get(collection);
    if (!set) this.listeners.set(collection, (set = new Set()));
    const listeners = set;
    let active = true;
    this.watchCount++;
    if (this.watchCount === 1 && this.pollMs > 0 && !this.closed) {
      this.poll = setInterval(() => this.checkExternalChanges(), this.pollMs);
      (this.poll as { unref?: () => void }).unref?.();
    }
    const start = () => {
      if (!active) return;
      listeners.add(run);
      run();
    };
    // With one connection inside a transaction, the first value waits for the committed state.
    if (!this.reader && this.txn) this.afterTxn.push(start);
    else start();
    return () => {
      if (!active) return;
      active = false;
      listeners.delete(run);
      this.watchCount--;
      if (this.watchCount === 0 && this.poll) {
        clearInterval(this.poll);
        this.poll = null;
      }
    };
  }

  private notify(collections: Iterable<string>): void {
    for (const name of collections) {
      for (const run of [...(this.listeners.get(name) ?? [])]) {
        try {
          run();
        } catch (e) {
          // A listener's own failure must not turn a committed transaction into a failed one.
          console.error('A database watch listener failed', e);
        }
      }
    }
  }

  checkExternalChanges(): void {
    if (this.closed || this.txn) return;
    const version = this.readDataVersion();
    if (version === this.dataVersion) return;
    this.dataVersion = version;
    this.notify([...this.listeners.keys()]);
  }

  // ------------------------------------------------------------ the rest of Database

  collection<R>(schema: CollectionSchema<R>): Collection<R> {
    const state = this.state(schema);
    let c = this.outside.get(state.type.name);
    if (!c) this.outside.set(state.type.name, (c = new CollectionImpl<R>(this, state, null)));
    return c as Collection<R>;
  }

  codec<R>(schema: ObjectSchema<R>): RecordCodec<R> {
    this.checkOpen();
    const type = compileObject(schema);
    const layouts = new Map<string, TypeLayout>();
    for (const t of type.types) {
      const stored = this.layouts.get(t.name);
      if (!stored) throw new ObjectDbError(`Type ${t.name} is not in this database`);
      layouts.set(t.name, mergeLayout(t, stored).layout);
    }
    return codecFor(schema, type, layouts);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    this.reader?.close();
    this.writer.close();
  }
}

function settle<T>(fn: () => T, resolve: (v: T) => void, reject: (e: unknown) => void): void {
  try {
    resolve(fn());
  } catch (e) {
    reject(e);
  }
}

/** Opens a database on a driver whose set-up needs nothing asynchronous (better-sqlite3, the device). */
export function openDatabaseSync(options: OpenOptions): Database {
  return new Core(options);
}

/** Opens a database after the driver's asynchronous set-up (the web build's worker). */
export async function openDatabase(options: OpenOptions): Promise<Database> {
  await options.driver.prepare?.();
  return new Core(options);
}

import type { Stream } from 'streams';
import { createStream } from 'streams';

import type {
  Collection,
  CollectionSchema,
  Database,
  Filter,
  IndexKey,
  Layouts,
  ObjectSchema,
  OpenOptions,
  Query,
  RecordCodec,
  SqlConnection,
  SqlStatement,
  SqlValue,
  WriteTxn,
} from './index';
import type { Plan } from './codec';
import {
  buildPlans,
  checkPropertyNumber,
  codecFor,
  encodeScratch,
  encodeScratchNext,
  fixedSizeOf,
  readOneProp,
  readProp,
} from './codec';
import { ObjectDbError } from './errors';
import type { RawPredicate } from './filter';
import { compileFilter, conjuncts } from './filter';
import type { StoredLayout } from './layout';
import { mergeLayout } from './layout';
import type { CompiledCollection, CompiledIndex, CompiledType, Prop } from './schema';
import {
  SCALAR_TYPES,
  checkSameNames,
  compareCodeUnits,
  compileCollection,
  compileObject,
  describe,
} from './schema';

/** The id an unsaved record holds: the smallest 64-bit value. */
export const autoIncrement = -9223372036854775808n;

const MAX_ID = BigInt(Number.MAX_SAFE_INTEGER);
const SCHEMA_TABLE = '_object_db_schema';
// Bound parameters per statement: under the smallest limit SQLite builds have had (999).
const MAX_PARAMS = 999;
const MAX_BATCH_ROWS = 64;

const largestPowerOfTwo = (n: number): number => (n < 1 ? 1 : 1 << (31 - Math.clz32(n)));

const q = (name: string): string => '"' + name.replace(/"/g, '""') + '"';

function wrap(e: unknown): ObjectDbError {
  if (e instanceof ObjectDbError) return e;
  const message = e instanceof Error ? e.message : String(e);
  if (/UNIQUE constraint failed/i.test(message))
    return new ObjectDbError('Unique index violated: ' + message, { cause: e });
  return new ObjectDbError('Database failure: ' + message, { cause: e });
}

function isConstraintFailure(e: unknown): boolean {
  const cause = e instanceof ObjectDbError ? e.cause : e;
  return /constraint failed/i.test(cause instanceof Error ? cause.message : String(cause));
}

class Conn {
  private readonly stmts = new Map<string, SqlStatement>();
  private busyMs = -1;
  constructor(readonly sql: SqlConnection) {}

  private stmt(sql: string): SqlStatement {
    let s = this.stmts.get(sql);
    if (!s) {
      s = this.sql.prepare(sql);
      this.stmts.set(sql, s);
    }
    return s;
  }

  run(sql: string, params: readonly SqlValue[] = []): { changes: number; lastInsertRowId: number } {
    try {
      return this.stmt(sql).run(params);
    } catch (e) {
      throw wrap(e);
    }
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlValue[][] {
    try {
      return this.stmt(sql).all(params);
    } catch (e) {
      throw wrap(e);
    }
  }

  exec(sql: string): void {
    try {
      this.sql.exec(sql);
    } catch (e) {
      throw wrap(e);
    }
  }

  busyTimeout(ms: number): void {
    if (this.busyMs === ms) return;
    this.exec(`PRAGMA busy_timeout = ${ms}`);
    this.busyMs = ms;
  }

  close(): void {
    for (const s of this.stmts.values()) {
      try {
        s.finalize();
      } catch {
        // closing anyway
      }
    }
    this.stmts.clear();
    this.sql.close();
  }
}

interface TxnState {
  active: boolean;
  readonly changed: Set<string>;
}

/** What the engine keeps per open collection. */
class CollectionState {
  readonly table: string;
  readonly plan: Plan;
  /** Index column of each indexed property, by property name. */
  readonly columns = new Map<string, string>();
  readonly indexed: readonly Prop[];
  readonly putSql: string;
  /** The most records one put statement stores (a power of two: batch sizes are powers of two). */
  readonly batchRows: number;
  private readonly putHead: string;
  private readonly putTail: string;
  private readonly row: string;
  private readonly putManySqls = new Map<number, string>();
  readonly replaceSql: readonly { index: CompiledIndex; sql: string }[];

  constructor(
    readonly type: CompiledCollection,
    layouts: Layouts,
  ) {
    this.table = q('c:' + type.name);
    this.plan = buildPlans(type, layouts);
    const indexed: Prop[] = [];
    for (const ix of type.indexes) {
      for (const p of ix.props) {
        if (!this.columns.has(p.name)) {
          this.columns.set(p.name, q('i:' + p.name));
          indexed.push(p);
        }
      }
    }
    this.indexed = indexed;
    const cols = ['id', 'data', ...indexed.map((p) => this.columns.get(p.name)!)];
    this.row = '(' + cols.map(() => '?').join(', ') + ')';
    this.batchRows = largestPowerOfTwo(Math.min(MAX_BATCH_ROWS, Math.floor(MAX_PARAMS / cols.length)));
    const uniques = type.indexes.filter((ix) => ix.unique);
    if (uniques.every((ix) => ix.replace)) {
      // REPLACE removes the rows holding the id or any unique key: exactly the replacing indexes.
      this.putHead = `INSERT OR REPLACE INTO ${this.table} (${cols.join(', ')}) VALUES `;
      this.putTail = '';
      this.replaceSql = [];
    } else {
      const set = cols.slice(1).map((c) => `${c} = excluded.${c}`);
      this.putHead = `INSERT INTO ${this.table} (${cols.join(', ')}) VALUES `;
      this.putTail = ` ON CONFLICT(id) DO UPDATE SET ${set.join(', ')}`;
      this.replaceSql = uniques
        .filter((ix) => ix.replace)
        .map((ix) => ({
          index: ix,
          sql: `DELETE FROM ${this.table} WHERE ${this.keyWhere(ix)} AND id IS NOT ?`,
        }));
    }
    this.putSql = this.putHead + this.row + this.putTail;
  }

  /** The put of `rows` records in one statement; SQLite stores its rows in order, as single puts would. */
  putManySql(rows: number): string {
    let sql = this.putManySqls.get(rows);
    if (sql === undefined) {
      sql = this.putHead + new Array<string>(rows).fill(this.row).join(', ') + this.putTail;
      this.putManySqls.set(rows, sql);
    }
    return sql;
  }

  keyWhere(ix: CompiledIndex): string {
    return ix.props.map((p) => `${this.columns.get(p.name)!} IS ?`).join(' AND ');
  }

  index(name: string): CompiledIndex {
    const ix = this.type.indexByName.get(name);
    if (!ix) throw new ObjectDbError(`${this.type.name} has no index ${name}`);
    return ix;
  }
}

/** The SQL value of an index column for a property's value (as the record holds it or a key gives it). */
function sqlKey(p: Prop, v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  switch (p.type) {
    case 'string':
      if (typeof v === 'string') return v;
      break;
    case 'bool':
      if (typeof v === 'boolean') return v ? 1 : 0;
      break;
    case 'long':
    case 'double':
      if (typeof v === 'number') return v !== v ? null : v;
      break;
    case 'dateTime':
      if (v instanceof Date && v.getTime() === v.getTime()) return v.getTime();
      break;
    default:
      break;
  }
  throw new ObjectDbError(`${String(v)} is no key value of ${p.type} property ${p.name}`);
}

function keyParams(ix: CompiledIndex, key: IndexKey): SqlValue[] {
  const values = Array.isArray(key) ? (key as readonly unknown[]) : [key];
  if (values.length !== ix.props.length)
    throw new ObjectDbError(`Index ${ix.name} takes ${ix.props.length} key values`);
  return ix.props.map((p, k) => sqlKey(p, values[k]));
}

function idParam(id: unknown): number | null {
  if (typeof id !== 'bigint') throw new ObjectDbError('An id must be a bigint');
  if (id === autoIncrement) return null;
  if (id > MAX_ID || id < -MAX_ID) throw new ObjectDbError(`Id ${id} lies beyond ±(2^53 - 1)`);
  return Number(id);
}

function blobOf(type: CompiledType, v: SqlValue | undefined): Uint8Array {
  if (!(v instanceof Uint8Array)) throw new ObjectDbError(`Stored ${type.name} is not a byte record`);
  return v;
}

function toId(v: SqlValue | undefined): bigint {
  if (typeof v !== 'number') throw new ObjectDbError('Stored id is not a number');
  return BigInt(v);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class Core implements Database {
  private readonly writer: Conn;
  private readonly reader: Conn | null;
  private readonly states = new Map<string, CollectionState>();
  private readonly layouts = new Map<string, StoredLayout>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly afterTxn: (() => void)[] = [];
  private readonly outside = new Map<string, CollectionImpl<unknown>>();
  private txn: TxnState | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private watchCount = 0;
  private poll: ReturnType<typeof setInterval> | null = null;
  private dataVersion: SqlValue = null;
  private closed = false;
  private readonly lockTimeoutMs: number;
  private readonly pollMs: number;

  constructor(private readonly options: OpenOptions) {
    this.lockTimeoutMs = options.lockTimeoutMs ?? 30000;
    this.pollMs = options.externalChangePollMs ?? 500;
    const driver = options.driver;
    this.writer = new Conn(driver.openWriter());
    try {
      this.setUp();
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

  // ------------------------------------------------------------ opening

  private setUp(): void {
    const w = this.writer;
    w.busyTimeout(this.lockTimeoutMs);
    try {
      // Not every platform's file system has WAL (the web build's does not); then one connection serves.
      w.all('PRAGMA journal_mode = WAL');
    } catch {
      // keeps the default journal
    }
    w.exec('PRAGMA synchronous = NORMAL');
    const pageSize = Number(w.all('PRAGMA page_size')[0]?.[0] ?? 4096);
    const maxMiB = this.options.maxSizeMiB ?? 1024;
    w.all(`PRAGMA max_page_count = ${Math.floor((maxMiB * 1024 * 1024) / pageSize)}`);
    w.exec('BEGIN IMMEDIATE');
    try {
      w.exec(`CREATE TABLE IF NOT EXISTS ${SCHEMA_TABLE} (name TEXT PRIMARY KEY, definition TEXT NOT NULL)`);
      const stored = new Map<string, unknown>();
      for (const [name, def] of w.all(`SELECT name, definition FROM ${SCHEMA_TABLE}`))
        stored.set(String(name), JSON.parse(String(def)));
      const collections = this.options.schemas.map((s) => compileCollection(s));
      const types = collections.flatMap((c) => c.types);
      checkSameNames(types);
      const names = new Set<string>();
      for (const c of collections) {
        if (names.has(c.name)) throw new ObjectDbError(`Collection ${c.name} is given twice`);
        names.add(c.name);
      }
      const layouts = new Map<string, { offsets: readonly number[]; fixedSize: number }>();
      for (const t of types) {
        if (layouts.has(t.name)) continue;
        const merged = mergeLayout(t, (stored.get('type:' + t.name) as StoredLayout | undefined) ?? null);
        layouts.set(t.name, merged.layout);
        this.layouts.set(t.name, merged.stored);
        if (merged.changed) {
          w.run(`INSERT OR REPLACE INTO ${SCHEMA_TABLE} (name, definition) VALUES (?, ?)`, [
            'type:' + t.name,
            JSON.stringify(merged.stored),
          ]);
        }
      }
      for (const c of collections) {
        const state = new CollectionState(c, layouts);
        this.states.set(c.name, state);
        this.setUpTable(state, (stored.get('collection:' + c.name) as StoredCollection | undefined) ?? null);
      }
      w.exec('COMMIT');
    } catch (e) {
      try {
        w.exec('ROLLBACK');
      } catch {
        // the failure above is the one to report
      }
      throw e;
    }
  }

  private setUpTable(state: CollectionState, stored: StoredCollection | null): void {
    const w = this.writer;
    const t = state.table;
    w.exec(`CREATE TABLE IF NOT EXISTS ${t} (id INTEGER PRIMARY KEY, data BLOB NOT NULL)`);
    const existing = new Set(w.all(`PRAGMA table_info(${t})`).map((row) => String(row[1])));
    const before = new Set((stored?.indexes ?? []).flatMap((ix) => ix.properties));
    const fill: Prop[] = [];
    for (const p of state.indexed) {
      if (!existing.has('i:' + p.name)) w.exec(`ALTER TABLE ${t} ADD COLUMN ${state.columns.get(p.name)!}`);
      // A column no index used was not kept up to date.
      if (!before.has(p.name)) fill.push(p);
    }
    const current: StoredIndex[] = state.type.indexes.map((ix) => ({
      name: ix.name,
      properties: ix.props.map((p) => p.name),
      unique: ix.unique,
      replace: ix.replace,
    }));
    const same = (a: StoredIndex, b: StoredIndex) => JSON.stringify(a) === JSON.stringify(b);
    for (const old of stored?.indexes ?? []) {
      if (!current.some((ix) => same(ix, old)))
        w.exec(`DROP INDEX IF EXISTS ${q('x:' + state.type.name + ':' + old.name)}`);
    }
    if (fill.length > 0) this.backfill(state, fill);
    for (const ix of state.type.indexes) {
      const cols = ix.props.map((p) => state.columns.get(p.name)!);
      if (ix.unique && ix.replace) {
        // Keys that clash in records of a build without this index: the last stored wins.
        const keyed = cols.map((c) => `${c} IS NOT NULL`).join(' AND ');
        w.run(
          `DELETE FROM ${t} WHERE ${keyed} AND id NOT IN (SELECT max(id) FROM ${t} WHERE ${keyed} GROUP BY ${cols.join(', ')})`,
        );
      }
      const name = q('x:' + state.type.name + ':' + ix.name);
      w.exec(`CREATE ${ix.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${name} ON ${t} (${cols.join(', ')})`);
    }
    const def: StoredCollection = { indexes: current };
    if (!stored || JSON.stringify(stored) !== JSON.stringify(def)) {
      w.run(`INSERT OR REPLACE INTO ${SCHEMA_TABLE} (name, definition) VALUES (?, ?)`, [
        'collection:' + state.type.name,
        JSON.stringify(def),
      ]);
    }
  }

  private backfill(state: CollectionState, props: readonly Prop[]): void {
    const set = props.map((p) => `${state.columns.get(p.name)!} = ?`).join(', ');
    const sql = `UPDATE ${state.table} SET ${set} WHERE id = ?`;
    for (const [id, data] of this.writer.all(`SELECT id, data FROM ${state.table}`)) {
      const b = blobOf(state.type, data);
      const fs = fixedSizeOf(state.type, b, 0, b.length);
      const values = props.map((p) => sqlKey(p, readProp(state.plan, p.number, b, 0, b.length, fs)));
      this.writer.run(sql, [...values, id ?? null]);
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
    if (this.txn) throw new ObjectDbError('A write transaction of this handle is open: read through it');
    return this.writer;
  }

  writeConn(txn: TxnState | null): Conn {
    this.checkOpen();
    if (!txn) throw new ObjectDbError('Writes need a write transaction');
    if (!txn.active) throw new ObjectDbError('The write transaction has ended');
    return this.writer;
  }

  /** Runs a read now, or, where the one connection is inside a transaction, after it ends. */
  read<T>(txn: TxnState | null, fn: () => T): Promise<T> {
    if (!txn && !this.reader && this.txn) {
      return new Promise<T>((resolve, reject) => this.afterTxn.push(() => settle(fn, resolve, reject)));
    }
    return new Promise<T>((resolve, reject) => settle(fn, resolve, reject));
  }

  // ------------------------------------------------------------ transactions

  writeTxn<T>(fn: (txn: WriteTxn) => T | Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.runTxn(fn));
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async runTxn<T>(fn: (txn: WriteTxn) => T | Promise<T>): Promise<T> {
    await this.begin();
    const txn = this.startTxn();
    let result: T;
    try {
      result = await fn(new TxnView(this, txn));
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
    const txn: TxnState = { active: true, changed: new Set() };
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
    const layouts = new Map<string, { offsets: readonly number[]; fixedSize: number }>();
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

interface StoredIndex {
  readonly name: string;
  readonly properties: readonly string[];
  readonly unique: boolean;
  readonly replace: boolean;
}

interface StoredCollection {
  readonly indexes: readonly StoredIndex[];
}

function settle<T>(fn: () => T, resolve: (v: T) => void, reject: (e: unknown) => void): void {
  try {
    resolve(fn());
  } catch (e) {
    reject(e);
  }
}

class TxnView implements WriteTxn {
  private readonly cache = new Map<string, CollectionImpl<unknown>>();
  constructor(
    private readonly core: Core,
    private readonly txn: TxnState,
  ) {}

  collection<R>(schema: CollectionSchema<R>): Collection<R> {
    const state = this.core.state(schema);
    let c = this.cache.get(state.type.name);
    if (!c) this.cache.set(state.type.name, (c = new CollectionImpl<R>(this.core, state, this.txn)));
    return c as Collection<R>;
  }
}

// ---------------------------------------------------------------- collections

class CollectionImpl<R> implements Collection<R> {
  readonly schema;
  private readonly t: string;

  constructor(
    readonly core: Core,
    readonly state: CollectionState,
    readonly txn: TxnState | null,
  ) {
    this.schema = describe(state.type);
    this.t = state.table;
  }

  private r(): Conn {
    return this.core.readConn(this.txn);
  }

  private w(): Conn {
    return this.core.writeConn(this.txn);
  }

  private changed(): void {
    this.txn!.changed.add(this.state.type.name);
  }

  decodeRow(id: SqlValue | undefined, data: SqlValue | undefined): R {
    const b = blobOf(this.state.type, data);
    const record = this.state.plan.read(b, 0, b.length) as R;
    this.state.type.setId(record, toId(id));
    return record;
  }

  private async<T>(fn: () => T): Promise<T> {
    return this.core.read(this.txn, fn);
  }

  getSync(id: bigint): R | null {
    const n = idParam(id);
    const row = this.r().all(`SELECT data FROM ${this.t} WHERE id = ?`, [n])[0];
    return row ? this.decodeRow(n, row[0]) : null;
  }

  getAllSync(ids: readonly bigint[]): (R | null)[] {
    return ids.map((id) => this.getSync(id));
  }

  putSync(record: R): bigint {
    return this.putWith(this.w(), record);
  }

  putAllSync(records: readonly R[]): bigint[] {
    const conn = this.w();
    const state = this.state;
    const ids = new Array<bigint>(records.length);
    const n = records.length;
    let i = 0;
    while (i < n) {
      // A batch holds only new records or only records with ids: the ids SQLite assigns to a run
      // of new records follow one another, so the last one tells them all. Its size is a power of
      // two, so that few statements are prepared. Where a replacing index needs its own delete
      // before each row, records go one by one.
      const fresh = state.type.getId(records[i]) === autoIncrement;
      let end = i + 1;
      const most = state.replaceSql.length > 0 ? 1 : Math.min(n, i + state.batchRows);
      while (end < most && (state.type.getId(records[end]) === autoIncrement) === fresh) end++;
      const count = largestPowerOfTwo(end - i);
      if (count === 1) ids[i] = this.putWith(conn, records[i]!);
      else this.putBatch(conn, records, i, count, fresh, ids);
      i += count;
    }
    return ids;
  }

  /** Stores records [start, start + count) in one statement, or one by one where that fails. */
  private putBatch(
    conn: Conn,
    records: readonly R[],
    start: number,
    count: number,
    fresh: boolean,
    ids: bigint[],
  ): void {
    const state = this.state;
    const indexed = state.indexed;
    const width = 2 + indexed.length;
    const params = new Array<SqlValue>(count * width);
    let result: { lastInsertRowId: number } | null = null;
    let bound = false;
    try {
      for (let j = 0; j < count; j++) this.bind(params, j * width, records[start + j]!, j === 0);
      bound = true;
    } catch {
      // fall through to one by one, which stores the records before this one and fails on it
    }
    if (bound) {
      try {
        result = conn.run(state.putManySql(count), params);
      } catch (e) {
        // A clash on a unique index fails only that statement: the records before the clashing one
        // are stored below, as one by one they would be. Other failures (disk full) may have ended
        // the transaction, so nothing more is written.
        if (!isConstraintFailure(e)) throw e;
      }
    }
    if (result === null) {
      for (let j = 0; j < count; j++) ids[start + j] = this.putWith(conn, records[start + j]!);
      return;
    }
    this.changed();
    for (let j = 0; j < count; j++) {
      const record = records[start + j]!;
      if (fresh) {
        const id = BigInt(result.lastInsertRowId - count + 1 + j);
        state.type.setId(record, id);
        ids[start + j] = id;
      } else {
        ids[start + j] = BigInt(params[j * width] as number);
      }
    }
  }

  /**
   * Writes a record's row parameters (id, bytes, index values) into `params` from `at`, without
   * intermediate arrays or closures: a putAll runs this once per record, and its garbage would be
   * collected amid the caller's records. Bytes after the first of a statement follow the ones before.
   */
  private bind(params: SqlValue[], at: number, record: R, first: boolean): void {
    const state = this.state;
    const indexed = state.indexed;
    params[at] = idParam(state.type.getId(record));
    params[at + 1] = first ? encodeScratch(state.plan, record) : encodeScratchNext(state.plan, record);
    for (let k = 0; k < indexed.length; k++)
      params[at + 2 + k] = sqlKey(indexed[k]!, indexed[k]!.get(record));
  }

  private putWith(conn: Conn, record: R): bigint {
    const state = this.state;
    const indexed = state.indexed;
    const params = new Array<SqlValue>(2 + indexed.length);
    this.bind(params, 0, record, true);
    const id = params[0] as number | null;
    for (const { index, sql } of state.replaceSql) {
      const values = index.props.map((p) => params[2 + indexed.indexOf(p)]!);
      conn.run(sql, [...values, id]);
    }
    const result = conn.run(state.putSql, params);
    this.changed();
    if (id !== null) return BigInt(id);
    const assigned = BigInt(result.lastInsertRowId);
    state.type.setId(record, assigned);
    return assigned;
  }

  deleteSync(id: bigint): boolean {
    const changes = this.w().run(`DELETE FROM ${this.t} WHERE id = ?`, [idParam(id)]).changes;
    if (changes > 0) this.changed();
    return changes > 0;
  }

  deleteAllSync(ids: readonly bigint[]): number {
    return ids.filter((id) => this.deleteSync(id)).length;
  }

  clearSync(): void {
    if (this.w().run(`DELETE FROM ${this.t}`).changes > 0) this.changed();
  }

  countSync(): number {
    return Number(this.r().all(`SELECT count(*) FROM ${this.t}`)[0]?.[0] ?? 0);
  }

  getByIndexSync(index: string, key: IndexKey): R | null {
    const ix = this.state.index(index);
    const row = this.r().all(
      `SELECT id, data FROM ${this.t} WHERE ${this.state.keyWhere(ix)} ORDER BY id LIMIT 1`,
      keyParams(ix, key),
    )[0];
    return row ? this.decodeRow(row[0], row[1]) : null;
  }

  getAllByIndexSync(index: string, keys: readonly IndexKey[]): (R | null)[] {
    return keys.map((k) => this.getByIndexSync(index, k));
  }

  putByIndexSync(index: string, record: R): bigint {
    const ix = this.state.index(index);
    if (!ix.unique) throw new ObjectDbError(`Index ${ix.name} is not unique`);
    const conn = this.w();
    if (this.state.type.getId(record) === autoIncrement) {
      const key = ix.props.map((p) => sqlKey(p, p.get(record)));
      const row = conn.all(
        `SELECT id FROM ${this.t} WHERE ${this.state.keyWhere(ix)} ORDER BY id LIMIT 1`,
        key,
      )[0];
      if (row) this.state.type.setId(record, toId(row[0]));
    }
    return this.putSync(record);
  }

  deleteByIndexSync(index: string, key: IndexKey): boolean {
    const ix = this.state.index(index);
    const changes = this.w().run(
      `DELETE FROM ${this.t} WHERE ${this.state.keyWhere(ix)}`,
      keyParams(ix, key),
    ).changes;
    if (changes > 0) this.changed();
    return changes > 0;
  }

  deleteAllByIndexSync(index: string, keys: readonly IndexKey[]): number {
    return keys.filter((k) => this.deleteByIndexSync(index, k)).length;
  }

  getPropertySync(id: bigint, propertyNumber: number): unknown {
    checkPropertyNumber(this.state.plan, propertyNumber);
    const row = this.r().all(`SELECT data FROM ${this.t} WHERE id = ?`, [idParam(id)])[0];
    return row ? readOneProp(this.state.plan, blobOf(this.state.type, row[0]), propertyNumber) : undefined;
  }

  get(id: bigint) {
    return this.async(() => this.getSync(id));
  }
  getAll(ids: readonly bigint[]) {
    return this.async(() => this.getAllSync(ids));
  }
  put(record: R) {
    return this.async(() => this.putSync(record));
  }
  putAll(records: readonly R[]) {
    return this.async(() => this.putAllSync(records));
  }
  delete(id: bigint) {
    return this.async(() => this.deleteSync(id));
  }
  deleteAll(ids: readonly bigint[]) {
    return this.async(() => this.deleteAllSync(ids));
  }
  clear() {
    return this.async(() => this.clearSync());
  }
  count() {
    return this.async(() => this.countSync());
  }
  getByIndex(index: string, key: IndexKey) {
    return this.async(() => this.getByIndexSync(index, key));
  }
  getAllByIndex(index: string, keys: readonly IndexKey[]) {
    return this.async(() => this.getAllByIndexSync(index, keys));
  }
  putByIndex(index: string, record: R) {
    return this.async(() => this.putByIndexSync(index, record));
  }
  deleteByIndex(index: string, key: IndexKey) {
    return this.async(() => this.deleteByIndexSync(index, key));
  }
  deleteAllByIndex(index: string, keys: readonly IndexKey[]) {
    return this.async(() => this.deleteAllByIndexSync(index, keys));
  }
  getProperty(id: bigint, propertyNumber: number) {
    return this.async(() => this.getPropertySync(id, propertyNumber));
  }

  query(): Query<R> {
    return new QueryImpl<R>(this, null, [], [], 0, Infinity);
  }

  where(index: string, key: IndexKey): Query<R> {
    const ix = this.state.index(index);
    return new QueryImpl<R>(this, { ix, params: keyParams(ix, key) }, [], [], 0, Infinity);
  }

  watchChanges(): Stream<void> {
    return createStream<void>((o) => this.core.listen(this.state.type.name, () => o.next()));
  }

  /** This collection for committed reads, whatever it is bound to. */
  outside(): CollectionImpl<R> {
    return this.txn
      ? (this.core.collection(this.state.type.source as CollectionSchema<R>) as CollectionImpl<R>)
      : this;
  }

  run(sql: string, params: readonly SqlValue[]): SqlValue[][] {
    return this.r().all(sql, params);
  }

  remove(ids: readonly SqlValue[]): number {
    const conn = this.w();
    let n = 0;
    for (const id of ids) n += conn.run(`DELETE FROM ${this.t} WHERE id = ?`, [id]).changes;
    if (n > 0) this.changed();
    return n;
  }
}

// ---------------------------------------------------------------- queries

interface Sort {
  readonly index: number;
  readonly desc: boolean;
}

interface Compiled {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly predicate: RawPredicate | null;
  /** Offset and limit are applied in SQL (no filter or sort runs in JS). */
  readonly paged: boolean;
}

function compareValues(a: unknown, b: unknown): number {
  const na = a === null || a === undefined || a !== a;
  const nb = b === null || b === undefined || b !== b;
  if (na || nb) return na === nb ? 0 : na ? -1 : 1;
  if (typeof a === 'string') return compareCodeUnits(a, b as string);
  const x = a instanceof Date ? a.getTime() : Number(a);
  const y = b instanceof Date ? b.getTime() : Number(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

class QueryImpl<R> implements Query<R> {
  private compiled: Compiled | null = null;

  constructor(
    private readonly c: CollectionImpl<R>,
    private readonly whereKey: { ix: CompiledIndex; params: readonly SqlValue[] } | null,
    private readonly filters: readonly Filter[],
    private readonly sorts: readonly Sort[],
    private readonly skip: number,
    private readonly take: number,
  ) {}

  private with(
    changes: { filters?: readonly Filter[]; sorts?: readonly Sort[]; skip?: number; take?: number },
    c = this.c,
  ): QueryImpl<R> {
    return new QueryImpl(
      c,
      this.whereKey,
      changes.filters ?? this.filters,
      changes.sorts ?? this.sorts,
      changes.skip ?? this.skip,
      changes.take ?? this.take,
    );
  }

  filter(filter: Filter): Query<R> {
    compileFilter(filter, this.c.state.plan, null);
    return this.with({ filters: [...this.filters, filter] });
  }

  sortBy(property: string, order: 'asc' | 'desc' = 'asc'): Query<R> {
    const p = this.c.state.type.byName.get(property);
    if (!p || !SCALAR_TYPES.has(p.type))
      throw new ObjectDbError(`${this.c.state.type.name} cannot sort by ${property}`);
    return this.with({ sorts: [...this.sorts, { index: p.number, desc: order === 'desc' }] });
  }

  offset(count: number): Query<R> {
    return this.with({ skip: Math.max(0, Math.floor(count)) });
  }

  limit(count: number): Query<R> {
    return this.with({ take: Math.max(0, Math.floor(count)) });
  }

  /** SQL for the where-clause and the equality filters an index column answers; the rest runs on the bytes. */
  private compile(): Compiled {
    if (this.compiled) return this.compiled;
    const state = this.c.state;
    const where: string[] = [];
    const params: SqlValue[] = [];
    if (this.whereKey) {
      where.push(state.keyWhere(this.whereKey.ix));
      params.push(...this.whereKey.params);
    }
    const rest: Filter[] = [];
    for (const f of conjuncts(this.filters)) {
      const column = f.kind === 'equalTo' ? state.columns.get(f.property) : undefined;
      if (f.kind === 'equalTo' && column && !(typeof f.value === 'number' && f.value !== f.value)) {
        const p = state.type.byName.get(f.property)!;
        if (f.value === null && !p.nullable) {
          where.push('0');
        } else {
          where.push(`${column} IS ?`);
          params.push(sqlKey(p, f.value));
        }
      } else {
        rest.push(f);
      }
    }
    const predicate =
      rest.length === 0 ? null : compileFilter({ kind: 'and', filters: rest }, state.plan, state.type.setId);
    const paged = !predicate && this.sorts.length === 0;
    let sql = `SELECT id, data FROM ${state.table}${where.length ? ' WHERE ' + where.join(' AND ') : ''} ORDER BY id`;
    if (paged && (this.skip > 0 || this.take !== Infinity)) {
      sql += ` LIMIT ${this.take === Infinity ? -1 : this.take} OFFSET ${this.skip}`;
    }
    this.compiled = { sql, params, predicate, paged };
    return this.compiled;
  }

  /** The matching rows in result order, offset and limit applied. */
  private rows(c: CollectionImpl<R>, max = Infinity): SqlValue[][] {
    const { sql, params, predicate, paged } = this.compile();
    const plan = c.state.plan;
    const type = c.state.type;
    const all = c.run(sql, params);
    if (paged) return max < all.length ? all.slice(0, max) : all;
    const keep: { row: SqlValue[]; keys: unknown[] }[] = [];
    const wanted = this.sorts.length === 0 ? this.skip + Math.min(this.take, max) : Infinity;
    for (const row of all) {
      const b = blobOf(type, row[1]);
      const fs = fixedSizeOf(type, b, 0, b.length);
      if (predicate && !predicate(b, 0, b.length, fs, toId(row[0]))) continue;
      keep.push({ row, keys: this.sorts.map((s) => readProp(plan, s.index, b, 0, b.length, fs)) });
      if (keep.length >= wanted) break;
    }
    if (this.sorts.length > 0) {
      keep.sort((x, y) => {
        for (let k = 0; k < this.sorts.length; k++) {
          const d = compareValues(x.keys[k], y.keys[k]);
          if (d !== 0) return this.sorts[k]!.desc ? -d : d;
        }
        return 0; // stable: id order
      });
    }
    return keep.slice(this.skip, this.skip + Math.min(this.take, max)).map((k) => k.row);
  }

  private decodeAll(c: CollectionImpl<R>, rows: SqlValue[][]): R[] {
    return rows.map((row) => c.decodeRow(row[0], row[1]));
  }

  findFirstSync(): R | null {
    return this.decodeAll(this.c, this.rows(this.c, 1))[0] ?? null;
  }

  findAllSync(): R[] {
    return this.decodeAll(this.c, this.rows(this.c));
  }

  countSync(): number {
    return this.rows(this.c).length;
  }

  deleteAllSync(): number {
    return this.c.remove(this.rows(this.c).map((row) => row[0] ?? null));
  }

  findFirst() {
    return this.c.core.read(this.c.txn, () => this.findFirstSync());
  }
  findAll() {
    return this.c.core.read(this.c.txn, () => this.findAllSync());
  }
  count() {
    return this.c.core.read(this.c.txn, () => this.countSync());
  }
  deleteAll() {
    return this.c.core.read(this.c.txn, () => this.deleteAllSync());
  }

  watch(): Stream<R[]> {
    const query = this.with({}, this.c.outside());
    return createStream<R[]>((o) => {
      let failed = false;
      const unlisten = this.c.core.listen(this.c.state.type.name, () => {
        if (failed) return;
        let result: R[];
        try {
          result = query.findAllSync();
        } catch (e) {
          failed = true;
          o.error(e);
          return;
        }
        o.next(result);
      });
      return unlisten;
    });
  }

  watchChanges(): Stream<void> {
    return this.c.watchChanges();
  }
}

// ---------------------------------------------------------------- opening

export function openDatabaseSync(options: OpenOptions): Database {
  return new Core(options);
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  await options.driver.prepare?.();
  return new Core(options);
}

import type { Stream } from 'streams';
import { createStream } from 'streams';

import type { Collection, CollectionSchema, IndexKey, Query, SqlValue, WriteTxn } from './types';
import { checkPropertyNumber, encodeScratch, encodeScratchNext, readOneProp, releaseScratch } from './codec';
import type { CollectionState } from './collection_state';
import { largestPowerOfTwo } from './collection_state';
import { ObjectDbError } from './errors';
import { QueryImpl, type QuerySource } from './query';
import { describe } from './schema';
import type { Conn } from './sql';
import { autoIncrement, blobOf, idParam, isConstraintFailure, keyParams, sqlKey, toId } from './sql';
import type { Engine, TxnState } from './txn';

/** The collections of one write transaction. */
export class TxnView implements WriteTxn {
  private readonly cache = new Map<string, CollectionImpl<unknown>>();
  constructor(
    private readonly core: Engine,
    private readonly txn: TxnState,
  ) {}

  collection<R>(schema: CollectionSchema<R>): Collection<R> {
    const state = this.core.state(schema);
    let c = this.cache.get(state.type.name);
    if (!c) this.cache.set(state.type.name, (c = new CollectionImpl<R>(this.core, state, this.txn)));
    return c as Collection<R>;
  }
}

/** A collection bound to a write transaction, or for committed reads when `txn` is null. */
export class CollectionImpl<R> implements Collection<R>, QuerySource<R> {
  readonly schema;
  private readonly t: string;

  constructor(
    readonly core: Engine,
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
    const batch = new Set<R>();
    let i = 0;
    while (i < n) {
      // A batch holds only new records or only records with ids: the ids SQLite assigns to a run
      // of new records follow one another, so the last one tells them all. Its size is a power of
      // two, so that few statements are prepared. Where a replacing index needs its own delete
      // before each row, records go one by one.
      const fresh = state.type.getId(records[i]) === autoIncrement;
      let end = i + 1;
      const most = state.replaceSql.length > 0 ? 1 : Math.min(n, i + state.batchRows);
      if (fresh) {
        // A record given twice ends the batch before its second place: the first store gives it
        // its id, so the second replaces it, as two single puts would.
        batch.clear();
        batch.add(records[i]!);
        while (end < most && state.type.getId(records[end]) === autoIncrement && !batch.has(records[end]!))
          batch.add(records[end++]!);
      } else {
        while (end < most && state.type.getId(records[end]) !== autoIncrement) end++;
      }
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
      } finally {
        releaseScratch();
      }
    } else {
      releaseScratch();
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
    let result: { lastInsertRowId: number };
    let id: number | null;
    try {
      this.bind(params, 0, record, true);
      id = params[0] as number | null;
      for (const { index, sql } of state.replaceSql) {
        const values = index.props.map((p) => params[2 + indexed.indexOf(p)]!);
        conn.run(sql, [...values, id]);
      }
      result = conn.run(state.putSql, params);
    } finally {
      releaseScratch();
    }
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
    return new QueryImpl<R>(this, null);
  }

  where(index: string, key: IndexKey): Query<R> {
    const ix = this.state.index(index);
    return new QueryImpl<R>(this, { ix, params: keyParams(ix, key) });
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

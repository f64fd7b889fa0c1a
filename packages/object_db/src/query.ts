/*
 * Builds queries step by step and runs them partly in SQLite, partly in JavaScript over the stored
 * bytes. Each builder call yields a new query, and the first run compiles it once into SQL plus an
 * optional predicate. Every finder then goes through the same row step, which selects in id order,
 * filters, sorts and pages; records are decoded only for the rows that remain. The promise forms
 * wrap the synchronous ones in the engine's read, and a watch repeats the whole query on committed
 * data.
 */
import type { Stream } from 'streams';
import { createStream } from 'streams';

import type { Filter, Query, SqlValue } from './types';
import { fixedSizeOf, readProp } from './codec';
import type { CollectionState } from './collection_state';
import { ObjectDbError } from './errors';
import type { RawPredicate } from './filter';
import { compileFilter, conjuncts } from './filter';
import type { CompiledIndex } from './schema';
import { SCALAR_TYPES, checkSearchable, compareCodeUnits } from './schema';
import { blobOf, sqlKey, toId } from './sql';
import type { Engine, TxnState } from './txn';

/** What a query needs of its collection (the collection implements it). */
export interface QuerySource<R> {
  readonly core: Engine;
  readonly state: CollectionState;
  readonly txn: TxnState | null;
  /** Rows of a select on the collection's connection for reads. */
  run(sql: string, params: readonly SqlValue[]): SqlValue[][];
  decodeRow(id: SqlValue | undefined, data: SqlValue | undefined): R;
  /** Deletes the rows with these ids; yields how many. */
  remove(ids: readonly SqlValue[]): number;
  /** This collection for committed reads, whatever it is bound to. */
  outside(): QuerySource<R>;
  watchChanges(): Stream<void>;
}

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

/**
 * Null, undefined and NaN count as equal to each other and come before every other value. Dates
 * compare by their milliseconds and booleans as 0 and 1.
 */
function compareValues(a: unknown, b: unknown): number {
  const na = a === null || a === undefined || a !== a;
  const nb = b === null || b === undefined || b !== b;
  if (na || nb) return na === nb ? 0 : na ? -1 : 1;
  if (typeof a === 'string') return compareCodeUnits(a, b as string);
  const x = a instanceof Date ? a.getTime() : Number(a);
  const y = b instanceof Date ? b.getTime() : Number(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** An immutable query over one collection: a where-clause on an index, filters, sorts, offset and limit. */
export class QueryImpl<R> implements Query<R> {
  /**
   * Can be kept for good because the fields it derives from are readonly; a changed query is a new
   * instance that starts at null.
   */
  private compiled: Compiled | null = null;

  constructor(
    private readonly c: QuerySource<R>,
    private readonly whereKey: { ix: CompiledIndex; params: readonly SqlValue[] } | null,
    private readonly filters: readonly Filter[] = [],
    private readonly sorts: readonly Sort[] = [],
    private readonly skip = 0,
    private readonly take = Infinity,
  ) {}

  /**
   * Parts not named in the changes carry over. Passing another source rebinds the same query, as
   * watch does.
   */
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
    // The result is dropped: compiling here makes a filter that cannot be compiled fail at this
    // call instead of at the first run.
    compileFilter(filter, this.c.state.plan, null);
    return this.with({ filters: [...this.filters, filter] });
  }

  sortBy(property: string, order: 'asc' | 'desc' = 'asc'): Query<R> {
    const p = this.c.state.type.byName.get(property);
    if (!p || !SCALAR_TYPES.has(p.type))
      throw new ObjectDbError(`${this.c.state.type.name} cannot sort by ${property}`);
    checkSearchable(p);
    // Appended last, so an earlier sort takes precedence and this one only breaks its ties.
    return this.with({ sorts: [...this.sorts, { index: p.number, desc: order === 'desc' }] });
  }

  offset(count: number): Query<R> {
    // Fractions round down and negatives become 0: 2.7 gives 2, -3 gives 0. A second call replaces
    // the first.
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
      // Goes first, with its parameters, because the placeholders are bound by position.
      where.push(state.keyWhere(this.whereKey.ix));
      params.push(...this.whereKey.params);
    }
    const rest: Filter[] = [];
    for (const f of conjuncts(this.filters)) {
      const column = f.kind === 'equalTo' ? state.columns.get(f.property) : undefined;
      // NaN stays with the byte predicate: sqlKey turns it into null, and the SQL test would then
      // match rows whose column is null.
      if (f.kind === 'equalTo' && column && !(typeof f.value === 'number' && f.value !== f.value)) {
        const p = state.type.byName.get(f.property)!;
        // A non-null property never equals null, yet its column can be null, since sqlKey stores
        // NaN that way. The constant 0 therefore matches no row.
        if (f.value === null && !p.nullable) {
          where.push('0');
        } else {
          // IS also matches null against null, which = does not.
          where.push(`${column} IS ?`);
          params.push(sqlKey(p, f.value));
        }
      } else {
        rest.push(f);
      }
    }
    const predicate =
      rest.length === 0 ? null : compileFilter({ kind: 'and', filters: rest }, state.plan, state.type.setId);
    // With a predicate or sort, a LIMIT in SQL would cut rows before they are filtered or ordered,
    // so paging then waits for the rows step.
    const paged = !predicate && this.sorts.length === 0;
    let sql = `SELECT id, data FROM ${state.table}${where.length ? ' WHERE ' + where.join(' AND ') : ''} ORDER BY id`;
    if (paged && (this.skip > 0 || this.take !== Infinity)) {
      // SQLite takes OFFSET only after LIMIT, and -1 means no limit: an offset of 5 alone gives
      // LIMIT -1 OFFSET 5.
      sql += ` LIMIT ${this.take === Infinity ? -1 : this.take} OFFSET ${this.skip}`;
    }
    this.compiled = { sql, params, predicate, paged };
    return this.compiled;
  }

  /** The matching rows in result order, offset and limit applied. */
  private rows(c: QuerySource<R>, max = Infinity): SqlValue[][] {
    const { sql, params, predicate, paged } = this.compile();
    const plan = c.state.plan;
    const type = c.state.type;
    const all = c.run(sql, params);
    if (paged) return max < all.length ? all.slice(0, max) : all;
    const keep: { row: SqlValue[]; keys: unknown[] }[] = [];
    // Without sorts the scan can stop early, as rows come in id order. With offset 2, limit 5 and
    // max 1 it stops after 3 matches, and the final slice(2, 3) returns the third. A sort needs
    // every match first.
    const wanted = this.sorts.length === 0 ? this.skip + Math.min(this.take, max) : Infinity;
    for (const row of all) {
      const b = blobOf(type, row[1]);
      const fs = fixedSizeOf(type, b, 0, b.length);
      if (predicate && !predicate(b, 0, b.length, fs, toId(row[0]))) continue;
      // Sort keys are read once per kept row, not again in each comparison.
      keep.push({ row, keys: this.sorts.map((s) => readProp(plan, s.index, b, 0, b.length, fs)) });
      if (keep.length >= wanted) break;
    }
    if (this.sorts.length > 0) {
      keep.sort((x, y) => {
        for (let k = 0; k < this.sorts.length; k++) {
          const d = compareValues(x.keys[k], y.keys[k]);
          // Negating also moves nulls and NaN to the end in descending order.
          if (d !== 0) return this.sorts[k]!.desc ? -d : d;
        }
        return 0; // stable: id order
      });
    }
    return keep.slice(this.skip, this.skip + Math.min(this.take, max)).map((k) => k.row);
  }

  private decodeAll(c: QuerySource<R>, rows: SqlValue[][]): R[] {
    return rows.map((row) => c.decodeRow(row[0], row[1]));
  }

  findFirstSync(): R | null {
    return this.decodeAll(this.c, this.rows(this.c, 1))[0] ?? null;
  }

  findAllSync(): R[] {
    return this.decodeAll(this.c, this.rows(this.c));
  }

  countSync(): number {
    // Counts without decoding any record; offset and limit apply, so a limit of 10 never counts
    // more than 10.
    return this.rows(this.c).length;
  }

  deleteAllSync(): number {
    // The ids are collected in full before the removal starts, and offset and limit restrict what
    // is deleted.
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
    // Rebound to committed reads, so a watch made from a transaction's collection does not show
    // its uncommitted writes.
    const query = this.with({}, this.c.outside());
    return createStream<R[]>((o) => {
      let failed = false;
      const unlisten = this.c.core.listen(this.c.state.type.name, () => {
        // A flag is used because listen may call this before it has returned unlisten. After one
        // failure the stream gets no further results.
        if (failed) return;
        let result: R[];
        try {
          result = query.findAllSync();
        } catch (e) {
          failed = true;
          o.error(e);
          return;
        }
        // Outside the try, so an exception thrown by the receiver is not reported as a failed
        // query.
        o.next(result);
      });
      return unlisten;
    });
  }

  watchChanges(): Stream<void> {
    return this.c.watchChanges();
  }
}

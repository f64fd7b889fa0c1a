// The SQL side shared by opening, transactions, collections and queries: the cached statements of
// one connection, error wrapping, quoting, and the SQL values of ids and index keys.
import type { IndexKey, SqlConnection, SqlStatement, SqlValue } from './types';
import { ObjectDbError } from './errors';
import type { CompiledIndex, CompiledType, Prop } from './schema';

/** The id an unsaved record holds: the smallest 64-bit value. */
export const autoIncrement = -9223372036854775808n;

const MAX_ID = BigInt(Number.MAX_SAFE_INTEGER);

/** The table that keeps each type's slots and each collection's indexes. */
export const SCHEMA_TABLE = '_object_db_schema';

/** A quoted SQL identifier. */
export const q = (name: string): string => '"' + name.replace(/"/g, '""') + '"';

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  // A driver may hand over a plain object; its message is what tells the failure.
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}

/** The database error for a driver's failure, telling a broken unique key from the rest. */
export function wrap(e: unknown): ObjectDbError {
  if (e instanceof ObjectDbError) return e;
  const message = messageOf(e);
  if (/UNIQUE constraint failed/i.test(message))
    return new ObjectDbError('Unique index violated: ' + message, { cause: e });
  return new ObjectDbError('Database failure: ' + message, { cause: e });
}

export function isConstraintFailure(e: unknown): boolean {
  const cause = e instanceof ObjectDbError ? e.cause : e;
  return /constraint failed/i.test(messageOf(cause));
}

/** One SQLite connection with its prepared statements; every failure leaves as an ObjectDbError. */
export class Conn {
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

/** The SQL value of an index column for a property's value (as the record holds it or a key gives it). */
export function sqlKey(p: Prop, v: unknown): SqlValue {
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

export function keyParams(ix: CompiledIndex, key: IndexKey): SqlValue[] {
  const values = Array.isArray(key) ? (key as readonly unknown[]) : [key];
  if (values.length !== ix.props.length)
    throw new ObjectDbError(`Index ${ix.name} takes ${ix.props.length} key values`);
  return ix.props.map((p, k) => sqlKey(p, values[k]));
}

/** The SQL value of a record id; null for the marker, so that SQLite assigns one. */
export function idParam(id: unknown): number | null {
  if (typeof id !== 'bigint') throw new ObjectDbError('An id must be a bigint');
  if (id === autoIncrement) return null;
  if (id > MAX_ID || id < -MAX_ID) throw new ObjectDbError(`Id ${id} lies beyond ±(2^53 - 1)`);
  return Number(id);
}

export function blobOf(type: CompiledType, v: SqlValue | undefined): Uint8Array {
  if (!(v instanceof Uint8Array)) throw new ObjectDbError(`Stored ${type.name} is not a byte record`);
  return v;
}

export function toId(v: SqlValue | undefined): bigint {
  if (typeof v !== 'number') throw new ObjectDbError('Stored id is not a number');
  return BigInt(v);
}

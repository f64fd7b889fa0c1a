import type { Layouts } from './types';
import type { Plan } from './codec';
import { buildPlans } from './codec';
import { ObjectDbError } from './errors';
import type { CompiledCollection, CompiledIndex, Prop } from './schema';
import { q } from './sql';

// Bound parameters per statement: under the smallest limit SQLite builds have had (999).
const MAX_PARAMS = 999;
const MAX_BATCH_ROWS = 64;

export const largestPowerOfTwo = (n: number): number => (n < 1 ? 1 : 1 << (31 - Math.clz32(n)));

/** What the engine keeps per open collection: its table, codec plan, index columns and put statements. */
export class CollectionState {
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

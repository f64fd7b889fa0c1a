// Opening a file: the pragmas, each type's slots, each collection's table and indexes, and the
// migration of tables that files of earlier builds hold.
import type { OpenOptions, TypeLayout } from './types';
import { fixedSizeOf, readProp } from './codec';
import { CollectionState } from './collection_state';
import { ObjectDbError } from './errors';
import type { StoredLayout } from './layout';
import { mergeLayout } from './layout';
import type { Prop } from './schema';
import { checkSameNames, compileCollection } from './schema';
import type { Conn } from './sql';
import { SCHEMA_TABLE, blobOf, q, sqlKey } from './sql';

interface StoredIndex {
  readonly name: string;
  readonly properties: readonly string[];
  readonly unique: boolean;
  readonly replace: boolean;
}

interface StoredCollection {
  readonly indexes: readonly StoredIndex[];
}

/** What an open file holds for this build: the collections by name and each type's stored slots. */
export interface OpenedSchema {
  readonly states: Map<string, CollectionState>;
  readonly layouts: Map<string, StoredLayout>;
}

/** Sets the connection up and brings the file's tables and slots to this build's schemas, in one transaction. */
export function setUp(w: Conn, options: OpenOptions, lockTimeoutMs: number): OpenedSchema {
  w.busyTimeout(lockTimeoutMs);
  try {
    // Not every platform's file system has WAL (the web build's does not); then one connection serves.
    w.all('PRAGMA journal_mode = WAL');
  } catch {
    // keeps the default journal
  }
  w.exec('PRAGMA synchronous = NORMAL');
  const pageSize = Number(w.all('PRAGMA page_size')[0]?.[0] ?? 4096);
  const maxMiB = options.maxSizeMiB ?? 1024;
  w.all(`PRAGMA max_page_count = ${Math.floor((maxMiB * 1024 * 1024) / pageSize)}`);
  w.exec('BEGIN IMMEDIATE');
  try {
    const opened = migrate(w, options);
    w.exec('COMMIT');
    return opened;
  } catch (e) {
    try {
      w.exec('ROLLBACK');
    } catch {
      // the failure above is the one to report
    }
    throw e;
  }
}

function migrate(w: Conn, options: OpenOptions): OpenedSchema {
  w.exec(`CREATE TABLE IF NOT EXISTS ${SCHEMA_TABLE} (name TEXT PRIMARY KEY, definition TEXT NOT NULL)`);
  const stored = new Map<string, unknown>();
  for (const [name, def] of w.all(`SELECT name, definition FROM ${SCHEMA_TABLE}`))
    stored.set(String(name), JSON.parse(String(def)));
  const collections = options.schemas.map((s) => compileCollection(s));
  const types = collections.flatMap((c) => c.types);
  checkSameNames(types);
  const names = new Set<string>();
  for (const c of collections) {
    if (names.has(c.name)) throw new ObjectDbError(`Collection ${c.name} is given twice`);
    names.add(c.name);
  }
  const layouts = new Map<string, TypeLayout>();
  const storedLayouts = new Map<string, StoredLayout>();
  for (const t of types) {
    if (layouts.has(t.name)) continue;
    const merged = mergeLayout(t, (stored.get('type:' + t.name) as StoredLayout | undefined) ?? null);
    layouts.set(t.name, merged.layout);
    storedLayouts.set(t.name, merged.stored);
    if (merged.changed) {
      w.run(`INSERT OR REPLACE INTO ${SCHEMA_TABLE} (name, definition) VALUES (?, ?)`, [
        'type:' + t.name,
        JSON.stringify(merged.stored),
      ]);
    }
  }
  const states = new Map<string, CollectionState>();
  for (const c of collections) {
    const state = new CollectionState(c, layouts);
    states.set(c.name, state);
    setUpTable(w, state, (stored.get('collection:' + c.name) as StoredCollection | undefined) ?? null);
  }
  return { states, layouts: storedLayouts };
}

function setUpTable(w: Conn, state: CollectionState, stored: StoredCollection | null): void {
  const t = state.table;
  // AUTOINCREMENT: an id is never handed out twice, also not after the record holding it was deleted.
  w.exec(`CREATE TABLE IF NOT EXISTS ${t} (id INTEGER PRIMARY KEY AUTOINCREMENT, data BLOB NOT NULL)`);
  keepIdsUnique(w, state);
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
  if (fill.length > 0) backfill(w, state, fill);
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

/**
 * Files of earlier builds made their tables without AUTOINCREMENT, so SQLite handed out the id of
 * a deleted last record again. Such a table is copied once into one that never does; its ids stay,
 * and the next id follows the highest one stored. Its indexes are made again after this.
 */
function keepIdsUnique(w: Conn, state: CollectionState): void {
  const t = state.table;
  const name = 'c:' + state.type.name;
  const sql = w.all(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?`, [name])[0]?.[0];
  if (typeof sql !== 'string' || /AUTOINCREMENT/i.test(sql)) return;
  const columns = w.all(`PRAGMA table_info(${t})`).map((row) => q(String(row[1])));
  const extra = columns.filter((c) => c !== '"id"' && c !== '"data"');
  const copy = q('c:' + state.type.name + ':copy');
  w.exec(`DROP TABLE IF EXISTS ${copy}`);
  w.exec(
    `CREATE TABLE ${copy} (id INTEGER PRIMARY KEY AUTOINCREMENT, data BLOB NOT NULL${extra.map((c) => ', ' + c).join('')})`,
  );
  w.exec(`INSERT INTO ${copy} (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM ${t}`);
  w.exec(`DROP TABLE ${t}`);
  w.exec(`ALTER TABLE ${copy} RENAME TO ${t}`);
}

function backfill(w: Conn, state: CollectionState, props: readonly Prop[]): void {
  const set = props.map((p) => `${state.columns.get(p.name)!} = ?`).join(', ');
  const sql = `UPDATE ${state.table} SET ${set} WHERE id = ?`;
  for (const [id, data] of w.all(`SELECT id, data FROM ${state.table}`)) {
    const b = blobOf(state.type, data);
    const fs = fixedSizeOf(state.type, b, 0, b.length);
    const values = props.map((p) => sqlKey(p, readProp(state.plan, p.number, b, 0, b.length, fs)));
    w.run(sql, [...values, id ?? null]);
  }
}

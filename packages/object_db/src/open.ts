// Opening a file: the pragmas, each type's slots, each collection's table and indexes, and the
// migration of tables that files of earlier builds hold. A file this build has set up before keeps
// a fingerprint of that set-up, so opening it again takes one read instead of the whole set-up.
import type { OpenOptions, TypeLayout } from './types';
import { fixedSizeOf, readProp } from './codec';
import { CollectionState } from './collection_state';
import { ObjectDbError } from './errors';
import type { StoredLayout } from './layout';
import { mergeLayout } from './layout';
import type { CompiledCollection, CompiledIndex, CompiledType, Prop } from './schema';
import { checkSameNames, compareCodeUnits, compileCollection } from './schema';
import type { Conn } from './sql';
import { SCHEMA_TABLE, blobOf, q, sqlKey } from './sql';
import { utf8Bytes } from './utf8';
import { xxh3_64 } from './xxh3';

// Raise when the set-up below changes what it makes of the same schemas, so files set up by the
// code before it are set up again.
const SET_UP_VERSION = 1;
const FINGERPRINT = 'fingerprint';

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

/**
 * Sets the connection up and brings the file's tables and slots to this build's schemas, in one
 * transaction; a file whose fingerprint says it is set up for them already is only read.
 */
export function setUp(w: Conn, options: OpenOptions, lockTimeoutMs: number): OpenedSchema {
  w.busyTimeout(lockTimeoutMs);
  // The pragmas that set go through exec, which drops their result row: one call each, not four,
  // and on the web each call blocks the page.
  try {
    // Not every platform's file system has WAL (the web build's does not); then one connection serves.
    w.exec('PRAGMA journal_mode = WAL');
  } catch {
    // keeps the default journal
  }
  w.exec('PRAGMA synchronous = NORMAL');
  const pageSize = Number(w.all('PRAGMA page_size')[0]?.[0] ?? 4096);
  const maxMiB = options.maxSizeMiB ?? 1024;
  w.exec(`PRAGMA max_page_count = ${Math.floor((maxMiB * 1024 * 1024) / pageSize)}`);
  const collections = compileAll(options);
  const unchanged = openUnchanged(w, collections);
  if (unchanged) return unchanged;
  w.exec('BEGIN IMMEDIATE');
  try {
    // Decided inside the transaction: no other connection can set the file up meanwhile.
    const masterRows = w.all(MASTER_ROWS);
    const opened = masterRows.length === 0 ? setUpNew(w, collections) : migrate(w, collections);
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

function compileAll(options: OpenOptions): readonly CompiledCollection[] {
  const collections = options.schemas.map((s) => compileCollection(s));
  checkSameNames(collections.flatMap((c) => c.types));
  const names = new Set<string>();
  for (const c of collections) {
    if (names.has(c.name)) throw new ObjectDbError(`Collection ${c.name} is given twice`);
    names.add(c.name);
  }
  return collections;
}

function readDefinitions(w: Conn): Map<string, string> {
  const stored = new Map<string, string>();
  for (const [name, def] of w.all(`SELECT name, definition FROM ${SCHEMA_TABLE}`))
    stored.set(String(name), String(def));
  return stored;
}

// Every table and index as SQLite keeps it, so a file changed by other code is set up again.
const MASTER_ROWS = `SELECT 1, type || ' ' || name, sql FROM sqlite_master`;

function readMaster(rows: readonly (readonly unknown[])[]): string[] {
  return rows.map(([, name, sql]) => String(name) + ' ' + String(sql)).sort(compareCodeUnits);
}

function parsed<T>(stored: ReadonlyMap<string, string>, name: string): T | null {
  const def = stored.get(name);
  return def === undefined ? null : (JSON.parse(def) as T);
}

function indexesOf(c: CompiledCollection): StoredIndex[] {
  return c.indexes.map((ix) => ({
    name: ix.name,
    properties: ix.props.map((p) => p.name),
    unique: ix.unique,
    replace: ix.replace,
  }));
}

/** What the set-up of these collections left in a file whose definitions and SQL schema are these. */
function fingerprintOf(
  collections: readonly CompiledCollection[],
  stored: ReadonlyMap<string, string>,
  master: readonly string[],
): string {
  const shape = collections.map((c) => [c.name, indexesOf(c)]);
  const defs = [...stored]
    .filter(([name]) => name !== FINGERPRINT)
    .sort(([a], [b]) => compareCodeUnits(a, b));
  return xxh3_64(utf8Bytes(JSON.stringify([SET_UP_VERSION, shape, defs, master]))).toString(16);
}

function uniqueTypes(collections: readonly CompiledCollection[]): CompiledType[] {
  const seen = new Set<string>();
  return collections.flatMap((c) => c.types).filter((t) => !seen.has(t.name) && !!seen.add(t.name));
}

/**
 * The schema of a file this build set up before, from one read and no statement that writes; null
 * when the file is new, of an earlier build, or was changed since (then the set-up runs).
 */
function openUnchanged(w: Conn, collections: readonly CompiledCollection[]): OpenedSchema | null {
  const stored = new Map<string, string>();
  const masterRows: unknown[][] = [];
  try {
    for (const [kind, name, def] of w.all(
      `SELECT 0, name, definition FROM ${SCHEMA_TABLE} UNION ALL ${MASTER_ROWS}`,
    )) {
      if (Number(kind) === 0) stored.set(String(name), String(def));
      else masterRows.push([kind, name, def]);
    }
  } catch {
    // A new file has no schema table yet.
    return null;
  }
  if (stored.get(FINGERPRINT) !== fingerprintOf(collections, stored, readMaster(masterRows))) return null;
  const layouts = new Map<string, TypeLayout>();
  const storedLayouts = new Map<string, StoredLayout>();
  for (const t of uniqueTypes(collections)) {
    const merged = mergeLayout(t, parsed<StoredLayout>(stored, 'type:' + t.name));
    if (merged.changed) return null;
    layouts.set(t.name, merged.layout);
    storedLayouts.set(t.name, merged.stored);
  }
  const states = new Map<string, CollectionState>();
  for (const c of collections) {
    const def = parsed<StoredCollection>(stored, 'collection:' + c.name);
    if (!def || JSON.stringify(def.indexes) !== JSON.stringify(indexesOf(c))) return null;
    states.set(c.name, new CollectionState(c, layouts));
  }
  return { states, layouts: storedLayouts };
}

const CREATE_SCHEMA_TABLE = `CREATE TABLE IF NOT EXISTS ${SCHEMA_TABLE} (name TEXT PRIMARY KEY, definition TEXT NOT NULL)`;

// AUTOINCREMENT: an id is never handed out twice, also not after the record holding it was deleted.
const createTable = (state: CollectionState) =>
  `CREATE TABLE IF NOT EXISTS ${state.table} (id INTEGER PRIMARY KEY AUTOINCREMENT, data BLOB NOT NULL)`;

const addColumn = (state: CollectionState, p: Prop) =>
  `ALTER TABLE ${state.table} ADD COLUMN ${state.columns.get(p.name)!}`;

function createIndex(state: CollectionState, ix: CompiledIndex): string {
  const cols = ix.props.map((p) => state.columns.get(p.name)!);
  const name = q('x:' + state.type.name + ':' + ix.name);
  return `CREATE ${ix.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${name} ON ${state.table} (${cols.join(', ')})`;
}

/**
 * The set-up of a file that holds no table yet: the statements `migrate` runs on such a file, sent
 * as one script, and the definitions stored in one statement. On the web every call blocks the page
 * while the SQLite worker answers, and one by one they were most of a first start's set-up.
 */
function setUpNew(w: Conn, collections: readonly CompiledCollection[]): OpenedSchema {
  const stored = new Map<string, string>();
  const layouts = new Map<string, TypeLayout>();
  const storedLayouts = new Map<string, StoredLayout>();
  for (const t of uniqueTypes(collections)) {
    const merged = mergeLayout(t, null);
    layouts.set(t.name, merged.layout);
    storedLayouts.set(t.name, merged.stored);
    stored.set('type:' + t.name, JSON.stringify(merged.stored));
  }
  const script = [CREATE_SCHEMA_TABLE];
  const states = new Map<string, CollectionState>();
  for (const c of collections) {
    const state = new CollectionState(c, layouts);
    states.set(c.name, state);
    script.push(createTable(state), ...state.indexed.map((p) => addColumn(state, p)));
    script.push(...state.type.indexes.map((ix) => createIndex(state, ix)));
    stored.set('collection:' + c.name, JSON.stringify({ indexes: indexesOf(state.type) }));
  }
  w.exec(script.join(';\n'));
  stored.set(FINGERPRINT, fingerprintOf(collections, stored, readMaster(w.all(MASTER_ROWS))));
  const rows = [...stored];
  w.run(
    `INSERT INTO ${SCHEMA_TABLE} (name, definition) VALUES ${rows.map(() => '(?, ?)').join(', ')}`,
    rows.flat(),
  );
  return { states, layouts: storedLayouts };
}

function migrate(w: Conn, collections: readonly CompiledCollection[]): OpenedSchema {
  w.exec(CREATE_SCHEMA_TABLE);
  const stored = readDefinitions(w);
  const write = (name: string, def: string) => {
    w.run(`INSERT OR REPLACE INTO ${SCHEMA_TABLE} (name, definition) VALUES (?, ?)`, [name, def]);
    stored.set(name, def);
  };
  const layouts = new Map<string, TypeLayout>();
  const storedLayouts = new Map<string, StoredLayout>();
  for (const t of uniqueTypes(collections)) {
    const merged = mergeLayout(t, parsed<StoredLayout>(stored, 'type:' + t.name));
    layouts.set(t.name, merged.layout);
    storedLayouts.set(t.name, merged.stored);
    if (merged.changed) write('type:' + t.name, JSON.stringify(merged.stored));
  }
  const states = new Map<string, CollectionState>();
  for (const c of collections) {
    const state = new CollectionState(c, layouts);
    states.set(c.name, state);
    const def = setUpTable(w, state, parsed<StoredCollection>(stored, 'collection:' + c.name));
    if (def !== null) write('collection:' + c.name, def);
  }
  // Last, in the same transaction: a set-up cut short leaves no fingerprint of it.
  const fingerprint = fingerprintOf(collections, stored, readMaster(w.all(MASTER_ROWS)));
  if (stored.get(FINGERPRINT) !== fingerprint) write(FINGERPRINT, fingerprint);
  return { states, layouts: storedLayouts };
}

/** Brings one collection's table and indexes to this build; the definition to store when it changed. */
function setUpTable(w: Conn, state: CollectionState, stored: StoredCollection | null): string | null {
  const t = state.table;
  w.exec(createTable(state));
  keepIdsUnique(w, state);
  const existing = new Set(w.all(`PRAGMA table_info(${t})`).map((row) => String(row[1])));
  const before = new Set((stored?.indexes ?? []).flatMap((ix) => ix.properties));
  const fill: Prop[] = [];
  for (const p of state.indexed) {
    if (!existing.has('i:' + p.name)) w.exec(addColumn(state, p));
    // A column no index used was not kept up to date.
    if (!before.has(p.name)) fill.push(p);
  }
  const current = indexesOf(state.type);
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
    w.exec(createIndex(state, ix));
  }
  const def: StoredCollection = { indexes: current };
  return !stored || JSON.stringify(stored) !== JSON.stringify(def) ? JSON.stringify(def) : null;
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

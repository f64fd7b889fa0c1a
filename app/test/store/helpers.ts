import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabaseSync, type CollectionSchema, type Database } from 'object_db';
import { betterSqlite3Driver } from 'object_db/src/drivers/better_sqlite3';
import type { Stream } from 'providers';

import { collectionSchemas } from '../../src/models/database/isar/schemas';

export interface TestFile {
  path: string;
  open(schemas?: readonly CollectionSchema[]): Database;
  /** Every byte SQLite keeps for the file, the write-ahead log included. */
  rawBytes(): Buffer;
  closeAll(): void;
}

/** A fresh database file on disk; each `open` is a handle of its own. */
export function testFile(): TestFile {
  const path = join(mkdtempSync(join(tmpdir(), 'store-')), 'ruvazido_isar.db');
  const handles: Database[] = [];
  return {
    path,
    open(schemas = collectionSchemas) {
      const db = openDatabaseSync({ driver: betterSqlite3Driver(path), schemas, externalChangePollMs: 0 });
      handles.push(db);
      return db;
    },
    rawBytes() {
      return Buffer.concat(
        [path, `${path}-wal`, `${path}-journal`].filter((p) => existsSync(p)).map((p) => readFileSync(p)),
      );
    },
    closeAll() {
      for (const db of handles.splice(0)) db.close();
    },
  };
}

/** Collects what a stream emits until `stop`. */
export function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

/** Waits (a bounded number of turns) until the condition holds; fails the test otherwise. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Lets pending callbacks run, to show that nothing more arrives. */
export function settle(): Promise<void> {
  return new Promise((r) => setTimeout(r, 30));
}

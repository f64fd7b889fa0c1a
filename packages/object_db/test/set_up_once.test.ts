/*
 * Checks how much work opening a database does, by recording each statement that reaches SQLite.
 * `filled` prepares a file through the ordinary driver, and `reopen` opens it through a counting
 * one that returns the handle together with its statement list. From that list the tests read
 * whether a file was left alone, set up again or set up from nothing. Where the resulting file
 * itself matters, it is inspected or altered through a raw SQLite connection, opened while no
 * engine handle is in use.
 */
import BetterSqlite3 from 'better-sqlite3';

import type { SqlDriver } from '../src';
import { openDatabaseSync } from '../src';
import { betterSqlite3Driver } from '../src/drivers/better_sqlite3';
import { GroupSchema, MessageSchema, group, message, open, tempFiles } from './fixtures';

let files: ReturnType<typeof tempFiles>;
beforeEach(() => (files = tempFiles()));
afterEach(() => files.cleanup());

/** A driver that notes every statement its connections run; on the web each is a blocking worker call. */
function counting(path: string): { driver: SqlDriver; statements: string[] } {
  const statements: string[] = [];
  const inner = betterSqlite3Driver(path);
  const driver: SqlDriver = {
    ...inner,
    // Without a reader every statement has to pass through the counted writer.
    openReader: () => null,
    openWriter: () => {
      const c = inner.openWriter();
      return {
        exec: (sql) => {
          statements.push(sql);
          c.exec(sql);
        },
        prepare: (sql) => {
          const s = c.prepare(sql);
          return {
            // The text is noted when the statement runs, not when it is prepared: a statement run
            // twice counts twice, and one that is prepared but never run does not count.
            run: (params) => (statements.push(sql), s.run(params)),
            all: (params) => (statements.push(sql), s.all(params)),
            finalize: () => s.finalize(),
          };
        },
        close: () => c.close(),
      };
    },
  };
  return { driver, statements };
}

/**
 * There is no `g` flag on purpose to rely on: with it, `test` would remember a position between
 * calls and could miss matches.
 */
const writes = /\b(CREATE|ALTER|DROP|INSERT|UPDATE|DELETE|BEGIN|COMMIT)\b/i;
/**
 * Shared by the filling and the reopening, so that the second opening meets exactly the schema the
 * file was set up with.
 */
const schemas = [GroupSchema, MessageSchema];

async function filled(path: string): Promise<void> {
  const db = open(path, schemas);
  await db.writeTxn(async (t) => {
    await t.collection(GroupSchema).put(group('g1', 'u1'));
    await t.collection(MessageSchema).putAll([message('m1', 'g1'), message('m2', 'g1')]);
  });
  db.close();
}

/**
 * The list keeps growing while the handle is used. A test that means only the opening must look at
 * it before it does other work, or close the handle at once.
 */
function reopen(path: string) {
  const { driver, statements } = counting(path);
  const db = openDatabaseSync({ driver, schemas, externalChangePollMs: 0 });
  return { db, statements };
}

test('an unchanged schema does no DDL on opening: the pragmas and one read of the stored schema', async () => {
  const path = files.path();
  await filled(path);
  const { db, statements } = reopen(path);
  try {
    expect(statements.filter((s) => writes.test(s))).toEqual([]);
    expect(statements.filter((s) => !/^PRAGMA/i.test(s))).toHaveLength(1);
    // The records and the indexes serve as before.
    expect(await db.collection(MessageSchema).count()).toBe(2);
    expect((await db.collection(MessageSchema).getByIndex('messageId', 'm2'))?.messageId).toBe('m2');
    // A new object without an id but with a known `messageId`. The count stays at 2 only if the
    // unique index works and replaces the old record.
    await db.writeTxn((t) => t.collection(MessageSchema).put(message('m2', 'g1', new Date(5))));
    expect(await db.collection(MessageSchema).count()).toBe(2);
  } finally {
    db.close();
  }
});

// Other code (an earlier build, a repair by hand) that changes the file leaves the fingerprint as it was.
test.each([
  ['an index was dropped', `DROP INDEX "x:Message:messageId"`],
  [
    'a stored definition was changed',
    `UPDATE _object_db_schema SET definition = '{"indexes":[]}' WHERE name = 'collection:Message'`,
  ],
  [
    'the fingerprint is missing, as in files of earlier builds',
    `DELETE FROM _object_db_schema WHERE name = 'fingerprint'`,
  ],
])('a file whose %s is set up again', async (_, change) => {
  const path = files.path();
  await filled(path);
  // Changes the file with plain SQLite, so the engine gets no chance to update its stored
  // fingerprint.
  const raw = new BetterSqlite3(path);
  raw.exec(change);
  raw.close();
  const { db, statements } = reopen(path);
  try {
    // All three cases end in the full set-up, which issues this statement even where the index
    // still exists; `IF NOT EXISTS` makes that harmless.
    expect(statements.some((s) => /CREATE (UNIQUE )?INDEX IF NOT EXISTS "x:Message:messageId"/.test(s))).toBe(
      true,
    );
    await db.writeTxn((t) => t.collection(MessageSchema).put(message('m2', 'g1', new Date(5))));
    expect(await db.collection(MessageSchema).count()).toBe(2);
  } finally {
    db.close();
  }
  // Set up again, the next opening is the short one.
  const next = reopen(path);
  next.db.close();
  expect(next.statements.filter((s) => writes.test(s))).toEqual([]);
});

/** What a set-up leaves in a file: SQLite's tables and indexes and the stored definitions. */
function setUpOf(path: string): { master: unknown[]; definitions: unknown[] } {
  const raw = new BetterSqlite3(path, { readonly: true });
  try {
    // Sorted by type and name, so two files compare equal even if their tables and indexes were
    // created in a different order.
    return {
      master: raw.prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name`).all(),
      definitions: raw.prepare(`SELECT name, definition FROM _object_db_schema ORDER BY name`).all(),
    };
  } finally {
    raw.close();
  }
}

describe('a new file', () => {
  test('is set up with one script and one insert, and ends as the statement-by-statement set-up leaves a file', async () => {
    const fresh = files.path('fresh');
    const { db, statements } = reopen(fresh);
    db.close();
    // On the web each statement blocks the page: the DDL goes as one script, the definitions as one row set.
    expect(statements.filter((s) => writes.test(s)).map((s) => s.split(' ', 2).join(' '))).toEqual([
      'BEGIN IMMEDIATE',
      'CREATE TABLE',
      'INSERT INTO',
      'COMMIT',
    ]);
    // A file that holds only the (empty) definitions table takes the general path, one statement each.
    const general = files.path('general');
    const raw = new BetterSqlite3(general);
    // With this table present the file no longer counts as new, though it stores no definition
    // yet.
    raw.exec('CREATE TABLE _object_db_schema (name TEXT PRIMARY KEY, definition TEXT NOT NULL)');
    raw.close();
    const slow = reopen(general);
    slow.db.close();
    // The same schemas take more than ten writing statements here against four for the new file,
    // yet both files must end up identical.
    expect(slow.statements.filter((s) => writes.test(s)).length).toBeGreaterThan(10);
    expect(setUpOf(fresh)).toEqual(setUpOf(general));
  });

  test('set up in one go keeps its records and indexes and opens with one read afterwards', async () => {
    const path = files.path();
    // The file does not exist before this call, so it goes through the set-up for new files.
    await filled(path);
    const { db, statements } = reopen(path);
    try {
      expect(statements.filter((s) => writes.test(s))).toEqual([]);
      expect(await db.collection(MessageSchema).count()).toBe(2);
      // The unique index that replaces: the same message id stores over the old record.
      await db.writeTxn((t) => t.collection(MessageSchema).put(message('m2', 'g1', new Date(5))));
      expect(await db.collection(MessageSchema).count()).toBe(2);
      expect((await db.collection(MessageSchema).getByIndex('messageId', 'm2'))?.createdAt).toEqual(
        new Date(5),
      );
      expect((await db.collection(GroupSchema).query().findAll()).map((g) => g.groupId)).toEqual(['g1']);
    } finally {
      db.close();
    }
  });

  test('whose set-up fails half-way keeps no table, so the next opening sets it up from the start', () => {
    const path = files.path();
    const inner = betterSqlite3Driver(path);
    // Read at each `prepare`, so the same driver can fail on the first opening and work on the
    // second.
    let fail = true;
    // The definitions' insert comes after the script: a failure there must take the script's tables back.
    const failing: SqlDriver = {
      ...inner,
      openReader: () => null,
      openWriter: () => {
        const c = inner.openWriter();
        // Just `prepare` is replaced. `exec` still reaches the real connection, so the script has
        // already created its tables when the insert fails.
        return {
          ...c,
          prepare: (sql) => {
            if (fail && sql.startsWith('INSERT INTO _object_db_schema')) throw new Error('disk I/O error');
            return c.prepare(sql);
          },
        };
      },
    };
    expect(() => openDatabaseSync({ driver: failing, schemas, externalChangePollMs: 0 })).toThrow(
      /disk I\/O/,
    );
    const raw = new BetterSqlite3(path, { readonly: true });
    // An empty list means that the rollback removed everything the script had created, including
    // the definitions table.
    expect(raw.prepare('SELECT name FROM sqlite_master').all()).toEqual([]);
    raw.close();
    fail = false;
    openDatabaseSync({ driver: failing, schemas, externalChangePollMs: 0 }).close();
    // A file set up without any failure serves as the measure for the one that needed two
    // attempts.
    const reference = files.path('reference');
    reopen(reference).db.close();
    expect(setUpOf(path)).toEqual(setUpOf(reference));
  });
});

test('the size limit holds on every opening: a file past it refuses the write, also when opened again', async () => {
  const path = files.path();
  // Each body takes 64 KiB, so 16 of them alone make up 1 MiB. The 40 writes below therefore must
  // run into the limit.
  const big = (n: number) => message(`m${n}`, 'g1', new Date(0), 'x'.repeat(64 * 1024));
  const fill = async () => {
    const db = open(path, schemas, { maxSizeMiB: 1 });
    try {
      // One transaction per message: those that fit are committed, and the file is nearly full
      // when the next `fill` opens it.
      for (let n = 0; n < 40; n++) await db.writeTxn((t) => t.collection(MessageSchema).put(big(n)));
    } finally {
      db.close();
    }
  };
  await expect(fill()).rejects.toThrow(/full/i);
  // The short opening of a set-up file sets the limit as well.
  await expect(fill()).rejects.toThrow(/full/i);
  const raw = new BetterSqlite3(path, { readonly: true });
  // Pages times page size is the size of the database as SQLite counts it. `pluck` returns the
  // bare number instead of a row object.
  expect(
    raw.prepare('SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()').pluck().get(),
  ).toBeLessThanOrEqual(1024 * 1024);
  raw.close();
});

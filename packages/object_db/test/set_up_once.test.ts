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

const writes = /\b(CREATE|ALTER|DROP|INSERT|UPDATE|DELETE|BEGIN|COMMIT)\b/i;
const schemas = [GroupSchema, MessageSchema];

async function filled(path: string): Promise<void> {
  const db = open(path, schemas);
  await db.writeTxn(async (t) => {
    await t.collection(GroupSchema).put(group('g1', 'u1'));
    await t.collection(MessageSchema).putAll([message('m1', 'g1'), message('m2', 'g1')]);
  });
  db.close();
}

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
  const raw = new BetterSqlite3(path);
  raw.exec(change);
  raw.close();
  const { db, statements } = reopen(path);
  try {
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

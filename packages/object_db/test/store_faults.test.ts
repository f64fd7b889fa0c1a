// Faults found in the store, each shown with the smallest fixture that made it happen.
import BetterSqlite3 from 'better-sqlite3';

import type { CollectionSchema, Database, PropertySchema } from '../src';
import { ObjectDbError, autoIncrement, createCodec, equalTo, openDatabaseSync } from '../src';
import { releaseScratch, scratchCapacity } from '../src/codec';
import { betterSqlite3Driver } from '../src/drivers/better_sqlite3';
import { MessageSchema, message, open, tempFiles } from './fixtures';

let files: ReturnType<typeof tempFiles>;
beforeEach(() => (files = tempFiles()));
afterEach(() => files.cleanup());

/**
 * Returning null for the reader makes reads and writes share one connection, so a read outside the
 * transaction cannot see a committed state while one is open.
 */
const oneConnection = (path: string): Database =>
  openDatabaseSync({
    driver: { ...betterSqlite3Driver(path), openReader: () => null },
    schemas: [MessageSchema],
    externalChangePollMs: 0,
  });

describe('ids of deleted records are never handed out again', () => {
  test('a late delete of a sent queued message cannot hit a newer one', async () => {
    const db = open(files.path(), [MessageSchema]);
    const first = message('m1', 'g');
    await db.writeTxn((t) => t.collection(MessageSchema).put(first));
    // `first.id` was filled in by the put above. Deleting the newest row is the telling case: a
    // plain SQLite integer key would give the same id to the next insert.
    await db.writeTxn((t) => t.collection(MessageSchema).delete(first.id));
    const second = message('m2', 'g');
    await db.writeTxn((t) => t.collection(MessageSchema).put(second));
    expect(second.id).toBeGreaterThan(first.id);
    // The late delete of the first id finds nothing and the newer message stays.
    expect(await db.writeTxn((t) => t.collection(MessageSchema).delete(first.id))).toBe(false);
    expect((await db.collection(MessageSchema).get(second.id))?.messageId).toBe('m2');
    db.close();
  });

  test('a file of an earlier build, whose table reused ids, keeps its records, ids and indexes', async () => {
    const path = files.path();
    const db = open(path, [MessageSchema]);
    await db.writeTxn((t) => t.collection(MessageSchema).putAll([message('a', 'g'), message('b', 'g')]));
    db.close();
    // Earlier builds made the table without AUTOINCREMENT.
    const raw = new BetterSqlite3(path);
    // Rebuilds the table with the same rows but a plain key. Dropping the table drops its indexes
    // too, and emptying `sqlite_sequence` removes the counter of used ids, so opening the file has
    // to restore all of that from the rows 1 and 2.
    raw.exec(`
      CREATE TABLE old AS SELECT * FROM "c:Message";
      DROP TABLE "c:Message";
      CREATE TABLE "c:Message" (id INTEGER PRIMARY KEY, data BLOB NOT NULL, "i:messageId", "i:groupId");
      INSERT INTO "c:Message" SELECT * FROM old;
      DROP TABLE old;
      DELETE FROM sqlite_sequence;
    `);
    raw.close();

    const later = open(path, [MessageSchema]);
    const messages = later.collection(MessageSchema);
    expect((await messages.query().findAll()).map((m) => [m.id, m.messageId])).toEqual([
      [1n, 'a'],
      [2n, 'b'],
    ]);
    expect((await messages.getByIndex('messageId', 'b'))?.id).toBe(2n);
    // Removes the highest id. The next record must get 3; a table that still reused ids would give
    // 2 again.
    await later.writeTxn((t) => t.collection(MessageSchema).delete(2n));
    const next = message('c', 'g');
    await later.writeTxn((t) => t.collection(MessageSchema).put(next));
    expect(next.id).toBe(3n);
    // The replacing index is there again: a message with a stored server id replaces it.
    await later.writeTxn((t) => t.collection(MessageSchema).put(message('c', 'g', new Date(5))));
    // 'a' and the second 'c' remain: 'b' was deleted and the first 'c' was replaced.
    expect(await messages.count()).toBe(2);
    later.close();
    const sql = new BetterSqlite3(path)
      .prepare(`SELECT sql FROM sqlite_master WHERE name = 'c:Message'`)
      .pluck()
      .get();
    expect(sql).toMatch(/AUTOINCREMENT/);
  });
});

describe('a committed read inside a write transaction with one connection', () => {
  test('fails instead of hanging the handle, and later transactions run', async () => {
    const db = oneConnection(files.path());
    await expect(
      db.writeTxn(async (t) => {
        await t.collection(MessageSchema).put(message('m1', 'g'));
        // Returning the promise makes the transaction wait for the read, while the read waits for
        // the transaction to end. The error breaks this circle and rolls back 'm1'.
        return db.collection(MessageSchema).count();
      }),
    ).rejects.toThrow(/write transaction of this handle is open .*read through the transaction/);
    // The id is 1 because the rollback undid the counter together with the insert of 'm1'.
    expect(await db.writeTxn((t) => t.collection(MessageSchema).put(message('m2', 'g')))).toBe(1n);
    expect(await db.collection(MessageSchema).count()).toBe(1);
    db.close();
  });

  // Ten milliseconds outside the database, during which the open transaction is idle.
  const otherWork = () => new Promise((resolve) => setTimeout(resolve, 10));
  test.each([
    ['awaits only the database', async () => undefined],
    ['awaits other work between its writes (protected storage)', otherWork],
  ])('a read of other code beside a transaction that %s waits for its commit', async (_, between) => {
    const db = oneConnection(files.path());
    let beside: Promise<number> | undefined;
    await db.writeTxn(async (t) => {
      await t.collection(MessageSchema).put(message('m0', 'g'));
      // Started while 'm0' is uncommitted and left unawaited, so it does not hold up the
      // transaction. It must count all of the messages at the end, 1 + 8 = 9, and not the single
      // one stored so far.
      beside = db.collection(MessageSchema).count();
      for (let i = 1; i <= 8; i++) {
        await between();
        await t.collection(MessageSchema).put(message('m' + i, 'g'));
      }
    });
    await expect(beside).resolves.toBe(9);
    db.close();
  });
});

type Note = { id: bigint } & Record<string, unknown>;
/**
 * Every variant has the title and the same name, so opening one path with different variants adds
 * or removes the properties passed here.
 */
const noteSchema = (properties: PropertySchema[]): CollectionSchema<Note> => ({
  name: 'Note',
  create: () => ({ id: autoIncrement }),
  properties: [{ name: 'title', type: 'string' }, ...properties],
});
/**
 * One property for each kind of fixed-size value, all nullable, so that a missing value can be
 * told from a zero.
 */
const numbers: PropertySchema[] = [
  { name: 'count', type: 'long', nullable: true },
  { name: 'score', type: 'double', nullable: true },
  { name: 'seen', type: 'dateTime', nullable: true },
  { name: 'pinned', type: 'bool', nullable: true },
];
const withNumbers = noteSchema(numbers);
const without = noteSchema([]);
const none = { count: null, score: null, seen: null, pinned: null };

describe('reserved slots read as none', () => {
  test('a property removed and added again reads none in records written while it was gone', () => {
    const path = files.path();
    const first = open(path, [withNumbers]);
    first.writeTxnSync((t) =>
      t
        .collection(withNumbers)
        .putSync({ id: autoIncrement, title: 'a', count: 1, score: 1, seen: new Date(1) }),
    );
    first.close();
    const removed = open(path, [without]);
    // Written while the schema lacks the four number properties, so this record never receives
    // values for them.
    removed.writeTxnSync((t) => t.collection(without).putSync({ id: autoIncrement, title: 'b' }));
    removed.close();
    const again = open(path, [withNumbers]);
    const b = again.collection(withNumbers).query().filter(equalTo('title', 'b')).findFirstSync();
    // The properties are back and must read as null, not as 0, false or the epoch.
    expect(b).toEqual({ id: 2n, title: 'b', ...none });
    again.close();
  });

  test('a slot of a later build that an earlier build writes past reads none in the later one', () => {
    const path = files.path();
    // Opening is enough to record the slots in the file; no record has to be written.
    open(path, [withNumbers]).close();
    // The earlier build does not know the numbers, but the file keeps their slots.
    const earlier = open(path, [without]);
    earlier.writeTxnSync((t) => t.collection(without).putSync({ id: autoIncrement, title: 'old' }));
    earlier.close();
    const later = open(path, [withNumbers]);
    // Here the record was written after the slots existed, by a schema that skips them. They still
    // have to read as null.
    expect(later.collection(withNumbers).getSync(1n)).toEqual({ id: 1n, title: 'old', ...none });
    later.close();
  });
});

test('putAll with the same new record twice stores it once, as two single puts do', async () => {
  const db = open(files.path(), [MessageSchema]);
  const m = message('m1', 'g');
  const single = message('s1', 'g');
  await db.writeTxn(async (t) => {
    await t.collection(MessageSchema).put(single);
    // The first put gave the object its id, so the second one updates that record.
    await t.collection(MessageSchema).put(single);
  });
  const ids = await db.writeTxn((t) => t.collection(MessageSchema).putAll([m, message('m2', 'g'), m]));
  // The count alone could not show a second insert, because the unique index on `messageId` would
  // replace the first record. Equal ids prove that the repeated object kept its record.
  expect(ids[0]).toBe(ids[2]);
  expect(m.id).toBe(ids[0]);
  // 's1', 'm1' and 'm2', each stored once.
  expect(await db.collection(MessageSchema).count()).toBe(3);
  db.close();
});

describe('the encoder scratch buffer', () => {
  // A codec without a database, so the buffer can be tested through encoding alone.
  const Text = createCodec<{ t: unknown }>({
    name: 'Text',
    create: () => ({ t: '' }),
    properties: [{ name: 't', type: 'string' }],
  });

  // Both strings hold 4 MiB of text. The second ends in half a surrogate pair, which has no UTF-8
  // form, so encoding is rejected although the text before it is valid and large.
  test.each([
    ['a large write', 'x'.repeat(4 << 20)],
    ['a rejected one', 'x'.repeat(4 << 20) + '\ud800'],
  ])('shrinks after %s', (_, t) => {
    try {
      Text.encode({ t });
    } catch (e) {
      // Reached only when encoding is refused. The capacity check stands after the `catch`, so it
      // applies to both outcomes.
      expect(e).toBeInstanceOf(ObjectDbError);
    }
    // At most 1 MiB may stay reserved, far less than the text just encoded.
    expect(scratchCapacity()).toBeLessThanOrEqual(1 << 20);
  });

  test('shrinks after a put of a large record', async () => {
    const db = open(files.path(), [MessageSchema]);
    await db.writeTxn((t) =>
      t.collection(MessageSchema).put(message('big', 'g', new Date(0), 'y'.repeat(3 << 20))),
    );
    expect(scratchCapacity()).toBeLessThanOrEqual(1 << 20);
    // Reads the record back in full, to show that releasing the buffer did not cut off what was
    // stored.
    expect((await db.collection(MessageSchema).get(1n))?.body).toHaveLength(3 << 20);
    db.close();
    releaseScratch();
  });
});

describe('a property marked unsearchable', () => {
  // The getter gives '' for every record, so a search on `code` could tell nothing about the real
  // values. The text in `unsearchable` becomes the reason in the error message.
  const Account = {
    name: 'Account',
    create: () => ({ id: autoIncrement }),
    properties: [
      { name: 'code', type: 'string', get: () => '', unsearchable: 'always stored empty' },
      { name: 'userId', type: 'string' },
    ],
  } satisfies CollectionSchema<Note>;

  test('fails every filter and sort on it with the reason', () => {
    const db = open(files.path(), [Account]);
    const accounts = db.collection(Account);
    // The error comes while the query is being built, before it runs, so an empty collection is
    // enough to show it.
    expect(() => accounts.query().filter(equalTo('code', ''))).toThrow(
      'Property code of Account cannot be searched: always stored empty',
    );
    expect(() => accounts.query().sortBy('code')).toThrow(/cannot be searched/);
    // The other property of the same collection stays searchable; the result is empty because
    // nothing was stored.
    expect(accounts.query().filter(equalTo('userId', 'u')).findAllSync()).toEqual([]);
    db.close();
  });

  test('cannot be indexed', () => {
    // An index would be one more way to search the property, so the schema is refused as soon as
    // the database is opened.
    const indexed = { ...Account, name: 'Indexed', indexes: [{ properties: ['code'] }] };
    expect(() => open(files.path(), [indexed])).toThrow(/cannot be searched/);
  });
});

/*
 * Checks that one database file survives being opened by builds with different schemas. The
 * variants share the collection name 'Note', and each test writes through one handle, closes it
 * and opens the same path with another variant, comparing records, indexes and slot layouts. The
 * closing order matters, since a schema is applied to the file on opening. The last group leaves
 * the changes of schema aside and checks, for a handle without a separate reader, that outside
 * reads and watches wait for the open transaction.
 */
import type { CollectionSchema, PropertySchema } from '../src';
import { autoIncrement, equalTo, openDatabaseSync } from '../src';
import { betterSqlite3Driver } from '../src/drivers/better_sqlite3';
import { MessageSchema, message, open, tempFiles } from './fixtures';

type Note = Record<string, unknown> & { id: bigint };
/**
 * The id marker comes before the spread, so a caller could still pass an id of its own in
 * `fields`.
 */
const note = (fields: Record<string, unknown>): Note => ({ id: autoIncrement, ...fields });

/**
 * The name is fixed, so every variant stands for the same collection in the file and differs just
 * in properties and indexes.
 */
function noteSchema(
  properties: PropertySchema[],
  indexes: CollectionSchema['indexes'] = [],
): CollectionSchema<Note> {
  return { name: 'Note', create: () => ({ id: autoIncrement }), properties, indexes };
}

const v1 = noteSchema([
  { name: 'title', type: 'string' },
  { name: 'pinned', type: 'bool' },
]);
// New properties sort before and between the old ones, so their numbers change; one index is new.
const v2 = noteSchema(
  [
    { name: 'title', type: 'string' },
    { name: 'pinned', type: 'bool' },
    { name: 'author', type: 'string' },
    { name: 'body', type: 'string', nullable: true },
    { name: 'rank', type: 'long', nullable: true },
  ],
  [{ properties: ['title'] }],
);

let files: ReturnType<typeof tempFiles>;
beforeEach(() => (files = tempFiles()));
afterEach(() => files.cleanup());

test('a later build that adds properties and an index reads the records of an earlier one', () => {
  const path = files.path();
  const first = open(path, [v1]);
  first.writeTxnSync((t) => t.collection(v1).putSync(note({ title: 'Shopping', pinned: true })));
  first.close();

  const second = open(path, [v2]);
  const notes = second.collection(v2);
  // The old record holds nothing for the three added properties. The required string reads as ''
  // and the nullable ones as null.
  expect(notes.getSync(1n)).toEqual({
    id: 1n,
    title: 'Shopping',
    pinned: true,
    author: '',
    body: null,
    rank: null,
  });
  expect(
    notes
      .where('title', 'Shopping')
      .findAllSync()
      .map((n) => n.id),
  ).toEqual([1n]); // the new index holds the old record
  second.writeTxnSync((t) =>
    t.collection(v2).putSync(note({ title: 'Later', pinned: false, author: 'Ann', body: 'text', rank: 2 })),
  );
  second.close();

  // The earlier build again: it still reads both, ignoring what it does not know.
  const third = open(path, [v1]);
  expect(third.collection(v1).query().findAllSync()).toEqual([
    { id: 1n, title: 'Shopping', pinned: true },
    { id: 2n, title: 'Later', pinned: false },
  ]);
  // Written by a schema without the title index, so this record is missing from the index until
  // the later schema opens the file again.
  third.writeTxnSync((t) => t.collection(v1).putSync(note({ title: 'Third', pinned: true })));
  third.close();

  const fourth = open(path, [v2]);
  // The earlier build wrote other records in between, but the values it does not know in record 2
  // must have stayed in place.
  expect(fourth.collection(v2).getSync(2n)).toMatchObject({ author: 'Ann', body: 'text', rank: 2 });
  // The index was not kept while the earlier build wrote; opening fills it again.
  expect(fourth.collection(v2).query().filter(equalTo('title', 'Third')).countSync()).toBe(1);
  // The same record is now looked up through `where`, so the filter and the refilled index have to
  // agree.
  expect(fourth.collection(v2).where('title', 'Third').countSync()).toBe(1);
  expect(fourth.codec(v2).layouts.get('Note')).toEqual(open(path, [v2]).codec(v2).layouts.get('Note'));
  fourth.close();
});

test('slot offsets are kept in the file, not derived from the build', () => {
  const path = files.path();
  const a = open(path, [v1]);
  // The offsets are listed by property number. In `v1` the names sort as pinned, title, so index 0
  // is pinned and index 1 is title.
  const offsetsV1 = a.codec(v1).layouts.get('Note')!;
  a.close();
  const b = open(path, [v2]);
  const offsetsV2 = b.codec(v2).layouts.get('Note')!;
  b.close();
  // pinned and title keep their slots although their numbers moved from 0, 1 to 2, 4
  const number = (name: string) =>
    [...v2.properties].sort((x, y) => (x.name < y.name ? -1 : 1)).findIndex((p) => p.name === name);
  expect(offsetsV2.offsets[number('pinned')]).toBe(offsetsV1.offsets[0]);
  expect(offsetsV2.offsets[number('title')]).toBe(offsetsV1.offsets[1]);
  // The added properties need room of their own besides the old slots, so the fixed part of a
  // record has to grow.
  expect(offsetsV2.fixedSize).toBeGreaterThan(offsetsV1.fixedSize);
});

test('a replacing unique index added later keeps the last stored record of each key', () => {
  const path = files.path();
  const plain = noteSchema([{ name: 'title', type: 'string' }]);
  const unique = noteSchema(
    [{ name: 'title', type: 'string' }],
    [{ properties: ['title'], unique: true, replace: true }],
  );
  const a = open(path, [plain]);
  // The ids become 1, 2 and 3 in this order. Both 1 and 3 have the title 'x', which is allowed as
  // long as no unique index exists.
  a.writeTxnSync((t) =>
    t.collection(plain).putAllSync([note({ title: 'x' }), note({ title: 'y' }), note({ title: 'x' })]),
  );
  a.close();
  // Opening builds the unique index over the stored rows. Of the two records titled 'x' the later
  // one, id 3, replaces id 1, and 'y' is untouched.
  const b = open(path, [unique]);
  expect(b.collection(unique).query().findAllSync()).toEqual([
    { id: 2n, title: 'y' },
    { id: 3n, title: 'x' },
  ]);
  b.close();
});

describe('with one connection, as in the web build', () => {
  // With `openReader` returning null there is no second connection that could show the last
  // committed state while a transaction is open.
  const oneConnection = (path: string) => {
    const driver = betterSqlite3Driver(path);
    return openDatabaseSync({
      driver: { ...driver, openReader: () => null },
      schemas: [MessageSchema],
      externalChangePollMs: 0,
    });
  };

  test('reads and watches outside a transaction wait for it and see only its commit', async () => {
    const db = oneConnection(files.path());
    try {
      const seen: number[] = [];
      let countDuring: Promise<number> | undefined;
      await db.writeTxn(async (t) => {
        await t.collection(MessageSchema).put(message('m1', 'g'));
        // Kept as a promise and not awaited inside the callback: it resolves only after the
        // commit, so waiting for it here would block the transaction on itself.
        countDuring = db.collection(MessageSchema).count();
        db.collection(MessageSchema)
          .query()
          .watch()
          .subscribe((v) => seen.push(v.length));
        expect(seen).toEqual([]);
        // A synchronous read has no way to wait for the commit, so it throws instead of showing
        // uncommitted data.
        expect(() => db.collection(MessageSchema).countSync()).toThrow(/read through the transaction/);
      });
      await expect(countDuring).resolves.toBe(1);
      // The watch delivered its first list after the commit, with the one stored message, and
      // nothing before that.
      expect(seen).toEqual([1]);
      await expect(
        db.writeTxn(async (t) => {
          await t.collection(MessageSchema).put(message('m2', 'g'));
          countDuring = db.collection(MessageSchema).count();
          // Rolls back 'm2'. The waiting count then still gives 1, and the watch stays silent
          // because nothing was committed.
          throw new Error('undo');
        }),
      ).rejects.toThrow('undo');
      await expect(countDuring).resolves.toBe(1);
      expect(seen).toEqual([1]);
    } finally {
      db.close();
    }
  });
});

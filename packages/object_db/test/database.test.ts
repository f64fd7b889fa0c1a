/*
 * Exercises the object database through its public calls: ids, write transactions, unique indexes,
 * batch storing, queries, watches and two handles on one file. Each test starts on a newly opened
 * database in temporary files, held in `files` and `db`, and the hook after it closes the handle
 * and then removes the files. Records are mostly stored by `put`, one write transaction per call,
 * and read back through collections of `db` outside any transaction, so the checks look at
 * committed data. Tests that need another schema or a second handle open it themselves and close
 * it in a `finally` block.
 */
import type { CollectionSchema, Database } from '../src';
import { ObjectDbError, and, anyElement, autoIncrement, equalTo, matches, not, or } from '../src';
import {
  type Group,
  GroupSchema,
  type Message,
  MessageSchema,
  group,
  message,
  open,
  tempFiles,
} from './fixtures';

let files: ReturnType<typeof tempFiles>;
/**
 * Not a constant for one run of a test: the polling test closes this handle and assigns another,
 * and the hook below closes whichever is held at the end.
 */
let db: Database;
beforeEach(() => {
  files = tempFiles();
  db = open(files.path());
});
afterEach(() => {
  // The handle is closed before its files are removed, so cleanup does not run under an open
  // database.
  db.close();
  files.cleanup();
});

/**
 * Resolves to the ids in the order of the records. The ids are also written into the records
 * passed in, so a test can go on using `a.id` after the call. `db` is read at each call, not
 * captured once.
 */
const put = <R>(schema: CollectionSchema<R>, ...records: R[]) =>
  db.writeTxn((t) => t.collection(schema).putAll(records));

/**
 * The id starts as the marker that asks for the next free id; the two texts stay unset until
 * `account` assigns them.
 */
class Account {
  id = autoIncrement;
  userId!: string;
  username!: string;
}
/**
 * The id is not listed among the properties. The index has no name of its own here, and the tests
 * address it by its property, 'userId'. A second record with a stored userId makes the write fail,
 * where the index of GroupSchema would remove the older record.
 */
const AccountSchema: CollectionSchema<Account> = {
  name: 'Account',
  create: () => new Account(),
  properties: [
    { name: 'userId', type: 'string' },
    { name: 'username', type: 'string' },
  ],
  indexes: [{ properties: ['userId'], unique: true }], // unique, not replacing
};
/**
 * Leaves the id at the marker, so a plain put treats the result as a new record.
 */
const account = (userId: string, username = 'name') => Object.assign(new Account(), { userId, username });

describe('ids', () => {
  test('storing a record holding the marker assigns the next id and writes it into the record', async () => {
    const a = message('m1', 'g');
    const b = message('m2', 'g');
    // The marker is the smallest signed 64-bit integer, -(2 ** 63), a value that no assigned id
    // takes.
    expect(a.id).toBe(-9223372036854775808n);
    expect(await put(MessageSchema, a, b)).toEqual([1n, 2n]);
    expect([a.id, b.id]).toEqual([1n, 2n]);
    expect((await db.collection(MessageSchema).get(2n))?.messageId).toBe('m2');
  });

  test('storing a record with a real id replaces the stored one', async () => {
    const a = message('m1', 'g');
    await put(MessageSchema, a);
    a.body = 'changed';
    // The first put wrote id 1 into `a`, so this one carries a real id and overwrites that record
    // instead of adding a second.
    await put(MessageSchema, a);
    expect(await db.collection(MessageSchema).count()).toBe(1);
    expect((await db.collection(MessageSchema).get(a.id))?.body).toBe('changed');
  });

  test('delete yields whether the record existed; ids beyond the safe range fail', async () => {
    const a = message('m1', 'g');
    await put(MessageSchema, a);
    await expect(db.writeTxn((t) => t.collection(MessageSchema).delete(a.id))).resolves.toBe(true);
    await expect(db.writeTxn((t) => t.collection(MessageSchema).delete(a.id))).resolves.toBe(false);
    // 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1. Such an id has to be refused, not
    // rounded to a neighbouring one.
    const far = Object.assign(message('m2', 'g'), { id: 2n ** 60n });
    await expect(put(MessageSchema, far)).rejects.toThrow(ObjectDbError);
  });
});

describe('write transactions', () => {
  test('writes outside a write transaction fail', async () => {
    await expect(db.collection(MessageSchema).put(message('m', 'g'))).rejects.toThrow(
      'Writes need a write transaction',
    );
    // The synchronous form throws during the call itself, so it is wrapped in a function, while
    // the asynchronous put above rejects its promise.
    expect(() => db.collection(MessageSchema).clearSync()).toThrow(ObjectDbError);
  });

  test('a failure inside rolls back every write of the transaction and reaches the caller', async () => {
    const boom = new Error('boom');
    await expect(
      db.writeTxn(async (t) => {
        await t.collection(MessageSchema).put(message('m1', 'g'));
        // The pause puts the failure in a later turn of the event loop, after a write that
        // succeeded. The transaction has to stay open across the wait and still undo that write.
        await new Promise((r) => setTimeout(r, 5));
        throw boom;
      }),
    ).rejects.toBe(boom);
    // The whole number is beyond the safe range, so storing this record fails. It stands second in
    // its batch, so m2 before it must vanish as well; the count of 0 below covers both failed
    // transactions.
    const bad = Object.assign(message('m3', 'g'), { systemCode: 2 ** 60 });
    await expect(
      db.writeTxn((t) => t.collection(MessageSchema).putAll([message('m2', 'g'), bad])),
    ).rejects.toThrow(ObjectDbError);
    expect(await db.collection(MessageSchema).count()).toBe(0);
  });

  test('reads through the transaction see its writes; reads outside see only committed data', async () => {
    let inside: number | undefined;
    let outside: number | undefined;
    await db.writeTxn(async (t) => {
      await t.collection(MessageSchema).put(message('m1', 'g'));
      inside = await t.collection(MessageSchema).count();
      // Asked of `db` and not of `t` while the transaction is still open, so the new record must
      // not show: 0 here against 1 inside.
      outside = await db.collection(MessageSchema).count();
    });
    expect([inside, outside]).toEqual([1, 0]);
    expect(await db.collection(MessageSchema).count()).toBe(1);
  });

  test('transactions of one handle run one after another', async () => {
    const order: string[] = [];
    const slow = db.writeTxn(async (t) => {
      order.push('a start');
      await new Promise((r) => setTimeout(r, 20));
      await t.collection(MessageSchema).put(message('a', 'g'));
      order.push('a end');
    });
    // Started without waiting for `slow`. If the two could overlap, 'b start' would fall into the
    // 20 ms pause of the first; run in turn, the second also counts the record the first
    // committed.
    const fast = db.writeTxn(async (t) => {
      order.push('b start');
      order.push(`b sees ${await t.collection(MessageSchema).count()}`);
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(['a start', 'a end', 'b start', 'b sees 1']);
  });

  test('a collection of a transaction that ended can no longer be used', async () => {
    // The callback hands its collection out, and the promise resolves once the transaction is
    // over, so `leaked` outlives the transaction it belongs to.
    const leaked = await db.writeTxn((t) => t.collection(MessageSchema));
    await expect(leaked.put(message('m', 'g'))).rejects.toThrow('The write transaction has ended');
  });
});

describe('unique indexes', () => {
  test('a replacing index removes the record holding the key, whatever its id; the new one gets a new id', async () => {
    const first = group('g1', 'u1');
    const beside = group('g1', 'u2');
    await put(GroupSchema, first, beside);
    const again = group('g1', 'u1');
    again.name = 'again';
    await put(GroupSchema, again);
    const groups = db.collection(GroupSchema);
    // The two seeded groups took ids 1 and 2. Storing g1/u1 again removes id 1 but does not reuse
    // it: the new record gets 3, and g1/u2 keeps 2 because only half of its key matches.
    expect(again.id).toBe(3n);
    expect(await groups.get(first.id)).toBeNull();
    expect((await groups.getByIndex('groupId_user', ['g1', 'u1']))?.name).toBe('again');
    expect((await groups.query().findAll()).map((g) => [g.id, g.user])).toEqual([
      [2n, 'u2'],
      [3n, 'u1'],
    ]);
  });

  test('keys are the values themselves, case-sensitive', async () => {
    await put(GroupSchema, group('g1', 'u1'), group('G1', 'u1'), group('g1', 'U1'));
    const groups = db.collection(GroupSchema);
    expect(await groups.count()).toBe(3);
    expect((await groups.getByIndex('groupId_user', ['G1', 'u1']))?.groupId).toBe('G1');
    // Joined without a separator, 'g' + '1u1' and 'g1' + 'u1' are the same text. The lookup must
    // compare the parts one by one, so it finds nothing.
    expect(await groups.getByIndex('groupId_user', ['g', '1u1'])).toBeNull();
  });

  test('deleteByIndex yields whether a record was deleted', async () => {
    await put(GroupSchema, group('g1', 'u1'));
    await expect(
      db.writeTxn((t) => t.collection(GroupSchema).deleteByIndex('groupId_user', ['g1', 'u2'])),
    ).resolves.toBe(false);
    await expect(
      db.writeTxn((t) => t.collection(GroupSchema).deleteByIndex('groupId_user', ['g1', 'u1'])),
    ).resolves.toBe(true);
    expect(await db.collection(GroupSchema).count()).toBe(0);
  });

  test('a unique index that does not replace fails the write and leaves the transaction unstored', async () => {
    const adb = open(files.path('accounts.sqlite'), [AccountSchema]);
    try {
      await adb.writeTxn((t) => t.collection(AccountSchema).put(account('u1')));
      // The put of u2 is valid by itself and comes before the clash on u1. Only the u1 of the
      // earlier transaction may remain, which shows that u2 was rolled back too.
      const write = adb.writeTxn(async (t) => {
        await t.collection(AccountSchema).put(account('u2'));
        await t.collection(AccountSchema).put(account('u1'));
      });
      await expect(write).rejects.toThrow(/Unique index violated/);
      expect((await adb.collection(AccountSchema).query().findAll()).map((a) => a.userId)).toEqual(['u1']);
    } finally {
      adb.close();
    }
  });

  test('putByIndex gives a new record the id of the record with its key', async () => {
    const adb = open(files.path('accounts.sqlite'), [AccountSchema]);
    try {
      await adb.writeTxn((t) => t.collection(AccountSchema).putAll([account('u0'), account('u1', 'old')]));
      const fresh = account('u1', 'new');
      // `fresh` still holds the marker, and a plain put of it would violate the index. Looking up
      // the key 'u1' finds the record with id 2, so that id is written into `fresh` and the stored
      // record is replaced.
      const id = await adb.writeTxn((t) => t.collection(AccountSchema).putByIndex('userId', fresh));
      expect([id, fresh.id]).toEqual([2n, 2n]);
      expect((await adb.collection(AccountSchema).getByIndex('userId', 'u1'))?.username).toBe('new');
      expect(await adb.collection(AccountSchema).count()).toBe(2);
      // The count covers records really deleted: u0 and u1 make 2, and the absent u9 adds nothing
      // and causes no failure.
      await expect(
        adb.writeTxn((t) => t.collection(AccountSchema).deleteAllByIndex('userId', ['u0', 'u1', 'u9'])),
      ).resolves.toBe(2);
    } finally {
      adb.close();
    }
  });
});

describe('putAll stores as one put after another would', () => {
  // One scenario that `store` runs twice. `seed` and `records` are functions because storing
  // writes ids into the records: each run needs new objects, or the second would start with the
  // ids of the first. `row` picks the values compared besides the id, and `error` is null where
  // every record must be stored.
  interface Case<R extends { id: bigint }> {
    name: string;
    schema: CollectionSchema<R>;
    seed: () => R[];
    records: () => R[];
    row: (r: R) => unknown[];
    error: RegExp | null;
  }
  const groupRow = (g: Group) => [g.groupId, g.user, g.name];
  const withId = <R extends { id: bigint }>(r: R, id: bigint) => Object.assign(r, { id });
  const named = (g: Group, name: string) => Object.assign(g, { name });
  // One table for records of several types: each case is checked against its own type.
  const kase = <R extends { id: bigint }>(c: Case<R>) => c as unknown as Case<{ id: bigint }>;
  const cases = [
    kase({
      name: 'replacing index: keys repeated within and across batches, ids given amid new records',
      schema: GroupSchema,
      // These take ids 1 to 5, so g1 holds id 2 and g4 holds id 5, the largest. The record below
      // with id 2 and the key g4/u therefore displaces two stored records at once.
      seed: () => [0, 1, 2, 3, 4].map((i) => group('g' + i, 'u')),
      // A hundred records share 40 keys, so k0 comes at 0, 40 and 80 and only 'first 80' survives;
      // the next seventy share 3 keys. The last record, k1/u, removes 'first 81' and needs a new
      // id after the explicit ids 1000 and 7.
      records: () => [
        ...Array.from({ length: 100 }, (_, i) => named(group('k' + (i % 40), 'u'), 'first ' + i)),
        // id 2 with the key of the stored record holding the largest id: both go
        withId(group('g4', 'u'), 2n),
        ...Array.from({ length: 70 }, (_, i) => named(group('k' + (i % 3), 'v'), 'second ' + i)),
        withId(group('x', 'u'), 1000n),
        withId(group('y', 'u'), 7n),
        withId(named(group('z', 'u'), 'twice'), 7n),
        group('k1', 'u'),
      ],
      row: groupRow,
      error: null,
    }),
    kase({
      name: 'non-replacing index: ids given twice update the record in place',
      schema: AccountSchema,
      seed: () => [account('u0')],
      // u0 holds id 1, so the ninety new accounts take ids 2 to 91 and id 50 belongs to a48. The
      // renamed u0 keeps its own key, which is no clash. Both records b are written over id 50,
      // the second over the first.
      records: () => [
        ...Array.from({ length: 90 }, (_, i) => account('a' + i)),
        withId(account('u0', 'renamed'), 1n),
        withId(account('b', 'first'), 50n),
        withId(account('b', 'second'), 50n),
        account('c'),
      ],
      row: (a: Account) => [a.userId, a.username],
      error: null,
    }),
    kase({
      name: 'non-replacing index: a clash with a record earlier in the same batch',
      schema: AccountSchema,
      seed: () => [account('u0')],
      // Record 70 repeats the key of record 10. The seventy records before it are valid and have
      // to be stored by both ways of writing.
      records: () => Array.from({ length: 100 }, (_, i) => account(i === 70 ? 'a10' : 'a' + i)),
      row: (a: Account) => [a.userId, a.username],
      error: /Unique index violated/,
    }),
    kase({
      name: 'a record the layout cannot hold in the middle of a batch',
      schema: MessageSchema,
      seed: () => [message('m0', 'g')],
      // The keys repeat every 30 records, and m0 is also the seeded one, so repeated keys are
      // already being handled when record 50 fails on its number. The error has to name the
      // property.
      records: () =>
        Array.from({ length: 100 }, (_, i) =>
          Object.assign(message('m' + (i % 30), 'g'), { systemCode: i === 50 ? 2 ** 60 : i }),
        ),
      row: (m: Message) => [m.messageId, m.systemCode],
      error: /systemCode/,
    }),
  ];

  // The same records through putAll and through single puts, each on its own file; a failure is
  // caught inside the transaction so that what was stored before it is committed and compared.
  function store<R extends { id: bigint }>(c: Case<R>, file: string, each: boolean) {
    const d = open(files.path(file), [GroupSchema, MessageSchema, AccountSchema]);
    try {
      const records = c.records();
      let ids: bigint[] = [];
      let error: string | null = null;
      d.writeTxnSync((t) => {
        const col = t.collection(c.schema);
        // Both variants seed with single puts, so they differ only in how the records under test
        // are stored.
        c.seed().forEach((r) => col.putSync(r));
        try {
          if (each) for (const r of records) ids.push(col.putSync(r));
          else ids = col.putAllSync(records);
        } catch (e) {
          error = (e as Error).message;
        }
      });
      // After a failure the single puts have collected some ids while putAllSync returned none, so
      // the lists are compared only on success. The ids written into the record objects are
      // compared in both cases, and so is the error text.
      return {
        ids: error === null ? ids : null,
        recordIds: records.map((r) => r.id),
        error,
        stored: d
          .collection(c.schema)
          .query()
          .findAllSync()
          .map((r) => [r.id, ...c.row(r)]),
      };
    } finally {
      d.close();
    }
  }

  test.each(cases)('$name', (c) => {
    const all = store(c, 'all.sqlite', false);
    const each = store(c, 'each.sqlite', true);
    expect(all).toEqual(each);
    if (c.error) expect(each.error).toMatch(c.error);
    else expect(each.error).toBeNull();
    // Keeps two equally empty results from passing. In the clash case, for example, the seed and
    // the seventy records before the failure remain, 71 against 1.
    expect(each.stored.length).toBeGreaterThan(c.seed().length);
  });

  test('a clash inside a batch fails the transaction and stores none of it', async () => {
    const adb = open(files.path('accounts.sqlite'), [AccountSchema]);
    try {
      await adb.writeTxn((t) => t.collection(AccountSchema).put(account('u0')));
      // Record 70 clashes with an account committed earlier, not with one of its own batch.
      // Nothing catches the error inside the callback here, so the whole transaction is undone,
      // unlike in `store`.
      const clashing = Array.from({ length: 100 }, (_, i) => account(i === 70 ? 'u0' : 'a' + i));
      await expect(adb.writeTxn((t) => t.collection(AccountSchema).putAll(clashing))).rejects.toThrow(
        /Unique index violated/,
      );
      expect((await adb.collection(AccountSchema).query().findAll()).map((a) => a.userId)).toEqual(['u0']);
    } finally {
      adb.close();
    }
  });
});

describe('queries', () => {
  // Months count from 0 in Date.UTC, so 11 is December.
  const due = (day: number) => new Date(Date.UTC(2024, 11, day));
  // Runs after the hook at the top of the file, so `db` is already open. The groups take ids 1 to
  // 5 in this order.
  beforeEach(async () => {
    await put(
      GroupSchema,
      group('g1', 'u1', ['u1', 'u2'], due(3)),
      group('g2', 'u1', ['u3', 'u1'], due(24)),
      group('g3', 'u1', ['u2'], due(30)), // the account is no longer a member
      group('g4', 'u2', ['u1', 'u2'], due(10)),
      group('g5', 'u1', [], due(1)),
    );
  });
  const groups = () => db.collection(GroupSchema);
  const ids = (gs: Group[]) => gs.map((g) => g.groupId);

  test("an account's groups: its copies listing it as a member, latest due date first", async () => {
    // Filters added one after another must all hold. The user test leaves g1, g2, g3 and g5; the
    // member test drops g3, which lists only u2, and g5, which has no members. Of the rest, g2 is
    // due on the 24th and g1 on the 3rd. The same query object is then run three times.
    const q = groups()
      .query()
      .filter(equalTo('user', 'u1'))
      .filter(anyElement('members', equalTo('userId', 'u1')))
      .sortBy('dueDate', 'desc');
    expect(ids(await q.findAll())).toEqual(['g2', 'g1']);
    expect((await q.findFirst())?.groupId).toBe('g2');
    expect(await q.count()).toBe(2);
  });

  test('filters: exact texts, element filters, and/or/not, predicates; offset and limit', async () => {
    expect(ids(await groups().query().filter(equalTo('user', 'U1')).findAll())).toEqual([]);
    expect(
      ids(
        await groups()
          .query()
          .filter(anyElement('members', equalTo('userId', 'u3')))
          .findAll(),
      ),
    ).toEqual(['g2']);
    expect(
      ids(
        await groups()
          .query()
          .filter(or(equalTo('groupId', 'g1'), and(equalTo('user', 'u2'), not(equalTo('groupId', 'g1')))))
          .findAll(),
      ),
    ).toEqual(['g1', 'g4']);
    expect(
      ids(
        await groups()
          .query()
          .filter(matches<Group>((g) => g.members.length === 0))
          .findAll(),
      ),
    ).toEqual(['g5']);
    // All five groups pass the filter. By due date they run g5, g1, g4, g2, g3; skipping one and
    // taking two gives g1 and g4, so offset and limit apply after the sort.
    expect(
      ids(
        await groups()
          .query()
          .filter(equalTo('recipient', null))
          .sortBy('dueDate')
          .offset(1)
          .limit(2)
          .findAll(),
      ),
    ).toEqual(['g1', 'g4']);
    // Without a sort the records come in id order, and an offset works without a limit.
    expect(ids(await groups().query().offset(3).findAll())).toEqual(['g4', 'g5']);
  });

  test('a where-clause on the composite index selects the one group', async () => {
    expect(ids(await groups().where('groupId_user', ['g4', 'u2']).findAll())).toEqual(['g4']);
    expect(await groups().where('groupId_user', ['g4', 'u1']).findFirst()).toBeNull();
    // An index on two properties needs a list of two values. The mistake is reported by `where`
    // itself, before any query runs, hence the synchronous check.
    expect(() => groups().where('groupId_user', 'g4')).toThrow(ObjectDbError);
  });

  test('a filter on an indexed property finds what the scan finds', async () => {
    await put(MessageSchema, message('m1', 'a'), message('m2', 'b'), message('m3', 'a'), message('m4', 'A'));
    const messages = db.collection(MessageSchema);
    const byColumn = await messages.query().filter(equalTo('groupId', 'a')).findAll();
    // The predicate is a plain function, so it has to be called on the records themselves, whereas
    // equalTo names a property and a value. Both ways must give the same records in the same
    // order, and leave out m4, whose group differs only in case.
    const byScan = await messages
      .query()
      .filter(matches<Message>((m) => m.groupId === 'a'))
      .findAll();
    expect(byColumn.map((m) => m.messageId)).toEqual(['m1', 'm3']);
    expect(byScan).toEqual(byColumn);
    expect((await messages.where('groupId', 'a').findAll()).map((m) => m.id)).toEqual([1n, 3n]);
    expect(await messages.query().filter(equalTo('messageId', null)).count()).toBe(0);
  });

  test('the single-property reader of a stored record', async () => {
    await put(MessageSchema, message('m1', 'g'));
    await expect(db.collection(MessageSchema).getProperty(1n, 3)).resolves.toBe('m1');
    await expect(db.collection(MessageSchema).getProperty(1n, 8)).rejects.toThrow(
      new ObjectDbError('Unknown property with id 8'),
    );
  });
});

describe('watches', () => {
  // `values` is the live array, so a test can check it again after each write, and `stop` ends the
  // subscription.
  const collect = <T>(subscribe: (next: (v: T) => void) => () => void) => {
    const values: T[] = [];
    const stop = subscribe((v) => values.push(v));
    return { values, stop };
  };

  test('a query watch emits at once, after each commit, never for a rolled-back transaction', async () => {
    const w = collect<Message[]>((next) =>
      db.collection(MessageSchema).query().filter(equalTo('groupId', 'g')).watch().subscribe(next),
    );
    // No await precedes this check: the first result is delivered during subscribe, even when it
    // is an empty list.
    expect(w.values).toEqual([[]]);
    await put(MessageSchema, message('m1', 'g'));
    expect(w.values.map((v) => v.map((m) => m.messageId))).toEqual([[], ['m1']]);
    await expect(
      db.writeTxn(async (t) => {
        await t.collection(MessageSchema).put(message('m2', 'g'));
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(w.values).toHaveLength(2);
    // The transaction commits, but it touches no messages, so the message watch must stay silent.
    await put(GroupSchema, group('x', 'u')); // another collection
    expect(w.values).toHaveLength(2);
    w.stop();
    await put(MessageSchema, message('m3', 'g'));
    expect(w.values).toHaveLength(2);
  });

  test('a watch subscribed during a transaction emits the committed state', async () => {
    let seen: string[][] = [];
    await db.writeTxn(async (t) => {
      await t.collection(MessageSchema).put(message('m1', 'g'));
      const stop = db
        .collection(MessageSchema)
        .query()
        .watch()
        .subscribe((v) => (seen = [...seen, v.map((m) => m.messageId)]));
      // m1 is already written in the open transaction, yet the first emission is empty, because
      // the watch belongs to `db` and not to `t`.
      expect(seen).toEqual([[]]);
      // The subscription has to outlive the callback. Stopped at once, it would miss the emission
      // that follows the commit.
      setTimeout(stop, 50);
    });
    expect(seen).toEqual([[], ['m1']]);
  });

  test('a collection watch signals at once and after each commit that changed it', async () => {
    const w = collect<void>((next) => db.collection(GroupSchema).watchChanges().subscribe(next));
    expect(w.values).toHaveLength(1);
    await put(GroupSchema, group('g', 'u'));
    // This transaction commits without deleting anything, so it must give no signal. The two
    // signals counted below are the one at subscription and the one for the stored group.
    await db.writeTxn((t) => t.collection(GroupSchema).deleteByIndex('groupId_user', ['none', 'u']));
    await put(MessageSchema, message('m', 'g'));
    expect(w.values).toHaveLength(2);
    w.stop();
  });

  test('a failing listener does not fail the committed transaction', async () => {
    // The listener's error is expected to be reported here; the mock records the call and keeps it
    // out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    const stop = db
      .collection(MessageSchema)
      .watchChanges()
      .subscribe(() => {
        // The signal given at subscription passes, since `calls` is then 0. The listener throws
        // from the second signal on, which comes with the commit.
        if (calls++ > 0) throw new Error('listener');
      });
    await expect(put(MessageSchema, message('m', 'g'))).resolves.toEqual([1n]);
    expect(error).toHaveBeenCalled();
    stop();
    error.mockRestore();
  });
});

describe('two handles on one file', () => {
  /** The lengths of the message list that a watch on `handle` emits. */
  const watchCount = (handle: Database) => {
    const seen: number[] = [];
    const stop = handle
      .collection(MessageSchema)
      .query()
      .watch()
      .subscribe((v) => seen.push(v.length));
    return { seen, stop };
  };

  test('their write transactions run one after the other, and watches see the other handle', async () => {
    const other = open(files.path());
    try {
      const { seen, stop } = watchCount(db);
      // Assigned while the promise below is constructed, since its executor runs at once; that is
      // why it can be used without a check for undefined.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const first = other.writeTxn(async (t) => {
        await t.collection(MessageSchema).put(message('from other', 'g'));
        await held;
      });
      // Lets the other handle take the write lock first; the order of the records checked below
      // depends on it.
      await new Promise((r) => setTimeout(r, 10));
      const second = db.writeTxn(async (t) => {
        const count = await t.collection(MessageSchema).count();
        await t.collection(MessageSchema).put(message('from db', 'g'));
        return count;
      });
      // Leaves `second` time to run if the lock did not hold it back. It would then count 0
      // instead of 1.
      await new Promise((r) => setTimeout(r, 30));
      release();
      await first;
      await expect(second).resolves.toBe(1); // it began only after the other committed
      expect((await db.collection(MessageSchema).query().findAll()).map((m) => m.messageId)).toEqual([
        'from other',
        'from db',
      ]);
      expect((await other.collection(MessageSchema).query().findAll()).length).toBe(2);
      other.writeTxnSync((t) => t.collection(MessageSchema).putSync(message('third', 'g')));
      // Makes `db` look for commits of other handles now, without waiting for a poll. Only the
      // last length is checked, since the number of emissions before it depends on timing.
      db.checkExternalChanges();
      expect(seen[seen.length - 1]).toBe(3);
      stop();
    } finally {
      other.close();
    }
  });

  test('a watch notices the other handle by polling while it is listened to', async () => {
    db.close();
    // Assigned to the shared variable so that the closing hook ends this handle as well. The path
    // is the same as before, so both handles work on one file.
    db = open(files.path(), undefined, { externalChangePollMs: 10 });
    const other = open(files.path());
    try {
      const { seen, stop } = watchCount(db);
      await other.writeTxn((t) => t.collection(MessageSchema).put(message('m', 'g')));
      // Long enough for several polls at 10 ms. The exact list [0, 1] also shows that polls
      // finding no change emit nothing.
      await new Promise((r) => setTimeout(r, 60));
      expect(seen).toEqual([0, 1]);
      stop();
    } finally {
      other.close();
    }
  });

  test('a lock held too long fails the waiting transaction with the database error', async () => {
    const other = open(files.path(), undefined, { lockTimeoutMs: 30 });
    try {
      let release!: () => void;
      // The callback's promise stays pending, so `db` keeps the lock until `release` is called.
      // `release` is set only when the callback runs, which the short wait below allows for.
      const held = db.writeTxn(() => new Promise<void>((r) => (release = r)));
      await new Promise((r) => setTimeout(r, 5));
      await expect(other.writeTxn((t) => t.collection(MessageSchema).put(message('m', 'g')))).rejects.toThrow(
        'The database stayed locked by another handle',
      );
      // The holding transaction must be let go and awaited before the hook closes `db`; without
      // this call `held` would never settle.
      release();
      await held;
    } finally {
      other.close();
    }
  });
});
